/*
 * Checks what the app shows when a page's or a tab's own code cannot be fetched, as opposed to its
 * data. Playwright routes on the code's address make the fetch fail on demand, with service
 * workers blocked so that the app's worker cannot supply the file. Two tests take the other side:
 * a feed page whose code has already arrived shows its own no-network view offline, and once the
 * worker controls the page the tabs open offline even after a reload.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { openPastConsent, type Phone, phonePerTest } from './harness';

const phones = phonePerTest();

const DETAIL = '[data-route="detailPageRouter"]';
/**
 * The part between the hyphen and the extension may be anything without a slash, so
 * feed_detail_page-abc123.js matches whatever the build puts there. Nothing may follow the
 * extension.
 */
const DETAIL_CODE = /\/assets\/feed_detail_page-[^/]*\.js$/;

/** Agrees to the terms and opens the subscriptions tab until its rows show. */
async function openSubscriptions(p: Phone): Promise<void> {
  const { page } = p;
  await openPastConsent(p);
  await page.getByText('订阅', { exact: true }).last().tap();
  // Waits for the second cell, not the first, because the tests open row 1 as well as row 0.
  await page.locator('[data-feed-cell]').nth(1).waitFor({ timeout: 10_000 });
}

/** Taps a feed row and gives the title its content page shows once it has loaded. */
async function openFeed(page: Page, row: number): Promise<string> {
  await page.locator('[data-feed-text]').nth(row).tap();
  return waitForContent(page);
}

/**
 * The title lives in the iframe of the content page, so seeing it proves that the page's code and
 * the framed content have both loaded.
 */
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
  // Set up before the app is opened, because the code may be fetched at any point on the way to
  // the subscriptions. It is awaited before going offline, so that only the content can fail.
  const codeFetched = page.waitForResponse((r) => DETAIL_CODE.test(r.url()) && r.ok(), { timeout: 15_000 });
  await openSubscriptions(phone);
  await codeFetched;

  await context.setOffline(true);
  await page.locator('[data-feed-text]').first().tap();
  await page.locator(`${DETAIL} [data-testid="zq-blank"][data-status="noNetworkError"]`).waitFor();
  // No alert may be there: that is the sign of code that failed to load, and here the code is in.
  expect(await page.locator(`${DETAIL} [role="alert"]`).count()).toBe(0);
  await phone.shot('page_code_offline_detail');

  await context.setOffline(false);
  await page.locator(DETAIL).getByRole('button', { name: '点击重试' }).tap();
  const first = await waitForContent(page);
  expect(first).toMatch(/^内容 \d+$/);
  await goBackToList(page);
  const second = await openFeed(page, 1);
  // A different title shows that the second opening loaded its own feed and did not keep the first
  // one's content.
  expect(second).not.toBe(first);
  expect(phone.pageErrors).toEqual([]);
});

it.each([
  {
    name: 'the retry on the failed page',
    // Both ways back return the title of the content page, so the test can check either with the
    // same pattern.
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
  // The handler reads the flag at each request, so clearing it later lets the code through without
  // removing the route.
  await page.route(DETAIL_CODE, (route) =>
    blocked ? route.abort('internetdisconnected') : route.continue(),
  );
  await openSubscriptions(phone);

  await context.setOffline(true);
  await page.locator('[data-feed-text]').first().tap();
  await page.locator(DETAIL).getByRole('alert').waitFor();
  expect(await page.locator(DETAIL).getByRole('alert').textContent()).toContain('页面加载失败');

  await context.setOffline(false);
  // Going online is not enough, as the route would still abort the fetch. The flag has to be
  // cleared before comeBack asks for the code again.
  blocked = false;
  expect(await comeBack(page)).toMatch(/^内容 \d+$/);
  await phone.shot('page_code_fetched_again');
  // Every later open shows its page too.
  await goBackToList(page);
  expect(await openFeed(page, 0)).toMatch(/^内容 \d+$/);
  expect(phone.pageErrors).toEqual([]);
});

/**
 * The index must agree with the data-tab-index of the tab's body, and the pattern with the name of
 * its built file. Two tests share these entries.
 */
const TAB_CODE = [
  {
    name: 'the me tab',
    tab: '我',
    index: 3,
    code: /\/assets\/zq_me_page-[^/]*\.js$/,
    shown: '[data-testid="me-page"]',
  },
  {
    name: 'the discover tab',
    tab: '溪湾',
    index: 1,
    code: /\/assets\/discover_tabbar_page-[^/]*\.js$/,
    shown: '[data-discover-shell]',
  },
];

it.each(TAB_CODE)(
  '$name shows its loading frame while its code comes, offers a retry when it fails, and shows the tab on every later visit',
  async ({ tab, index, code, shown }) => {
    const phone = await phones.open({ serviceWorkers: 'block' });
    const { page, context } = phone;
    // The tab's code is held until the test lets it fail, then fetched normally.
    let release!: () => void;
    // The promise runs its function at once, so release is already set when the route handler
    // first waits on held.
    const held = new Promise<void>((r) => (release = r));
    let blocked = true;
    await page.route(code, async (route) => {
      // The flag is looked at before the wait. A request already held is therefore aborted on
      // release even if the flag is cleared in the meantime, and only later requests go through.
      if (!blocked) return route.continue();
      await held;
      return route.abort('internetdisconnected');
    });
    await openPastConsent(phone);
    const body = page.locator(`[data-tab-index="${index}"]`);

    await page.getByTestId(`tab-${tab}`).tap();
    await body.locator('[data-tab-loading] [data-testid="loading-widget"]').waitFor();
    await phone.shot(`tab_code_loading_${index}`);
    await context.setOffline(true);
    // Released only after the loading frame has been seen; otherwise the failure could replace the
    // frame before the check.
    release();
    await body.getByRole('alert').waitFor();
    expect(await body.getByRole('alert').textContent()).toContain('页面加载失败');

    await context.setOffline(false);
    blocked = false;
    await body.getByRole('button', { name: '重试' }).tap();
    await body.locator(shown).waitFor({ timeout: 10_000 });
    // Away and back: the tab is there as it was, without loading again.
    await page.getByTestId('tab-今日').tap();
    await page.getByTestId(`tab-${tab}`).tap();
    await body.locator(shown).waitFor({ state: 'visible' });
    // The body must already be visible here, since counting does not wait for a loading frame to
    // go.
    expect(await body.locator('[data-tab-loading]').count()).toBe(0);
    await phone.shot(`tab_code_fetched_again_${index}`);
    expect(phone.pageErrors).toEqual([]);
  },
);

it('after a first visit, the tabs whose code loads on demand open offline after a reload', async () => {
  const phone = await phones.open();
  const { page, context } = phone;
  await openPastConsent(phone);
  // The app's worker keeps every file of the build once it is in.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 15_000,
  });
  // Going offline before the worker controls the page would leave the reload with nothing to serve
  // it.
  await context.setOffline(true);
  await page.reload();
  for (const { tab, index, shown } of TAB_CODE) {
    await page.getByTestId(`tab-${tab}`).tap();
    await page.locator(`[data-tab-index="${index}"] ${shown}`).waitFor({ timeout: 10_000 });
  }
  await page.getByTestId('tab-今日').tap();
  // Today's tab is not in TAB_CODE, so it is checked apart: its loading frame must go, and not by
  // turning into an alert.
  await page.locator('[data-tab-index="0"] [data-tab-loading]').waitFor({ state: 'detached' });
  expect(await page.locator('[data-tab-index="0"] [role="alert"]').count()).toBe(0);
  await phone.shot('tab_code_offline_after_reload');
  expect(phone.pageErrors).toEqual([]);
});
