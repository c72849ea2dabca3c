import type { Page, Request, Response } from 'playwright-core';
import { expect, it } from 'vitest';
import {
  clearFaultsOf,
  faultFor,
  PHONE,
  phonePerTest,
  routeShown,
  settled,
  storedReaderBeforeStart,
  type Phone,
} from './harness';
import { firstRowTop, pullDown, rowsBackAtRest } from './pull_support';
import { swipe } from './touch';

const phones = phonePerTest();

const DISCOVER = '[data-discover-page="ready"][data-specials="items"]';
const SPECIAL = '[data-route="specialDetailPage"]';
const SPECIAL_PAGE = `${SPECIAL} [data-special-page="2"]`;
const SPECIAL_ROWS = `${SPECIAL} [data-special-row]`;
const SPECIAL_TOPICS = '/belto/api/v1/subject/topics/';
const NEWS = '[data-route="discoverBreakingNewsPageRouter"]';
const NEWS_LIST = `${NEWS} [data-breaking-news]`;
const NEWS_CARDS = `${NEWS} [data-news-card]`;
const NEWS_PATH = '/belto/topic/incident/v1/big';
const NO_NETWORK = '[data-testid="zq-blank"][data-status="noNetworkError"]';

/** The ids of the rows a list has built, top to bottom on screen. */
function ids(page: Page, selector: string, attribute: string): Promise<(string | null)[]> {
  return page.evaluate(
    ([sel, attr]) =>
      [...document.querySelectorAll(sel)]
        .filter((e) => e.getClientRects().length > 0)
        .map((e) => ({ id: e.getAttribute(attr), top: e.getBoundingClientRect().top }))
        .sort((a, b) => a.top - b.top)
        .map((r) => r.id),
    [selector, attribute] as const,
  );
}

/** The ids of the subjects a list page's reply carries, in order. */
async function replyIds(reply: Response): Promise<string[]> {
  const body = (await reply.json()) as { data?: { data?: { id: number }[]; topics?: { id: number }[] } };
  return (body.data?.data ?? body.data?.topics ?? []).map((t) => String(t.id));
}

/**
 * The built rows of `all` are a run of it, in its order, with only later pages after them, and hold
 * at least one of `some` when given.
 */
function expectRunOf(built: (string | null)[], all: string[], some: string[] = all): void {
  const known = built.filter((id) => all.includes(id!));
  expect(known.length).toBeGreaterThan(0);
  const at = all.indexOf(known[0]!);
  expect(built.slice(0, known.length)).toEqual(all.slice(at, at + known.length));
  expect(known.some((id) => some.includes(id!))).toBe(true);
}

/** A request for the 20 rows of a list from `offset` on. */
const isPage = (path: string, offset: number) => (r: Request) => {
  const url = new URL(r.url());
  return (
    url.pathname === path &&
    url.searchParams.get('offset') === String(offset) &&
    url.searchParams.get('limit') === '20'
  );
};

/**
 * Swipes the list up until the page at `offset` has been asked for and its reply has ended, as
 * `ended` (no reply or a refused one, or a good reply); gives that reply's ids, none for a failure.
 */
async function scrollUntilPage(
  page: Page,
  path: string,
  offset: number,
  ended: 'failed' | 'answered',
): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  let done: Promise<string[]> | null = null;
  // What the list asked for meanwhile, to tell a list that never asked from one whose replies failed.
  const seen: string[] = [];
  const onRequest = (r: Request) => {
    if (new URL(r.url()).pathname === path) seen.push(`asked ${new URL(r.url()).searchParams.get('offset')}`);
  };
  const onFailed = (r: Request) => {
    if (isPage(path, offset)(r)) seen.push(`failed: ${r.failure()?.errorText}`);
    if (ended === 'failed' && isPage(path, offset)(r)) done ??= Promise.resolve([]);
  };
  const onAnswer = (r: Response) => {
    if (!isPage(path, offset)(r.request())) return;
    seen.push(`answered ${r.status()}`);
    if (ended === 'answered' && r.ok()) done ??= replyIds(r);
    if (ended === 'failed' && !r.ok()) done ??= Promise.resolve([]);
  };
  page.on('request', onRequest);
  page.on('requestfailed', onFailed);
  page.on('response', onAnswer);
  try {
    // Held still before each lift, so no fling runs on to swallow a tap that follows; when a swipe
    // asked nothing, a short one back takes the footer out of view, and the next brings it in again.
    for (let i = 0; i < 20 && done === null; i++) {
      await swipe(cdp, [200, 700], [200, 250], 8, 120);
      if (done === null) await swipe(cdp, [200, 300], [200, 500], 6, 120);
    }
  } finally {
    page.off('request', onRequest);
    page.off('requestfailed', onFailed);
    page.off('response', onAnswer);
    await cdp.detach();
  }
  expect(done, `the page at ${offset} never ${ended}; meanwhile: ${seen.join(', ')}`).not.toBeNull();
  return done!;
}

