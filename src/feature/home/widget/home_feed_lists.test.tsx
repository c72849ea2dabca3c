import { act, cleanup, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { standInPerFile } from '@test/stand_in_for_tests';
import { closeHomeListClient, homeListClient } from '@test/home_list_support';
import { SpUtils } from '@/common/base_util/sp_utils';
import { EventBusUtil } from '@/common/event_bus/event_bus_util';
import { ScriptedVisibility } from '@/platform/scripted_visibility';
import { setVisibilitySource } from '@/platform/visibility_detector';
import { GlobalKey } from '@/platform/toolkit/state_bridge';
import { mountTestApp } from '@/platform/toolkit/test_app';
import { TrackManager, TrackPage, TrackView } from '@/track/track_manager';
import { DialogueEvaluateContent, ReputationManager } from '@/feature/good_reputation/reputation_manager';
import type { FeedDetailArguments } from '@/feature/detail/feed_detail_arguments';
import { ZQNavigatorObserver } from '@/router/my_router_navigator';
import { HomeRefreshEvent } from '../event/home_refresh_event';
import { RECOMMEND_FEED_PATH, USER_FEED_PATH } from '../net/user_feed_api';
import { DataType } from '../viewmodel/subscribe_recommend_viewmodel';
import { HOME_CALL_REFRESH_MS } from './base/subscribe_base_state';
import { HomeSubcribeListPage, homeAllList } from './home_subcribe_list_page';
import {
  HomeTopicFeedPage,
  type HomeTopicFeedPageState,
  SUBSCRIBE_DISPLAY_TIME_KEY,
} from './home_topic_feed_page';
import { type SubscribeTabBarHandle, TouchStatus, subscribeBarKey } from './subscribe_tab_bar_key';

const standIn = standInPerFile();

/**
 * Gives each test a reader of its own, so subscriptions and feeds changed for one reader do not
 * carry over to the next test.
 */
let readers = 0;
let visibility: ScriptedVisibility;
/**
 * One entry per tracked view: the view, the joined ids it reported and its type.
 */
let views: [string, string, string | undefined][];
beforeEach(async () => {
  // The subscribed lists are a signed-in reader's, who starts with the starter subjects.
  await homeListClient({ reader: `home-lists-${++readers}` });
  visibility = new ScriptedVisibility();
  setVisibilitySource(visibility);
  views = [];
  // Only what reaches the tracking entry matters here; its encoding is tested with it.
  vi.spyOn(TrackManager.instance, 'view').mockImplementation((view, content, opts) => {
    views.push([String(view), String(content ?? ''), opts?.type ?? undefined]);
  });
});
afterEach(() => {
  // Unmounting comes first, while the tracking spy still stands, because a list sends its
  // remaining ids when it is disposed of.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  closeHomeListClient();
  setVisibilitySource(null);
  subscribeBarKey.currentState = null;
  ZQNavigatorObserver.getInstance().navigator = null;
});

const asked = (path: string) => standIn().service.requests.filter((r) => r.path === path);
/** The paging fields of each request to `path`, without its signature. */
const paging = (path: string) =>
  asked(path).map(
    ({ query: { limit, cursor, topicId } }) =>
      JSON.parse(JSON.stringify({ limit, cursor, topicId })) as Record<string, string>,
  );
/** Feed cells, or recommendation cards where the list recommends. */
const cells = () => [...document.querySelectorAll<HTMLElement>('[data-feed-cell], [data-recommend-card]')];
const listStatus = () => document.querySelector<HTMLElement>('[data-home-list]')?.dataset.listStatus;

function mountAll(subscribed: number, refreshOnInit = true) {
  const app = mountTestApp({
    page: (
      <HomeSubcribeListPage stateKey={homeAllList} subscribed={subscribed} refreshOnInit={refreshOnInit} />
    ),
    routes: ['detailPageRouter'],
  });
  // Feed taps go through the shared observer, so it must point at this app's navigator for a spy
  // on pushNamed to see them.
  ZQNavigatorObserver.getInstance().navigator = app.navigator;
  return { app, state: homeAllList.currentState! };
}

function mountTopic(topicId = '301', tabIndex = 1) {
  // The key carries the subject's id, so lists of different subjects get differently named keys.
  const key = new GlobalKey<HomeTopicFeedPageState>('homePage' + topicId);
  const app = mountTestApp({
    page: <HomeTopicFeedPage stateKey={key} topicId={topicId} tabIndex={tabIndex} />,
    routes: ['detailPageRouter'],
  });
  ZQNavigatorObserver.getInstance().navigator = app.navigator;
  return { app, state: key.currentState! };
}

/** The list has its first page and has drawn its first cards. */
const shownLoaded = () =>
  waitFor(
    () => {
      // Both conditions are polled, because the status turns to loaded before the rows are drawn.
      expect(listStatus()).toBe('loaded');
      expect(cells().length).toBeGreaterThan(0);
    },
    { timeout: 5000 },
  );

/** Every detector reports the fraction: the list and each cell built. */
function seeAll(fraction: number) {
  act(() => {
    // Only detectors registered by now are reported, so call this after the rows are drawn.
    for (const k of visibility.keys) visibility.report(k, fraction);
  });
}

describe('the "all" list', { timeout: 20_000 }, () => {
  it('loads the subscribed feeds once at creation, as cards with their subject row, and pages on', async () => {
    const { state } = mountAll(2);
    await shownLoaded();
    expect(paging(USER_FEED_PATH)).toEqual([{ limit: '20' }]);
    expect(state.viewModel.subscribedFeeds).toHaveLength(20);
    expect(cells()[0].querySelector('[data-feed-topic]')).not.toBeNull();
    // Pages hold 20 feeds, so the total goes 20, 40, 50: the third page is a short one. The
    // cursors asked for are none, then '20', then '40', the number of feeds already held.
    await act(() => state.loadMore());
    await act(() => state.loadMore());
    expect(state.viewModel.subscribedFeeds).toHaveLength(50);
    expect(paging(USER_FEED_PATH).map((q) => q.cursor)).toEqual([undefined, '20', '40']);
  });

  it('without subjects shows recommended feeds under the header picture, logged as type "2"', async () => {
    const { state } = mountAll(0);
    await shownLoaded();
    expect(state.viewModel.dataType).toBe(DataType.recommendOnly);
    expect(asked(RECOMMEND_FEED_PATH)).toHaveLength(1);
    expect(document.querySelector('[data-rcmd-header]')).not.toBeNull();
    seeAll(1);
    const first = state.viewModel.recommendFeeds[0];
    expect(state.trackReport.elementIds[0]).toBe(`${first.topic!.id}_${first.id}`);
    // Taken before the list leaves the screen, so that what is sent can be compared with what was
    // waiting.
    const queued = state.trackReport.joinedIds;
    // The list leaving the screen sends what it saw.
    seeAll(0);
    expect(views).toEqual([[String(TrackView.subscribe), queued, '2']]);
  });

  it('created without being asked to load waits, with its loading view, and asks nothing', () => {
    // Checked straight after mounting, without a wait, so the loading view seen is the one from
    // the first draw.
    mountAll(2, false);
    expect(document.querySelector('[data-subscribe-loading]')).not.toBeNull();
    expect(asked(USER_FEED_PATH)).toHaveLength(0);
  });

  it('after the first subscription its next refresh turns to the subscribed feeds', async () => {
    const { state } = mountAll(0);
    await shownLoaded();
    // Set by hand in place of a real first subscription. The refresh uses the flag up: the data
    // type changes, the recommended feeds are dropped and the flag is false again.
    state.switchToTopicData = true;
    await act(() => state.refresh());
    expect([state.viewModel.dataType, state.switchToTopicData]).toEqual([DataType.topicOnly, false]);
    expect(state.viewModel.recommendFeeds).toEqual([]);
    await waitFor(() => expect(cells()[0]?.querySelector('[data-feed-topic]')).not.toBeNull());
    expect(document.querySelector('[data-rcmd-header]')).toBeNull();
    expect(asked(USER_FEED_PATH)).toHaveLength(1);
  });

  it('a reset shows the loading view at the top and reloads 200 ms later by the new count', async () => {
    const { state } = mountAll(2);
    await shownLoaded();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Raised on purpose, to show that the reset lowers it. The count of 0 passed next then sends a
    // list that had subscribed feeds to the recommended ones.
    state.switchToTopicData = true;
    act(() => state.resetDataAndRefresh(0));
    expect(document.querySelector('[data-subscribe-loading]')).not.toBeNull();
    expect([state.viewModel.dataType, state.switchToTopicData]).toEqual([DataType.recommendOnly, false]);
    // One millisecond short of the delay nothing has been asked; the next one releases the
    // request.
    act(() => vi.advanceTimersByTime(199));
    expect(asked(RECOMMEND_FEED_PATH)).toHaveLength(0);
    act(() => vi.advanceTimersByTime(1));
    // Real timers return before the wait for the response, so that nothing in the load hangs on a
    // stopped clock.
    vi.useRealTimers();
    await waitFor(() => expect(state.viewModel.recommendFeeds.length).toBe(20));
    expect(asked(RECOMMEND_FEED_PATH)).toHaveLength(1);
  });

  it.each([
    {
      name: 'a failed first load shows the no-network placeholder',
      status: 500,
      first: true,
      shown: 'error',
    },
    { name: 'a failed later load keeps the feeds', status: 500, first: false, shown: 'loaded' },
  ])('$name', async ({ status, first, shown }) => {
    // For a failed first load the fault must be in place before mounting, as the list asks at
    // creation. The other case sets it only once rows are on screen.
    if (first) standIn().service.faults.set(USER_FEED_PATH, { status });
    const { state } = mountAll(2);
    await waitFor(() => expect(listStatus()).not.toMatch(/loading|idle/));
    if (!first) {
      // The rows are drawn a frame after the page arrives; the failed refresh must leave them.
      await shownLoaded();
      standIn().service.faults.set(USER_FEED_PATH, { status });
      await act(() => state.refresh());
    }
    expect(listStatus()).toBe(shown);
    // Rows remain only in the case where an earlier load had brought them.
    expect(cells().length > 0).toBe(!first);
  });

  it('a feed tap opens it with the subscribed mark; its close redraws 101 ms later and may ask for a rating', async () => {
    const { app, state } = mountAll(2);
    await shownLoaded();
    // The push is caught and resolves at once, so no detail page opens; its arguments hold the
    // callback that the page would run on closing.
    const push = vi.spyOn(app.navigator, 'pushNamed').mockResolvedValue(undefined);
    const rate = vi.spyOn(ReputationManager.instance, 'requtationChoose').mockImplementation(() => {});
    const feed = state.viewModel.subscribedFeeds[0];
    // Cleared first, so the mark checked after the tap can only come from the tap itself.
    feed.topic!.isSubscribedNew = false;
    state.onFeedTap(feed);
    expect(feed.topic!.isSubscribed).toBe(true);
    const args = push.mock.calls[0][1]?.arguments as FeedDetailArguments;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Spied on only now, so redraws from loading and from the tap are not counted.
    const rebuild = vi.spyOn(state, 'setState');
    // Closing with false still asks for a rating once the 101 ms are over, but does not redraw.
    // Closing with true, further down, redraws exactly once.
    args.pageChangedBack!(false);
    act(() => vi.advanceTimersByTime(100));
    expect(rate).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(rebuild).not.toHaveBeenCalled();
    expect(rate).toHaveBeenCalledWith(DialogueEvaluateContent.readThree, { identifier: feed.id });
    args.pageChangedBack!(true);
    act(() => vi.advanceTimersByTime(101));
    expect(rebuild).toHaveBeenCalledTimes(1);
  });
});

describe('a subject list', { timeout: 20_000 }, () => {
  it('loads its own subject when first shown, under the loading view, as cards without a subject row', async () => {
    const { state } = mountTopic('302', 2);
    await shownLoaded();
    expect(paging(USER_FEED_PATH)).toEqual([{ limit: '20', topicId: '302' }]);
    expect(state.viewModel.subscribedFeeds.every((f) => f.topic?.id === 302)).toBe(true);
    expect(cells()[0].querySelector('[data-feed-topic]')).toBeNull();
    seeAll(1);
    // An exposure id is the subject's id, an underscore and the feed's id, so here it starts with
    // '302_'.
    expect(state.trackReport.elementIds[0]).toBe(`302_${state.viewModel.subscribedFeeds[0].id}`);
  });

  // The time is stored only when the strip has this very subject selected, and a larger stored
  // value is never lowered. 9e15 serves as such a value: it is above the feed's time and still
  // below 2 to the power of 53, so it is kept exactly.
  it.each([
    { name: 'the selected subject stores its newest time', selected: '301', stored: null, kept: 'newest' },
    { name: 'a newer stored time is kept', selected: '301', stored: 9e15, kept: 9e15 },
    { name: 'another selected subject stores nothing', selected: '302', stored: null, kept: null },
    { name: 'no strip stores nothing', selected: null, stored: null, kept: null },
  ])('the unread dot: $name', async ({ selected, stored, kept }) => {
    await SpUtils.init();
    const key = SUBSCRIBE_DISPLAY_TIME_KEY + '301';
    // Written before mounting, because the list compares its newest time with the stored one when
    // its first page arrives.
    if (stored !== null) await SpUtils.setInt(key, stored);
    if (selected !== null) {
      // Only the selected subject matters to these cases; the remaining members are there to
      // satisfy the handle's type.
      const bar: SubscribeTabBarHandle = {
        touchStatus: TouchStatus.expand,
        currentTopicId: Number(selected),
        settledStatus: TouchStatus.expand,
        handleExpandAnimation: () => {},
        listenPageChanged: () => {},
        setDragValue: () => {},
        handlePointerUpAnimation: () => {},
      };
      subscribeBarKey.currentState = bar;
    }
    const { state } = mountTopic('301');
    await shownLoaded();
    const newest = state.viewModel.subscribedFeeds[0].displayTime;
    // 'newest' is a marker, since the feed's time is known only after loading. A kept value of
    // null means the key was never written.
    expect(SpUtils.getInt(key)).toBe(kept === 'newest' ? newest : kept);
  });

  it.each([
    { name: 'the "all" list answers tab 0', tab: 0, all: 1, topic: 0 },
    { name: 'the subject list answers its own tab', tab: 1, all: 0, topic: 1 },
    { name: 'another tab is left alone', tab: 2, all: 0, topic: 0 },
  ])('a re-tap of the subscriptions tab: $name', async ({ tab, all, topic }) => {
    // Both lists are mounted together, so each case shows which one answers the event and also
    // that the other stays still.
    const a = mountAll(2).state;
    const t = mountTopic('301', 1).state;
    // The expression is false only when neither list is loading; a list still loading would ignore
    // the event and spoil the count.
    await waitFor(() => expect(a.viewModel.isLoading || t.viewModel.isLoading).toBe(false));
    const callAll = vi.spyOn(a.viewModel.controller, 'callRefresh').mockImplementation(() => {});
    const callTopic = vi.spyOn(t.viewModel.controller, 'callRefresh').mockImplementation(() => {});
    EventBusUtil.fire(new HomeRefreshEvent(tab));
    // Gives the event's listeners a turn to run before the calls are counted.
    await Promise.resolve();
    expect([callAll.mock.calls.length, callTopic.mock.calls.length]).toEqual([all, topic]);
    if (all) expect(callAll).toHaveBeenCalledWith({ duration: HOME_CALL_REFRESH_MS });
    // A list already loading is not pulled again.
    t.viewModel.isLoading = true;
    a.viewModel.isLoading = true;
    EventBusUtil.fire(new HomeRefreshEvent(tab));
    await Promise.resolve();
    // The spies are not cleared between the two events, so unchanged totals prove that the second
    // event caused no call.
    expect([callAll.mock.calls.length, callTopic.mock.calls.length]).toEqual([all, topic]);
  });

  it("its feed tap opens the feed for the subject page's records, redrawn 100 ms after the close", async () => {
    const { app, state } = mountTopic('301');
    await shownLoaded();
    const click = vi.spyOn(TrackManager.instance, 'click').mockImplementation(() => {});
    vi.spyOn(ReputationManager.instance, 'requtationChoose').mockImplementation(() => {});
    const push = vi.spyOn(app.navigator, 'pushNamed').mockResolvedValue(undefined);
    state.onFeedTap(state.viewModel.subscribedFeeds[0]);
    expect(click.mock.calls[0][1]?.page).toBe(TrackPage.topicDetailInterest);
    const args = push.mock.calls[0][1]?.arguments as FeedDetailArguments;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const rebuild = vi.spyOn(state, 'setState');
    // Null is enough to redraw this list, and it does so after 100 ms, where the "all" list takes
    // 101 ms and skips the redraw on false.
    args.pageChangedBack!(null);
    act(() => vi.advanceTimersByTime(99));
    expect(rebuild).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(rebuild).toHaveBeenCalledTimes(1);
  });
});

describe('exposure flushing', { timeout: 20_000 }, () => {
  it('500 ms after a refresh, at a scroll end only past 4 ids, and once on disposal', async () => {
    const { state } = mountAll(2);
    await shownLoaded();
    // Drops the ids gathered while loading, so the counts below start from zero. The array is
    // emptied in place, which keeps the object the report already holds.
    state.trackReport.elementIds.length = 0;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    state.trackReport.elementIds.push('301_1', '301_2', '301_3', '301_4');
    state.reportElement(true);
    // Four ids are not enough at a scroll end. The fifth tips it over, and all five go out as one
    // view joined by '|||'.
    expect(views).toEqual([]);
    state.trackReport.elementIds.push('301_5');
    state.reportElement(true);
    expect(views.map((v) => v[1])).toEqual(['301_1|||301_2|||301_3|||301_4|||301_5']);
    // A single id, far below the scroll limit, shows that the flush after a refresh does not
    // depend on the count. It also shows that the five sent before have left the queue.
    state.trackReport.elementIds.push('302_1');
    state.reportAfterRefresh();
    vi.advanceTimersByTime(499);
    expect(views).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(views.map((v) => [v[1], v[2]])).toEqual([
      ['301_1|||301_2|||301_3|||301_4|||301_5', '3'],
      ['302_1', '3'],
    ]);
    state.trackReport.elementIds.push('302_2');
    // Unmounting disposes of the list, which sends the id still waiting without any timer having
    // to run.
    cleanup();
    // Comparing the whole list of views shows that disposal added one entry and repeated none of
    // the earlier ones.
    expect(views.map((v) => v[1])).toEqual([views[0][1], '302_1', '302_2']);
  });
});
