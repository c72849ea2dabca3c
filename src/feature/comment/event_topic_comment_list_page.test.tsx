import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ZQValueNotifier } from '@/common/base_package/zq_value_notifier';
import { ZQToastUtils } from '@/common/widgets/toast/zq_toast_utils';
import { MemoryFileBackend, setFileBackend } from '@/platform/files';
import { setImageDecoder } from '@/platform/image_decoder';
import { scriptedImageDecoder } from '@/platform/scripted_image_decoder';
import { ScriptedVisibility } from '@/platform/scripted_visibility';
import { ValueNotifier } from '@/platform/toolkit/change_notifier';
import { ImageCache, PaintingBinding } from '@/platform/toolkit/image_cache';
import { LONG_PRESS_MS } from '@/platform/toolkit/long_press';
import { GlobalKey } from '@/platform/toolkit/state_bridge';
import { mountTestApp, type TestApp } from '@/platform/toolkit/test_app';
import { setVisibilitySource } from '@/platform/visibility_detector';
import { TrackClick, TrackManager, TrackView } from '@/track/track_manager';
import { TrackPage } from '@/track/track_values';
import { UserBeanData } from '../login/bean/user_bean_data';
import { UserInfo } from '../login/bean/user_info';
import { UserModel } from '../login/bean/user_model';
import { TopicCommentBean } from '../subject/bean/topic_comment_bean';
import { VoteBean } from '../subject/bean/vote_bean';
import { ChatRoomData } from '../subject/vm/subject_detail_event_list_vm';
import { DELETE_ITEM_TEXT, DELETE_SHEET_ROUTE, NO_MORE_TEXT } from './util/comment_list_texts';
import { DetailPageCommentListShowType } from './detail_page_comment_list_show_type';
import {
  CHAT_ROOM_TITLE,
  DRAG_TO_CLOSE,
  EventCommentListPage,
  KEYBOARD_DELAY_MS,
  type _EventCommentListPageState,
} from './event_topic_comment_list_page';
import { CommentType } from './util/comment_types';
import { CommentUtil } from './util/comment_util';
import { showCommentInputPage } from './widget/comment_half_screen_bottom';
import { ItemPosition } from '@/platform/toolkit/item_positions_listener';

// The input sheet is tested on its own; here only what the room asks of it and hands back matters.
vi.mock('./widget/comment_half_screen_bottom', async (original) => ({
  ...(await original<typeof import('./widget/comment_half_screen_bottom')>()),
  showCommentInputPage: vi.fn(async () => undefined),
}));

const TOPIC = 302;
const ME = 10001;
const OTHER = 20002;

const record = (json: Record<string, unknown>) =>
  new TopicCommentBean().fromJson({ user: { userId: OTHER, nickname: '路人' }, content: '好', ...json });
const reply = (id: string, parent: string, json: Record<string, unknown> = {}) => {
  const r = record({ id, commentId: parent, replyToId: parent, ...json });
  r.parentCommentId = parent;
  return r;
};

/**
 * Comments A (no replies), B (2 replies, both loaded, the second answering the first) and C (3
 * replies, none loaded, written by the signed-in reader); with a vote the rows move down by 2.
 */
function room({ vote = false, hasMore = false } = {}): ChatRoomData {
  const data = new ChatRoomData();
  data.comments = [
    record({ commentId: 'a', content: '<b>不是标签</b>' }),
    record({ commentId: 'b', replyCount: 2 }),
    record({ commentId: 'c', replyCount: 3, user: { userId: ME, nickname: '溪湾读者' } }),
  ];
  data.replyMap!.set('b', [
    reply('b1', 'b'),
    reply('b2', 'b', { replyToId: 'b1', replyToUser: { userId: 3, nickname: '被回复的人' } }),
  ]);
  data.hasMore = hasMore;
  data.cursor = hasMore ? '3' : null;
  if (vote) data.vote = new VoteBean().fromJson({ id: 'v302', title: '风力', vps: [] });
  return data;
}

