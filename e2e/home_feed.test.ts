import { afterEach, expect, it } from 'vitest';
import { openPastConsent, openPhone, routeShown, type Phone } from './harness';

let phone: Phone | null = null;
afterEach(async () => {
  await phone?.close();
  phone = null;
});

it('the subscriptions tab shows feed rows with their thumbnails from the service', async () => {
  phone = await openPhone();
  const { page } = phone;
  await openPastConsent(phone);
  await page.getByText('订阅', { exact: true }).last().tap();
  await page.locator('[data-feed-cell]').first().waitFor({ timeout: 10_000 });
  // The first row is a picture post: its thumbnail is decoded and drawn 94 by 94.
  await page.waitForFunction(() => {
    const img = document.querySelector<HTMLImageElement>('[data-feed-picture] img');
    return img !== null && img.complete && img.naturalWidth > 0;
  });
  const box = await page.locator('[data-feed-picture]').first().boundingBox();
  expect([box?.width, box?.height]).toEqual([94, 94]);
  expect(await page.locator('[data-feed-text]').first().textContent()).toBe(
    '沿着江边骑了三十公里，这条线路值得收藏',
  );
  await phone.shot('home_feed_list');
  // A tap on a row opens its feed, even though the list's drag recognizer holds the pointer.
  await page.locator('[data-feed-text]').first().tap();
  await routeShown(page, '[data-route="detailPageRouter"]');
  await phone.shot('home_feed_detail');
  expect(phone.pageErrors).toEqual([]);
});
