/*
 * Exercises the link tab's model: its two lists, the status loop, and retry and delete. `tab`
 * returns a model that has refreshed once and is registered in `live` for disposal after the test.
 * Time moves only when a test advances it, while requests take real time, so `cycle` advances one
 * interval and then waits for the loop to arm its next timeout. `waits` counts those timeouts
 * through a spy, and `batches` reads the status requests that reached the service.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { withEndings } from '@test/list_vm_support';
import { managedSubject } from '@test/manager_support';
import { until } from '@test/source_support';
import { recordToasts } from '@test/toasts_for_tests';
import { standInPerFile } from '@test/stand_in_for_tests';
import { SpUtils } from '@/common/base_util/sp_utils';
import { JsonConvert } from '@/generated/json/base/json_convert_content';
import { TopicManagerContentSource } from '../bean/topic_manager_list';
import { MANAGER_FEED_LIST_PATH, TASK_BATCH_PATH, TASK_RETRY_PATH } from '../net/subject_manager_api';
import { RETRYING_STATUS, SECOND_BANNER_KEY, SubjectManagerSourceVM } from './subject_manager_source_vm';

const standIn = standInPerFile();
let toasts: string[];
/**
 * Every model runs its loop from construction, so one that is not disposed would still hold a
 * pending wait when the next test starts.
 */
const live: SubjectManagerSourceVM[] = [];

