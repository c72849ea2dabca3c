import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { NET_ERROR_TEXT } from '@/common/net_manager/net_exception';
import { MANAGER_FEED_LIST_PATH, TASK_LIST_PATH } from '@/feature/subject_manager/net/subject_manager_api';
import { FIXTURE_CREATOR_TOKEN } from '../service/creations';
import { type Phone, phonePerTest, routeShown, settled, storedReaderBeforeStart } from './harness';
import { firstRowTop, pullDown, rowsBackAtRest } from './pull_support';
import { swipe } from './touch';

const phones = phonePerTest();

/**
 * Runs `steps` on a fresh phone of a reader of its own who holds a copy of the fixture creator's
 * subjects (a token extending the fixture's), with a screenshot named `name` when they fail.
 */
async function asCreator(name: string, steps: (p: Phone) => Promise<void>): Promise<void> {
  const phone = await phones.open();
  try {
    await storedReaderBeforeStart(phone.page, `${FIXTURE_CREATOR_TOKEN}-${name}-${Date.now().toString(36)}`);
    await phone.page.goto(phone.clientUrl + '/');
    await steps(phone);
    expect(phone.pageErrors).toEqual([]);
  } catch (e) {
    await phone.shot(`${name}_failure`);
    throw e;
  }
}

const LIST = '[data-route="CreateSubjectListPage"]';
const MANAGER = '[data-route="SubjectManagerPage"]';
const FEEDS = `${MANAGER} [data-testid="manager-feed-tab"]`;
const LINKS = `${MANAGER} [data-testid="manager-link-tab"]`;
const FEED_ROWS = `${FEEDS} [data-testid="manager-feed-cell"]`;
const PASTED = 'https://c.example/a/e2e-pasted';
// The fixture creator's newest subject, first in their list, has synced feeds and pasted links.
const MANAGED = '我的主题23';

/** From the me tab, through the created-subjects list, into the newest subject's manager. */
async function openManager(page: Page): Promise<void> {
  await page.getByTestId('tab-我').tap({ timeout: 15_000 });
  await page.locator('[data-me-row="我创建的主题"]').tap();
  await routeShown(page, LIST);
  await page.locator(`${LIST} [data-card-title]`, { hasText: MANAGED }).tap();
  await routeShown(page, MANAGER);
}

/** Back out of the manager and the created-subjects list to the me tab. */
async function leaveManager(page: Page): Promise<void> {
  await page.locator(MANAGER).getByTestId('manager-back').tap();
  await page.locator(MANAGER).waitFor({ state: 'detached' });
  await page.locator(LIST).getByLabel('返回').first().tap();
  await page.locator(LIST).waitFor({ state: 'detached' });
}

async function showTab(page: Page, index: 0 | 1): Promise<void> {
  await page.locator(`${MANAGER} [data-testid="manager-tab-${index}"]`).tap();
  await page.locator(`${MANAGER} [data-manager-tabs="${index}"]`).waitFor();
  await settled(page, `${MANAGER} [data-page-index]`);
}

function feedIds(page: Page): Promise<string[]> {
  return page.evaluate(
    (sel) => [...document.querySelectorAll(sel)].map((e) => e.getAttribute('data-feed-id')!),
    FEED_ROWS,
  );
}

/**
 * Pulls the list of `rows` while offline: it gives the header's room back with the same rows
 * (`read`) and a toast of the network failure, which is waited out.
 */
async function pullOffline(p: Phone, rows: string, read: () => Promise<string[]>): Promise<number> {
  const { page, context } = p;
  const before = await read();
  const restTop = (await firstRowTop(page, rows))!;
  await context.setOffline(true);
  await pullDown(page, restTop + 80);
  const toast = page.getByTestId('toast');
  await toast.waitFor();
  expect(await toast.textContent()).toBe(NET_ERROR_TEXT);
  await rowsBackAtRest(page, rows, restTop);
  expect(await read()).toEqual(before);
  await p.shot(`${rows === FEED_ROWS ? 'manager_offline_feeds' : 'manager_offline_links'}`);
  await toast.waitFor({ state: 'detached' });
  return restTop;
}

/** Online again, a pull of `rows` asks `path` afresh and comes back to rest on the same rows. */
async function pullOnline(
  p: Phone,
  rows: string,
  restTop: number,
  read: () => Promise<string[]>,
  asked: (url: string) => boolean,
): Promise<void> {
  const { page, context } = p;
  const before = await read();
  await context.setOffline(false);
  const reloaded = page.waitForResponse((r) => asked(r.url()) && r.ok());
  await pullDown(page, restTop + 80);
  await reloaded;
  await rowsBackAtRest(page, rows, restTop);
  await settled(page, rows);
  expect(await read()).toEqual(before);
  expect(await page.getByTestId('toast').count()).toBe(0);
}

/** The feed tab with its first page of rows laid out. */
async function feedsShown(page: Page): Promise<void> {
  await page.locator(`${FEEDS}[data-status="items"]`).waitFor({ timeout: 15_000 });
  await page.locator(FEED_ROWS).first().waitFor();
  await settled(page, FEED_ROWS);
}

