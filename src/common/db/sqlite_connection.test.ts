import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryFileBackend, PlatformFiles } from '../../platform/files';
import { installNodePlatform } from '../../platform/node_platform';
import { loadSqlite } from '../../platform/sqlite';
import { SqliteConnection } from './sqlite_connection';

const PATH = '/databases/t.db';

/** Records every file operation, and can slow writes down or make the next one fail. */
class WatchedBackend extends MemoryFileBackend {
  readonly ops: string[] = [];
  delayMs = 0;
  failNextWrite = false;
  override async write(path: string, data: Uint8Array): Promise<void> {
    this.ops.push(`write ${path}`);
    if (this.delayMs) await new Promise((r) => setTimeout(r, this.delayMs));
    if (this.failNextWrite) {
      this.failNextWrite = false;
      throw new Error('disk full');
    }
    return super.write(path, data);
  }
  override async rename(from: string, to: string): Promise<void> {
    this.ops.push(`rename ${from} ${to}`);
    return super.rename(from, to);
  }
}

let files: WatchedBackend;
beforeEach(async () => {
  files = installNodePlatform(new WatchedBackend());
  await PlatformFiles.directory('databases');
});

/** Opens what is on disk now, the way a reload would. */
async function rowsOnDisk(sql: string): Promise<unknown[][]> {
  const SQL = await loadSqlite();
  const db = new SQL.Database(await PlatformFiles.read(PATH));
  try {
    return db.exec(sql)[0]?.values ?? [];
  } finally {
    db.close();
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
    const evil = "x'); DROP TABLE t; --";
    await c.execute('INSERT INTO t (id, v) VALUES (?1, ?2)', [1, evil]);
    expect(await c.query('SELECT v FROM t WHERE id = ?1', [1])).toEqual([{ v: evil }]);
  });

  it('runs statements in the order issued and writes each result with one rename', async () => {
    const c = await openWithTable();
    files.ops.length = 0;
    files.delayMs = 2;
    const writes = Array.from({ length: 30 }, (_, i) =>
      c.execute('INSERT OR REPLACE INTO t (id, v) VALUES (?1, ?2)', [i % 10, `v${i}`]),
    );
    const seen = c.query('SELECT count(*) AS n FROM t');
    await Promise.all(writes);
    // Issued after the first ten inserts, before the rest.
    expect(await seen).toEqual([{ n: 10 }]);
    expect(files.ops).toEqual(
      Array.from({ length: 30 }, () => [`write ${PATH}.tmp`, `rename ${PATH}.tmp ${PATH}`]).flat(),
    );
    expect(await rowsOnDisk('SELECT id, v FROM t ORDER BY id')).toEqual(
      Array.from({ length: 10 }, (_, i) => [i, `v${20 + i}`]),
    );
  });

  it('keeps the last complete file when writing the new one fails', async () => {
    const c = await openWithTable();
    await c.execute('INSERT INTO t (id, v) VALUES (1, ?1)', ['kept']);
    files.failNextWrite = true;
    await expect(c.execute('INSERT INTO t (id, v) VALUES (2, ?1)', ['lost'])).rejects.toThrow('disk full');
    expect(await rowsOnDisk('SELECT id, v FROM t')).toEqual([[1, 'kept']]);
    // The next write stores everything the connection holds.
    await c.execute('INSERT INTO t (id, v) VALUES (3, ?1)', ['later']);
    expect(await rowsOnDisk('SELECT id FROM t ORDER BY id')).toEqual([[1], [2], [3]]);
  });

  it('holds other statements back during a transaction and rolls back a failed one', async () => {
    const c = await openWithTable();
    await c.execute('INSERT INTO t (id, v) VALUES (1, ?1)', ['before']);
    const order: string[] = [];
    const txn = c.transaction(
      async (t) => {
        await t.execute("UPDATE t SET v = 'changed'");
        order.push('in transaction');
        await new Promise((r) => setTimeout(r, 5));
        throw new Error('step failed');
      },
      { exclusive: true },
    );
    const outside = c.query('SELECT v FROM t').then((rows) => {
      order.push('outside');
      return rows;
    });
    await expect(txn).rejects.toThrow('step failed');
    expect(await outside).toEqual([{ v: 'before' }]);
    expect(order).toEqual(['in transaction', 'outside']);
    expect(await rowsOnDisk('SELECT v FROM t')).toEqual([['before']]);
  });

  it('refuses a file that is not a database', async () => {
    await PlatformFiles.writeReplacing(PATH, new TextEncoder().encode('not a database, just some text'));
    await expect(SqliteConnection.open(PATH)).rejects.toThrow();
  });
});
