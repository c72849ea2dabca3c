import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { phonePerTest, routeShown, storedReaderBeforeStart } from './harness';

const phones = phonePerTest();

const DETAIL = '[data-route="detailPageRouter"]';
const BAR = `${DETAIL} [data-testid="detail-app-bar"]`;
const SHEET = '[data-testid="share-widget"]';

const subscribeButton = (page: Page, subscribed: boolean) =>
  page.locator(`${BAR} [data-subscribed="${subscribed}"]`);

async function openFirstFeed(page: Page): Promise<void> {
  const text = page.locator('[data-feed-text]').first();
  await text.waitFor({ timeout: 15_000 });
  await text.tap();
  await routeShown(page, DETAIL);
}

it('reads a feed: the bar shows its subject, subscribes from it, shares by copying the link, and comes back', async () => {
  const phone = await phones.open();
  const { page, context } = phone;
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: phone.clientUrl });
  await storedReaderBeforeStart(page, 'e2e-detail-reader');
  await page.goto(phone.clientUrl + '/');

  // The home list shows the reader's subscribed subjects: the bar says so once the detail is in.
  await openFirstFeed(page);
  await page.locator(`${BAR} [data-testid="detail-app-bar-subject"]`).waitFor();
  await subscribeButton(page, true).waitFor({ timeout: 10_000 });
  expect(await subscribeButton(page, true).textContent()).toBe('已订阅');
  await phone.shot('feed_detail_1_bar');

  // Unsubscribe and subscribe again from the bar; the label follows the service's answer.
  await subscribeButton(page, true).getByText('已订阅').tap();
  await subscribeButton(page, false).waitFor({ timeout: 10_000 });
  await phone.shot('feed_detail_2_unsubscribed');
  await subscribeButton(page, false).getByText('订阅').tap();
  await subscribeButton(page, true).waitFor({ timeout: 10_000 });

  // "More" opens the feed's sheet; copying puts the link with its channel, never the session, on the clipboard.
  await page.locator(`${BAR} [aria-label="更多"]`).tap();
  await page.locator(`[data-route-kind="modal"][data-route-status="completed"] ${SHEET}`).waitFor();
  const labels = await page
    .locator(`${SHEET} [data-share-item]`)
    .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
  expect(labels).toEqual(['微信', 'QQ', '朋友圈', '微博', '复制链接', '举报', '收藏']);
  await phone.shot('feed_detail_3_share_sheet');
  await page.locator(`${SHEET} [aria-label="复制链接"]`).tap();
  await page.getByText('复制成功').waitFor();
  await page.locator(SHEET).waitFor({ state: 'detached' });
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toContain('sf_my=copylink');
  expect(copied).toContain('uid=1');
  expect(copied).not.toContain('token=');
  await phone.shot('feed_detail_4_copied');

  // WeChat is not on this phone: the share fails and says so.
  await page.locator(`${BAR} [aria-label="更多"]`).tap();
  await page.locator(`[data-route-kind="modal"][data-route-status="completed"] ${SHEET}`).waitFor();
  await page.locator(`${SHEET} [aria-label="微信"]`).tap();
  await page.getByText('分享失败').waitFor();
  await page.locator(SHEET).waitFor({ state: 'detached' });

  // Leave by the bar's back button, come back: the bar shows the same state again.
  await page.locator(`${BAR} [aria-label="返回"]`).tap();
  await page.locator(DETAIL).waitFor({ state: 'detached' });
  await openFirstFeed(page);
  await subscribeButton(page, true).waitFor({ timeout: 10_000 });
  await page.locator(`${BAR} [aria-label="更多"]`).tap();
  await page.locator(`[data-route-kind="modal"][data-route-status="completed"] ${SHEET}`).waitFor();
  await page.getByTestId('share-cancel').tap();
  await page.locator(SHEET).waitFor({ state: 'detached' });
  await phone.shot('feed_detail_5_again');
  expect(phone.pageErrors).toEqual([]);
});
