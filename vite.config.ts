import { defineConfig, type Plugin, type Rolldown } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
// Where the page leaves the worker it made, for the app's code to take.
import { EARLY_WORKER_KEY } from './src/platform/sqlite_worker_protocol.ts';

/**
 * Imports name the source tree from its root, `@/feature/login` rather than a chain of `../`, and
 * the unit tests name their helpers and the stand-in as `@test/…` and `@service/…`.
 */
export const sourceAlias = {
  '@/': fileURLToPath(new URL('./src/', import.meta.url)),
  '@test/': fileURLToPath(new URL('./test/', import.meta.url)),
  '@service/': fileURLToPath(new URL('./service/', import.meta.url)),
};

const APP_PAGE = fileURLToPath(new URL('./index.html', import.meta.url));
const FIRST_MODULE = fileURLToPath(new URL('./src/start_first.ts', import.meta.url));
const START_UP_STEPS = fileURLToPath(new URL('./src/common/config/app_delegate_steps.ts', import.meta.url));

/**
 * Start-up waits for the database. The app's page makes the engine's worker as it is read, before
 * any code of the app has loaded (the worker fetches and compiles the engine itself), and then runs
 * a small module of its own, which claims the stored data while the app's code is still loading.
 * The app's code starts both itself where the page did not (the development server).
 */
function earlyWorkerScript(src: string): string {
  const code = [
    `var early = { worker: new Worker(${JSON.stringify(src)}, { type: 'module', name: 'database' }), error: null };`,
    `early.worker.onerror = function (e) { early.error = e.message || 'the worker did not load'; };`,
    `window[${JSON.stringify(EARLY_WORKER_KEY)}] = early;`,
  ];
  // A page where no worker can be made leaves it to the app's code, which reports it.
  return `<script>\n      try {\n        ${code.join('\n        ')}\n      } catch (e) {}\n    </script>`;
}

function startDatabaseFirst(): Plugin {
  let base = '/';
  return {
    name: 'start-database-first',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    buildStart(options) {
      const input = options.input;
      const entries =
        typeof input === 'string' ? [input] : Array.isArray(input) ? input : Object.values(input);
      if (!entries.some((e) => resolve(e) === APP_PAGE)) return;
      this.emitFile({ type: 'chunk', id: FIRST_MODULE, name: 'start_first' });
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const first = Object.values(ctx.bundle ?? {}).find(
          (chunk) => chunk.type === 'chunk' && chunk.facadeModuleId === FIRST_MODULE,
        );
        if (first?.type !== 'chunk') return html;
        const preloads = first.imports.map(
          (f) => `<link rel="modulepreload" crossorigin href="${base + f}">`,
        );
        // The app's code shares these imports: they are preloaded once, ahead of both.
        for (const link of preloads) {
          const at = html.indexOf(link);
          if (at >= 0) html = html.slice(0, html.lastIndexOf('\n', at)) + html.slice(at + link.length);
        }
        const worker = Object.values(ctx.bundle ?? {}).find((file) =>
          /(^|\/)sqlite_worker-[^/]*\.js$/.test(file.fileName),
        );
        const tags = [
          ...(worker ? [earlyWorkerScript(base + worker.fileName)] : []),
          ...preloads,
          `<script type="module" async crossorigin src="${base + first.fileName}"></script>`,
          ...fetchedWithTheStart(ctx.bundle ?? {}, new Set(first.imports)).map(
            (f) => `<link rel="modulepreload" crossorigin href="${base + f}">`,
          ),
        ].join('\n    ');
        // Put first and run as soon as it has loaded, not once the page is parsed: ahead of the app's code.
        const at = html.indexOf('<script type="module"');
        return at < 0
          ? html.replace('</head>', `  ${tags}\n  </head>`)
          : html.slice(0, at) + tags + '\n    ' + html.slice(at);
      },
    },
  };
}

/** Packages the app loads apart from its start but asks for as soon as it has started. */
const FETCHED_WITH_THE_START = ['axios'];

/**
 * The HTTP library is not part of the start's code, yet the first screen's requests need it right
 * after the first frame: the page fetches it (and its imports) from its head, where the browser
 * parses it off the main thread in parallel with the start, rather than once the start asks. Gives
 * the files to preload, leaving out those the head has already.
 */
