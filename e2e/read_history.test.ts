import type { Page } from 'playwright-core';
import { afterEach, expect, it } from 'vitest';
import { createServer } from 'vite';
import { nodeSqliteLoader } from '../src/platform/node_sqlite';
import { openPhone, type Phone } from './harness';

let phone: Phone | null = null;
afterEach(async () => {
  await phone?.close();
  phone = null;
});

/** The bytes of a file in the page's private file system, or null while it is missing. */
async function privateFile(page: Page, names: string[]): Promise<number[] | null> {
  return page.evaluate(async (parts) => {
    try {
      let dir = await navigator.storage.getDirectory();
      for (const name of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(name);
      const file = await (await dir.getFileHandle(parts[parts.length - 1])).getFile();
      return [...new Uint8Array(await file.arrayBuffer())];
    } catch {
      return null;
    }
  }, names);
}

it('loads the database engine apart from the start bundle and stores the history file at version 3', async () => {
  phone = await openPhone();
  const requests: string[] = [];
  phone.page.on('request', (r) => requests.push(new URL(r.url()).pathname));
  await phone.page.goto(phone.clientUrl + '/');
  await phone.page.locator('#root > *').first().waitFor({ timeout: 15_000 });

  const entry = await phone.page.locator('script[type="module"]').getAttribute('src');
  const entryText = await (await phone.page.request.get(phone.clientUrl + entry)).text();
  expect(entryText).not.toContain('sqlite3_prepare');
  expect(requests.some((p) => /sql-wasm.*\.wasm$/.test(p))).toBe(true);
  expect(requests.some((p) => /sql-wasm.*\.js$/.test(p))).toBe(true);

  let bytes: number[] | null = null;
  await expect
    .poll(async () => (bytes = await privateFile(phone!.page, ['databases', 'app_database.db'])), {
      timeout: 10_000,
    })
    .not.toBeNull();
  const SQL = await nodeSqliteLoader();
  const db = new SQL.Database(new Uint8Array(bytes!));
  expect(db.exec('PRAGMA user_version')[0].values).toEqual([[3]]);
  expect(db.exec('SELECT count(*) FROM FeedBeanData')[0].values).toEqual([[0]]);
  db.close();
  expect(await privateFile(phone.page, ['databases', 'app_database.db.tmp'])).toBeNull();
  expect(phone.pageErrors).toEqual([]);
});

/**
 * The client has no screen for the history yet, so this test runs the sources on a dev server of its
 * own and drives the app's own modules through dynamic imports in the page; nothing of this ships.
 */
it('keeps a feed written to the history across a page reload', async () => {
  const server = await createServer({
    server: { host: '127.0.0.1', port: 0, hmr: false },
    // A cache of its own, so another dev server's re-optimising can't reload this page midway.
    cacheDir: 'node_modules/.vite-e2e',
    optimizeDeps: { include: ['sql.js'] },
    logLevel: 'warn',
  });
  try {
    await server.listen();
    phone = await openPhone();
    const page = phone.page;
    const origin = server.resolvedUrls!.local[0];
    // Strings, not functions: the test runner would rewrite a function's import() for Node.
    const opened = `import('/src/common/db/database_util.ts').then((m) => m.DatabaseUtil.database !== null)`;
    const proxy = `(await import('/src/feature/home/dao/feed_dao_proxy.ts')).FeedDaoProxy.get()`;

    await page.goto(origin);
    await expect.poll(() => page.evaluate(opened), { timeout: 30_000 }).toBe(true);
    await page.evaluate(`(async () => {
      const { FeedBeanData } = await import('/src/feature/home/bean/feed_bean_data.ts');
      await ${proxy}.insertFeed(new FeedBeanData({ id: 4242, title: '读过的文章' }));
    })()`);

    await page.reload();
    await expect.poll(() => page.evaluate(opened), { timeout: 30_000 }).toBe(true);
    const stored = await page.evaluate(`(async () => {
      const feed = await ${proxy}.findFeedBeanDataById(4242);
      return feed && { title: feed.title, isLocalRead: feed.isLocalRead, read: feed.readTimeNew > 0 };
    })()`);
    expect(stored).toEqual({ title: '读过的文章', isLocalRead: true, read: true });
    await phone.shot('read_history_after_reload');
  } finally {
    await phone?.close();
    phone = null;
    await server.close();
  }
});