it('loads both tabs, deletes a synced feed through its sheet, watches a pasted link settle, and finds both again across tabs, leaving and a reload', () =>
  asCreator('manager', async (phone) => {
    const { page } = phone;
    await openManager(page);

    // The synced feeds, newest first, of every kind.
    await feedsShown(page);
    expect(await page.locator(FEED_ROWS).first().getByTestId('manager-feed-title').textContent()).toBe(
      '同步内容1',
    );
    expect(await page.locator(`${FEEDS} [data-testid="manager-feed-play"]`).count()).toBeGreaterThan(0);
    await phone.shot('manager_1_feeds');

    const first = page.locator(FEED_ROWS).first();
    const feedId = await first.getAttribute('data-feed-id');
    await first.locator('[data-testid="manager-feed-delete"] img').tap();
    await routeShown(page, '[data-route="hlfDialogDeleteComment"]');
    expect(await page.getByText('删除此内容').count()).toBe(1);
    await phone.shot('manager_2_delete_sheet');
    await page.getByText('确认删除').tap();
    await page.locator(`${FEEDS} [data-feed-id="${feedId}"]`).waitFor({ state: 'detached' });

    // The pasted links: waiting, failed and parsed ones.
    await showTab(page, 1);
    await page.locator(`${LINKS}[data-status="items"]`).waitFor({ timeout: 15_000 });
    await page.locator(`${LINKS} [data-testid="manager-parsed-header"]`).waitFor();
    expect(
      await page.locator(`${LINKS} [data-task-state="failed"] [data-testid="manager-task-retry"]`).count(),
    ).toBe(1);
    await phone.shot('manager_3_links');

    const button = page.locator(MANAGER).getByTestId('manager-bottom-button');
    await button.getByText('添加链接').tap();
    await routeShown(page, '[data-route="hlfDialogAddLink"]');
    await page.locator('[data-link-sheet] input').fill(PASTED);
    await page.locator('[data-link-sheet]').getByRole('button', { name: '确定' }).tap();
    await page.locator('[data-route="hlfDialogAddLink"]').waitFor({ state: 'detached' });
    const pasted = page.locator(`${LINKS} [data-testid="manager-task"]`, { hasText: PASTED });
    await pasted.and(page.locator('[data-task-state="checking"]')).waitFor();
    await phone.shot('manager_4_turning');
    // The service parses it on its second status question, 4 s after each answer.
    const parsed = page.locator(`${LINKS} [data-testid="manager-parsed"]`, { hasText: PASTED });
    await parsed.waitFor({ timeout: 20_000 });
    expect(await pasted.and(page.locator('[data-task-state="checking"]')).count()).toBe(0);
    await phone.shot('manager_5_settled');

    // Over to the other tab and back: both kept as they were.
    const kept = await feedIds(page);
    await showTab(page, 0);
    expect(await feedIds(page)).toEqual(kept);
    expect(kept).not.toContain(feedId);
    await showTab(page, 1);
    await parsed.waitFor();

    // Leaving the manager and opening it again, or a reload that starts the app again for the same
    // creator: either way the service's lists as they are now.
    const comeBacks = [() => leaveManager(page), async () => void (await page.reload())];
    for (const comeBack of comeBacks) {
      await comeBack();
      await openManager(page);
      await feedsShown(page);
      expect(await feedIds(page)).not.toContain(feedId);
      await showTab(page, 1);
      await page
        .locator(`${LINKS} [data-testid="manager-parsed"]`, { hasText: PASTED })
        .waitFor({ timeout: 15_000 });
    }
  }));

it('pulled and paged offline, the feed tab keeps its rows and says why; online again the pull and the page load', () =>
  asCreator('manager_offline', async (phone) => {
    const { page, context } = phone;
    await openManager(page);
    await feedsShown(page);
    const read = () => feedIds(page);
    const firstPage = (url: string) => url.includes(MANAGER_FEED_LIST_PATH) && !url.includes('cursor=');
    const restTop = await pullOffline(phone, FEED_ROWS, read);
    await pullOnline(phone, FEED_ROWS, restTop, read, firstPage);

    // Up to the end of the first page offline: the next one cannot come, the rows stay.
    await context.setOffline(true);
    const toast = page.getByTestId('toast');
    const cdp = await context.newCDPSession(page);
    for (let i = 0; i < 8 && !(await toast.isVisible()); i++) {
      await swipe(cdp, [200, 700], [200, 250], 8);
      await settled(page, FEED_ROWS);
    }
    await toast.waitFor();
    expect(await toast.textContent()).toBe(NET_ERROR_TEXT);
    await page.locator(FEEDS).getByText('同步内容20', { exact: true }).waitFor();
    expect(await page.locator(FEEDS).getByText('同步内容21', { exact: true }).count()).toBe(0);
    await phone.shot('manager_offline_paged');

    // Online again, the next swipe up brings the second page under the first.
    await context.setOffline(false);
    const nextPage = page.waitForResponse(
      (r) => r.url().includes(MANAGER_FEED_LIST_PATH) && r.url().includes('cursor=') && r.ok(),
    );
    await swipe(cdp, [200, 700], [200, 250], 8);
    await nextPage;
    await page.locator(FEEDS).getByText('同步内容21', { exact: true }).waitFor();
    await cdp.detach();
  }));

it('the link tab pulled offline keeps its tasks and says why, across a switch of tabs; online its pull loads', () =>
  asCreator('manager_links', async (phone) => {
    const { page } = phone;
    await openManager(page);
    await feedsShown(page);
    await showTab(page, 1);
    const rows = `${LINKS} [data-testid="manager-task"]`;
    await page.locator(`${LINKS} [data-testid="manager-parsed-header"]`).waitFor({ timeout: 15_000 });
    await settled(page, rows);
    const read = () => page.locator(rows).allTextContents();
    const before = await read();
    const restTop = await pullOffline(phone, rows, read);

    // Both tabs stay as they were while offline.
    const feeds = await feedIds(page);
    await showTab(page, 0);
    expect(await feedIds(page)).toEqual(feeds);
    await showTab(page, 1);
    expect(await read()).toEqual(before);

    await pullOnline(phone, rows, restTop, read, (url) => url.includes(TASK_LIST_PATH));
  }));
