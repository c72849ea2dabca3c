import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { openPastConsent, type Phone, phonePerTest, routeShown, storedReaderBeforeStart } from './harness';

const phones = phonePerTest();

const DETAIL = '[data-route="detailPageRouter"]';

/**
 * Best-practice rules on landmarks the screens keep too: all content inside a landmark (a dialogue
 * and a live region count as one), no second main, no main inside another landmark, landmarks told
 * apart by their names.
 */
const LANDMARK_RULES = [
  'region',
  'landmark-no-duplicate-main',
  'landmark-main-is-top-level',
  'landmark-unique',
];

/**
 * The WCAG 2 A and AA violations axe finds on the screen as it is, with those of the landmark rules,
 * each with the elements it names.
 * The page keeps its zoom locked, as a phone app's screen does: that one rule is left out.
 */
async function violations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page })
    .options({ rules: Object.fromEntries(LANDMARK_RULES.map((id) => [id, { enabled: true }])) })
    .withTags(['wcag2a', 'wcag2aa'])
    .analyze();
  return result.violations
    .filter((v) => v.id !== 'meta-viewport')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/**
 * The main landmarks assistive technology meets: those not hidden and not inert (axe's own rule on
 * one main passes any screen its heuristic takes for covered by a modal, which the full-screen route
 * layers are).
 */
const mainsShown = (page: Page): Promise<number> =>
  page.evaluate(
    () =>
      [...document.querySelectorAll('main, [role="main"]')].filter(
        (e) => !e.closest('[inert]') && e.checkVisibility({ visibilityProperty: true }),
      ).length,
  );

/** A screen: its name, how it is brought up, and how many main landmarks it shows (one unless told). */
type Screen = [string, () => Promise<void>, number?];

/** Scans each screen in turn, once it has come in; names the screen with what is wrong on it. */
async function scanEach(phone: Phone, screens: Screen[]): Promise<void> {
  const found: Record<string, string[]> = {};
  for (const [name, show, mains = 1] of screens) {
    await show();
    const shown = await mainsShown(phone.page);
    found[name] = [
      ...(await violations(phone.page)),
      ...(shown === mains ? [] : [`${shown} main landmarks shown, not ${mains}`]),
    ];
    await phone.shot(`a11y_${name}`);
  }
  expect(found).toEqual(Object.fromEntries(screens.map(([name]) => [name, []])));
}

/** A main tab brought up by its bar, once `ready` shows on it. */
const mainTab =
  (page: Page, name: string, ready: string): (() => Promise<void>) =>
  async () => {
    await page.getByTestId(`tab-${name}`).tap();
    await page.locator(ready).first().waitFor({ timeout: 15_000 });
  };

/** A page of the discover tab brought up by its own bar. */
const discoverTab =
  (page: Page, name: string, ready: string): (() => Promise<void>) =>
  async () => {
    await page.getByTestId(`discover-tab-${name}`).tap();
    await page
      .locator(`[data-testid="discover-tabbar"] [role="tab"][aria-selected="true"]`, { hasText: name })
      .waitFor();
    await page.locator(ready).waitFor({ timeout: 15_000 });
  };

const TODAY_READY = '[data-swiper][data-swiper-index="0"] [data-card-view]';
const DISCOVER_READY = '[data-discover-page="ready"][data-specials="items"]';

it('the main screens and the detail page, signed in, have no accessibility violation', async () => {
  const phone = await phones.open();
  const { page } = phone;
  await storedReaderBeforeStart(page, `e2e-a11y-${Date.now().toString(36)}`);
  await page.goto(phone.clientUrl + '/');
  await page.getByTestId('tab-今日').waitFor({ timeout: 15_000 });
  await scanEach(phone, [
    ['今日', mainTab(page, '今日', TODAY_READY)],
    ['溪湾', mainTab(page, '溪湾', DISCOVER_READY)],
    ['溪湾_事件', discoverTab(page, '事件', '[data-event-page="ready"]')],
    ['溪湾_主题', discoverTab(page, '主题', '[data-discover-all="ready"][data-all-busy="false"]')],
    ['订阅', mainTab(page, '订阅', '[data-feed-text]:visible')],
    ['我', mainTab(page, '我', '[data-me-body="signed-in"]')],
    [
      'detail',
      async () => {
        await mainTab(page, '订阅', '[data-feed-text]:visible')();
        await page.locator('[data-feed-text]:visible').first().tap();
        await routeShown(page, DETAIL);
        await page.locator(`${DETAIL} [data-testid="comment-bar"]`).waitFor();
        await page.locator(`${DETAIL} [data-testid="detail-loading-overlay"]`).waitFor({ state: 'detached' });
      },
    ],
  ]);
  expect(phone.pageErrors).toEqual([]);
});

it('the main screens signed out, the sign-in block on 我 among them, have no accessibility violation', async () => {
  const phone = await phones.open();
  const { page } = phone;
  await openPastConsent(phone);
  await scanEach(phone, [
    ['今日', mainTab(page, '今日', TODAY_READY)],
    ['溪湾', mainTab(page, '溪湾', DISCOVER_READY)],
    ['订阅', mainTab(page, '订阅', '[data-recommend-block="signed-out"]')],
    ['我', mainTab(page, '我', '[data-me-body="signed-out"]')],
    [
      // A sheet is a dialogue of its own beside the page, which lies inert below it: no main shows.
      '订阅_登录',
      async () => {
        await mainTab(page, '订阅', '[data-recommend-block="signed-out"]')();
        await page.locator('[data-recommend-block="signed-out"]').getByRole('button', { name: '登录' }).tap();
        await routeShown(page, '[data-route="commonHalfRouteName"]');
      },
      0,
    ],
  ]);
  expect(phone.pageErrors).toEqual([]);
});
