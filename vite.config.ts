import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { fileURLToPath } from 'node:url';

/**
 * Imports name the source tree from its root, `@/feature/login` rather than a chain of `../`, and
 * the unit tests name their helpers and the stand-in as `@test/…` and `@service/…`.
 */
export const sourceAlias = {
  '@/': fileURLToPath(new URL('./src/', import.meta.url)),
  '@test/': fileURLToPath(new URL('./test/', import.meta.url)),
  '@service/': fileURLToPath(new URL('./service/', import.meta.url)),
};

/**
 * Start-up waits for the database: its engine's WebAssembly starts downloading with the page, before
 * the entry script has even loaded, and the script's own fetch of it takes the preloaded response.
 */
function preloadDatabaseEngine(): Plugin {
  let base = '/';
  return {
    name: 'preload-database-engine',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const wasm = Object.values(ctx.bundle ?? {}).find(
          (chunk) => chunk.type === 'asset' && /sqlite3[^/]*\.wasm$/.test(chunk.fileName),
        );
        if (!wasm) return [];
        return [
          {
            tag: 'link',
            attrs: {
              rel: 'preload',
              href: base + wasm.fileName,
              as: 'fetch',
              type: 'application/wasm',
              crossorigin: '',
            },
            injectTo: 'head',
          },
        ];
      },
    },
  };
}

/**
 * The shipped build keeps its own code and pictures the way an installed app keeps its package: a
 * service worker precaches every file of the build (never a reply of the service, which lives on
 * other origins), so they are there at first paint and a second start runs offline. A new build's
 * worker takes over at once; the page registers it itself (src/platform/app_package.ts).
 */
const appPackage = () =>
  VitePWA({
    injectRegister: false,
    manifest: false,
    workbox: {
      globPatterns: ['**/*.{html,js,css,wasm,png,svg,json}'],
      // The database engine's WebAssembly is the largest file.
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      navigateFallback: 'index.html',
      skipWaiting: true,
      clientsClaim: true,
      cleanupOutdatedCaches: true,
    },
  });

export default defineConfig({
  plugins: [react(), preloadDatabaseEngine(), appPackage()],
  resolve: { alias: sourceAlias },
  server: { host: '127.0.0.1', strictPort: true },
  preview: { host: '127.0.0.1', strictPort: true },
  // The database engine finds its WebAssembly beside its own module; prebundling would move it.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  // The engine's worker is a module: its code is split and finds its assets by import.meta.url.
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      // A dynamic import that a static one defeats splits nothing off: the build fails on it.
      onLog(level, log, handler) {
        if (log.code === 'INEFFECTIVE_DYNAMIC_IMPORT') throw new Error(log.message);
        handler(level, log);
      },
    },
  },
});
