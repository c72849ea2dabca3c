import { afterEach, describe, expect, it, vi } from 'vitest';
import { withEndings } from '@test/list_vm_support';
import { netFailure } from '@test/net_failure';
import {
  SOURCE_CREATE,
  SOURCE_LIST,
  SOURCE_POLL,
  abnormalLink,
  creatorWithSubject,
  failingLink,
  goodLink,
  polledIds,
  requestsTo,
  seedSource,
  until,
} from '@test/source_support';
import { standInPerFile } from '@test/stand_in_for_tests';
import { AddSourceTip } from '../page/source_manager_page_argument';
import { POLL_INTERVAL_MS, SourceManageVM } from './source_manage_vm';

const standIn = standInPerFile();

// Puts the real timeouts back, since fakeTime replaces them globally and some tests run without
// it.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The returned calls list records the refresh endings and the setState calls in one sequence, so
 * tests can check both their number and their order.
 */
function makeVm(subject: number, tip = new AddSourceTip()) {
  return withEndings((setState) => new SourceManageVM(tip, setState, subject));
}

const polls = () => polledIds(standIn());
let waits: () => number = () => 0;
/** Fake timeouts; the requests still go over real sockets, with their own timers faked too. */
function fakeTime() {
  // Just the timeouts are faked; setImmediate stays real so a test can still give the event loop a
  // turn. The spy comes after the faking, because it has to wrap the fake setTimeout that the view
  // model will call.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const armed = vi.spyOn(globalThis, 'setTimeout');
  // Other code may set timeouts through the same spy, so only those of exactly the poll interval
  // count as waits.
  waits = () => armed.mock.calls.filter(([, ms]) => ms === POLL_INTERVAL_MS).length;
}

/**
 * Waits until the reply of poll number `n` has been handled: the run has started wait number
 * `armed` (one per poll unless a run ended early) or has ended.
 */
async function pollHandled(vm: SourceManageVM, n: number, armed = n) {
  // A request seen by the service says nothing yet about its reply. The second wait covers that:
  // after a reply the run either arms another interval or sets polling to false.
  await until(() => polls().length >= n, `poll ${n}`);
  await until(() => waits() >= armed || !vm.polling, `the reply of poll ${n}`);
}

/** Starts the first load and waits until its reply has been handled. */
async function loaded(vm: SourceManageVM) {
  // refresh returns before the reply. The reply's callback clears isLoading and does the rest
  // without a pause, so once the flag is seen false the values, pending ids and redraw are done as
  // well.
  await vm.refresh();
  await until(() => !vm.isLoading, 'the list');
}

