// Only the address is in the start bundle; the engine itself loads on demand.
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import { loadSqlite, setSqliteLoader, type SqliteLoader } from './sqlite';

/** The engine's code and its WebAssembly, fetched side by side. */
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

/** Starts loading the engine now, so that opening the database later doesn't wait for the download. */
export function preloadSqlite(): void {
  setSqliteLoader(browserSqliteLoader);
  loadSqlite().catch(() => {});
}
