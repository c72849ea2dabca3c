import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { PlatformFiles } from './files';
import { loadOnce } from './load_once';
import { RequestEngine, type SqliteRequest } from './sqlite';
import { legacyFilesIn, SqliteHost, type SqliteStorage } from './sqlite_host';

/** The same SQLite build as the browser's, loaded once per process. */
const loadModule = loadOnce(() => sqlite3InitModule());

let stores = 0;

/** Files in the engine's memory file system, below a root of this engine's own. */
function memoryStorage(sqlite3: Sqlite3Static): SqliteStorage {
  const root = `/store${++stores}`;
  return {
    vfs: undefined,
    connectionPragmas: [],
    fileName: (path) => `${root}-${encodeURIComponent(path)}`,
    async importDb(name, bytes) {
      sqlite3.capi.sqlite3_js_posix_create_file(name, bytes);
    },
  };
}

/**
 * The engine in-process, its files in memory (Node tests and benchmarks). Every engine has its own
 * files, so a new one starts empty; values still pass through a structured clone, as to a worker.
 */
export class NodeSqliteEngine extends RequestEngine {
  private nextId = 1;
  private readonly ready = loadOnce(async () => {
    const sqlite3 = await loadModule();
    return new SqliteHost(sqlite3, memoryStorage(sqlite3), legacyFilesIn(PlatformFiles));
  });

  protected async call(request: SqliteRequest): Promise<unknown> {
    const host = await this.ready();
    const reply = await host.handle(this.nextId++, structuredClone(request));
    if (!reply.ok) throw new Error(reply.error);
    return structuredClone(reply.value);
  }
}

/** The bytes of a database file made by running `statements` (a file as an older client left it). */
export async function databaseFileBytes(statements: readonly string[]): Promise<Uint8Array> {
  const sqlite3 = await loadModule();
  const db = new sqlite3.oo1.DB(':memory:');
  try {
    for (const sql of statements) db.exec(sql);
    return sqlite3.capi.sqlite3_js_db_export(db);
  } finally {
    db.close();
  }
}
