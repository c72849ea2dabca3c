import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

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

export default defineConfig({
  plugins: [react(), preloadDatabaseEngine()],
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
