import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { type Phone, phonePerTest, routeShown, settled, storedReaderBeforeStart } from './harness';
import { swipe } from './touch';

const phones = phonePerTest();

const SHELL = '[data-discover-shell]';
const PAGER = `${SHELL} [data-testid="kept-page-view"]`;
const DISCOVER_READY = '[data-discover-page="ready"][data-specials="items"]';
const EVENTS_READY = '[data-event-page="ready"]';
const ALL_READY = '[data-discover-all="ready"][data-all-busy="false"]';

/** Waits until tab `index` is selected and the pages have come to rest on it. */
async function onTab(page: Page, index: number) {
  await page.locator(`${SHELL}[data-discover-index="${index}"]`).waitFor();
  await page.locator(`${PAGER}[data-page="${index}"][data-settled="true"]`).waitFor();
  await page
    .locator(
      `[data-testid="discover-tabbar"] [role="tab"][aria-selected="true"][aria-posinset="${index + 1}"]`,
    )
    .waitFor();
}

/** The top of an element on screen, in whole pixels. */
async function topOf(page: Page, selector: string): Promise<number> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not shown`);
  return Math.round(box.y);
}

it('the discover area swipes and taps between its three pages, each keeping its place, and opens search', async () => {
  const phone = await phones.open();
  await storedReaderBeforeStart(phone.page, 'e2e-discover-tabs-reader');
  try {
    await discoverTabs(phone);
  } catch (e) {
    await phone.shot('discover_tabs_failed');
    throw e;
  }
});

async function discoverTabs(phone: Phone) {
  const { page } = phone;
  const cdp = await page.context().newCDPSession(page);
  await page.goto(phone.clientUrl + '/');
  await page.getByTestId('tab-溪湾').tap();
  await page.locator(DISCOVER_READY).waitFor({ timeout: 15_000 });
  await onTab(page, 0);
  await phone.shot('discover_tabs_1_discover');

  // A swipe to the left brings the events tab: the strip and the ranked cards.
  await swipe(cdp, [330, 500], [60, 500], 12);
  await onTab(page, 1);
  await page.locator(EVENTS_READY).waitFor({ timeout: 15_000 });
  await page.locator('[data-event-card="3"]').waitFor();
  expect(await page.locator('[data-testid="event-strip"]').getAttribute('data-strip-pages')).toBe('6');
  // Scrolled down a little, so there is a place to keep.
  await swipe(cdp, [200, 700], [200, 400], 15);
  await settled(page, '[data-event-card="3"]');
  const cardTop = await topOf(page, '[data-event-card="3"]');
  await phone.shot('discover_tabs_2_events');

  // Another swipe: all subjects. A second category, then the selector folded away.
  await swipe(cdp, [330, 500], [60, 500], 12);
  await onTab(page, 2);
  await page.locator(ALL_READY).waitFor({ timeout: 15_000 });
  const second = page.locator('[data-first-tab]').nth(1);
  const category = await second.getAttribute('data-first-tab');
  await second.tap();
  await page
    .locator(`[data-discover-all="ready"][data-all-category="${category}"][data-all-busy="false"]`)
    .waitFor();
  await page.locator('[data-discover-all] [data-topic-row]').first().waitFor();
  await page.getByTestId('discover-all-fold').tap();
  await page.locator('[data-testid="discover-all-fold"][data-expanded="false"]').waitFor();
  // The in-list selector has folded to nothing.
  await page.waitForFunction(
    () => (document.querySelector('[data-discover-select="list"]')?.getBoundingClientRect().height ?? 1) < 1,
  );
  await phone.shot('discover_tabs_3_all_folded');

  // Tapped back to 发现, then 事件: the events list is where it was left.
  await page.getByTestId('discover-tab-发现').tap();
  await onTab(page, 0);
  await page.locator(DISCOVER_READY).waitFor();
  await page.getByTestId('discover-tab-事件').tap();
  await onTab(page, 1);
  await settled(page, '[data-event-card="3"]');
  expect(await topOf(page, '[data-event-card="3"]')).toBe(cardTop);
  await phone.shot('discover_tabs_4_events_again');

  // Another main tab and back: still on 事件, still in place; then 主题 still folded on its category.
  await page.getByTestId('tab-今日').tap();
  await page.locator(SHELL).waitFor({ state: 'hidden' });
  await page.getByTestId('tab-溪湾').tap();
  await onTab(page, 1);
  expect(await topOf(page, '[data-event-card="3"]')).toBe(cardTop);
  await page.getByTestId('discover-tab-主题').tap();
  await onTab(page, 2);
  await page.locator(`[data-discover-all="ready"][data-all-category="${category}"]`).waitFor();
  await page.locator('[data-testid="discover-all-fold"][data-expanded="false"]').waitFor();
  await phone.shot('discover_tabs_5_all_again');

  // The search button opens search; back, the area is as it was.
  await page.getByTestId('discover-search').tap();
  await routeShown(page, '[data-route="searchPage"]');
  await phone.shot('discover_tabs_6_search');
  await page.goBack();
  await page.locator('[data-route="searchPage"]').waitFor({ state: 'detached' });
  await onTab(page, 2);
  await page.locator(`[data-discover-all="ready"][data-all-category="${category}"]`).waitFor();
  expect(phone.pageErrors).toEqual([]);
}
