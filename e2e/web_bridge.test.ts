/*
 * Checks what a web page shown in the app's browser widget can ask of the app around it, and what
 * it is refused. `open` loads a host page with the widget on it, passes the article's address and
 * options in the query, and hands back the widget's iframe. The tests then tap buttons inside that
 * frame and compare three records: the replies the web page counted, the lists the host page keeps
 * on its `window`, and the requests the service received. The phone and the dev stack are shared
 * by the tests, so the service's faults and request log are emptied before each one.
 */
import { beforeEach, expect, it } from 'vitest';
import type { FrameLocator } from 'playwright-core';
import { Settings } from '@/common/config/settings';
import { COLLECTION_ADD_PATH, COLLECTION_DELETE_PATH } from '@/feature/me/net/collection_api';
import { phoneOnDevStack } from './dev_stack';
import { openPhone } from './harness';

const held = phoneOnDevStack();
const account = Settings.debugTestAccount!;

/**
 * What the host page records on its own `window`. A collection entry pairs the article's number
 * with its new state, so `[5, false]` means article 5 was uncollected; a route entry pairs the
 * route's name with its argument.
 */
interface Seen {
  started: string[];
  finished: string[];
  toasts: string[];
  collections: [number, boolean][];
  routes: [string, unknown][];
}

beforeEach(() => {
  held.stack.service.faults.clear();
  // Setting the length empties the array in place, so the service goes on logging into the same
  // one.
  held.stack.service.requests.length = 0;
});

/** The address on the stand-in's other name: the same server, not the service's origin. */
const stranger = (path: string) => held.stack.serviceUrl.replace('127.0.0.1', 'localhost') + path;

/**
 * Every call navigates the host page anew, so the lists in `Seen` start over with it. It returns
 * only after the title is there and a first load has been reported finished; without that wait a
 * test could tap before the widget is done with the page.
 */
async function open(url: string, opts: Record<string, string> = {}): Promise<FrameLocator> {
  const query = new URLSearchParams({ url, ...opts });
  await held.phone.page.goto(`${held.stack.devUrl}/e2e/pages/browser_widget.html?${query}`);
  const frame = held.phone.page.frameLocator('iframe[data-view-type]').first();
  await frame.locator('#title').waitFor({ timeout: 30_000 });
  await held.phone.page.waitForFunction(() => (window as unknown as Seen).finished.length > 0);
  return frame;
}

/**
 * Reads one list as it stands at this moment. The result is a copy carried over from the browser,
 * so a test that waits for a change has to poll this call.
 */
const seenOf = <K extends keyof Seen>(key: K) =>
  held.phone.page.evaluate((k) => (window as unknown as Seen)[k], key) as Promise<Seen[K]>;

/** Taps a button of the page and waits until the page has had `count` replies. */
async function askAndWait(frame: FrameLocator, button: string, count: number) {
  // `count` is the total since the web page loaded, not the replies to this tap: a second call on
  // the same page passes 2. The match is exact, so a stray extra reply makes the wait fail instead
  // of being taken for the expected one.
  await frame.locator(button).tap();
  await expect.poll(() => frame.locator('#replies').textContent(), { timeout: 10_000 }).toBe(String(count));
  return JSON.parse((await frame.locator('#reply').textContent())!) as {
    status: number;
    data: Record<string, Record<string, string>>;
  };
}

const requestPaths = () => held.stack.service.requests.map((r) => r.path);

it('a trusted page gets the user in key order, collects and uncollects with toasts and events, and previews', async () => {
  const frame = await open(`${held.stack.serviceUrl}/web/test/article/5`, { signin: '1' });
  const reply = await askAndWait(frame, '#info', 1);
  expect(reply.status).toBe(200);
  // `Object.keys` gives these keys in insertion order and `toEqual` compares arrays by position,
  // so a reply with the right keys in another order fails here.
  expect([
    Object.keys(reply.data),
    Object.keys(reply.data.userInfo),
    Object.keys(reply.data.deviceInfo),
  ]).toEqual([
    ['sessionId', 'version', 'channelId', 'userInfo', 'deviceInfo'],
    ['userId', 'token', 'nickname', 'avatar', 'tel'],
    ['deviceId', 'networkEnv', 'os', 'device'],
  ]);
  expect([reply.data.userInfo.userId, reply.data.userInfo.token, reply.data.deviceInfo.os]).toEqual([
    String(account.uid),
    account.token,
    '1',
  ]);
  // The value depends on the connection the browser reports, so either one is accepted.
  expect(['wifi', 'mobile']).toContain(reply.data.deviceInfo.networkEnv);

  await frame.locator('#collect').tap();
  // Polled before the next tap, so that the two changes, their toasts and their requests have a
  // fixed order to compare.
  await expect.poll(() => seenOf('collections')).toEqual([[5, true]]);
  await frame.locator('#uncollect').tap();
  await expect
    .poll(() => seenOf('collections'))
    .toEqual([
      [5, true],
      [5, false],
    ]);
  expect(await seenOf('toasts')).toEqual(['收藏成功', '移除收藏成功']);
  expect(requestPaths().filter((p) => p.includes('/collection/'))).toEqual([
    COLLECTION_ADD_PATH,
    COLLECTION_DELETE_PATH,
  ]);

  await frame.locator('#picture').tap();
  await expect
    .poll(() => seenOf('routes'))
    .toEqual([['previewImgPage', `${held.stack.serviceUrl}/images/a.png`]]);
  await held.phone.shot('web-bridge-trusted');
  expect(held.phone.pageErrors).toEqual([]);
});

