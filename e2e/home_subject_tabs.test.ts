import type { CDPSession, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import type { TrackingUpload } from '../service/routes/tracking';
import { phonePerTest, routeShown, settled, signInBeforeStart } from './harness';
import { swipe } from './touch';

// The browser tests run the shipped build, which has no test account: a session is opened at the
// stand-in and put where the client keeps a signed-in user.
const phones = phonePerTest();

const PAGER = '[data-testid="kept-page-view"]';
const list = (name: string) => `[data-home-list="${name}"] [data-scroll-viewport]`;

/** The feed cards drawn inside a list's viewport, top to bottom, with their places. */
function shownRows(page: Page, name: string) {
  return page.evaluate((sel) => {
    const vp = document.querySelector(sel);
    if (!vp) return [];
    const box = vp.getBoundingClientRect();
    return [...vp.querySelectorAll<HTMLElement>('[data-feed-cell]')]
      .map((c) => ({ id: c.dataset.feedCell!, rect: c.getBoundingClientRect() }))
      .filter(({ rect }) => rect.height > 0 && rect.bottom > box.top && rect.top < box.bottom)
      .sort((a, b) => a.rect.top - b.rect.top)
      .map(({ id, rect }) => ({ id, top: Math.round(rect.top) }));
  }, list(name));
}

async function onTab(page: Page, index: number, name: string) {
  await page.locator(`${PAGER}[data-page="${index}"][data-settled="true"]`).waitFor();
  await page.locator(`[data-home-tab="${index}"][data-selected="true"]`).waitFor();
  await page
    .locator(`${list(name)} [data-feed-cell]`)
    .first()
    .waitFor({ timeout: 10_000 });
  await settled(page, `${list(name)} [data-feed-cell]`);
}

async function swipePages(cdp: CDPSession, towards: 'next' | 'previous') {
  const [from, to] = towards === 'next' ? [330, 40] : [40, 330];
  await swipe(cdp, [from, 520], [to, 520], 10);
}

it('a signed-in user sees "综合" and the subject tabs, swipes between them and finds each list where it was', async () => {
  const phone = await phones.open();
  const { page, context, clientUrl } = phone;
  await signInBeforeStart(phone, `home-tabs-${Date.now().toString(36)}`);
  const cdp = await context.newCDPSession(page);

  await page.goto(clientUrl + '/');
  await page.getByTestId('tab-订阅').tap();
  await page.locator('[data-home-tab="2"]').waitFor({ timeout: 15_000 });
  expect(await page.locator('[data-home-tab]').allTextContents()).toEqual(['综合', '城市骑行', '台风追踪']);
  await onTab(page, 0, 'all');
  await phone.shot('home_tabs_all');

  // A swipe to the first subject shows its own feeds, without the subject row.
  await swipePages(cdp, 'next');
  await onTab(page, 1, 'topic-301');
  expect(await page.locator(`${list('topic-301')} [data-feed-topic]`).count()).toBe(0);
  const top = await shownRows(page, 'topic-301');
  await swipe(cdp, [200, 760], [200, 300], 12);
  await settled(page, `${list('topic-301')} [data-feed-cell]`);
  const scrolled = await shownRows(page, 'topic-301');
  expect(scrolled[0].id).not.toBe(top[0].id);
  await phone.shot('home_tabs_subject_scrolled');

  // Away by a label tap, back by a swipe: the list is where it was left.
  await page.locator('[data-home-tab="2"]').tap();
  await onTab(page, 2, 'topic-302');
  await swipePages(cdp, 'previous');
  await onTab(page, 1, 'topic-301');
  expect(await shownRows(page, 'topic-301')).toEqual(scrolled);

  // Into a feed and back: the same place, the card now read.
  const card = page.locator(`${list('topic-301')} [data-feed-cell="${scrolled[1].id}"]`);
  await card.locator('[data-feed-text]').tap();
  await routeShown(page, '[data-route="detailPageRouter"]');
  await phone.shot('home_tabs_detail');
  await page.goBack();
  await page.locator('[data-route="detailPageRouter"]').waitFor({ state: 'detached' });
  await onTab(page, 1, 'topic-301');
  expect(await shownRows(page, 'topic-301')).toEqual(scrolled);
  await card.locator('[data-feed-text="read"]').waitFor();
  await phone.shot('home_tabs_back_read');

  // Another main tab and back keeps the tab and its place too.
  await page.getByTestId('tab-溪湾').tap();
  await page.getByTestId('tab-订阅').tap();
  await onTab(page, 1, 'topic-301');
  expect(await shownRows(page, 'topic-301')).toEqual(scrolled);
  expect(phone.pageErrors).toEqual([]);
});

/** The contents of the element-view records the stand-in has received from user `uid`. */
async function seenLogs(serviceUrl: string, uid: number): Promise<string[]> {
  const uploads = (await (await fetch(`${serviceUrl}/__control/tracking`)).json()) as TrackingUpload[];
  return uploads
    .flatMap((u) => u.records as Record<string, Record<string, unknown>>[])
    .filter((r) => r.publicMeta?.userId === String(uid) && r.elementViewMeta)
    .map((r) => String(r.elementViewMeta.content ?? ''));
}

async function untilSeen(serviceUrl: string, uid: number, match: (content: string) => boolean) {
  for (let i = 0; i < 100; i++) {
    const seen = await seenLogs(serviceUrl, uid);
    if (seen.some(match)) return seen;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('no such exposure record came');
}

it('the next subject tab is built ahead out of sight and reports its feeds only once swiped into sight', async () => {
  const phone = await phones.open();
  const { page, context, clientUrl, serviceUrl } = phone;
  const { uid } = await signInBeforeStart(phone, `home-ahead-${Date.now().toString(36)}`);
  const cdp = await context.newCDPSession(page);

  await page.goto(clientUrl + '/');
  await page.getByTestId('tab-订阅').tap();
  await onTab(page, 0, 'all');
  // Built while "综合" is shown, and hidden.
  await page
    .locator(`${list('topic-301')} [data-feed-cell]`)
    .first()
    .waitFor({ state: 'attached' });
  await expect
    .poll(() =>
      page.locator(`${PAGER} [data-page-index="1"]`).evaluate((e) => (e as HTMLElement).style.visibility),
    )
    .toBe('hidden');
  // "综合" reports the feeds it shows (subject 301's among them), the tab out of sight none of its own.
  const feedIds = (contents: string[]) =>
    contents.flatMap((c) => c.split('|||').map((id) => id.split('_')[1]));
  const shownInAll = (await shownRows(page, 'all')).map((r) => r.id);
  const before = feedIds(await untilSeen(serviceUrl, uid, (c) => c.length > 0));
  expect(before.filter((id) => !shownInAll.includes(id))).toEqual([]);

  await swipePages(cdp, 'next');
  await onTab(page, 1, 'topic-301');
  const ownOnly = (await shownRows(page, 'topic-301'))
    .map((r) => r.id)
    .filter((id) => !shownInAll.includes(id));
  expect(ownOnly.length).toBeGreaterThan(0);
  await untilSeen(serviceUrl, uid, (c) => ownOnly.some((id) => c.split('|||').includes(`301_${id}`)));
  expect(phone.pageErrors).toEqual([]);
});
