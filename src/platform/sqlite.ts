/** A value bound to a placeholder or read from a column. */
export type SqlValue = number | bigint | string | Uint8Array | null;
export type SqlRow = Record<string, SqlValue>;

/** What the database engine does; it runs in a worker in the browser and in-process under Node. */
export interface SqliteEngine {
  /** Opens (creating when missing) the database file at `path`; resolves to its handle. */
  open(path: string): Promise<number>;
  /** Runs one statement with its bound values and returns its rows. */
  run(db: number, sql: string, args: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Runs one statement once for each list of bound values, one after the other; the rows of each run. */
  runEach(db: number, sql: string, argsList: readonly (readonly SqlValue[])[]): Promise<SqlRow[][]>;
  close(db: number): Promise<void>;
  /** Lets go of the engine's files at once; whatever is still waiting fails. */
  dispose?(): void;
  /** This window owns the engine's files: it may take them now, ahead of the first open. */
  prepare?(): void;
  /** No one reads now: the engine folds its write-ahead log into the database files. */
  checkpoint?(): void;
}

export type SqliteRequest =
  | { op: 'open'; path: string }
  | { op: 'run'; db: number; sql: string; args: readonly SqlValue[] }
  | { op: 'runEach'; db: number; sql: string; argsList: readonly (readonly SqlValue[])[] }
  | { op: 'close'; db: number };

/** An engine reached by requests, in a worker or in-process. */
export abstract class RequestEngine implements SqliteEngine {
  protected abstract call(request: SqliteRequest): Promise<unknown>;

  async open(path: string): Promise<number> {
    return (await this.call({ op: 'open', path })) as number;
  }

  async run(db: number, sql: string, args: readonly SqlValue[]): Promise<SqlRow[]> {
    return (await this.call({ op: 'run', db, sql, args })) as SqlRow[];
  }

  async runEach(db: number, sql: string, argsList: readonly (readonly SqlValue[])[]): Promise<SqlRow[][]> {
    return (await this.call({ op: 'runEach', db, sql, argsList })) as SqlRow[][];
  }

  async close(db: number): Promise<void> {
    await this.call({ op: 'close', db });
  }
}

export type SqliteReply = { id: number; ok: true; value: unknown } | { id: number; ok: false; error: string };

let factory: (() => SqliteEngine) | null = null;
let engine: SqliteEngine | null = null;

/** Sets how the engine is made: a worker in the browser (sqlite_browser), in-process in Node. */
export function setSqliteEngine(make: () => SqliteEngine): void {
  if (make === factory) return;
  factory = make;
  engine = null;
}

/** Ends the engine (another window takes the data over); the next use makes a new one. */
export function releaseSqliteEngine(): void {
  engine?.dispose?.();
  engine = null;
}

/** The engine made so far takes its files now (this window owns them); none is made for it. */
export function prepareSqliteFiles(): void {
  engine?.prepare?.();
}

/** The engine made so far folds its log into its files; none is made for it. */
export function checkpointSqliteFiles(): void {
  engine?.checkpoint?.();
}

/** The engine, made on first use. */
export function sqliteEngine(): SqliteEngine {
  if (engine === null) {
    if (factory === null) throw new Error('No database engine was set');
    engine = factory();
  }
  return engine;
}