function fetchedWithTheStart(bundle: Rolldown.OutputBundle, inHead: ReadonlySet<string>): string[] {
  const chunks = new Map<string, Rolldown.OutputChunk>();
  for (const file of Object.values(bundle)) if (file.type === 'chunk') chunks.set(file.fileName, file);
  const files = new Set<string>();
  const add = (name: string): void => {
    const chunk = chunks.get(name);
    if (!chunk || chunk.isEntry || files.has(name) || inHead.has(name)) return;
    files.add(name);
    chunk.imports.forEach(add);
  };
  for (const chunk of chunks.values()) {
    const id = chunk.facadeModuleId ?? '';
    if (chunk.isDynamicEntry && FETCHED_WITH_THE_START.some((p) => id.includes(`/node_modules/${p}/`)))
      add(chunk.fileName);
  }
  return [...files];
}

/**
 * Nearly every function of the code that a start runs (the page's first chunks: the view toolkit,
 * React's reconciler, the main tab page; the start-up steps and what they import) is called before
 * the first frame: the engine is told to compile these files whole as it reads them, off the main
 * thread, rather than each function on the main thread when it is first called.
 */
function compileStartUpEagerly(): Plugin {
  return {
    name: 'compile-start-up-eagerly',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = new Map<string, Rolldown.OutputChunk>();
        for (const file of Object.values(bundle)) if (file.type === 'chunk') chunks.set(file.fileName, file);
        const marked = new Set<Rolldown.OutputChunk>();
        const mark = (chunk: Rolldown.OutputChunk | undefined): void => {
          if (!chunk || marked.has(chunk)) return;
          marked.add(chunk);
          for (const name of chunk.imports) mark(chunks.get(name));
        };
        for (const chunk of chunks.values()) {
          if (chunk.isEntry || chunk.facadeModuleId === START_UP_STEPS) mark(chunk);
        }
        for (const chunk of marked) chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
      },
    },
  };
}

/**
 * The shipped build keeps its own code and pictures the way an installed app keeps its package: a
 * service worker precaches every file of the build (never a reply of the service, which lives on
 * other origins), so they are there at first paint and a second start runs offline. The page
 * registers it itself (src/platform/app_package.ts).
 *
 * A new build's worker installs beside the one in use and waits: a page that is open goes on
 * loading its code on demand from the files the worker in use keeps, which the new build's server
 * no longer has. It takes over once no page of the old build is open, so the next start runs the
 * new build, and only then drops the old build's files. The first worker, with no build before it,
 * takes the page that installed it at once (there is nothing to break): the code that page loads
 * later, and a start offline after it, come from the kept files.
 */
const FRESH_SCRIPTS = 'sw_fresh_scripts.js';
const FRESH_SCRIPTS_SOURCE = fileURLToPath(
  new URL('./src/platform/app_package_fresh_scripts.js', import.meta.url),
);

/** Puts the worker's fresh-scripts route into every build made with this file, the bench's pages too. */
function freshScripts(): Plugin {
  return {
    name: 'fresh-scripts',
    apply: 'build',
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: FRESH_SCRIPTS,
        source: readFileSync(FRESH_SCRIPTS_SOURCE, 'utf8'),
      });
    },
  };
}

const appPackage = () => [
  freshScripts(),
  VitePWA({
    injectRegister: false,
    manifest: false,
    workbox: {
      globPatterns: ['**/*.{html,js,css,wasm,png,svg,json}'],
      // The database engine's WebAssembly is the largest file.
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      navigateFallback: 'index.html',
      // Ahead of the precache's own route: the build's scripts go out as fresh responses.
      importScripts: [FRESH_SCRIPTS],
      skipWaiting: false,
      clientsClaim: true,
      cleanupOutdatedCaches: true,
    },
  }),
];

/**
 * A dynamic import that a static one defeats splits nothing off: the app's build fails on it. A
 * bench or test page built with this file imports statically what the app loads apart; its build
 * only reports it.
 */
function splitsHold(): Plugin {
  const appRoot = fileURLToPath(new URL('.', import.meta.url)).replace(/\/$/, '');
  let appBuild = true;
  return {
    name: 'splits-hold',
    configResolved(config) {
      appBuild = config.root === appRoot;
    },
    onLog(_level, log) {
      if (appBuild && log.code === 'INEFFECTIVE_DYNAMIC_IMPORT') throw new Error(log.message);
    },
  };
}

export default defineConfig({
  plugins: [react(), startDatabaseFirst(), compileStartUpEagerly(), appPackage(), splitsHold()],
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
  },
});
