import { describe, expect, it, vi } from 'vitest';
import { standInPerFile } from '@test/stand_in_for_tests';
import { SubjectDetailEmptyType } from '@/feature/subject';
import { AllTopicData } from '../bean/special_data';
import { SPECIAL_LIST_PATH } from '../net/discover_net_api';
import { SpecialListViewModel, SpecialViewModel } from './special_view_model';

// The stand-in: special 2 has 48 subjects, special 3 none, special 5 is refused.
const standIn = standInPerFile();
const sent = () => standIn().service.requests;
/** The query of a request after the common parameters, without the signature. */
const ownFields = (raw: string) => {
  const pairs = [...new URLSearchParams(raw)];
  const keys = pairs.map(([k]) => k);
  // The order of the query is kept, so the slice between `client` and `sig` holds just the fields
  // this request added, in the order they were added.
  return pairs.slice(keys.indexOf('client') + 1, keys.indexOf('sig'));
};
const listOffsets = () =>
  sent()
    .filter((r) => r.path === SPECIAL_LIST_PATH)
    .map((r) => new URLSearchParams(r.rawQuery).get('offset'));

/** A list view model whose endings are written to `calls`; resolves `settled` at each reply. */
function makeList() {
  const vm = new SpecialListViewModel();
  const calls: string[] = [];
  vi.spyOn(vm.controller, 'finishRefresh').mockImplementation(() => void calls.push('finishRefresh'));
  vi.spyOn(vm.controller, 'finishLoad').mockImplementation(
    (o) => void calls.push(`finishLoad(noMore=${o?.noMore})`),
  );
  // Call it before the request it belongs to, as it resolves at the next notification after the
  // call. The listener removes itself, so each promise stands for one notification.
  const reply = () =>
    new Promise<void>((resolve) => {
      const l = () => {
        vm.removeListener(l);
        resolve();
      };
      vm.addListener(l);
    });
  return { vm, calls, reply };
}

describe('SpecialViewModel', () => {
  it('asks for the special by its path with the common parameters only, and keeps the details', async () => {
    const vm = new SpecialViewModel();
    const notified = new Promise<void>((r) => vm.addListener(r));
    vm.getSpecialDetail(2);
    expect(vm.busy).toBe(true);
    await notified;
    expect([vm.busy, vm.specialData?.id]).toEqual([false, 2]);
    // The id travels in the path, so no fields of its own are expected in the query.
    const [request] = sent();
    expect(request.path).toBe('/belto/api/v1/subject/2/');
    expect(ownFields(request.rawQuery)).toEqual([]);
  });

  it('a refused special leaves no details and tells no one', async () => {
    const vm = new SpecialViewModel();
    const listener = vi.fn();
    vm.addListener(listener);
    vm.getSpecialDetail(5);
    // A refusal sends no notification, so the busy flag is the only thing to wait on.
    await vi.waitFor(() => expect(vm.busy).toBe(false));
    expect([vm.specialData, listener.mock.calls.length]).toEqual([null, 0]);
  });
});

