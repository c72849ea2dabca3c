import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { RECOMMEND_FEED_PATH, USER_FEED_PATH } from '@/feature/home/net/user_feed_api';
import { openPastConsent, phonePerTest, settled, storedReaderBeforeStart } from './harness';
import { firstRowTop, pullDown, rowsBackAtRest } from './pull_support';
import { swipe } from './touch';

const phones = phonePerTest();

const ROWS = '[data-feed-cell]';

/** The ids of the feed rows shown now, top to bottom. */
function rowIds(page: Page): Promise<(string | null)[]> {
  return page.evaluate(
    (sel) =>
      [...document.querySelectorAll(sel)]
        .filter((e) => e.checkVisibility({ visibilityProperty: true }))
        .map((e) => e.getAttribute('data-feed-cell')),
    ROWS,
  );
}

/** Opens the subscriptions tab, unless it is open already (a second tap would refresh it). */
async function openSubscriptions(page: Page): Promise<void> {
  const tab = page.getByTestId('tab-订阅');
  await tab.waitFor({ timeout: 15_000 });
  if ((await tab.getAttribute('aria-selected')) !== 'true') await tab.tap();
  await page.locator(ROWS).nth(1).waitFor({ timeout: 10_000 });
  await settled(page, ROWS);
}

it('the signed-in subscriptions feed pulled offline keeps its rows and tells why, also across a tab switch; online the next pull loads', async () => {
  const phone = await phones.open();
  const { page, context } = phone;
  await storedReaderBeforeStart(page, 'e2e-offline-feed-reader');
  await page.goto(phone.clientUrl + '/');
  await openSubscriptions(page);
  const before = await rowIds(page);
  const restTop = await firstRowTop(page, ROWS);

  await context.setOffline(true);
  await pullDown(page, 250);
  await page.getByTestId('toast').waitFor();
  expect(await page.getByTestId('toast').textContent()).toBe('网络异常，请重试');
  await phone.shot('offline_home_feed_offline');
  // The header gives the list back once the failed refresh has ended.
  await rowsBackAtRest(page, ROWS, restTop);
  expect(await rowIds(page)).toEqual(before);
  expect(await page.locator('[data-testid="zq-blank"]:visible').count()).toBe(0);

  // Another tab and back while still offline: the rows are all there.
  await page.getByTestId('tab-今日').tap();
  await page.getByTestId('tab-订阅').tap();
  await page.locator(ROWS).first().waitFor();
  await rowsBackAtRest(page, ROWS, restTop);
  expect(await rowIds(page)).toEqual(before);

  await context.setOffline(false);
  const reloaded = page.waitForResponse((r) => r.url().includes(USER_FEED_PATH) && r.ok());
  await pullDown(page, 250);
  await reloaded;
  await rowsBackAtRest(page, ROWS, restTop);
  expect(await rowIds(page)).toEqual(before);
  await phone.shot('offline_home_feed_recovered');
  expect(phone.pageErrors).toEqual([]);
});

it('the signed-out subscriptions page pulled offline shows the no-network view; its retry online brings the feeds back', async () => {
  const phone = await phones.open();
  const { page, context } = phone;
  await openPastConsent(phone);
  await openSubscriptions(page);

  await context.setOffline(true);
  await pullDown(page, 250);
  const noNetwork = page.locator('[data-testid="zq-blank"][data-status="noNetworkError"]:visible');
  await noNetwork.waitFor();
  await phone.shot('offline_home_signed_out_offline');

  await context.setOffline(false);
  const reloaded = page.waitForResponse((r) => r.url().includes(RECOMMEND_FEED_PATH) && r.ok());
  await noNetwork.getByRole('button', { name: '点击重试' }).tap();
  await reloaded;
  await noNetwork.waitFor({ state: 'detached' });
  await page.locator(`${ROWS}:visible`).first().waitFor();
  await phone.shot('offline_home_signed_out_recovered');
  expect(phone.pageErrors).toEqual([]);
});

it('the today tab whose day could not be fetched shows the no-network card; its retry brings the cards, kept across tabs offline', async () => {
  const phone = await phones.open();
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
  // A tap on the tab already shown reloads it: the way back is taken once the me tab shows, its
  // page or, where its code was not kept yet, the view that offers to load it again.
  await page.locator('[data-testid="me-page"], [role="alert"]:has-text("页面加载失败")').first().waitFor();
  await page.getByTestId('tab-今日').tap();
  await page.locator('[data-swiper][data-swiper-index="1"][data-swiper-at-rest="true"]').waitFor();
  await context.setOffline(false);
  await phone.shot('offline_today_recovered');
  expect(phone.pageErrors).toEqual([]);
});
