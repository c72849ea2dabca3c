import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { subjectServiceFor } from '@service/subject_service';
import { standInPerFile } from '@test/stand_in_for_tests';
import { EventBusUtil } from '@/common/event_bus/event_bus_util';
import { NET_ERROR_TEXT } from '@/common/net_manager/net_exception';
import { BlankPageStatus } from '@/common/widgets/zq_blank';
import type { BuildContext } from '@/platform/toolkit/build_context';
import { UserBeanData } from '../login/bean/user_bean_data';
import { UserModel } from '../login/bean/user_model';
import type { CommentBean } from './bean/comment_list_bean';
import { CommentListVM, DELETED_TEXT } from './comment_list_vm';
import { CommentFeedEvent } from './event/comment_events';
import { COMMENT_DELETE_PATH, COMMENT_LIST_PATH } from './net/comment_net_api';
import { PostFeedCommentType } from './util/comment_types';

// Feed 301001: 53 comments (three pages) in subject 301, created by someone else. Feed 306001:
// 13 comments in subject 306, created by uid 10001. Feed 301020 has none.
const FEED = 301_001;
const CREATORS_FEED = 306_001;
const EMPTY_FEED = 301_020;
// The reader below reads as uid 10001 (the fixture profile).
const ME = 10001;

const standIn = standInPerFile();
let toasts: string[];
let events: CommentFeedEvent[];

beforeEach(() => {
  subjectServiceFor(standIn().service.app)?.reset();
  UserModel.get().saveUserData(new UserBeanData({ uid: ME, token: `lister-${Math.random()}` }));
  toasts = [];
  events = [];
  EventBusUtil.listen(CommentFeedEvent, (e) => events.push(e));
});
afterEach(() => vi.restoreAllMocks());

/** A view model whose toasts and footer results are kept. */
function vmOf(feedId: number) {
  const vm = new CommentListVM(feedId, () => undefined);
  vm.context = {} as BuildContext;
  vi.spyOn(vm, 'showToast').mockImplementation((t) => void toasts.push(t));
  // Both footers write to this one array, so a test also sees their order, for example
  // refresh:true and then load:false.
  const finished: string[] = [];
  vi.spyOn(vm.controller, 'zqFinishRefresh').mockImplementation(
    (more) => void finished.push(`refresh:${more}`),
  );
  vi.spyOn(vm.controller, 'zqFinishLoad').mockImplementation((more) => void finished.push(`load:${more}`));
  return { vm, finished };
}

/**
 * Read afresh at each call and kept in request order, with failed attempts included.
 */
const listRequests = () => standIn().service.requests.filter((r) => r.path === COMMENT_LIST_PATH);
/**
 * URLSearchParams gives null for an absent parameter, so null marks a first-page request that
 * carried no cursor.
 */
const cursorOf = (rawQuery: string) => new URLSearchParams(rawQuery).get('min_cursor');

