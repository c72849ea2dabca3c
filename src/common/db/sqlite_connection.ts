import type { Database, SqlValue } from 'sql.js';
import { PlatformFiles } from '../../platform/files';
import { loadSqlite } from '../../platform/sqlite';

export type { SqlValue };
export type SqlRow = Record<string, SqlValue>;

/** Runs statements; every value is bound to a placeholder, never written into the SQL text. */
export interface SqlExecutor {
  execute(sql: string, args?: readonly SqlValue[]): Promise<void>;
  query(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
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

function runStatement(db: Database, sql: string, args: readonly SqlValue[]): SqlRow[] {
  const stmt = db.prepare(sql);
  try {
    if (args.length > 0) stmt.bind([...args]);
    const rows: SqlRow[] = [];
    while (stmt.step()) rows.push(stmt.getAsObject());
    return rows;
  } finally {
    stmt.free();
  }
}

class TransactionExecutor implements SqlExecutor {
  private readonly queue = new SerialQueue();
  constructor(private readonly db: Database) {}

  execute(sql: string, args: readonly SqlValue[] = []): Promise<void> {
    return this.queue.run(() => void runStatement(this.db, sql, args));
  }

  query(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.queue.run(() => runStatement(this.db, sql, args));
  }
}

/**
 * One SQLite connection over an in-memory engine whose file lives at `path`. Statements run one at
 * a time in the order issued; after every write the whole file is replaced in one step, so a reload
 * finds every row that a completed write stored.
 */
export class SqliteConnection implements SqlExecutor {
  private readonly queue = new SerialQueue();

  private constructor(
    private readonly db: Database,
    readonly path: string,
  ) {}

  /** Opens the file at `path`, or an empty database when there is none yet. */
  static async open(path: string): Promise<SqliteConnection> {
    const [SQL, bytes] = await Promise.all([
      loadSqlite(),
      PlatformFiles.exists(path).then((found) => (found ? PlatformFiles.read(path) : null)),
    ]);
    const db = bytes && bytes.length > 0 ? new SQL.Database(bytes) : new SQL.Database();
    // A file that is not a database fails here rather than on the first statement.
    try {
      runStatement(db, 'PRAGMA schema_version', []);
    } catch (e) {
      db.close();
      throw e;
    }
    return new SqliteConnection(db, path);
  }

  /** A statement that changes nothing stored (a query, or a setting of the connection). */
  query(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.queue.run(() => runStatement(this.db, sql, args));
  }

  /** A writing statement; completes once the file holds its result. */
  execute(sql: string, args: readonly SqlValue[] = []): Promise<void> {
    return this.queue.run(async () => {
      runStatement(this.db, sql, args);
      await this.persist();
    });
  }

  /**
   * Runs `body` inside one transaction (exclusive when asked); nothing else runs on the connection
   * meanwhile. Commits and writes the file when `body` completes; rolls back when it fails, leaving
   * the file as it was.
   */
  transaction<T>(body: (txn: SqlExecutor) => Promise<T>, options: { exclusive?: boolean } = {}): Promise<T> {
    return this.queue.run(async () => {
      runStatement(this.db, options.exclusive ? 'BEGIN EXCLUSIVE' : 'BEGIN', []);
      const txn = new TransactionExecutor(this.db);
      let result: T;
      try {
        result = await body(txn);
        // Statements the body issued without waiting still run before the commit.
        await txn.execute('COMMIT');
      } catch (e) {
        await txn.execute('ROLLBACK').catch(() => {});
        throw e;
      }
      await this.persist();
      return result;
    });
  }

  /** Closes the engine once the statements already issued have run. */
  close(): Promise<void> {
    return this.queue.run(() => this.db.close());
  }

  private async persist(): Promise<void> {
    await PlatformFiles.writeAtomically(this.path, this.db.export());
  }
}
