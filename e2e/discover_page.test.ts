import { expect, it } from 'vitest';
import {
  clearFaultsOf,
  faultFor,
  type Phone,
  phonePerTest,
  routeShown,
  settled,
  storedReaderBeforeStart,
} from './harness';
import { swipe } from './touch';

const phones = phonePerTest();

const PAGE = '[data-discover-page]';
const READY = `${PAGE}[data-discover-page="ready"][data-specials="items"]`;
const SPECIALS_PATH = '/belto/api/v1/subject/recommend/';

const READER = 'e2e-discover-reader';

it('the discover tab shows hot events and specials, subscribes from a row, refreshes and opens a special', async () => {
  const phone = await phones.open();
  await storedReaderBeforeStart(phone.page, READER);
  try {
    await discoverTab(phone);
  } catch (e) {
    await phone.shot('discover_failed');
    throw e;
  }
});

async function discoverTab(phone: Phone) {
  const { page } = phone;
  await page.goto(phone.clientUrl + '/');
  await page.getByTestId('tab-溪湾').tap();
  await page.locator(READY).waitFor({ timeout: 15_000 });
  await page.locator(`${PAGE} [data-hot-row="0"]`).waitFor();
  expect(await page.locator(`${PAGE} [data-hot-row]`).count()).toBe(4);
  await settled(page, `${PAGE} [data-special]`);
  await phone.shot('discover_1_loaded');

  // The first subject of the first special is not subscribed yet; its button subscribes it.
  const row = page.locator(`${PAGE} [data-special="1"] [data-discover-topic]`).first();
  const id = await row.getAttribute('data-discover-topic');
  expect(await row.getAttribute('data-subscribed')).toBe('false');
  await row.locator('[data-topic-subscribe] [role="button"]').tap();
  await page
    .locator(`${PAGE} [data-discover-topic="${id}"][data-subscribed="true"][data-busy="false"]`)
    .first()
    .waitFor();
  await phone.shot('discover_2_subscribed');

  // Pull down to refresh, the specials held back so the refreshing header can be seen.
  await faultFor(READER, SPECIALS_PATH, { delayMs: 1500 });
  const cdp = await page.context().newCDPSession(page);
  await swipe(cdp, [200, 250], [200, 650], 25, 0, false);
  await page.getByText('松开刷新').waitFor();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.locator(`${PAGE}[data-discover-busy="true"]`).waitFor();
  await phone.shot('discover_3_refreshing');
  await clearFaultsOf(READER);
  await page.locator(`${READY}[data-discover-busy="false"]`).waitFor({ timeout: 10_000 });
  // What the service keeps for the reader comes back with the refresh.
  await page
    .locator(`${PAGE} [data-special="1"] [data-discover-topic="${id}"][data-subscribed="true"]`)
    .waitFor();

  // "查看更多" opens the special; back, the list is as it was.
  await settled(page, `${PAGE} [data-special]`);
  await page.locator(`${PAGE} [data-special-more="1"]`).tap();
  await routeShown(page, '[data-route="specialDetailPage"]');
  await phone.shot('discover_4_special');
  await page.goBack();
  await page.locator('[data-route="specialDetailPage"]').waitFor({ state: 'detached' });
  await page.locator(`${READY} [data-special="1"]`).waitFor();

  // Another discover tab and another main tab, then back: still there, without a new load.
  await page.getByTestId('discover-tab-事件').tap();
  await page.locator(PAGE).waitFor({ state: 'hidden' });
  await page.getByTestId('discover-tab-发现').tap();
  await page.getByTestId('tab-今日').tap();
  await page.getByTestId('tab-溪湾').tap();
  await page.locator(`${READY} [data-special="1"]`).waitFor();
  await phone.shot('discover_5_back');
  expect(phone.pageErrors).toEqual([]);
}
