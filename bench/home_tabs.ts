// The signed-in home page's subject tabs, in chromium: the fling over 1000 subscribed feed cells in
// a subject tab's own list (on its page of the home pager), unthrottled and at 4x, against the
// plain native scroller in the same run, with the DOM nodes at 100 and 1000 rows; and the frames of
// a swipe from tab to tab in the home pager against a natively scrolled box snapping to its pages.
import type { Browser, CDPSession, Page } from 'playwright-core';
import { PHONE_CONTEXT } from './client_stack';
import {
  type BenchPage,
  type FlingFrames,
  feedsText,
  framesUntilRest,
  frameRows,
  listFigures,
  withBenchPage,
} from './feed_list';
import type { BenchContext } from './run';
import type { BenchRow } from './table';

const FRAME_MS = 1000 / 60;
const SWIPES = 2;
const PAIRS = 3;
type PagerKind = 'pager' | 'native';

/** A finger drawn from the right edge to the left, a frame a step, quick enough to go on a page. */
async function swipeLeft(cdp: CDPSession): Promise<void> {
  const y = 500;
  let x = 340;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 0; i < 8; i++) {
    await new Promise((r) => setTimeout(r, FRAME_MS));
    x -= 35;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Waits until the page has nothing left to do: a person looks at a tab before swiping it away, so
 * the work its first frame put off (pages built ahead, code loaded after it) is done by then.
 * Three idle periods in a row with (nearly) the whole 50 ms of an idle period free.
 */
async function untilIdle(page: Page): Promise<void> {
  // A text, not a function: the runner's transform would name the inner function with a helper
  // the page does not have.
  await page.evaluate(`new Promise((resolve) => {
    let quiet = 0;
    const check = (d) => {
      quiet = d.timeRemaining() > 45 ? quiet + 1 : 0;
      if (quiet >= 3) resolve();
      else setTimeout(() => requestIdleCallback(check), 20);
    };
    requestIdleCallback(check);
  })`);
}

/** Frame intervals over swipes to the next tab, each until the pages have come to rest. */
function swipeTabs(page: Page, cdp: CDPSession): Promise<FlingFrames> {
  return framesUntilRest(page, SWIPES, () => swipeLeft(cdp), 'pagerOffset');
}

async function measureSwipe(browser: Browser, url: string, text: string, kind: PagerKind, rate: number) {
  const context = await browser.newContext(PHONE_CONTEXT);
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.evaluate(
      ([t, k]) => (globalThis as never as { showTabs(t: string, k: string): void }).showTabs(t, k),
      [text, kind] as const,
    );
    await page.locator('[data-feed-cell]').nth(3).waitFor();
    await untilIdle(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    return await swipeTabs(page, cdp);
  } finally {
    await context.close();
  }
}

async function swipeFigures({ browser, service, origin, url }: BenchPage): Promise<BenchRow[]> {
  const text = feedsText(service, origin, 60);
  const rows: BenchRow[] = [];
  for (const rate of [1, 4]) {
    const pager: FlingFrames[] = [];
    const native: FlingFrames[] = [];
    for (let i = 0; i < PAIRS; i++) {
      native.push(await measureSwipe(browser, url, text, 'native', rate));
      pager.push(await measureSwipe(browser, url, text, 'pager', rate));
    }
    const at = rate === 1 ? 'unthrottled' : `${rate}x CPU slowdown`;
    console.log(
      `  tab swipe ${at}: moved ${pager.map((r) => r.travelled.toFixed(0)).join('/')} px (pager), ${native.map((r) => r.travelled.toFixed(0)).join('/')} px (native)`,
    );
    rows.push(
      ...frameRows(pager, native, (what) => `home tab swipe, ${at}: ${what}`, 'native snapping box', rate),
    );
  }
  return rows;
}

export async function homeTabsBench(ctx: BenchContext): Promise<BenchRow[]> {
  return withBenchPage(ctx, 'home_tabs', async (page) => [
    ...(await listFigures(page, 'subject', 'subject tab list')),
    ...(await swipeFigures(page)),
  ]);
}
