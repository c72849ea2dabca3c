/*
 * Checks the promises `SqliteConnection` makes to its callers: values are bound, statements run in
 * the order issued, transactions exclude other statements, and a failure doesn't block what
 * follows. Several tests issue statements without awaiting them, because the queue's order is the
 * thing under test. What reached the file is read through a second connection, which sees only
 * committed data.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryFileBackend, PlatformFiles } from '@/platform/files';
import { installNodePlatform } from '@/platform/node_platform';
import { databaseFileBytes } from '@/platform/node_sqlite';
import { SqliteConnection } from './sqlite_connection';

const PATH = '/databases/t.db';

beforeEach(async () => {
  // A new backend for each test, so the table `t` can be created afresh at the same path.
  installNodePlatform(new MemoryFileBackend());
  await PlatformFiles.directory('databases');
});

/** What a reload finds: the rows seen through a connection of its own. */
async function rowsAfterReload(sql: string): Promise<unknown[]> {
  const other = await SqliteConnection.open(PATH);
  try {
    return await other.query(sql);
  } finally {
    await other.close();
  }
}

async function openWithTable(): Promise<SqliteConnection> {
  const c = await SqliteConnection.open(PATH);
  await c.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)');
  return c;
}

describe('SqliteConnection', () => {
  it('binds values, so text that looks like SQL is stored as text', async () => {
    const c = await openWithTable();
    // Written into the SQL text, the quote would end the literal and the rest would drop the
    // table.
    const evil = "x'); DROP TABLE t; --";
    await c.execute('INSERT INTO t (id, v) VALUES (?1, ?2)', [1, evil]);
    expect(await c.query('SELECT v FROM t WHERE id = ?1', [1])).toEqual([{ v: evil }]);
  });

  it('runs statements in the order issued, and a completed write is in the file', async () => {
    const c = await openWithTable();
    // Ids 0 to 9 are each written three times; the last round, i = 20 to 29, must win, so id 3
    // ends as 'v23'.
    const writes = Array.from({ length: 30 }, (_, i) =>
      c.execute('INSERT OR REPLACE INTO t (id, v) VALUES (?1, ?2)', [i % 10, `v${i}`]),
    );
    // Issued after the thirty writes and before the late one: it sees exactly those thirty.
    const seen = c.query('SELECT count(*) AS n, max(v) AS last FROM t');
    const late = c.execute('INSERT INTO t (id, v) VALUES (?1, ?2)', [10, 'late']);
    await Promise.all(writes);
    // `max` compares text here, and among 'v20' to 'v29' the greatest is 'v29'.
    expect(await seen).toEqual([{ n: 10, last: 'v29' }]);
    await late;
    expect(await rowsAfterReload('SELECT id, v FROM t ORDER BY id')).toEqual([
      ...Array.from({ length: 10 }, (_, i) => ({ id: i, v: `v${20 + i}` })),
      { id: 10, v: 'late' },
    ]);
  });

  it('holds other statements back during a transaction and rolls back a failed one', async () => {
    const c = await openWithTable();
    await c.execute('INSERT INTO t (id, v) VALUES (1, ?1)', ['before']);
    const order: string[] = [];
    // Set once the body reaches its promise, which lets the test decide when the transaction
    // fails.
    let failStep!: (e: Error) => void;
    const txn = c.transaction(
      async (t) => {
        await t.execute("UPDATE t SET v = 'changed'");
        order.push('in transaction');
        // Keeps the transaction open until `failStep` is called, so the query outside has time to
        // slip in if the queue let it.
        await new Promise((_, reject) => (failStep = reject));
      },
      { exclusive: true },
    );
    // Goes through the connection's own queue, where the whole transaction is one task; the body's
    // statements use a separate runner and so don't wait behind themselves.
    const outside = c.query('SELECT v FROM t').then((rows) => {
      order.push('outside');
      return rows;
    });
    // `failStep` exists only after the body got this far, so the test must wait before calling it.
    await expect.poll(() => order).toEqual(['in transaction']);
    failStep(new Error('step failed'));
    await expect(txn).rejects.toThrow('step failed');
    // Reads 'before' because ROLLBACK is awaited inside the transaction's task, ahead of this
    // query.
    expect(await outside).toEqual([{ v: 'before' }]);
    expect(order).toEqual(['in transaction', 'outside']);
    expect(await rowsAfterReload('SELECT v FROM t')).toEqual([{ v: 'before' }]);
  });

  it('moves a database file an earlier client wrote whole into its storage, once', async () => {
    const bytes = await databaseFileBytes([
      'CREATE TABLE t (id INTEGER, v TEXT)',
      "INSERT INTO t VALUES (1, 'old')",
    ]);
    await PlatformFiles.writeReplacing(PATH, bytes);
    // A cut-off temporary file beside the real one, which opening must remove without taking it
    // for the database.
    await PlatformFiles.writeReplacing(`${PATH}.tmp`, bytes.subarray(0, 100));
    const c = await SqliteConnection.open(PATH);
    expect(await PlatformFiles.exists(PATH)).toBe(false);
    expect(await PlatformFiles.exists(`${PATH}.tmp`)).toBe(false);
    await c.execute("INSERT INTO t VALUES (2, 'new')");
    // The old row and the new one together show that the bytes were taken over and that later
    // writes reach the new storage.
    expect(await rowsAfterReload('SELECT v FROM t ORDER BY id')).toEqual([{ v: 'old' }, { v: 'new' }]);
  });

  it.each([
    ['text', new TextEncoder().encode('not a database, just some text')],
    ['a page of noise', new Uint8Array(4096).fill(7)],
  ])('refuses a file that is not a database (%s) and leaves it where it is', async (_case, bytes) => {
    await PlatformFiles.writeReplacing(PATH, bytes);
    await expect(SqliteConnection.open(PATH)).rejects.toThrow('not a database');
    expect(await PlatformFiles.read(PATH)).toEqual(bytes);
  });

  it('runs a query once per list of values in order, after the writes issued before it, and none for no list', async () => {
    const c = await openWithTable();
    void c.execute('INSERT INTO t (id, v) VALUES (2, ?1)', ['two']);
    // Id 1 is inserted only after these runs were issued, so its run is empty; id 2 is asked twice
    // and answered twice.
    const runs = c.queryEach('SELECT v FROM t WHERE id = ?1', [[2], [1], [2]]);
    void c.execute('INSERT INTO t (id, v) VALUES (1, ?1)', ['one, later']);
    expect(await runs).toEqual([[{ v: 'two' }], [], [{ v: 'two' }]]);
    // An empty list still waits its turn in the queue but makes no call to the engine.
    expect(await c.queryEach('SELECT v FROM t WHERE id = ?1', [])).toEqual([]);
    await expect(c.queryEach('SELECT missing FROM t WHERE id = ?1', [[1]])).rejects.toThrow('no such column');
  });

  it('fails a statement with the engine message and goes on with the next', async () => {
    const c = await openWithTable();
    await expect(c.query('SELECT missing FROM t')).rejects.toThrow('no such column: missing');
    // The queue's tail drops the rejection, so only the caller of the failed statement sees it.
    await c.execute('INSERT INTO t (id, v) VALUES (1, ?1)', ['after']);
    expect(await c.query('SELECT v FROM t')).toEqual([{ v: 'after' }]);
  });
});
