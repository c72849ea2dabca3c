import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { phonePerTest, routeShown, settled, signInBeforeStart } from './harness';
import { swipe } from './touch';

const phones = phonePerTest();

const LIST = '[data-route="MessageListPage"]';

/** The screen position of a row's top edge, or none when it is not built. */
function rowTop(page: Page, index: number) {
  return page.evaluate(
    ([sel, i]) => document.querySelector(`${sel} [data-index="${i}"]`)?.getBoundingClientRect().top ?? null,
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

const ROWS = `${LIST} [data-index]`;
const MESSAGES = '/msg-notification/v2/msg/list';

it('a list page is pulled down to refresh and dragged up to load more pages', async () => {
  const phone = await phones.open();
  const { page } = phone;
  await signInBeforeStart(phone, `refresh-${Date.now().toString(36)}`);
  await page.goto(phone.clientUrl + '/');
  await page.getByTestId('tab-我').tap({ timeout: 15_000 });
  await page.getByText('消息', { exact: true }).tap();
  await page.locator(`${LIST} [data-index="0"]`).waitFor();
  await routeShown(page, LIST);
  await settled(page, ROWS);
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
  const reloaded = page.waitForResponse((r) => r.url().includes(MESSAGES) && !r.url().includes('min_cursor'));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await refreshing();
  await phone.shot('refresh_3_refreshing');
  await reloaded;
  // After the completion delay the header collapses and the list is back at its top.
  await page.waitForFunction(
    ([sel, top]) => document.querySelector(`${sel} [data-index="0"]`)?.getBoundingClientRect().top === top,
    [LIST, restTop] as const,
    { timeout: 5_000 },
  );

  // Drag up until the footer comes into view: the next page loads by itself.
  for (let i = 0; i < 12 && (await page.locator(`${LIST} [data-index="20"]`).count()) === 0; i++) {
    await swipe(cdp, [200, 700], [200, 150], 12, 30);
    await settled(page, ROWS);
  }
  await page.locator(`${LIST} [data-index="20"]`).waitFor({ state: 'attached' });
  await phone.shot('refresh_4_loaded');
  expect(await page.locator(`${LIST} [data-index="0"]`).count()).toBe(0);
  expect(phone.pageErrors).toEqual([]);
});
