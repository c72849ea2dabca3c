/*
 * Exercises opening, upgrading and closing the read-history database against real SQLite files
 * kept in memory. Each test leaves a file at PATH in a chosen state, runs `initDatabase`, then
 * reads version, columns and rows back through a separate connection. The cases cover a new file,
 * files at versions 1 to 4, failing steps and callers waiting in `whenOpen`. `DatabaseUtil` keeps
 * its database and migrations in statics, so the hooks reset what one test would hand to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileBackend, PlatformFiles } from '@/platform/files';
import { captureLogs } from '@/platform/logger';
import { installNodePlatform } from '@/platform/node_platform';
import { databaseFileBytes } from '@/platform/node_sqlite';
import { FeedBeanData } from '@/feature/home/bean/feed_bean_data';
import { FeedDaoProxy } from '@/feature/home/dao/feed_dao_proxy';
import { CREATE_FEED_TABLE, DatabaseUtil } from './database_util';
import { SqliteConnection } from './sqlite_connection';

const PATH = '/databases/app_database.db';

const V3_COLUMNS = [
  'topic', 'source', 'id', 'idStr', 'newIdStr', 'title', 'text', 'images', 'videos', 'url', 'type',
  'contentType', 'newContentType', 'likeType', 'newLikeType', 'readType', 'newReadType', 'readCount',
  'newReadCount', 'pushTime', 'pushTimeNew', 'isRead', 'isReadNew', 'readTime', 'readTimeNew',
  'shareUrl', 'shareUrlNew', 'puxs', 'isLocalRead',
]; // prettier-ignore

const ADDED_IN_V2 = [
  'newIdStr', 'newContentType', 'newLikeType', 'newReadType', 'newReadCount', 'pushTimeNew',
  'isReadNew', 'readTimeNew', 'shareUrlNew',
]; // prettier-ignore

const TEXT_COLUMNS = [
  'topic', 'source', 'idStr', 'newIdStr', 'title', 'text', 'images', 'videos', 'url', 'shareUrl', 'shareUrlNew',
]; // prettier-ignore

const V1_COLUMNS = V3_COLUMNS.filter((c) => !ADDED_IN_V2.includes(c));
/**
 * The 29 columns less the nine in ADDED_IN_V2 leave twenty, each typed TEXT or INTEGER as in the
 * current table.
 */
const V1_CREATE = `CREATE TABLE FeedBeanData (${V1_COLUMNS.map(
  (c) => `${c} ${TEXT_COLUMNS.includes(c) ? 'TEXT' : 'INTEGER'}`,
).join(', ')}, PRIMARY KEY (id))`;

/** The column an earlier build of this client added as its version 4. */
const V4_ADDED = 'ALTER TABLE FeedBeanData ADD COLUMN isCollected INTEGER';

/** Writes a database file made by hand, as an older client left it (a plain file, written whole). */
async function writeFile(statements: string[], version: number): Promise<void> {
  await PlatformFiles.writeReplacing(
    PATH,
    await databaseFileBytes([...statements, `PRAGMA user_version = ${version}`]),
  );
}

/** What a later start finds in the file. */
async function inspectFile(): Promise<{
  version: number;
  columns: string[];
  rows: Record<string, unknown>[];
}> {
  // `SqliteConnection.open` runs no schema step, so looking at a file doesn't upgrade it.
  const db = await SqliteConnection.open(PATH);
  try {
    const version = (await db.query('PRAGMA user_version'))[0].user_version as number;
    const columns = (await db.query('PRAGMA table_info(FeedBeanData)')).map((r) => String(r.name));
    // `table_info` gives no rows for a missing table, and selecting from one would fail, so the
    // SELECT is skipped then.
    const rows = columns.length > 0 ? await db.query('SELECT * FROM FeedBeanData ORDER BY id') : [];
    return { version, columns, rows };
  } finally {
    await db.close();
  }
}

/**
 * Row 8 leaves most columns NULL, so the upgrade is tried on both sparse and fuller rows.
 */
const v1Rows = [
  "INSERT INTO FeedBeanData (id, idStr, title, readTime, isLocalRead, topic) VALUES (7, '7', 'old title', 1000, 1, 'null')",
  "INSERT INTO FeedBeanData (id, title, readTime) VALUES (8, 'second', 2000)",
];

