import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { databaseFileBytes } from '@/platform/node_sqlite';
import { CREATE_FEED_TABLE } from '@/common/db/database_util';
import { phonePerTest, writePrivateFile } from './harness';
import { connectionInPage, feedInPage, historyOpened, proxyInPage, startSourceApp } from './source_app';

const phones = phonePerTest();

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

it('loads the database engine in one worker, made by the page, apart from the start bundle, and keeps its files in the pool', async () => {
  const phone = await phones.open();
  const requests: string[] = [];
  phone.page.on('request', (r) => requests.push(new URL(r.url()).pathname));
  await phone.page.goto(phone.clientUrl + '/');
  await phone.page.locator('#root > *').first().waitFor({ timeout: 15_000 });

  const entries = await phone.page
    .locator('script[type="module"]')
    .evaluateAll((scripts) => scripts.map((s) => s.getAttribute('src')));
  expect(entries.length).toBeGreaterThan(1);
  for (const entry of entries) {
    const entryText = await (await phone.page.request.get(phone.clientUrl + entry)).text();
    expect(entryText).not.toContain('sqlite3_prepare');
  }
  expect(requests.filter((p) => /sqlite3.*\.wasm$/.test(p))).toHaveLength(1);
  // The app's code took the worker the page made as it was read.
  expect(requests.filter((p) => /sqlite_worker.*\.js$/.test(p))).toHaveLength(1);

  // The pool holds the database and its journal under names of its own; no whole-file copy is kept.
  await expect
    .poll(async () => (await privateFolder(phone.page, ['.opfs-sahpool']))?.length ?? 0, { timeout: 10_000 })
    .toBeGreaterThan(0);
  expect((await privateFolder(phone.page, ['databases'])) ?? []).toEqual([]);
  expect(phone.pageErrors).toEqual([]);
});

it('takes over the history an earlier client kept, keeps a feed written to it across a reload, and takes a version-4 file back to 3', async () => {
  const app = await startSourceApp();
  const phone = await phones.open();
  try {
    const page = phone.page;
    const titleOf = (id: number) =>
      `(async () => (await ${proxyInPage}.findFeedBeanDataById(${id}))?.title ?? null)()`;

    // A file of the same origin that does not start the app, to leave the earlier client's file.
    await page.goto(app.origin + 'favicon.svg');
    const legacy = await databaseFileBytes([
      CREATE_FEED_TABLE,
      "INSERT INTO FeedBeanData (id, title, readTime) VALUES (77, '以前读过的', 1000)",
      'PRAGMA user_version = 3',
    ]);
    await writePrivateFile(page, ['databases', 'app_database.db'], legacy);

    await page.goto(app.origin);
    await historyOpened(page);
    expect(await page.evaluate(titleOf(77))).toBe('以前读过的');
    expect(await privateFolder(page, ['databases'])).toEqual([]);
    await page.evaluate(`(async () => {
      await ${proxyInPage}.insertFeed(new ${feedInPage}({ id: 4242, title: '读过的文章' }));
    })()`);

    await page.reload();
    await historyOpened(page);
    const stored = await page.evaluate(`(async () => {
      const feed = await ${proxyInPage}.findFeedBeanDataById(4242);
      return feed && { title: feed.title, isLocalRead: feed.isLocalRead, read: feed.readTimeNew > 0 };
    })()`);
    expect(stored).toEqual({ title: '读过的文章', isLocalRead: true, read: true });
    expect(await page.evaluate(titleOf(77))).toBe('以前读过的');
    const version = `(async () => (await ${connectionInPage}.query('PRAGMA user_version'))[0].user_version)()`;
    expect(await page.evaluate(version)).toBe(3);
    await phone.shot('read_history_after_reload');

    // A file an earlier build of this client took to version 4, with a column of its own.
    await page.evaluate(`(async () => {
      const c = ${connectionInPage};
      await c.execute('ALTER TABLE FeedBeanData ADD COLUMN isCollected INTEGER');
      await c.execute('UPDATE FeedBeanData SET isCollected = 1');
      await c.execute('PRAGMA user_version = 4');
    })()`);
    await page.reload();
    await historyOpened(page);
    expect(await page.evaluate(version)).toBe(3);
    const columns = `(async () => (await ${connectionInPage}.query('PRAGMA table_info(FeedBeanData)')).map((c) => c.name))()`;
    expect(await page.evaluate(columns)).toHaveLength(29);
    expect(await page.evaluate(columns)).not.toContain('isCollected');
    expect(await page.evaluate(titleOf(77))).toBe('以前读过的');
    expect(await page.evaluate(titleOf(4242))).toBe('读过的文章');
  } finally {
    // The page goes before its servers: a request it still sends must not reach another test's
    // server on a port just freed.
    await phone.close();
    await app.close();
  }
});

it('opens the history in a pool that a first start cut off while making it, and keeps what is written', async () => {
  const app = await startSourceApp();
  const phone = await phones.open();
  try {
    const page = phone.page;
    // The one slot a start made before the app was closed.
    await page.goto(app.origin + 'favicon.svg');
    await writePrivateFile(page, ['.opfs-sahpool', '.opaque', 'cut-short'], new Uint8Array());

    await page.goto(app.origin);
    await historyOpened(page);
    await page.evaluate(`(async () => {
      await ${proxyInPage}.insertFeed(new ${feedInPage}({ id: 9001, title: '短池里读过的' }));
    })()`);
    await page.reload();
    await historyOpened(page);
    const title = `(async () => (await ${proxyInPage}.findFeedBeanDataById(9001))?.title ?? null)()`;
    expect(await page.evaluate(title)).toBe('短池里读过的');
    expect(phone.pageErrors).toEqual([]);
  } finally {
    // The page goes before its servers: a request it still sends must not reach another test's
    // server on a port just freed.
    await phone.close();
    await app.close();
  }
});
