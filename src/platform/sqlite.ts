import type { SqlJsStatic } from 'sql.js';

export type SqliteLoader = () => Promise<SqlJsStatic>;

let loader: SqliteLoader | null = null;
let engine: Promise<SqlJsStatic> | null = null;

/** Sets how the engine is loaded: the browser's fetch (sqlite_browser), or node_modules in Node. */
export function setSqliteLoader(l: SqliteLoader): void {
  if (l === loader) return;
  loader = l;
  engine = null;
}

/** The SQLite engine, loaded once; a failed load is tried again on the next call. */
export function loadSqlite(): Promise<SqlJsStatic> {
  if (!engine) {
    if (loader === null) return Promise.reject(new Error('No way to load the database engine was set'));
    const started = loader();
    engine = started;
    started.catch(() => {
      if (engine === started) engine = null;
    });
  }
  return engine;
}