describe('SourceManageVM polling', () => {
  it('polls the one checking source of a list 5 s after each reply until it settles', async () => {
    const subject = await creatorWithSubject();
    const tracked = await seedSource(subject, goodLink(1));
    const checking = await seedSource(subject, goodLink(2), false);
    const failed = await seedSource(subject, failingLink(3));
    // Empties the record, so that only requests sent from here on are counted.
    standIn().service.requests.length = 0;
    fakeTime();
    const tip = new AddSourceTip();
    const { vm, calls } = makeVm(subject, tip);

    await loaded(vm);
    expect(vm.values.map((s) => [s.sourceXId, s.status])).toEqual([
      [tracked, 1],
      [checking, 0],
      [failed, 2],
    ]);
    // Of the statuses 1, 0 and 2 only 0 means still checking, so one id out of three becomes
    // pending.
    expect(vm.pendingSourceIds).toEqual([checking]);
    // The first poll goes out as soon as the list is handled; the interval separates a reply from
    // the next poll.
    await pollHandled(vm, 1);
    expect(polls()).toEqual([String(checking)]);

    vi.advanceTimersByTime(POLL_INTERVAL_MS - 1);
    // One real turn of the event loop passes before the check that 4999 ms did not bring a second
    // poll.
    await new Promise((r) => setImmediate(r));
    expect(polls()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    await pollHandled(vm, 2);
    expect(polls()).toEqual([String(checking), String(checking)]);

    // The stand-in settles a source on its second poll: the run ends with nothing pending.
    expect([vm.polling, vm.pendingSourceIds, waits()]).toEqual([false, [], 1]);
    // The poll's status, name and icon are written into the existing entry, which keeps its place
    // in the list.
    const settled = vm.values[1];
    expect([settled.status, settled.name, settled.icon]).toEqual([
      1,
      '哔哩哔哩主页',
      `${standIn().origin}/images/subject_icon.png`,
    ]);
    // One redraw belongs to the list reply and one to each of the two poll replies; the refresh is
    // ended before the first.
    expect(calls).toEqual(['finishRefresh(true)', 'setState', 'setState', 'setState']);
    // Sources were there at open: polling never asks for the sync toast.
    expect(tip.showSyncToast).toBe(false);
  });

  it('sends the pending ids in the order they were added, as they are at the next cycle', async () => {
    const subject = await creatorWithSubject();
    const later = await seedSource(subject, goodLink(1), false);
    const earlier = await seedSource(subject, goodLink(2), false);
    fakeTime();
    const { vm } = makeVm(subject);
    // No list is loaded here: adding an id is enough to start a run.
    vm.insertPendingSourceId(later);
    await pollHandled(vm, 1);
    // A run is already waiting, so this only appends the id. The ids are joined anew at the start
    // of each cycle, which is why the second poll names both.
    vm.insertPendingSourceId(earlier);
    expect(polls()).toEqual([String(later)]);
    vi.advanceTimersByTime(POLL_INTERVAL_MS);
    await pollHandled(vm, 2);
    expect(polls()[1]).toBe(`${later},${earlier}`);
  });

  it('a failed poll ends the run; the next added source starts one that polls every pending id', async () => {
    const subject = await creatorWithSubject();
    const first = await seedSource(subject, goodLink(1), false);
    const second = await seedSource(subject, goodLink(2), false);
    standIn().service.faults.set(SOURCE_POLL, { drop: true });
    fakeTime();
    const tip = new AddSourceTip();
    const { vm } = makeVm(subject, tip);
    vm.insertPendingSourceId(first);
    expect(tip.sourceAdded).toBe(true);
    await pollHandled(vm, 1);
    // The catch branch leaves before the interval is armed, so no wait is counted, and the id
    // stays pending for a later run.
    expect([vm.polling, waits(), vm.pendingSourceIds]).toEqual([false, 0, [first]]);

    standIn().service.faults.clear();
    vm.insertPendingSourceId(second);
    // This is poll 2 but the first wait to be armed, since the failed run ended without one.
    await pollHandled(vm, 2, 1);
    expect(polls()[1]).toBe(`${first},${second}`);
    expect(vm.polling).toBe(true);
  });

  it('closing the page during the wait: one last poll is sent and applied, nothing is redrawn, the run ends', async () => {
    const subject = await creatorWithSubject();
    const id = await seedSource(subject, goodLink(1), false);
    standIn().service.requests.length = 0;
    fakeTime();
    const { vm, calls } = makeVm(subject);
    await loaded(vm);
    await pollHandled(vm, 1);
    // Drops the calls made while the page was open, so anything recorded from here on came after
    // closing.
    calls.length = 0;

    // dispose does not cancel the running interval. When it elapses, the loop polls once more and
    // checks disposed only after applying the reply.
    vm.dispose();
    vi.advanceTimersByTime(POLL_INTERVAL_MS);
    await pollHandled(vm, 2);
    expect(polls()).toEqual([String(id), String(id)]);
    expect(vm.values[0].status).toBe(1);
    expect([vm.polling, waits(), calls]).toEqual([false, 1, []]);
  });

  it('a list reply after the page closed is kept but neither ends the refresh nor redraws', async () => {
    const subject = await creatorWithSubject();
    await seedSource(subject, goodLink(1));
    const { vm, calls } = makeVm(subject);
    await vm.refresh();
    // refresh has returned but its reply is still under way, so the page closes between request
    // and answer.
    vm.dispose();
    await until(() => !vm.isLoading, 'the list');
    expect(vm.values).toHaveLength(1);
    expect(vm.isFirstLoad).toBe(false);
    expect(calls).toEqual([]);
  });

  type Row = {
    name: string;
    /** Links of sources the subject has when the page opens, settled. */
    atOpen: string[];
    /** The link of the source added on the page. */
    added: string;
    /** The flag as the manager left it. */
    before: boolean;
    /** The flag after each of the added source's two polls (checking, then settled). */
    after: [boolean, boolean];
  };
  // The flag turns on when there were no sources at open and at least one is not failed. Otherwise
  // it turns off if all have failed, and in the remaining cases it keeps its value. In the last
  // row the first poll sees failed plus checking with sources at open, so true stays; the second
  // sees two failures and gives false.
  const rows: Row[] = [
    {
      name: 'no sources at open, the added one settles',
      atOpen: [],
      added: goodLink(1),
      before: false,
      after: [true, true],
    },
    {
      name: 'no sources at open, the added one fails',
      atOpen: [],
      added: failingLink(1),
      before: false,
      after: [true, false],
    },
    {
      name: 'a tracked source at open',
      atOpen: [goodLink(2)],
      added: goodLink(1),
      before: false,
      after: [false, false],
    },
    // An abnormal source is no failure here: the sync toast stays.
    {
      name: 'no sources at open, the added one turns abnormal',
      atOpen: [],
      added: abnormalLink(1),
      before: false,
      after: [true, true],
    },
    // The failed source and the failing added one leave nothing but failures.
    {
      name: 'every source failed',
      atOpen: [failingLink(2)],
      added: failingLink(1),
      before: true,
      after: [true, false],
    },
  ];
  it.each(rows)('showSyncToast: $name', async ({ atOpen, added, before, after }) => {
    const subject = await creatorWithSubject();
    for (const link of atOpen) await seedSource(subject, link);
    fakeTime();
    const tip = new AddSourceTip();
    tip.showSyncToast = before;
    const { vm } = makeVm(subject, tip);
    // The list must load before anything is added: only a first load that brings sources sets
    // hadSourcesAtOpen, and that choice holds for the rest of the test.
    await loaded(vm);
    const made = await vm.createSource('pf_bilibili', added);
    const id = made.data!.sourceXId!;
    // createSource does not touch the list, so the new source is pushed by hand. With an empty
    // list a poll would leave the flag alone.
    vm.values.push(Object.assign(made.data!, { platformName: '哔哩哔哩' }));
    vm.insertPendingSourceId(id);
    const seen: boolean[] = [];
    await pollHandled(vm, 1);
    seen.push(tip.showSyncToast);
    vi.advanceTimersByTime(POLL_INTERVAL_MS);
    await pollHandled(vm, 2);
    seen.push(tip.showSyncToast);
    expect(seen).toEqual(after);
  });
});

describe('SourceManageVM list', () => {
  it('a refresh while a source is pending keeps it pending once, so the next poll names it once', async () => {
    const subject = await creatorWithSubject();
    const id = await seedSource(subject, goodLink(1), false);
    fakeTime();
    const { vm } = makeVm(subject);
    vm.insertPendingSourceId(id);
    await pollHandled(vm, 1);
    // The reply lists the source as checking again. Its id is already pending and the run is still
    // in its wait, so neither a second id nor a second run results.
    await loaded(vm);
    expect(vm.pendingSourceIds).toEqual([id]);
    vi.advanceTimersByTime(POLL_INTERVAL_MS);
    await pollHandled(vm, 2);
    expect(polls()).toEqual([String(id), String(id)]);
  });

  it('a second refresh while one is in flight sends nothing', async () => {
    const subject = await creatorWithSubject();
    standIn().service.requests.length = 0;
    const { vm, calls } = makeVm(subject);
    await vm.refresh();
    // isLoading was set by the first call before it returned, so this one leaves at once.
    await vm.refresh();
    await until(() => !vm.isLoading, 'the list');
    expect(requestsTo(standIn(), SOURCE_LIST)).toHaveLength(1);
    expect(requestsTo(standIn(), SOURCE_LIST)[0].query.topic_id).toBe(String(subject));
    // An empty list that loaded successfully counts as 'items'; 'error' needs a failed load with
    // nothing to show.
    expect([vm.status, vm.values, calls]).toEqual(['items', [], ['finishRefresh(true)', 'setState']]);
  });

  it('a failed load keeps what is shown; an empty successful list keeps it too', async () => {
    const subject = await creatorWithSubject();
    const id = await seedSource(subject, goodLink(1));
    const { vm } = makeVm(subject);
    standIn().service.faults.set(SOURCE_LIST, { status: 500 });
    await loaded(vm);
    expect([vm.status, vm.loadFailed, vm.isFirstLoad]).toEqual(['error', true, false]);

    standIn().service.faults.clear();
    await loaded(vm);
    expect([vm.status, vm.values.map((s) => s.sourceXId)]).toEqual(['items', [id]]);

    standIn().service.faults.set(SOURCE_LIST, { drop: true });
    await loaded(vm);
    // The load failed, yet the row from the previous load is still there, so the status stays
    // 'items' while loadFailed is true.
    expect([vm.status, vm.loadFailed, vm.values.length]).toEqual(['items', true, 1]);

    standIn().service.faults.clear();
    // Deleting changes the service's list but not vm.values. The next load then succeeds with no
    // sources, which skips the replacement of values, so the old row remains.
    await vm.deleteSource(id);
    await loaded(vm);
    expect([vm.loadFailed, vm.values.map((s) => s.sourceXId)]).toEqual([false, [id]]);
  });

  it('creates a source with the link under "profile_url" and fails with a NetException when the request does', async () => {
    const subject = await creatorWithSubject();
    const { vm } = makeVm(subject);
    const reply = await vm.createSource('pf_weibo', 'https://w.example/u/9');
    expect(reply.status).toBe(200);
    // Comparing the raw text fixes the key names, their nesting and the topic id as a number.
    expect(requestsTo(standIn(), SOURCE_CREATE)[0].body).toBe(
      `{"topic_id":${subject},"source":{"platform_list_id_mapping":"pf_weibo","params_values":{"profile_url":"https://w.example/u/9"}}}`,
    );
    // Faults are keyed by path, so creating and deleting each need their own. Both must surface
    // the same network text in ret.
    standIn().service.faults.set(SOURCE_CREATE, { drop: true });
    expect((await netFailure(vm.createSource('pf_weibo', 'https://w.example/u/8'))).ret).toBe(
      '网络开小差了，刷新试试～',
    );
    standIn().service.faults.set('/belto/source/v1/delete', { drop: true });
    expect((await netFailure(vm.deleteSource(1))).ret).toBe('网络开小差了，刷新试试～');
  });
});
