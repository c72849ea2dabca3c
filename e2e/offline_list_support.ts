// Shared by the browser tests of the discover tab's lists offline: the specials and 往期精选.
import type { Page, Request, Response } from 'playwright-core';
import { expect } from 'vitest';
import { clearFaultsOf, faultFor, routeShown, settled, storedReaderBeforeStart, type Phone } from './harness';
import { firstRowTop, rowsBackAtRest } from './pull_support';
import { swipe } from './touch';

export const DISCOVER = '[data-discover-page="ready"][data-specials="items"]';
export const SPECIAL = '[data-route="specialDetailPage"]';
export const SPECIAL_PAGE = `${SPECIAL} [data-special-page="2"]`;
export const SPECIAL_ROWS = `${SPECIAL} [data-special-row]`;
export const SPECIAL_TOPICS = '/belto/api/v1/subject/topics/';
export const NEWS = '[data-route="discoverBreakingNewsPageRouter"]';
export const NEWS_LIST = `${NEWS} [data-breaking-news]`;
export const NEWS_CARDS = `${NEWS} [data-news-card]`;
export const NEWS_PATH = '/belto/topic/incident/v1/big';
export const NO_NETWORK = '[data-testid="zq-blank"][data-status="noNetworkError"]';

/** The ids of the rows a list has built, top to bottom on screen. */
export function ids(page: Page, selector: string, attribute: string): Promise<(string | null)[]> {
  return page.evaluate(
    ([sel, attr]) =>
      [...document.querySelectorAll(sel)]
        .filter((e) => e.checkVisibility({ visibilityProperty: true }))
        .map((e) => ({ id: e.getAttribute(attr), top: e.getBoundingClientRect().top }))
        .sort((a, b) => a.top - b.top)
        .map((r) => r.id),
    [selector, attribute] as const,
  );
}

/** The ids of the subjects a list page's reply carries, in order. */
export async function replyIds(reply: Response): Promise<string[]> {
  const body = (await reply.json()) as { data?: { data?: { id: number }[]; topics?: { id: number }[] } };
  return (body.data?.data ?? body.data?.topics ?? []).map((t) => String(t.id));
}

/**
 * The built rows of `all` are a run of it, in its order, with only later pages after them, and hold
 * at least one of `some` when given.
 */
export function expectRunOf(built: (string | null)[], all: string[], some: string[] = all): void {
  const known = built.filter((id) => all.includes(id!));
  expect(known.length).toBeGreaterThan(0);
  const at = all.indexOf(known[0]!);
  expect(built.slice(0, known.length)).toEqual(all.slice(at, at + known.length));
  expect(known.some((id) => some.includes(id!))).toBe(true);
}

/** A request for the 20 rows of a list from `offset` on. */
export const isPage = (path: string, offset: number) => (r: Request) => {
  const url = new URL(r.url());
  return (
    url.pathname === path &&
    url.searchParams.get('offset') === String(offset) &&
    url.searchParams.get('limit') === '20'
  );
};

/** Where the rows of `selector` on screen are: their tops, in order. */
export const rowTops = (page: Page, selector: string) =>
  page.evaluate(
    (sel) =>
      [...document.querySelectorAll(sel)]
        .filter((e) => e.checkVisibility({ visibilityProperty: true }))
        .map((e) => Math.round(e.getBoundingClientRect().top))
        .join(),
    selector,
  );

/**
 * Swipes the list of `rows` up until the page at `offset` has been asked for and its reply has
 * ended, as `ended` (no reply or a refused one, or a good reply); gives that reply's ids, none for a
 * failure.
 */
export async function scrollUntilPage(
  page: Page,
  rows: string,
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
    // at the end of the list asked nothing, a short one back takes the footer out of view, and the
    // next brings it in again.
    for (let i = 0; i < 20 && done === null; i++) {
      const before = await rowTops(page, rows);
      await swipe(cdp, [200, 700], [200, 250], 8, 120);
      await settled(page, rows);
      if (done === null && (await rowTops(page, rows)) === before)
        await swipe(cdp, [200, 300], [200, 500], 6, 120);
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
export type Cut = 'offline' | 'a dropped reply' | 'a failing reply';

/** Starts and ends `cut` for the list at `path`, for the phone's reader `token`. */
export function cutter(phone: Phone, token: string, cut: Cut, path: string) {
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
export async function openDiscover(phone: Phone, name: string): Promise<string> {
  const { page } = phone;
  const token = `e2e-offline-${name}-${Date.now().toString(36)}`;
  await storedReaderBeforeStart(page, token);
  await page.goto(phone.clientUrl + '/');
  await page.getByTestId('tab-溪湾').tap({ timeout: 15_000 });
  await page.locator(DISCOVER).waitFor({ timeout: 15_000 });
  return token;
}

export async function openSpecial(page: Page): Promise<void> {
  const more = page.locator('[data-special-more="2"]');
  await more.scrollIntoViewIfNeeded();
  await settled(page, '[data-special="2"]');
  await more.tap();
  await routeShown(page, SPECIAL);
}

/** The special's first page of subjects is on screen and the list is at rest. */
export async function specialLoaded(page: Page): Promise<void> {
  await page.locator(`${SPECIAL_PAGE}[data-special-list="items"][data-special-busy="false"]`).waitFor();
  await settled(page, SPECIAL_ROWS);
}

export async function leaveSpecial(page: Page): Promise<void> {
  await page.locator(`${SPECIAL} [data-special-back]`).tap();
  await page.locator(SPECIAL).waitFor({ state: 'detached' });
  await page.locator(`${DISCOVER} [data-special="2"]`).waitFor();
}

export async function openNews(page: Page): Promise<void> {
  await page.getByTestId('discover-tab-事件').tap();
  await page.getByTestId('event-strip-head').tap({ timeout: 15_000 });
  await routeShown(page, NEWS);
}

export async function newsLoaded(page: Page): Promise<void> {
  await page.locator(`${NEWS_LIST}[data-breaking-news="items"][data-loading="false"]`).waitFor();
  await settled(page, NEWS_CARDS);
}

/** Swipes 往期精选 down until its first card is back where it rests. */
export async function cardsToTop(page: Page, restTop: number | null): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  // Judged at rest: read mid-fling, the list seems short of its top, and one more swipe from the top
  // pulls it down to refresh, again and again.
  for (let i = 0; i < 30; i++) {
    await settled(page, NEWS_CARDS);
    if (((await firstRowTop(page, NEWS_CARDS)) ?? -Infinity) >= restTop!) break;
    await swipe(cdp, [200, 250], [200, 750], 8);
  }
  await cdp.detach();
  await rowsBackAtRest(page, NEWS_CARDS, restTop);
  await settled(page, NEWS_CARDS);
}

export async function leaveNews(page: Page): Promise<void> {
  await page.locator(NEWS).getByLabel('返回').first().tap();
  await page.locator(NEWS).waitFor({ state: 'detached' });
}

/** The special's page code could not come offline: the layer says so, and its retry online opens the page. */
export async function codeFailedThenRetried(phone: Phone, layer: string, shot: string): Promise<void> {
  const { page, context } = phone;
  const codeFailed = page.locator(layer).getByRole('alert');
  await codeFailed.waitFor();
  expect(await codeFailed.textContent()).toContain('页面加载失败');
  await phone.shot(`offline_special_${shot}_code_offline`);
  await context.setOffline(false);
  await codeFailed.getByRole('button', { name: '重试' }).tap();
}
