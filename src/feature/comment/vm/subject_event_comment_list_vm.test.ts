/*
 * Exercises SubjectEventCommentListVM over a real ChatRoomData and notifier, with the network
 * calls replaced by mocks. makeVm builds the pair; a test then calls the view model and reads back
 * the room, the collected toasts and the notify and rebuild counters. Toasts and counters live at
 * module level, so beforeEach clears them before each test. The groups cover row positions, paging
 * of replies, paging of comments together with signed-out likes, and posting and deleting.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ZQValueNotifier } from '@/common/base_package/zq_value_notifier';
import { AppScreenMedia } from '@/common/config/app_screen_media';
import { NetException } from '@/common/net_manager/net_exception';
import { UserModel } from '@/feature/login/bean/user_model';
import { TopicCommentBean } from '@/feature/subject/bean/topic_comment_bean';
import { TopicMergeCommentsResult } from '@/feature/subject/bean/subject_detail_merge_bean';
import { VoteBean } from '@/feature/subject/bean/vote_bean';
import * as api from '@/feature/subject/net/subject_detail_api';
import { ChatRoomData } from '@/feature/subject/vm/subject_detail_event_list_vm';
import { SubjectEventCommentListVM } from './subject_event_comment_list_vm';

// Vitest hoists this call above the imports, so the view model loads with these mocks. They hold
// no answer of their own: a test that reaches one sets its result first.
vi.mock('@/feature/subject/net/subject_detail_api', () => ({
  loadMoreComments: vi.fn(),
  loadMoreReply: vi.fn(),
  deleteTopicComment: vi.fn(),
  deleteTopicCommentReply: vi.fn(),
}));

/**
 * replyCount is what the record claims, separate from the replies a test puts into replyMap:
 * comment('P', 9) claims nine with none loaded.
 */
const comment = (commentId: string, replyCount = 0) =>
  new TopicCommentBean().fromJson({
    commentId,
    content: `评论${commentId}`,
    user: { userId: 1 },
    replyCount,
  });
/**
 * By default the reply answers the comment itself; a third id makes it answer another reply.
 * parentCommentId is set by hand, as expandMoreReply does for served replies, because the view
 * model finds a reply's list through it.
 */
const reply = (id: string, parent: string, replyToId = parent) => {
  const r = new TopicCommentBean().fromJson({ id, commentId: parent, replyToId, user: { userId: 2 } });
  r.parentCommentId = parent;
  return r;
};
const page = (json: Record<string, unknown>) => new TopicMergeCommentsResult().fromJson(json);

let toasts: string[];
let notified: number;
let rebuilt: number;

/**
 * setUp fills the room before the listener is attached, so that filling never counts in notified.
 * '305' is the topic id the api expectations look for.
 */
function makeVm(setUp: (room: ChatRoomData) => void = () => {}) {
  const room = new ChatRoomData();
  setUp(room);
  const datas = new ZQValueNotifier(room);
  datas.addListener(() => notified++);
  const vm = new SubjectEventCommentListVM(datas, () => rebuilt++, '305');
  vi.spyOn(vm, 'showToast').mockImplementation((t) => void toasts.push(t));
  return { vm, room };
}

beforeEach(() => {
  // Has to run before the two spies below; after them it would drop their return values.
  vi.resetAllMocks();
  toasts = [];
  notified = 0;
  rebuilt = 0;
  // Signed in with no stored likes is the default. Spying on the prototype reaches whichever
  // instance UserModel.get() returns.
  vi.spyOn(UserModel.prototype, 'isTokenEmpty').mockReturnValue(false);
  vi.spyOn(AppScreenMedia, 'likeIds').mockReturnValue([]);
});

describe('flat row positions', () => {
  // A (no replies), B (2 replies, both loaded), C; with a vote the sheet adds 2 rows in front.
  const room = (r: ChatRoomData) => {
    // A claims 0 replies, so it fills one row although a1 is loaded. B fills 2 + 2 = 4 rows, 1 to
    // 4, which puts C at 5. C claims 3 with none loaded and fills 2 rows, making 7 in all, so a
    // missing comment gets the last index, 6.
    r.comments = [comment('A'), comment('B', 2), comment('C', 3)];
    r.replyMap!.set('B', [reply('b1', 'B'), reply('b2', 'B')]);
    r.replyMap!.set('A', [reply('a1', 'A')]);
  };
  it.each([
    ['A', 0],
    ['B', 1],
    ['C', 5],
    ['missing', 5 + 2 - 1],
  ])('comment %s starts at row %i', (id, row) => {
    const { vm } = makeVm(room);
    // The lookup compares commentId, so a freshly built bean finds the held one.
    expect(vm.getRealCommentPositionInList(comment(id))).toBe(row);
  });

  it('places replies 1-based, an unknown one last, and a comment without replies at 0', () => {
    const { vm } = makeVm(room);
    expect(vm.getRealReplyPositionInComment(reply('b2', 'B'))).toBe(2);
    // bx is not among B's replies, so the answer is the list length, 2, the same number as b2's
    // own place.
    expect(vm.getRealReplyPositionInComment(reply('bx', 'B'))).toBe(2);
    expect(vm.getRealReplyPositionInComment(comment('C'))).toBe(0);
    // Loaded replies count even under a comment whose own count hides them.
    expect(vm.getTotalCommentAndReplyCount()).toBe(3 + 2 + 1);
  });
});

