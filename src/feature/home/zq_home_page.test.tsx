import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tap } from '@test/tap_for_tests';
import { EventBusUtil } from '@/common/event_bus/event_bus_util';
import { NO_NETWORK_TEXT } from '@/common/widgets/zq_blank';
import { standInPerFile } from '@test/stand_in_for_tests';
import { closeHomeListClient, homeListClient } from '@test/home_list_support';
import { Curves } from '@/platform/toolkit/animation';
import { GlobalKey } from '@/platform/toolkit/state_bridge';
import { mountTestApp } from '@/platform/toolkit/test_app';
import { TrackManager } from '@/track/track_manager';
import { UserBeanData } from '../login/bean/user_bean_data';
import { UserModel } from '../login/bean/user_model';
import { LoginEvent } from '../login/event/login_event';
import { TopicBeanData } from '../subject/bean/topic_bean_data';
import { SubjectOperatorEvent } from '../subject/event/subject_operator_event';
import { HomeRefreshEvent } from './event/home_refresh_event';
import { RECOMMEND_FEED_PATH, USER_FEED_PATH } from './net/user_feed_api';
import { DataType } from './viewmodel/subscribe_recommend_viewmodel';
import { homeAllList } from './widget/home_subcribe_list_page';
import { MAX_SUBJECT_TABS, TOUCH_VELOCITY_MS, ZQHomePage, type ZQHomePageState } from './zq_home_page';
import { TouchStatus, subscribeBarKey } from './widget/subscribe_tab_bar_key';

const SUBSCRIBED_PATH = '/belto/aggr/user/subscribed/v1/list';

const standIn = standInPerFile();

beforeEach(async () => {
  await homeListClient();
});
// Unmounting comes first, so the page's dispose clears its timers while the clock that made them,
// real or faked, is still in place. The strip's key lives in a module and outlasts the page;
// without the null, a fake bar put there by a gesture test would still be there for the next one.
afterEach(() => {
  cleanup();
  subscribeBarKey.currentState = null;
  vi.useRealTimers();
  vi.restoreAllMocks();
  closeHomeListClient();
});

let reader = 0;
/** A reader of the stand-in of their own, following its two starter subjects. */
function signIn(): void {
  // Counted up before use, so the first reader gets uid 8001, and a second sign-in within one test
  // is a different reader from the first.
  reader++;
  // Has to run before mounting: initState reads the user data once to set `isLogin` and start the
  // first load. A page already mounted learns of a new reader from a LoginEvent instead.
  UserModel.get().saveUserData(
    new UserBeanData({ uid: 8000 + reader, token: `home-${reader}-${Date.now()}` }),
  );
}

/**
 * Filters the recorded requests at each call, so inside `waitFor` every attempt counts afresh.
 * Requests answered with a fault are counted too.
 */
const asked = (path: string) => standIn().service.requests.filter((r) => r.path === path);
/** The feed requests of one subject's list; without a subject, those of the "all" list. */
const feedsOf = (topicId?: string) => asked(USER_FEED_PATH).filter((r) => r.query.topicId === topicId);
/**
 * Labels in document order; an empty array while no strip is shown, so it can be polled before the
 * subjects have arrived.
 */
const tabs = () => [...document.querySelectorAll<HTMLElement>('[data-home-tab]')].map((e) => e.textContent);
const selectedTab = () =>
  document.querySelector<HTMLElement>('[data-home-tab][data-selected="true"]')?.textContent;
/**
 * An empty async `act` lets pending promise callbacks and the renders they cause finish before the
 * next check. It moves no faked timer.
 */
const flush = () => act(async () => {});

/**
 * Returns the page's state object, so tests can call its methods directly. The `!` relies on
 * mounting having filled the key by the time `mountTestApp` returns.
 */
function mountHome() {
  const key = new GlobalKey<ZQHomePageState>('homeKey');
  mountTestApp({ page: <ZQHomePage stateKey={key} />, routes: ['detailPageRouter'] });
  return key.currentState!;
}

/**
 * Waits twice because the tabs appear as soon as the subjects are known, while the "all" list
 * still has its own first load to do. Until that list is built, the optional chain gives
 * undefined, which is not false, so the wait goes on. Tests may then rely on tab 1 being subject
 * 301 and tab 2 being 302.
 */
async function signedInHome() {
  signIn();
  const home = mountHome();
  await waitFor(() => expect(tabs()).toEqual(['综合', '城市骑行', '台风追踪']), { timeout: 5000 });
  await waitFor(() => expect(homeAllList.currentState?.viewModel.isFirstLoad).toBe(false), { timeout: 5000 });
  return home;
}

