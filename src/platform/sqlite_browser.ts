import { loadOnce } from './load_once';
import { RequestEngine, setSqliteEngine, sqliteEngine, type SqliteReply, type SqliteRequest } from './sqlite';
import {
  EARLY_WORKER_KEY,
  INIT_ID,
  type EarlyWorker,
  type SqliteWorkerMessage,
} from './sqlite_worker_protocol';

/** The worker the page's first lines made, once: an engine made after it ended starts its own. */
function takeEarlyWorker(): EarlyWorker | null {
  const scope = globalThis as unknown as Record<string, EarlyWorker | undefined>;
  const early = scope[EARLY_WORKER_KEY] ?? null;
  delete scope[EARLY_WORKER_KEY];
  return early;
}

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

/**
 * The engine in a worker of its own; the page only sends statements and receives rows. The worker
 * fetches and compiles the engine's WebAssembly itself, so none of that waits for the page's thread.
 */
export class WorkerSqliteEngine extends RequestEngine {
  private readonly pending = new Map<number, Pending>();
  private nextId = INIT_ID + 1;
  private worker: Worker | null = null;
  private readonly started = loadOnce(async () => {
    const early = takeEarlyWorker();
    const worker =
      early?.worker ??
      new Worker(new URL('./sqlite_worker.ts', import.meta.url), {
        type: 'module',
        name: 'database',
      });
    worker.onmessage = (e: MessageEvent<SqliteReply>) => this.receive(e.data);
    worker.onerror = (e) => this.fail(new Error(`the database engine stopped: ${e.message}`));
    this.worker = worker;
    try {
      await new Promise((resolve, reject) => {
        this.pending.set(INIT_ID, { resolve, reject });
        if (early?.error != null) this.fail(new Error(`the database engine stopped: ${early.error}`));
        else this.post({ started: true });
      });
    } catch (e) {
      this.terminate();
      throw e;
    }
    return worker;
  });

  /** Starts the worker, and with it the engine's download and compile, now. */
  preload(): void {
    this.started().catch(() => {});
  }

  /** This window owns the files: the engine takes them as soon as it runs, ahead of the first open. */
  prepare(): void {
    this.preload();
    this.post({ prepare: true });
  }

  /** Nothing is posted to a worker not made yet: it has no files to fold. */
  checkpoint(): void {
    this.post({ checkpoint: true });
  }

  private post(message: SqliteWorkerMessage): void {
    // Posted before the worker's code has run, a message waits in the worker's queue.
    this.worker?.postMessage(message);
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
    await this.started();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.post({ id, request });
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

/**
 * Starts the engine's worker now, which fetches and compiles the engine while the page's own code
 * loads, since start-up waits for the database.
 */
export function preloadSqlite(): void {
  setSqliteEngine(makeBrowserEngine);
  const engine = sqliteEngine();
  if (engine instanceof WorkerSqliteEngine) engine.preload();
}