let app: TestApp;
let clicks: unknown[][];
let visibility: ScriptedVisibility;
beforeEach(() => {
  UserModel.get().saveUserData(new UserBeanData({ uid: ME, token: `room-${Math.random()}` }));
  UserModel.get().saveUserInfo(
    new UserInfo().fromJson({ uid: ME, nickname: '溪湾读者', is_bind_mobile: true }),
  );
  setFileBackend(new MemoryFileBackend());
  setImageDecoder(scriptedImageDecoder());
  PaintingBinding.instance = { imageCache: new ImageCache() };
  visibility = new ScriptedVisibility();
  setVisibilitySource(visibility);
  clicks = [];
  vi.spyOn(TrackManager.instance, 'click').mockImplementation((...a) => void clicks.push(a));
  // The toast needs the app's overlay.
  vi.spyOn(ZQToastUtils, 'showToast').mockImplementation(async () => undefined);
  vi.spyOn(CommentUtil.get(), 'canComment').mockResolvedValue(true);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.mocked(showCommentInputPage).mockClear();
  setFileBackend(null);
  setImageDecoder(null);
  setVisibilitySource(null);
});

function mount(data = room(), show = DetailPageCommentListShowType.showComplicate) {
  const key = new GlobalKey<_EventCommentListPageState>('room');
  const controller = new ValueNotifier(show);
  const chatRoom = new ZQValueNotifier(data);
  app = mountTestApp({
    media: { size: { width: 390, height: 844 } },
    page: (
      <EventCommentListPage
        stateKey={key}
        topicId={TOPIC}
        chatRoom={chatRoom}
        commentListController={controller}
        topMargin={100}
      />
    ),
  });
  const state = key.currentState!;
  const jumps = vi.spyOn(state.rowScrollController, 'jumpTo');
  /** Rows reported by the list, each as [index, leading edge]. */
  const report = (rows: [number, number][]) =>
    act(() => {
      state.rowPositionsListener.itemPositions.value = rows.map(
        ([i, lead]) => new ItemPosition(i, lead, lead + 0.1),
      );
    });
  return { state, controller, chatRoom, jumps, report, data };
}

/** The options the room opened the input with, the last time. */
const inputOpened = () => {
  const calls = vi.mocked(showCommentInputPage).mock.calls;
  const last = calls.at(-1);
  if (!last) throw new Error('no input opened');
  return { type: last[0], topicId: last[2], opts: last[3]! };
};