const topic = (id: number, title = `主题${id}`) => new TopicBeanData({ id, title });

describe('ZQHomePage signed out', { timeout: 20_000 }, () => {
  // Nobody signs in, so `isLogin` stays false and initState skips `_refresh`. That is why the
  // subscribed path must show zero requests and no strip is built.
  it('loads the recommended feeds by itself and shows them as recommendation cards', async () => {
    mountHome();
    await waitFor(
      () => expect(document.querySelectorAll('[data-recommend-card]').length).toBeGreaterThan(0),
      {
        timeout: 3000,
      },
    );
    expect(asked(RECOMMEND_FEED_PATH)).toHaveLength(1);
    expect(asked(SUBSCRIBED_PATH)).toHaveLength(0);
    expect(document.querySelector('[data-home-tabs]')).toBeNull();
  });

  it('the no-network placeholder\'s "点击重试" asks for the feeds again and shows them', async () => {
    // Set before mounting, because the signed-out page asks for its feeds without being told to.
    standIn().service.faults.set(RECOMMEND_FEED_PATH, { status: 500 });
    mountHome();
    const retry = await screen.findByRole('button', { name: '点击重试' }, { timeout: 3000 });
    expect(screen.getByText(NO_NETWORK_TEXT)).toBeTruthy();
    standIn().service.faults.clear();
    fireEvent.click(retry);
    await waitFor(() => expect(document.querySelectorAll('[data-recommend-card]').length).toBeGreaterThan(0));
    // Two in all: the failed first request and the one from the button.
    expect(asked(RECOMMEND_FEED_PATH)).toHaveLength(2);
  });
});