/** How a list's replies stop coming: the phone offline, or the stand-in dropping or failing them. */
type Cut = 'offline' | 'a dropped reply' | 'a failing reply';

/** Starts and ends `cut` for the list at `path`, for the phone's reader `token`. */
function cutter(phone: Phone, token: string, cut: Cut, path: string) {
  const fault = cut === 'a dropped reply' ? { drop: true } : { status: 500 };
  return {
    async breakOff() {
      if (cut === 'offline') await phone.context.setOffline(true);
      else await faultFor(token, path, fault);
    },
    async restore() {
      if (cut === 'offline') await phone.context.setOffline(false);
      else await clearFaultsOf(token);
    },
  };
}

/** Opens the discover tab for a reader of its own; the reader's token. */
async function openDiscover(phone: Phone, name: string): Promise<string> {
  const { page } = phone;
  const token = `e2e-offline-${name}-${Date.now().toString(36)}`;
  await storedReaderBeforeStart(page, token);
  await page.goto(phone.clientUrl + '/');
  await page.getByTestId('tab-溪湾').tap({ timeout: 15_000 });
  await page.locator(DISCOVER).waitFor({ timeout: 15_000 });
  return token;
}

async function openSpecial(page: Page): Promise<void> {
  const more = page.locator('[data-special-more="2"]');
  await more.scrollIntoViewIfNeeded();
  await settled(page, '[data-special="2"]');
  await more.tap();
  await routeShown(page, SPECIAL);
}

/** The special's first page of subjects is on screen and the list is at rest. */
async function specialLoaded(page: Page): Promise<void> {
  await page.locator(`${SPECIAL_PAGE}[data-special-list="items"][data-special-busy="false"]`).waitFor();
  await settled(page, SPECIAL_ROWS);
}

async function leaveSpecial(page: Page): Promise<void> {
  await page.locator(`${SPECIAL} [data-special-back]`).tap();
  await page.locator(SPECIAL).waitFor({ state: 'detached' });
  await page.locator(`${DISCOVER} [data-special="2"]`).waitFor();
}

async function openNews(page: Page): Promise<void> {
  await page.getByTestId('discover-tab-事件').tap();
  await page.getByTestId('event-strip-head').tap({ timeout: 15_000 });
  await routeShown(page, NEWS);
}

async function newsLoaded(page: Page): Promise<void> {
  await page.locator(`${NEWS_LIST}[data-breaking-news="items"][data-loading="false"]`).waitFor();
  await settled(page, NEWS_CARDS);
}

/** Swipes 往期精选 down until its first card is back where it rests. */
async function cardsToTop(page: Page, restTop: number | null): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  for (let i = 0; i < 30 && (await firstRowTop(page, NEWS_CARDS)) !== restTop; i++)
    await swipe(cdp, [200, 250], [200, 750], 8);
  await cdp.detach();
  await settled(page, NEWS_CARDS);
}

async function leaveNews(page: Page): Promise<void> {
  await page.locator(NEWS).getByLabel('返回').first().tap();
  await page.locator(NEWS).waitFor({ state: 'detached' });
}

/** The special's page code could not come offline: the layer says so, and its retry online opens the page. */
async function codeFailedThenRetried(phone: Phone, layer: string, shot: string): Promise<void> {
  const { page, context } = phone;
  const codeFailed = page.locator(layer).getByRole('alert');
  await codeFailed.waitFor();
  expect(await codeFailed.textContent()).toContain('页面加载失败');
  await phone.shot(`offline_special_${shot}_code_offline`);
  await context.setOffline(false);
  await codeFailed.getByRole('button', { name: '重试' }).tap();
}