describe('the chat-room sheet', () => {
  it('shows the header, the rows as text, the expand rows and the end of the room', () => {
    mount();
    expect(screen.getByText(CHAT_ROOM_TITLE)).toBeTruthy();
    // Markup in a comment is its text.
    expect(screen.getByText('<b>不是标签</b>')).toBeTruthy();
    expect(document.querySelectorAll('b')).toHaveLength(0);
    const expand = [...document.querySelectorAll<HTMLElement>('[data-chat-expand]')].map(
      (e) => e.textContent,
    );
    expect(expand).toEqual(['收起', '展开3条回复']);
    // The answer to a reply names whom it answers.
    expect(document.querySelector('[data-chat-record="b2"] [data-chat-reply-to]')?.textContent).toBe(
      '被回复的人',
    );
    expect(document.querySelector('[data-chat-record="b1"] [data-chat-reply-to]')).toBeNull();
    expect(screen.getByText(NO_MORE_TEXT)).toBeTruthy();
  });

  it.each([
    { name: 'more to load', data: () => room({ hasMore: true }), footer: 'loading' },
    { name: 'the end', data: () => room(), footer: 'end' },
    {
      name: 'no comments',
      data: () => Object.assign(new ChatRoomData(), { hasMore: true }),
      footer: 'empty',
    },
  ])('the footer row shows $name', ({ data, footer }) => {
    mount(data());
    expect(document.querySelector('[data-chat-footer]')?.getAttribute('data-chat-footer')).toBe(footer);
  });

  it('a record without an author shows the default avatar, no nickname, and offers no deletion', () => {
    const data = room();
    const orphan = new TopicCommentBean().fromJson({ commentId: 'x', content: '无名' });
    data.comments.unshift(orphan);
    const { state } = mount(data);
    const row = document.querySelector<HTMLElement>('[data-chat-record="x"]')!;
    expect(row.querySelector('img')?.dataset.asset).toBe('images/img_defaultavatar_mormal.png');
    expect(row.querySelector('[data-chat-nickname]')?.textContent).toBe('');
    expect(state.mayDelete(orphan)).toBe(false);
  });

  // Rows without a vote: a 0, b 1, b1 2, b2 3, b-expand 4, c 5, c-expand 6, footer 7 (8 rows).
  it.each([
    {
      name: 'the last row within five of the end',
      rows: [
        [1, 0],
        [3, 0.5],
      ],
      hasMore: true,
      loads: 1,
    },
    {
      name: 'the last row six from the end',
      rows: [
        [0, 0],
        [2, 0.5],
      ],
      hasMore: true,
      loads: 0,
    },
    // The last reported position counts, not the highest index.
    {
      name: 'an unsorted report ending early',
      rows: [
        [5, 0.5],
        [2, 0],
      ],
      hasMore: true,
      loads: 0,
    },
    {
      name: 'nothing more on the server',
      rows: [
        [6, 0],
        [7, 0.5],
      ],
      hasMore: false,
      loads: 0,
    },
  ] as { name: string; rows: [number, number][]; hasMore: boolean; loads: number }[])(
    'pages on $name',
    ({ rows, hasMore, loads }) => {
      const { state, report } = mount(room({ hasMore }));
      const loadMore = vi.spyOn(state._dataVm, 'loadMore').mockResolvedValue(true);
      report(rows);
      expect(loadMore).toHaveBeenCalledTimes(loads);
    },
  );

  it('after a failed page, the same rows reported again ask nothing; a scroll asks again', async () => {
    const { state, report } = mount(room({ hasMore: true }));
    const loadMore = vi.spyOn(state._dataVm, 'loadMore').mockResolvedValue(false);
    const atEnd: [number, number][] = [
      [5, 0.2],
      [7, 0.8],
    ];
    report(atEnd);
    await waitFor(() => expect(loadMore).toHaveBeenCalledTimes(1));
    await act(async () => undefined);
    // The rebuild after the failure reports the very same rows.
    report(atEnd);
    report(atEnd);
    expect(loadMore).toHaveBeenCalledTimes(1);
    loadMore.mockResolvedValue(true);
    report([
      [5, 0.1],
      [7, 0.7],
    ]);
    expect(loadMore).toHaveBeenCalledTimes(2);
    // A page that arrived leaves paging free.
    await act(async () => undefined);
    report([
      [5, 0.1],
      [7, 0.7],
    ]);
    expect(loadMore).toHaveBeenCalledTimes(3);
  });

  it.each([
    { name: 'row 0 not reported: jumps to it', reported: [[3, 0]], jump: true },
    {
      name: 'row 0 reported: nothing moves',
      reported: [
        [0, -0.5],
        [1, 0.2],
      ],
      jump: false,
    },
  ] as { name: string; reported: [number, number][]; jump: boolean }[])(
    'a new comment: $name',
    async ({ reported, jump }) => {
      const { state, jumps, report, data } = mount(room({ vote: true }));
      report(reported);
      await act(() => state.comment());
      const { type, topicId, opts } = inputOpened();
      expect([type, topicId]).toEqual([CommentType.topic, TOPIC]);
      expect(document.querySelector('[data-chat-room-list]')?.getAttribute('data-input-open')).toBe('true');
      const posted = record({ commentId: 'new', content: '刚发的', user: { userId: ME } });
      // The callback starts the insertion and returns: a plain act, then the outcome waited for.
      act(() => opts.onTopicComment!(posted));
      await waitFor(() => expect(data.comments[0]).toBe(posted));
      expect(jumps.mock.calls).toEqual(jump ? [[0, { alignment: 0 }]] : []);
      act(() => opts.onDismissed!());
      expect(document.querySelector('[data-chat-room-list]')?.getAttribute('data-input-open')).toBe('false');
    },
  );

  it('a refused gate opens no input', async () => {
    vi.mocked(CommentUtil.get().canComment).mockResolvedValue(false);
    const { state, data } = mount();
    await act(() => state.reply(data.comments[0]!));
    expect(showCommentInputPage).not.toHaveBeenCalled();
    expect(clicks).toEqual([]);
  });

  // A reply to b: b 1, its three replies 2-4, its expand row 5. A reply to c: b's rows stay (b 1,
  // replies 2-3, expand 4), then c 5, the reply 6, c's expand row 7. Comments and loaded replies: 6.
  it.each([
    {
      name: 'to a reply of b, few rows shown: centred',
      to: 'b',
      vote: false,
      shown: 3,
      target: 5,
      alignment: 0.5,
    },
    {
      name: 'to c, which had none loaded, with a vote',
      to: 'c',
      vote: true,
      shown: 6,
      target: 9,
      alignment: 0,
    },
    { name: 'to c, most rows shown', to: 'c', vote: false, shown: 5, target: 7, alignment: 0 },
  ])('a new reply $name jumps to the row after it', async ({ to, vote, shown, target, alignment }) => {
    const { state, jumps, report, data } = mount(room({ vote }));
    // Rows well away from the target, as many as asked.
    report(Array.from({ length: shown }, (_, i) => [20 + i, i / 10] as [number, number]));
    const answered = to === 'b' ? data.replyMap!.get('b')![1]! : data.comments[2]!;
    await act(() => state.reply(answered));
    const { type, opts } = inputOpened();
    expect(type).toBe(CommentType.reply);
    expect(opts.comment).toBe(answered);
    expect(clicks).toContainEqual([
      TrackClick.replyButton,
      { page: TrackPage.chatRoom, topicId: String(TOPIC) },
    ]);
    const posted = reply('n1', to, { replyToId: answered.primaryId, user: { userId: ME } });
    act(() => opts.onCommentReply!(posted));
    await waitFor(() => expect(jumps.mock.calls).toEqual([[target, { alignment }]]));
    if (to === 'c') expect(screen.getByText('展开3条回复')).toBeTruthy();
  });

  it('a new reply whose row after it is reported moves nothing', async () => {
    const { state, jumps, report, data } = mount();
    report([
      [4, 0.2],
      [5, 0.4],
      [6, 0.6],
    ]);
    await act(() => state.reply(data.comments[1]!));
    act(() => inputOpened().opts.onCommentReply!(reply('n2', 'b')));
    await waitFor(() => expect(document.querySelector('[data-chat-record="n2"]')).not.toBeNull());
    expect(jumps).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'row 0 not reported', rows: [[2, 0]], moves: [30], offset: 0 },
    { name: 'row 0 at the top, finger down', rows: [[0, 0]], moves: [30, 20], offset: 50 },
    { name: 'the list scrolled away from its top', rows: [[0, -0.2]], moves: [30], offset: 0 },
    { name: 'down, then up past where it started', rows: [[0, 0]], moves: [40, -25, -30], offset: 0 },
  ] as { name: string; rows: [number, number][]; moves: number[]; offset: number }[])(
    'drag to close: $name',
    ({ rows, moves, offset }) => {
      const { state, report, jumps } = mount();
      report(rows);
      for (const m of moves) act(() => state.onDragMove(m));
      expect(state.dragOffset.value).toBe(offset);
      // Each move that pulls the sheet keeps the list at its top.
      if (offset > 0) expect(jumps.mock.calls.map(([i]) => i)).toEqual(moves.map(() => 0));
    },
  );

  it.each([
    { name: 'exactly the limit springs back', drag: DRAG_TO_CLOSE, closes: false },
    { name: 'past the limit closes', drag: DRAG_TO_CLOSE + 1, closes: true },
  ])('released after a drag: $name', ({ drag, closes }) => {
    const { state, report, controller } = mount();
    report([[0, 0]]);
    const list = document.querySelector<HTMLElement>('[data-chat-room-list]')!;
    fireEvent.touchStart(list, { changedTouches: [{ identifier: 1, clientY: 200 }] });
    fireEvent.touchMove(list, { changedTouches: [{ identifier: 1, clientY: 200 + drag }] });
    expect(list.dataset.drag).toBe('dragging');
    expect(state.canTouch(DetailPageCommentListShowType.showComplicate)).toBe(false);
    fireEvent.touchEnd(list, { changedTouches: [{ identifier: 1, clientY: 200 + drag }] });
    expect(controller.value).toBe(
      closes ? DetailPageCommentListShowType.needDismissing : DetailPageCommentListShowType.showComplicate,
    );
    if (!closes) expect(state.dragOffset.value).toBe(0);
  });

  it.each([
    {
      name: 'asked for the keyboard: the input opens 100 ms after',
      show: DetailPageCommentListShowType.showComplicateNeedShowKeyBoard,
      opens: true,
    },
    { name: 'shown plainly: no input', show: DetailPageCommentListShowType.showComplicate, opens: false },
  ])('slid in $name', async ({ show, opens }) => {
    vi.useFakeTimers();
    const { controller } = mount(new ChatRoomData(), DetailPageCommentListShowType.showAnimating);
    act(() => (controller.value = show));
    await act(() => vi.advanceTimersByTimeAsync(KEYBOARD_DELAY_MS - 1));
    expect(showCommentInputPage).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(vi.mocked(showCommentInputPage).mock.calls.length).toBe(opens ? 1 : 0);
    // Opened without a tap, the entry bar's click is not recorded.
    expect(clicks).toEqual([]);
  });

  it('the entry bar records its click and opens the input', async () => {
    mount();
    fireEvent.click(document.querySelector('[data-chat-entry]')!);
    await waitFor(() => expect(showCommentInputPage).toHaveBeenCalled());
    expect(clicks).toEqual([[TrackClick.comment, { page: TrackPage.chatRoom }]]);
  });

  it('collapsing replies brings the comment back into view when it is not reported', async () => {
    const { report, jumps, data } = mount(room({ vote: true }));
    report([
      [5, 0],
      [6, 0.5],
    ]);
    fireEvent.click(screen.getByText('收起'));
    await waitFor(() => expect(jumps).toHaveBeenCalledWith(3, { alignment: 0 }));
    expect(data.replyMap!.get('b')).toEqual([]);
    expect(screen.getAllByText(/展开\d条回复/).map((e) => e.textContent)).toEqual([
      '展开2条回复',
      '展开3条回复',
    ]);
  });

  describe('deleting', () => {
    function longPress(row: Element) {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      fireEvent.pointerDown(row, { pointerId: 1, clientX: 100, clientY: 300 });
      act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
      fireEvent.pointerUp(row, { pointerId: 1, clientX: 100, clientY: 300 });
      act(() => vi.runOnlyPendingTimers());
      vi.useRealTimers();
    }
    const routeNames = () => app.navigator.history.map((r) => r.settings.name);
    const rowOf = (id: string) => document.querySelector<HTMLElement>(`[data-chat-record="${id}"]`)!;

    it.each([
      { name: 'the item deletes the comment', how: 'item', deleted: true, content: '1' },
      { name: 'the close row keeps it', how: 'cancel', deleted: false, content: '0' },
      { name: 'a tap outside keeps it and records nothing', how: 'outside', deleted: false, content: null },
    ])('a long press on an own comment, then $name', async ({ how, deleted, content }) => {
      const { state } = mount();
      const remove = vi.spyOn(state._dataVm, 'deleteComment').mockResolvedValue();
      longPress(rowOf('c'));
      await waitFor(() => expect(routeNames().at(-1)).toBe(DELETE_SHEET_ROUTE));
      expect(rowOf('c').dataset.selected).toBe('true');
      if (how === 'item') fireEvent.click(screen.getByText(DELETE_ITEM_TEXT));
      else if (how === 'cancel') fireEvent.click(screen.getByText('取消'));
      else await act(() => app.navigator.maybePop());
      await waitFor(() => expect(rowOf('c').dataset.selected).toBe('false'));
      expect(remove).toHaveBeenCalledTimes(deleted ? 1 : 0);
      const recorded = clicks.filter(([c]) => c === TrackClick.deleteComment);
      expect(recorded).toEqual(
        content === null
          ? []
          : [
              [
                TrackClick.deleteComment,
                { page: TrackPage.chatRoom, content, commentId: 'c', topicId: String(TOPIC) },
              ],
            ],
      );
    });

    it("a long press on someone else's row offers nothing", () => {
      mount();
      longPress(rowOf('a'));
      expect(routeNames()).toEqual(['/']);
    });

    it('an own reply is deleted as a reply', async () => {
      const data = room();
      data.replyMap!.get('b')!.push(reply('mine', 'b', { user: { userId: ME } }));
      const { state } = mount(data);
      const remove = vi.spyOn(state._dataVm, 'deleteReply').mockResolvedValue();
      longPress(rowOf('mine'));
      await waitFor(() => expect(routeNames().at(-1)).toBe(DELETE_SHEET_ROUTE));
      fireEvent.click(screen.getByText(DELETE_ITEM_TEXT));
      await waitFor(() => expect(remove).toHaveBeenCalledWith(data.replyMap!.get('b')![2]));
    });
  });

  it('reports the vote and the rows seen 800 ms after opening, and the rest when it goes', async () => {
    vi.useFakeTimers();
    const views = vi.spyOn(TrackManager.instance, 'view').mockImplementation(() => undefined);
    mount(room({ vote: true }));
    // Detectors in document order: the list's own around the rows', the vote first.
    const detectors = [...document.querySelectorAll<HTMLElement>('[data-visibility-key]')];
    const [, vote, first, second] = detectors.map((e) => e.dataset.visibilityKey);
    expect(visibility.keys).toHaveLength(detectors.length);
    act(() => {
      visibility.report(vote!, 1);
      visibility.report(first!, 1);
      visibility.report(second!, 0.4);
    });
    await act(() => vi.advanceTimersByTimeAsync(800));
    expect(views.mock.calls).toEqual([
      [TrackView.chatRoom, `${TOPIC}_v302`, { type: '3' }],
      [TrackView.chatRoom, 'a', { type: '2' }],
    ]);
    act(() => visibility.report(second!, 1));
    cleanup();
    expect(views.mock.calls.at(-1)).toEqual([TrackView.chatRoom, 'b', { type: '2' }]);
  });
});
