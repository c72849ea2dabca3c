// Only the address is in the start bundle; the engine's code loads in its worker.
import wasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import {
  loadOnce,
  RequestEngine,
  setSqliteEngine,
  sqliteEngine,
  type SqliteReply,
  type SqliteRequest,
} from './sqlite';
import { INIT_ID, type SqliteWorkerInit } from './sqlite_worker_protocol';

/** Fetches and compiles the engine's WebAssembly as it streams in, off the page's thread. */
async function compileEngine(): Promise<WebAssembly.Module> {
  const response = await fetch(wasmUrl);
  if (!response.ok) throw new Error(`loading the database engine failed: HTTP ${response.status}`);
  return WebAssembly.compileStreaming(response);
}

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

/** The engine in a worker of its own; the page only sends statements and receives rows. */
export class WorkerSqliteEngine extends RequestEngine {
  private readonly pending = new Map<number, Pending>();
  private nextId = INIT_ID + 1;
  private worker: Worker | null = null;
  private readonly started = loadOnce(async () => {
    // The worker's code and the WebAssembly download side by side.
    const worker = new Worker(new URL('./sqlite_worker.ts', import.meta.url), {
      type: 'module',
      name: 'database',
    });
    worker.onmessage = (e: MessageEvent<SqliteReply>) => this.receive(e.data);
    worker.onerror = (e) => this.fail(new Error(`the database engine stopped: ${e.message}`));
    this.worker = worker;
    try {
      const module = await compileEngine();
      await new Promise((resolve, reject) => {
        this.pending.set(INIT_ID, { resolve, reject });
        worker.postMessage({ init: module } satisfies SqliteWorkerInit);
      });
    } catch (e) {
      this.terminate();
      throw e;
    }
    return worker;
  });

  /** Starts the download and compile now. */
  preload(): void {
    this.started().catch(() => {});
  }

  private receive(reply: SqliteReply): void {
    const p = this.pending.get(reply.id);
    if (!p) return;
    this.pending.delete(reply.id);
    if (reply.ok) p.resolve(reply.value);
    else p.reject(new Error(reply.error));
  }

  private fail(error: Error): void {
    for (const p of this.pending.values()) p.reject(error);
    this.pending.clear();
  }

  protected async call(request: SqliteRequest): Promise<unknown> {
    const worker = await this.started();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ id, request });
    });
  }

  dispose(): void {
    this.terminate();
  }

  /** Ends the worker, which lets go of the files; anything still waiting fails. */
  private terminate(): void {
    this.worker?.terminate();
    this.worker = null;
    this.fail(new Error('the database engine was stopped'));
  }
}

const makeBrowserEngine = () => new WorkerSqliteEngine();

/** Starts fetching and compiling the engine now, since start-up waits for the database. */
export function preloadSqlite(): void {
  setSqliteEngine(makeBrowserEngine);
  const engine = sqliteEngine();
  if (engine instanceof WorkerSqliteEngine) engine.preload();
}
