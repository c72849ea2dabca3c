/*
 * Takes the past news page, opened from the strip on the events tab, through lost connections and
 * failing replies. The first test covers opening: code that cannot be fetched, then data that
 * cannot, then returning from a subject, leaving offline and reloading. The second covers a list
 * that already has its first page, cutting it off while paging and again while pulling, once for
 * each kind of cut. Both compare the card ids in the page with an earlier reading or with the
 * replies, so a lost or reordered card fails the test.
 */
import { expect, it } from 'vitest';
import { phonePerTest, routeShown, settled } from './harness';
import {
  cardsToTop,
  codeFailedThenRetried,
  type Cut,
  cutter,
  DISCOVER,
  expectRunOf,
  ids,
  isPage,
  leaveNews,
  NEWS,
  NEWS_CARDS,
  NEWS_LIST,
  NEWS_PATH,
  newsLoaded,
  NO_NETWORK,
  openDiscover,
  openNews,
  replyIds,
  scrollUntilPage,
} from './offline_list_support';
import { firstRowTop, pullDown } from './pull_support';

const phones = phonePerTest();

it('往期精选 opened offline says so; its retries online load it, and it loads again after a subject, after leaving offline and after a reload on it', async () => {
  const phone = await phones.open();
  const { page, context } = phone;
  await openDiscover(phone, 'news-first');
  await page.getByTestId('discover-tab-事件').tap();
  // A locator is looked up again at each use, so this one also serves every later opening up to
  // the reload.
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
  // The cards are counted only once loading has ended; while the request was still pending the
  // count would be zero whatever the outcome.
  await page.locator(`${NEWS_LIST}[data-loading="false"]`).waitFor();
  expect(await page.locator(NEWS_CARDS).count()).toBe(0);
  await phone.shot('offline_special_news_offline');

  // A retry still offline really asks again, and stays on the view.
  const again = page.waitForEvent('requestfailed', isPage(NEWS_PATH, 0));
  await noNetwork.getByRole('button', { name: '点击重试' }).tap();
  // The wait was set up before the tap, so a request that fails at once is still caught. Without
  // it the checks below could pass on the state left by the first failure, since the view is
  // already showing.
  await again;
  await page.locator(`${NEWS_LIST}[data-breaking-news="error"][data-loading="false"]`).waitFor();
  await noNetwork.waitFor();

  await context.setOffline(false);
  await noNetwork.getByRole('button', { name: '点击重试' }).tap();
  await newsLoaded(page);
  expect(await noNetwork.count()).toBe(0);
  // These ids are the baseline for the rest of the test: coming back from a subject, reopening and
  // reloading must each give the same ids in the same order.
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
  // Leaving comes before the connection returns, so the cards that follow must come from a new
  // opening and not from the old view recovering.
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
    // Set up before the page is opened, because the reply can arrive while the opening is still
    // under way.
    const firstReply = page.waitForResponse((r) => isPage(NEWS_PATH, 0)(r.request()) && r.ok());
    await openNews(page);
    const page1 = await replyIds(await firstReply);
    // The paging steps below pass this same 20 on to look for the second page, so a first page of
    // another length would upset them.
    expect(page1).toHaveLength(20);
    await newsLoaded(page);
    // A function and not a stored list: each call reads the ids present at that moment, so the
    // same check can run before a cut, during it and after.
    const built = () => ids(page, NEWS_CARDS, 'data-news-card');
    expectRunOf(await built(), page1);
    // Measured while the list is untouched at its top. The later steps need it both to tell that
    // the list is back there and to place the pull.
    const restTop = await firstRowTop(page, NEWS_CARDS);
    const noNetwork = page.locator(`${NEWS} [data-news-offline] ${NO_NETWORK}`);

    await breakOff();
    await scrollUntilPage(page, NEWS_CARDS, NEWS_PATH, 20, 'failed');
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
    // The retry must bring the same ids in the same order, which lets page1 stay the reference for
    // everything below.
    expect(await replyIds(await refreshed)).toEqual(page1);
    await noNetwork.waitFor({ state: 'detached' });
    await page.locator(`${NEWS_LIST}[data-breaking-news="items"][data-loading="false"]`).waitFor();

    // Back at the top and down again, the next page comes below it.
    await cardsToTop(page, restTop);
    const page2 = await scrollUntilPage(page, NEWS_CARDS, NEWS_PATH, 20, 'answered');
    expect(page2.length).toBeGreaterThan(0);
    await page.locator(`${NEWS_LIST}[data-loading="false"]`).waitFor();
    await page.locator(`${NEWS} [data-news-card="${page2[0]}"]`).waitFor();
    await settled(page, NEWS_CARDS);
    // With 20 ids in page1, the first id of page2 stands at index 20 of the joined list, so the
    // cards must run on from one page into the next.
    expectRunOf(await built(), [...page1, ...page2], page2);
    await phone.shot(`offline_special_news_paged_${shot}_recovered`);

    // Back at the top, a pull that cannot come: the view again, with the cards kept under it.
    await cardsToTop(page, restTop);
    // Read at the top just before the cut. The failed pull leaves the list at the same place, so
    // the ids can be compared exactly and not just as a run.
    const top = await built();
    await breakOff();
    // The pull is placed 20 below the first card's resting top: a top of 180 gives 200.
    await pullDown(page, restTop! + 20);
    await noNetwork.waitFor();
    await page.locator(`${NEWS_LIST}[data-loading="false"]`).waitFor();
    expect(await built()).toEqual(top);
    await phone.shot(`offline_special_news_pulled_${shot}`);

    await restore();
    await noNetwork.getByRole('button', { name: '点击重试' }).tap();
    await noNetwork.waitFor({ state: 'detached' });
    await newsLoaded(page);
    // The expected ids are those of page1 alone again, as the retry after a pull starts the list
    // over from its first page.
    expectRunOf(await built(), page1);
    await phone.shot(`offline_special_news_pulled_${shot}_recovered`);
    expect(phone.pageErrors).toEqual([]);
  },
);
