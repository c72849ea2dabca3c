/*
 * Renders the comment bar and checks what a user would see or cause: drafts, the comment count,
 * the input sheet, collecting and sharing. Events are fired on the shared bus or buttons are
 * clicked, then the tests read the DOM, the feed record, the navigator's history, the tracked
 * clicks or the collected toast texts. The collect cases talk to a test service whose faults are
 * set per path. Each test gets a newly mounted app and an empty toast list, and a test that needs
 * the bar inside the app's own page unmounts the first app and mounts another.
 */
import { act, cleanup, configure, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { standInPerFile } from '@test/stand_in_for_tests';
import { GlobalScreenUtils } from '@/common/base_util/global_screen_utils';
import { EventBusUtil } from '@/common/event_bus/event_bus_util';
import { ZQToastUtils } from '@/common/widgets/toast/zq_toast_utils';
import { JsonConvert } from '@/generated/json/base/json_convert_content';
import { mountTestApp, type TestApp } from '@/platform/toolkit/test_app';
import { ShareSdkUtils } from '@/share/share_sdk_utils';
import { TrackClick, TrackManager } from '@/track/track_manager';
import { TrackPage, TrackParShareType } from '@/track/track_values';
import { CollectionEvent } from '@/feature/detail/event/collection_event';
import { FeedBeanData } from '@/feature/home/bean/feed_bean_data';
import { UserBeanData } from '@/feature/login/bean/user_bean_data';
import { UserModel } from '@/feature/login/bean/user_model';
import { COLLECTION_ADD_PATH } from '@/feature/me/net/collection_api';
import { CommentDraftEvent, CommentFeedEvent } from '../event/comment_events';
import { CommentType, PostFeedCommentType } from '../util/comment_types';
import { CommentUtil } from '../util/comment_util';
import { COMMENT_INPUT_ROUTE } from './comment_half_screen_bottom';
import {
  CommentWidget,
  FAKE_INPUT_HINT,
  PUX_SHARE_DESC,
  SHARE_DESCS,
  SHARE_TITLE_FALLBACK,
  feedShareTexts,
} from './comment_widget';

// Every wait here includes a round trip to the stand-in, which a busy machine slows down.
configure({ asyncUtilTimeout: 5000 });
// A test may chain several waits of up to 5 seconds each, so its own limit has to be well above
// one wait. Otherwise a stuck wait would end as a bare timeout instead of showing the expectation
// that failed.
vi.setConfig({ testTimeout: 20_000 });

/**
 * This is a getter, not the service itself, so it is called inside the test that needs it.
 */
const standIn = standInPerFile();
let toasts: string[];
let app: TestApp;

beforeEach(() => {
  toasts = [];
  // The toast needs the app's overlay; only its text matters here.
  vi.spyOn(ZQToastUtils, 'showToast').mockImplementation(async (_c, msg) => {
    toasts.push(msg);
  });
  CommentUtil.resetForTest();
  app = mountTestApp({ media: { size: { width: 390, height: 844 } } });
  // The bar's collect() takes this context before its own, so toasts and the sign-in sheet go to
  // whatever app is set here.
  GlobalScreenUtils.context = app.context;
});
afterEach(() => {
  // Unmounting makes the rendered bars cancel their bus subscriptions. Most feeds here share id 7,
  // so a bar left over would react to the next test's events.
  cleanup();
  vi.restoreAllMocks();
  GlobalScreenUtils.context = null;
});

/**
 * The given fields are spread last and may replace the defaults. Type 0 matters to the share
 * tests, because any other type gets the fixed pux description.
 */
const feedOf = (json: object) => JsonConvert.fromJsonAsT(FeedBeanData, { id: 7, type: 0, ...json });
/**
 * The zero timer lets promise callbacks already queued run first, and act applies the state
 * updates they cause before the test reads the DOM.
 */
const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));

/**
 * Puts all bars in one tree so that they hear the same events. The bars repeat the same test ids,
 * so the returned function limits queries to the bar of one feed.
 */
function bars(...feeds: FeedBeanData[]) {
  render(
    <>
      {feeds.map((f) => (
        <div key={f.id} data-testid={`bar-${f.id}`}>
          <CommentWidget feed={f} />
        </div>
      ))}
    </>,
  );
  return (id: number) => within(screen.getByTestId(`bar-${id}`));
}

