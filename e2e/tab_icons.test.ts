/*
 * Browser tests for when the tab bar loads its animation files and how its icons play. Both
 * install a MutationObserver before the page starts, because what they look for comes early or
 * passes quickly: the first feed row, and an attribute present only while an icon plays. Fetch
 * times come from the browser's resource timing entries, which share a clock with
 * performance.now(), so the two can be compared directly.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { USER_FEED_PATH } from '@/feature/home/net/user_feed_api';
import { faultFor, phonePerTest, storedReaderBeforeStart } from './harness';

const phones = phonePerTest();

const READER = 'e2e-tab-icons-reader';

/** The times the page fetched the tab bar's animation files, by file name. */
function iconFetches(page: Page): Promise<Record<string, number>> {
  // Keyed by file name, so a file fetched twice appears once, with the time of its later entry. A
  // page that fetched none gives an empty object.
  return page.evaluate(() =>
    Object.fromEntries(
      performance
        .getEntriesByType('resource')
        .filter((e) => /\/lottie\/[^/]+\.json$/.test(e.name))
        .map((e) => [new URL(e.name).pathname.split('/').pop() ?? '', e.startTime]),
    ),
  );
}

it("a reader's start fetches the tab icons' files only once the first rows are there, then draws each icon", async () => {
  const phone = await phones.open();
  const { page } = phone;
  await storedReaderBeforeStart(page, READER);
  await page.addInitScript(() => {
    const w = window as { rowsAt?: number };
    new MutationObserver((_, observer) => {
      // Changes before the first row are ignored, and the observer disconnects after it, so rowsAt
      // keeps the time of the first row.
      if (document.querySelector('[data-feed-text]') === null) return;
      w.rowsAt = performance.now();
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto(phone.clientUrl + '/');
  await page.locator('[data-feed-text]').first().waitFor({ timeout: 15_000 });
  await page.waitForFunction(() => document.querySelectorAll('[data-icon] svg').length === 4);
  // If the observer never saw a row, NaN makes the comparisons below fail, where a default of 0
  // would let them pass.
  const rowsAt = await page.evaluate(() => (window as { rowsAt?: number }).rowsAt ?? NaN);
  const fetched = await iconFetches(page);
  expect(Object.keys(fetched).sort()).toEqual([
    'video_dingyue_pressed.json',
    'video_faxian_pressed.json',
    'video_jinri_pressed.json',
    'video_wode_pressed.json',
  ]);
  for (const at of Object.values(fetched)) expect(at).toBeGreaterThan(rowsAt);
  // The selected item has played its icon once and stands on its last frame.
  await page.locator('[data-testid="tab-订阅"] [data-icon]:not([data-playing]) svg').waitFor();
  expect(phone.pageErrors).toEqual([]);
});

it('a tap on a tab before the icons are read selects it and plays its icon', async () => {
  const phone = await phones.open();
  const { page } = phone;
  await storedReaderBeforeStart(page, READER);
  // The reader's list is held back, so the start has not settled when the tab is tapped.
  await faultFor(READER, USER_FEED_PATH, { delayMs: 5000 });
  await page.addInitScript(() => {
    const w = window as { todayPlayed?: boolean };
    new MutationObserver((records) => {
      for (const r of records) {
        const el = r.target as Element;
        // Adding and removing data-playing both produce a record, so the attribute has to be
        // present still. The flag outlasts the animation, which a later look at the page could
        // miss.
        if (el.hasAttribute('data-playing') && el.closest('[data-testid="tab-今日"]')) w.todayPlayed = true;
      }
    }).observe(document, { attributes: true, attributeFilter: ['data-playing'], subtree: true });
  });
  await page.goto(phone.clientUrl + '/');
  const today = page.getByTestId('tab-今日');
  await today.waitFor({ timeout: 15_000 });
  // Read before the tap, this proves that the tap comes ahead of any icon file: the list is held
  // back for 5000 ms and nothing has been fetched yet.
  expect(await iconFetches(page)).toEqual({});
  await today.tap();
  await page.locator('[data-testid="tab-今日"][aria-selected="true"]').waitFor();
  await page.locator('[data-tab-index="0"]').waitFor();
  await page.locator('[data-testid="tab-今日"] [data-icon]:not([data-playing]) svg').waitFor();
  expect(await page.evaluate(() => (window as { todayPlayed?: boolean }).todayPlayed)).toBe(true);
  expect(await page.getByTestId('tab-订阅').getAttribute('aria-selected')).toBe('false');
  expect(phone.pageErrors).toEqual([]);
});
