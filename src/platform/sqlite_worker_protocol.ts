/** The first message to the engine's worker: its WebAssembly, compiled by the page while it renders. */
export interface SqliteWorkerInit {
  init: WebAssembly.Module;
}

/** The id of the worker's reply once the engine started (or failed to). */
export const INIT_ID = 0;