describe('drafts and counts', () => {
  it('shows the draft left for its own feed only, and a post clears it', async () => {
    const seven = feedOf({ commentNum: 0 });
    const eight = feedOf({ id: 8, commentNum: 0 });
    // Saved before rendering because a bar reads the stored draft once, when its state starts;
    // later changes reach it as events.
    CommentUtil.get().saveFeedDraft(8, '早先的草稿');
    const bar = bars(seven, eight);
    expect(bar(8).getByTestId('comment-fake-input').textContent).toBe('早先的草稿');
    EventBusUtil.fire(new CommentDraftEvent(CommentType.feed, 7, '没写完'));
    // A draft of another type must leave both bars alone.
    EventBusUtil.fire(new CommentDraftEvent(CommentType.topic, null, '别的'));
    await flush();
    expect(bar(7).getByTestId('comment-fake-input').textContent).toBe('没写完');
    expect(bar(8).getByTestId('comment-fake-input').textContent).toBe('早先的草稿');
    EventBusUtil.fire(new CommentFeedEvent(7, PostFeedCommentType.comment));
    await flush();
    expect(bar(7).getByTestId('comment-fake-input').textContent).toBe(FAKE_INPUT_HINT);
  });

  it.each([
    {
      name: 'a first comment shows the badge',
      count: 0,
      type: PostFeedCommentType.comment,
      after: 1,
      badge: '1',
    },
    {
      name: 'a comment on 9999 shows 1万',
      count: 9999,
      type: PostFeedCommentType.comment,
      after: 10000,
      badge: '1万',
    },
    {
      name: 'a delete of the last hides it',
      count: 1,
      type: PostFeedCommentType.delete,
      after: 0,
      badge: null,
    },
    {
      name: 'a delete on no count stays at 0',
      count: null,
      type: PostFeedCommentType.delete,
      after: 0,
      badge: null,
    },
  ])('$name', async ({ count, type, after, badge }) => {
    // The count is given under both JSON keys and read back through both fields, so a bar that
    // moved one without the other would fail.
    const feed = feedOf({ commentNum: count, comment_num: count });
    const bar = bars(feed, feedOf({ id: 8, commentNum: 5 }));
    // A delete for feed 8 goes first and must not touch feed 7. If it did, the 9999 case would
    // drop to 9998 and end at 9999 instead of 10000.
    EventBusUtil.fire(new CommentFeedEvent(8, PostFeedCommentType.delete));
    EventBusUtil.fire(new CommentFeedEvent(7, type));
    await flush();
    expect([feed.newCommentNum, feed.oldCommentNum]).toEqual([after, after]);
    const shown = bar(7)
      .getByTestId('comment-bar-comment')
      .querySelector('[data-testid="comment-bar-badge"]');
    // A bar without a badge yields null here, which is what the cases ending at 0 expect.
    expect(shown?.textContent ?? null).toBe(badge);
  });

  it('in the comment sheet only the input shows, across the width, and its click names the sheet', async () => {
    const clicks = vi.spyOn(TrackManager.instance, 'click');
    // With the gate closed the tap stops after the click is tracked, so no input sheet opens in
    // this test.
    vi.spyOn(CommentUtil.get(), 'canComment').mockResolvedValue(false);
    render(<CommentWidget feed={feedOf({})} showCommentOnly />);
    expect(screen.queryByTestId('comment-bar-share')).toBeNull();
    // The screen is the default 375 wide.
    expect(screen.getByTestId('comment-fake-input').style.width).toBe('335px');
    fireEvent.click(screen.getByTestId('comment-fake-input'));
    await flush();
    // No fromPage is passed, so the page is chosen from showCommentOnly.
    expect(clicks).toHaveBeenCalledWith(TrackClick.comment, { page: TrackPage.hlfDialogAllComment });
  });

  it('opens the input only when the gate lets the user write, and tells when it opens and closes', async () => {
    const gate = vi.spyOn(CommentUtil.get(), 'canComment').mockResolvedValue(false);
    const shown = vi.fn();
    // The bar has to sit inside the app's page here, so that the sheet it opens lands in the
    // navigator whose history is checked.
    cleanup();
    app = mountTestApp({
      page: (
        <CommentWidget feed={feedOf({})} fromPage={TrackPage.contentDetail} onCommentInputShown={shown} />
      ),
    });
    fireEvent.click(screen.getByTestId('comment-fake-input'));
    await flush();
    expect(app.navigator.history.map((r) => r.settings.name)).toEqual(['/']);
    expect(shown).not.toHaveBeenCalled();
    gate.mockResolvedValue(true);
    fireEvent.click(screen.getByTestId('comment-fake-input'));
    await waitFor(() =>
      expect(app.navigator.history.map((r) => r.settings.name)).toEqual(['/', COMMENT_INPUT_ROUTE]),
    );
    // Exactly one call so far: the refused tap reported nothing, and the open sheet has not yet
    // reported false.
    expect(shown.mock.calls).toEqual([[true]]);
    // Popping the route settles the promise that comment() is waiting on, which leads to the call
    // with false.
    act(() => app.navigator.pop());
    await waitFor(() => expect(shown.mock.calls).toEqual([[true], [false]]));
  });
});

