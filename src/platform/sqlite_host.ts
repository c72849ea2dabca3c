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

const HEADER = 'SQLite format 3\0';

function isDatabaseFile(bytes: Uint8Array): boolean {
  if (bytes.length < 512) return false;
  for (let i = 0; i < HEADER.length; i++) if (bytes[i] !== HEADER.charCodeAt(i)) return false;
  return true;
}

/** The engine's side: runs requests against the SQLite build. */
export class SqliteHost {
  private readonly open = new Map<number, Database>();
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
  }

  private async perform(request: SqliteRequest): Promise<unknown> {
    switch (request.op) {
      case 'open':
        return this.openFile(request.path);
      case 'run':
        return this.run(this.database(request.db), request.sql, request.args);
      case 'close':
        this.database(request.db).close();
        this.open.delete(request.db);
        return null;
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
