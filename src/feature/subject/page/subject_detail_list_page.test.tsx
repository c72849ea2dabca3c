/*
 * Runs the interest subject's list against a test service and checks when it asks for feeds, what
 * it shows when there are none, and what a row tap passes on. mountList builds the page around a
 * real view model, and the tests then start the detail load themselves, which lets them look at
 * the list before and after loaded is raised. Results are read from data attributes in the DOM,
 * from the service's request log and, through a global key, from the list's own state.
 */
import { act, cleanup, fireEvent, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { phoneListViewport } from '@test/list_layout_support';
import { standInPerFile } from '@test/stand_in_for_tests';
import { DatabaseUtil } from '@/common/db/database_util';
import { ZQToastUtils } from '@/common/widgets/toast/zq_toast_utils';
import { ZQHeader } from '@/common/widgets/zq_refresh/zq_header';
import { MemoryFileBackend, setFileBackend } from '@/platform/files';
import { setImageDecoder } from '@/platform/image_decoder';
import { installNodePlatform } from '@/platform/node_platform';
import { scriptedImageDecoder } from '@/platform/scripted_image_decoder';
import { ImageCache, PaintingBinding } from '@/platform/toolkit/image_cache';
import { GlobalKey } from '@/platform/toolkit/state_bridge';
import { mountTestApp } from '@/platform/toolkit/test_app';
import { ZQNavigatorObserver } from '@/router/my_router_navigator';
import type { FeedDetailArguments } from '@/feature/detail/feed_detail_arguments';
import { DialogueEvaluateContent, ReputationManager } from '@/feature/good_reputation/reputation_manager';
import { TopicBeanData } from '../bean/topic_bean_data';
import { TOPIC_FEED_PATH, subjectDetailPath } from '../net/subject_detail_api';
import { SubjectDetailEmptyType } from '../vm/subject_detail_empty_type';
import { SubjectDetailViewModel } from '../vm/subject_detail_view_model';
import { SubjectDetailListPage, type _SubjectDetailListPageState } from './subject_detail_list_page';
import { BACK_REBUILD_MS } from './subject_body_support';

/**
 * Subject ids known to the test service: the tests rely on CYCLING having at least two feeds and
 * EMPTY having none.
 */
const CYCLING = 301;
const EMPTY = 335;

const standIn = standInPerFile();

let toasts: string[];
// Replaces the shared singletons before each test, so that neither stored rows nor cached images
// carry over from the test before.
beforeEach(async () => {
  installNodePlatform(new MemoryFileBackend());
  DatabaseUtil.database = null;
  await DatabaseUtil.initDatabase();
  setFileBackend(new MemoryFileBackend());
  setImageDecoder(scriptedImageDecoder());
  PaintingBinding.instance = { imageCache: new ImageCache() };
  toasts = [];
  // The toast needs the app's overlay; only its text matters here.
  vi.spyOn(ZQToastUtils, 'showToast').mockImplementation(async (_c, msg) => void toasts.push(msg));
  phoneListViewport();
});
// The tree is unmounted first, so the list's dispose cancels its timers on the clock that created
// them. Real timers are then restored here, not in the test, so a failure halfway can't leave the
// fake clock on for the next one.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  setFileBackend(null);
  setImageDecoder(null);
  ZQNavigatorObserver.getInstance().navigator = null;
});

/** The list as the subject page embeds it, with the page's own detail reload. */
function mountList(id: number) {
  const viewModel = new SubjectDetailViewModel(new TopicBeanData({ id, kind: 0 }));
  // A spy around the real reload, so a test can count how often the list asks the page while the
  // detail still loads as usual.
  const refreshTopic = vi.fn(() => viewModel.loadDetailAndListData());
  const key = new GlobalKey<_SubjectDetailListPageState>('list');
  const app = mountTestApp({
    page: (
      <div style={{ height: 700 }}>
        <SubjectDetailListPage
          stateKey={key}
          header={new ZQHeader()}
          viewModel={viewModel}
          refreshTopic={refreshTopic}
          emptyBuilder={(type) => <div data-empty={type} />}
        />
      </div>
    ),
    routes: ['detailPageRouter'],
  });
  // The app-wide navigator must be this app's, since the row tap test watches pushNamed on it.
  ZQNavigatorObserver.getInstance().navigator = app.navigator;
  return { viewModel, refreshTopic, app, state: () => key.currentState! };
}

/**
 * Filters the log by path, so the detail requests don't count as feed requests.
 */
const feedRequests = () => standIn().service.requests.filter((r) => r.path === TOPIC_FEED_PATH);
const rows = () => document.querySelectorAll<HTMLElement>('[data-feed-cell]');
/**
 * Gives the view model's status as build writes it on the wrapper, or undefined when no list is
 * mounted.
 */
const listStatus = () =>
  document.querySelector<HTMLElement>('[data-subject-feed-list]')?.dataset.subjectFeedList;
const footer = () => document.querySelector('[data-testid="zq-footer"]');
const empty = () => document.querySelector<HTMLElement>('[data-empty]')?.dataset.empty;

