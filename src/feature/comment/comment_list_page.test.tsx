import { act, cleanup, configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { subjectServiceFor } from '@service/subject_service';
import { phoneListViewport } from '@test/list_layout_support';
import { standInPerFile } from '@test/stand_in_for_tests';
import { EventBusUtil } from '@/common/event_bus/event_bus_util';
import { ZQToastUtils } from '@/common/widgets/toast/zq_toast_utils';
import { LONG_PRESS_MS } from '@/platform/toolkit/long_press';
import { MemoryFileBackend, setFileBackend } from '@/platform/files';
import { setImageDecoder } from '@/platform/image_decoder';
import { scriptedImageDecoder } from '@/platform/scripted_image_decoder';
import { ScriptedVisibility } from '@/platform/scripted_visibility';
import { ImageCache, PaintingBinding } from '@/platform/toolkit/image_cache';
import { mountTestApp, type TestApp } from '@/platform/toolkit/test_app';
import { setVisibilitySource } from '@/platform/visibility_detector';
import { TrackClick, TrackManager, TrackView } from '@/track/track_manager';
import { TrackPage } from '@/track/track_values';
import { UserBeanData } from '../login/bean/user_bean_data';
import { UserInfo } from '../login/bean/user_info';
import { UserModel } from '../login/bean/user_model';
import {
  COMMENT_LIST_ROUTE,
  DELETE_ITEM_TEXT,
  DELETE_SHEET_ROUTE,
  showCommentListPage,
} from './comment_list_page';
import { CommentFeedEvent } from './event/comment_events';
import { PostFeedCommentType } from './util/comment_types';

// Every wait here includes a round trip to the stand-in, which a busy machine slows down.
configure({ asyncUtilTimeout: 5000 });
// One test chains several waits of up to 5 seconds, so its own limit has to be well above a single
// wait.
vi.setConfig({ testTimeout: 20_000 });

// Feed 301001: 53 comments in a subject someone else created; its fifth comment is uid 10001's.
const FEED = 301_001;
/**
 * Signed in as the author of one comment in the feed, so exactly that kind of row can be deleted
 * while the rest cannot.
 */
const ME = 10001;

const standIn = standInPerFile();
let app: TestApp;
let toasts: string[];
let visibility: ScriptedVisibility;

beforeEach(() => {
  // Brings back comments removed by an earlier test; without it the title would no longer start at
  // 53.
  subjectServiceFor(standIn().service.app)?.reset();
  UserModel.get().saveUserData(new UserBeanData({ uid: ME, token: `sheet-${Math.random()}` }));
  UserModel.get().saveUserInfo(
    new UserInfo().fromJson({ uid: ME, nickname: '溪湾读者', is_bind_mobile: true }),
  );
  setFileBackend(new MemoryFileBackend());
  setImageDecoder(scriptedImageDecoder());
  PaintingBinding.instance = { imageCache: new ImageCache() };
  visibility = new ScriptedVisibility();
  setVisibilitySource(visibility);
  toasts = [];
  // The toast needs the app's overlay; only its text matters here.
  vi.spyOn(ZQToastUtils, 'showToast').mockImplementation(async (_c, msg) => {
    // Collected in order, so a test can check both the text and that nothing else was shown.
    toasts.push(msg);
  });
  phoneListViewport();
  app = mountTestApp({ media: { size: { width: 390, height: 844 } } });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  setFileBackend(null);
  setImageDecoder(null);
  setVisibilitySource(null);
});

/**
 * Bottom route first, so the last name is what the user sees on top.
 */
const routeNames = () => app.navigator.history.map((r) => r.settings.name);
const rows = () => screen.queryAllByTestId('comment-row');
/**
 * The assertion only quiets the type checker: the result is undefined once the row is gone, and
 * the delete test waits for exactly that.
 */
const rowOf = (id: number) => rows().find((r) => r.dataset.commentId === String(id))!;

/**
 * The sheet's promise settles only when the sheet closes, so it is not awaited here. It flips a
 * flag instead, handed out as a function so that callers read its current value and not the one at
 * opening.
 */
async function open() {
  let closed = false;
  act(() => {
    void showCommentListPage(app.context, FEED).then(() => (closed = true));
  });
  await waitFor(() => expect(screen.getByTestId('comment-list').dataset.status).toBe('list'));
  await waitFor(() => expect(rows().length).toBeGreaterThan(10));
  return { closed: () => closed };
}

/**
 * Holds the pointer down for the long-press time without really waiting. The timers are faked
 * before the press, so that a timer started by it can be advanced, and made real again at the end,
 * because the waits that follow depend on them.
 */
function longPress(row: HTMLElement) {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  fireEvent.pointerDown(row, { pointerId: 1, clientX: 100, clientY: 300 });
  act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
  fireEvent.pointerUp(row, { pointerId: 1, clientX: 100, clientY: 300 });
  // The lift's own click would come now; the next tap is a tap again.
  act(() => vi.runOnlyPendingTimers());
  vi.useRealTimers();
}

describe('the comment sheet', () => {
  it('titles its count and lets the author delete a comment after a long press', async () => {
    const clicks = vi.spyOn(TrackManager.instance, 'click');
    const events: CommentFeedEvent[] = [];
    EventBusUtil.listen(CommentFeedEvent, (e) => events.push(e));
    await open();
    expect(routeNames()).toEqual(['/', COMMENT_LIST_ROUTE]);
    expect(screen.getByTestId('comment-list-title').textContent).toBe('全部评论 53');
    const own = rows().find((r) => within(r).getByTestId('comment-nickname').textContent === '溪湾读者')!;
    // Kept now, since the row it is read from disappears with the deletion.
    const id = Number(own.dataset.commentId);
    longPress(own);
    await waitFor(() => expect(routeNames()).toEqual(['/', COMMENT_LIST_ROUTE, DELETE_SHEET_ROUTE]));
    // The row stays shaded for as long as the delete sheet is open.
    expect(rowOf(id).dataset.selected).toBe('true');
    fireEvent.click(screen.getByText(DELETE_ITEM_TEXT));
    await waitFor(() => expect(rowOf(id)).toBeUndefined());
    expect(screen.getByTestId('comment-list-title').textContent).toBe('全部评论 52');
    expect(toasts).toEqual(['删除成功']);
    expect(events).toEqual([new CommentFeedEvent(FEED, PostFeedCommentType.delete)]);
    expect(clicks).toHaveBeenCalledWith(TrackClick.deleteComment, {
      page: TrackPage.hlfDialogDeleteComment,
      content: '1',
      feedId: String(FEED),
      commentId: String(id),
    });
  });

  it("a long press on someone else's comment does nothing; a cancelled sheet unshades the row", async () => {
    const clicks = vi.spyOn(TrackManager.instance, 'click');
    await open();
    const other = rows().find((r) => within(r).getByTestId('comment-nickname').textContent !== '溪湾读者')!;
    longPress(other);
    // No wait is needed: a row the user may not delete gets no press handlers at all.
    expect(routeNames()).toEqual(['/', COMMENT_LIST_ROUTE]);
    const own = rows().find((r) => within(r).getByTestId('comment-nickname').textContent === '溪湾读者')!;
    longPress(own);
    await waitFor(() => expect(routeNames().at(-1)).toBe(DELETE_SHEET_ROUTE));
    fireEvent.click(screen.getByText('取消'));
    await waitFor(() => expect(own.dataset.selected).toBe('false'));
    // Compares the element itself, so the row must have been kept and not just replaced by an
    // equal one.
    expect(rows().some((r) => r === own)).toBe(true);
    expect(clicks).toHaveBeenCalledWith(TrackClick.deleteComment, expect.objectContaining({ content: '0' }));
  });

  it('reports the comments seen 800 ms after the first load, and the rest when it closes', async () => {
    const views = vi.spyOn(TrackManager.instance, 'view');
    const sheet = await open();
    const ids = rows().map((r) => r.dataset.commentId);
    // Every detector in view: the list's own and the first three rows (after it in start order).
    const [list, ...rowKeys] = visibility.keys;
    act(() => visibility.report(list, 1));
    // Three rows come into view, and their ids are expected in one report, in row order.
    for (const key of rowKeys.slice(0, 3)) act(() => visibility.report(key, 1));
    await waitFor(() => expect(views).toHaveBeenCalledTimes(1), { timeout: 2000 });
    expect(views).toHaveBeenLastCalledWith(TrackView.hlfDialogAllComment, ids.slice(0, 3).join('|||'));
    // The fourth row is seen after the first report went out, so it is held until the sheet
    // closes. The second report then carries its id alone, which shows that ids already sent are
    // not repeated.
    act(() => visibility.report(rowKeys[3], 1));
    fireEvent.click(screen.getByTestId('comment-list-close'));
    await waitFor(() => expect(sheet.closed()).toBe(true));
    await waitFor(() => expect(views).toHaveBeenCalledTimes(2));
    expect(views).toHaveBeenLastCalledWith(TrackView.hlfDialogAllComment, ids[3]);
  });

  // The two distances lie on either side of CLOSE_DRAG, which is 200.
  it.each([
    { name: 'a drag of 150 springs back', drag: 150, closes: false },
    { name: 'a drag of 250 closes the sheet', drag: 250, closes: true },
  ])('$name', async ({ drag, closes }) => {
    const sheet = await open();
    const target = rows()[0];
    fireEvent.pointerDown(target, { pointerId: 3, clientX: 100, clientY: 200 });
    // The first move repeats the press position and adds 0; each later one adds 50, so a drag of
    // 150 builds up as 50, 100, 150.
    for (let y = 200; y <= 200 + drag; y += 50)
      fireEvent.pointerMove(target, { pointerId: 3, clientX: 100, clientY: y });
    expect(screen.getByTestId('comment-list').dataset.drag).toBe('dragging');
    // The release adds no distance of its own: the moves before it have already decided the
    // outcome.
    fireEvent.pointerUp(target, { pointerId: 3, clientX: 100, clientY: 200 + drag });
    if (closes) await waitFor(() => expect(sheet.closed()).toBe(true));
    else expect(screen.getByTestId('comment-list').dataset.drag).toBe('rest');
  });
});
