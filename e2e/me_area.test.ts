import type { Page } from 'playwright-core';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { CREATE_FEED_TABLE } from '@/common/db/database_util';
import { databaseFileBytes } from '@/platform/node_sqlite';
import {
  faultFor,
  openPastConsent,
  phonePerTest,
  routeShown,
  settled,
  signInBeforeStart,
  writePrivateFile,
} from './harness';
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

  // The dark theme and back, with another tab and a page in between: every view redraws quietly.
  await page.getByRole('button', { name: '切换到夜间模式' }).tap();
  await page.getByRole('button', { name: '切换到日间模式' }).waitFor();
  await page.getByTestId('tab-订阅').tap();
  await page.getByTestId('tab-我').tap();
  layer = await open(page, '我的收藏', 'myCollectionPage');
  await page.locator(`${layer} [data-feed-cell]`).first().waitFor();
  await back(page, layer);
  await page.getByRole('button', { name: '切换到日间模式' }).tap();
  await page.getByRole('button', { name: '切换到夜间模式' }).waitFor();

  // An empty state: a message page with nothing in it.
  await faultFor(token, '/msg-notification/v2/msg/list', { replyStatus: 200 });
  layer = await open(page, '消息', 'MessageListPage');
  await page.locator(`${layer} [data-testid="zq-blank"][data-status="noDataError"]`).waitFor();
  expect(await page.locator(layer).textContent()).toContain('暂无消息通知');
  await phone.shot('me_6_messages_empty');
  expect(phone.pageErrors).toEqual([]);
});

/** Where the sign-in block of the signed-out me tab sits, against the page it fills. */
async function signInLayout(page: Page) {
  const body = page.locator('[data-me-body="signed-out"]');
  const box = async (l: ReturnType<Page['locator']>) => (await l.boundingBox())!;
  const [page_, title, subtitle, weChat, agreement] = await Promise.all([
    box(body),
    box(body.getByText('感谢使用溪趣pux')),
    box(body.getByText('登录以同步您的订阅主题')),
    box(body.getByTestId('wechat-login')),
    box(body.getByRole('checkbox', { name: '同意协议' })),
  ]);
  return {
    above: title.y - page_.y,
    below: weChat.y - (subtitle.y + subtitle.height),
    // From the agreement line to the page's bottom edge (the tab bar's top).
    under: page_.y + page_.height - (agreement.y + agreement.height),
  };
}

it('signed out: the sign-in block is centred in the me tab above its buttons, also after another tab', async () => {
  const phone = await phones.open();
  const { page } = phone;
  await openPastConsent(phone);
  await page.getByTestId('tab-我').tap();
  await page.locator('[data-me-body="signed-out"]').getByTestId('wechat-login').waitFor();
  for (const round of [1, 2]) {
    const { above, below, under } = await signInLayout(page);
    // The title and subtitle fill the free space above the button, in its middle.
    expect(Math.abs(above - below)).toBeLessThanOrEqual(1);
    expect(above).toBeGreaterThan(200);
    // The agreement line closes the page: its 14-point gap, then the tab bar.
    expect(under).toBeGreaterThanOrEqual(14);
    expect(under).toBeLessThan(16);
    await phone.shot(`me_signed_out_${round}`);
    await page.getByTestId('tab-订阅').tap();
    await page.getByTestId('tab-我').tap();
    await page.locator('[data-me-body="signed-out"]').getByTestId('wechat-login').waitFor();
  }
});

it('the shipped bundle carries neither the developer button nor its page', () => {
  const dir = join(process.cwd(), 'dist', 'e2e', 'assets');
  const scripts = readdirSync(dir).filter((f) => f.endsWith('.js'));
  expect(scripts.length).toBeGreaterThan(0);
  expect(scripts.filter((f) => readFileSync(join(dir, f), 'utf8').includes('开发者页面'))).toEqual([]);
});
