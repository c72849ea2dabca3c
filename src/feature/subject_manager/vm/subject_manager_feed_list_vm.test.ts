/*
 * Drives the manager tab's feed list model against a test service, checking what it sends, what it
 * keeps and what it tells the user. Each test starts with a new in-memory platform, a newly
 * initialised database and a new toast record. `tab` makes a subject and a model whose list
 * endings and redraws are collected in `calls`, so a test can compare their order. Failures are
 * set on the service by request path, and the tests then look at the rows, the flags, the toasts
 * and the captured logs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { withEndings } from '@test/list_vm_support';
import { managedSubject } from '@test/manager_support';
import { recordToasts } from '@test/toasts_for_tests';
import { standInPerFile } from '@test/stand_in_for_tests';
import { DatabaseUtil } from '@/common/db/database_util';
import { NET_ERROR_TEXT } from '@/common/net_manager/net_exception';
import { EventBusUtil } from '@/common/event_bus/event_bus_util';
import { MemoryFileBackend } from '@/platform/files';
import { captureLogs } from '@/platform/logger';
import { installNodePlatform } from '@/platform/node_platform';
import { FeedDeleteEvent } from '@/feature/detail/event/feed_delete_event';
import { FeedDaoProxy } from '@/feature/home/dao/feed_dao_proxy';
import { FEED_DELETE_PATH, MANAGER_FEED_LIST_PATH } from '../net/subject_manager_api';
import { DELETED_TEXT, SubjectManagerFeedListVM } from './subject_manager_feed_list_vm';

const standIn = standInPerFile();
let toasts: string[];

beforeEach(async () => {
  installNodePlatform(new MemoryFileBackend());
  // The handle is static and would outlive a test, so it is cleared before initDatabase runs on
  // the fresh in-memory backend.
  DatabaseUtil.database = null;
  await DatabaseUtil.initDatabase();
  toasts = recordToasts();
});
// Without this, the rejecting deleteFeed spy of the last test would stay on the shared proxy.
afterEach(() => vi.restoreAllMocks());

async function tab() {
  const topicId = await managedSubject();
  const made = withEndings((setState) => new SubjectManagerFeedListVM(setState, topicId));
  return { ...made, topicId };
}

/**
 * One entry per list request, in sending order; `get` gives null when the parameter is absent, so
 * null means a first page.
 */
const cursors = () =>
  standIn()
    .service.requests.filter((r) => r.path === MANAGER_FEED_LIST_PATH)
    .map((r) => new URLSearchParams(r.rawQuery).get('cursor'));

describe('SubjectManagerFeedListVM paging', () => {
  it("asks the first page without a cursor and every later one with the last reply's", async () => {
    const { vm, calls } = await tab();
    expect(vm.status).toBe('firstLoad');
    await vm.refresh();
    await vm.loadMore();
    await vm.loadMore();
    // Three requests of at most 20 rows give 20 + 20 + 5; the set of ids below shows that no row
    // came twice.
    expect(vm.values.length).toBe(45);
    expect(new Set(vm.values.map((f) => f.id)).size).toBe(45);
    const sent = cursors();
    expect(sent[0]).toBeNull();
    expect(sent.slice(1).every((c) => c !== null)).toBe(true);
    // Redraws are filtered out, leaving one ending per request; the last carries false because the
    // third page is the end of the list.
    expect(calls.filter((c) => c !== 'setState')).toEqual([
      'finishRefresh(true)',
      'finishLoad(true)',
      'finishLoad(false)',
    ]);
    const query = new URLSearchParams(standIn().service.requests.at(-1)!.rawQuery);
    expect([query.get('limit'), query.get('generator_type')]).toEqual(['20', '1']);
  });

  it('sends nothing for a pull while a load runs, and keeps what it shows', async () => {
    const { vm } = await tab();
    await vm.refresh();
    // A copy is needed, as loadMore pushes into the same array.
    const shown = [...vm.values];
    // Not awaited on purpose: loadMore sets isRequesting before its first await, so the refresh on
    // the next line meets the guard and returns.
    const load = vm.loadMore();
    await vm.refresh();
    await load;
    // The two requests are the first refresh and the load; the pull added none.
    expect(cursors().length).toBe(2);
    expect(vm.values.slice(0, 20)).toEqual(shown);
  });

  it('says why a first refresh failed, and shows the empty state only after it', async () => {
    const { vm, calls } = await tab();
    standIn().service.faults.set(MANAGER_FEED_LIST_PATH, { drop: true });
    const logs = captureLogs();
    await vm.refresh();
    logs.stop();
    // isFirstLoading is cleared on failure as well, which is what turns the status from
    // 'firstLoad' to 'empty'.
    expect([vm.values, vm.isFirstLoading, vm.status, toasts]).toEqual([[], false, 'empty', [NET_ERROR_TEXT]]);
    expect(calls).toEqual(['finishRefresh(false)', 'setState']);
    expect(logs.entries.some((e) => e.level === 'error')).toBe(true);
  });

  it.each([
    { step: 'refresh', ending: 'finishRefresh(true)' },
    { step: 'loadMore', ending: 'finishLoad(true)' },
  ] as const)('keeps its rows and its place when a $step fails, and says why', async ({ step, ending }) => {
    const { vm, calls } = await tab();
    await vm.refresh();
    const shown = [...vm.values];
    const cursor = vm.cursor;
    // Emptied in place, because the recorder goes on pushing into this same array.
    calls.length = 0;
    standIn().service.faults.set(MANAGER_FEED_LIST_PATH, { drop: true });
    const logs = captureLogs();
    await vm[step]();
    logs.stop();
    // hasMore is still true from the first page, which is why both endings carry true although the
    // request failed.
    expect([vm.values, vm.cursor, vm.hasMore, vm.isRequesting]).toEqual([shown, cursor, true, false]);
    expect(calls).toEqual([ending, 'setState']);
    expect(toasts).toEqual([NET_ERROR_TEXT]);
    // Once the service answers again, the same step goes on from where the list stood.
    standIn().service.faults.delete(MANAGER_FEED_LIST_PATH);
    await vm[step]();
    // A refresh replaces the rows, giving 20 again, while loadMore appends the second page to the
    // first: 20 + 20.
    expect(vm.values.length).toBe(step === 'refresh' ? 20 : 40);
  });
});

