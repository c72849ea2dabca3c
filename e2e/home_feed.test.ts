import { expect, it } from 'vitest';
import { openPastConsent, phonePerTest, routeShown } from './harness';

const phones = phonePerTest();

it('the signed-out subscriptions tab shows recommendation cards with their pictures from the service', async () => {
  const phone = await phones.open();
  const { page } = phone;
  await openPastConsent(phone);
  await page.getByText('订阅', { exact: true }).last().tap();
  await page.locator('[data-feed-cell]').first().waitFor({ timeout: 10_000 });
  // The first card is a picture post: its picture is decoded and drawn 76 by 76.
  await page.waitForFunction(() => {
    const img = document.querySelector<HTMLImageElement>('[data-feed-picture] img');
    return img !== null && img.complete && img.naturalWidth > 0;
  });
  const box = await page.locator('[data-feed-picture]').first().boundingBox();
  expect([box?.width, box?.height]).toEqual([76, 76]);
  expect(await page.locator('[data-feed-text]').first().textContent()).toBe(
    '沿着江边骑了三十公里，这条线路值得收藏',
  );
  await phone.shot('home_feed_list');
  // A tap on a card's feed opens it, even though the list's drag recognizer holds the pointer.
  await page.locator('[data-feed-text]').first().tap();
  await routeShown(page, '[data-route="detailPageRouter"]');
  await phone.shot('home_feed_detail');
  expect(phone.pageErrors).toEqual([]);
});
