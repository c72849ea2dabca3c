import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { beforeAll, describe, expect, it } from 'vitest';
import type { SqliteRequest } from './sqlite';
import { POOL_PRAGMAS, SqliteHost, type SqliteStorage } from './sqlite_host';

let sqlite3: Sqlite3Static;
beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
});

let stores = 0;

/**
 * A host whose connections are set as the pool's are, on files of its own in the engine's memory
 * (or on those of `root`, as a new start finds them).
 */
function poolLikeHost(root = `/pool-like-${++stores}`): {
  host: SqliteHost;
  root: string;
  name: string;
  ask(request: SqliteRequest): Promise<unknown>;
} {
  const storage: SqliteStorage = {
    vfs: undefined,
    connectionPragmas: POOL_PRAGMAS,
    fileName: (path) => `${root}${path.replaceAll('/', '_')}`,
    async importDb() {},
  };
  const host = new SqliteHost(sqlite3, storage, null);
  let id = 1;
  return {
    host,
    root,
    name: storage.fileName('/t.db'),
    async ask(request) {
      const reply = await host.handle(id++, request);
      if (!reply.ok) throw new Error(reply.error);
      return reply.value;
    },
  };
}

/** What SQLite finds in the database file itself, without its log: the version and the row ids. */
function fileAlone(name: string): { version: number; ids: number[] } {
  const db = new sqlite3.oo1.DB(`file:${name}?immutable=1`, 'r');
  try {
    const version = db.selectValue('PRAGMA user_version') as number;
    const table = db.selectValues("SELECT name FROM sqlite_master WHERE name = 't'");
    const ids = table.length === 0 ? [] : (db.selectValues('SELECT id FROM t ORDER BY id') as number[]);
    return { version, ids };
  } finally {
    db.close();
  }
}

async function openWithRows(ask: (r: SqliteRequest) => Promise<unknown>, ids: number[]): Promise<number> {
  const db = (await ask({ op: 'open', path: '/t.db' })) as number;
  const run = (sql: string, args: number[] = []) => ask({ op: 'run', db, sql, args });
  await run('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)');
  for (const id of ids) await run('INSERT INTO t (id) VALUES (?1)', [id]);
  await run('PRAGMA user_version = 3');
  return db;
}

describe('SqliteHost checkpoint', () => {
  it('folds the log into the file, which alone then holds every commit, and opens again with a later one', async () => {
    const { host, root, name, ask } = poolLikeHost();
    const db = await openWithRows(ask, [1, 2, 3]);
    // Committed, but in the log only.
    expect(fileAlone(name)).toEqual({ version: 0, ids: [] });

    host.checkpoint();
    expect(fileAlone(name)).toEqual({ version: 3, ids: [1, 2, 3] });

    // A commit after the fold starts the log over; the file keeps all of it once opened again.
    await ask({ op: 'run', db, sql: 'INSERT INTO t (id) VALUES (4)', args: [] });
    await ask({ op: 'close', db });
    const again = poolLikeHost(root);
    const reopened = (await again.ask({ op: 'open', path: '/t.db' })) as number;
    const rows = await again.ask({ op: 'run', db: reopened, sql: 'SELECT id FROM t ORDER BY id', args: [] });
    expect(rows).toEqual([{ id: 1 }, { id: 2 }, { id: 3 }, { id: 4 }]);
  });

  it.each([
    { end: 'COMMIT', folded: [1, 2] },
    { end: 'ROLLBACK', folded: [1] },
  ])('asked for inside a transaction, fails nothing and folds once it ends with $end', async ({ end, folded }) => {
    const { host, name, ask } = poolLikeHost();
    const db = await openWithRows(ask, [1]);
    const run = (sql: string) => ask({ op: 'run', db, sql, args: [] });
    await run('BEGIN');
    await run('INSERT INTO t (id) VALUES (2)');
    host.checkpoint();
    await run('UPDATE t SET v = 0');
    expect(fileAlone(name).ids).toEqual([]);

    await run(end);
    expect(fileAlone(name)).toEqual({ version: 3, ids: folded });
  });

  it('folds a log that passed its bound with none asked for', async () => {
    const { host, name, ask } = poolLikeHost();
    const db = await openWithRows(ask, []);
    // Each commit adds at least the changed page to the log.
    const ids = Array.from({ length: 150 }, (_, i) => i + 1);
    for (const id of ids)
      await ask({ op: 'run', db, sql: 'INSERT INTO t (id, v) VALUES (?1, ?2)', args: [id, 'x'.repeat(2000)] });

    expect(fileAlone(name).ids.length).toBeGreaterThan(0);
    host.checkpoint();
    expect(fileAlone(name).ids).toEqual(ids);
  });
});