beforeEach(async () => {
  installNodePlatform(new MemoryFileBackend());
  await PlatformFiles.directory('databases');
  // With a database left from the previous test, `expectOpen` would return early and `whenOpen`
  // would hand out the old connection.
  DatabaseUtil.database = null;
});
// The `Migration` objects are cached in statics, so a spy left on `migrate` would still be in
// place for later tests.
afterEach(() => vi.restoreAllMocks());

describe('DatabaseUtil.initDatabase', () => {
  it('creates a new file directly at version 3 without running a migration', async () => {
    // Reading the getter creates and caches the `Migration`; `initDatabase` gets the same object,
    // so the spy sees its calls.
    const m12 = vi.spyOn(DatabaseUtil.migration1to2, 'migrate');
    const m23 = vi.spyOn(DatabaseUtil.migration2to3, 'migrate');
    await DatabaseUtil.initDatabase();
    expect(DatabaseUtil.database).not.toBeNull();
    // A new file reports `user_version` 0, which takes the branch that creates the table and then
    // stamps version 3.
    expect(await inspectFile()).toEqual({ version: 3, columns: V3_COLUMNS, rows: [] });
    expect(m12).not.toHaveBeenCalled();
    expect(m23).not.toHaveBeenCalled();
  });

  it('upgrades a version-1 file through both steps, keeping its rows', async () => {
    // At version 1 the filter `startVersion >= 1` keeps both steps, run in order of
    // `startVersion`.
    await writeFile([V1_CREATE, ...v1Rows], 1);
    await DatabaseUtil.initDatabase();
    const { version, columns, rows } = await inspectFile();
    expect(version).toBe(3);
    expect(columns).toEqual(V3_COLUMNS);
    expect(rows[0]).toMatchObject({ id: 7, idStr: '7', title: 'old title', readTime: 1000, isLocalRead: 1 });
    expect(rows[1]).toMatchObject({ id: 8, title: 'second', readTime: 2000 });
    // ADD COLUMN without a default gives existing rows NULL, and the rebuild copies that NULL on.
    for (const c of ADDED_IN_V2) expect(rows[0][c]).toBeNull();
  });

  it('runs only the rebuild on a version-2 file, dropping newDisplayTime', async () => {
    // The added columns sit at the end here, unlike in version 3. The rebuild names its source
    // columns one by one, so the values still land in the right places.
    const v2Columns = [...V1_COLUMNS, ...ADDED_IN_V2, 'newDisplayTime'];
    await writeFile(
      [
        `CREATE TABLE FeedBeanData (${v2Columns.join(', ')}, PRIMARY KEY (id))`,
        "INSERT INTO FeedBeanData (id, newIdStr, newDisplayTime, readTimeNew) VALUES (5, '5', 'yesterday', 99)",
      ],
      2,
    );
    const m12 = vi.spyOn(DatabaseUtil.migration1to2, 'migrate');
    await DatabaseUtil.initDatabase();
    const { version, columns, rows } = await inspectFile();
    expect(m12).not.toHaveBeenCalled();
    expect([version, columns]).toEqual([3, V3_COLUMNS]);
    // The value 'yesterday' goes with its column, while `readTimeNew` must still be 99 and not a
    // neighbour's value.
    expect(rows).toEqual([expect.objectContaining({ id: 5, newIdStr: '5', readTimeNew: 99 })]);
  });

  it('goes on with migration 1 to 2 when one of its statements fails', async () => {
    // This file already has one of the columns the step adds.
    await writeFile([V1_CREATE, 'ALTER TABLE FeedBeanData ADD COLUMN newIdStr TEXT', ...v1Rows], 1);
    // The step swallows the failed statement and only logs it, so the log is the one place where
    // the failure shows.
    const logs = captureLogs();
    await DatabaseUtil.initDatabase();
    logs.stop();
    const { version, columns, rows } = await inspectFile();
    // The rebuild can only copy its columns if the nine other ALTER statements ran after the first
    // one failed. They are issued without waiting, and the queue runs them before the rebuild.
    expect([version, columns, rows.length]).toEqual([3, V3_COLUMNS, 2]);
    expect(logs.entries.some((e) => e.level === 'error' && e.message.includes('newIdStr'))).toBe(true);
  });

  it('fails on a failed migration, leaving the file as it was and the database none', async () => {
    // Lacks a column that the rebuild copies, so the copy fails.
    await writeFile([V1_CREATE, ...v1Rows], 2);
    const before = await inspectFile();
    // The copy fails after the temporary table was created; the transaction rolls back, the
    // connection is closed and the error reaches the caller.
    await expect(DatabaseUtil.initDatabase()).rejects.toThrow();
    expect(DatabaseUtil.database).toBeNull();
    expect(await inspectFile()).toEqual(before);
  });

  it('fails on a file that is not a database, keeping the file and the database none', async () => {
    const noise = new Uint8Array(4096).fill(7);
    await PlatformFiles.writeReplacing(PATH, noise);
    await expect(DatabaseUtil.initDatabase()).rejects.toThrow();
    expect(DatabaseUtil.database).toBeNull();
    // Read as plain bytes, since `inspectFile` would fail to open this file too.
    expect(await PlatformFiles.read(PATH)).toEqual(noise);
  });

  it('opens a version-3 file as it is, with foreign keys on', async () => {
    await writeFile([CREATE_FEED_TABLE, 'INSERT INTO FeedBeanData (id) VALUES (1)'], 3);
    const before = await inspectFile();
    const m43 = vi.spyOn(DatabaseUtil.migration4to3, 'migrate');
    await DatabaseUtil.initDatabase();
    // Version 3 without the extra column matches no branch, so the transaction writes nothing, not
    // even the version.
    expect(m43).not.toHaveBeenCalled();
    expect(await inspectFile()).toEqual(before);
    // `foreign_keys` is a setting of the connection, not of the file, so it must be asked of the
    // connection `initDatabase` opened. `configure` sets it before BEGIN because SQLite ignores it
    // inside a transaction.
    const c = DatabaseUtil.database!.database;
    expect(await c.query('PRAGMA foreign_keys')).toEqual([{ foreign_keys: 1 }]);
    expect(await c.query('SELECT id FROM FeedBeanData')).toEqual([{ id: 1 }]);
  });
});

