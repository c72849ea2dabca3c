import { afterEach, describe, expect, it, vi } from 'vitest';
import { standInPerFile } from '@test/stand_in_for_tests';
import type { RepositoryCallback } from '@/common/net_manager/new_base_repository';
import { AllSpecialData, SpecialData } from '../bean/special_data';
import { DISCOVER_TOPIC_PATH, HOT_EVENT_PATH } from '../net/discover_net_api';
import { DiscoverHomeViewmodel, MIN_RETAP_REFRESH_MS } from './discover_home_viewmodel';
import { DiscoverHotEventViewModel } from './discover_hot_event_view_model';

// The stand-in has 90 specials: four full pages of 20 and a last one of 10.
const standIn = standInPerFile();
/**
 * The offset each specials request really carried, in the order sent, so a skipped or repeated
 * page shows up here even when the list looks right.
 */
const offsetsSent = () =>
  standIn()
    .service.requests.filter((r) => r.path === DISCOVER_TOPIC_PATH)
    .map((r) => Number(new URLSearchParams(r.rawQuery).get('offset')));

/** A view model whose controller endings and redraws are written to `calls`, in order. */
function homeVm() {
  const vm = new DiscoverHomeViewmodel();
  const calls: string[] = [];
  // The spies replace the controller's methods instead of wrapping them, so a test sees which
  // ending was asked for without the controller acting on it.
  vm.setState = () => calls.push('setState');
  vi.spyOn(vm.controller, 'finishRefresh').mockImplementation(() => calls.push('finishRefresh'));
  vi.spyOn(vm.controller, 'finishLoad').mockImplementation((o) => calls.push(`finishLoad(${o?.noMore})`));
  vi.spyOn(vm.controller, 'resetLoadState').mockImplementation(() => calls.push('resetLoadState'));
  return { vm, calls };
}

/** Runs one load and waits for its reply. */
async function load(vm: DiscoverHomeViewmodel, loadMore = false) {
  vm.getDiscoverHomeTopicData({ loadMore });
  // The flag goes up synchronously inside the call, so it can be checked at once. It comes down as
  // the first step of the reply handler, but the rest of that handler runs in the same turn, so
  // the list, the endings and `setState` are done when the wait is over.
  expect(vm.isBusy).toBe(true);
  await vi.waitFor(() => expect(vm.isBusy).toBe(false));
}