it('a page at another origin gets no answer to getInfo and can neither collect nor share, but may preview', async () => {
  const frame = await open(stranger('/web/test/article/2'), { signin: '1' });
  await frame.locator('#info').tap();
  await frame.locator('#collect').tap();
  await frame.locator('#share').tap();
  await frame.locator('#picture').tap();
  // The preview is the one tap here that leaves a trace, and it is made last, so its route shows
  // that the earlier taps have had their turn.
  await expect.poll(() => seenOf('routes')).toHaveLength(1);
  // One more round trip of the page's own: a reply, a share or a collection would have come before it.
  await frame.locator('#info').tap();
  await frame.locator('#picture').tap();
  await expect.poll(() => seenOf('routes')).toHaveLength(2);
  expect(await frame.locator('#replies').textContent()).toBe('0');
  expect([await seenOf('toasts'), await seenOf('collections')]).toEqual([[], []]);
  expect(requestPaths().filter((p) => p.includes('/collection/'))).toEqual([]);
});

it('a frame nested in a service page and a callback name holding code get nothing', async () => {
  const nested = stranger('/web/stranger');
  const frame = await open(
    `${held.stack.serviceUrl}/web/test/article/1?frame=${encodeURIComponent(nested)}`,
    {
      signin: '1',
    },
  );
  // Waits until the nested frame has made its attempt; otherwise the checks below could pass
  // merely because it had not asked yet.
  await frame.frameLocator('#nested').locator('#tried[data-done]').waitFor({ timeout: 10_000 });
  await frame.locator('#evil-callback').tap();
  // The page's own request is answered, once: the nested frame's and the evil one were not.
  const reply = await askAndWait(frame, '#info', 1);
  expect(reply.data.userInfo.token).toBe(account.token);
  // The second round gives a late stray reply time to arrive and upset the count.
  await askAndWait(frame, '#info', 2);
  expect(await frame.locator('html').getAttribute('data-pwned')).toBeNull();
});

it('a page that leaves and asks at once never has its answer land in the next page', async () => {
  const frame = await open(`${held.stack.serviceUrl}/web/test/article/1`, { signin: '1' });
  await frame.locator('#race').tap();
  await expect.poll(() => frame.locator('#title').textContent(), { timeout: 10_000 }).toBe('文章 2');
  // The second finished load belongs to the page arrived at. That page counts replies from zero,
  // so an answer meant for the page left behind would turn the 1 expected below into 2.
  await held.phone.page.waitForFunction(() => (window as unknown as Seen).finished.length > 1);
  const reply = await askAndWait(frame, '#info', 1);
  expect(reply.data.userInfo.token).toBe(account.token);
});

it('a link the page follows before the client has answered it still goes through the navigation filter', async () => {
  const frame = await open(`${held.stack.serviceUrl}/web/test/article/1?go=next`);
  await expect.poll(() => frame.locator('#title').textContent(), { timeout: 10_000 }).toBe('文章 2');
  // The exact list shows that the followed link was reported as a start of its own, once and after
  // the first page.
  expect(await seenOf('started')).toEqual([
    `${held.stack.serviceUrl}/web/test/article/1?go=next`,
    `${held.stack.serviceUrl}/web/test/article/2`,
  ]);
});

it.each([
  { flavour: 'androidOnline', env: 'online' },
  { flavour: 'androidTest', env: 'test' },
  { flavour: 'androidDev', env: 'dev' },
])('the $env build fetches its own page script and runs it after every load', async ({ flavour, env }) => {
  const frame = await open(`${held.stack.serviceUrl}/web/article/1`, { flavour, script: '1' });
  await frame.locator(`html[data-expanded-by="${env}"]`).waitFor({ timeout: 10_000 });
  expect(await frame.locator('#article').getAttribute('data-folded')).toBeNull();
  await frame.locator('#next').tap();
  await frame.locator('#title', { hasText: '文章 2' }).waitFor({ timeout: 10_000 });
  // The attributes sit on the document, which is new after the link, so a run count of 1 means the
  // script ran once for this load too.
  await frame.locator(`html[data-expanded-by="${env}"][data-expand-runs="1"]`).waitFor({ timeout: 10_000 });
  const [request] = held.stack.service.requests.filter((r) => r.path.startsWith('/tavo_js_embed/'));
  // The script is fetched without the user's authorization header.
  expect(request.headers.authorization).toBeUndefined();
});

it('an offline start uses the stored copy of the script, and a first start offline runs none', async () => {
  await open(`${held.stack.serviceUrl}/web/test/article/1`, { script: '1' });
  // Set only after the first open, which runs with the script reachable. The fault stays on for
  // the rest of the test, so the fresh phone below cannot fetch the script either.
  held.stack.service.faults.set('/tavo_js_embed/auto_expand.js', { drop: true });
  await held.phone.page.reload();
  const again = await open(`${held.stack.serviceUrl}/web/test/article/1`, { script: '1' });
  await again.locator('html[data-expanded-by="online"]').waitFor({ timeout: 10_000 });

  const fresh = await openPhone();
  const saved = held.phone;
  // `open` and `askAndWait` look up `held.phone` when called, so swapping it points them at the
  // fresh phone.
  held.phone = fresh;
  try {
    const frame = await open(`${held.stack.serviceUrl}/web/test/article/1`, { script: '1' });
    // The reply comes after the script evaluated at the finish, had there been one.
    await askAndWait(frame, '#info', 1);
    expect(await frame.locator('html').getAttribute('data-expanded-by')).toBeNull();
    // The article keeps its fold, since no script ran to open it.
    expect(await frame.locator('#article').getAttribute('data-folded')).not.toBeNull();
  } finally {
    // Put back even when a check fails, because `held` is shared and the fresh phone is closed
    // next.
    held.phone = saved;
    await fresh.close();
  }
});
