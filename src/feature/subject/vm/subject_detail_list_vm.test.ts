import { beforeEach, describe, expect, it, vi } from 'vitest';
import { standInPerFile } from '@test/stand_in_for_tests';
import { pagingQueries, withEndings } from '@test/list_vm_support';
import { CurrentPage } from '@/common/const/current_page';
import { DatabaseUtil } from '@/common/db/database_util';
import { ZQToastUtils } from '@/common/widgets/toast/zq_toast_utils';
import { MemoryFileBackend } from '@/platform/files';
import { installNodePlatform } from '@/platform/node_platform';
import type { FeedBeanData } from '@/feature/home/bean/feed_bean_data';
import { TOPIC_FEED_PATH } from '../net/subject_detail_api';
import { SubjectDetailListVM } from './subject_detail_list_vm';
import { SubjectDetailEmptyType } from './subject_detail_empty_type';

/** An interest subject of the stand-in with 25 feeds: a full page and then 5. */
const CYCLING = '301';
/** An interest subject without feeds. */
const EMPTY = '335';
const NET_TEXT = '网络开小差了，刷新试试～';

const standIn = standInPerFile();

let toasts: string[];
// Every test gets fresh in-memory files, a newly opened database and an empty toast list; the
// platform must be installed before the database is initialised.
beforeEach(async () => {
  installNodePlatform(new MemoryFileBackend());
  DatabaseUtil.database = null;
  await DatabaseUtil.initDatabase();
  toasts = [];
  // The toast needs the app's overlay; only its text matters here.
  vi.spyOn(ZQToastUtils, 'showToast').mockImplementation(async (_c, msg) => void toasts.push(msg));
});

function makeVm(topicId = CYCLING) {
  return withEndings((setState) => new SubjectDetailListVM(setState, topicId));
}

function sent() {
  return pagingQueries(standIn(), TOPIC_FEED_PATH);
}

const ids = (feeds: FeedBeanData[]) => feeds.map((f) => f.id);
/**
 * `every` is true for an empty list, so this check means something only beside one on the number
 * of feeds.
 */
const marked = (feeds: FeedBeanData[]) => feeds.every((f) => f.currentPage === CurrentPage.topicDetailPage);

describe('SubjectDetailListVM paging', () => {
  it('refresh replaces, load more appends by the last cursor, in the service order', async () => {
    const { vm, calls } = makeVm();
    await vm.refresh();
    // `status` is 'items' as soon as there are feeds, whatever the success flag says.
    expect([vm.feeds.length, vm.cursor, vm.hasMore, vm.isSuccess, vm.status]).toEqual([
      20,
      '20',
      true,
      true,
      'items',
    ]);
    expect(marked(vm.feeds)).toBe(true);
    expect(calls).toEqual(['finishRefresh(true)', 'setState']);

    calls.length = 0;
    await vm.loadMore();
    // The second page holds 5 feeds and announces no more, giving 20 + 5 = 25.
    expect([vm.feeds.length, vm.hasMore]).toEqual([25, false]);
    expect(new Set(ids(vm.feeds)).size).toBe(25);
    expect(marked(vm.feeds)).toBe(true);
    expect(calls).toEqual(['finishLoad(false)', 'setState']);

    const firstPage = ids(vm.feeds).slice(0, 20);
    await vm.refresh();
    expect([ids(vm.feeds), vm.cursor, vm.hasMore]).toEqual([firstPage, '20', true]);
    await vm.loadMore();
    // A refresh sends no cursor even when the view model still holds one from earlier pages, and
    // this list sends no sort at all.
    expect(sent()).toEqual([
      { limit: '20', topicId: CYCLING },
      { limit: '20', topicId: CYCLING, cursor: '20' },
      { limit: '20', topicId: CYCLING },
      { limit: '20', topicId: CYCLING, cursor: '20' },
    ]);
  });

  it('a request while another runs returns at once and ends nothing', async () => {
    const { vm, calls } = makeVm();
    // `isLoading` is raised before the first await, so the state can be checked while the request
    // is still out.
    const first = vm.refresh();
    expect([vm.emptyType, vm.status]).toEqual([SubjectDetailEmptyType.hasContent, 'loading']);
    await vm.refresh();
    await vm.loadMore();
    // Ignored calls must not finish the controller, or the indicator of the running refresh would
    // end early.
    expect(calls).toEqual([]);
    await first;
    expect(calls).toEqual(['finishRefresh(true)', 'setState']);
    expect(sent()).toHaveLength(1);
  });
});

