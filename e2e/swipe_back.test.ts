/*
 * A browser test of the gesture that pops a page when a finger drags it to the right. Raw touch
 * events go to the settings page over a DevTools session: first a sideways drag that must remove
 * it, then, on the page opened again, an upward drag that must scroll it and leave it in place.
 * The points of each drag are computed first and then played with real delays, so the page sees a
 * moving finger and not a jump.
 */
import type { CDPSession, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { PHONE, phonePerTest, settled, signInBeforeStart } from './harness';

const phones = phonePerTest();

const SETTINGS = '[data-route="settingPage"]';

/** A finger moving in steps through `path` (ms between steps), held still for `holdMs`, then lifted. */
async function swipe(cdp: CDPSession, path: [number, number][], stepMs: number, holdMs: number) {
  const [x0, y0] = path[0];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y: y0 }] });
  for (const [x, y] of path.slice(1)) {
    await new Promise((r) => setTimeout(r, stepMs));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await new Promise((r) => setTimeout(r, holdMs));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Gives steps + 1 points, both ends included: x 80 to 360 in 14 steps makes 15 points 20 px apart.
 * steps must be at least 1, since 0 divides zero by zero and yields NaN.
 */
const line = (from: [number, number], to: [number, number], steps: number): [number, number][] =>
  Array.from({ length: steps + 1 }, (_, i) => [
    from[0] + ((to[0] - from[0]) * i) / steps,
    from[1] + ((to[1] - from[1]) * i) / steps,
  ]);

/** From the first screen to the settings page, fully slid in. */
async function openSettings(page: Page) {
  await page.getByTestId('tab-我').tap({ timeout: 15_000 });
  await page.getByText('设置', { exact: true }).tap();
  await page.locator(SETTINGS).waitFor();
  // An empty inline transform marks the page at rest. A missing page gives undefined, which is not
  // the empty string, so the wait goes on.
  await page.waitForFunction(
    (sel) => document.querySelector<HTMLElement>(sel)?.style.transform === '',
    SETTINGS,
  );
}

it('a page swiped right from mid-screen pops; a vertical scroll on it does not', async () => {
  const phone = await phones.open();
  const { page } = phone;
  try {
    // The me tab's rows are a signed-in user's.
    await signInBeforeStart(phone, `swipe-back-${Date.now().toString(36)}`);
    await page.goto(phone.clientUrl + '/');
    const cdp = await page.context().newCDPSession(page);

    await openSettings(page);
    await phone.shot('swipe_back_1_settings');
    const mid = PHONE.height / 2;
    await swipe(cdp, line([80, mid], [360, mid + 6], 14), 20, 150);
    await page.locator(SETTINGS).waitFor({ state: 'detached', timeout: 5_000 });
    await phone.shot('swipe_back_2_popped');

    await openSettings(page);
    // Give the short settings page something to scroll.
    await page.evaluate((sel) => {
      const body = document.querySelector(`${sel} [data-scroll-body]`)!;
      const filler = document.createElement('div');
      filler.style.height = '3000px';
      body.appendChild(filler);
    }, SETTINGS);
    // The finger climbs 400 px while drifting 10 px to the right, so the page has to tell a
    // slanted scroll from a back swipe.
    await swipe(cdp, line([200, 650], [210, 250], 10), 20, 100);
    await settled(page, `${SETTINGS}, ${SETTINGS} [data-scroll-body]`);
    const after = await page.evaluate((sel) => {
      const layer = document.querySelector<HTMLElement>(sel)!;
      return {
        scrollTop: layer.querySelector('[data-scroll-body]')!.scrollTop,
        transform: layer.style.transform,
      };
    }, SETTINGS);
    await phone.shot('swipe_back_3_scrolled');
    expect(after.scrollTop).toBeGreaterThan(100);
    // An empty transform shows that the sideways drift did not leave the page shifted.
    expect(after.transform).toBe('');
    expect(phone.pageErrors).toEqual([]);
  } catch (e) {
    await phone.shot('swipe_back_failure');
    throw e;
  }
});
