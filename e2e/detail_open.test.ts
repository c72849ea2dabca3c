import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { paintClockScript, paintedAt } from '../bench/paint_clock';
import { phonePerTest, routeShown, storedReaderBeforeStart } from './harness';

const phones = phonePerTest();

const DETAIL = '[data-route="detailPageRouter"]';
const DETAIL_CODE = /\/assets\/feed_detail_page-[^/]*\.js$/;

interface FirstFrame {
  page: boolean;
  bar: boolean;
  overlay: boolean;
}

/**
 * Watches the animation frames until the detail page's route first shows: what that frame holds.
 * A text, so the runner's transform adds no helper to it.
 */
async function watchFirstFrame(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    globalThis.__firstDetailFrame = null;
    const tick = () => {
      const layer = document.querySelector('${DETAIL}');
      if (layer === null) return requestAnimationFrame(tick);
      const has = (s) => layer.querySelector(s) !== null;
      globalThis.__firstDetailFrame = {
        page: has('[data-testid="feed-detail-page"]'),
        bar: has('[data-testid="detail-app-bar"]'),
        overlay: has('[data-testid="detail-loading-overlay"]'),
      };
    };
    requestAnimationFrame(tick);
  })()`);
}

/** Taps the first feed and gives what the route's first frame held, once the feed's page is in place. */
async function openFeed(page: Page): Promise<FirstFrame> {
  await watchFirstFrame(page);
  await page.locator('[data-feed-text]').first().tap();
  await routeShown(page, DETAIL);
  await page.frameLocator(`${DETAIL} iframe`).locator('#title').waitFor({ timeout: 10_000 });
  await page.locator(`${DETAIL} [data-testid="detail-loading-overlay"]`).waitFor({ state: 'detached' });
  return page.evaluate(() => (globalThis as never as { __firstDetailFrame: FirstFrame }).__firstDetailFrame);
}

it('a feed opens with its page drawn in the route’s first frame and its web page after, each time it is opened', async () => {
  const phone = await phones.open();
  const { page } = phone;
  await storedReaderBeforeStart(page, 'e2e-detail-open');
  const codeFetched = page.waitForResponse((r) => DETAIL_CODE.test(r.url()) && r.ok(), { timeout: 15_000 });
  await page.addInitScript(paintClockScript({ rows: { shown: ['[data-feed-text]'] } }));
  // A slow phone's start, where each frame's work is long enough for the order to show.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(phone.clientUrl + '/');
  const { rows } = await paintedAt(page, ['rows'], 15_000);
  // The list fetches the page's code ahead of the first tap, once its first rows are on screen.
  await codeFetched;
  const asked = await page.evaluate(
    (code) => performance.getEntriesByType('resource').find((e) => new RegExp(code).test(e.name))?.startTime,
    DETAIL_CODE.source,
  );
  expect(asked).toBeGreaterThan(rows);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  const drawn: FirstFrame = { page: true, bar: true, overlay: true };
  expect(await openFeed(page)).toEqual(drawn);
  await phone.shot('detail_open_1_first');

  // Back by the bar's button, then by the system back: the page comes the same way each time.
  await page.locator(`${DETAIL} [data-testid="detail-app-bar"] [aria-label="返回"]`).tap();
  await page.locator(DETAIL).waitFor({ state: 'detached' });
  expect(await openFeed(page)).toEqual(drawn);
  await page.goBack();
  await page.locator(DETAIL).waitFor({ state: 'detached' });
  expect(await openFeed(page)).toEqual(drawn);
  await phone.shot('detail_open_2_again');
  expect(phone.pageErrors).toEqual([]);
});
