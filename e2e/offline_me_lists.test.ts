/*
 * Drives four list pages reached from the me tab through losing and regaining the connection, with
 * one run of the same test for each row. A run meets two different failures in a fixed order:
 * first the page's code cannot be fetched, which shows an alert, and then, with the code in, the
 * list's data cannot, which shows the no-network view. The second can only be reached after the
 * first retry has succeeded. The run closes with a reload and a check that the phone recorded no
 * page errors.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { FIXTURE_CREATOR_TOKEN } from '../service/creations';
import { phonePerTest, routeShown, signInBeforeStart, storedReaderBeforeStart } from './harness';

const phones = phonePerTest();

async function openRow(page: Page, row: string, layer: string): Promise<void> {
  await page.locator(`[data-me-row="${row}"]`).tap();
  await routeShown(page, layer);
}

/**
 * Waits for the layer to be gone, not just for the tap: the next opening is found by the same
 * route selector, so a layer still closing could be mistaken for it.
 */
async function leave(page: Page, layer: string): Promise<void> {
  await page.locator(layer).getByLabel('返回').first().tap();
  await page.locator(layer).waitFor({ state: 'detached' });
}

it.each([
  { row: '我的收藏', route: 'myCollectionPage', content: '[data-feed-cell]', shot: 'collection' },
  {
    row: '我订阅的主题',
    route: 'mySubscribeListPage',
    content: '[data-subscribe-row]',
    shot: 'subscriptions',
  },
  { row: '消息', route: 'MessageListPage', content: '[data-message-row]', shot: 'messages' },
  { row: '我创建的主题', route: 'CreateSubjectListPage', content: '[data-create-card]', shot: 'created' },
])(
  '$row opened offline shows the no-network view; its retry online loads it, and so does the page after a reload',
  async ({ row, route, content, shot }) => {
    const phone = await phones.open();
    const { page, context } = phone;
    // The stand-in seeds its fixture creator with subjects of their own.
    if (row === '我创建的主题')
      await storedReaderBeforeStart(page, `${FIXTURE_CREATOR_TOKEN}-offline-${Date.now().toString(36)}`);
    else await signInBeforeStart(phone, `offline-me-${shot}-${Date.now().toString(36)}`);
    await page.goto(phone.clientUrl + '/');
    await page.getByTestId('tab-我').tap({ timeout: 15_000 });
    await page.getByTestId('me-nickname').waitFor();
    const layer = `[data-route="${route}"]`;

    // Offline before the page's code ever came: the page says so, and its retry online fetches it.
    await context.setOffline(true);
    // Taps the row directly instead of through openRow, so this step waits on the alert inside the
    // layer and not on routeShown.
    await page.locator(`[data-me-row="${row}"]`).tap();
    const codeFailed = page.locator(layer).getByRole('alert');
    await codeFailed.waitFor();
    expect(await codeFailed.textContent()).toContain('页面加载失败');
    await context.setOffline(false);
    await codeFailed.getByRole('button', { name: '重试' }).tap();
    await page.locator(`${layer} ${content}`).first().waitFor();
    await leave(page, layer);

    // Offline again: the page opens on its no-network view, with none of its rows.
    await context.setOffline(true);
    await openRow(page, row, layer);
    const noNetwork = page.locator(`${layer} [data-testid="zq-blank"][data-status="noNetworkError"]`);
    await noNetwork.waitFor();
    // A count does not wait, so it only means something after the no-network view has been seen.
    expect(await page.locator(`${layer} ${content}`).count()).toBe(0);
    await phone.shot(`offline_me_${shot}_offline`);

    await context.setOffline(false);
    await noNetwork.getByRole('button', { name: '点击重试' }).tap();
    await page.locator(`${layer} ${content}`).first().waitFor();
    expect(await noNetwork.count()).toBe(0);
    await phone.shot(`offline_me_${shot}_recovered`);

    // A reload starts the app again: the same reader, and the list opens with its content.
    await page.reload();
    await page.getByTestId('tab-我').tap({ timeout: 15_000 });
    await page.getByTestId('me-nickname').waitFor();
    await openRow(page, row, layer);
    await page.locator(`${layer} ${content}`).first().waitFor();
    await leave(page, layer);
    expect(phone.pageErrors).toEqual([]);
  },
);
