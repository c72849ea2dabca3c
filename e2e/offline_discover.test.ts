import { expect, it } from 'vitest';
import { type Phone, phonePerTest, routeShown, settled, storedReaderBeforeStart } from './harness';
import { firstRowTop, pullDown, rowsBackAtRest } from './pull_support';

const phones = phonePerTest();

const PAGE = '[data-discover-page]';
const READY = `${PAGE}[data-discover-page="ready"][data-specials="items"]`;
const SPECIALS = `${PAGE} [data-special]`;
const SEARCH = '[data-route="searchPage"]';

async function openDiscover(phone: Phone): Promise<void> {
  const { page } = phone;
  await storedReaderBeforeStart(page, `e2e-offline-discover-${Date.now().toString(36)}`);
  await page.goto(phone.clientUrl + '/');
  await page.getByTestId('tab-溪湾').tap({ timeout: 15_000 });
}

it('the discover page pulled offline shows its no-network view; its retry online brings the specials back', async () => {
  const phone = await phones.open();
  const { page, context } = phone;
  await openDiscover(phone);
  await page.locator(READY).waitFor({ timeout: 15_000 });
  await settled(page, SPECIALS);
  const specials = await page.locator(SPECIALS).count();
  const restTop = await firstRowTop(page, SPECIALS);

  await context.setOffline(true);
  await pullDown(page, 250);
  // Neither half of the page came: its no-network view covers the specials already shown.
  const noNetwork = page.locator(
    `${PAGE}[data-discover-page="error"] [data-testid="zq-blank"][data-status="noNetworkError"]`,
  );
  await noNetwork.waitFor();
  await phone.shot('offline_discover_offline');

  await context.setOffline(false);
  await noNetwork.getByRole('button', { name: '点击重试' }).tap();
  await page.locator(`${READY}[data-discover-busy="false"]`).waitFor();
  await rowsBackAtRest(page, SPECIALS, restTop);
  expect(await page.locator(SPECIALS).count()).toBe(specials);
  await phone.shot('offline_discover_recovered');
  expect(phone.pageErrors).toEqual([]);
});

it('the all-subjects tab first opened offline shows the no-network view; its retry online lists the subjects', async () => {
  const phone = await phones.open();
  const { page, context } = phone;
  await openDiscover(phone);
  await page.locator(READY).waitFor({ timeout: 15_000 });
  await context.setOffline(true);
  await page.getByTestId('discover-tab-主题').tap();
  const noNetwork = page.locator(
    '[data-discover-all] [data-testid="zq-blank"][data-status="noNetworkError"]',
  );
  await noNetwork.waitFor();
  await phone.shot('offline_discover_all_offline');

  await context.setOffline(false);
  await noNetwork.getByRole('button', { name: '点击重试' }).tap();
  await page.locator('[data-discover-all="ready"]').waitFor();
  await page.locator('[data-all-blank]').waitFor({ state: 'detached' });
  await phone.shot('offline_discover_all_recovered');
  // Another main tab and back: the subjects are still listed.
  await page.getByTestId('tab-我').tap();
  await page.getByTestId('tab-溪湾').tap();
  await page.locator('[data-discover-all="ready"]').waitFor();
  expect(await page.locator('[data-all-blank]').count()).toBe(0);
  expect(phone.pageErrors).toEqual([]);
});

it('a search submitted offline shows the no-network view; online it runs again from the history', async () => {
  const phone = await phones.open();
  const { page, context } = phone;
  await openDiscover(phone);
  await page.locator(READY).waitFor({ timeout: 15_000 });
  await page.getByTestId('discover-search').tap();
  await routeShown(page, SEARCH);

  await context.setOffline(true);
  const box = page.locator(`${SEARCH} input`);
  await box.fill('骑行');
  await box.press('Enter');
  const composite = `${SEARCH} [data-testid=search-tab-composite]`;
  await page.locator(`${composite} [data-testid="zq-blank"][data-status="noNetworkError"]`).waitFor();
  await phone.shot('offline_search_offline');

  await context.setOffline(false);
  await page.locator(`${SEARCH} [aria-label=清除]`).tap();
  const entry = page.locator(`${SEARCH} [data-history-entry]`).first();
  await entry.waitFor();
  expect(await entry.textContent()).toBe('骑行');
  await entry.tap();
  await page.locator(`${composite} [data-search-topic]`).first().waitFor();
  expect(await page.locator(`${composite} [data-testid="zq-blank"]`).count()).toBe(0);
  await phone.shot('offline_search_recovered');
  expect(phone.pageErrors).toEqual([]);
});
