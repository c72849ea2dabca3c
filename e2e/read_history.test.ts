import type { Page } from 'playwright-core';
import { afterEach, expect, it } from 'vitest';
import { createServer } from 'vite';
import { databaseFileBytes } from '../src/platform/node_sqlite';
import { CREATE_FEED_TABLE } from '../src/common/db/database_util';
import { openPhone, type Phone } from './harness';

let phone: Phone | null = null;
afterEach(async () => {
  await phone?.close();
  phone = null;
});

/** The names in a folder of the page's private file system, or null while it is missing. */
async function privateFolder(page: Page, names: string[]): Promise<string[] | null> {
  return page.evaluate(async (parts) => {
    try {
      let dir = await navigator.storage.getDirectory();
      for (const name of parts) dir = await dir.getDirectoryHandle(name);
      const found: string[] = [];
      for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) found.push(name);
      return found.sort();
    } catch {
      return null;
    }
  }, names);
}

/** Writes a plain file into the page's private file system, as the earlier client kept its history. */
async function writePrivateFile(page: Page, names: string[], bytes: Uint8Array): Promise<void> {
  await page.evaluate(
    async ({ parts, data }) => {
      let dir = await navigator.storage.getDirectory();
      for (const name of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(name, { create: true });
      const w = await (await dir.getFileHandle(parts[parts.length - 1], { create: true })).createWritable();
      await w.write(new Uint8Array(data));
      await w.close();
    },
    { parts: names, data: [...bytes] },
  );
}

it('loads the database engine in a worker apart from the start bundle and keeps its files in the pool', async () => {
  phone = await openPhone();
  const requests: string[] = [];
  phone.page.on('request', (r) => requests.push(new URL(r.url()).pathname));
  await phone.page.goto(phone.clientUrl + '/');
  await phone.page.locator('#root > *').first().waitFor({ timeout: 15_000 });

  const entry = await phone.page.locator('script[type="module"]').getAttribute('src');
  const entryText = await (await phone.page.request.get(phone.clientUrl + entry)).text();
  expect(entryText).not.toContain('sqlite3_prepare');
  expect(requests.filter((p) => /sqlite3.*\.wasm$/.test(p))).toHaveLength(1);
  expect(requests.some((p) => /sqlite_worker.*\.js$/.test(p))).toBe(true);

  // The pool holds the database and its journal under names of its own; no whole-file copy is kept.
  await expect
    .poll(async () => (await privateFolder(phone!.page, ['.opfs-sahpool']))?.length ?? 0, { timeout: 10_000 })
    .toBeGreaterThan(0);
  expect(await privateFolder(phone.page, ['databases'])).toEqual([]);
  expect(phone.pageErrors).toEqual([]);
});

/**
 * The client has no screen for the history yet, so this test runs the sources on a dev server of its
 * own and drives the app's own modules through dynamic imports in the page; nothing of this ships.
 */
it('takes over the history an earlier client kept, and keeps a feed written to it across a reload', async () => {
  const server = await createServer({
    server: { host: '127.0.0.1', port: 0, hmr: false },
    // A cache of its own, so another dev server's re-optimising can't reload this page midway.
    cacheDir: 'node_modules/.vite-e2e',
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
    const version = `(async () => {
      const { DatabaseUtil } = await import('/src/common/db/database_util.ts');
      return (await DatabaseUtil.database.database.query('PRAGMA user_version'))[0].user_version;
    })()`;
    const titleOf = (id: number) =>
      `(async () => (await ${proxy}.findFeedBeanDataById(${id}))?.title ?? null)()`;

    // A page of the same origin that does not start the app, to leave the earlier client's file.
    await page.goto(origin + 'index.html.missing');
    const legacy = await databaseFileBytes([
      CREATE_FEED_TABLE,
      "INSERT INTO FeedBeanData (id, title, readTime) VALUES (77, '以前读过的', 1000)",
      'PRAGMA user_version = 3',
    ]);
    await writePrivateFile(page, ['databases', 'app_database.db'], legacy);

    await page.goto(origin);
    await expect.poll(() => page.evaluate(opened), { timeout: 30_000 }).toBe(true);
    expect(await page.evaluate(titleOf(77))).toBe('以前读过的');
    expect(await privateFolder(page, ['databases'])).toEqual([]);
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
    expect(await page.evaluate(titleOf(77))).toBe('以前读过的');
    expect(await page.evaluate(version)).toBe(3);
    await phone.shot('read_history_after_reload');
  } finally {
    await phone?.close();
    phone = null;
    await server.close();
  }
});