describe('replies', () => {
  // In the second case two of the four served replies are already held. Those keep their places at
  // the front, and only r2 and r3 are appended.
  it.each([
    {
      name: 'the first page',
      loaded: [] as string[],
      cursor: undefined,
      served: ['r1', 'r2'],
      expected: ['r1', 'r2'],
      sentCursor: '',
    },
    {
      name: 'a page repeating a reply already loaded',
      loaded: ['mine', 'r1'],
      cursor: 'c1',
      served: ['r1', 'r2', 'mine', 'r3'],
      expected: ['mine', 'r1', 'r2', 'r3'],
      sentCursor: 'c1',
    },
  ])('$name merges without duplicates', async ({ loaded, cursor, served, expected, sentCursor }) => {
    // P sits at index 1 behind X, so a loading mark put on the wrong row would show.
    const { vm, room } = makeVm((r) => {
      r.comments = [comment('X'), comment('P', 9)];
      if (loaded.length)
        r.replyMap!.set(
          'P',
          loaded.map((id) => reply(id, 'P')),
        );
      if (cursor) r.replyCursorMap!.set('P', cursor);
    });
    let loadingSeen = false;
    vi.mocked(api.loadMoreReply).mockImplementation(() => {
      // Read while the request is being made; once the call has finished the mark is already
      // cleared.
      loadingSeen = room.comments[1].isLoadingReply;
      return Promise.resolve(
        page({
          cursor: 'next',
          replyList: served.map((id) => ({ id, replyToId: 'P', user: { userId: 3 } })),
        }),
      );
    });
    await vm.expandMoreReply('P', 1);
    expect(api.loadMoreReply).toHaveBeenCalledWith('P', sentCursor, '305');
    expect(loadingSeen).toBe(true);
    expect(room.comments[1].isLoadingReply).toBe(false);
    expect(vm.getReply('P').map((r) => r.id)).toEqual(expected);
    // expandMoreReply stamps the parent on each added reply. deleteReply and the position lookup
    // both rely on it.
    expect(vm.getReply('P').every((r) => r.parentCommentId === 'P')).toBe(true);
    expect(room.replyCursorMap!.get('P')).toBe('next');
    expect(notified).toBe(1);
  });

  it('a failed page keeps the replies and the cursor, toasts, and clears the loading mark', async () => {
    const { vm, room } = makeVm((r) => {
      r.comments = [comment('P', 9)];
      r.replyMap!.set('P', [reply('r1', 'P')]);
      r.replyCursorMap!.set('P', 'c1');
    });
    vi.mocked(api.loadMoreReply).mockRejectedValue(new NetException(new Error('down')));
    await vm.expandMoreReply('P', 0);
    expect(toasts).toEqual(['网络开小差了，刷新试试～']);
    expect(vm.getReply('P').map((r) => r.id)).toEqual(['r1']);
    // The request throws before the cursor or the replies are touched, so a retry asks for the
    // same page.
    expect(room.replyCursorMap!.get('P')).toBe('c1');
    expect(room.comments[0].isLoadingReply).toBe(false);
  });

  it('collapsing drops the loaded replies so the next expansion starts from the first page', async () => {
    const { vm, room } = makeVm((r) => {
      r.comments = [comment('P', 9)];
      r.replyMap!.set('P', [reply('r1', 'P')]);
      r.replyCursorMap!.set('P', 'c1');
    });
    await vm.shrinkMoreReply(room.comments[0]);
    expect(vm.getReply('P')).toEqual([]);
    // replyCount stays 9 while the loaded replies drop to 0, and 0 < 9 offers the expansion again.
    expect(vm.canExpand(room.comments[0])).toBe(true);
    vi.mocked(api.loadMoreReply).mockResolvedValue(page({}));
    await vm.expandMoreReply('P', 0);
    expect(api.loadMoreReply).toHaveBeenCalledWith('P', '', '305');
  });

  it('a reply posted to a collapsed comment becomes its one loaded reply, the expand row offering the rest', async () => {
    const { vm, room } = makeVm((r) => (r.comments = [comment('A'), comment('P', 3)]));
    const mine = reply('new', 'P');
    await vm.insertReply(mine);
    const p = room.comments[1];
    // The claimed count goes from 3 to 4 with one reply loaded, which leaves 4 - 1 = 3 for the
    // expand row.
    expect(p.replyCount).toBe(4);
    expect(vm.getReply('P')).toEqual([mine]);
    expect(vm.getRestReplyCount(p)).toBe(3);
    // Rows: A, then P, its reply and its expand row.
    expect(vm.getRealCommentPositionInList(comment('Z'))).toBe(1 + 3 - 1);
    expect(vm.getRealReplyPositionInComment(mine)).toBe(1);
    expect(notified).toBe(1);
  });

  it('a reply to a reply is told from a reply to the comment', () => {
    const { vm } = makeVm();
    // Both replies carry a replyToUser, so replyToId alone decides between them: r1 differs from
    // the parent P, while the target of r3 is P itself.
    const toReply = reply('r2', 'P', 'r1');
    toReply.replyToUser = comment('u').user;
    const toComment = reply('r3', 'P');
    toComment.replyToUser = comment('u').user;
    expect([
      vm.isReplyToReply(toReply),
      vm.isReplyToReply(toComment),
      vm.isReplyToReply(comment('P')),
    ]).toEqual([true, false, false]);
  });
});

