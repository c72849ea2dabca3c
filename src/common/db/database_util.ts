import { directoryPath, joinPath } from '@/platform/file_paths';
import { createLogger } from '@/platform/logger';
import { AppDatabase } from './app_database';
import { SqliteConnection, type SqlExecutor } from './sqlite_connection';

const log = createLogger('DatabaseUtil');

export const DATABASE_NAME = 'app_database.db';
export const DATABASE_VERSION = 3;

/** A schema step from `startVersion` to `endVersion`. */
export class Migration {
  constructor(
    readonly startVersion: number,
    readonly endVersion: number,
    readonly migrate: (database: SqlExecutor) => Promise<void>,
  ) {}
}

const createFeedTable = (table: string) =>
  `CREATE TABLE IF NOT EXISTS \`${table}\` (\`topic\` TEXT, \`source\` TEXT, \`id\` INTEGER, \`idStr\` TEXT, \`newIdStr\` TEXT, \`title\` TEXT, \`text\` TEXT, \`images\` TEXT, \`videos\` TEXT, \`url\` TEXT, \`type\` INTEGER, \`contentType\` INTEGER, \`newContentType\` INTEGER, \`likeType\` INTEGER, \`newLikeType\` INTEGER, \`readType\` INTEGER, \`newReadType\` INTEGER, \`readCount\` INTEGER, \`newReadCount\` INTEGER, \`pushTime\` INTEGER, \`pushTimeNew\` INTEGER, \`isRead\` INTEGER, \`isReadNew\` INTEGER, \`readTime\` INTEGER, \`readTimeNew\` INTEGER, \`shareUrl\` TEXT, \`shareUrlNew\` TEXT, \`puxs\` INTEGER, \`isLocalRead\` INTEGER, PRIMARY KEY (\`id\`))`;

export const CREATE_FEED_TABLE = createFeedTable('FeedBeanData');

const MIGRATION_1_TO_2 = [
  'ALTER TABLE FeedBeanData ADD COLUMN newIdStr TEXT',
  'ALTER TABLE FeedBeanData ADD COLUMN newContentType INTEGER',
  'ALTER TABLE FeedBeanData ADD COLUMN newLikeType INTEGER',
  'ALTER TABLE FeedBeanData ADD COLUMN newReadType INTEGER',
  'ALTER TABLE FeedBeanData ADD COLUMN newDisplayTime TEXT',
  'ALTER TABLE FeedBeanData ADD COLUMN newReadCount INTEGER',
  'ALTER TABLE FeedBeanData ADD COLUMN pushTimeNew INTEGER',
  'ALTER TABLE FeedBeanData ADD COLUMN isReadNew INTEGER',
  'ALTER TABLE FeedBeanData ADD COLUMN readTimeNew INTEGER',
  'ALTER TABLE FeedBeanData ADD COLUMN shareUrlNew TEXT',
];

const MIGRATION_2_TO_3 = [
  createFeedTable('FeedBeanDataTemp'),
  'INSERT INTO FeedBeanDataTemp SELECT topic, source, id, idStr, newIdStr, title, text, images, videos, url, type, contentType, newContentType, likeType, newLikeType, readType, newReadType, readCount, newReadCount, pushTime, pushTimeNew, isRead, isReadNew, readTime, readTimeNew, shareUrl, shareUrlNew, puxs, isLocalRead FROM FeedBeanData',
  'DROP TABLE FeedBeanData',
  'ALTER TABLE FeedBeanDataTemp RENAME TO FeedBeanData',
];

/**
 * The column an earlier build of this client added as its version 4, which the other readers of
 * the file do not know. A reader of version 3 that opened such a file since set it back to 3 and
 * left the column, so it is looked for in files of either version.
 */
const VERSION_4_COLUMN = 'isCollected';

/** The file's version and whether its table has the version-4 column: one trip to the engine at start-up. */
const READ_FILE_STATE =
  `SELECT user_version, EXISTS (SELECT 1 FROM pragma_table_info('FeedBeanData') WHERE name = '${VERSION_4_COLUMN}') ` +
  'AS hasVersion4Column FROM pragma_user_version';

export class DatabaseUtil {
  /** The open read-history database; none until it opened. */
  static database: AppDatabase | null = null;
  /** Settles once the database this window is about to open has opened, or will not. */
  private static opening: { done: Promise<void>; settle: () => void } | null = null;

