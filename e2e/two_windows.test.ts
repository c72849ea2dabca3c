import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { OWNER_NOTICE_ACTION, OWNER_NOTICE_TEXT } from '@/common/data_owner/owner_gate';
import { LOG_REPORT_PATH } from '@/track/track_net_api';
import { phonePerTest } from './harness';
import {
  connectionInPage,
  feedInPage,
  historyOpened,
  proxyInPage,
  startSourceApp,
  writerInPage,
} from './source_app';

const phones = phonePerTest();

interface Acked {
  rows: number[];
  logs: string[];
  stopped: string | null;
}

/**
 * Writes read-history rows and queued log records one after another until a write is refused,
 * keeping what each completed write acknowledged in `window.acked`.
 */
function startWriting(page: Page, name: string, firstId: number): Promise<void> {
  return page.evaluate(`(() => {
    const acked = (window.acked = { rows: [], logs: [], stopped: null });
    void (async () => {
      const proxy = ${proxyInPage};
      const FeedBeanData = ${feedInPage};
      const writer = ${writerInPage};
      for (let i = 0; i < 150; i++) {
        try {
          await proxy.insertFeed(new FeedBeanData({ id: ${firstId} + i, title: '${name}' }));
          acked.rows.push(${firstId} + i);
          await writer._saveLog('${name}-' + i);
          acked.logs.push('${name}-' + i);
        } catch (e) {
          acked.stopped = String(e && e.message);
          return;
        }
      }
      acked.stopped = 'done';
    })();
  })()`);
}

const acked = (page: Page) => page.evaluate(`window.acked`) as Promise<Acked>;
const notice = (page: Page) => page.locator('[data-owner-notice]');

it('lets one window own the stored data, hands it over on request and loses no acknowledged write', async () => {
  const app = await startSourceApp();
  const phone = await phones.open();
  try {
    // Offline for the log service: every record the app sends is queued.
    await phone.context.route(`**${LOG_REPORT_PATH}`, (route) => route.abort('internetdisconnected'));
    const first = phone.page;
    await first.goto(app.origin);
    await historyOpened(first);

    const second = await phone.context.newPage();
    await second.goto(app.origin);
    await expect.poll(() => notice(second).textContent()).toContain(OWNER_NOTICE_TEXT);
    expect(
      await second.evaluate(`import('/src/common/db/database_util.ts').then((m) => m.DatabaseUtil.database)`),
    ).toBeNull();

    await startWriting(first, 'first', 1000);
    await expect.poll(async () => (await acked(first)).logs.length).toBeGreaterThan(5);
    // Taken over in the middle of the first window's writes; the new owner writes at once, before
    // the first has stopped or its own database has opened, and none of its writes is refused.
    await notice(second).getByRole('button', { name: OWNER_NOTICE_ACTION }).tap();
    await startWriting(second, 'second', 5000);
    await historyOpened(second);
    await expect.poll(async () => (await acked(first)).stopped).not.toBeNull();
    await expect.poll(() => notice(first).textContent()).toContain(OWNER_NOTICE_TEXT);
    await expect(notice(second).count()).resolves.toBe(0);
    await expect.poll(async () => (await acked(second)).stopped, { timeout: 30_000 }).toBe('done');
    const written = [await acked(first), await acked(second)];

    await second.reload();
    await historyOpened(second);
    const rows = (await second.evaluate(
      `(async () => (await ${connectionInPage}.query('SELECT id FROM FeedBeanData')).map((r) => r.id))()`,
    )) as number[];
    const logs = (await second.evaluate(`(async () => ${writerInPage}._getLocalLogs())()`)) as string[];
    for (const w of written) {
      expect(rows).toEqual(expect.arrayContaining(w.rows));
      expect(logs).toEqual(expect.arrayContaining(w.logs));
    }
    // The queue keeps its order: newest first.
    expect(logs.indexOf('second-149')).toBeLessThan(logs.indexOf('second-0'));
    expect(logs.indexOf('second-0')).toBeLessThan(logs.indexOf(written[0].logs.at(-1)!));
    await phone.shot('two_windows_first_after_hand_over');

    // And back: the first window starts afresh as the owner, and the second one shows the notice.
    await notice(first).getByRole('button', { name: OWNER_NOTICE_ACTION }).tap();
    await historyOpened(first);
    await expect.poll(() => notice(second).textContent()).toContain(OWNER_NOTICE_TEXT);
    const firstRows = `(async () => (await ${connectionInPage}.query('SELECT count(*) AS n FROM FeedBeanData'))[0].n)()`;
    expect(await first.evaluate(firstRows)).toBe(rows.length);
  } finally {
    // The pages go before their servers: a request they still send must not reach another test's
    // server on a port just freed.
    await phone.close();
    await app.close();
  }
});

/** Waits for the app's first frame in `page`, after any take-over it waited for. */
const firstFrame = (page: Page) =>
  page.waitForFunction(() => performance.getEntriesByName('pux:first-frame').length > 0, undefined, {
    timeout: 30_000,
  });

it('hands the built app over between two tabs and back, each opening its history on the engine its page started', async () => {
  const phone = await phones.open();
  const first = phone.page;
  // The client's own log of a failed start-up step, such as a database that did not open.
  const failedSteps: string[] = [];
  const watch = (page: Page) =>
    page.on('console', (m) => {
      if (m.text().includes('start-up step')) failedSteps.push(m.text());
    });
  watch(first);
  await first.goto(phone.clientUrl + '/');
  await firstFrame(first);

  const second = await phone.context.newPage();
  watch(second);
  await second.goto(phone.clientUrl + '/');
  await expect.poll(() => notice(second).textContent()).toContain(OWNER_NOTICE_TEXT);
  await notice(second).getByRole('button', { name: OWNER_NOTICE_ACTION }).tap();
  await firstFrame(second);
  await expect.poll(() => notice(first).textContent()).toContain(OWNER_NOTICE_TEXT);
  await expect(notice(second).count()).resolves.toBe(0);

  // Back to the first tab, which starts afresh.
  const reloaded = first.waitForEvent('load');
  await notice(first).getByRole('button', { name: OWNER_NOTICE_ACTION }).tap();
  await reloaded;
  await firstFrame(first);
  await expect.poll(() => notice(second).textContent()).toContain(OWNER_NOTICE_TEXT);
  await expect(notice(first).count()).resolves.toBe(0);
  await phone.shot('two_windows_built_back_to_first');
  expect(failedSteps).toEqual([]);
  expect(phone.pageErrors).toEqual([]);
});
