// The database engine's thread: SQLite on the origin-private file system's pool of access handles.
import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { OpfsFileBackend } from './files';
import { loadOnce, type SqliteReply, type SqliteRequest } from './sqlite';
import { errorText } from './logger';
import { INIT_ID, type SqliteWorkerInit } from './sqlite_worker_protocol';
import { legacyFilesIn, SqliteHost, type SqliteStorage } from './sqlite_host';

interface WorkerScope {
  onmessage: ((e: { data: unknown }) => void) | null;
  postMessage(message: unknown): void;
}

const scope = globalThis as unknown as WorkerScope;

function delay(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

/**
 * The pool's access handles are exclusive: a window that gave up the data may still be closing its
 * own for a moment, so taking them is tried a few times.
 */
async function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs({ forceReinitIfPreviouslyFailed: true } as Parameters<
        Sqlite3Static['installOpfsSAHPoolVfs']
      >[0]);
    } catch (e) {
      if (attempt >= 8) throw e;
      await delay(50 * 2 ** Math.min(attempt, 4));
    }
  }
}

async function start(module: WebAssembly.Module): Promise<Sqlite3Static> {
  const init = sqlite3InitModule as unknown as (options: object) => Promise<Sqlite3Static>;
  const sqlite3 = await init({
    instantiateWasm(
      imports: WebAssembly.Imports,
      done: (i: WebAssembly.Instance, m: WebAssembly.Module) => void,
    ) {
      void WebAssembly.instantiate(module, imports).then((instance) => done(instance, module));
      return {};
    },
  });
  return sqlite3;
}

/**
 * Every call on the pool's access handles costs about a millisecond here, so a commit should make
 * few of them. The worker is the file's only user: with the lock held for the connection's life a
 * write-ahead log needs no shared memory, and a commit appends its changed pages to the log with no
 * journal to create and delete. Without a flush per commit a crash still leaves the last committed
 * state; only a power cut may lose the newest commits.
 */
const POOL_PRAGMAS = [
  'PRAGMA locking_mode = EXCLUSIVE',
  'PRAGMA journal_mode = WAL',
  'PRAGMA synchronous = NORMAL',
];

/** The pool's files are taken only when a database opens: a window that does not own the data never does. */
async function openPool(sqlite3: Sqlite3Static): Promise<SqliteHost> {
  const pool = await installPool(sqlite3);
  const storage: SqliteStorage = {
    vfs: pool.vfsName,
    connectionPragmas: POOL_PRAGMAS,
    fileName: (path) => path,
    async importDb(name, bytes) {
      await pool.importDb(name, bytes);
    },
  };
  return new SqliteHost(sqlite3, storage, legacyFilesIn(new OpfsFileBackend()));
}

let engine: Promise<Sqlite3Static> | null = null;
let host: (() => Promise<SqliteHost>) | null = null;

scope.onmessage = (e) => {
  const message = e.data as SqliteWorkerInit | { id: number; request: SqliteRequest };
  if ('init' in message) {
    const started = start(message.init);
    engine = started;
    host = loadOnce(async () => openPool(await started));
    started.then(
      () => scope.postMessage({ id: INIT_ID, ok: true, value: null } satisfies SqliteReply),
      (err: unknown) =>
        scope.postMessage({
          id: INIT_ID,
          ok: false,
          error: `the database engine did not start: ${errorText(err)}`,
        } satisfies SqliteReply),
    );
    return;
  }
  const { id, request } = message;
  const reply: Promise<SqliteReply> =
    engine && host
      ? host().then(
          (h) => h.handle(id, request),
          (err: unknown) => ({
            id,
            ok: false,
            error: `the database files could not be opened: ${errorText(err)}`,
          }),
        )
      : Promise.resolve({ id, ok: false, error: 'the database engine was not started' });
  void reply.then((r) => scope.postMessage(r));
};
