import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CurrentPage } from '@/common/const/current_page';
import { DatabaseUtil } from '@/common/db/database_util';
import { pointClientAt, standInPerFile } from '@test/stand_in_for_tests';
import { pagingQueries, withEndings } from '@test/list_vm_support';
import { ZQToastUtils } from '@/common/widgets/toast/zq_toast_utils';
import { MemoryFileBackend } from '@/platform/files';
import { captureLogs } from '@/platform/logger';
import { installNodePlatform } from '@/platform/node_platform';
import { TrackManager } from '@/track/track_manager';
import { TrackClick, TrackPage } from '@/track/track_values';
import type { RouteModule } from '@service/server';
import type { FeedBeanData } from '@/feature/home/bean/feed_bean_data';
import { SUBJECT_MERGE_PATH, TOPIC_FEED_PATH } from '../net/subject_detail_api';
import { SubjectDetailEmptyType } from './subject_detail_empty_type';
import { SubjectDetailEventListVM } from './subject_detail_event_list_vm';

/** An event subject of the stand-in with 45 feeds, so three pages. */
const EVENT = '305';
/**
 * Toast text expected after a dropped connection, spelled out so that a change of the app's
 * wording shows up here.
 */
const NET_TEXT = '网络开小差了，刷新试试～';

const standIn = standInPerFile();

let toasts: string[];
let clicks: unknown[][];
// The platform with its in-memory files goes in before the database is opened, and the static
// handle is cleared first so that no test starts on the database an earlier one left there.
beforeEach(async () => {
  installNodePlatform(new MemoryFileBackend());
  DatabaseUtil.database = null;
  await DatabaseUtil.initDatabase();
  toasts = [];
  // The toast needs the app's overlay; only its text matters here.
  vi.spyOn(ZQToastUtils, 'showToast').mockImplementation(async (_c, msg) => {
    toasts.push(msg);
  });
  clicks = [];
  // Each entry is the whole argument list of one click, so expectations on `clicks` are arrays of
  // arrays; `void` drops the number that push returns.
  vi.spyOn(TrackManager.instance, 'click').mockImplementation((...a) => void clicks.push(a));
});

/**
 * Returns the view model together with `calls`, where 'finishRefresh(x)' and 'finishLoad(x)' carry
 * the `hasMore` value given to the controller.
 */
function makeVm(topicId = EVENT) {
  return withEndings((setState) => new SubjectDetailEventListVM(setState, topicId));
}

/**
 * Queries come back in the order they were sent, so `.at(-1)` is the latest one.
 */
function sent(path: string) {
  return pagingQueries(standIn(), path);
}

const ids = (feeds: FeedBeanData[]) => feeds.map((f) => f.id);

