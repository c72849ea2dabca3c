import type { CDPSession, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { openPastConsent, phonePerTest, routeShown, settled, signInBeforeStart } from './harness';
import { swipe } from './touch';

const phones = phonePerTest();

const LIST = '[data-home-list="unlogin"] [data-scroll-viewport]';
/** 咖啡手冲笔记: recommended to a visitor, and not among the subjects a new account follows. */
const COFFEE = 303;
const COFFEE_CARD = `${LIST} [data-recommend-card]:has([data-card-subject="${COFFEE}"])`;
const DETAIL = '[data-route="detailPageRouter"]';
const SEARCH = '[data-route="searchPage"]';
const COMPOSITE = `${SEARCH} [data-testid=search-tab-composite]`;
const SUBSCRIPTIONS = '[data-route="mySubscribeListPage"]';

/** What the subscribe button of each recommendation card built so far says. */
const cardLabels = (page: Page) => page.locator(`${LIST} [data-card-subscribe]`).allTextContents();

/** Reads down the signed-out list until the coffee subject's card is on screen; every label seen on the way. */
async function readDownToCoffee(page: Page, cdp: CDPSession): Promise<string[]> {
  const seen = await cardLabels(page);
  const viewport = (await page.locator(LIST).boundingBox())!;
  for (let i = 0; i < 12; i++) {
    const card = page.locator(COFFEE_CARD);
    const box = (await card.count()) > 0 ? await card.first().boundingBox() : null;
    if (box && box.y >= viewport.y && box.y + box.height <= viewport.y + viewport.height) return seen;
    // Held still before the lift, so the list stops where the finger left it.
    await swipe(cdp, [200, 650], [200, 400], 10, 150);
    await settled(page, `${LIST} [data-recommend-card]`);
    seen.push(...(await cardLabels(page)));
  }
  throw new Error('the coffee subject was never recommended');
}

/** Opens search as a person does, from the discover tab's bar, and searches for `q`. */
async function search(page: Page, q: string): Promise<void> {
  await page.getByTestId('tab-溪湾').tap({ timeout: 15_000 });
  await page.getByTestId('discover-search').tap();
  await routeShown(page, SEARCH);
  const box = page.locator(`${SEARCH} input`);
  await box.fill(q);
  await box.press('Enter');
  await page
    .locator(`${SEARCH} [data-search-style="result"][data-searching="false"]`)
    .waitFor({ timeout: 10_000 });
  await page.locator(`${COMPOSITE} [data-search-topic]`).first().waitFor();
}

async function leaveSearch(page: Page): Promise<void> {
  await page.locator(`${SEARCH} [role=button]:has-text("取消")`).tap();
  await page.locator(SEARCH).waitFor({ state: 'detached' });
}

const searchFlags = (page: Page) =>
  page
    .locator(`${COMPOSITE} [data-search-topic]`)
    .evaluateAll((rows) =>
      rows.map((r) => [(r as HTMLElement).dataset.searchTopic, (r as HTMLElement).dataset.subscribed]),
    );

/** The me tab's list of subscribed subjects: each row's subject and button label. */
async function mySubscriptions(page: Page): Promise<[string | null, string][]> {
  await page.getByTestId('tab-我').tap();
  await page.locator('[data-me-row="我订阅的主题"]').tap();
  await routeShown(page, SUBSCRIPTIONS);
  await page.locator(`${SUBSCRIPTIONS} [data-subscribe-row]`).nth(2).waitFor({ timeout: 10_000 });
  const rows = page.locator(`${SUBSCRIPTIONS} [data-subscribe-row]`);
  const out: [string | null, string][] = [];
  for (let i = 0; i < (await rows.count()); i++) {
    const row = rows.nth(i);
    const label = (await row.getByText(/^(已订阅|订阅)$/).textContent()) ?? '';
    out.push([await row.getAttribute('data-subscribe-row'), label]);
  }
  return out;
}

async function leaveSubscriptions(page: Page): Promise<void> {
  await page.locator(SUBSCRIPTIONS).getByLabel('返回').first().tap();
  await page.locator(SUBSCRIPTIONS).waitFor({ state: 'detached' });
}

it('signed out nothing says subscribed; signed in, a recommended subject the account does not follow subscribes and stays so', async () => {
  const phone = await phones.open();
  const { page, context } = phone;
  const cdp = await context.newCDPSession(page);
  await openPastConsent(phone);

  // Signed out: every recommendation card offers to subscribe, down to the coffee subject's.
  await page.getByTestId('tab-订阅').tap();
  await page.locator(`${LIST} [data-recommend-card]`).first().waitFor({ timeout: 15_000 });
  const labels = await readDownToCoffee(page, cdp);
  expect(labels.length).toBeGreaterThan(2);
  expect(new Set(labels)).toEqual(new Set(['订阅']));
  await phone.shot('signed_out_subscriptions_1_cards');

  // Its feed's detail bar offers to subscribe too.
  await page.locator(`${COFFEE_CARD} [data-card-feed]`).first().tap();
  await routeShown(page, DETAIL);
  const bar = page.locator(`${DETAIL} [data-testid="detail-app-bar"] [data-subscribed]`);
  await bar.waitFor({ timeout: 10_000 });
  expect([await bar.getAttribute('data-subscribed'), await bar.textContent()]).toEqual(['false', '订阅']);
  await phone.shot('signed_out_subscriptions_2_detail');
  await page.goBack();
  await page.locator(DETAIL).waitFor({ state: 'detached' });

  // And so do the subjects search finds, the one the service sends as subscribed among them.
  await search(page, '骑行');
  const found = await searchFlags(page);
  expect(found.map(([id]) => id)).toContain('9101');
  expect(found.filter(([, subscribed]) => subscribed !== 'false')).toEqual([]);
  await phone.shot('signed_out_subscriptions_3_search');
  await leaveSearch(page);

  // Signed in with an account of the stand-in (the browser build cannot finish a WeChat sign-in).
  await signInBeforeStart(phone, `signed-out-subs-${Date.now().toString(36)}`);
  await page.reload();
  await search(page, '咖啡');
  const coffee = page.locator(`${COMPOSITE} [data-search-topic="${COFFEE}"]`);
  expect(await coffee.getAttribute('data-subscribed')).toBe('false');
  await coffee.locator('[data-topic-subscribe] *').first().tap();
  await page
    .locator(`${COMPOSITE} [data-search-topic="${COFFEE}"][data-subscribed="true"][data-busy="false"]`)
    .waitFor({ timeout: 10_000 });
  await phone.shot('signed_out_subscriptions_4_subscribed');
  await leaveSearch(page);

  // The account's subjects: the new one first and subscribed, then those every account starts with.
  const subscribed = [
    [String(COFFEE), '已订阅'],
    ['301', '已订阅'],
    ['302', '已订阅'],
  ];
  expect(await mySubscriptions(page)).toEqual(subscribed);
  await phone.shot('signed_out_subscriptions_5_list');
  await leaveSubscriptions(page);

  // Search again, and after a reload: still subscribed.
  await search(page, '咖啡');
  expect(await coffee.getAttribute('data-subscribed')).toBe('true');
  await leaveSearch(page);
  await page.reload();
  expect(await mySubscriptions(page)).toEqual(subscribed);
  expect(phone.pageErrors).toEqual([]);
});