describe('SubjectDetailListVM empty and failed lists', () => {
  it('an empty first page is no content and ends with no more', async () => {
    const { vm, calls } = makeVm(EMPTY);
    await vm.refresh();
    // An empty page that arrives keeps `isSuccess` true, which is all that separates 'empty' from
    // 'error' here.
    expect([vm.feeds, vm.hasMore, vm.emptyType, vm.status]).toEqual([
      [],
      false,
      SubjectDetailEmptyType.noContent,
      'empty',
    ]);
    expect(calls).toEqual(['finishRefresh(false)', 'setState']);
    expect(toasts).toEqual([]);
  });

  // The three failures differ in the toast only; the state they leave is the same. A body that
  // cannot be parsed is worded like a lost connection.
  it.each([
    { name: 'a dropped connection', fault: { drop: true }, text: NET_TEXT },
    { name: 'a refused request', fault: { replyStatus: 500 }, text: '用户信息更新失败' },
    { name: 'a body that is no JSON', fault: { malformed: true }, text: NET_TEXT },
  ])('a first page that meets $name is no network, and a retry loads it', async ({ fault, text }) => {
    const { vm, calls } = makeVm();
    standIn().service.faults.set(TOPIC_FEED_PATH, fault);
    await vm.refresh();
    expect([vm.feeds, vm.isSuccess, vm.emptyType, vm.status]).toEqual([
      [],
      false,
      SubjectDetailEmptyType.noNet,
      'error',
    ]);
    expect(toasts).toEqual([text]);
    expect(calls).toEqual(['finishRefresh(false)', 'setState']);

    standIn().service.faults.clear();
    await vm.refresh();
    // The retry needs no reset in between: `isLoading` is lowered after a failure as well.
    expect([vm.feeds.length, vm.emptyType]).toEqual([20, SubjectDetailEmptyType.hasContent]);
  });

  it('a failed refresh keeps the feeds and cursor and ends the footer', async () => {
    const { vm, calls } = makeVm();
    await vm.refresh();
    const shown = ids(vm.feeds);
    standIn().service.faults.set(TOPIC_FEED_PATH, { drop: true });
    calls.length = 0;
    await vm.refresh();
    // The cursor stays at '20' because refresh replaces it only once a page has arrived, while
    // `hasMore` is set to false on failure. With feeds on screen the failed request does not turn
    // the body into the no-network view.
    expect([ids(vm.feeds), vm.cursor, vm.hasMore, vm.emptyType]).toEqual([
      shown,
      '20',
      false,
      SubjectDetailEmptyType.hasContent,
    ]);
    expect(calls).toEqual(['finishRefresh(false)', 'setState']);
  });

  it('a failed load more keeps the page state, so the next one asks for the same page', async () => {
    const { vm, calls } = makeVm();
    await vm.refresh();
    standIn().service.faults.set(TOPIC_FEED_PATH, { replyStatus: 500 });
    calls.length = 0;
    await vm.loadMore();
    expect([vm.feeds.length, vm.cursor, vm.hasMore]).toEqual([20, '20', true]);
    // Unlike a failed refresh, a failed load more leaves `hasMore` alone, so the footer stays open
    // for another try.
    expect(calls).toEqual(['finishLoad(true)', 'setState']);

    standIn().service.faults.clear();
    await vm.loadMore();
    expect(vm.feeds).toHaveLength(25);
    // The refresh sends no cursor, hence undefined; the failed load more and its repeat both ask
    // for the page after 20.
    expect(sent().map((q) => q.cursor)).toEqual([undefined, '20', '20']);
  });
});