beforeEach(() => {
  toasts = recordToasts();
  // Fake timeouts drive the loop; the requests still go over real sockets.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // The spy goes on after the fake timers are installed, so that it wraps the fake setTimeout;
  // installed earlier, it would be replaced by them.
  const armed = vi.spyOn(globalThis, 'setTimeout');
  // Only 4000 ms timeouts count, the loop's own interval; a timeout of another length is not
  // mistaken for a new cycle.
  waits = () => armed.mock.calls.filter(([, ms]) => ms === 4000).length;
});
afterEach(() => {
  // Disposal clears the pending timeout, so it has to run while the fake clock that issued it is
  // still installed. `splice(0)` empties the list for the next test, and models a test disposed
  // itself are skipped.
  for (const vm of live.splice(0)) if (!vm.disposed) vm.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * One entry per status request: the task ids it asked about, joined by commas.
 */
const batches = () =>
  standIn()
    .service.requests.filter((r) => r.path === TASK_BATCH_PATH)
    .map((r) => new URLSearchParams(r.rawQuery).get('taskIds'));

async function tab() {
  const topicId = await managedSubject();
  const made = withEndings((setState) => new SubjectManagerSourceVM(setState, topicId));
  live.push(made.vm);
  await made.vm.refresh();
  return made;
}

let waits: () => number = () => 0;

/** Lets one cycle's wait pass and waits until the loop has armed the next one: the reply is handled. */
async function cycle(vm: SubjectManagerSourceVM, asks: boolean) {
  // Both counts are taken before the clock moves, so what follows is measured against this cycle
  // alone.
  const [asked, armed] = [batches().length, waits()];
  vi.advanceTimersByTime(vm.pollInterval * 1000);
  // The loop arms a new wait whether or not it sent a request, so this also works for a cycle that
  // asks nothing.
  await until(() => waits() > armed, 'the next wait');
  expect(batches().length).toBe(asked + (asks ? 1 : 0));
}

/** A task as the service would send it. */
const task = (json: object) => JsonConvert.fromJsonAsT(TopicManagerContentSource, json)!;

const urls = (tasks: TopicManagerContentSource[]) =>
  tasks.map((t) => t.url.replace('https://c.example/a/', ''));

describe('SubjectManagerSourceVM lists', () => {
  it('shows the task list as it is and the parsed feeds, each turned into a done task', async () => {
    const { vm, calls } = await tab();
    expect(urls(vm.links)).toEqual([
      'broken/fail',
      'feed-on-its-way',
      'waiting',
      'parsed-3',
      'parsed-2',
      'parsed-1',
    ]);
    expect(urls(vm.contents)).toEqual(['parsed-1', 'parsed-2', 'parsed-3']);
    expect(vm.contents.every((c) => c.status === 1 && c.taskId === '' && c.feed !== null)).toBe(true);
    expect([vm.hasSectionHeader, vm.hasContentNotifier.value, vm.isFirstLoading]).toEqual([
      true,
      true,
      false,
    ]);
    expect(calls).toContain('finishRefresh(false)');
  });

  it('loads nothing more when the parsed feeds are all there', async () => {
    const { vm, calls } = await tab();
    const sent = standIn().service.requests.length;
    calls.length = 0;
    // The refresh in `tab` left hasMore false, so the footer is ended without a request.
    await vm.loadMore();
    expect(standIn().service.requests.length).toBe(sent);
    expect(calls).toEqual(['finishLoad(false)', 'setState']);
  });

  it('toasts a failed feed page and keeps the parsed rows', async () => {
    const { vm } = await tab();
    // Only the feed page fails; the task list is still fetched, and the old parsed rows stay
    // because they are replaced only after a reply.
    standIn().service.faults.set(MANAGER_FEED_LIST_PATH, { replyStatus: 500 });
    await vm.refresh();
    expect(urls(vm.contents)).toEqual(['parsed-1', 'parsed-2', 'parsed-3']);
    expect(toasts).toHaveLength(1);
  });
});

describe('the status loop', () => {
  it('asks after the waiting tasks 4 s after each handled reply, and moves parsed ones to the top', async () => {
    const { vm, calls } = await tab();
    // One millisecond short of the interval. setImmediate is not faked, so the next line gives the
    // loop a real turn in which it could have gone on.
    vi.advanceTimersByTime(3999);
    await new Promise((r) => setImmediate(r));
    expect(batches()).toEqual([]);

    // Held before the cycles run, since the second one takes both tasks out of `links`.
    const [waiting, onItsWay] = [vm.links[2]!, vm.links[1]!];
    calls.length = 0;
    await cycle(vm, true);
    // Only the waiting ones, in list order; the stand-in still has both waiting: nothing redrawn.
    expect(batches()).toEqual([`${onItsWay.taskId},${waiting.taskId}`]);
    expect(calls).toEqual([]);

    // Both tasks come back settled this time. That also sweeps out the three parsed links that
    // were in the list from the start, while the failed one stays.
    await cycle(vm, true);
    expect(batches()).toHaveLength(2);
    // The last of them in list order ends up first; parsed tasks already shown just leave.
    expect(urls(vm.contents)).toEqual(['waiting', 'feed-on-its-way', 'parsed-1', 'parsed-2', 'parsed-3']);
    expect(urls(vm.links)).toEqual(['broken/fail']);
    expect(calls).toContain('setState');

    // Nothing waits any more: the loop wakes but asks nothing, and the icons stand still.
    await cycle(vm, false);
    expect(batches()).toHaveLength(2);
    expect(vm._loadingAnimController.isAnimating).toBe(false);
  });

  it('leaves out a parsed task whose feed is already among the first 20 parsed rows', () => {
    const vm = new SubjectManagerSourceVM(() => undefined, 1);
    live.push(vm);
    const feedOf = (id: number) => task({ status: 1, feed: { id } });
    // Feed ids 1 to 21 sit at indexes 0 to 20, so 20 is the last row inside the window of 20 and
    // 21 the first outside it.
    vm.contents = Array.from({ length: 21 }, (_, i) => feedOf(i + 1));
    const [known, beyond] = [feedOf(20), feedOf(21)];
    // The order matters: `known` adds no row, so the window has not moved when `beyond` is
    // checked. The other way round, the new row would push feed 20 out of the window and it would
    // be added again.
    vm.links = [known, beyond];
    vm._dumplingLinksToContentsSources();
    expect(vm.links).toEqual([]);
    expect(vm.contents.length).toBe(22);
    expect(vm.contents[0]).toBe(beyond);
  });

  it('asks about an added task from its next cycle, and closes the banner for good', async () => {
    // The loop is already in its first wait here; it picks the waiting tasks after the wait, so
    // the link added below is included.
    const { vm } = await tab();
    vm.links = [];
    vm.hasContentNotifier.value = false;
    const added = task({
      taskId: '424242',
      url: 'https://d.example/new',
      status: 0,
    });
    vm.manualAddLink(added);
    expect([vm.hasContentNotifier.value, SpUtils.getBool(SECOND_BANNER_KEY), vm.doNotShowTipBanner]).toEqual([
      true,
      true,
      true,
    ]);
    expect(vm._loadingAnimController.isAnimating).toBe(true);
    await cycle(vm, true);
    expect(batches()).toEqual(['424242']);
  });

  it('sends nothing after disposal, also for a wait already running', async () => {
    const { vm } = await tab();
    vm.dispose();
    // Five intervals' worth of time, none of which may lead to a request.
    vi.advanceTimersByTime(20_000);
    await new Promise((r) => setImmediate(r));
    expect(batches()).toEqual([]);
  });
});

describe('retry and delete', () => {
  it.each([
    ['a retry the service takes', false, 0],
    ['a refused retry', true, 2],
  ])(
    '%s turns the task while it runs, then waits again or fails again, without a toast',
    async (_n, refuse, after) => {
      const { vm } = await tab();
      const failed = vm.links[0]!;
      if (refuse) standIn().service.faults.set(TASK_RETRY_PATH, { replyStatus: 500 });
      // Not awaited yet: the status changes before the request goes out, so the state in between
      // can be checked.
      const retry = vm.retryLink(failed);
      expect([failed.status, failed.showLoading]).toEqual([RETRYING_STATUS, true]);
      await retry;
      expect(failed.status).toBe(after);
      expect(toasts).toEqual([]);
    },
  );

  it('deletes a waiting task by its id, and one the service no longer knows as well', async () => {
    const { vm } = await tab();
    const waiting = vm.links[2]!;
    expect(await vm.delete(waiting)).toBe(true);
    // An id the test makes up itself; delete must still report true and drop the row.
    const gone = task({ taskId: '999999999', status: 2 });
    vm.links.push(gone);
    expect(await vm.delete(gone)).toBe(true);
    expect(vm.links.map((t) => t.taskId)).not.toContain(gone.taskId);
    expect(vm.links.map((t) => t.taskId)).not.toContain(waiting.taskId);
    expect(toasts).toEqual([]);
  });

  it('deletes a parsed link through its feed, which then leaves the parsed rows for good', async () => {
    const { vm } = await tab();
    const parsed = vm.contents[0]!;
    // This delete is left running, so the one on the next line is refused; the same task is then
    // deleted once the flag is free again.
    const second = vm.delete(vm.contents[1]!);
    expect(await vm.delete(parsed)).toBe(false);
    expect(await second).toBe(true);
    expect(await vm.delete(parsed)).toBe(true);
    expect(urls(vm.contents)).toEqual(['parsed-3']);
    expect(toasts).toEqual(['删除成功', '删除成功']);
    await vm.refresh();
    expect(urls(vm.contents)).toEqual(['parsed-3']);
  });
});