afterEach(() => {
  // The re-tap cases install fake timers; putting the real ones back here, not at the end of the
  // test, covers a case that fails halfway.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('DiscoverHomeViewmodel paging against the stand-in', () => {
  it('steps the offset by 20 up to the last page, then says there is no more', async () => {
    const { vm, calls } = homeVm();
    await load(vm);
    // One refresh and four further pages: 20 + 20 + 20 + 20 + 10 = 90 specials, the last asked
    // from offset 80.
    for (let i = 0; i < 4; i++) await load(vm, true);
    expect(offsetsSent()).toEqual([0, 20, 40, 60, 80]);
    expect(vm.allSpecialData?.data).toHaveLength(90);
    expect(vm.allSpecialData?.hasMore).toBe(false);
    // The first page says there is more, so the refresh ends without a `finishLoad`, and the
    // redraw comes last.
    expect(calls.slice(0, 2)).toEqual(['finishRefresh', 'setState']);
    expect(calls.slice(-2)).toEqual(['finishLoad(true)', 'setState']);
    // A refresh after the last page lets the footer load again.
    await load(vm);
    // `resetLoadState` comes first because it is called before the request goes out, while the old
    // list still says there is no more.
    expect(calls.slice(-3)).toEqual(['resetLoadState', 'finishRefresh', 'setState']);
  });

  it('asks a failed page again instead of skipping it', async () => {
    const { vm, calls } = homeVm();
    await load(vm);
    // A fault stays on its path until cleared, so it has to be removed before the retry below.
    standIn().service.faults.set(DISCOVER_TOPIC_PATH, { drop: true });
    await load(vm, true);
    expect(vm.allSpecialData?.data).toHaveLength(20);
    // Only a failed refresh sets `isFailed`. A failed further page ends with `finishLoad(false)`,
    // since `hasMore` still holds the answer of the first page, and the footer can ask again.
    expect(vm.isFailed).toBe(false);
    expect(calls.slice(-2)).toEqual(['finishLoad(false)', 'setState']);
    standIn().service.faults.clear();
    await load(vm, true);
    // The offset is stored only with an accepted page: it stays 0 after the drop, so the retry
    // asks for 0 + 20 = 20 once more.
    expect(offsetsSent()).toEqual([0, 20, 20]);
    expect(vm.allSpecialData?.data).toHaveLength(40);
  });

  it('keeps the shown specials when a refresh fails, and marks it failed', async () => {
    const { vm } = homeVm();
    await load(vm);
    standIn().service.faults.set(DISCOVER_TOPIC_PATH, { replyStatus: 500 });
    await load(vm);
    expect(vm.isFailed).toBe(true);
    expect(vm.allSpecialData?.data).toHaveLength(20);
    // `status` looks at the list before the failure flag, so 20 kept specials win over the error
    // state.
    expect(vm.status).toBe('items');
  });

  it('delivers nothing once disposed', async () => {
    const { vm, calls } = homeVm();
    vm.getDiscoverHomeTopicData();
    // Disposed while its request is still on the way, before any reply can be handled.
    vm.dispose();
    await vi.waitFor(() => expect(offsetsSent()).toHaveLength(1));
    // A full round trip of a second view model gives the first one's reply time to arrive; without
    // it the empty `calls` could just mean "not yet".
    await load(homeVm().vm);
    expect(calls).toEqual([]);
  });
});

describe('DiscoverHotEventViewModel', () => {
  it('takes the hot events, and keeps them when a later request fails', async () => {
    const vm = new DiscoverHotEventViewModel();
    const redraws = vi.fn();
    vm.setState = redraws;
    vm.getHotEventData();
    // `setState` is the last step of the reply handler, so one redraw means that the data and the
    // flags are already in place.
    await vi.waitFor(() => expect(redraws).toHaveBeenCalledTimes(1));
    expect(vm.hotEventData?.topics).toHaveLength(6);
    expect(vm.isFailed).toBe(false);
    standIn().service.faults.set(HOT_EVENT_PATH, { drop: true });
    vm.getHotEventData();
    await vi.waitFor(() => expect(redraws).toHaveBeenCalledTimes(2));
    // The failure changes the flag alone; the six topics of the first reply stay.
    expect(vm.isFailed).toBe(true);
    expect(vm.hotEventData?.topics).toHaveLength(6);
  });
});

