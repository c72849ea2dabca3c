/*
 * Mounts the event subject's list page in a test app, backed by a local test service, and drives
 * it as a reader would: loading, changing the order, opening and closing the chat layer, dragging
 * it and scrolling. Results are read from data attributes in the document, from the title bar's
 * mask, from the page's state and from the recorded tracking calls. mountEvent loads nothing
 * itself, so a test can look at the page before the data is in or set a fault first. Loading and
 * drag steps run inside `act`, and what appears later is awaited with waitFor.
 */
import { act, configure, fireEvent, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { phoneListViewport } from '@test/list_layout_support';
import { standInPerFile } from '@test/stand_in_for_tests';
import { DatabaseUtil } from '@/common/db/database_util';
import { ZQToastUtils } from '@/common/widgets/toast/zq_toast_utils';
import { ZQHeader } from '@/common/widgets/zq_refresh/zq_header';
import { AppConfig, ConfigType } from '@/common/config/app_config';
import { MemoryFileBackend, setFileBackend } from '@/platform/files';
import { setImageDecoder } from '@/platform/image_decoder';
import { layoutWith, setTextMeasurer } from '@/platform/text_measure';
import { installNodePlatform } from '@/platform/node_platform';
import { scriptedImageDecoder } from '@/platform/scripted_image_decoder';
import { ValueNotifier } from '@/platform/toolkit/change_notifier';
import { ImageCache, PaintingBinding } from '@/platform/toolkit/image_cache';
import { GlobalKey } from '@/platform/toolkit/state_bridge';
import { mountTestApp } from '@/platform/toolkit/test_app';
import { ZQNavigatorObserver } from '@/router/my_router_navigator';
import { TrackManager } from '@/track/track_manager';
import { TrackClick, TrackPage } from '@/track/track_values';
import { DetailPageCommentListShowType } from '@/feature/comment/detail_page_comment_list_show_type';
import { TopicBeanData } from '../bean/topic_bean_data';
import { SUBJECT_MERGE_PATH, TOPIC_FEED_PATH } from '../net/subject_detail_api';
import { SubjectDetailEmptyType } from '../vm/subject_detail_empty_type';
import { SubjectDetailViewModel } from '../vm/subject_detail_view_model';
import { SubjectAppBarMengBan } from '../widget/subject_app_bar';
import {
  STRIP_COLLAPSE_OFFSET,
  SubjectDetailEventListPage,
  chatLayerClosedTop,
  chatLayerSlideMs,
  type _SubjectDetailEventListPageState,
} from './subject_detail_event_list_page';

// The chat layer builds the whole room as it slides in, which a busy machine slows down.
configure({ asyncUtilTimeout: 5000 });
// One test can chain several waits of up to 5 seconds each, so the limit for a whole test has to
// lie well above a single wait.
vi.setConfig({ testTimeout: 20_000 });

/** An event subject with a vote and a chat room; 305 has 45 feeds. */
const EVENT = 305;
/**
 * Must agree with the screen height the page sees: the drag tests work out the closed position
 * from it and expect exact fractions.
 */
const SCREEN_H = 812;

const standIn = standInPerFile();

/**
 * Each entry is the full argument list of one tracking call. Both lists are replaced before every
 * test, so a match can't come from an earlier one.
 */
let clicks: unknown[][];
let pages: unknown[][];
beforeEach(async () => {
  installNodePlatform(new MemoryFileBackend());
  DatabaseUtil.database = null;
  await DatabaseUtil.initDatabase();
  setFileBackend(new MemoryFileBackend());
  setImageDecoder(scriptedImageDecoder());
  // A new cache per test keeps images decoded in one test from being found in the next.
  PaintingBinding.instance = { imageCache: new ImageCache() };
  // The toast needs the app's overlay; only that nothing breaks matters here.
  vi.spyOn(ZQToastUtils, 'showToast').mockImplementation(async () => undefined);
  clicks = [];
  pages = [];
  // `void` discards the length that push returns, so the mock gives back undefined.
  vi.spyOn(TrackManager.instance, 'click').mockImplementation((...a) => void clicks.push(a));
  vi.spyOn(TrackManager.instance, 'page').mockImplementation((...a) => void pages.push(a));
  phoneListViewport();
  // Makes text width predictable: the number of code points times the font size, so four
  // characters at size 14 measure 56. Spreading the string counts a surrogate pair once.
  setTextMeasurer((r) => layoutWith((t) => [...t].length * r.fontSize, r));
});
afterEach(() => {
  setTextMeasurer(null);
  vi.restoreAllMocks();
  setFileBackend(null);
  setImageDecoder(null);
  // The observer is a singleton and would otherwise keep the navigator of the finished test.
  ZQNavigatorObserver.getInstance().navigator = null;
});

/**
 * Mounts the page with a subject that has only an id and a kind. The returned `loaded` brings in
 * the data; tests of the state before loading, or of a failed load, call the view model
 * themselves.
 */
function mountEvent(opts: { id?: number; autoShowComments?: boolean } = {}) {
  const viewModel = new SubjectDetailViewModel(new TopicBeanData({ id: opts.id ?? EVENT, kind: 1 }));
  const mask = new ValueNotifier(new SubjectAppBarMengBan());
  // The key gives access to the page's state, which lets the tests call the drag and scroll
  // handlers directly with exact numbers.
  const key = new GlobalKey<_SubjectDetailEventListPageState>('event');
  const app = mountTestApp({
    page: (
      <div style={{ height: 700 }}>
        <SubjectDetailEventListPage
          stateKey={key}
          autoShowComments={opts.autoShowComments ?? false}
          header={new ZQHeader()}
          viewModel={viewModel}
          refreshTopic={() => viewModel.loadDetailAndListData()}
          topHeadBuilder={(type) => <div data-empty={type} />}
          mengBanNotifier={mask}
        />
      </div>
    ),
    routes: ['detailPageRouter'],
  });
  ZQNavigatorObserver.getInstance().navigator = app.navigator;
  // A function, so that the state is looked up at the time of use and not while mounting.
  const state = () => key.currentState!;
  const loaded = async () => {
    await act(() => viewModel.loadDetailAndListData());
    // The load finishing is not enough: the tests go on to use the cells, so this waits until at
    // least one is drawn. It would time out for a subject without feeds.
    await waitFor(() =>
      expect(document.querySelectorAll('[data-event-feed-cell]').length).toBeGreaterThan(0),
    );
  };
  return { viewModel, mask, app, state, loaded };
}

/**
 * Reduces the feed list requests to sort and cursor, with null for a first page. The first screen
 * comes from the merge path and therefore adds no entry.
 */
const sorts = () =>
  standIn()
    .service.requests.filter((r) => r.path === TOPIC_FEED_PATH)
    .map((r) => [r.query.sort, r.query.cursor ?? null]);
/**
 * These look the element up on every call, because a redraw may replace or remove it.
 */
const order = () => document.querySelector<HTMLElement>('[data-event-order]');
const layer = () => document.querySelector<HTMLElement>('[data-chat-layer]');
/**
 * Null as long as the room list is not in the document, so waiting for a show type also waits for
 * the room to be built.
 */
const showType = () => document.querySelector<HTMLElement>('[data-chat-room-list]')?.dataset.showType ?? null;

describe('SubjectDetailEventListPage', () => {
  it('loads the first screen once the detail has loaded, with the strip and a timeline', async () => {
    const { loaded, viewModel } = mountEvent();
    // Before the load there is no strip, which gives the check after it its meaning.
    expect(document.querySelector('[data-chat-strip]')).toBeNull();
    await loaded();
    // The first screen must cost a single merge request.
    expect(standIn().service.requests.filter((r) => r.path === SUBJECT_MERGE_PATH)).toHaveLength(1);
    const cells = document.querySelectorAll<HTMLElement>('[data-event-feed-cell]');
    expect(cells[0]!.querySelector('[data-event-dot]')?.getAttribute('data-event-dot')).toBe('first');
    expect(cells[1]!.querySelector('[data-event-dot]')?.getAttribute('data-event-dot')).toBe('other');
    expect(document.querySelector('[data-event-section-header]')?.textContent).toContain('事件追踪');
    expect(document.querySelector('[data-chat-strip]')).not.toBeNull();
    expect(viewModel.loading.value).toBe(false);
  });

  it('the order control flips at once, asks for the first page in the new order and records the click', async () => {
    const { loaded } = mountEvent();
    await loaded();
    expect(order()?.textContent).toBe('正序');
    fireEvent.click(order()!);
    // Redrawn before the new list arrives.
    expect(order()?.textContent).toBe('倒序');
    expect(order()?.querySelector('img')?.dataset.asset).toBe('images/ic_inverted_normal.png');
    // Exactly one request: sort 1 asks for the oldest first, and the null cursor shows that paging
    // starts over.
    await waitFor(() => expect(sorts()).toEqual([['1', null]]));
    expect(clicks).toContainEqual([TrackClick.order, { content: '1', page: TrackPage.topicDetailEvent }]);
    // Until loading ends the old list may still be on screen, and its first cell would be the
    // wrong one to read.
    await waitFor(() =>
      expect(document.querySelector('[data-event-list]')?.getAttribute('data-loading')).toBe('false'),
    );
    const first = document.querySelector<HTMLElement>('[data-event-feed-cell]')!.dataset.eventFeedCell;
    // The oldest feed of the subject comes first now.
    expect(first).toBe(String(EVENT * 1000 + 44));
  });

  it('an empty timeline shows the empty view and no order control', async () => {
    // Set before mounting so that the very first load fails. `loaded` can't be used here, since no
    // cell will ever appear.
    standIn().service.faults.set(SUBJECT_MERGE_PATH, { drop: true });
    const { viewModel } = mountEvent();
    await act(() => viewModel.loadDetailAndListData());
    await waitFor(() =>
      expect(document.querySelector(`[data-empty="${SubjectDetailEmptyType.noNet}"]`)).not.toBeNull(),
    );
    expect(order()).toBeNull();
    expect(document.querySelector('[data-chat-strip]')).toBeNull();
  });

  it('a tap on the strip of a room with content opens the layer without the keyboard', async () => {
    const { loaded, mask, state } = mountEvent();
    await loaded();
    fireEvent.click(document.querySelector('[data-strip-area]')!);
    expect(clicks).toContainEqual([
      TrackClick.chatRoom,
      { page: TrackPage.topicDetailEvent, topicId: String(EVENT) },
    ]);
    // The mask is up right after the tap, before the layer has finished sliding in.
    expect(mask.value.show).toBe(true);
    await waitFor(() => expect(showType()).toBe(DetailPageCommentListShowType.showComplicate));
    expect(pages).toContainEqual([TrackPage.chatRoom]);
    // 1 is the fully open position; 0 is closed.
    expect(state()._bottomScrollAnimationController.value).toBe(1);
  });

  it('the back key closes only the layer, and the title bar asks to close it as well', async () => {
    const { loaded, app, mask } = mountEvent();
    await loaded();
    fireEvent.click(document.querySelector('[data-strip-area]')!);
    await waitFor(() => expect(showType()).toBe(DetailPageCommentListShowType.showComplicate));
    const popped = await act(() => app.navigator.maybePop());
    // True means that the back key was consumed, here by the layer.
    expect(popped).toBe(true);
    await waitFor(() => expect(layer()).toBeNull());
    expect(mask.value.show).toBe(false);
    // With the layer closed there is nothing left to pop, and the page itself is still there.
    expect(app.navigator.canPop()).toBe(false);
    expect(document.querySelector('[data-event-list]')).not.toBeNull();

    // Opens the layer a second time, which also shows that closing by the back key leaves it
    // usable.
    fireEvent.click(document.querySelector('[data-strip-area]')!);
    await waitFor(() => expect(showType()).toBe(DetailPageCommentListShowType.showComplicate));
    fireEvent.click(document.querySelector('[data-chat-room-title]')!);
    await waitFor(() => expect(layer()).toBeNull());
  });

  // Negative velocity is upwards. All three rows drag equally far, so the outcome depends on the
  // release speed alone.
  it.each([
    { name: 'released upwards: opens from where it stands', velocity: -600, open: true },
    { name: 'released without speed: closes however far it went', velocity: 0, open: false },
    { name: 'released downwards: closes', velocity: 400, open: false },
  ])('drag $name', async ({ velocity, open }) => {
    const { loaded, state, mask } = mountEvent();
    await loaded();
    const s = state();
    act(() => s.onDragStart());
    expect(mask.value.show).toBe(true);
    expect(layer()).not.toBeNull();
    // The list stays untouchable while it follows the finger.
    expect(showType()).toBe(DetailPageCommentListShowType.inactive);
    const top = chatLayerClosedTop(SCREEN_H, true);
    // Moving up by 0.6 of the closed top puts the controller at 0.6. Being past the middle does
    // not open the layer: the row with velocity 0 closes from here.
    act(() => s.onDragUpdate({ primaryDelta: -top * 0.6 }));
    expect(s._bottomScrollAnimationController.value).toBeCloseTo(0.6);
    act(() => s.onDragEnd({ primaryVelocity: velocity }));
    if (open) await waitFor(() => expect(showType()).toBe(DetailPageCommentListShowType.showComplicate));
    else await waitFor(() => expect(layer()).toBeNull());
    // The mask stays only if the layer stays.
    expect(mask.value.show).toBe(open);
  });

  it('a first drag update before any layout still moves the layer by the closed top', async () => {
    const { loaded, state } = mountEvent();
    await loaded();
    const s = state();
    expect(s._closedTop).toBe(0);
    // Start and update share one `act`, so the update runs while the closed top is still 0.
    // Dividing by that would not give a finite position; a quarter of the real distance has to
    // give 0.25.
    act(() => {
      s.onDragStart();
      s.onDragUpdate({ primaryDelta: -chatLayerClosedTop(SCREEN_H, true) / 4 });
    });
    expect(s._bottomScrollAnimationController.value).toBeCloseTo(0.25);
    expect(Number.isFinite(s._bottomScrollAnimationController.value)).toBe(true);
  });

  it('opens by itself once after the first load when asked, and never before the room has loaded', async () => {
    const { viewModel, state } = mountEvent({ autoShowComments: true });
    // The room has no data yet, so even a direct request to open it must be without effect.
    await act(() => state().showCommentList());
    expect(layer()).toBeNull();
    await act(() => viewModel.loadDetailAndListData());
    await waitFor(() => expect(showType()).toBe(DetailPageCommentListShowType.showComplicate));
    // Closed by hand, so that a layer found after the reload could only have opened by itself
    // again.
    await act(() => state().dismissCommentList());
    // As the subject page reloads: the flag drops, and rises again when the detail is in.
    viewModel.loaded.value = false;
    await act(() => viewModel.loadDetailAndListData());
    await waitFor(() => expect(viewModel.loading.value).toBe(false));
    expect(layer()).toBeNull();
  });

  it('folds the strip to one row for good once the list has scrolled 180', async () => {
    const { loaded, state } = mountEvent();
    await loaded();
    const s = state();
    // A bare substitute with just the members needed. Its addListener never calls back, so the
    // test sets the offset and runs scrollListener itself.
    const controller = { offset: 0, addListener: vi.fn(), removeListener: vi.fn(), animateTo: vi.fn() };
    s.bindScrollController(controller as never);
    // One below the limit the strip stays open, at the limit it folds, and going back to 0 does
    // not unfold it.
    controller.offset = STRIP_COLLAPSE_OFFSET - 1;
    s.scrollListener();
    expect(s._stripExpanded.value).toBe(true);
    controller.offset = STRIP_COLLAPSE_OFFSET;
    s.scrollListener();
    expect(s._stripExpanded.value).toBe(false);
    controller.offset = 0;
    s.scrollListener();
    expect(s._stripExpanded.value).toBe(false);
  });

  it.each([
    { flavour: ConfigType.androidOnline, ms: 300 },
    { flavour: ConfigType.iosOnline, ms: 200 },
  ])('slides the layer in $ms ms on $flavour', ({ flavour, ms }) => {
    // The duration follows the flavour current at the time of the call, so the flavour has to be
    // set first.
    AppConfig.init(flavour);
    expect(chatLayerSlideMs()).toBe(ms);
  });
});