describe('paging comments', () => {
  // Only the last case sends a request. The middle one has no cursor to ask with, so loadMore
  // turns hasMore off and still answers true.
  it.each([
    { name: 'no more', hasMore: false, cursor: 'c', request: false, after: { hasMore: false, cursor: 'c' } },
    {
      name: 'more but no cursor',
      hasMore: true,
      cursor: null,
      request: false,
      after: { hasMore: false, cursor: null },
    },
    { name: 'a next page', hasMore: true, cursor: 'c', request: true, after: { hasMore: true, cursor: 'd' } },
  ])('$name', async ({ hasMore, cursor, request, after }) => {
    const { vm, room } = makeVm((r) => {
      r.comments = [comment('A')];
      r.hasMore = hasMore;
      r.cursor = cursor;
    });
    vi.mocked(api.loadMoreComments).mockResolvedValue(
      page({ cursor: 'd', hasMore: true, commentList: [{ commentId: 'B', user: { userId: 1 } }] }),
    );
    expect(await vm.loadMore()).toBe(true);
    expect(vi.mocked(api.loadMoreComments).mock.calls).toEqual(request ? [['c', '305']] : []);
    expect({ hasMore: room.hasMore, cursor: room.cursor }).toEqual(after);
    expect(room.comments.map((c) => c.commentId)).toEqual(request ? ['A', 'B'] : ['A']);
    // The paths that send nothing rebuild too.
    expect(rebuilt).toBeGreaterThan(0);
  });

  it('one page at a time; a failed page toasts and leaves the cursor for the retry', async () => {
    const { vm, room } = makeVm((r) => {
      r.hasMore = true;
      r.cursor = 'c';
    });
    vi.mocked(api.loadMoreComments).mockRejectedValue(NetException.response({ status: 400 } as never));
    // Runs synchronously up to its await, so loadingMore is already true when the second call
    // arrives. That call answers true without asking, and only the first reports the failure.
    const first = vm.loadMore();
    expect(await vm.loadMore()).toBe(true);
    expect(await first).toBe(false);
    expect(api.loadMoreComments).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual(['参数错误']);
    expect({ hasMore: room.hasMore, cursor: room.cursor, loading: vm.loadingMore }).toEqual({
      hasMore: true,
      cursor: 'c',
      loading: false,
    });
  });

  it('signed out, the ids liked on this phone mark held and paged comments but not expanded replies', async () => {
    vi.mocked(UserModel.prototype.isTokenEmpty).mockReturnValue(true);
    // r1 is in the stored ids as well, so its unmarked state at the end shows that expandMoreReply
    // does not apply them.
    vi.mocked(AppScreenMedia.likeIds).mockReturnValue(['A', 'B', 'r1']);
    const { vm, room } = makeVm((r) => {
      r.comments = [comment('A'), comment('Q', 1)];
      r.hasMore = true;
      r.cursor = 'c';
    });
    // Marks A, which is held before any paging; B gets its mark in loadMore as its page arrives.
    await vm.firstRefresh();
    vi.mocked(api.loadMoreComments).mockResolvedValue(
      page({
        commentList: [
          { commentId: 'B', user: { userId: 1 } },
          { commentId: 'C', user: { userId: 1 } },
        ],
      }),
    );
    await vm.loadMore();
    vi.mocked(api.loadMoreReply).mockResolvedValue(
      page({ replyList: [{ id: 'r1', replyToId: 'Q', user: { userId: 1 } }] }),
    );
    await vm.expandMoreReply('Q', 1);
    expect(room.comments.map((c) => [c.commentId, c.liked])).toEqual([
      ['A', true],
      ['Q', false],
      ['B', true],
      ['C', false],
    ]);
    expect(vm.getReply('Q')[0].liked).toBe(false);
  });

  it('signed in, the stored ids mark nothing', async () => {
    // A is stored as liked, yet the token check returns before any id is compared.
    vi.mocked(AppScreenMedia.likeIds).mockReturnValue(['A']);
    const { vm, room } = makeVm((r) => (r.comments = [comment('A')]));
    await vm.firstRefresh();
    expect(room.comments[0].liked).toBe(false);
  });
});

