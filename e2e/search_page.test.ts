import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { openPastConsent, phonePerTest, routeShown } from './harness';
import { swipe } from './touch';

const phones = phonePerTest();

const PAGE = '[data-route="searchPage"]';
const RESULT = `${PAGE} [data-testid=search-page][data-search-style="result"][data-searching="false"]`;
const HISTORY = `${PAGE} [data-testid=search-page][data-search-style="history"]`;

/** Opens search as a person does: the discover tab, then its bar's search button. */
async function openSearch(page: Page): Promise<void> {
  await page.getByTestId('tab-溪湾').tap({ timeout: 15_000 });
  await page.getByTestId('discover-search').tap();
}

it('searches in Chinese, shows the hits, moves between the tabs by swipe and tap, and clears back to the history', async () => {
  const phone = await phones.open();
  const { page } = phone;
  try {
    await openPastConsent(phone);
    await openSearch(page);
    await routeShown(page, PAGE);
    const box = page.locator(`${PAGE} input`);
    // The box has the focus as the page opens.
    await page.waitForFunction(() => document.activeElement?.tagName === 'INPUT');
    await box.fill('骑行');
    await box.press('Enter');
    await page.locator(RESULT).waitFor({ timeout: 10_000 });
    const composite = `${PAGE} [data-testid=search-tab-composite]`;
    await page.locator(`${composite} [data-search-topic] [data-hit]`).first().waitFor();
    expect(await page.locator(`${composite} [data-search-topic]`).count()).toBe(3);
    expect(new Set(await page.locator(`${composite} [data-hit]`).allTextContents())).toEqual(
      new Set(['骑行']),
    );
    expect(
      await page
        .locator(`${composite} [data-search-topic="9101"] [data-testid=search-topic-title]`)
        .textContent(),
    ).toBe('<img src=x onerror=alert(1)>骑行装备交流');
    expect(await page.locator(`${composite} [data-search-feed]`).count()).toBeGreaterThan(0);
    await phone.shot('search_1_composite');

    // A drag to the left past the middle: the underline follows the finger, then the subjects tab
    // settles, whatever speed a busy machine left the finger at its lift.
    const cdp = await page.context().newCDPSession(page);
    await swipe(cdp, [330, 500], [100, 500], 12, 0, false);
    const mid = Number(
      await page.locator(`${PAGE} [data-testid=search-tab-underline]`).getAttribute('data-page'),
    );
    expect(mid).toBeGreaterThan(0);
    expect(mid).toBeLessThan(1);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.locator(`${PAGE} [data-testid=search-result][data-search-tab-index="1"]`).waitFor();
    await page.locator(`${PAGE} [data-testid=search-tab-underline][data-page="1.00"]`).waitFor();
    await page.locator(`${PAGE} [data-testid=search-tab-topics] [data-search-topic]`).first().waitFor();
    await phone.shot('search_2_topics');

    // A tap on "内容" animates to the feeds.
    await page.locator(`${PAGE} [data-search-tab="2"]`).tap();
    await page.locator(`${PAGE} [data-testid=search-tab-underline][data-page="2.00"]`).waitFor();
    await page.locator(`${PAGE} [data-testid=search-tab-feeds] [data-search-feed]`).first().waitFor();
    await phone.shot('search_3_feeds');
    await page.locator(`${PAGE} [data-search-tab="0"]`).tap();
    await page.locator(`${PAGE} [data-testid=search-tab-underline][data-page="0.00"]`).waitFor();
    await page.locator(`${composite} [data-search-topic="9101"]`).waitFor();

    // The clear icon: back to the history, the query first in it.
    await page.locator(`${PAGE} [aria-label=清除]`).tap();
    await page.locator(HISTORY).waitFor();
    expect(await page.locator(`${PAGE} [data-history-entry]`).first().textContent()).toBe('骑行');
    await phone.shot('search_4_history');

    // Leave and come back: the history is kept and a chip searches again on the first tab.
    await page.locator(`${PAGE} [role=button]:has-text("取消")`).tap();
    await page.locator(PAGE).waitFor({ state: 'detached' });
    await openSearch(page);
    await routeShown(page, PAGE);
    await page.locator(`${PAGE} [data-history-entry="骑行"]`).tap();
    await page.locator(RESULT).waitFor({ timeout: 10_000 });
    expect(await box.inputValue()).toBe('骑行');
    await page.locator(`${PAGE} [data-testid=search-result][data-search-tab-index="0"]`).waitFor();
    await page.locator(`${composite} [data-hit]`).first().waitFor();
    await phone.shot('search_5_again');
    expect(phone.pageErrors).toEqual([]);
  } catch (e) {
    await phone.shot('search_failed');
    throw e;
  }
});
