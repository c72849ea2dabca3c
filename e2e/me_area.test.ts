import type { Page } from 'playwright-core';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { CREATE_FEED_TABLE } from '../src/common/db/database_util';
import { databaseFileBytes } from '../src/platform/node_sqlite';
import { faultFor, phonePerTest, routeShown, settled, signInBeforeStart, writePrivateFile } from './harness';
import { swipe } from './touch';

const phones = phonePerTest();

const DAY = 86_400_000;

/** A read history the way an earlier client left it: eight feeds read today, six two days ago. */
async function earlierHistory(): Promise<Uint8Array> {
  const now = Date.now();
  const rows = [
    ...Array.from({ length: 8 }, (_, i) => [500 + i, now - (i + 1) * 60_000]),
    ...Array.from({ length: 6 }, (_, i) => [600 + i, now - 2 * DAY - i * 60_000]),
  ];
  const topic = JSON.stringify({ id: 301, title: '城市骑行', kind: 0 }).replaceAll("'", "''");
  return databaseFileBytes([
    CREATE_FEED_TABLE,
    ...rows.map(
      ([id, readTime]) =>
        `INSERT INTO FeedBeanData (id, title, text, topic, contentType, readTime) VALUES (${id}, ` +
        `'第${id}篇：周末沿江骑行路线与补给点整理', '', '${topic}', 0, ${readTime})`,
    ),
    'PRAGMA user_version = 3',
  ]);
}

async function open(page: Page, row: string, route: string): Promise<string> {
  await page.locator(`[data-me-row="${row}"]`).tap();
  const layer = `[data-route="${route}"]`;
  await routeShown(page, layer);
  return layer;
}

async function back(page: Page, layer: string): Promise<void> {
  await page.locator(layer).getByLabel('返回').first().tap();
  await page.locator(layer).waitFor({ state: 'detached' });
}

it('signed in: the me tab, then messages, collection, subscriptions and recent reads, each with its content', async () => {
  const phone = await phones.open();
  const { page, serviceUrl, clientUrl } = phone;
  const { token } = await signInBeforeStart(phone, `me-area-${Date.now().toString(36)}`);
  await fetch(`${serviceUrl}/__control/messages/unread`, {
    method: 'POST',
    body: JSON.stringify({ token, count: 3 }),
  });
  // A same-origin document that does not start the app, to leave the earlier client's history.
  await page.goto(clientUrl + '/favicon.svg');
  await writePrivateFile(page, ['databases', 'app_database.db'], await earlierHistory());

  await page.goto(clientUrl + '/');
  // The tab tap asks for the unread count: the badge of "消息" shows it.
  await page.getByTestId('tab-我').tap({ timeout: 15_000 });
  const badge = page.locator('[data-me-row="消息"] [data-testid="me-badge"]');
  await badge.waitFor();
  expect(await badge.textContent()).toBe('3');
  expect(await page.getByTestId('me-nickname').count()).toBe(1);
  expect(await page.getByText('开发者页面').count()).toBe(0);
  await phone.shot('me_1_tab');

  // Messages: the first three dotted; opening the page cleared the badge.
  let layer = await open(page, '消息', 'MessageListPage');
  await page.locator(`${layer} [data-message-row="7045"]`).waitFor();
  expect(await page.locator(`${layer} [data-message-row][data-unread]`).count()).toBe(3);
  expect(await page.locator(layer).textContent()).toContain('<b>不是标记</b>');
  await phone.shot('me_2_messages');
  await back(page, layer);
  expect(await badge.count()).toBe(0);

  // Collection: the collected feeds, each marked collected.
  layer = await open(page, '我的收藏', 'myCollectionPage');
  await page.locator(`${layer} [data-feed-cell]`).first().waitFor();
  expect(await page.locator(`${layer} [data-collect="normal"]`).count()).toBe(0);
  await phone.shot('me_3_collection');
  await back(page, layer);

  // Subscriptions: the reader's two subjects under their count.
  layer = await open(page, '我订阅的主题', 'mySubscribeListPage');
  await page.locator(`${layer} [data-subscribe-row]`).nth(1).waitFor();
  expect(await page.locator(layer).getByTestId('zq-app-bar-title').textContent()).toBe('我订阅的主题(2)');
  await phone.shot('me_4_subscriptions');
  await back(page, layer);

  // Recent reads: two days, newest first; "今天" stays pinned while its rows scroll under it.
  layer = await open(page, '最近阅读', 'MyRecentReadListPage');
  const headers = page.locator(`${layer} [data-day-header]`);
  // The second day is further down, out of view.
  await headers.nth(1).waitFor({ state: 'attached' });
  expect(await headers.first().textContent()).toBe('今天');
  const cdp = await page.context().newCDPSession(page);
  await swipe(cdp, [200, 600], [200, 400], 10, 150);
  await settled(page, `${layer} [data-feed-cell]`);
  const pinned = page.locator(`${layer} [data-sticky-header][data-pinned="true"]`);
  await pinned.waitFor();
  expect(await pinned.textContent()).toBe('今天');
  const top = async (selector: string) => (await page.locator(selector).first().boundingBox())!.y;
  expect(
    Math.abs(
      (await top(`${layer} [data-sticky-header][data-pinned="true"]`)) -
        (await top(`${layer} [data-scroll-viewport]`)),
    ),
  ).toBeLessThan(1);
  await phone.shot('me_5_recent_reads_pinned');
  await back(page, layer);

  // Another tab and back: the me tab is as it was.
  await page.getByTestId('tab-订阅').tap();
  await page.getByTestId('tab-我').tap();
  await page.locator('[data-me-row="最近阅读"]').waitFor();
  expect(await page.locator('[data-testid="me-card"]').count()).toBe(2);

  // An empty state: a message page with nothing in it.
  await faultFor(token, '/msg-notification/v2/msg/list', { replyStatus: 200 });
  layer = await open(page, '消息', 'MessageListPage');
  await page.locator(`${layer} [data-testid="zq-blank"][data-status="noDataError"]`).waitFor();
  expect(await page.locator(layer).textContent()).toContain('暂无消息通知');
  await phone.shot('me_6_messages_empty');
  expect(phone.pageErrors).toEqual([]);
});

it('the shipped bundle carries neither the developer button nor its page', () => {
  const dir = join(process.cwd(), 'dist', 'e2e', 'assets');
  const scripts = readdirSync(dir).filter((f) => f.endsWith('.js'));
  expect(scripts.length).toBeGreaterThan(0);
  expect(scripts.filter((f) => readFileSync(join(dir, f), 'utf8').includes('开发者页面'))).toEqual([]);
});
