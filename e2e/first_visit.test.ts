import { expect, it } from 'vitest';
import { openPastConsent, phonePerTest } from './harness';

const phones = phonePerTest();

interface Frame {
  at: number;
  tab: boolean;
  list: boolean;
  loading: boolean;
  rows: number;
}

interface Seen {
  frames: Frame[];
  opened: { at: number; url: string }[];
}

it('the first visit to the subscriptions tab shows the loading view from its first frame and asks for feeds at once', async () => {
  const phone = await phones.open();
  const { page } = phone;
  // Notes when each request is opened, on the page's own clock.
  await page.addInitScript(() => {
    const seen: Seen = { frames: [], opened: [] };
    (window as unknown as { seen: Seen }).seen = seen;
    const open = XMLHttpRequest.prototype.open;
    XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: unknown[]) {
      seen.opened.push({ at: performance.now(), url: String(args[1]) });
      return (open as (...a: unknown[]) => void).apply(this, args);
    } as typeof XMLHttpRequest.prototype.open;
  });
  await openPastConsent(phone);
  // What each frame shows in the subscriptions tab, until its first rows.
  await page.evaluate(() => {
    const seen = (window as unknown as { seen: Seen }).seen;
    const tick = () => {
      const tab = document.querySelector('[data-tab-index="2"]');
      const loading = tab?.querySelector('[data-testid="loading-widget"]');
      const box = loading?.getBoundingClientRect();
      const frame = {
        at: performance.now(),
        tab: tab !== null && tab !== undefined,
        list: !!tab?.querySelector('[data-home-list]'),
        loading: !!box && box.height > 0 && getComputedStyle(loading!).visibility !== 'hidden',
        rows: tab?.querySelectorAll('[data-feed-cell]').length ?? 0,
      };
      seen.frames.push(frame);
      if (frame.rows === 0) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await page.getByText('订阅', { exact: true }).last().tap();
  await page.locator('[data-tab-index="2"] [data-feed-cell]').first().waitFor({ timeout: 10_000 });
  await phone.shot('first_visit_rows');

  const { frames, opened } = await page.evaluate(() => (window as unknown as { seen: Seen }).seen);
  const shown = frames.filter((f) => f.tab);
  expect(shown.length).toBeGreaterThan(0);
  // Every frame of the tab before its rows shows the loading view: never a white page.
  expect(shown.filter((f) => f.rows === 0).every((f) => f.loading)).toBe(true);
  const firstListFrame = shown.find((f) => f.list)!;
  const feeds = opened.find((o) => o.url.includes('/belto/aggr/feed/recommendFeed/v1/list'));
  expect(feeds, 'the feed request').toBeDefined();
  // Asked for before the first frame that shows the list, not after a pull animation.
  expect(feeds!.at).toBeLessThan(firstListFrame.at);
  expect(phone.pageErrors).toEqual([]);
});