describe('SubjectDetailListPage load sequence', () => {
  it('asks for its feeds only once the detail load has ended, then lowers the loading flag', async () => {
    const { viewModel } = mountList(CYCLING);
    // Lets the mount's effects and settled promises run first; otherwise the zero below would
    // prove only that nothing had had time to start.
    await act(async () => {});
    expect(feedRequests()).toHaveLength(0);
    await act(() => viewModel.loadDetailAndListData());
    await waitFor(() => expect(rows().length).toBeGreaterThan(0));
    expect(listStatus()).toBe('items');
    expect(footer()).not.toBeNull();
    expect(viewModel.loading.value).toBe(false);
    expect(feedRequests()).toHaveLength(1);
  });

  it('a refused detail load still raises loaded, so the feeds load anyway', async () => {
    // The fault covers the detail path alone, so the feed request still gets its normal reply.
    standIn().service.faults.set(subjectDetailPath(String(CYCLING)), { replyStatus: 500 });
    const { viewModel, refreshTopic } = mountList(CYCLING);
    await act(() => viewModel.loadDetailAndListData());
    await waitFor(() => expect(listStatus()).toBe('items'));
    // Without a detail the list asks the page first; its load is still running, so it returns at once.
    expect(refreshTopic).toHaveBeenCalledTimes(1);
    expect(viewModel.loading.value).toBe(false);
  });

  it.each([
    { name: 'an empty subject', id: EMPTY, fault: null, shown: SubjectDetailEmptyType.noContent },
    { name: 'a failed first page', id: CYCLING, fault: { drop: true }, shown: SubjectDetailEmptyType.noNet },
  ])('$name shows its empty view and offers no loading at the end', async ({ id, fault, shown }) => {
    if (fault) standIn().service.faults.set(TOPIC_FEED_PATH, fault);
    const { viewModel, state } = mountList(id);
    await act(() => viewModel.loadDetailAndListData());
    // The loading flag is awaited first, so the checks below look at a finished load and not at
    // the list before its first reply.
    await waitFor(() => expect(viewModel.loading.value).toBe(false));
    await waitFor(() => expect(empty()).toBe(shown));
    expect(rows()).toHaveLength(0);
    // With no feeds the list passes null as onLoad, and so no footer is offered.
    expect(footer()).toBeNull();
    expect([state()._vm.feeds, state()._vm.hasMore]).toEqual([[], false]);
    // A single request also shows that a failed first page isn't retried by itself.
    expect(feedRequests()).toHaveLength(1);
  });

  // The load ends before the mount, so no change of loaded is left to hear; only the check at the
  // end of initState can start the feeds.
  it('built after the detail load ended, it still loads its feeds', async () => {
    const viewModel = new SubjectDetailViewModel(new TopicBeanData({ id: CYCLING, kind: 0 }));
    await viewModel.loadDetailAndListData();
    mountTestApp({
      page: (
        <SubjectDetailListPage
          header={new ZQHeader()}
          viewModel={viewModel}
          refreshTopic={() => viewModel.loadDetailAndListData()}
          emptyBuilder={(type) => <div data-empty={type} />}
        />
      ),
    });
    await waitFor(() => expect(listStatus()).toBe('items'));
  });
});

describe('SubjectDetailListPage row tap', () => {
  it('opens the feed with the subject as subscribed now, and counts it for the rating prompt on return', async () => {
    const { viewModel, app, state } = mountList(CYCLING);
    await act(() => viewModel.loadDetailAndListData());
    await waitFor(() => expect(rows().length).toBeGreaterThan(1));
    // The header's toggle after the list loaded: the rows still carry the reply's flag.
    const now = !state()._vm.feeds[0]!.topic!.isSubscribedNew;
    viewModel.detail!.isSubscribed = now;
    const push = vi.spyOn(app.navigator, 'pushNamed');
    const rate = vi.spyOn(ReputationManager.instance, 'requtationChoose');
    const feeds = state()._vm.feeds;
    fireEvent.click(rows()[1]!);
    expect(push).toHaveBeenCalledTimes(1);
    const [name, opts] = push.mock.calls[0] as [string, { arguments: FeedDetailArguments }];
    expect(name).toBe('detailPageRouter');
    // Compared by identity: the detail page gets the very object in the list, not a copy.
    expect(opts.arguments.feed).toBe(feeds[1]);
    // Looks at every feed, not just the tapped one, because onRowTap stamps the whole list.
    expect(feeds.map((f) => [f.topic?.isSubscribedOld, f.topic?.isSubscribedNew])).toEqual(
      feeds.map(() => [now, now]),
    );

    // Switched on only now: the waitFor calls above poll in real time, while the delay started by
    // the return callback below has to run on the fake clock.
    vi.useFakeTimers();
    // Spied on after the list has settled, so the redraws caused by loading aren't counted.
    const rebuild = vi.spyOn(state(), 'setState');
    act(() => opts.arguments.pageChangedBack!(true));
    // Stops one millisecond short and then steps the last one, which pins the delay to exactly
    // BACK_REBUILD_MS.
    act(() => vi.advanceTimersByTime(BACK_REBUILD_MS - 1));
    expect([rebuild.mock.calls.length, rate.mock.calls.length]).toEqual([0, 0]);
    act(() => vi.advanceTimersByTime(1));
    expect(rebuild).toHaveBeenCalledTimes(1);
    expect(rate.mock.calls).toEqual([[DialogueEvaluateContent.readThree, { identifier: feeds[1]!.id }]]);

    // Nothing changed there: no redraw, but the read still counts.
    act(() => opts.arguments.pageChangedBack!(false));
    act(() => vi.advanceTimersByTime(BACK_REBUILD_MS));
    // The counts run on from the first return: still one redraw, but two calls for the rating
    // prompt.
    expect([rebuild.mock.calls.length, rate.mock.calls.length]).toEqual([1, 2]);
  });
});
