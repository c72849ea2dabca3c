import type { Page } from 'playwright-core';
import { afterEach, expect, it } from 'vitest';
import { openPastConsent, openPhone, routeShown, settled, type Phone } from './harness';
import { swipe } from './touch';

let phone: Phone | null = null;
afterEach(async () => {
  await phone?.close();
  phone = null;
});

const LIST = '[data-route="MessageListPage"]';

/** The screen position of a row's top edge, or none when it is not built. */
function rowTop(page: Page, index: number) {
  return page.evaluate(
    ([sel, i]) => document.querySelector(`${sel} [data-row="${i}"]`)?.getBoundingClientRect().top ?? null,
    [LIST, index] as const,
  );
}

/** Starts watching for `text`; the wait it gives back ends once the text has been on the page, however briefly. */
async function watchForText(page: Page, text: string): Promise<() => Promise<void>> {
  await page.evaluate((t) => {
    const w = window as unknown as { __textSeen?: boolean };
    w.__textSeen = false;
    const check = () => {
      if (!document.body.textContent?.includes(t)) return;
      w.__textSeen = true;
      observer.disconnect();
    };
    const observer = new MutationObserver(check);
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    check();
  }, text);
  return async () => {
    await page.waitForFunction(() => (window as unknown as { __textSeen?: boolean }).__textSeen === true);
  };
}

it('a list page is pulled down to refresh and dragged up to load more pages', async () => {
  phone = await openPhone();
  const { page } = phone;
  await openPastConsent(phone);
  await page.getByText('我', { exact: true }).last().tap();
  await page.getByRole('button', { name: '消息' }).tap();
  await page.locator(`${LIST} [data-row="0"]`).waitFor();
  await routeShown(page, LIST);
  await settled(page, `${LIST} [data-row]`);
  const restTop = await rowTop(page, 0);
  await phone.shot('refresh_1_list');
  const cdp = await page.context().newCDPSession(page);

  // Pull down past the trigger distance and hold: the header follows the finger, nothing starts.
  await swipe(cdp, [200, 250], [200, 650], 25, 0, false);
  await page.getByText('松开刷新').waitFor();
  const pulledTop = await rowTop(page, 0);
  expect(pulledTop! - restTop!).toBeGreaterThan(70);
  await phone.shot('refresh_2_pulled');
  // The refreshing state lasts as long as the list's answer; a busy machine may not poll inside it.
  const refreshing = await watchForText(page, '刷新中..');
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await refreshing();
  await phone.shot('refresh_3_refreshing');
  await page.getByText('第 2 轮 · 第 1 条').waitFor();
  // After the completion delay the header collapses and the list is back at its top.
  await page.waitForFunction(
    ([sel, top]) => document.querySelector(`${sel} [data-row="0"]`)?.getBoundingClientRect().top === top,
    [LIST, restTop] as const,
    { timeout: 5_000 },
  );

  // Drag up until the footer comes into view: the next page loads by itself.
  for (let i = 0; i < 6 && (await page.locator(`${LIST} [data-row="20"]`).count()) === 0; i++) {
    await swipe(cdp, [200, 700], [200, 150], 12, 30);
    await settled(page, `${LIST} [data-row]`);
  }
  await page.locator(`${LIST} [data-row="20"]`).waitFor({ state: 'attached' });
  await phone.shot('refresh_4_loaded');
  expect(await page.locator(`${LIST} [data-row="0"]`).count()).toBe(0);
  expect(phone.pageErrors).toEqual([]);
});