  private static _migration1to2: Migration | null = null;
  private static _migration2to3: Migration | null = null;
  private static _migration4to3: Migration | null = null;

  /** Adds the camel-case columns (and a display-time column that version 3 drops again). */
  static get migration1to2(): Migration {
    return (DatabaseUtil._migration1to2 ??= new Migration(1, 2, async (database) => {
      // Issued without waiting: they still run in order before anything issued later, and a
      // statement that fails (a column already there) doesn't stop the rest.
      for (const sql of MIGRATION_1_TO_2) {
        database.execute(sql).catch((e: unknown) => log.error('migration 1 to 2:', sql, 'failed:', e));
      }
    }));
  }

  /** Rebuilds the table without `newDisplayTime`. */
  static get migration2to3(): Migration {
    return (DatabaseUtil._migration2to3 ??= new Migration(2, 3, async (database) => {
      for (const sql of MIGRATION_2_TO_3) await database.execute(sql);
    }));
  }

  /**
   * Takes a version-4 file back to the 29 columns of version 3. Inside the opening's transaction,
   * so a start cut short leaves the file as it was.
   */
  static get migration4to3(): Migration {
    return (DatabaseUtil._migration4to3 ??= new Migration(4, 3, async (database) => {
      await database.execute(`ALTER TABLE FeedBeanData DROP COLUMN ${VERSION_4_COLUMN}`);
    }));
  }

  /**
   * This window owns the stored data and is about to open the database: reads and writes through
   * `whenOpen` wait for it from now on instead of failing.
   */
  static expectOpen(): void {
    if (DatabaseUtil.database !== null || DatabaseUtil.opening !== null) return;
    let settle!: () => void;
    const done = new Promise<void>((r) => (settle = r));
    DatabaseUtil.opening = { done, settle };
  }

  private static settleOpening(): void {
    DatabaseUtil.opening?.settle();
    DatabaseUtil.opening = null;
  }

  /** The open database, once the one on its way has opened; fails when none is open or coming. */
  static async whenOpen(): Promise<AppDatabase> {
    if (DatabaseUtil.database === null) await DatabaseUtil.opening?.done;
    const db = DatabaseUtil.database;
    if (db === null) throw new Error('The read history is not available: its database did not open');
    return db;
  }

  /** Opens the database, creating or upgrading its table; fails (leaving `database` none) when it can't. */
  static async initDatabase(): Promise<void> {
    DatabaseUtil.expectOpen();
    try {
      const migrations = [DatabaseUtil.migration1to2, DatabaseUtil.migration2to3];
      // The file lives in the engine's own storage: the directory is part of its name, not made here.
      const path = joinPath(directoryPath('databases'), DATABASE_NAME);
      const connection = await SqliteConnection.open(path);
      try {
        await DatabaseUtil.configure(connection, migrations);
      } catch (e) {
        await connection.close();
        throw e;
      }
      DatabaseUtil.database = new AppDatabase(connection);
    } finally {
      DatabaseUtil.settleOpening();
    }
  }

  /** Closes the database once the statements already issued have run; later reads and writes fail. */
  static async closeDatabase(): Promise<void> {
    const db = DatabaseUtil.database;
    DatabaseUtil.database = null;
    // Writes waiting for a database this window will no longer open fail now.
    DatabaseUtil.settleOpening();
    await db?.database.close();
  }

  private static async configure(connection: SqliteConnection, migrations: Migration[]): Promise<void> {
    await connection.query('PRAGMA foreign_keys = ON');
    await connection.transaction(
      async (txn) => {
        const state = (await txn.query(READ_FILE_STATE))[0];
        const version = Number(state?.user_version ?? 0);
        if (version === 0) {
          await txn.execute(CREATE_FEED_TABLE);
        } else if (version < DATABASE_VERSION) {
          const steps = migrations
            .filter((m) => m.startVersion >= version)
            .sort((a, b) => a.startVersion - b.startVersion);
          for (const m of steps) await m.migrate(txn);
        } else if (Number(state?.hasVersion4Column ?? 0) !== 0) {
          await DatabaseUtil.migration4to3.migrate(txn);
        }
        // A constant of this file: a pragma takes no bound value.
        if (version !== DATABASE_VERSION) await txn.execute(`PRAGMA user_version = ${DATABASE_VERSION}`);
      },
      { exclusive: true },
    );
  }
}
