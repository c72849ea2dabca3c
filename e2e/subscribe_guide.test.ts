/*
 * Browser tests for the guide that offers a subscription after a pux on a feed whose subject is
 * not followed. Each test gets to the same point through openCoffeeFeed and then puxUntilGuide, in
 * that order, since the second acts on the detail page the first one opens. From there they part:
 * signed out, the guide's button leads to a sign-in; signed in, it subscribes; and opening the
 * comment input dismisses the guide. The pill on the detail page's bar tells whether the
 * subscription changed.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { openPastConsent, phonePerTest, routeShown, signInBeforeStart } from './harness';

const phones = phonePerTest();

const DETAIL = '[data-route="detailPageRouter"]';
const BAR_PILL = `${DETAIL} [data-testid="detail-app-bar"] [data-subscribed]`;
const GUIDE = `${DETAIL} [data-testid="subscribe-guide"]`;
const SIGN_IN = '[data-route="commonHalfRouteName"]';
const SEARCH = '[data-route="searchPage"]';
const COMPOSITE = `${SEARCH} [data-testid=search-tab-composite]`;
/** 咖啡手冲笔记 (303): not among the subjects a new account follows. */
const COFFEE_TITLE = '咖啡手冲笔记';

/**
 * The state is part of the selector, so waiting on pill(page, true) waits for the subscription
 * itself, not merely for a pill on the bar.
 */
const pill = (page: Page, subscribed: boolean) =>
  page.locator(`${BAR_PILL}[data-subscribed="${subscribed}"]`);

/** From the discover tab's search, opens a feed of the coffee subject; its bar offers to subscribe. */
async function openCoffeeFeed(page: Page): Promise<void> {
  await page.getByTestId('tab-溪湾').tap({ timeout: 15_000 });
  await page.getByTestId('discover-search').tap();
  await routeShown(page, SEARCH);
  const box = page.locator(`${SEARCH} input`);
  await box.fill('手冲');
  await box.press('Enter');
  // The first result is tapped next, so the search must be over; otherwise the tap could hit a
  // list that is about to be replaced.
  await page
    .locator(`${SEARCH} [data-search-style="result"][data-searching="false"]`)
    .waitFor({ timeout: 10_000 });
  await page.locator(`${COMPOSITE} [data-search-feed]`).first().tap();
  await routeShown(page, DETAIL);
  // This is a precondition check too: if the reader already followed the subject, the wait would
  // time out here, before the guide is looked for.
  await pill(page, false).waitFor({ timeout: 10_000 });
}

/** A pux on the feed of a subject not followed brings the guide, with the subject's title. */
async function puxUntilGuide(page: Page): Promise<void> {
  await page.locator(`${DETAIL} [data-testid="comment-bar-pux"]`).tap();
  await page.locator(GUIDE).waitFor();
  expect(await page.locator(GUIDE).textContent()).toContain(COFFEE_TITLE);
}

/**
 * Scoped to the guide because the bar's own pill also reads 订阅 while the subject is not followed.
 */
const guideSubscribe = (page: Page) => page.locator(GUIDE).getByRole('button', { name: '订阅' });

it('signed out, the guide’s 订阅 asks for a sign-in; closing it leaves the page as it was', async () => {
  const phone = await phones.open();
  const { page } = phone;
  await openPastConsent(phone);
  await openCoffeeFeed(page);
  await puxUntilGuide(page);
  await phone.shot('subscribe_guide_1_shown');

  await guideSubscribe(page).tap();
  await routeShown(page, SIGN_IN);
  await page.locator(GUIDE).waitFor({ state: 'detached' });
  await phone.shot('subscribe_guide_2_sign_in');

  await page.locator(SIGN_IN).getByRole('button', { name: '关闭' }).tap();
  await page.locator(SIGN_IN).waitFor({ state: 'detached' });
  await routeShown(page, DETAIL);
  expect(await pill(page, false).textContent()).toBe('订阅');
  // count() answers at once without waiting, which is enough here because the guide was already
  // seen to detach above.
  expect(await page.locator(GUIDE).count()).toBe(0);
  await phone.shot('subscribe_guide_3_closed');
  expect(phone.pageErrors).toEqual([]);
});

it('signed in, the guide’s 订阅 subscribes: the bar says so and the subject’s tab is on 订阅', async () => {
  const phone = await phones.open();
  const { page, clientUrl } = phone;
  // A token of its own for each run keeps the tab list below predictable: a subscription kept from
  // an earlier run could add a fourth tab.
  await signInBeforeStart(phone, `subscribe-guide-${Date.now().toString(36)}`);
  await page.goto(clientUrl + '/');
  await page.getByTestId('tab-订阅').tap();
  // allTextContents() does not wait for elements, so the tab marked 2 is awaited before the three
  // labels are read.
  await page.locator('[data-home-tab="2"]').waitFor({ timeout: 15_000 });
  expect(await page.locator('[data-home-tab]').allTextContents()).toEqual(['综合', '城市骑行', '台风追踪']);

  await openCoffeeFeed(page);
  await puxUntilGuide(page);
  await guideSubscribe(page).tap();
  await page.locator(GUIDE).waitFor({ state: 'detached' });
  await pill(page, true).waitFor({ timeout: 10_000 });
  expect(await pill(page, true).textContent()).toBe('已订阅');
  await phone.shot('subscribe_guide_4_subscribed');

  // Back through search to the home page: the new subject has its tab.
  await page.locator(`${DETAIL} [data-testid="detail-app-bar"] [aria-label="返回"]`).tap();
  // The pages are left one at a time: the cancel button belongs to the search page, which is shown
  // again once the detail page is gone.
  await page.locator(DETAIL).waitFor({ state: 'detached' });
  await page.locator(`${SEARCH} [role=button]:has-text("取消")`).tap();
  await page.locator(SEARCH).waitFor({ state: 'detached' });
  await page.getByTestId('tab-订阅').tap();
  // The tab's label is cut to its first five characters; the tab opens the subject's feeds.
  const tab = page.locator('[data-home-tab]', { hasText: /^咖啡手冲笔/ });
  await tab.waitFor({ timeout: 10_000 });
  await tab.tap();
  await page.locator('[data-home-list="topic-303"] [data-feed-cell]').first().waitFor({ timeout: 10_000 });
  await phone.shot('subscribe_guide_5_home_tab');
  expect(phone.pageErrors).toEqual([]);
});

it('the guide goes once the comment input opens, and stays away after it closes', async () => {
  const phone = await phones.open();
  const { page, clientUrl } = phone;
  await signInBeforeStart(phone, `guide-commenter-${Date.now().toString(36)}`, { mobile: '13800138056' });
  await page.goto(clientUrl + '/');
  await openCoffeeFeed(page);
  await puxUntilGuide(page);

  await page.locator(`${DETAIL} [data-testid="comment-fake-input"]`).tap();
  await page.locator('[data-testid="comment-input"][data-opened="true"]').waitFor();
  expect(await page.locator(GUIDE).count()).toBe(0);
  await phone.shot('subscribe_guide_6_comment_input');

  await page.goBack();
  await page.getByTestId('comment-input').waitFor({ state: 'detached' });
  await routeShown(page, DETAIL);
  expect(await page.locator(GUIDE).count()).toBe(0);
  expect(await pill(page, false).textContent()).toBe('订阅');
  expect(phone.pageErrors).toEqual([]);
});