describe('a file an earlier build of this client took to version 4', () => {
  type Row = Record<string, string | number | null>;
  // Each column gets its own value, so swapped columns would show: `type`, at index 10, holds
  // 1_700_000_000_010.
  const everyColumn: Row = Object.fromEntries(
    V3_COLUMNS.map((c, i) => [c, TEXT_COLUMNS.includes(c) ? `${c}：第一篇` : 1_700_000_000_000 + i]),
  );
  /** One row with every column filled, two with some left NULL, one id past 32 bits; sorted by id. */
  const given: Row[] = [
    {
      ...everyColumn,
      id: 5,
      topic: JSON.stringify({ id: 3, title: '事件追踪' }),
      source: JSON.stringify({ name: '来源' }),
      images: JSON.stringify([{ url: 'https://p/1.jpg' }]),
      videos: '[]',
    },
    { id: 9, topic: JSON.stringify({ id: 301, title: '城市骑行' }), images: '[]', readTime: 1 },
    { id: 2 ** 40, title: '第二篇', readTime: 1_700_000_000_500, isLocalRead: 0 },
  ];
  // Missing columns become explicit nulls, because `SELECT *` returns all 29 keys and `toEqual`
  // tells null from undefined.
  const rows = given.map((row) => Object.fromEntries(V3_COLUMNS.map((c) => [c, row[c] ?? null])));

  /** The file as that build left it: its table, the column it added, each row with its flag. */
  async function earlierBuildsFile(version: number): Promise<void> {
    const columns = [...V3_COLUMNS, 'isCollected'];
    // Placeholders run from ?1 to ?30: the 29 columns, then the flag.
    const insert = `INSERT INTO FeedBeanData (${columns.join(', ')}) VALUES (${columns.map((_, i) => `?${i + 1}`).join(', ')})`;
    const db = await SqliteConnection.open(PATH);
    try {
      await db.execute(CREATE_FEED_TABLE);
      await db.execute(V4_ADDED);
      // The flags cover 1, 0 and NULL. The `!` changes only the type, so a null is still bound as
      // NULL.
      for (const [i, row] of rows.entries())
        await db.execute(insert, [...V3_COLUMNS.map((c) => row[c]!), [1, 0, null][i]!]);
      await db.execute(`PRAGMA user_version = ${version}`);
    } finally {
      await db.close();
    }
  }

  it.each([
    { name: 'at version 4', version: 4 },
    // A reader of version 3 opened it since and set the version back, leaving the column.
    { name: 'set back to 3 by another reader', version: 3 },
  ])('$name opens with every row and value, at version 3 with the 29 columns', async ({ version }) => {
    await earlierBuildsFile(version);
    await DatabaseUtil.initDatabase();
    // Both cases reach the branch that looks for the column: neither 4 nor 3 is 0 or below 3.
    // Dropping it leaves the other columns in order; only the version-4 file needs its version
    // rewritten.
    expect(await inspectFile()).toEqual({ version: 3, columns: V3_COLUMNS, rows });
    // The client reads them and writes beside them.
    const feeds = await FeedDaoProxy.get().findFeedsByOffset(0);
    // This is descending `readTime`: 1_700_000_000_500 for 2 ** 40, 1_700_000_000_023 for id 5
    // (index 23), then 1 for id 9.
    expect(feeds.map((f) => f.id)).toEqual([2 ** 40, 5, 9]);
    expect(feeds[1]!.topic?.title).toBe('事件追踪');
    await FeedDaoProxy.get().insertFeed(new FeedBeanData({ id: 10, title: '新读的' }));
    await DatabaseUtil.closeDatabase();
    // `inspectFile` sorts by id, so the new row 10 falls between 9 and 2 ** 40.
    expect((await inspectFile()).rows.map((r) => r.id)).toEqual([5, 9, 10, 2 ** 40]);
  });

  it('is left as it was when the step back is cut short, and the next start takes it back', async () => {
    await earlierBuildsFile(4);
    const before = await inspectFile();
    // Taken before the spy replaces the property, so the mock can run the real step and fail after
    // the column is already dropped.
    const step = DatabaseUtil.migration4to3.migrate;
    vi.spyOn(DatabaseUtil.migration4to3, 'migrate').mockImplementationOnce(async (db) => {
      await step(db);
      throw new Error('cut short');
    });
    await expect(DatabaseUtil.initDatabase()).rejects.toThrow('cut short');
    expect(DatabaseUtil.database).toBeNull();
    expect(before.columns).toEqual([...V3_COLUMNS, 'isCollected']);
    // The DROP COLUMN ran inside the opening's transaction, so the rollback brings back the
    // column, its flags and version 4.
    expect(await inspectFile()).toEqual(before);
    // The mock applied once only; this second start runs the real step.
    await DatabaseUtil.initDatabase();
    expect(await inspectFile()).toEqual({ version: 3, columns: V3_COLUMNS, rows });
  });
});

