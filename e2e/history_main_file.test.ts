import type { Page } from 'playwright-core';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { expect, it } from 'vitest';
import { DATABASE_NAME, DATABASE_VERSION } from '@/common/db/database_util';
import { directoryPath, joinPath } from '@/platform/file_paths';
import { phonePerTest, routeShown, storedReaderBeforeStart } from './harness';

const phones = phonePerTest();

const DETAIL = '[data-route="detailPageRouter"]';
const RECENT = '[data-route="MyRecentReadListPage"]';
const HOME_CELL = '[data-feed-cell]:visible';
const RECENT_CELL = `${RECENT} [data-recent-list="items"] [data-feed-cell]`;
const DATABASE_PATH = joinPath(directoryPath('databases'), DATABASE_NAME);

/** Opens the feed at `index` of the subscribed subjects' list, comes back, and gives the feed's id. */
async function readFeed(page: Page, index: number): Promise<string> {
  await page.getByTestId('tab-订阅').tap({ timeout: 15_000 });
  const cell = page.locator(HOME_CELL).nth(index);
  await cell.waitFor({ timeout: 15_000 });
  const id = (await cell.getAttribute('data-feed-cell'))!;
  await cell.locator('[data-feed-text]').tap();
  await routeShown(page, DETAIL);
  await page.goBack();
  await page.locator(DETAIL).waitFor({ state: 'detached' });
  return id;
}

/** The ids the recent reads list shows, once it shows `count` rows; the list is left again. */
async function recentReads(page: Page, count: number): Promise<string[]> {
  await page.getByTestId('tab-我').tap();
  await page.locator('[data-me-row="最近阅读"]').tap();
  await routeShown(page, RECENT);
  await expect.poll(() => page.locator(RECENT_CELL).count(), { timeout: 10_000 }).toBe(count);
  const ids = await page.locator(RECENT_CELL).evaluateAll((cells) => cells.map((c) => c.getAttribute('data-feed-cell')!));
  await page.goBack();
  await page.locator(RECENT).waitFor({ state: 'detached' });
  return ids.sort();
}

/** The page's visibility as the browser reports it when the app goes to the background and back. */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', { value: h ? 'hidden' : 'visible', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/**
 * The bytes of the database file alone, as something outside the app copies it from the page's
 * storage: the pool keeps each file under a name of its own, with the file's path at the start of a
 * 4,096-byte header and its bytes after that.
 */
function mainFileCopy(page: Page): Promise<number[] | null> {
  return page.evaluate(async (path) => {
    const root = await navigator.storage.getDirectory();
    const pool = await (await root.getDirectoryHandle('.opfs-sahpool')).getDirectoryHandle('.opaque');
    for await (const handle of (pool as unknown as { values(): AsyncIterable<FileSystemFileHandle> }).values()) {
      const file = await handle.getFile();
      const header = new Uint8Array(await file.slice(0, 512).arrayBuffer());
      const end = header.indexOf(0);
      if (new TextDecoder().decode(header.subarray(0, end < 0 ? 512 : end)) !== path) continue;
      return [...new Uint8Array(await file.slice(4096).arrayBuffer())];
    }
    return null;
  }, DATABASE_PATH);
}

const engine = sqlite3InitModule();
let copies = 0;

/** What SQLite reads in a copy of the file: its schema version and the ids of its rows. */
async function readCopy(bytes: number[] | null): Promise<{ version: number; ids: string[] } | null> {
  if (bytes === null || bytes.length === 0) return null;
  const sqlite3 = await engine;
  const name = `/copy-${++copies}.db`;
  sqlite3.capi.sqlite3_js_posix_create_file(name, new Uint8Array(bytes));
  // A file in log mode opens here only as one that nothing changes: this file system has no memory
  // shared between connections. That way SQLite reads the file itself and looks for no log.
  const db = new sqlite3.oo1.DB(`file:${name}?immutable=1`, 'r');
  try {
    const version = db.selectValue('PRAGMA user_version') as number;
    const tables = db.selectValues("SELECT name FROM sqlite_master WHERE name = 'FeedBeanData'");
    const ids = tables.length === 0 ? [] : db.selectValues('SELECT id FROM FeedBeanData ORDER BY id');
    return { version, ids: ids.map(String) };
  } finally {
    db.close();
  }
}

it('once the app is in the background the database file alone holds the feeds read, and a reload keeps them and one read after', async () => {
  const phone = await phones.open();
  const { page } = phone;
  await storedReaderBeforeStart(page, 'e2e-history-main-file');
  await page.goto(phone.clientUrl + '/');
  try {
    const read = [await readFeed(page, 0), await readFeed(page, 1)].sort();
    expect(await recentReads(page, 2)).toEqual(read);

    await setHidden(page, true);
    await expect
      .poll(async () => readCopy(await mainFileCopy(page)), { timeout: 10_000 })
      .toEqual({ version: DATABASE_VERSION, ids: read });

    // Back in the foreground, one more read, then a reload: every row is kept, the new one too.
    await setHidden(page, false);
    const third = await readFeed(page, 2);
    expect(await recentReads(page, 3)).toEqual([...read, third].sort());
    await page.reload();
    expect(await recentReads(page, 3)).toEqual([...read, third].sort());
    await phone.shot('history_main_file_after_reload');
    expect(phone.pageErrors).toEqual([]);
  } catch (e) {
    await phone.shot('history_main_file_failed');
    throw e;
  }
});
