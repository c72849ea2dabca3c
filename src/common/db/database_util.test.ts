import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileBackend, PlatformFiles } from '@/platform/files';
import { captureLogs } from '@/platform/logger';
import { installNodePlatform } from '@/platform/node_platform';
import { databaseFileBytes } from '@/platform/node_sqlite';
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

const V4_COLUMNS = [...V3_COLUMNS, 'isCollected'];

const V1_COLUMNS = V3_COLUMNS.filter((c) => !ADDED_IN_V2.includes(c));
const V1_CREATE = `CREATE TABLE FeedBeanData (${V1_COLUMNS.map(
  (c) =>
    `${c} ${['topic', 'source', 'idStr', 'title', 'text', 'images', 'videos', 'url', 'shareUrl'].includes(c) ? 'TEXT' : 'INTEGER'}`,
).join(', ')}, PRIMARY KEY (id))`;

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
  const db = await SqliteConnection.open(PATH);
  try {
    const version = (await db.query('PRAGMA user_version'))[0].user_version as number;
    const columns = (await db.query('PRAGMA table_info(FeedBeanData)')).map((r) => String(r.name));
    const rows = columns.length > 0 ? await db.query('SELECT * FROM FeedBeanData ORDER BY id') : [];
    return { version, columns, rows };
  } finally {
    await db.close();
  }
}

const v1Rows = [
  "INSERT INTO FeedBeanData (id, idStr, title, readTime, isLocalRead, topic) VALUES (7, '7', 'old title', 1000, 1, 'null')",
  "INSERT INTO FeedBeanData (id, title, readTime) VALUES (8, 'second', 2000)",
];

beforeEach(async () => {
  installNodePlatform(new MemoryFileBackend());
  await PlatformFiles.directory('databases');
  DatabaseUtil.database = null;
});
afterEach(() => vi.restoreAllMocks());

describe('DatabaseUtil.initDatabase', () => {
  it('creates a new file at version 4 without running the steps from versions 1 and 2', async () => {
    const m12 = vi.spyOn(DatabaseUtil.migration1to2, 'migrate');
    const m23 = vi.spyOn(DatabaseUtil.migration2to3, 'migrate');
    await DatabaseUtil.initDatabase();
    expect(DatabaseUtil.database).not.toBeNull();
    expect(await inspectFile()).toEqual({ version: 4, columns: V4_COLUMNS, rows: [] });
    expect(m12).not.toHaveBeenCalled();
    expect(m23).not.toHaveBeenCalled();
  });

  it('upgrades a version-1 file through every step, keeping its rows', async () => {
    await writeFile([V1_CREATE, ...v1Rows], 1);
    await DatabaseUtil.initDatabase();
    const { version, columns, rows } = await inspectFile();
    expect(version).toBe(4);
    expect(columns).toEqual(V4_COLUMNS);
    expect(rows[0]).toMatchObject({ id: 7, idStr: '7', title: 'old title', readTime: 1000, isLocalRead: 1 });
    expect(rows[1]).toMatchObject({ id: 8, title: 'second', readTime: 2000 });
    for (const c of [...ADDED_IN_V2, 'isCollected']) expect(rows[0][c]).toBeNull();
  });

  it('runs only the rebuild on a version-2 file, dropping newDisplayTime', async () => {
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
    expect([version, columns]).toEqual([4, V4_COLUMNS]);
    expect(rows).toEqual([expect.objectContaining({ id: 5, newIdStr: '5', readTimeNew: 99 })]);
  });

  it('goes on with migration 1 to 2 when one of its statements fails', async () => {
    // This file already has one of the columns the step adds.
    await writeFile([V1_CREATE, 'ALTER TABLE FeedBeanData ADD COLUMN newIdStr TEXT', ...v1Rows], 1);
    const logs = captureLogs();
    await DatabaseUtil.initDatabase();
    logs.stop();
    const { version, columns, rows } = await inspectFile();
    expect([version, columns, rows.length]).toEqual([4, V4_COLUMNS, 2]);
    expect(logs.entries.some((e) => e.level === 'error' && e.message.includes('newIdStr'))).toBe(true);
  });

  it('fails on a failed migration, leaving the file as it was and the database none', async () => {
    // Lacks a column that the rebuild copies, so the copy fails.
    await writeFile([V1_CREATE, ...v1Rows], 2);
    const before = await inspectFile();
    await expect(DatabaseUtil.initDatabase()).rejects.toThrow();
    expect(DatabaseUtil.database).toBeNull();
    expect(await inspectFile()).toEqual(before);
  });

  it('fails on a file that is not a database, keeping the file and the database none', async () => {
    const noise = new Uint8Array(4096).fill(7);
    await PlatformFiles.writeReplacing(PATH, noise);
    await expect(DatabaseUtil.initDatabase()).rejects.toThrow();
    expect(DatabaseUtil.database).toBeNull();
    expect(await PlatformFiles.read(PATH)).toEqual(noise);
  });

  it.each([
    { name: 'a version-3 file', statements: [] as string[] },
    // A client of version 3 opened the file since this one added the column, and set it back to 3.
    {
      name: 'a file set back to 3 that has the column',
      statements: ['ALTER TABLE FeedBeanData ADD COLUMN isCollected INTEGER'],
    },
  ])('upgrades $name to 4, keeping its rows, with foreign keys on', async ({ statements }) => {
    await writeFile([CREATE_FEED_TABLE, ...statements, 'INSERT INTO FeedBeanData (id) VALUES (1)'], 3);
    await DatabaseUtil.initDatabase();
    expect(await inspectFile()).toEqual({
      version: 4,
      columns: V4_COLUMNS,
      rows: [expect.objectContaining({ id: 1, isCollected: null })],
    });
    const c = DatabaseUtil.database!.database;
    expect(await c.query('PRAGMA foreign_keys')).toEqual([{ foreign_keys: 1 }]);
    expect(await c.query('SELECT id FROM FeedBeanData')).toEqual([{ id: 1 }]);
  });

  it('opens a version-4 file as it is', async () => {
    await DatabaseUtil.initDatabase();
    await DatabaseUtil.database!.database.execute('INSERT INTO FeedBeanData (id, isCollected) VALUES (1, 1)');
    await DatabaseUtil.closeDatabase();
    const before = await inspectFile();
    const m34 = vi.spyOn(DatabaseUtil.migration3to4, 'migrate');
    await DatabaseUtil.initDatabase();
    expect(m34).not.toHaveBeenCalled();
    expect(await inspectFile()).toEqual(before);
  });
});

describe('DatabaseUtil.whenOpen', () => {
  const noDatabase = 'its database did not open';
  it.each([
    { name: 'it opens', then: () => DatabaseUtil.initDatabase(), outcome: 'open' },
    {
      name: 'it fails to open',
      then: async () => {
        await PlatformFiles.writeReplacing(PATH, new Uint8Array(4096).fill(7));
        await expect(DatabaseUtil.initDatabase()).rejects.toThrow();
      },
      outcome: noDatabase,
    },
    {
      name: 'the window lets the data go first',
      then: () => DatabaseUtil.closeDatabase(),
      outcome: noDatabase,
    },
  ])('waits for the database on its way until $name', async ({ then, outcome }) => {
    DatabaseUtil.expectOpen();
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