describe('DatabaseUtil.whenOpen', () => {
  // Part of the message `whenOpen` throws, matched below with `toContain`.
  const noDatabase = 'its database did not open';
  it.each([
    { name: 'it opens', then: () => DatabaseUtil.initDatabase(), outcome: 'open' },
    {
      name: 'it fails to open',
      then: async () => {
        await PlatformFiles.writeReplacing(PATH, new Uint8Array(4096).fill(7));
        // `initDatabase` settles the opening in its `finally`, so a failure also releases whoever
        // waits.
        await expect(DatabaseUtil.initDatabase()).rejects.toThrow();
      },
      outcome: noDatabase,
    },
    {
      name: 'the window lets the data go first',
      // With no database open this closes nothing, but it settles the opening; the waiter then
      // finds `database` null and fails.
      then: () => DatabaseUtil.closeDatabase(),
      outcome: noDatabase,
    },
  ])('waits for the database on its way until $name', async ({ then, outcome }) => {
    // Without this, `whenOpen` would find nothing on its way and fail at once. `initDatabase`
    // calls it again, which keeps the pending promise, so the waiter isn't left on an abandoned
    // one.
    DatabaseUtil.expectOpen();
    // Both handlers are attached before the opening settles, so a rejection becomes a message to
    // compare instead of going unhandled.
    const waiting = DatabaseUtil.whenOpen().then(
      (db) => (db === DatabaseUtil.database ? 'open' : 'another'),
      (e: Error) => e.message,
    );
    await then();
    expect(await waiting).toContain(outcome);
  });

  it('fails at once where none is open or on its way', async () => {
    await expect(DatabaseUtil.whenOpen()).rejects.toThrow(noDatabase);
  });
});