it('a special opened offline says so; its retries online open and load it, also after leaving offline, swiping back and a reload on it', async () => {
  const phone = await phones.open();
  const { page, context } = phone;
  await openDiscover(phone, 'special-first');

  // Offline before the page's code ever came.
  await context.setOffline(true);
  await openSpecial(page);
  await codeFailedThenRetried(phone, SPECIAL, 'page');
  await specialLoaded(page);
  await leaveSpecial(page);

  // Offline again: the page opens on its no-network view, under the name the discover page gave it.
  await context.setOffline(true);
  await openSpecial(page);
  const noNetwork = page.locator(`${SPECIAL_PAGE}[data-special-list="error"] ${NO_NETWORK}`);
  await noNetwork.waitFor();
  expect(await page.locator(SPECIAL_ROWS).count()).toBe(0);
  expect(await page.locator(`${SPECIAL} [data-special-name]`).textContent()).not.toBe('');
  await phone.shot('offline_special_page_offline');

  // A retry still offline really asks again, and stays on the view.
  const again = page.waitForEvent('requestfailed', isPage(SPECIAL_TOPICS, 0));
  await noNetwork.getByRole('button', { name: '点击重试' }).tap();
  await again;
  await page.locator(`${SPECIAL_PAGE}[data-special-list="error"][data-special-busy="false"]`).waitFor();
  await noNetwork.waitFor();

  await context.setOffline(false);
  await noNetwork.getByRole('button', { name: '点击重试' }).tap();
  await specialLoaded(page);
  expect(await noNetwork.count()).toBe(0);
  expect(await page.locator(`${SPECIAL} [data-special-brief]`).textContent()).toMatch(/^专题词义：/);
  await phone.shot('offline_special_page_recovered');

  // Left from its no-network view offline, it opens straight into its rows online.
  await leaveSpecial(page);
  await context.setOffline(true);
  await openSpecial(page);
  await noNetwork.waitFor();
  const cdp = await page.context().newCDPSession(page);
  await swipe(cdp, [80, PHONE.height / 2], [360, PHONE.height / 2 + 6], 14, 150);
  await cdp.detach();
  await page.locator(SPECIAL).waitFor({ state: 'detached' });
  await context.setOffline(false);
  await openSpecial(page);
  await specialLoaded(page);

  // A reload on the page starts the app again; the special opens from the discover page as before.
  await page.reload();
  await page.getByTestId('tab-溪湾').tap({ timeout: 15_000 });
  await page.locator(DISCOVER).waitFor({ timeout: 15_000 });
  await openSpecial(page);
  await specialLoaded(page);
  await leaveSpecial(page);
  expect(phone.pageErrors).toEqual([]);
});