describe('SubjectDetailEventListVM paging', () => {
  it('loads the merged first screen once, then refreshes and pages the feeds only', async () => {
    const { vm, calls } = makeVm();
    // Nothing has been loaded yet, but `mergeDataOk` starts as true, so an untouched view model
    // reads as no content and not as no network.
    expect(vm.emptyType).toBe(SubjectDetailEmptyType.noContent);
    await vm.refresh();
    expect(vm.feeds).toHaveLength(20);
    expect(vm.feeds.every((f) => f.currentPage === CurrentPage.topicDetailPage)).toBe(true);
    expect([vm.cursor, vm.hasMore, vm.mergeDataOk, vm.loadMergeDataSuccess]).toEqual([
      '20',
      true,
      true,
      true,
    ]);
    // Held on to so that the identity check after the second refresh can tell a kept room from an
    // equal new one.
    const room = vm.roomData!.value;
    expect(room.comments.length).toBeGreaterThan(0);
    expect(room.roomHasContent).toBe(true);
    expect(calls).toEqual(['finishRefresh(true)', 'setState']);

    // Emptied in place, because the helper keeps writing to this same array.
    calls.length = 0;
    await vm.loadMore();
    await vm.loadMore();
    expect(vm.feeds).toHaveLength(45);
    // The pages add up as 20 + 20 + 5; 45 distinct ids show that no page was appended twice.
    expect(new Set(ids(vm.feeds)).size).toBe(45);
    expect(calls).toEqual(['finishLoad(true)', 'setState', 'finishLoad(false)', 'setState']);

    await vm.refresh();
    expect(vm.feeds).toHaveLength(20);
    // The chat room is not reloaded: the strip and the chat-room list keep working on it.
    expect(vm.roomData!.value).toBe(room);
    expect(sent(SUBJECT_MERGE_PATH)).toEqual([{ topicId: EVENT }]);
    // The first screen came with the merged reply, so the feed path sees just the two load-mores,
    // with cursors 20 and 40, and the later refresh, which must drop the cursor to start over.
    expect(sent(TOPIC_FEED_PATH)).toEqual([
      { limit: '20', topicId: EVENT, sort: '-1', cursor: '20' },
      { limit: '20', topicId: EVENT, sort: '-1', cursor: '40' },
      { limit: '20', topicId: EVENT, sort: '-1' },
    ]);
  });

  it('an order change reloads the first page in the other order and records the click', async () => {
    const { vm } = makeVm();
    await vm.refresh();
    await vm.loadMore();
    await vm.loadMore();
    // All 45 feeds are loaded first, because the first page of the opposite order is worked out by
    // reversing the complete list.
    const newest = ids(vm.feeds);
    expect(newest).toHaveLength(45);
    const redraws: boolean[] = [];
    vm.isDesc.addListener(() => redraws.push(vm.isDesc.value));

    await vm.changeOrder();
    // A single change to false: a reload that succeeds does not touch the order again.
    expect(redraws).toEqual([false]);
    expect(clicks).toEqual([[TrackClick.order, { content: '1', page: TrackPage.topicDetailEvent }]]);
    expect(sent(TOPIC_FEED_PATH).at(-1)).toEqual({ limit: '20', topicId: EVENT, sort: '1' });
    // Oldest first means the last 20 of the 45 ids, read backwards.
    expect(ids(vm.feeds)).toEqual([...newest].reverse().slice(0, 20));

    // Load more must carry the flipped sort too; a cursor used with the other order would append
    // the wrong feeds.
    await vm.loadMore();
    expect(sent(TOPIC_FEED_PATH).at(-1)).toEqual({ limit: '20', topicId: EVENT, sort: '1', cursor: '20' });
    await vm.changeOrder();
    expect(clicks.at(-1)).toEqual([TrackClick.order, { content: '2', page: TrackPage.topicDetailEvent }]);
    expect(ids(vm.feeds)).toEqual(newest.slice(0, 20));
  });
});

