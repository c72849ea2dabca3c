/*
 * Checks the like button of a comment against mocked requests, a mocked tracker and a switchable
 * sign-in state. The tests click the button and compare its text, the bean, the tracked clicks and
 * the arguments sent. Requests that the test answers by hand let it look at the state before the
 * answer, during a second tap and after a refusal. The last test covers the liked ids kept while
 * signed out.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { AppScreenMedia } from '@/common/config/app_screen_media';
import { NetException } from '@/common/net_manager/net_exception';
import { captureLogs } from '@/platform/logger';
import { TrackClick, TrackManager } from '@/track/track_manager';
import { TrackPage } from '@/track/track_values';
import { UserModel } from '@/feature/login/bean/user_model';
import { TopicCommentBean } from '@/feature/subject/bean/topic_comment_bean';
import * as api from '../net/comment_net_api';
import { CommentLikeWidget } from './comment_like_widget';

// Vitest hoists this above the imports, so the widget receives the two mocks instead of the
// network calls.
vi.mock('../net/comment_net_api', () => ({ zqPostCommentLike: vi.fn(), zqPostCommentCancelLike: vi.fn() }));

let clicks: unknown[][];
let signedOut: boolean;
beforeEach(() => {
  clicks = [];
  signedOut = false;
  vi.spyOn(TrackManager.instance, 'click').mockImplementation((...a) => void clicks.push(a));
  // Reads the variable at the time of the call, so a test can set signedOut after this hook has
  // run.
  vi.spyOn(UserModel.prototype, 'isTokenEmpty').mockImplementation(() => signedOut);
  // The liked ids live outside the component, so they would otherwise carry over from one test to
  // the next.
  AppScreenMedia.resetForTest();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  // These mocks belong to the module and outlive a single test; the reset drops their recorded
  // calls and their prepared answers.
  vi.mocked(api.zqPostCommentLike).mockReset();
  vi.mocked(api.zqPostCommentCancelLike).mockReset();
});

/**
 * The given fields are spread last and override the defaults. Adding replyToId makes the record a
 * reply, whose request uses id r1 and type 2 instead of c1 and 1.
 */
const comment = (json: Record<string, unknown>) =>
  new TopicCommentBean().fromJson({ commentId: 'c1', id: 'r1', user: { userId: 1 }, ...json });

/** A request that answers when the test says so. */
function held() {
  let answer!: (ok: boolean) => void;
  // The executor runs at once, so answer is assigned before held returns it.
  const p = new Promise<never>((resolve, reject) => {
    answer = (ok) => (ok ? resolve(undefined as never) : reject(new NetException(new Error('down'))));
  });
  return { p, answer };
}

const button = () => screen.getByRole('button');
const count = () => button().textContent;

// The rows cover both directions and both record kinds. A like takes 9 to 10 and an unlike 3 to 2,
// while an unlike at 0 shows an empty text and not -1. The tracked content is '1' for a like and
// '2' for an unlike.
it.each([
  {
    name: 'a comment liked',
    json: { likeCount: 9 },
    shown: '10',
    liked: true,
    content: '1',
    sent: ['c1', 1],
    like: true,
  },
  {
    name: 'a reply liked',
    json: { replyToId: 'c1', likeCount: 0 },
    shown: '1',
    liked: true,
    content: '1',
    sent: ['r1', 2],
    like: true,
  },
  {
    name: 'a comment unliked',
    json: { liked: true, likeCount: 3 },
    shown: '2',
    liked: false,
    content: '2',
    sent: ['c1', 1],
    like: false,
  },
  {
    name: 'a liked record with no count',
    json: { liked: true, likeCount: 0 },
    shown: '',
    liked: false,
    content: '2',
    sent: ['c1', 1],
    like: false,
  },
])('$name moves the count before the answer', async ({ json, shown, liked, content, sent, like }) => {
  const bean = comment(json);
  const request = held();
  const send = like ? api.zqPostCommentLike : api.zqPostCommentCancelLike;
  vi.mocked(send).mockReturnValue(request.p);
  render(<CommentLikeWidget bean={bean} topicId="305" />);
  fireEvent.click(button());
  // The request is still open here, so these checks prove that the count and the bean change on
  // the tap itself.
  expect(count()).toBe(shown);
  expect(bean.liked).toBe(liked);
  expect(button().getAttribute('aria-pressed')).toBe(String(liked));
  expect(send).toHaveBeenCalledWith(...sent);
  expect(clicks).toEqual([[TrackClick.likes, { page: TrackPage.chatRoom, content, topicId: '305' }]]);
  // Answered inside act so that the updates caused by the answer finish before the test ends.
  await act(async () => request.answer(true));
});

it('a tap while the request runs sends, records and logs nothing; a refusal keeps the state and frees the button', async () => {
  const logs = captureLogs();
  const bean = comment({ likeCount: 1 });
  const first = held();
  vi.mocked(api.zqPostCommentLike).mockReturnValue(first.p);
  render(<CommentLikeWidget bean={bean} topicId="305" />);
  fireEvent.click(button());
  // The second tap falls into the open request: one like, no cancel and one tracked click remain,
  // and the count stays at 2 instead of going back to 1.
  fireEvent.click(button());
  expect(api.zqPostCommentLike).toHaveBeenCalledTimes(1);
  expect(api.zqPostCommentCancelLike).not.toHaveBeenCalled();
  expect(clicks).toHaveLength(1);
  expect(count()).toBe('2');

  // The request is refused, yet the count stays at 2 and the bean stays liked: a failure does not
  // undo the tap.
  await act(async () => first.answer(false));
  expect(count()).toBe('2');
  expect(bean.liked).toBe(true);
  expect(logs.entries).toEqual([]);

  // The next tap goes out as an unlike and brings the count from 2 to 1, which shows that the
  // refusal released the button.
  vi.mocked(api.zqPostCommentCancelLike).mockResolvedValue(undefined as never);
  fireEvent.click(button());
  expect(api.zqPostCommentCancelLike).toHaveBeenCalledWith('c1', 1);
  expect(count()).toBe('1');
  logs.stop();
});

it('signed out, the liked ids are kept on the phone and the request is still sent', async () => {
  signedOut = true;
  vi.mocked(api.zqPostCommentLike).mockResolvedValue(undefined as never);
  // The cancel request is refused on purpose: the id must leave the local list although the
  // service says no.
  vi.mocked(api.zqPostCommentCancelLike).mockRejectedValue(NetException.response({ status: 501 } as never));
  const bean = comment({ replyToId: 'c1' });
  render(<CommentLikeWidget bean={bean} topicId="305" />);
  fireEvent.click(button());
  expect(AppScreenMedia.likeIds()).toEqual(['r1']);
  expect(api.zqPostCommentLike).toHaveBeenCalledWith('r1', 2);
  // An empty act lets the settled promise run its follow-up steps. Without it the next tap could
  // still meet a running request and be ignored.
  await act(async () => {});
  fireEvent.click(button());
  expect(AppScreenMedia.likeIds()).toEqual([]);
  expect(api.zqPostCommentCancelLike).toHaveBeenCalledWith('r1', 2);
  await act(async () => {});
});