describe('DiscoverHomeViewmodel refresh ending', () => {
  /** A repository that answers when the test says so. */
  function scripted(vm: DiscoverHomeViewmodel) {
    let answer: RepositoryCallback<AllSpecialData> | null = null;
    // Nothing is sent: the mock only keeps the callback, so `reply` may be used only after
    // `getDiscoverHomeTopicData` has been called.
    vi.spyOn(vm.repository, 'process').mockImplementation((_p, cb) => (answer = cb));
    return (page: AllSpecialData) => answer!(true, page, null);
  }
  const page = (hasMore: boolean | null) => new AllSpecialData().fromJson({ has_more: hasMore, data: [] });

  it.each([
    { name: 'a re-tap keeps the header up 500 ms from the tap', retap: true },
    { name: 'a pull has no minimum', retap: false },
  ])('$name', ({ retap }) => {
    // Fake time must be running before the tap is stamped, as the wait is worked out from the
    // difference between the tap and the reply.
    vi.useFakeTimers();
    const { vm, calls } = homeVm();
    const reply = scripted(vm);
    if (retap) vm.refreshStartTime = Date.now();
    vm.getDiscoverHomeTopicData();
    vi.advanceTimersByTime(100);
    reply(page(true));
    const ended = () => calls.filter((c) => c === 'finishRefresh').length;
    expect(ended()).toBe(retap ? 0 : 1);
    // The reply came 100 ms after the tap, which leaves a wait of 400 ms. This step of 399 ms
    // reaches 499 ms, one short of the end, and the next millisecond completes the 500. A pull has
    // already ended with its reply.
    vi.advanceTimersByTime(MIN_RETAP_REFRESH_MS - 101);
    expect(ended()).toBe(retap ? 0 : 1);
    vi.advanceTimersByTime(1);
    expect(ended()).toBe(1);
    // Cleared when the reply is handled, so the next pull does not inherit the minimum of this
    // tap.
    expect(vm.refreshStartTime).toBeNull();
  });

  it.each([
    { name: 'more to come', hasMore: true, after: ['finishRefresh'] },
    { name: 'the last page', hasMore: false, after: ['finishRefresh', 'finishLoad(true)'] },
    { name: 'no word on more', hasMore: null, after: ['finishRefresh', 'finishLoad(true)'] },
  ])('ends a refresh with $name', ({ hasMore, after }) => {
    const { vm, calls } = homeVm();
    const reply = scripted(vm);
    vm.getDiscoverHomeTopicData();
    reply(page(hasMore));
    // Without a tap time the refresh ends inside the reply, so the calls can be read straight
    // away. Anything but a plain `true` for `hasMore` closes the footer.
    expect(calls).toEqual([...after, 'setState']);
  });
});

describe('DiscoverHomeViewmodel.updateSubscribeStatus', () => {
  function withTopics(...topics: Record<string, unknown>[]) {
    const vm = new DiscoverHomeViewmodel();
    const special = (list: Record<string, unknown>[]) => new SpecialData().fromJson({ id: 1, topics: list });
    vm.allSpecialData = new AllSpecialData();
    // The same subject in two specials: each copy follows.
    vm.allSpecialData.data = [special(topics), special(topics)];
    // `updateSubscribeStatus` tells its listeners and does not use the `setState` hook, so a
    // listener is what has to be counted.
    const notified = vi.fn();
    vm.addListener(notified);
    return { vm, notified, all: () => vm.allSpecialData!.data!.flatMap((s) => s.topics!) };
  }

  it.each([
    { name: 'a subscribe moves a camelCase count up', json: { subscribeCount: 4 }, on: true, count: 5 },
    {
      name: 'an unsubscribe moves a snake_case count down',
      json: { subscribe_count: 4, is_subscribed: true },
      on: false,
      count: 3,
    },
    { name: 'a count of 0 stays 0', json: { subscribeCount: 0, isSubscribed: true }, on: false, count: 0 },
    { name: 'no count stays none', json: {}, on: true, count: null },
  ])('$name, both spellings set', ({ json, on, count }) => {
    // Subject 9 is the control: it sits beside subject 8 in both specials and must keep its count
    // of 2.
    const { vm, notified, all } = withTopics({ id: 8, ...json }, { id: 9, subscribeCount: 2 });
    vm.updateSubscribeStatus(on, 8);
    for (const t of all().filter((x) => x.id === 8)) {
      // The JSON carries at most one spelling, yet both fields must agree afterwards, whichever of
      // them a reader uses.
      expect([t.isSubscribedOld, t.isSubscribedNew]).toEqual([on, on]);
      expect([t.subscribeCountOld, t.subscribeCountNew]).toEqual(
        count === null ? [null, null] : [count, count],
      );
    }
    expect(all().find((x) => x.id === 9)?.subscribeCount).toBe(2);
    // Two copies changed, but the listeners are told once, after the whole batch.
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('tells nobody when no shown subject matches', () => {
    const { vm, notified } = withTopics({ id: 8 });
    vm.updateSubscribeStatus(true, 77);
    expect(notified).not.toHaveBeenCalled();
  });
});
