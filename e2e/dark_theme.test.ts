/*
 * Drives one phone through the pages that show subscribe pills or a comment bar, reading the
 * colours the browser computed instead of comparing pictures. The theme is switched to dark on the
 * 我 tab, and the walk then goes through discovery, all subjects, search results and a feed's
 * detail page. After the switch back to light, only discovery and the detail page are checked
 * again. Search and the first detail page must have left the document before the walk goes on.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { phonePerTest, routeShown, storedReaderBeforeStart } from './harness';

const phones = phonePerTest();

const DISCOVER = '[data-discover-page="ready"][data-specials="items"]';
const ALL = '[data-discover-all="ready"][data-all-busy="false"]';
const SEARCH = '[data-route="searchPage"]';
const DETAIL = '[data-route="detailPageRouter"]';
const PILL = '[data-topic-subscribe] [role="button"]';

/**
 * Each subscribe pill's own fill beside the colour of the nearest box behind it that has one: a
 * pill that paints a box of another colour shows its corners around the rounded image.
 */
function pillFills(page: Page, scope: string): Promise<{ own: string; behind: string }[]> {
  return page.locator(`${scope} ${PILL}`).evaluateAll((pills) =>
    pills.map((pill) => {
      let el = pill.parentElement;
      // A transparent ancestor shows what lies behind it, so the walk passes it by. If it runs
      // past the root element, behind becomes 'none', which no computed colour equals, and the
      // comparison fails.
      while (el && getComputedStyle(el).backgroundColor === 'rgba(0, 0, 0, 0)') el = el.parentElement;
      return {
        own: getComputedStyle(pill).backgroundColor,
        behind: el ? getComputedStyle(el).backgroundColor : 'none',
      };
    }),
  );
}

async function expectPillsBlend(page: Page, scope: string, dark: boolean): Promise<void> {
  await page.locator(`${scope} ${PILL}`).first().waitFor();
  const fills = await pillFills(page, scope);
  // evaluateAll does not wait, and gives an empty list when nothing matches; the loop below would
  // then pass without checking a pill.
  expect(fills.length).toBeGreaterThan(0);
  for (const f of fills) {
    expect(f.own).toBe(f.behind);
    // Equal fills could both be white, as when the theme never changed, so white is ruled out as
    // well.
    if (dark) expect(f.own).not.toBe('rgb(255, 255, 255)');
  }
}

async function switchTheme(page: Page, to: 'dark' | 'light'): Promise<void> {
  await page.getByTestId('tab-我').tap();
  await page.getByRole('button', { name: to === 'dark' ? '切换到夜间模式' : '切换到日间模式' }).tap();
  // The button is named for the theme it would switch to, so the opposite name shows that the
  // switch took effect. The page is left on the 我 tab, and callers tap their own tab next.
  await page.getByRole('button', { name: to === 'dark' ? '切换到日间模式' : '切换到夜间模式' }).waitFor();
}

it('in the dark theme the subscribe pills sit on their card and the comment bar has a dark top line; back in the light theme both are light again', async () => {
  const phone = await phones.open();
  const { page } = phone;
  await storedReaderBeforeStart(page, `e2e-dark-${Date.now().toString(36)}`);
  try {
    await page.goto(phone.clientUrl + '/');
    await page.locator('[data-feed-text]').first().waitFor({ timeout: 15_000 });
    await switchTheme(page, 'dark');

    await page.getByTestId('tab-溪湾').tap();
    await page.locator(DISCOVER).waitFor({ timeout: 15_000 });
    await expectPillsBlend(page, DISCOVER, true);
    await phone.shot('dark_1_discover');

    await page.getByTestId('discover-tab-主题').tap();
    await page.locator(ALL).waitFor({ timeout: 10_000 });
    await expectPillsBlend(page, ALL, true);
    await phone.shot('dark_2_all_subjects');

    await page.getByTestId('discover-search').tap();
    await routeShown(page, SEARCH);
    const box = page.locator(`${SEARCH} input`);
    await box.fill('骑行');
    await box.press('Enter');
    await page
      .locator(`${SEARCH} [data-testid=search-page][data-searching="false"] [data-search-topic]`)
      .first()
      .waitFor();
    await expectPillsBlend(page, SEARCH, true);
    await phone.shot('dark_3_search');
    await page.locator(`${SEARCH} [role=button]:has-text("取消")`).tap();
    await page.locator(SEARCH).waitFor({ state: 'detached' });

    // The comment bar of a feed's detail page: its top line is the dark theme's divider.
    await page.getByTestId('tab-订阅').tap();
    await page.locator('[data-feed-text]:visible').first().tap();
    await routeShown(page, DETAIL);
    const bar = page.locator(`${DETAIL} [data-testid="comment-bar"]`);
    // A function, since the colour is read again after the detail page is closed and reopened; the
    // locator finds the bar afresh at each call.
    const line = () => bar.evaluate((el) => getComputedStyle(el).borderTopColor);
    expect(await line()).toBe('rgba(87, 87, 93, 0.3)');
    await phone.shot('dark_4_comment_bar');
    await page.goBack();
    await page.locator(DETAIL).waitFor({ state: 'detached' });

    // Back to the light theme: the views built in the dark one follow.
    await switchTheme(page, 'light');
    await page.getByTestId('tab-溪湾').tap();
    // Discovery was left on 主题 earlier, so 发现 has to be chosen again.
    await page.getByTestId('discover-tab-发现').tap();
    await page.locator(DISCOVER).waitFor();
    await expectPillsBlend(page, DISCOVER, false);
    // Blending alone would also hold if pill and card had both stayed dark.
    expect((await pillFills(page, DISCOVER))[0]!.own).toBe('rgb(255, 255, 255)');
    await page.getByTestId('tab-订阅').tap();
    await page.locator('[data-feed-text]:visible').first().tap();
    await routeShown(page, DETAIL);
    expect(await line()).toBe('rgb(236, 238, 240)');
    await phone.shot('dark_5_light_again');
    expect(phone.pageErrors).toEqual([]);
  } catch (e) {
    await phone.shot('dark_failed');
    throw e;
  }
});
