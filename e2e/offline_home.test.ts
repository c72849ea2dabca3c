import type { Page } from 'playwright-core';
import { afterEach, expect, it } from 'vitest';
import { openPastConsent, openPhone, settled, type Phone } from './harness';
import { swipe } from './touch';

let phone: Phone | null = null;
afterEach(async () => {
  await phone?.close();
  phone = null;
});

const FEED_LIST = '/belto/aggr/feed/recommendFeed/v1/list';

/** The texts of the feed rows built now, top to bottom. */
function rowTexts(page: Page): Promise<string[]> {
  return page.locator('[data-feed-text]').allTextContents();
}

/** Pulls the list under the finger down past the trigger distance and lets go. */
async function pull(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await swipe(cdp, [200, 250], [200, 650], 25, 100);
  await cdp.detach();
}

it('the subscriptions feed pulled offline keeps its rows and tells why; back online the next pull loads', async () => {
  phone = await openPhone();
  const { page, context } = phone;
  await openPastConsent(phone);
  await page.getByTestId('tab-订阅').tap();
  await page.locator('[data-feed-cell]').nth(1).waitFor({ timeout: 10_000 });
  await settled(page, '[data-feed-cell]');
  const before = await rowTexts(page);

  await context.setOffline(true);
  await pull(page);
  await page.getByTestId('toast').waitFor();
  expect(await page.getByTestId('toast').textContent()).toBe('网络异常，请重试');
  await phone.shot('offline_home_feed_offline');
  expect(await rowTexts(page)).toEqual(before);
  // The header gives the list back once the failed refresh has ended.
  await page.locator('[data-pullwave="header"]', { hasText: /^$/ }).waitFor();

  // Another tab and back while still offline: the rows are all there.
  await page.getByTestId('tab-今日').tap();
  await page.getByTestId('tab-订阅').tap();
  await page.locator('[data-feed-cell]').first().waitFor();
  await settled(page, '[data-feed-cell]');
  expect(await rowTexts(page)).toEqual(before);

  await context.setOffline(false);
  const reloaded = page.waitForResponse((r) => r.url().includes(FEED_LIST) && r.ok());
  await pull(page);
  await reloaded;
  await phone.shot('offline_home_feed_recovered');
  expect(phone.pageErrors).toEqual([]);
});

it('the today tab whose day could not be fetched shows the no-network card; its retry brings the cards, kept across tabs offline', async () => {
  phone = await openPhone();
  const { page, context } = phone;
  // The connection drops while the day is asked for.
  let dropped = true;
  await page.route(/\/belto\/aggr\/v1\/today/, (route) =>
    dropped ? route.abort('internetdisconnected') : route.continue(),
  );
  await openPastConsent(phone);
  const noNetwork = page.locator('[data-recommend-loading="LoadingType.noNet"] [data-testid="zq-blank"]');
  await noNetwork.waitFor({ timeout: 15_000 });
  await phone.shot('offline_today_no_network');

  dropped = false;
  await noNetwork.getByRole('button', { name: '点击重试' }).tap();
  await page.locator('[data-swiper][data-swiper-index="0"]').waitFor({ timeout: 15_000 });
  const cdp = await page.context().newCDPSession(page);
  await swipe(cdp, [195, 620], [195, 320], 8);
  await page.locator('[data-swiper][data-swiper-index="1"][data-swiper-at-rest="true"]').waitFor();

  await context.setOffline(true);
  await page.getByTestId('tab-我').tap();
  await page.getByTestId('tab-今日').tap();
  await page.locator('[data-swiper][data-swiper-index="1"][data-swiper-at-rest="true"]').waitFor();
  await context.setOffline(false);
  await phone.shot('offline_today_recovered');
  expect(phone.pageErrors).toEqual([]);
});