it.each<{ cut: Cut; shot: string }>([
  { cut: 'offline', shot: 'offline' },
  { cut: 'a dropped reply', shot: 'dropped' },
])(
  'a special paged and pulled with $cut keeps its rows; connected again the next page and the next pull load',
  async ({ cut, shot }) => {
    const phone = await phones.open();
    const { page } = phone;
    const token = await openDiscover(phone, `special-paged-${shot}`);
    const firstReply = page.waitForResponse((r) => isPage(SPECIAL_TOPICS, 0)(r.request()) && r.ok());
    await openSpecial(page);
    const page1 = await replyIds(await firstReply);
    expect(page1).toHaveLength(20);
    await specialLoaded(page);
    const built = () => ids(page, SPECIAL_ROWS, 'data-special-row');
    expectRunOf(await built(), page1);
    const restTop = await firstRowTop(page, SPECIAL_ROWS);

    const { breakOff, restore } = cutter(phone, token, cut, SPECIAL_TOPICS);

    // The next page cannot come: the rows stay, with no no-network view over them.
    await breakOff();
    await scrollUntilPage(page, SPECIAL_TOPICS, 20, 'failed');
    await page.locator(`${SPECIAL_PAGE}[data-special-busy="false"]`).waitFor();
    await settled(page, SPECIAL_ROWS);
    expectRunOf(await built(), page1);
    expect(await page.locator(`${SPECIAL} ${NO_NETWORK}`).count()).toBe(0);
    // The bar turned opaque on the way: its dark back mark came with the page, not a broken image.
    await page.locator(`${SPECIAL} [data-special-app-bar][data-immerse="false"]`).waitFor();
    const back = page.locator(`${SPECIAL} [data-special-back] img:visible`);
    expect(await back.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    await phone.shot(`offline_special_paged_${shot}`);

    // Connected again, back to the top by the bar and down again: the list asks for the same page
    // and shows it below the first.
    await restore();
    await page.locator(`${SPECIAL} [data-special-app-bar]`).tap({ position: { x: 200, y: 20 } });
    await rowsBackAtRest(page, SPECIAL_ROWS, restTop);
    const page2 = await scrollUntilPage(page, SPECIAL_TOPICS, 20, 'answered');
    expect(page2).toHaveLength(20);
    await page.locator(`${SPECIAL_PAGE}[data-special-busy="false"]`).waitFor();
    await page.locator(`${SPECIAL} [data-special-row="${page2[0]}"]`).waitFor();
    await settled(page, SPECIAL_ROWS);
    expectRunOf(await built(), [...page1, ...page2], page2);
    await phone.shot(`offline_special_paged_${shot}_recovered`);

    // Back at the top, a pull that cannot come keeps the rows.
    await page.locator(`${SPECIAL} [data-special-app-bar]`).tap({ position: { x: 200, y: 20 } });
    await rowsBackAtRest(page, SPECIAL_ROWS, restTop);
    await settled(page, SPECIAL_ROWS);
    const top = await built();
    await breakOff();
    const pullFailed = page.waitForEvent('requestfailed', isPage(SPECIAL_TOPICS, 0));
    await pullDown(page, restTop! + 20);
    await pullFailed;
    await page.locator(`${SPECIAL_PAGE}[data-special-busy="false"]`).waitFor();
    await rowsBackAtRest(page, SPECIAL_ROWS, restTop);
    expect(await built()).toEqual(top);
    expect(await page.locator(`${SPECIAL} ${NO_NETWORK}`).count()).toBe(0);
    await phone.shot(`offline_special_pulled_${shot}`);

    // Connected again, the next pull takes the first page afresh.
    await restore();
    const reloaded = page.waitForResponse((r) => isPage(SPECIAL_TOPICS, 0)(r.request()) && r.ok());
    await pullDown(page, restTop! + 20);
    expect(await replyIds(await reloaded)).toEqual(page1);
    await page.locator(`${SPECIAL_PAGE}[data-special-busy="false"]`).waitFor();
    await rowsBackAtRest(page, SPECIAL_ROWS, restTop);
    expect(await built()).toEqual(top);
    await phone.shot(`offline_special_pulled_${shot}_recovered`);
    expect(phone.pageErrors).toEqual([]);
  },
);

it('往期精选 opened offline says so; its retries online load it, and it loads again after a subject, after leaving offline and after a reload on it', async () => {
  const phone = await phones.open();
  const { page, context } = phone;
  await openDiscover(phone, 'news-first');
  await page.getByTestId('discover-tab-事件').tap();
  const head = page.getByTestId('event-strip-head');
  await head.waitFor({ timeout: 15_000 });

  await context.setOffline(true);
  await head.tap();
  await routeShown(page, NEWS);
  await codeFailedThenRetried(phone, NEWS, 'news');
  await newsLoaded(page);
  await leaveNews(page);

  await context.setOffline(true);
  await head.tap();
  await routeShown(page, NEWS);
  const noNetwork = page.locator(`${NEWS} [data-news-offline] ${NO_NETWORK}`);
  await noNetwork.waitFor();
  await page.locator(`${NEWS_LIST}[data-loading="false"]`).waitFor();
  expect(await page.locator(NEWS_CARDS).count()).toBe(0);
  await phone.shot('offline_special_news_offline');

  // A retry still offline really asks again, and stays on the view.
  const again = page.waitForEvent('requestfailed', isPage(NEWS_PATH, 0));
  await noNetwork.getByRole('button', { name: '点击重试' }).tap();
  await again;
  await page.locator(`${NEWS_LIST}[data-breaking-news="error"][data-loading="false"]`).waitFor();
  await noNetwork.waitFor();

  await context.setOffline(false);
  await noNetwork.getByRole('button', { name: '点击重试' }).tap();
  await newsLoaded(page);
  expect(await noNetwork.count()).toBe(0);
  const first = await ids(page, NEWS_CARDS, 'data-news-card');
  await phone.shot('offline_special_news_recovered');

  // A subject and back: the cards are as they were.
  const subject = '[data-route="SubjectDetailPageRouter"]';
  await page.locator(NEWS_CARDS).first().tap();
  await routeShown(page, subject);
  await page.goBack();
  await page.locator(subject).waitFor({ state: 'detached' });
  await newsLoaded(page);
  expect(await ids(page, NEWS_CARDS, 'data-news-card')).toEqual(first);

  // Left from its no-network view offline, it opens straight into its cards online.
  await leaveNews(page);
  await context.setOffline(true);
  await head.tap();
  await routeShown(page, NEWS);
  await noNetwork.waitFor();
  await leaveNews(page);
  await context.setOffline(false);
  await head.tap();
  await routeShown(page, NEWS);
  await newsLoaded(page);
  expect(await ids(page, NEWS_CARDS, 'data-news-card')).toEqual(first);

  // A reload on the page starts the app again; the page opens from the events tab as before.
  await page.reload();
  await page.getByTestId('tab-溪湾').tap({ timeout: 15_000 });
  await page.locator(DISCOVER).waitFor({ timeout: 15_000 });
  await openNews(page);
  await newsLoaded(page);
  expect(await ids(page, NEWS_CARDS, 'data-news-card')).toEqual(first);
  expect(phone.pageErrors).toEqual([]);
});

it.each<{ cut: Cut; shot: string }>([
  { cut: 'offline', shot: 'offline' },
  { cut: 'a failing reply', shot: 'failing' },
])(
  '往期精选 paged and pulled with $cut keeps its cards under the no-network view; its retry once connected loads, then the next page does',
  async ({ cut, shot }) => {
    const phone = await phones.open();
    const { page } = phone;
    const token = await openDiscover(phone, `news-paged-${shot}`);
    const { breakOff, restore } = cutter(phone, token, cut, NEWS_PATH);
    const firstReply = page.waitForResponse((r) => isPage(NEWS_PATH, 0)(r.request()) && r.ok());
    await openNews(page);
    const page1 = await replyIds(await firstReply);
    expect(page1).toHaveLength(20);
    await newsLoaded(page);
    const built = () => ids(page, NEWS_CARDS, 'data-news-card');
    expectRunOf(await built(), page1);
    const restTop = await firstRowTop(page, NEWS_CARDS);
    const noNetwork = page.locator(`${NEWS} [data-news-offline] ${NO_NETWORK}`);

    await breakOff();
    await scrollUntilPage(page, NEWS_PATH, 20, 'failed');
    await noNetwork.waitFor();
    await page.locator(`${NEWS_LIST}[data-loading="false"]`).waitFor();
    // The cards are kept under the view.
    await settled(page, NEWS_CARDS);
    expectRunOf(await built(), page1);
    await phone.shot(`offline_special_news_paged_${shot}`);

    // Connected again, its retry takes the first page afresh.
    await restore();
    const refreshed = page.waitForResponse((r) => isPage(NEWS_PATH, 0)(r.request()) && r.ok());
    await noNetwork.getByRole('button', { name: '点击重试' }).tap();
    expect(await replyIds(await refreshed)).toEqual(page1);
    await noNetwork.waitFor({ state: 'detached' });
    await page.locator(`${NEWS_LIST}[data-breaking-news="items"][data-loading="false"]`).waitFor();

    // Back at the top and down again, the next page comes below it.
    await cardsToTop(page, restTop);
    const page2 = await scrollUntilPage(page, NEWS_PATH, 20, 'answered');
    expect(page2.length).toBeGreaterThan(0);
    await page.locator(`${NEWS_LIST}[data-loading="false"]`).waitFor();
    await page.locator(`${NEWS} [data-news-card="${page2[0]}"]`).waitFor();
    await settled(page, NEWS_CARDS);
    expectRunOf(await built(), [...page1, ...page2], page2);
    await phone.shot(`offline_special_news_paged_${shot}_recovered`);

    // Back at the top, a pull that cannot come: the view again, with the cards kept under it.
    await cardsToTop(page, restTop);
    const top = await built();
    await breakOff();
    await pullDown(page, restTop! + 20);
    await noNetwork.waitFor();
    await page.locator(`${NEWS_LIST}[data-loading="false"]`).waitFor();
    expect(await built()).toEqual(top);
    await phone.shot(`offline_special_news_pulled_${shot}`);

    await restore();
    await noNetwork.getByRole('button', { name: '点击重试' }).tap();
    await noNetwork.waitFor({ state: 'detached' });
    await newsLoaded(page);
    expectRunOf(await built(), page1);
    await phone.shot(`offline_special_news_pulled_${shot}_recovered`);
    expect(phone.pageErrors).toEqual([]);
  },
);
