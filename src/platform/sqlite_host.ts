import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { PlatformFileError } from './files';
import { errorText } from './logger';
import type { SqliteReply, SqliteRequest, SqlRow, SqlValue } from './sqlite';

/** Where the engine keeps its files. */
export interface SqliteStorage {
  /** The file system the engine opens files on; none for its default one. */
  readonly vfs: string | undefined;
  /** The engine's own name for the file at `path`. */
  fileName(path: string): string;
  /** Settings of every connection, run as it opens, before anything else reads the file. */
  readonly connectionPragmas: readonly string[];
  /** Stores `bytes` (a whole database file) as the file at `name`. */
  importDb(name: string, bytes: Uint8Array): Promise<void>;
}

/**
 * A database file that an earlier client kept as a plain file of its own, written whole after
 * every change. It is moved into the engine's storage once and then removed.
 */
export interface LegacyFiles {
  read(path: string): Promise<Uint8Array | null>;
  remove(path: string): Promise<void>;
}

/** The plain files at a path and its ".tmp" sibling, read from `files`. */
export function legacyFilesIn(files: {
  read(path: string): Promise<Uint8Array>;
  remove(path: string): Promise<void>;
}): LegacyFiles {
  return {
    async read(path) {
      try {
        return await files.read(path);
      } catch (e) {
        if (e instanceof PlatformFileError && e.code === 'notFound') return null;
        throw e;
      }
    },
    async remove(path) {
      await files.remove(path);
      await files.remove(`${path}.tmp`);
    },
  };
}

/**
 * Every call on the pool's access handles costs about a millisecond here, so a commit should make
 * few of them. The worker is the file's only user: with the lock held for the connection's life a
 * write-ahead log needs no shared memory, and a commit appends its changed pages to the log with no
 * journal to create and delete. Without a flush per commit a crash still leaves the last committed
 * state; only a power cut may lose the newest commits. The log is folded into the file once it holds
 * 100 pages (a short pause for the commit that crosses it, where SQLite's own 1,000 would be a long
 * one), and a log that one large transaction grew is cut back to about that size when it restarts.
 */
export const POOL_PRAGMAS = [
  'PRAGMA locking_mode = EXCLUSIVE',
  'PRAGMA journal_mode = WAL',
  'PRAGMA synchronous = NORMAL',
  'PRAGMA wal_autocheckpoint = 100',
  'PRAGMA journal_size_limit = 524288',
];

const HEADER = 'SQLite format 3\0';

function isDatabaseFile(bytes: Uint8Array): boolean {
  if (bytes.length < 512) return false;
  for (let i = 0; i < HEADER.length; i++) if (bytes[i] !== HEADER.charCodeAt(i)) return false;
  return true;
}

/** The engine's side: runs requests against the SQLite build. */
export class SqliteHost {
  private readonly open = new Map<number, Database>();
  /** Open databases whose log is to be folded into their file once no transaction is open. */
  private readonly foldDue = new Set<Database>();
  private nextHandle = 1;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly storage: SqliteStorage,
    private readonly legacy: LegacyFiles | null,
  ) {}

  async handle(id: number, request: SqliteRequest): Promise<SqliteReply> {
    try {
      return { id, ok: true, value: await this.perform(request) };
    } catch (e) {
      return { id, ok: false, error: errorText(e) };
    }
  }

  /** Closes every open database (the storage is about to be released). */
  closeAll(): void {
    for (const db of this.open.values()) db.close();
    this.open.clear();
    this.foldDue.clear();
  }

  /**
   * Folds each open database's write-ahead log into its file, so that the file alone holds every
   * commit. PASSIVE never waits for a reader or a writer; the connection is the file's only one, so
   * it copies the whole log all the same, and the log is reused from its start by the next commit
   * rather than truncated and grown again. A database in the midst of a transaction (the page runs
   * one as several requests) can't be folded: it is once that transaction ends.
   */
  checkpoint(): void {
    for (const db of this.open.values()) this.foldDue.add(db);
    this.foldLogs();
  }

  private foldLogs(): void {
    for (const db of this.foldDue) {
      if (this.sqlite3.capi.sqlite3_get_autocommit(db) === 0) continue;
      this.foldDue.delete(db);
      try {
        db.exec('PRAGMA wal_checkpoint(PASSIVE)');
      } catch {
        // The log still holds every commit, and the next checkpoint tries again.
      }
    }
  }

  private async perform(request: SqliteRequest): Promise<unknown> {
    switch (request.op) {
      case 'open':
        return this.openFile(request.path);
      case 'run':
      case 'runEach':
        try {
          const db = this.database(request.db);
          if (request.op === 'run') return this.run(db, request.sql, request.args);
          return request.argsList.map((args) => this.run(db, request.sql, args));
        } finally {
          if (this.foldDue.size > 0) this.foldLogs();
        }
      case 'close': {
        const db = this.database(request.db);
        this.foldDue.delete(db);
        db.close();
        this.open.delete(request.db);
        return null;
      }
    }
  }

  private database(handle: number): Database {
    const db = this.open.get(handle);
    if (!db) throw new Error('The database is closed');
    return db;
  }

  private async openFile(path: string): Promise<number> {
    const name = this.storage.fileName(path);
    await this.moveLegacyFile(path, name);
    const db = new this.sqlite3.oo1.DB({ filename: name, flags: 'c', vfs: this.storage.vfs });
    try {
      for (const pragma of this.storage.connectionPragmas) db.exec(pragma);
      // A file that is not a database fails here rather than on the first statement.
      db.exec('PRAGMA schema_version');
    } catch (e) {
      db.close();
      throw e;
    }
    const handle = this.nextHandle++;
    this.open.set(handle, db);
    return handle;
  }

  /** The import happens before the file is opened, so a crash before the removal only repeats it. */
  private async moveLegacyFile(path: string, name: string): Promise<void> {
    if (!this.legacy) return;
    const bytes = await this.legacy.read(path);
    if (bytes === null) return;
    if (bytes.length > 0) {
      if (!isDatabaseFile(bytes)) throw new Error(`${path} is not a database file`);
      await this.storage.importDb(name, bytes);
    }
    await this.legacy.remove(path);
  }

  private run(db: Database, sql: string, args: readonly SqlValue[]): SqlRow[] {
    const rows: SqlRow[] = [];
    db.exec({
      sql,
      bind: args.length > 0 ? [...args] : undefined,
      rowMode: 'object',
      callback: (row) => void rows.push({ ...(row as SqlRow) }),
    });
    return rows;
  }
}
