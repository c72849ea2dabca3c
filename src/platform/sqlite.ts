import type { SqlJsStatic } from 'sql.js';
// Only the address is in the start bundle; the engine itself loads on demand.
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';

export type SqliteLoader = () => Promise<SqlJsStatic>;

/** The browser's loader: the engine's code and its WebAssembly are fetched side by side. */
export const browserSqliteLoader: SqliteLoader = async () => {
  const binary = fetch(wasmUrl).then((r) => {
    if (!r.ok) throw new Error(`loading the database engine failed: HTTP ${r.status}`);
    return r.arrayBuffer();
  });
  // Caught here too, so a failed fetch is not reported twice while the code still loads.
  binary.catch(() => {});
  const { default: initSqlJs } = await import('sql.js');
  return initSqlJs({ wasmBinary: await binary });
};

let loader: SqliteLoader = browserSqliteLoader;
let engine: Promise<SqlJsStatic> | null = null;

/** Replaces how the engine is loaded (Node tests load it from node_modules). */
export function setSqliteLoader(l: SqliteLoader): void {
  if (l === loader) return;
  loader = l;
  engine = null;
}

/** The SQLite engine, loaded once; a failed load is tried again on the next call. */
export function loadSqlite(): Promise<SqlJsStatic> {
  if (!engine) {
    const started = loader();
    engine = started;
    started.catch(() => {
      if (engine === started) engine = null;
    });
  }
  return engine;
}

/** Starts loading the engine now, so that opening the database later doesn't wait for the download. */
export function preloadSqlite(): void {
  loadSqlite().catch(() => {});
}
