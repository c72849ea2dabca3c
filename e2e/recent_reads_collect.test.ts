import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { phonePerTest, routeShown, signInBeforeStart } from './harness';

const phones = phonePerTest();

const DETAIL = '[data-route="detailPageRouter"]';
const COLLECT = `${DETAIL} [data-testid="comment-bar"] [data-testid="comment-bar-collect"]`;
const RECENT = '[data-route="MyRecentReadListPage"]';
const ROW = `${RECENT} [data-recent-list="items"] [data-feed-cell]`;

async function openRecentReads(page: Page): Promise<void> {
  await page.getByTestId('tab-我').tap();
  await page.locator('[data-me-row="最近阅读"]').tap();
  await routeShown(page, RECENT);
  await page.locator(ROW).first().waitFor({ timeout: 10_000 });
}

async function leave(page: Page, layer: string): Promise<void> {
  await page.goBack();
  await page.locator(layer).waitFor({ state: 'detached' });
}

/** The collect mark of the one row of the recent reads: "pressed" when collected. */
const mark = (page: Page) => page.locator(`${ROW} [data-collect]`).getAttribute('data-collect');

it('a feed collected on its detail page shows collected in the recent reads, after leaving, a reload and an un-collect from there', async () => {
  const phone = await phones.open();
  const { page } = phone;
  await signInBeforeStart(phone, `e2e-recent-collect-${Date.now().toString(36)}`);
  try {
    await page.goto(phone.clientUrl + '/');
    await page.getByTestId('tab-订阅').tap({ timeout: 15_000 });
    // A feed of the subscribed subjects, which the reader's collection does not hold.
    await page.locator('[data-feed-text]:visible').first().tap({ timeout: 15_000 });
    await routeShown(page, DETAIL);
    await page.locator(`${COLLECT}[aria-label="收藏"]`).tap({ timeout: 10_000 });
    await page.getByText('收藏成功').waitFor();
    await page.locator(`${COLLECT}[aria-label="取消收藏"]`).waitFor();
    await leave(page, DETAIL);

    await openRecentReads(page);
    expect(await page.locator(ROW).count()).toBe(1);
    expect(await mark(page)).toBe('pressed');
    await phone.shot('recent_collect_1_collected');

    // Left and opened again, then after a reload: still collected.
    await leave(page, RECENT);
    await openRecentReads(page);
    expect(await mark(page)).toBe('pressed');
    await page.reload();
    await page.getByTestId('tab-我').waitFor({ timeout: 15_000 });
    await openRecentReads(page);
    expect(await mark(page)).toBe('pressed');

    // Un-collected on the detail page opened from the row: the row follows on coming back.
    await page.locator(`${ROW} [data-feed-text]`).tap();
    await routeShown(page, DETAIL);
    await page.locator(`${COLLECT}[aria-label="取消收藏"]`).tap({ timeout: 10_000 });
    await page.getByText('移除收藏成功').waitFor();
    await leave(page, DETAIL);
    await page.locator(`${ROW} [data-collect="normal"]`).waitFor();

    // A tap on the row's own mark collects it again, as its toast says.
    await page.locator(`${ROW} [data-collect]`).tap();
    await page.getByText('收藏成功').waitFor();
    await page.locator(`${ROW} [data-collect="pressed"]`).waitFor();
    await leave(page, RECENT);
    await openRecentReads(page);
    expect(await mark(page)).toBe('pressed');
    await phone.shot('recent_collect_2_again');
    expect(phone.pageErrors).toEqual([]);
  } catch (e) {
    await phone.shot('recent_collect_failed');
    throw e;
  }
});
