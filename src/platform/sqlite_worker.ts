// The database engine's thread: SQLite on the origin-private file system's pool of access handles.
import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import wasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import { OpfsFileBackend } from './files';
import { loadOnce } from './load_once';
import type { SqliteReply } from './sqlite';
import { errorText } from './logger';
import { INIT_ID, type SqliteWorkerMessage } from './sqlite_worker_protocol';
import { legacyFilesIn, POOL_PRAGMAS, SqliteHost, type SqliteStorage } from './sqlite_host';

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

/** Fetches and compiles the engine's WebAssembly as it streams in. */
async function compileEngine(): Promise<WebAssembly.Module> {
  const response = await fetch(wasmUrl);
  if (!response.ok) throw new Error(`loading the database engine failed: HTTP ${response.status}`);
  return WebAssembly.compileStreaming(response);
}

async function start(): Promise<Sqlite3Static> {
  const module = await compileEngine();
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
 * Slots the pool keeps: the database, its log and the journal of a mode change, with room to spare.
 * The engine makes them only when it finds no slot at all, so a first start cut off while they were
 * being made would leave a pool too small to ever open the database.
 */
const POOL_SLOTS = 6;

/**
 * The pool's files are taken once this window owns the data, or when a database opens: a window that
 * does not own the data never takes them.
 */
async function openPool(sqlite3: Sqlite3Static): Promise<SqliteHost> {
  const pool = await installPool(sqlite3);
  await pool.reserveMinimumCapacity(POOL_SLOTS);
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

// The engine starts as soon as the worker runs: the page made it before its own code had loaded.
const engine = start();
const openHost = loadOnce(async () => openPool(await engine));
/** Whether this window took the files: a window that does not own the data never does. */
let taken = false;
function host(): Promise<SqliteHost> {
  taken = true;
  return openHost();
}

scope.onmessage = (e) => {
  const message = e.data as SqliteWorkerMessage;
  if ('started' in message) {
    engine.then(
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
  // This window owns the files: take them now, ahead of the first open. A failure shows there.
  if ('prepare' in message) {
    host().catch(() => {});
    return;
  }
  // The app went to the background or the page is going: no one reads now.
  if ('checkpoint' in message) {
    if (taken) void openHost().then((h) => h.checkpoint(), () => {});
    return;
  }
  const { id, request } = message;
  const reply: Promise<SqliteReply> = host().then(
    (h) => h.handle(id, request),
    (err: unknown) => ({
      id,
      ok: false,
      error: `the database files could not be opened: ${errorText(err)}`,
    }),
  );
  void reply.then((r) => scope.postMessage(r));
};