// The longer limit leaves room for `signedInHome`, whose two waits may take 5 seconds each.
describe('ZQHomePage signed in', { timeout: 20_000 }, () => {
  it('shows "综合" and a tab per followed subject; the "all" list loads once, by itself', async () => {
    await signedInHome();
    const [list] = asked(SUBSCRIBED_PATH);
    // Query values arrive as text: the limit is `MAX_SUBJECT_TABS` and the status is the one
    // `_refresh` passes to `getList`.
    expect([list.query.limit, list.query.status]).toEqual(['15', '1']);
    expect(homeAllList.currentState!.viewModel.dataType).toBe(DataType.topicOnly);
    await waitFor(() => expect(document.querySelectorAll('[data-feed-cell]').length).toBeGreaterThan(0));
    // `_getPageList` clears `refreshAllListOnInit` as it hands it over, so later rebuilds of the
    // page do not make the "all" list load again.
    expect(feedsOf()).toHaveLength(1);
    expect(asked(RECOMMEND_FEED_PATH)).toHaveLength(0);
    // The first subject's tab, beside "综合", is built ahead and loads; the one after it waits.
    await waitFor(() => expect(feedsOf('301')).toHaveLength(1));
    expect(feedsOf('302')).toHaveLength(0);
  });

  it('a failed first subject load shows the no-network placeholder without tabs; its retry brings them', async () => {
    signIn();
    standIn().service.faults.set(SUBSCRIBED_PATH, { status: 500 });
    mountHome();
    const retry = await screen.findByRole('button', { name: '点击重试' }, { timeout: 3000 });
    expect(document.querySelector('[data-home-tabs]')).toBeNull();
    standIn().service.faults.clear();
    fireEvent.click(retry);
    // The button sets `isFirstLoad` back to true and the page status to none before calling
    // `_refresh`, so the placeholder gives way to the loading view and then to the tabs.
    await waitFor(() => expect(tabs()).toEqual(['综合', '城市骑行', '台风追踪']));
    // The failed load never got as far as building the "all" list. `_refresh` therefore found
    // nothing to reset and left `refreshAllListOnInit` true, and the list sends its single request
    // when it is first made.
    await waitFor(() => expect(feedsOf()).toHaveLength(1));
  });

  it('a tapped tab shows its subject list, which loads its own feeds once and keeps them when left', async () => {
    const home = await signedInHome();
    tap(document.querySelector('[data-home-tab="2"]')!);
    await waitFor(() => expect(document.querySelector('[data-home-list="topic-302"]')).not.toBeNull());
    await waitFor(() =>
      expect(document.querySelector<HTMLElement>('[data-home-list="topic-302"]')?.dataset.listStatus).toBe(
        'loaded',
      ),
    );
    // The strip shows the new selection once the old indicator has faded.
    await waitFor(() => expect(selectedTab()).toBe('台风追踪'));
    tap(document.querySelector('[data-home-tab="0"]')!);
    tap(document.querySelector('[data-home-tab="2"]')!);
    await flush();
    // Still one request after leaving and coming back: the pager kept the page with its state,
    // where a rebuilt one would have loaded again.
    expect(feedsOf('302')).toHaveLength(1);
    expect(home.currentTabIndex()).toBe(2);
  });

  describe('subscribe and unsubscribe', () => {
    it('a subscription appends a tab and keeps the one shown; an unsubscribe goes back to "综合"', async () => {
      const home = await signedInHome();
      tap(document.querySelector('[data-home-tab="2"]')!);
      EventBusUtil.fire(new SubjectOperatorEvent(1, '303', false, topic(303, '咖啡笔记')));
      await flush();
      expect(tabs()).toEqual(['综合', '城市骑行', '台风追踪', '咖啡笔记']);
      // `_onSubscribed` replaces the tab controller with one that starts at 0, then moves it to
      // the index remembered beforehand, here 2. Without that second step each subscription would
      // throw the reader back to "综合".
      expect(selectedTab()).toBe('台风追踪');
      expect(home.keyController.globalForKey('303')).not.toBeNull();
      EventBusUtil.fire(new SubjectOperatorEvent(0, '301', false));
      await flush();
      expect(tabs()).toEqual(['综合', '台风追踪', '咖啡笔记']);
      // The removed tab was 301 while 302 was selected; an unsubscribe goes to tab 0 whichever tab
      // it removes.
      expect(selectedTab()).toBe('综合');
      expect(home.keyController.globalForKey('301')).toBeNull();
    });

    // Each event stops at a different place. The first has no topic record, so nothing is pushed;
    // the second finds no index for '999' and returns before its refresh flag is looked at; type 2
    // matches neither branch of `onSubjectOperatorEvent`.
    it.each([
      {
        name: 'a re-announcement without a record adds no tab',
        event: new SubjectOperatorEvent(1, '303', true),
      },
      {
        name: 'an unsubscribe of a subject without a tab changes nothing, even with a home refresh',
        event: new SubjectOperatorEvent(0, '999', true),
      },
      { name: 'another type is ignored', event: new SubjectOperatorEvent(2, '301', true, topic(301)) },
    ])('$name', async ({ event }) => {
      await signedInHome();
      const all = homeAllList.currentState!;
      // Spied on only after the first load, so just the calls caused by the event are seen.
      const reset = vi.spyOn(all, 'resetDataAndRefresh');
      EventBusUtil.fire(event);
      await flush();
      expect(tabs()).toEqual(['综合', '城市骑行', '台风追踪']);
      expect(reset).not.toHaveBeenCalled();
    });

    it('with 15 subject tabs a further subscription adds none', async () => {
      const home = await signedInHome();
      // Fills the list behind the page's back: the 2 starter subjects plus 13 more, ids 400 to
      // 412, make 15. The next subscription then meets the limit and returns before its topic is
      // pushed.
      home.subscribeListVM.list.push(
        ...Array.from({ length: MAX_SUBJECT_TABS - 2 }, (_, i) => topic(400 + i)),
      );
      EventBusUtil.fire(new SubjectOperatorEvent(1, '303', false, topic(303)));
      await flush();
      expect(home.subjects).toHaveLength(MAX_SUBJECT_TABS);
      expect(home.subjects.some((s) => s.id === 303)).toBe(false);
    });

    it('the first subscription turns the next "all" refresh to subscribed feeds; the last unsubscribe with a refresh resets it to recommended', async () => {
      const home = await signedInHome();
      const all = homeAllList.currentState!;
      // Both unsubscribes carry false for the refresh, so the tabs empty without the "all" list
      // being reset.
      EventBusUtil.fire(new SubjectOperatorEvent(0, '301', false));
      EventBusUtil.fire(new SubjectOperatorEvent(0, '302', false));
      await flush();
      expect(home.subjects).toEqual([]);
      EventBusUtil.fire(new SubjectOperatorEvent(1, '303', false, topic(303)));
      await flush();
      // Only the flag changes here, and only because the list of subjects was empty before; a
      // subscription does not itself reset the "all" list.
      expect(all.switchToTopicData).toBe(true);
      // Faked before the event, so that a timer started by the reset lands on the faked clock. It
      // must be advanced before real timers return, since a timer left on the faked clock would
      // not fire afterwards.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      EventBusUtil.fire(new SubjectOperatorEvent(0, '303', true));
      await flush();
      expect(all.switchToTopicData).toBe(false);
      expect(all.viewModel.dataType).toBe(DataType.recommendOnly);
      act(() => vi.advanceTimersByTime(200));
      vi.useRealTimers();
      await waitFor(() => expect(asked(RECOMMEND_FEED_PATH)).toHaveLength(1));
    });
  });

  describe('sign-in and sign-out', () => {
    it('a sign-out shows the signed-out page at once and empties the subjects', async () => {
      const home = await signedInHome();
      await UserModel.get().clearUserData();
      // The page takes `isLogin` from the event's state, 0 for out and 1 for in, so clearing the
      // user data alone would not switch the view.
      EventBusUtil.fire(new LoginEvent(0));
      await flush();
      expect(document.querySelector('[data-home-page="signed-out"]')).not.toBeNull();
      expect(document.querySelector('[data-home-tabs]')).toBeNull();
      expect(home.isLogin).toBe(false);
    });

    it('after a sign-out and a new sign-in the tabs are reloaded and the new "all" list loads itself once', async () => {
      const home = await signedInHome();
      const firstKey = home.keyController.globalForKey('301');
      EventBusUtil.fire(new LoginEvent(0));
      await flush();
      signIn();
      // Emptied after the new sign-in but before its event, so the count below covers only what
      // the second login causes. Setting the length keeps the same array that the service is
      // recording into.
      standIn().service.requests.length = 0;
      EventBusUtil.fire(new LoginEvent(1));
      await waitFor(() => expect(tabs()).toEqual(['综合', '城市骑行', '台风追踪']));
      await waitFor(() => expect(homeAllList.currentState?.viewModel.isFirstLoad).toBe(false));
      // The subject ids are the same for both readers, yet `_refresh` clears the keys and adds new
      // ones, so no list state of the earlier login is carried over.
      expect(home.keyController.globalForKey('301')).not.toBe(firstKey);
      await flush();
      expect(feedsOf()).toHaveLength(1);
    });
  });

  it('a re-tap of the subscriptions tab refreshes the list of the selected tab', async () => {
    const home = await signedInHome();
    const fired: number[] = [];
    const sub = EventBusUtil.listen(HomeRefreshEvent, (e) => fired.push(e.index));
    // Fires with the index selected at that moment: 0 here, then 1 right after the tap.
    home.clickCurrentTab();
    tap(document.querySelector('[data-home-tab="1"]')!);
    home.clickCurrentTab();
    await flush();
    sub.cancel();
    expect(fired).toEqual([0, 1]);
  });

  it('a scroll-to-top goes to the list of the selected tab only, at an even speed', async () => {
    const home = await signedInHome();
    tap(document.querySelector('[data-home-tab="1"]')!);
    // `_forwardScroll` does nothing for a list that is not built, so the subject's state must
    // exist before its controller can be spied on.
    await waitFor(() => expect(home._subjectState(1)).not.toBeNull());
    const subject = vi.spyOn(home._subjectState(1)!.scrollController, 'animateTo');
    const all = vi.spyOn(homeAllList.currentState!.scrollController, 'animateTo');
    await home._scrollController.animateTo(0, { duration: 300, curve: Curves.easeOut });
    // The caller asked for easeOut; `HomeScrollController` passes on the offset and duration but
    // puts the linear curve in its place.
    expect(subject).toHaveBeenCalledWith(0, { duration: 300, curve: Curves.linear });
    expect(all).not.toHaveBeenCalled();
  });

  it('800 ms after a page change the list now shown sends what it buffered', async () => {
    const home = await signedInHome();
    const all = homeAllList.currentState!;
    const view = vi.spyOn(TrackManager.instance, 'view').mockImplementation(() => {});
    // Drops what the list has buffered by itself, so the one entry pushed next is all that can be
    // sent.
    all.trackReport.elementIds.length = 0;
    all.trackReport.elementIds.push('301_7');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The argument does not choose the list: the timer looks up the selected tab when it fires.
    // 799 ms plus 1 ms meets the delay exactly.
    home.onPageChangedReport(0);
    vi.advanceTimersByTime(799);
    expect(view).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(view.mock.calls.map((c) => [c[1], c[2]?.type])).toEqual([['301_7', '3']]);
  });
});