describe('SubjectDetailEventListVM failures', () => {
  it.each([
    { name: 'a dropped connection', fault: { drop: true }, text: NET_TEXT },
    { name: 'a gone subject', fault: { replyStatus: 600 }, text: '主题不见啦，先看看其他主题吧~' },
    { name: 'a refused request', fault: { replyStatus: 500 }, text: '用户信息更新失败' },
  ])('a merged load that meets $name shows no network and is tried again', async ({ fault, text }) => {
    const { vm, calls } = makeVm();
    standIn().service.faults.set(SUBJECT_MERGE_PATH, fault);
    await vm.refresh();
    // `roomData` staying null is what sends the next refresh down the merged path again and not to
    // the feeds alone.
    expect([vm.roomData, vm.mergeDataOk, vm.hasMore, vm.emptyType]).toEqual([
      null,
      false,
      false,
      SubjectDetailEmptyType.noNet,
    ]);
    expect(toasts).toEqual([text]);
    expect(calls).toEqual(['finishRefresh(false)', 'setState']);

    standIn().service.faults.clear();
    await vm.refresh();
    expect(sent(SUBJECT_MERGE_PATH)).toHaveLength(2);
    expect([vm.feeds.length, vm.emptyType]).toEqual([20, SubjectDetailEmptyType.hasContent]);
  });

  // The feed refresh clears `cursor` and `hasMore` before it asks, so a failure leaves null and
  // false beside the old feeds.
  it('a failed feed refresh keeps the feeds and ends the footer', async () => {
    const { vm, calls } = makeVm();
    await vm.refresh();
    const shown = ids(vm.feeds);
    standIn().service.faults.set(TOPIC_FEED_PATH, { drop: true });
    calls.length = 0;
    await vm.refresh();
    expect(ids(vm.feeds)).toEqual(shown);
    expect([vm.hasMore, vm.cursor, toasts]).toEqual([false, null, [NET_TEXT]]);
    expect(calls).toEqual(['finishRefresh(false)', 'setState']);
  });

  it('a failed load more keeps the page state, so the next one asks for the same page', async () => {
    const { vm, calls } = makeVm();
    await vm.refresh();
    standIn().service.faults.set(TOPIC_FEED_PATH, { replyStatus: 500 });
    calls.length = 0;
    await vm.loadMore();
    expect([vm.feeds.length, vm.cursor, vm.hasMore]).toEqual([20, '20', true]);
    // `hasMore` is untouched by the failure, so the footer is told there is more and the user can
    // pull again.
    expect(calls).toEqual(['finishLoad(true)', 'setState']);

    standIn().service.faults.clear();
    await vm.loadMore();
    expect(vm.feeds).toHaveLength(40);
    expect(sent(TOPIC_FEED_PATH).map((q) => q.cursor)).toEqual(['20', '20']);
  });

  it('a failed order change puts the order back and keeps the list', async () => {
    const { vm } = makeVm();
    await vm.refresh();
    const shown = ids(vm.feeds);
    const redraws: boolean[] = [];
    vm.isDesc.addListener(() => redraws.push(vm.isDesc.value));
    standIn().service.faults.set(TOPIC_FEED_PATH, { drop: true });
    await vm.changeOrder();
    // The control flips at once and flips back when the reload fails, which listeners see as false
    // and then true.
    expect([vm.isDesc.value, redraws]).toEqual([true, [false, true]]);
    expect(ids(vm.feeds)).toEqual(shown);
    expect(toasts).toEqual([NET_TEXT]);

    // The next change asks for the other order again.
    standIn().service.faults.clear();
    await vm.changeOrder();
    expect(sent(TOPIC_FEED_PATH).at(-1)?.sort).toBe('1');
  });
});

describe('SubjectDetailEventListVM while busy', () => {
  it('does nothing else while the merged load runs, and counts as having content', async () => {
    const { vm, calls } = makeVm();
    standIn().service.faults.set(SUBJECT_MERGE_PATH, { delayMs: 100 });
    // Not awaited: the busy flag is raised before the first await inside the call, so the checks
    // that follow already meet a running load.
    const first = vm.refresh();
    expect(vm.emptyType).toBe(SubjectDetailEmptyType.hasContent);
    await Promise.all([vm.refresh(), vm.loadMore(), vm.changeOrder()]);
    // The busy check comes before the flip and the tracking, so an ignored tap leaves neither a
    // changed order nor a click.
    expect([vm.isDesc.value, clicks]).toEqual([true, []]);
    await first;
    expect(standIn().service.requests.map((r) => r.path)).toEqual([SUBJECT_MERGE_PATH]);
    expect(calls).toEqual(['finishRefresh(true)', 'setState']);
  });

  it('does nothing else while a feed request runs', async () => {
    const { vm } = makeVm();
    await vm.refresh();
    standIn().service.faults.set(TOPIC_FEED_PATH, { delayMs: 100 });
    const more = vm.loadMore();
    await Promise.all([vm.refresh(), vm.loadMore(), vm.changeOrder()]);
    await more;
    // The opening refresh used the merged path, so the one feed request is the load more that was
    // already running.
    expect(sent(TOPIC_FEED_PATH)).toHaveLength(1);
    expect(vm.isDesc.value).toBe(true);
  });
});