describe('SpecialListViewModel paging', () => {
  it('pages by offset + 20 and asks a failed page again instead of skipping it', async () => {
    const { vm, calls, reply } = makeList();
    let next = reply();
    vm.getSpecialList(2);
    await next;
    expect(ownFields(sent()[0].rawQuery)).toEqual([
      ['offset', '0'],
      ['subject_id', '2'],
      ['limit', '20'],
    ]);
    // The refresh's endings come 100 ms after its reply.
    expect(calls).toEqual([]);
    await vi.waitFor(() => expect(calls).toEqual(['finishRefresh', 'finishLoad(noMore=false)']));
    next = reply();
    vm.getSpecialList(2, { loadMore: true });
    await next;
    standIn().service.faults.set(SPECIAL_LIST_PATH, { drop: true });
    next = reply();
    vm.getSpecialList(2, { loadMore: true });
    await next;
    // Two pages of 20 were taken and the third was dropped. `offset` stays at 20, the start of the
    // last accepted page, and `emptyType` records the failure while `status` still says there are
    // items to show.
    expect([vm.subjects.length, vm.offset, vm.emptyType, vm.status]).toEqual([
      40,
      20,
      SubjectDetailEmptyType.noNet,
      'items',
    ]);
    standIn().service.faults.clear();
    next = reply();
    vm.getSpecialList(2, { loadMore: true });
    await next;
    // The second 40 is the retry: 20 + 20 again, since the dropped page never moved the offset.
    expect(listOffsets()).toEqual(['0', '20', '40', '40']);
    // 20 + 20 + 8 = 48 subjects, and as many distinct ids, so no page was added twice. The
    // accepted page also clears the `emptyType` left by the failure.
    expect([vm.subjects.length, new Set(vm.subjects.map((s) => s.id)).size, vm.emptyType]).toEqual([
      48,
      48,
      null,
    ]);
    // The first two entries belong to the refresh. The dropped page ends with `noMore=false`,
    // which leaves the footer able to ask again; only the page of 8 closes it.
    expect(calls.slice(2)).toEqual([
      'finishLoad(noMore=false)',
      'finishLoad(noMore=false)',
      'finishLoad(noMore=true)',
    ]);
  });

  it.each([
    {
      name: 'an empty special',
      id: 3,
      fault: false,
      empty: SubjectDetailEmptyType.noContent,
      status: 'empty',
    },
    { name: 'a refused special', id: 5, fault: false, empty: SubjectDetailEmptyType.noNet, status: 'error' },
    {
      name: 'a dropped connection',
      id: 2,
      fault: true,
      empty: SubjectDetailEmptyType.noNet,
      status: 'error',
    },
  ])('a first page of $name leaves the empty state', async ({ id, fault, empty, status }) => {
    if (fault) standIn().service.faults.set(SPECIAL_LIST_PATH, { drop: true });
    const { vm, calls, reply } = makeList();
    const next = reply();
    vm.getSpecialList(id);
    await next;
    // `asked` is true after a failure too, so it marks that a reply came, not that it was good.
    expect([vm.emptyType, vm.status, vm.asked, vm.busy]).toEqual([empty, status, true, false]);
    // All three cases end the header and close the footer, as there is no first page to continue
    // from.
    await vi.waitFor(() => expect(calls).toEqual(['finishRefresh', 'finishLoad(noMore=true)']));
  });

  it('drops a page asked before a refresh that has since been taken', async () => {
    const { vm, reply } = makeList();
    let next = reply();
    vm.getSpecialList(2);
    await next;
    next = reply();
    vm.getSpecialList(2, { loadMore: true });
    await next;
    // A page from offset 40 is on its way when a refresh is asked for and answered first.
    standIn().service.faults.set(SPECIAL_LIST_PATH, { delayMs: 500 });
    vm.getSpecialList(2, { loadMore: true });
    await vi.waitFor(() => expect(listOffsets()).toHaveLength(3));
    standIn().service.faults.clear();
    // Sent without waiting for the page from 40, so a refresh must not be held back by a running
    // load.
    vm.getSpecialList(2);
    await vi.waitFor(() => expect(vm.busy).toBe(false));
    expect(listOffsets()).toEqual(['0', '20', '40', '0']);
    // The refresh replaces the 40 subjects with the first 20 and puts the offset back to 0, so the
    // next page would start at 20.
    expect([vm.subjects.length, vm.offset]).toEqual([20, 0]);
  });
});

describe('SpecialListViewModel subscribe states', () => {
  const listOf = (...topics: object[]) => new AllTopicData().fromJson({ data: topics, has_more: false });

  it.each([
    { name: 'a subscribe raises the count', subscribed: true, count: 7, after: 8 },
    { name: 'an unsubscribe lowers it', subscribed: false, count: 7, after: 6 },
    { name: 'a count never goes below 0', subscribed: false, count: 0, after: 0 },
  ])('$name', ({ subscribed, count, after }) => {
    const vm = new SpecialListViewModel();
    // Subject 11 starts in the opposite state, so the update has something to change; subject 12
    // has no subscribe state and must keep its null and its count of 3.
    vm.allTopicData = listOf(
      { id: 11, subscribeCount: count, isSubscribed: !subscribed },
      { id: 12, subscribeCount: 3 },
    );
    const listener = vi.fn();
    vm.addListener(listener);
    vm.updateSubscribeStatus(subscribed, 11);
    expect(vm.subjects.map((s) => [s.isSubscribed, s.subscribeCount])).toEqual([
      [subscribed, after],
      [null, 3],
    ]);
    expect(listener).toHaveBeenCalledTimes(1);
    // An id that is not in the list changes nothing, so the count of notifications stays at one.
    vm.updateSubscribeStatus(subscribed, 99);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