describe('collect', () => {
  it.each([
    { name: 'collecting', collected: false, fault: null, toast: '收藏成功', event: true },
    { name: 'removing', collected: true, fault: null, toast: '移除收藏成功', event: true },
    { name: 'a failed collect', collected: false, fault: { drop: true }, toast: '收藏失败', event: false },
    {
      name: 'a failed removal',
      collected: true,
      fault: { replyStatus: 400 },
      toast: '移除失败，请稍后重试',
      event: false,
    },
  ])('$name', async ({ collected, fault, toast, event }) => {
    // A new token per case makes a new reader, so a collection changed by one case does not carry
    // over into the next.
    UserModel.get().saveUserData(new UserBeanData({ uid: 10001, token: `collector-${Math.random()}` }));
    // Every reader starts with 303000 collected and 301000 not.
    const feed = feedOf({ id: collected ? 303_000 : 301_000, isCollected: collected });
    // Collecting and removing use different paths, so the fault is set on the one this case will
    // call, before the tap.
    if (fault)
      standIn().service.faults.set(
        collected ? '/belto/api/v1/user/collection/feed/delete/' : COLLECTION_ADD_PATH,
        fault,
      );
    const events: CollectionEvent[] = [];
    EventBusUtil.listen(CollectionEvent, (e) => events.push(e));
    render(<CommentWidget feed={feed} />);
    fireEvent.click(screen.getByTestId('comment-bar-collect'));
    await waitFor(() => expect(toasts).toEqual([toast]));
    // Gives a late event time to arrive, so that the empty list expected after a failure means
    // something.
    await flush();
    expect(events).toEqual(event ? [new CollectionEvent(feed.id!, !collected)] : []);
    // The detail page changes the feed on the event; the bar never does.
    expect(feed.isCollected).toBe(collected);
  });

  it('a signed-out user gets the sign-in sheet and no toast', async () => {
    cleanup();
    app = mountTestApp({ page: <CommentWidget feed={feedOf({})} /> });
    // The context set before the test belongs to the app just unmounted. Without this line the
    // sheet would be opened there and never appear in the new history.
    GlobalScreenUtils.context = app.context;
    fireEvent.click(screen.getByTestId('comment-bar-collect'));
    await waitFor(() =>
      expect(app.navigator.history.map((r) => r.settings.name)).toEqual(['/', 'commonHalfRouteName']),
    );
    expect(toasts).toEqual([]);
  });
});

describe('share', () => {
  // The given fields come after the default address, so a case can blank it with an empty string.
  const info = (json: object) => ({ shareInfo: { shareUrl: 'https://x.test/s', ...json } });
  it.each([
    { name: 'no address: nothing', feed: { shareInfo: { shareTitle: 't' } }, want: null },
    { name: 'an empty address: nothing', feed: info({ shareUrl: '' }), want: null },
    {
      name: 'all given',
      feed: info({ shareTitle: '标题', shareDesc: '描述', shareContent: '正文' }),
      want: { title: '标题', description: '描述', content: '正文' },
    },
    {
      name: 'the description stands in for the title, and for the content',
      feed: info({ shareTitle: '', shareDesc: '描述' }),
      want: { title: '描述', description: '描述', content: '描述' },
    },
    {
      name: 'a post (type 1) is described as a pux share',
      feed: { type: 1, ...info({ shareDesc: '描述' }) },
      want: { title: '描述', description: PUX_SHARE_DESC, content: PUX_SHARE_DESC },
    },
    {
      name: 'nothing but the address: the fallback title and a picked description',
      feed: info({}),
      want: { title: SHARE_TITLE_FALLBACK, description: SHARE_DESCS[2], content: SHARE_DESCS[2] },
    },
    {
      name: 'a title of 600 is shared as its first 500',
      feed: info({ shareTitle: '长'.repeat(600), shareDesc: '描述' }),
      want: { title: '长'.repeat(500), description: '描述', content: '描述' },
    },
  ])('$name', ({ feed, want }) => {
    // Fixes the random pick: 0.6 times 4 descriptions is 2.4, rounded down to index 2.
    vi.spyOn(Math, 'random').mockReturnValue(0.6);
    const texts = feedShareTexts(feedOf(feed));
    expect(texts && { title: texts.title, description: texts.description, content: texts.content }).toEqual(
      want,
    );
  });

  it('opens the share sheet for the feed with the collect entry', () => {
    const share = vi.spyOn(ShareSdkUtils, 'shareSetup').mockReturnValue();
    render(
      <CommentWidget
        feed={feedOf({ isCollected: true, ...info({ shareTitle: '标题', shareDesc: '描述' }) })}
      />,
    );
    fireEvent.click(screen.getByTestId('comment-bar-share'));
    // Description and content are equal because the feed gives no shareContent. The context is the
    // one argument left unchecked.
    expect(share).toHaveBeenCalledWith(
      expect.anything(),
      '标题',
      '描述',
      '描述',
      'https://x.test/s',
      null,
      TrackPage.contentDetail,
      TrackParShareType.feed,
      true,
      { isCollection: true, feedId: 7 },
    );
  });
});
