import { act, cleanup, configure, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { phoneListViewport } from '@test/list_layout_support';
import { managedSubject } from '@test/manager_support';
import { creatorWithSubject } from '@test/source_support';
import { standInPerFile } from '@test/stand_in_for_tests';
import { tap } from '@test/tap_for_tests';
import { recordToasts } from '@test/toasts_for_tests';
import { ZQValueNotifier } from '@/common/base_package/zq_value_notifier';
import { GlobalScreenUtils } from '@/common/base_util/global_screen_utils';
import { GlobalKey } from '@/platform/toolkit/state_bridge';
import { mountTestApp } from '@/platform/toolkit/test_app';
import { ZQNavigatorObserver } from '@/router/my_router_navigator';
import { TrackClick, TrackManager, TrackPage } from '@/track/track_manager';
import type { FeedDetailArguments } from '@/feature/detail/feed_detail_arguments';
import { DialogueEvaluateContent, ReputationManager } from '@/feature/good_reputation/reputation_manager';
import { FEED_DELETE_PATH, TASK_DELETE_PATH } from '../net/subject_manager_api';
import { DELETE_SHEET_ROUTE } from './manager_delete_sheet';
import { _SubjectManagerFeedListState, SubjectManagerFeedList } from './subject_manager_feed_list';
import { SubjectManagerHeaderListener } from './subject_manager_header_listener';
import {
  SubjectManagerSourceListPage,
  type SubjectManagerSourceListPageState,
} from './subject_manager_source_list_page';

// Whole tabs load their code and the stand-in's answers: on a busy machine that takes a while.
configure({ asyncUtilTimeout: 5000 });
// Four times the limit of a single wait, so one wait that fails can report its own error before
// the whole test runs out of time.
vi.setConfig({ testTimeout: 20_000 });

const standIn = standInPerFile();
let clicks: unknown[][];
let toasts: string[];

beforeEach(() => {
  clicks = [];
  toasts = recordToasts();
  // Replaces the real tracking call, so clicks are collected in order as argument lists instead of
  // being sent.
  vi.spyOn(TrackManager.instance, 'click').mockImplementation((...a) => void clicks.push(a));
  phoneListViewport(844);
  // Kept equal to the viewport height set just above, so code that reads the global height agrees
  // with the list's layout.
  GlobalScreenUtils.screenH = 844;
});
afterEach(() => {
  // Unmounts the tabs first, while the mocks are still in place, so their dispose code runs under
  // the same conditions as the test. Real timers come back next because one test switches to fake
  // ones.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  ZQNavigatorObserver.getInstance().navigator = null;
});

const place = { headerHeight: 238, pinnedHeight: 92, bottomInset: 76 };

/**
 * The observer is a singleton, so it is pointed at the navigator of the app just mounted. Without
 * the reset to null after each test it would keep the navigator of an app that is gone.
 */
function mount(page: React.ReactNode) {
  const app = mountTestApp({ page: <div style={{ height: 844 }}>{page}</div>, routes: ['detailPageRouter'] });
  ZQNavigatorObserver.getInstance().navigator = app.navigator;
  return app;
}

function feedTab(topicId: number) {
  const key = new GlobalKey<_SubjectManagerFeedListState>('feeds');
  const onDeleted = vi.fn();
  const app = mount(
    <SubjectManagerFeedList
      stateKey={key}
      listener={new SubjectManagerHeaderListener()}
      {...place}
      topicId={topicId}
      hasSourceNotifier={new ZQValueNotifier<boolean | null>(true)}
      onDeleted={onDeleted}
    />,
  );
  // `state` is a function because the key is filled by mounting; each call reads the state that is
  // current at that moment.
  return { app, onDeleted, state: () => key.currentState! };
}

/**
 * Needs no source notifier, unlike the feed tab, because this tab takes its banner notifier from
 * its own view model.
 */
function linkTab(topicId: number) {
  const key = new GlobalKey<SubjectManagerSourceListPageState>('links');
  const onDeleted = vi.fn();
  const app = mount(
    <SubjectManagerSourceListPage
      stateKey={key}
      listener={new SubjectManagerHeaderListener()}
      {...place}
      topicId={topicId}
      onDeleted={onDeleted}
    />,
  );
  return { app, onDeleted, state: () => key.currentState! };
}

const cells = () => [...document.querySelectorAll<HTMLElement>('[data-testid="manager-feed-cell"]')];
/**
 * Finds the first row containing the text. Despite the assertion the result is undefined while no
 * row matches, and the first test relies on that to wait for its rows.
 */
const cellOf = (title: string) => cells().find((c) => c.textContent?.includes(title))!;
const tabStatus = (id: string) => screen.getByTestId(id).dataset.status;

describe('the feed tab', () => {
  it('shows a post by its text, a text feed without a thumbnail and a video with the play mark', async () => {
    feedTab(await managedSubject());
    await waitFor(() => expect(tabStatus('manager-feed-tab')).toBe('items'));
    // The rows are laid out in the frame after the list's status changes.
    await waitFor(() =>
      expect(['同步内容5', '同步内容1', '同步内容2', '随手记3'].map((t) => cellOf(t) !== undefined)).toEqual([
        true,
        true,
        true,
        true,
      ]),
    );
    const article = cellOf('同步内容5');
    const picture = cellOf('同步内容1');
    const video = cellOf('同步内容2');
    const post = cellOf('随手记3');
    // A post is shown by its text, so the title 同步内容3 must not turn up in the row found by 随手记3.
    expect(post.textContent).not.toContain('同步内容3');
    expect(article.querySelector('[data-testid="manager-feed-thumb"]')).toBeNull();
    expect(picture.querySelector('[data-testid="manager-feed-play"]')).toBeNull();
    expect(picture.querySelector('[data-testid="manager-feed-thumb"]')).not.toBeNull();
    expect(video.querySelector('[data-testid="manager-feed-play"]')).not.toBeNull();
  });

  it('marks a tapped row read at once, and after a return with false gives the read to the rating prompt without redrawing', async () => {
    const { app, state } = feedTab(await managedSubject());
    await waitFor(() => expect(cells().length).toBeGreaterThan(2));
    const push = vi.spyOn(app.navigator, 'pushNamed');
    const rate = vi.spyOn(ReputationManager.instance, 'requtationChoose');
    const row = cells()[1]!;
    // The tab has a single section drawn in list order, so row 1 on screen is the feed at index 1.
    const feed = state()._vm.values[1]!;
    tap(row);
    // Read right after the tap with no wait between, which shows that the mark does not depend on
    // the detail page or a reply.
    expect(row.querySelector('[data-testid="manager-feed-title"]')!.getAttribute('data-read')).toBe('true');
    const [name, opts] = push.mock.calls[0] as [string, { arguments: FeedDetailArguments }];
    expect([name, opts.arguments.feed]).toEqual(['detailPageRouter', feed]);
    expect(clicks[0]![0]).toBe(TrackClick.feed);
    expect((clicks[0]![1] as { page: TrackPage }).page).toBe(TrackPage.topicDetailInterest);

    // Switched on only now, because the waits above need real time. The redraw spy is also placed
    // after the tap, so the redraws that belong to opening the feed are not counted. Advancing 100
    // ms runs the short delayed work that follows the return before the two expectations are
    // checked.
    vi.useFakeTimers();
    const redraw = vi.spyOn(state(), 'setState');
    act(() => opts.arguments.pageChangedBack!(false));
    act(() => vi.advanceTimersByTime(100));
    expect(redraw).not.toHaveBeenCalled();
    expect(rate).toHaveBeenCalledWith(DialogueEvaluateContent.readThree, { identifier: feed.id });
  });

  it('asks before a delete, records the confirm, and tells the page a frame after the row is gone', async () => {
    const topicId = await managedSubject();
    const { app, onDeleted, state } = feedTab(topicId);
    await waitFor(() => expect(cells().length).toBeGreaterThan(2));
    const feed = state()._vm.values[0]!;
    // Targets the icon inside the button, so the tap has to bubble up to the button as a real one
    // would.
    const deleteOf = (row: number) => cells()[row]!.querySelector('[data-testid="manager-feed-delete"] img')!;

    // Closing the sheet with its cancel row does nothing.
    tap(deleteOf(1));
    await waitFor(() => expect(app.navigator.currentRoute?.settings.name).toBe(DELETE_SHEET_ROUTE));
    expect(screen.getByText('删除此内容')).not.toBeNull();
    act(() => screen.getByText('取消').click());
    await waitFor(() => expect(app.navigator.currentRoute?.settings.name).toBe('/'));
    // The sheet has closed and the first route is back, so an empty list here means that
    // cancelling sent no delete request.
    expect(standIn().service.requests.filter((r) => r.path === FEED_DELETE_PATH)).toEqual([]);

    tap(deleteOf(0));
    await waitFor(() => expect(screen.queryByText('确认删除')).not.toBeNull());
    act(() => screen.getByText('确认删除').click());
    // Waiting for the page callback first lets the checks on the list, the tracked click and the
    // toast follow without waits of their own.
    await waitFor(() => expect(onDeleted).toHaveBeenCalledTimes(1));
    expect(state()._vm.values.some((f) => f.id === feed.id)).toBe(false);
    expect(clicks).toContainEqual([
      TrackClick.delete,
      { page: TrackPage.topicManagement, topicId: String(topicId), feedId: String(feed.id) },
    ]);
    expect(toasts).toEqual(['删除成功']);
  });
});

describe('the link tab', () => {
  // Also matches the link rows inside parsed entries, because those are drawn by the same row
  // method. `rowIn` therefore selects by task state and takes the first match.
  const rows = () => [...document.querySelectorAll<HTMLElement>('[data-testid="manager-task"]')];
  const rowIn = (state: string) => rows().find((r) => r.dataset.taskState === state)!;

  it('draws each task by its state, with 解析完成 over the parsed links', async () => {
    linkTab(await managedSubject());
    await waitFor(() => expect(tabStatus('manager-link-tab')).toBe('items'));
    expect((await screen.findByTestId('manager-parsed-header')).textContent).toBe('解析完成');
    // The rows are laid out in the frame after the sections arrive.
    await waitFor(() => expect(document.querySelectorAll('[data-testid="manager-parsed"]').length).toBe(3));
    const failed = rowIn('failed');
    expect(failed.querySelector('[data-testid="manager-task-retry"]')!.textContent).toBe('重试');
    expect(failed.querySelector('[data-testid="manager-task-delete"]')).not.toBeNull();
    const waiting = rowIn('checking');
    expect(waiting.querySelector('[data-testid="manager-task-retry"]')).toBeNull();
    // A checking task offers neither button: retry is drawn only for a failed task, and delete
    // only for a failed or successful one.
    expect(waiting.querySelector('[data-testid="manager-task-delete"]')).toBeNull();
    expect(document.querySelectorAll('[data-testid="manager-parsed"]').length).toBe(3);
  });

  it('deletes a failed task without asking, and asks first for a parsed link', async () => {
    const topicId = await managedSubject();
    const { app, onDeleted, state } = linkTab(topicId);
    await waitFor(() => expect(tabStatus('manager-link-tab')).toBe('items'));
    tap(rowIn('failed').querySelector('[data-testid="manager-task-delete"] img')!);
    await waitFor(() => expect(onDeleted).toHaveBeenCalledTimes(1));
    // The route is still the first one after the delete has finished, so no sheet is left open.
    // Exactly one request went to the task path, and no click was recorded, which leaves the list
    // empty for the second half.
    expect(app.navigator.currentRoute?.settings.name).toBe('/');
    expect(standIn().service.requests.filter((r) => r.path === TASK_DELETE_PATH)).toHaveLength(1);
    expect(clicks).toEqual([]);

    const parsed = document.querySelector<HTMLElement>('[data-testid="manager-parsed"]')!;
    // A data attribute is always a string, so it can go straight into the expected click, while
    // the numeric id in the view model is converted before the comparison at the end.
    const feedId = parsed.dataset.feedId;
    tap(parsed.querySelector('[data-testid="manager-task-delete"] img')!);
    await waitFor(() => expect(screen.queryByText('确认删除')).not.toBeNull());
    act(() => screen.getByText('确认删除').click());
    // The count carries over from the failed task, so two calls in total means one for this link.
    await waitFor(() => expect(onDeleted).toHaveBeenCalledTimes(2));
    expect(clicks).toEqual([
      [TrackClick.delete, { page: TrackPage.topicManagement, topicId: String(topicId), feedId }],
    ]);
    expect(state()._vm.contents.some((c) => String(c.feed?.id) === feedId)).toBe(false);
  });

  it('ends its status loop when it leaves, so a tab built again runs only its own', async () => {
    const topicId = await managedSubject();
    const first = linkTab(topicId);
    await waitFor(() => expect(tabStatus('manager-link-tab')).toBe('items'));
    // Holds the view model itself, because after cleanup the key can no longer be relied on to
    // lead to it.
    const loop = first.state()._vm;
    cleanup();
    expect([loop.isPolling, loop.disposed]).toEqual([false, true]);
    // Mounts the same subject a second time. The new tab must have a different view model that is
    // polling, while the first has already been checked as stopped and disposed.
    const again = linkTab(topicId);
    await waitFor(() => expect(tabStatus('manager-link-tab')).toBe('items'));
    expect(again.state()._vm).not.toBe(loop);
    expect(again.state()._vm.isPolling).toBe(true);
  });

  it('shows an empty subject its banner and placeholder, and no section header', async () => {
    // This subject starts without links, so both sections stay empty.
    linkTab(await creatorWithSubject());
    // Waiting for the empty status matters for the next check: before loading ends the heading
    // would be absent anyway, and its absence would prove nothing.
    await waitFor(() => expect(tabStatus('manager-link-tab')).toBe('empty'));
    expect(screen.queryByTestId('manager-parsed-header')).toBeNull();
    expect(screen.getByTestId('manager-tip-banner').textContent).toContain('手动添加内容链接到此主题中');
    expect(screen.getByTestId('manager-empty-box').textContent).toContain('为你的主题添加内容吧');
  });
});
