import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { openPastConsent, type Phone, phonePerTest } from './harness';

const phones = phonePerTest();

const DETAIL = '[data-route="detailPageRouter"]';
const DETAIL_CODE = /\/assets\/feed_detail_page-[^/]*\.js$/;

/** Agrees to the terms and opens the subscriptions tab until its rows show. */
async function openSubscriptions(p: Phone): Promise<void> {
  const { page } = p;
  await openPastConsent(p);
  await page.getByText('订阅', { exact: true }).last().tap();
  await page.locator('[data-feed-cell]').nth(1).waitFor({ timeout: 10_000 });
}

/** Taps a feed row and gives the title its content page shows once it has loaded. */
async function openFeed(page: Page, row: number): Promise<string> {
  await page.locator('[data-feed-text]').nth(row).tap();
  return waitForContent(page);
}

async function waitForContent(page: Page): Promise<string> {
  const title = page.frameLocator(`${DETAIL} iframe`).locator('#title');
  await title.waitFor({ timeout: 10_000 });
  return (await title.textContent()) ?? '';
}

async function goBackToList(page: Page): Promise<void> {
  await page.goBack();
  await page.locator(DETAIL).waitFor({ state: 'detached' });
}

it('a feed opened offline shows its own no-network view, then its page once back online', async () => {
  const phone = await phones.open();
  const { page, context } = phone;
  const codeFetched = page.waitForResponse((r) => DETAIL_CODE.test(r.url()) && r.ok(), { timeout: 15_000 });
  await openSubscriptions(phone);
  await codeFetched;

  await context.setOffline(true);
  await page.locator('[data-feed-text]').first().tap();
  await page.locator(`${DETAIL} [data-testid="zq-blank"][data-status="noNetworkError"]`).waitFor();
  expect(await page.locator(`${DETAIL} [role="alert"]`).count()).toBe(0);
  await phone.shot('page_code_offline_detail');

  await context.setOffline(false);
  await page.locator(DETAIL).getByRole('button', { name: '点击重试' }).tap();
  const first = await waitForContent(page);
  expect(first).toMatch(/^内容 \d+$/);
  await goBackToList(page);
  const second = await openFeed(page, 1);
  expect(second).not.toBe(first);
  expect(phone.pageErrors).toEqual([]);
});

it.each([
  {
    name: 'the retry on the failed page',
    comeBack: async (page: Page) => {
      await page.locator(DETAIL).getByRole('button', { name: '重试' }).tap();
      return waitForContent(page);
    },
  },
  {
    name: 'the next feed opened',
    comeBack: async (page: Page) => {
      await goBackToList(page);
      return openFeed(page, 1);
    },
  },
])('a page whose code could not be fetched offline is fetched again by $name', async ({ comeBack }) => {
  // Before the app's worker is in: once it is, the page's code comes with the app's files.
  const phone = await phones.open({ serviceWorkers: 'block' });
  const { page, context } = phone;
  // The page's code never arrived before the connection went: every fetch of it fails until then.
  let blocked = true;
  await page.route(DETAIL_CODE, (route) =>
    blocked ? route.abort('internetdisconnected') : route.continue(),
  );
  await openSubscriptions(phone);

  await context.setOffline(true);
  await page.locator('[data-feed-text]').first().tap();
  await page.locator(DETAIL).getByRole('alert').waitFor();
  expect(await page.locator(DETAIL).getByRole('alert').textContent()).toContain('页面加载失败');

  await context.setOffline(false);
  blocked = false;
  expect(await comeBack(page)).toMatch(/^内容 \d+$/);
  await phone.shot('page_code_fetched_again');
  // Every later open shows its page too.
  await goBackToList(page);
  expect(await openFeed(page, 0)).toMatch(/^内容 \d+$/);
  expect(phone.pageErrors).toEqual([]);
});
