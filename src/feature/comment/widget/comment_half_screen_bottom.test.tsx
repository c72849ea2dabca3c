/*
 * Drives the comment input sheet in a mounted test app, from showCommentInputPage through typing,
 * posting and closing. Posts go to a per-file service that records requests and can be told to
 * answer with a chosen status. The tests check the sheet against four outlets: the recorded
 * requests, the toasts, the events on the bus and the drafts in CommentUtil. beforeEach resets the
 * service's subject state and the drafts and signs in a user with a bound phone, so each test
 * starts with an empty input.
 */
import { act, cleanup, configure, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { subjectServiceFor } from '@service/subject_service';
import { standInPerFile } from '@test/stand_in_for_tests';
import { TimeUtil } from '@/common/base_util/time_util';
import { EventBusUtil } from '@/common/event_bus/event_bus_util';
import { ZQToastUtils } from '@/common/widgets/toast/zq_toast_utils';
import { JsonConvert } from '@/generated/json/base/json_convert_content';
import { mountTestApp, type TestApp } from '@/platform/toolkit/test_app';
import { TrackClick, TrackManager } from '@/track/track_manager';
import { TrackPage } from '@/track/track_values';
import { UserBeanData } from '@/feature/login/bean/user_bean_data';
import { UserInfo } from '@/feature/login/bean/user_info';
import { UserModel } from '@/feature/login/bean/user_model';
import { TopicCommentBean } from '@/feature/subject/bean/topic_comment_bean';
import type { CommentBean } from '../bean/comment_list_bean';
import { CommentDraftEvent, CommentFeedEvent, CommentTopicEvent } from '../event/comment_events';
import { COMMENT_ADD_PATH, TOPIC_REPLY_ADD_PATH } from '../net/comment_net_api';
import { CommentType, PostFeedCommentType } from '../util/comment_types';
import { CommentUtil } from '../util/comment_util';
import {
  BLANK_TEXT,
  COMMENT_INPUT_ROUTE,
  REBIND_TEXT,
  showCommentInputPage,
  type CommentHalfScreenBottomProps,
} from './comment_half_screen_bottom';

// Every wait here includes a round trip to the stand-in, which a busy machine slows down.
configure({ asyncUtilTimeout: 5000 });
// Leaves room for several waits of up to 5 seconds each within one test.
vi.setConfig({ testTimeout: 20_000 });

const FEED = 301_001;
const SUBJECT = 302;
// A reply in subject 302's room, under comment 302000; the stand-in's reply ids are the comment's times 100.
const REPLY_TARGET = {
  commentId: '302000',
  id: '30200000',
  replyToId: '302000',
  user: { userId: 20417, nickname: '江边骑手', avatar: 'a.png' },
};

const standIn = standInPerFile();
let toasts: string[];
let app: TestApp;
let events: unknown[];

beforeEach(() => {
  subjectServiceFor(standIn().service.app)?.reset();
  // Drafts outlive a sheet by design, so without this the text of one test would appear in the
  // next test's field.
  CommentUtil.resetForTest();
  UserModel.get().saveUserData(
    new UserBeanData({ uid: 10001, token: `writer-${Date.now()}-${Math.random()}` }),
  );
  // The bound phone lets the user post, and the nickname and avatar are what the posted records
  // are expected to carry.
  UserModel.get().saveUserInfo(
    new UserInfo().fromJson({ uid: 10001, nickname: '溪湾读者', avatar: 'me.png', is_bind_mobile: true }),
  );
  toasts = [];
  // The toast needs the app's overlay; only its text matters here.
  vi.spyOn(ZQToastUtils, 'showToast').mockImplementation(async (_c, msg) => {
    toasts.push(msg);
  });
  events = [];
  for (const type of [CommentFeedEvent, CommentTopicEvent, CommentDraftEvent])
    EventBusUtil.listen(type, (e) => events.push(e));
  app = mountTestApp({ media: { padding: { top: 20, right: 0, bottom: 34, left: 0 } } });
});
afterEach(() => {
  // Unmounting comes first, so anything it sets off still meets the mocked toast.
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Queried afresh on each use, because a test may close the sheet and open another one.
 */
const field = () => screen.getByTestId('comment-input-field') as HTMLTextAreaElement;
const send = () => screen.getByTestId('comment-input-send');
const counter = () => screen.getByTestId('comment-input-counter').textContent;
const routeNames = () => app.navigator.history.map((r) => r.settings.name);
/**
 * Lets one timer turn pass inside act, so pending promise callbacks have run before a test asserts
 * that nothing happened.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

/** Opens the input and waits until it has faded in. */
async function open(
  type: CommentType,
  topicId: number | null,
  opts: Omit<CommentHalfScreenBottomProps, 'commentType' | 'topicId'> = {},
) {
  let closed = false;
  act(() => {
    // Not awaited: the promise completes only when the sheet closes, so waiting here would block
    // the test.
    void showCommentInputPage(type, app.context, topicId, opts).then(() => (closed = true));
  });
  await waitFor(() => expect(screen.getByTestId('comment-input').dataset.opened).toBe('true'));
  // A function rather than the value, since the flag flips after open has returned.
  return { closed: () => closed };
}

function type(text: string) {
  // Sets the whole text of the field; a second call replaces the first instead of adding to it.
  fireEvent.input(field(), { target: { value: text } });
}

const target = (json: object) => JsonConvert.fromJsonAsT(TopicCommentBean, json);

describe('the input', () => {
  it.each([
    { name: 'a feed', type: CommentType.feed, comment: null, hint: '发表你的观点~' },
    { name: 'a subject', type: CommentType.topic, comment: null, hint: '一起聊天吧...' },
    { name: 'a reply', type: CommentType.reply, comment: REPLY_TARGET, hint: '回复 江边骑手' },
    { name: 'a reply without a target', type: CommentType.reply, comment: null, hint: '回复 ' },
  ])(
    'hints for $name and opens on its route with the field focused',
    async ({ type: kind, comment, hint }) => {
      await open(kind, SUBJECT, { feedId: FEED, comment: comment && target(comment) });
      expect(field().placeholder).toBe(hint);
      expect(routeNames().at(-1)).toBe(COMMENT_INPUT_ROUTE);
      expect(document.activeElement).toBe(field());
    },
  );

  it('counts user-perceived characters and cuts at 300 of them, never inside a composition', async () => {
    await open(CommentType.feed, null, { feedId: FEED });
    // Each of these emoji takes two UTF-16 units, so the string has length 20 while the counter
    // must say 10.
    type('😀'.repeat(10));
    expect(counter()).toBe('10/300');
    // Hand plus skin tone is two code points and four UTF-16 units but one perceived character.
    // 301 of them are cut to 300, and no hand may lose its tone at the cut.
    type('👍🏽'.repeat(301));
    expect(counter()).toBe('300/300');
    expect(field().value).toBe('👍🏽'.repeat(300));
    // Pinyin being composed stays whole until the input method commits it.
    fireEvent.compositionStart(field());
    // 305 characters stand uncut here, because cutting would break the letters still being
    // composed.
    type('字'.repeat(300) + 'zhong');
    expect(field().value).toBe('字'.repeat(300) + 'zhong');
    // Set directly, as the end event brings no text of its own. The 301 characters are cut to 300
    // once it fires, and the draft takes the cut text.
    field().value = '字'.repeat(300) + '中';
    fireEvent.compositionEnd(field());
    expect(field().value).toBe('字'.repeat(300));
    expect(CommentUtil.get().getFeedDraft(FEED)).toBe('字'.repeat(300));
  });

  it('keeps the draft on every change and opens again with it', async () => {
    const first = await open(CommentType.feed, null, { feedId: FEED });
    type('未发');
    // Goes through the navigator, as the back key does.
    await act(() => app.navigator.maybePop());
    await waitFor(() => expect(first.closed()).toBe(true));
    // Told when the sheet is gone, after its closing slide.
    await waitFor(() => expect(events).toContainEqual(new CommentDraftEvent(CommentType.feed, FEED, '未发')));
    await open(CommentType.feed, null, { feedId: FEED });
    expect(field().value).toBe('未发');
    // Emptying the field removes the draft entry rather than storing an empty text.
    type('');
    expect(CommentUtil.get().getFeedDraft(FEED)).toBeUndefined();
  });

  it('refuses blank text, sending nothing, though the draft of blanks is kept', async () => {
    await open(CommentType.feed, null, { feedId: FEED });
    // The first tap meets an empty field and the second one three blanks, hence two toasts below.
    fireEvent.click(send());
    type('   ');
    fireEvent.click(send());
    await settle();
    expect(toasts).toEqual([BLANK_TEXT, BLANK_TEXT]);
    expect(standIn().service.requests.filter((r) => r.path === COMMENT_ADD_PATH)).toEqual([]);
    expect(CommentUtil.get().getFeedDraft(FEED)).toBe('   ');
  });

  it.each([
    { name: 'above the safe area without a keyboard', keyboard: 0, bottom: '34px' },
    { name: 'on top of the keyboard', keyboard: 300, bottom: '300px' },
  ])('the bar alone sits $name, the dim layer keeping the screen', async ({ keyboard, bottom }) => {
    // beforeEach has already mounted an app; it has to go before one with other insets is mounted.
    cleanup();
    app = mountTestApp({
      media: {
        padding: { top: 20, right: 0, bottom: 34, left: 0 },
        viewInsets: { top: 0, right: 0, bottom: keyboard, left: 0 },
      },
    });
    await open(CommentType.feed, null, { feedId: FEED });
    // The keyboard replaces the safe area instead of adding to it: with 34 and 300 the bar sits at
    // 300px, not 334px.
    expect(screen.getByTestId('comment-input-bar').style.bottom).toBe(bottom);
    expect(screen.getByTestId('comment-input-dim').style.inset).toBe('0px');
  });

  it('"发布" never takes the focus from the field', async () => {
    await open(CommentType.feed, null, { feedId: FEED });
    // fireEvent returns false when a handler prevented the default action, and for a mouse press
    // that default is what moves the focus.
    expect(fireEvent.pointerDown(send())).toBe(false);
    expect(fireEvent.mouseDown(send())).toBe(false);
  });
});

describe('posting', () => {
  it('a feed comment: sent untrimmed, completed with the profile, announced, recorded and closed', async () => {
    // The spy still calls through, so the real tracking code runs and its arguments can be
    // checked.
    const clicks = vi.spyOn(TrackManager.instance, 'click');
    const posted: CommentBean[] = [];
    const sheet = await open(CommentType.feed, null, { feedId: FEED, onFeedComment: (c) => posted.push(c) });
    type(' 你好😀 ');
    fireEvent.click(send());
    await waitFor(() => expect(sheet.closed()).toBe(true));
    // Compared as raw text, so the key order and the blanks around the content count too.
    expect(standIn().service.requests.find((r) => r.path === COMMENT_ADD_PATH)!.body).toBe(
      `{"feed_id":${FEED},"content":" 你好😀 "}`,
    );
    expect(posted).toHaveLength(1);
    // The record handed to the opener carries the signed-in user's id, nickname and avatar next to
    // the text.
    expect([
      posted[0].content,
      posted[0].user?.userId,
      posted[0].user?.nickname,
      posted[0].user?.avatar,
    ]).toEqual([' 你好😀 ', 10001, '溪湾读者', 'me.png']);
    expect(toasts).toEqual(['评论成功']);
    expect(clicks).toHaveBeenCalledWith(TrackClick.postComment, {
      content: ' 你好😀 ',
      commentId: String(posted[0].commentId),
      topicId: null,
      feedId: String(FEED),
      page: TrackPage.hlfDialogInputComment,
    });
    // The event of the post, then the draft event of the close with nothing left.
    await waitFor(() => expect(events).toHaveLength(2));
    expect(events).toEqual([
      new CommentFeedEvent(FEED, PostFeedCommentType.comment),
      new CommentDraftEvent(CommentType.feed, FEED, ''),
    ]);
    expect(CommentUtil.get().getFeedDraft(FEED)).toBeUndefined();
    // Only the home route is left, so the input's route has gone from the history.
    expect(routeNames()).toEqual(['/']);
  });

  it("a reply: names the target's author, keeps its parent and the corrected time, fires nothing", async () => {
    const now = 1_767_000_000_000;
    // Pins the clock getter, so createTime can be compared exactly.
    vi.spyOn(TimeUtil, 'currentTimeStamp', 'get').mockReturnValue(now);
    const replies: TopicCommentBean[] = [];
    const aReply = target(REPLY_TARGET);
    aReply.parentCommentId = '302000';
    const sheet = await open(CommentType.reply, SUBJECT, {
      comment: aReply,
      onCommentReply: (r) => replies.push(r),
    });
    type('同意');
    fireEvent.click(send());
    await waitFor(() => expect(sheet.closed()).toBe(true));
    // replyToId is the target reply's own id, 30200000, and not that of its comment, 302000; the
    // parent is kept on the record instead.
    expect(standIn().service.requests.find((r) => r.path === TOPIC_REPLY_ADD_PATH)!.body).toBe(
      `{"topicId":"${SUBJECT}","content":"同意","replyToId":"30200000"}`,
    );
    const [r] = replies;
    expect([
      r.replyToUser?.userId,
      r.replyToUser?.nickname,
      r.parentCommentId,
      r.replyToId,
      r.createTime,
      r.user?.userId,
    ]).toEqual([20417, '江边骑手', '302000', '30200000', now, 10001]);
    expect(events).toEqual([]);
  });

  it('a failure keeps the sheet, the text and the draft, and the next tap posts again', async () => {
    const sheet = await open(CommentType.feed, null, { feedId: FEED });
    type('再试一次');
    standIn().service.faults.set(COMMENT_ADD_PATH, { replyStatus: 400 });
    fireEvent.click(send());
    await waitFor(() => expect(toasts).toEqual(['参数错误']));
    // The button has to be enabled again before the second tap below can post.
    await waitFor(() => expect(send().dataset.enabled).toBe('true'));
    expect([field().value, CommentUtil.get().getFeedDraft(FEED), sheet.closed()]).toEqual([
      '再试一次',
      '再试一次',
      false,
    ]);
    // The fault would otherwise answer the second post as well.
    standIn().service.faults.clear();
    fireEvent.click(send());
    await waitFor(() => expect(sheet.closed()).toBe(true));
  });

  it('an answer of 901 asks for the phone again and, once bound, opens the input again', async () => {
    // Spied on before the sheet opens, so the first opening counts as one page call and the return
    // from binding as the second.
    const pages = vi.spyOn(TrackManager.instance, 'page');
    const bindPhone = vi.fn(async () => true);
    // Passed in as an option, so the test decides the outcome of the binding; true stands for a
    // bound phone.
    const sheet = await open(CommentType.feed, null, { feedId: FEED, bindPhone });
    type('绑定后再发');
    standIn().service.faults.set(COMMENT_ADD_PATH, { replyStatus: 901 });
    fireEvent.click(send());
    await waitFor(() => expect(pages).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(toasts).toContain(REBIND_TEXT));
    expect(bindPhone).toHaveBeenCalledTimes(1);
    // It is the same sheet: its promise has not completed and the text is still in the field.
    expect([field().value, sheet.closed()]).toEqual(['绑定后再发', false]);
  });

  it('an answer without a record: no callback, but the draft goes, the event fires and the sheet closes', async () => {
    const posted = vi.fn();
    const sheet = await open(CommentType.feed, null, { feedId: FEED, onFeedComment: posted });
    type('无记录');
    // Status 200 set as a fault gives a successful answer that carries no record.
    standIn().service.faults.set(COMMENT_ADD_PATH, { replyStatus: 200 });
    fireEvent.click(send());
    await waitFor(() => expect(sheet.closed()).toBe(true));
    expect(posted).not.toHaveBeenCalled();
    // Only the first event is checked, as the close may add its draft event after it.
    expect(events[0]).toEqual(new CommentFeedEvent(FEED, PostFeedCommentType.comment));
    expect(CommentUtil.get().getFeedDraft(FEED)).toBeUndefined();
  });
});

describe('closing', () => {
  it('a tap on the dim layer closes only while the field has focus, and tells the opener', async () => {
    const dismissed = vi.fn();
    const sheet = await open(CommentType.topic, SUBJECT, { onDismissed: dismissed });
    type('话题草稿');
    // Without focus the tap is ignored and the sheet stays open, so the same tap has to be
    // repeated after focusing again.
    act(() => field().blur());
    fireEvent.click(screen.getByTestId('comment-input-dim'));
    await settle();
    expect(sheet.closed()).toBe(false);
    act(() => field().focus());
    fireEvent.click(screen.getByTestId('comment-input-dim'));
    // A second tap during the close must neither tell the opener twice nor pop another route.
    fireEvent.click(screen.getByTestId('comment-input-dim'));
    await waitFor(() => expect(sheet.closed()).toBe(true));
    expect(dismissed).toHaveBeenCalledTimes(1);
    expect(routeNames()).toEqual(['/']);
    // The id slot holds null because no feedId was passed when opening; subject 302 does not
    // appear in the event.
    await waitFor(() => expect(events).toEqual([new CommentDraftEvent(CommentType.topic, null, '话题草稿')]));
  });

  it('the back key closes without telling the opener; a reply leaves no draft event', async () => {
    const dismissed = vi.fn();
    const sheet = await open(CommentType.reply, SUBJECT, {
      comment: target(REPLY_TARGET),
      onDismissed: dismissed,
    });
    type('回复草稿');
    await act(() => app.navigator.maybePop());
    await waitFor(() => expect(sheet.closed()).toBe(true));
    expect(dismissed).not.toHaveBeenCalled();
    // A draft event would come only after the closing slide, so the test waits for the sheet to
    // leave the page before checking that none was fired.
    await waitFor(() => expect(screen.queryByTestId('comment-input')).toBeNull());
    await settle();
    expect(events).toEqual([]);
    // A reply draft is keyed by the target's own id, so drafts to two replies under one comment
    // stay apart.
    expect(CommentUtil.get().getReplyDraft('30200000')).toBe('回复草稿');
  });
});
