/*
 * Follows one feed from the subscriptions tab into its detail page, then checks the row it leaves
 * in the recent reads. The text read from the feed before it is opened becomes part of one
 * expected snapshot. That snapshot must hold on the first visit, after reopening the feed from its
 * row, after leaving the list, and after a reload. The steps build on each other, since the list
 * is filled by the read made first.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { phonePerTest, routeShown, signInBeforeStart } from './harness';

const phones = phonePerTest();

const DETAIL = '[data-route="detailPageRouter"]';
const RECENT = '[data-route="MyRecentReadListPage"]';
/**
 * Scoped to the recent reads layer, so feed cells elsewhere in the document are not counted.
 */
const ROW = `${RECENT} [data-recent-list="items"] [data-feed-cell]`;

async function openRecentReads(page: Page): Promise<void> {
  await page.getByTestId('tab-我').tap({ timeout: 15_000 });
  await page.locator('[data-me-row="最近阅读"]').tap();
  await routeShown(page, RECENT);
  // The counts in drawnRows do not wait, so a row has to exist before they are taken.
  await page.locator(ROW).first().waitFor({ timeout: 10_000 });
}

async function back(page: Page, layer: string): Promise<void> {
  await page.locator(layer).getByLabel('返回').first().tap();
  // Waiting for the layer to leave the document keeps a later wait on the same selector from
  // matching the old one.
  await page.locator(layer).waitFor({ state: 'detached' });
}

/** What the recent reads draw of their rows. */
async function drawnRows(page: Page) {
  const rows = page.locator(ROW);
  const text = rows.locator('[data-feed-text]');
  return {
    rows: await rows.count(),
    text: await text.allTextContents(),
    subjectLines: await rows.locator('[data-feed-topic]').count(),
    collectMarks: await rows.locator('[data-collect]').count(),
    footers: await rows.locator('[data-feed-footer]').count(),
    // A feed read keeps the unread colour here.
    colours: await text.evaluateAll((els) => els.map((e) => getComputedStyle(e).color)),
  };
}

it('a feed read shows in the recent reads with its subject line only, on each visit and after a reload', async () => {
  const phone = await phones.open();
  const { page } = phone;
  await signInBeforeStart(phone, `e2e-recent-row-${Date.now().toString(36)}`);
  await page.goto(phone.clientUrl + '/');
  await page.getByTestId('tab-订阅').tap({ timeout: 15_000 });
  const feed = page.locator('[data-feed-text]:visible').first();
  await feed.waitFor({ timeout: 15_000 });
  const title = (await feed.textContent())!;
  await feed.tap();
  await routeShown(page, DETAIL);
  await back(page, DETAIL);

  const asDrawn = {
    rows: 1,
    text: [title],
    subjectLines: 1,
    collectMarks: 0,
    footers: 0,
    colours: ['rgb(36, 42, 50)'],
  };
  await openRecentReads(page);
  expect(await drawnRows(page)).toEqual(asDrawn);
  // The count of subject lines would also accept an empty one, so its text is checked separately.
  expect((await page.locator(`${ROW} [data-feed-topic]`).textContent())!.trim()).not.toBe('');
  await phone.shot('recent_row_1_first_visit');

  // Opened from the row and back: read again, drawn the same.
  await page.locator(`${ROW} [data-feed-text]`).tap();
  await routeShown(page, DETAIL);
  await back(page, DETAIL);
  // Still one row: reading the same feed twice must not list it twice.
  expect(await drawnRows(page)).toEqual(asDrawn);

  // Left and opened again, then after a reload.
  await back(page, RECENT);
  await openRecentReads(page);
  expect(await drawnRows(page)).toEqual(asDrawn);
  await page.reload();
  await openRecentReads(page);
  expect(await drawnRows(page)).toEqual(asDrawn);
  await phone.shot('recent_row_2_after_reload');
  expect(phone.pageErrors).toEqual([]);
});