describe('paging', () => {
  it('pages down by minCursor to the end, then asks no more', async () => {
    const { vm, finished } = vmOf(FEED);
    await vm.refresh();
    // The first page holds 20 of the 53 comments, and its cursor, 20, is what the next request
    // must send.
    expect([vm.status, vm.section.values.length, vm.commentCount, vm.minCursor]).toEqual([
      'list',
      20,
      53,
      20,
    ]);
    // Two of these three pulls fetch: 20 + 20 + 13 makes 53. The second clears the cursor, so the
    // third only tells the footer there is no more, which gives four footer results for three
    // requests.
    await vm.loadMore();
    await vm.loadMore();
    await vm.loadMore();
    expect(vm.section.values.length).toBe(53);
    expect(listRequests().map((r) => cursorOf(r.rawQuery))).toEqual([null, '20', '40']);
    expect(finished).toEqual(['refresh:true', 'load:true', 'load:false', 'load:false']);
    // Newest first, and no comment twice across pages.
    const ids = vm.section.values.map((c) => c.commentId);
    expect(new Set(ids).size).toBe(53);
    // The copy matters because sort works in place; sorting ids itself would compare the array
    // with itself and always pass.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
  });

  it('a failed page toasts but leaves more to load; the next pull asks for the same page', async () => {
    const { vm, finished } = vmOf(FEED);
    await vm.refresh();
    standIn().service.faults.set(COMMENT_LIST_PATH, { drop: true });
    await vm.loadMore();
    // The failed pull must leave both the 20 rows and the cursor as they were, otherwise the retry
    // would skip or repeat a page.
    expect([toasts, vm.section.values.length, vm.minCursor]).toEqual([[NET_ERROR_TEXT], 20, 20]);
    standIn().service.faults.clear();
    await vm.loadMore();
    expect(vm.section.values.length).toBe(40);
    expect(listRequests().map((r) => cursorOf(r.rawQuery))).toEqual([null, '20', '20']);
    // The failed pull also ends with true, since a false would tell the footer that the list is
    // complete.
    expect(finished).toEqual(['refresh:true', 'load:true', 'load:true']);
  });

  it('a second pull while a page loads starts nothing', async () => {
    const { vm } = vmOf(FEED);
    await vm.refresh();
    // The first call sets isLoading before it reaches its await, so the second finds it set and
    // returns. The two requests are the refresh and one page.
    await Promise.all([vm.loadMore(), vm.loadMore()]);
    expect(listRequests()).toHaveLength(2);
  });

  it.each([
    {
      name: 'an empty feed shows the no-data placeholder',
      feed: EMPTY_FEED,
      fault: null,
      status: 'empty',
      blank: BlankPageStatus.noDataError,
      toasts: [],
    },
    {
      name: 'a failed first load shows the no-network one',
      feed: FEED,
      fault: { drop: true },
      status: 'error',
      blank: BlankPageStatus.noNetworkError,
      toasts: [NET_ERROR_TEXT],
    },
    {
      name: 'a page without data counts as failed',
      feed: FEED,
      fault: { replyStatus: 200 },
      status: 'error',
      blank: BlankPageStatus.noNetworkError,
      toasts: [NET_ERROR_TEXT],
    },
  ])('$name', async ({ feed, fault, status, blank, toasts: shown }) => {
    // The fault has to be in place before refresh sends its request.
    if (fault) standIn().service.faults.set(COMMENT_LIST_PATH, fault);
    const { vm, finished } = vmOf(feed);
    await vm.refresh();
    // The expected toasts are renamed to shown in the parameters so that toasts here is still the
    // recorded array.
    expect([vm.status, vm.blankStatus, toasts, finished]).toEqual([status, blank, shown, ['refresh:false']]);
  });

  it('a reply after disposal changes nothing and shows nothing', async () => {
    const { vm } = vmOf(FEED);
    standIn().service.faults.set(COMMENT_LIST_PATH, { drop: true });
    const loading = vm.refresh();
    // By now refresh is waiting for its reply, so the failure arrives on a disposed view model and
    // its catch branch must leave before the toast.
    vm.dispose();
    await loading;
    expect([vm.section.values, toasts]).toEqual([[], []]);
  });
});

describe('posting and deleting', () => {
  it('a comment posted through the bar goes first and is counted at once', async () => {
    const { vm } = vmOf(FEED);
    await vm.refresh();
    const first = vm.section.values[0];
    // An id and some text are enough here, because comment() stores the bean without reading it.
    const posted = { commentId: 1, content: '新' } as CommentBean;
    vm.comment({ model: posted });
    expect([vm.section.values[0], vm.section.values[1], vm.commentCount]).toEqual([posted, first, 54]);
  });

  // Takes the first match in the loaded page, so refresh must have finished and that page must
  // hold a comment by ME.
  const mine = (vm: CommentListVM) => vm.section.values.find((c) => c.user?.userId === ME)!;
  // A comment with no user also matches, as undefined differs from ME.
  const others = (vm: CommentListVM) => vm.section.values.find((c) => c.user?.userId !== ME)!;

  // Two ways to be allowed and one to be refused. The feed decides whether the reader is the
  // creator, and pick decides whose comment is tried.
  it.each([
    { name: 'the author deletes their own comment', feed: FEED, pick: mine, deleted: true, creator: false },
    {
      name: "the subject's creator deletes anyone's",
      feed: CREATORS_FEED,
      pick: others,
      deleted: true,
      creator: true,
    },
    { name: 'anyone else is refused', feed: FEED, pick: others, deleted: false, creator: false },
  ])('$name', async ({ feed, pick, deleted, creator }) => {
    const { vm } = vmOf(feed);
    await vm.refresh();
    expect(vm.isTopicCreator).toBe(creator);
    const comment = pick(vm);
    // Selected beforehand so that the later check proves remove clears the mark, after a refusal
    // as well as a success.
    comment.isSelected = true;
    const count = vm.commentCount;
    await vm.remove(comment);
    // Lets one more microtask turn pass before the events are read.
    await Promise.resolve();
    expect(vm.section.values.includes(comment)).toBe(!deleted);
    expect(vm.commentCount).toBe(deleted ? count - 1 : count);
    expect(comment.isSelected).toBe(false);
    // The refusal shows the failure's own text, not the general network message, so it must have
    // reached the view model as a NetException.
    expect(toasts).toEqual([deleted ? DELETED_TEXT : '用户无权限']);
    expect(events).toEqual(deleted ? [new CommentFeedEvent(feed, PostFeedCommentType.delete)] : []);
  });

  it('one delete at a time', async () => {
    const { vm } = vmOf(FEED);
    await vm.refresh();
    // Both picks give the same comment, since the first remove is still waiting when the second is
    // evaluated. The second call must stop at the deleting flag without sending a request.
    await Promise.all([vm.remove(mine(vm)), vm.remove(mine(vm))]);
    expect(standIn().service.requests.filter((r) => r.path === COMMENT_DELETE_PATH)).toHaveLength(1);
  });
});