describe('a finger on a list folds the strip', { timeout: 20_000 }, () => {
  // Stands in for the strip's state and records what the page asks of it. The page decides by
  // `settledStatus`, the last end reached, so it stays fixed through a whole gesture.
  function fakeBar(settled: TouchStatus) {
    return {
      touchStatus: settled,
      settledStatus: settled,
      currentTopicId: -1,
      handleExpandAnimation: vi.fn(),
      listenPageChanged: vi.fn(),
      setDragValue: vi.fn(),
      handlePointerUpAnimation: vi.fn(),
    };
  }

  // The finger goes down at (200, 500). Moving to y 470 and 440 gives -30 and -60, both measured
  // from the start. Moving to (100, 460) is 100 sideways against 40 up, so it returns before the
  // strip is touched, but the -40 is already stored and is passed on at lifting. A folded strip
  // likewise gets only the -100 at lifting. Moving down to 650 gives +150, which neither moves the
  // strip nor finishes anything.
  it.each([
    {
      name: 'an upward drag past 50 moves it by the whole travel, and lifting finishes the fold',
      settled: TouchStatus.expand,
      moves: [
        [200, 470],
        [200, 440],
      ],
      drags: [[-30], [-60]],
      up: [[-60]],
    },
    {
      name: 'a sideways swipe that goes up 50 or less leaves it',
      settled: TouchStatus.expand,
      moves: [[100, 460]],
      drags: [],
      up: [[-40]],
    },
    {
      name: 'a folded strip ignores more upward drags',
      settled: TouchStatus.collapsed,
      moves: [[200, 400]],
      drags: [],
      up: [[-100]],
    },
    {
      name: 'a downward drag never unfolds it',
      settled: TouchStatus.expand,
      moves: [[200, 650]],
      drags: [],
      up: [],
    },
  ])('$name', async ({ settled, moves, drags, up }) => {
    await signedInHome();
    const bar = fakeBar(settled);
    const page = document.querySelector('[data-page-index="0"] > div')!;
    const at = (x: number, y: number) => ({ clientX: x, clientY: y, pointerId: 1, isPrimary: true });
    // Put in place after mounting, since the real strip registers itself under this key when it is
    // built.
    subscribeBarKey.currentState = bar;
    fireEvent.pointerDown(page, at(200, 500));
    for (const [x, y] of moves) fireEvent.pointerMove(page, at(x, y));
    // The position of the lift plays no part; the page passes on the travel of the last move.
    fireEvent.pointerUp(page, at(0, 0));
    expect(bar.setDragValue.mock.calls).toEqual(drags);
    expect(bar.handlePointerUpAnimation.mock.calls).toEqual(up);
    // A mouse moving over the list with no button down is no drag.
    fireEvent.pointerMove(page, at(200, 100));
    expect(bar.setDragValue.mock.calls).toEqual(drags);
  });

  // The list starts at 500. Ending at 350 it has come back 150, more than 100, so the strip
  // unfolds; ending at 450 it has come back only 50.
  it.each([
    { name: 'more than 100 px back towards the top within 150 ms unfolds it', after: 350, expands: 1 },
    { name: 'a slow scroll back leaves it', after: 450, expands: 0 },
  ])('$name', async ({ after, expands }) => {
    const home = await signedInHome();
    const bar = fakeBar(TouchStatus.collapsed);
    subscribeBarKey.currentState = bar;
    // Mocked before the touch, because `onListPointerDown` samples the starting distance at once
    // and the timer samples again later.
    const distance = vi.spyOn(home, 'getListScrollDistance').mockReturnValue(500);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    home.onListPointerDown(200, 500);
    distance.mockReturnValue(after);
    vi.advanceTimersByTime(TOUCH_VELOCITY_MS - 1);
    expect(bar.handleExpandAnimation).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(bar.handleExpandAnimation).toHaveBeenCalledTimes(expands);
  });

  // Runs against the real strip, so the page's calls and the strip's own animation are checked
  // together.
  it('the strip folds under an upward drag and comes back on a quick scroll back', async () => {
    const home = await signedInHome();
    const status = () => document.querySelector<HTMLElement>('[data-home-strip]')!.dataset.touchStatus;
    const page = document.querySelector('[data-page-index="0"] > div')!;
    const at = (x: number, y: number) => ({ clientX: x, clientY: y, pointerId: 1, isPrimary: true });
    // Intervals are faked here as well, so that the strip's folding and unfolding advance with the
    // test's clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    fireEvent.pointerDown(page, at(200, 600));
    fireEvent.pointerMove(page, at(200, 300));
    expect(status()).toBe(TouchStatus.moving);
    fireEvent.pointerUp(page, at(200, 300));
    act(() => vi.advanceTimersByTime(200));
    expect(status()).toBe(TouchStatus.collapsed);
    const distance = vi.spyOn(home, 'getListScrollDistance').mockReturnValue(800);
    home.onListPointerDown(200, 300);
    distance.mockReturnValue(650);
    // The first 150 ms reach the sample, where 800 - 650 = 150 passes the limit of 100; the other
    // 140 ms give the strip time to unfold fully.
    act(() => vi.advanceTimersByTime(TOUCH_VELOCITY_MS + 7 * 20));
    expect(status()).toBe(TouchStatus.expand);
  });
});
