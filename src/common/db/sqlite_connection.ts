import { sqliteEngine, type SqliteEngine, type SqlRow, type SqlValue } from '@/platform/sqlite';

export type { SqlRow, SqlValue };

/** Runs statements; every value is bound to a placeholder, never written into the SQL text. */
export interface SqlExecutor {
  execute(sql: string, args?: readonly SqlValue[]): Promise<void>;
  query(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
  /**
   * Runs a query once for each list of values, one after the other, in one trip to the engine:
   * the rows of each run, in order.
   */
  queryEach(sql: string, argsList: readonly (readonly SqlValue[])[]): Promise<SqlRow[][]>;
}

/** Runs tasks one at a time in the order they were issued. */
class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => T | Promise<T>): Promise<T> {
    const result = this.tail.then(task);
    this.tail = result.catch(() => {});
    return result;
  }
}

/** Statements of one open database, each run after the one issued before it. */
class StatementRunner implements SqlExecutor {
  protected readonly queue = new SerialQueue();

  constructor(
    protected readonly engine: SqliteEngine,
    protected readonly db: number,
  ) {}

  query(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.queue.run(() => this.engine.run(this.db, sql, args));
  }

  queryEach(sql: string, argsList: readonly (readonly SqlValue[])[]): Promise<SqlRow[][]> {
    return this.queue.run(() => (argsList.length === 0 ? [] : this.engine.runEach(this.db, sql, argsList)));
  }

  execute(sql: string, args: readonly SqlValue[] = []): Promise<void> {
    return this.queue.run(async () => void (await this.engine.run(this.db, sql, args)));
  }
}

/**
 * One SQLite connection to the file at `path`. Statements run one at a time in the order issued.
 * The engine writes each commit's changed pages through SQLite's own journal, so a write that
 * completed is in the file and one cut short leaves the last committed state.
 */
export class SqliteConnection extends StatementRunner {
  private constructor(
    engine: SqliteEngine,
    db: number,
    readonly path: string,
  ) {
    super(engine, db);
  }

  /** Opens the file at `path`, or an empty database when there is none yet. */
  static async open(path: string): Promise<SqliteConnection> {
    const engine = sqliteEngine();
    return new SqliteConnection(engine, await engine.open(path), path);
  }

  /**
   * Runs `body` inside one transaction (exclusive when asked); nothing else runs on the connection
   * meanwhile. Commits when `body` completes; rolls back when it fails, leaving the file as it was.
   */
  transaction<T>(body: (txn: SqlExecutor) => Promise<T>, options: { exclusive?: boolean } = {}): Promise<T> {
    return this.queue.run(async () => {
      await this.engine.run(this.db, options.exclusive ? 'BEGIN EXCLUSIVE' : 'BEGIN', []);
      const txn = new StatementRunner(this.engine, this.db);
      try {
        const result = await body(txn);
        // Statements the body issued without waiting still run before the commit.
        await txn.execute('COMMIT');
        return result;
      } catch (e) {
        await txn.execute('ROLLBACK').catch(() => {});
        throw e;
      }
    });
  }

  /** Closes the file once the statements already issued have run. */
  close(): Promise<void> {
    return this.queue.run(() => this.engine.close(this.db));
  }
}
