import { act, cleanup, configure, fireEvent, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { phoneListViewport } from '@test/list_layout_support';
import { replyRewriter, standInPerFile } from '@test/stand_in_for_tests';
import { EventBusUtil } from '@/common/event_bus/event_bus_util';
import { ZQToastUtils } from '@/common/widgets/toast/zq_toast_utils';
import { GlobalKey } from '@/platform/toolkit/state_bridge';
import { mountTestApp } from '@/platform/toolkit/test_app';
import { ZQNavigatorObserver } from '@/router/my_router_navigator';
import { TrackClick, TrackManager, TrackPage } from '@/track/track_manager';
import { CollectionEvent } from '@/feature/detail/event/collection_event';
import type { FeedDetailArguments } from '@/feature/detail/feed_detail_arguments';
import { FeedBeanData } from '@/feature/home/bean/feed_bean_data';
import { UserBeanData } from '@/feature/login/bean/user_bean_data';
import { UserModel } from '@/feature/login/bean/user_model';
import { COLLECTION_FEEDS_PATH } from '../net/collection_api';
import { BACK_REBUILD_MS, MyCollectionPage, type _MyCollectionPageState } from './my_collection_page';

// A whole page loads its code and the stand-in's answers: on a busy machine that takes more than a second.
configure({ asyncUtilTimeout: 5000 });
vi.setConfig({ testTimeout: 20_000 });

const rewriter = replyRewriter(COLLECTION_FEEDS_PATH);
const standIn = standInPerFile([rewriter.module]);
/**
 * Grows with each test, so no two tests in this file sign in with the same token.
 */
let reader = 0;
let clicks: unknown[][];

beforeEach(() => {
  rewriter.set(null);
  UserModel.get().saveUserData(new UserBeanData({ uid: 1, token: `collection-page-${++reader}` }));
  clicks = [];
  // The toast needs the app's overlay; nothing here reads it.
  vi.spyOn(ZQToastUtils, 'showToast').mockResolvedValue(undefined);
  // Keeps the arguments of each click for the tests to read; `void` drops the number that `push`
  // returns.
  vi.spyOn(TrackManager.instance, 'click').mockImplementation((...a) => void clicks.push(a));
  phoneListViewport();
});
// The detail test ends with fake timers still on, and the observer is shared, so both are reset
// here; otherwise the next test would wait on a stopped clock or find the navigator of an
// unmounted app.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  ZQNavigatorObserver.getInstance().navigator = null;
});

function mountPage() {
  const key = new GlobalKey<_MyCollectionPageState>('collection');
  const app = mountTestApp({
    page: (
      <div style={{ height: 700 }}>
        <MyCollectionPage stateKey={key} />
      </div>
    ),
    routes: ['detailPageRouter'],
  });
  // The row tap gives `goDetail` no context, so the app's navigator is registered here for the
  // push that the detail test watches.
  ZQNavigatorObserver.getInstance().navigator = app.navigator;
  // A function, since the key has a state only while the page is mounted; call it after mounting.
  return { app, state: () => key.currentState! };
}

const cells = () => [...document.querySelectorAll<HTMLElement>('[data-feed-cell]')];
const marks = () => cells().map((c) => c.querySelector<HTMLElement>('[data-collect]')?.dataset.collect);
const listStatus = () =>
  document.querySelector<HTMLElement>('[data-collection-list]')?.dataset.collectionList;
// The first refresh shows its own loading placeholder until the list is shown.
const emptyView = () =>
  document.querySelector<HTMLElement>('[data-testid="zq-blank"]:not([data-status="loading"])');
/**
 * Lets pending promises and zero-delay work finish inside `act`. It needs real timers: on a fake
 * clock the timeout would not fire by itself.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

describe('MyCollectionPage', () => {
  it('loads by itself and shows every feed collected; CollectionEvent flips only the first matching row', async () => {
    const { state } = mountPage();
    // At least four rows, so the twin added below stays outside the first three marks compared.
    await waitFor(() => expect(cells().length).toBeGreaterThan(3));
    expect(new Set(marks())).toEqual(new Set(['pressed']));
    const list = state().vm.list;
    // A second record of the first feed, as a later page could bring.
    const twin = new FeedBeanData({ id: list[0]!.id });
    // Starts out collected, so that staying `true` shows the event stopped at the first match.
    twin.isCollected = true;
    list.push(twin);
    EventBusUtil.fire(new CollectionEvent(list[0]!.id!, false));
    // No row has this id: the page's `find` gives undefined and nothing changes.
    EventBusUtil.fire(new CollectionEvent(999_999, false));
    await settle();
    expect(marks().slice(0, 3)).toEqual(['normal', 'pressed', 'pressed']);
    expect([list[0]!.isCollected, twin.isCollected]).toEqual([false, true]);
  });

  it('shows "还没有收藏任何内容哦" for an empty collection', async () => {
    // The greedy match runs to the last `]` in the body, so arrays nested inside the feeds go as
    // well; the `s` flag lets it cross line breaks.
    rewriter.set((body) => body.replace(/"data":\[.*\]/s, '"data":[]'));
    mountPage();
    await waitFor(() => expect(emptyView()).not.toBeNull());
    expect([listStatus(), emptyView()!.textContent]).toEqual(['empty', '还没有收藏任何内容哦']);
    expect(document.querySelector('[data-asset="images/img_wuneirong_normal.png"]')).not.toBeNull();
  });

  it('a failed load shows the no-network placeholder, whose retry loads', async () => {
    standIn().service.faults.set(COLLECTION_FEEDS_PATH, { drop: true });
    mountPage();
    await waitFor(() => expect(emptyView()).not.toBeNull());
    expect([listStatus(), emptyView()!.dataset.status]).toEqual(['error', 'noNetworkError']);
    // The fault lasts until cleared, so without this the retry would fail too.
    standIn().service.faults.clear();
    fireEvent.click(emptyView()!.querySelector('button')!);
    await waitFor(() => expect(listStatus()).toBe('items'));
  });

  it('opens a feed with its click recorded, and redraws 100 ms after the detail page closed having loaded', async () => {
    const { app, state } = mountPage();
    await waitFor(() => expect(cells().length).toBeGreaterThan(1));
    const push = vi.spyOn(app.navigator, 'pushNamed');
    const feed = state().vm.list[1]!;
    fireEvent.click(cells()[1]!);
    await waitFor(() => expect(push).toHaveBeenCalledTimes(1));
    const [name, opts] = push.mock.calls[0] as [string, { arguments: FeedDetailArguments }];
    expect([name, opts.arguments.feed]).toEqual(['detailPageRouter', feed]);
    expect(clicks[0]![0]).toBe(TrackClick.feed);
    expect((clicks[0]![1] as { page: TrackPage }).page).toBe(TrackPage.favorites);

    // Switched on only after the load and the tap, which need real time; the timeout set by
    // `pageChangedBack` below then runs on the test's clock.
    vi.useFakeTimers();
    const rebuild = vi.spyOn(state(), 'setState');
    act(() => opts.arguments.pageChangedBack!(true));
    // 99 ms bring no redraw; the one further millisecond brings exactly one.
    act(() => vi.advanceTimersByTime(BACK_REBUILD_MS - 1));
    expect(rebuild).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(rebuild).toHaveBeenCalledTimes(1);
    // With `false` the timer still runs out but skips `setState`, so the count stays at 1.
    act(() => opts.arguments.pageChangedBack!(false));
    act(() => vi.advanceTimersByTime(BACK_REBUILD_MS));
    expect(rebuild).toHaveBeenCalledTimes(1);
  });
});
