import type { SqliteRequest } from './sqlite';

/**
 * What the page sends the engine's worker: whether the engine has started (answered with `INIT_ID`;
 * asked, since the worker may be running before the page's code listens), statements, word that
 * this window owns the files, and word that no one reads now, so the log may be folded into the file.
 */
export type SqliteWorkerMessage =
  | { started: true }
  | { id: number; request: SqliteRequest }
  | { prepare: true }
  | { checkpoint: true };

/** The id of the worker's reply once the engine started (or failed to). */
export const INIT_ID = 0;

/**
 * Where the page's first lines leave the engine's worker they made while the page was read, and
 * the error it stopped with meanwhile, if any.
 */
export const EARLY_WORKER_KEY = '__databaseWorker';

export interface EarlyWorker {
  worker: Worker;
  error: string | null;
}