describe('SubjectDetailEventListVM odd merged replies', () => {
  // The routes read both variables when a request arrives, so a test must assign them before it
  // calls the view model.
  let merged: unknown = null;
  let feedPage: unknown = null;
  const scripted: RouteModule = (app) => {
    app.get(SUBJECT_MERGE_PATH, async () => ({ status: 200, data: merged }));
    app.get(TOPIC_FEED_PATH, async () => ({ status: 200, data: feedPage }));
  };
  const own = standInPerFile([], { routes: [scripted], client: false });
  // Points the client at this suite's own server before each test, so that the scripted routes
  // answer.
  beforeEach(() => pointClientAt(own().origin));

  const vote = { id: 'v1', title: '你所在的地区受影响了吗？', vps: [] };
  const comments = { cursor: 'k1', hasMore: true, commentList: [{ id: 1, content: '大家注意安全' }] };

  // Each case leaves out part of the merged reply. Missing parts turn into empty lists, null
  // cursors and false flags, yet the load still counts as a success and makes a room. A vote alone
  // is enough for the room to have content.
  it.each([
    {
      name: 'no feed part: empty list, no content, the room still made',
      data: { topicCommentList: comments, vote },
      after: { feeds: 0, cursor: null, hasMore: false, empty: SubjectDetailEmptyType.noContent },
      room: { comments: 1, cursor: 'k1', hasMore: true, content: true },
    },
    {
      name: 'no comment part, a vote: a room with content',
      data: { feedList: { cursor: '1', hasMore: false, data: [{ id: 7, contentType: 0 }] }, vote },
      after: { feeds: 1, cursor: '1', hasMore: false, empty: SubjectDetailEmptyType.hasContent },
      room: { comments: 0, cursor: null, hasMore: false, content: true },
    },
    {
      // An absent "hasMore" counts as false.
      name: 'no comment part, no vote: an empty room',
      data: { feedList: { data: [] } },
      after: { feeds: 0, cursor: null, hasMore: false, empty: SubjectDetailEmptyType.noContent },
      room: { comments: 0, cursor: null, hasMore: false, content: false },
    },
  ])('$name', async ({ data, after, room }) => {
    merged = data;
    const { vm } = makeVm();
    await vm.refresh();
    expect({ feeds: vm.feeds.length, cursor: vm.cursor, hasMore: vm.hasMore, empty: vm.emptyType }).toEqual(
      after,
    );
    const r = vm.roomData!.value;
    expect({
      comments: r.comments.length,
      cursor: r.cursor,
      hasMore: r.hasMore,
      content: r.roomHasContent,
    }).toEqual(room);
  });

  it('more feeds announced without a cursor: logged, and the next page asked for as it stands', async () => {
    merged = { feedList: { hasMore: true, data: [{ id: 7, contentType: 0 }] } };
    feedPage = { cursor: '', hasMore: false, data: [{ id: 8, contentType: 0 }] };
    const { vm } = makeVm();
    await vm.refresh();
    // Capture starts after the refresh, so just the entries of the load more are examined;
    // `finally` ends it even when that call throws.
    const logs = captureLogs();
    try {
      await vm.loadMore();
    } finally {
      logs.stop();
    }
    expect(logs.entries.filter((e) => e.level === 'error').map((e) => e.message)).toEqual([
      'more feeds announced without a cursor',
    ]);
    // Parsed from the raw query, since an absent cursor must be told apart from an empty one.
    const query = new URLSearchParams(own().service.requests.at(-1)!.rawQuery);
    expect(query.has('cursor')).toBe(false);
    expect(ids(vm.feeds)).toEqual([7, 8]);
  });
});