describe('posting and deleting', () => {
  it('a posted comment comes first', async () => {
    const { vm, room } = makeVm((r) => {
      r.comments = [comment('A')];
      // The vote is kept apart from the comment list, so the new comment still lands at index 0.
      r.vote = new VoteBean();
    });
    await vm.insertComment(comment('N'));
    expect(room.comments.map((c) => c.commentId)).toEqual(['N', 'A']);
    expect(vm.hasVote).toBe(true);
    expect(notified).toBe(1);
  });

  it.each([
    { name: 'a comment', ok: true, kind: 'comment' as const },
    { name: 'a reply', ok: true, kind: 'reply' as const },
    { name: 'a refused comment', ok: false, kind: 'comment' as const },
    { name: 'a refused reply', ok: false, kind: 'reply' as const },
  ])('deleting $name', async ({ ok, kind }) => {
    const { vm, room } = makeVm((r) => {
      r.comments = [comment('A'), comment('P', 2)];
      r.replyMap!.set('P', [reply('r1', 'P'), reply('r2', 'P')]);
    });
    // The two kinds use different calls and different ids: a comment goes by its commentId, a
    // reply by its own id.
    const send = kind === 'comment' ? api.deleteTopicComment : api.deleteTopicCommentReply;
    if (ok) vi.mocked(send).mockResolvedValue(true);
    else vi.mocked(send).mockRejectedValue(NetException.response({ status: 501 } as never));
    if (kind === 'comment') await vm.deleteComment(room.comments[0]);
    else await vm.deleteReply(vm.getReply('P')[0]);
    expect(send).toHaveBeenCalledWith(kind === 'comment' ? 'A' : 'r1');
    expect(toasts).toEqual([ok ? '删除成功' : '用户无权限']);
    // A refused delete leaves the lists and the count as they were. A deleted reply takes P's
    // count from 2 to 1.
    const gone = ok && kind === 'comment';
    const replyGone = ok && kind === 'reply';
    expect(room.comments.map((c) => c.commentId)).toEqual(gone ? ['P'] : ['A', 'P']);
    expect(vm.getReply('P').map((r) => r.id)).toEqual(replyGone ? ['r2'] : ['r1', 'r2']);
    expect(vm.getCommentById('P').replyCount).toBe(replyGone ? 1 : 2);
    // Only a removed comment tells the page's chat strip.
    expect(notified).toBe(gone ? 1 : 0);
    // Cleared in finally, so a refused delete does not block the next one.
    expect(vm.deleting).toBe(false);
  });

  it('a second delete while one runs sends and shows nothing', async () => {
    const { vm, room } = makeVm((r) => {
      r.comments = [comment('A'), comment('P', 1)];
      r.replyMap!.set('P', [reply('r1', 'P')]);
    });
    vi.mocked(api.deleteTopicComment).mockResolvedValue(true);
    const [a, p] = room.comments;
    // Before its first await this sets the deleting flag that comments and replies share, so the
    // two calls below return at once.
    const first = vm.deleteComment(a);
    const second = vm.deleteReply(vm.getReply('P')[0]);
    const third = vm.deleteComment(p);
    await Promise.all([first, second, third]);
    expect(api.deleteTopicComment).toHaveBeenCalledTimes(1);
    expect(api.deleteTopicCommentReply).not.toHaveBeenCalled();
    expect(toasts).toEqual(['删除成功']);
  });

  it('a count change on a comment no longer held is lost without harm', async () => {
    const { vm, room } = makeVm((r) => (r.comments = [comment('A')]));
    // No comment has this parent id, so getCommentById hands back a blank bean. The increment
    // lands on that bean and A keeps 0.
    await vm.insertReply(reply('r', 'gone'));
    expect(room.comments[0].replyCount).toBe(0);
    expect(vm.getCommentById('gone').commentId).toBe('');
  });
});