describe('SubjectManagerFeedListVM.delete', () => {
  async function loaded() {
    const t = await tab();
    await t.vm.refresh();
    // The same feed twice: every row of it goes.
    t.vm.values.splice(3, 0, t.vm.values[0]!);
    return t;
  }

  it('removes every row of the feed, announces it and says so', async () => {
    const { vm } = await loaded();
    const id = vm.values[0]!.id!;
    const announced: number[] = [];
    EventBusUtil.listen(FeedDeleteEvent, (e) => announced.push(e.feedId));
    expect(await vm.delete(id)).toBe(true);
    expect(vm.values.some((f) => f.id === id)).toBe(false);
    // 20 loaded rows and the inserted duplicate make 21; both rows of the feed go.
    expect(vm.values.length).toBe(19);
    expect(announced).toEqual([id]);
    expect(toasts).toEqual([DELETED_TEXT]);
    // The refetch shows that the feed went on the service too, not only from the local rows.
    await vm.refresh();
    expect(vm.values.some((f) => f.id === id)).toBe(false);
  });

  it('does nothing for a second confirm while a delete runs', async () => {
    const { vm } = await loaded();
    // The flag is set synchronously inside delete, so the second call is turned away before it can
    // send a request.
    const first = vm.delete(vm.values[0]!.id!);
    expect(await vm.delete(vm.values[1]!.id!)).toBe(false);
    await first;
    expect(standIn().service.requests.filter((r) => r.path === FEED_DELETE_PATH).length).toBe(1);
    expect(toasts).toEqual([DELETED_TEXT]);
  });

  it('keeps every row when the service refuses, showing the refusal', async () => {
    const { vm } = await loaded();
    const before = [...vm.values];
    standIn().service.faults.set(FEED_DELETE_PATH, { replyStatus: 500 });
    expect(await vm.delete(before[0]!.id!)).toBe(false);
    expect(vm.values).toEqual(before);
    expect(toasts).toHaveLength(1);
    expect(toasts[0]).not.toBe(DELETED_TEXT);
    expect(vm.isDeleting).toBe(false);
  });

  it('removes the row of a feed gone on the service even when the read history fails, and logs it', async () => {
    const { vm } = await loaded();
    const id = vm.values[0]!.id!;
    // The service call still succeeds here; only the local history step after it rejects, and that
    // must not change the result.
    vi.spyOn(FeedDaoProxy.get(), 'deleteFeed').mockRejectedValue(new Error('disk full'));
    const logs = captureLogs();
    expect(await vm.delete(id)).toBe(true);
    logs.stop();
    expect(vm.values.some((f) => f.id === id)).toBe(false);
    expect(toasts).toEqual([DELETED_TEXT]);
    expect(logs.entries.filter((e) => e.level === 'error').map((e) => e.message)).toEqual([
      expect.stringContaining('disk full'),
    ]);
  });
});
