import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { openPastConsent, phonePerTest, settled } from './harness';
import { swipe } from './touch';

const phones = phonePerTest();

const LIST = '[data-tab-index="2"] [data-scroll-viewport]';
const FEEDS = '/belto/aggr/feed/recommendFeed/v1/list';

/** The feed rows drawn inside the subscriptions list's viewport, top to bottom. */
function shownRows(page: Page) {
  return page.evaluate((sel) => {
    const vp = document.querySelector(sel);
    if (!vp) return [];
    const box = vp.getBoundingClientRect();
    return [...vp.querySelectorAll<HTMLElement>('[data-feed-cell]')]
      .map((c) => ({ id: c.dataset.feedCell!, rect: c.getBoundingClientRect(), style: getComputedStyle(c) }))
      .filter(
        ({ rect, style }) =>
          rect.height > 0 && rect.bottom > box.top && rect.top < box.bottom && style.visibility !== 'hidden',
      )
      .sort((a, b) => a.rect.top - b.rect.top)
      .map(({ id, rect }) => ({ id, top: Math.round(rect.top) }));
  }, LIST);
}

async function expectRows(page: Page, what: string) {
  await settled(page, `${LIST} [data-feed-cell]`);
  const rows = await shownRows(page);
  expect(rows.length, `rows shown ${what}`).toBeGreaterThan(2);
  return rows;
}

async function tapTab(page: Page, title: string, index: number) {
  await page.getByText(title, { exact: true }).last().tap();
  await page.locator(`[data-tab-index="${index}"]`).waitFor({ state: 'visible' });
}

it('the subscriptions list keeps its rows through tab switches, flings, load-more, a pull and a page above it', async () => {
  const phone = await phones.open();
  const { page } = phone;
  await openPastConsent(phone);
  const cdp = await page.context().newCDPSession(page);

  await tapTab(page, '订阅', 2);
  await page.locator(`${LIST} [data-feed-cell]`).first().waitFor({ timeout: 10_000 });
  const first = await expectRows(page, 'on the first visit');

  for (let round = 1; round <= 3; round++) {
    await tapTab(page, '今日', 0);
    await tapTab(page, '订阅', 2);
    expect(await expectRows(page, `after switch ${round}`)).toEqual(first);
  }
  await phone.shot('kept_alive_1_back');

  // A pull past the trigger distance refreshes the first page and the rows come back.
  const refreshed = page.waitForRequest((r) => r.url().includes(FEEDS) && !r.url().includes('cursor='));
  await swipe(cdp, [200, 250], [200, 650], 25, 100);
  await refreshed;
  await page.waitForFunction(
    // Rows are measured in whole pixels; the header picture above them may leave a fraction.
    ([sel, top]) =>
      Math.round(document.querySelector(`${sel} [data-feed-cell]`)?.getBoundingClientRect().top ?? NaN) ===
      top,
    [LIST, first[0].top] as const,
    { timeout: 5_000 },
  );
  await expectRows(page, 'after a pull');

  // Flings up until the footer asks for the next page.
  const more = page.waitForRequest((r) => r.url().includes(FEEDS) && r.url().includes('cursor=20'));
  let asked = false;
  void more.then(() => (asked = true));
  for (let i = 0; i < 12 && !asked; i++) {
    await swipe(cdp, [200, 700], [200, 200], 5);
    await expectRows(page, `after fling ${i + 1}`);
  }
  await more;
  await page.locator(`${LIST} [data-feed-cell="10020"]`).waitFor({ state: 'attached' });
  await swipe(cdp, [200, 700], [200, 200], 5);
  const scrolled = await expectRows(page, 'after load-more');
  expect(scrolled[0].id).not.toBe(first[0].id);
  await phone.shot('kept_alive_2_scrolled');

  // Away and back: the same rows at the same offset, and the list still scrolls.
  await tapTab(page, '我', 3);
  await tapTab(page, '订阅', 2);
  expect(await expectRows(page, 'after a switch far down')).toEqual(scrolled);
  await swipe(cdp, [200, 300], [200, 500], 8);
  const moved = await expectRows(page, 'after a drag down');
  expect(moved).not.toEqual(scrolled);

  // A page pushed over the list and popped again leaves it as it was.
  await page.locator(`${LIST} [data-feed-cell="${moved[1].id}"] [data-feed-text]`).tap();
  await page.locator('[data-route="detailPageRouter"]').waitFor({ timeout: 10_000 });
  await page.goBack();
  await page.locator('[data-route="detailPageRouter"]').waitFor({ state: 'detached' });
  expect(await expectRows(page, 'after the detail page')).toEqual(moved);
  await phone.shot('kept_alive_3_after_detail');
  expect(phone.pageErrors).toEqual([]);
});
