import { beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBusUtil } from '@/common/event_bus/event_bus_util';
import { BlankPageStatus } from '@/common/widgets/zq_blank';
import { ZQToastUtils } from '@/common/widgets/toast/zq_toast_utils';
import { setConnectivitySource } from '@/platform/connectivity';
import { standInPerFile } from '@test/stand_in_for_tests';
import { UserBeanData } from '@/feature/login/bean/user_bean_data';
import { UserModel } from '@/feature/login/bean/user_model';
import { TopicBeanData } from '@/feature/subject/bean/topic_bean_data';
import { SubjectOperatorEvent } from '@/feature/subject/event/subject_operator_event';
import {
  MY_SUBSCRIBED_PATH,
  subscribePath,
  unsubscribePath,
} from '@/feature/subject/net/subject_subscribe_api';
import { SubscribeListVM } from './subscribe_list_vm';

// Every reader of the stand-in starts subscribed to 301 and 302, newest first: 302 is not first
// only when the reader subscribes more.
const standIn = standInPerFile();
/**
 * Grows with each test, so each token is new and subscriptions changed by one test do not show up
 * in the next.
 */
let reader = 0;
let vm: SubscribeListVM;
let notified: number;

beforeEach(() => {
  UserModel.get().saveUserData(new UserBeanData({ uid: 1, token: `subscriber-${++reader}` }));
  setConnectivitySource(() => Promise.resolve('wifi'));
  // Replaces the toast with a resolved stub, so no test depends on something that can display it.
  vi.spyOn(ZQToastUtils, 'showToast').mockResolvedValue();
  vm = new SubscribeListVM();
  notified = 0;
  vm.addListener(() => notified++);
});

const listRequests = () => standIn().service.requests.filter((r) => r.path === MY_SUBSCRIBED_PATH);
/**
 * Keeps the pairs from "offset" up to, but not including, the last one, which is the signature.
 * For a query ending in offset=0&limit=15&sig=… it returns offset and limit; whatever precedes
 * "offset" is dropped as well.
 */
const ownKeys = (rawQuery: string) => {
  const pairs = [...new URLSearchParams(rawQuery)];
  const at = pairs.findIndex(([k]) => k === 'offset');
  return pairs.slice(at, -1);
};
const ids = () => vm.list.map((t) => t.id);

describe('SubscribeListVM.getList and getNext', () => {
  it('sends limit and status only when given, after "offset", and signs them', async () => {
    await vm.getList();
    await vm.getList(15, 1);
    // Requests are recorded in sending order, so the first is the call without arguments and the
    // second the one with limit and status.
    const [plain, home] = listRequests();
    expect(ownKeys(plain.rawQuery)).toEqual([['offset', '0']]);
    expect(ownKeys(home.rawQuery)).toEqual([
      ['offset', '0'],
      ['limit', '15'],
      ['status', '1'],
    ]);
    expect(home.rawQuery).toMatch(/&sig=[0-9a-f]{32}$/);
  });

  it('pages on from the count received, with "offset" alone', async () => {
    // A limit of 1 against two subscriptions leaves one subject to fetch: offset becomes 1 and
    // hasMore stays true, while the count already gives the total of 2.
    await vm.getList(1);
    expect([ids(), vm.hasMore, vm.offset, vm.subscribedCount, vm.isFirstLoad]).toEqual([
      [301],
      true,
      1,
      2,
      false,
    ]);
    await vm.getNext();
    expect([ids(), vm.hasMore, vm.offset]).toEqual([[301, 302], false, 2]);
    // The limit of the first call is not remembered; the next page is asked for by offset only.
    expect(ownKeys(listRequests()[1].rawQuery)).toEqual([['offset', '1']]);
    // One notification for getList and one for getNext.
    expect(notified).toBe(2);
  });

  it('a refusal in the envelope keeps the list and the count, and ends the first load', async () => {
    await vm.getList();
    // The request itself succeeds and only the status inside the reply is 500, so getList skips
    // the assignments without entering its catch block.
    standIn().service.faults.set(MY_SUBSCRIBED_PATH, { replyStatus: 500 });
    await vm.getList();
    expect([ids(), vm.subscribedCount, vm.pageStatus, vm.isFirstLoad]).toEqual([
      [301, 302],
      2,
      BlankPageStatus.noDataError,
      false,
    ]);
  });

  it.each([
    ['a dropped connection', { drop: true }],
    ['an unreadable body', { malformed: true }],
  ])('%s empties the list and leaves the first load open', async (_name, fault) => {
    // Both faults make getList land in its catch block, which sets the network status and an empty
    // list but does not touch isFirstLoad.
    standIn().service.faults.set(MY_SUBSCRIBED_PATH, fault);
    await vm.getList();
    expect([ids(), vm.pageStatus, vm.isFirstLoad, vm.isLoading]).toEqual([
      [],
      BlankPageStatus.noNetworkError,
      true,
      false,
    ]);
    expect(notified).toBe(1);
  });

  it('a failed next page changes nothing', async () => {
    await vm.getList(1);
    standIn().service.faults.set(MY_SUBSCRIBED_PATH, { drop: true });
    await vm.getNext();
    // The status here is what the successful first load left behind; getNext never writes it.
    expect([ids(), vm.hasMore, vm.offset, vm.pageStatus]).toEqual([
      [301],
      true,
      1,
      BlankPageStatus.noDataError,
    ]);
  });

  it('a call while one is under way is dropped', async () => {
    standIn().service.faults.set(MY_SUBSCRIBED_PATH, { delayMs: 50 });
    // getList sets isLoading before its first await, so the two later calls return at once
    // although all three start in the same turn. The delay holds the first request open meanwhile.
    await Promise.all([vm.getList(), vm.getNext(), vm.getList(15, 1)]);
    expect(listRequests()).toHaveLength(1);
    expect(ids()).toEqual([301, 302]);
  });

  it('clear returns to the state at creation without notifying', async () => {
    await vm.getList();
    // Taken after the load, so the notification of getList is already included.
    const before = notified;
    vm.clear();
    expect([ids(), vm.hasMore, vm.offset, vm.isFirstLoad, vm.pageStatus, vm.subscribedCount]).toEqual([
      [],
      true,
      0,
      true,
      BlankPageStatus.noDataError,
      0,
    ]);
    expect(notified).toBe(before);
  });
});

describe('SubscribeListVM.changeTopic', () => {
  const subject = (id: number, isSubscribed?: boolean) => {
    const t = new TopicBeanData({ id });
    if (isSubscribed !== undefined) t.isSubscribed = isSubscribed;
    return t;
  };

  // Each row gives the name, the list, the starting count, the announcements in order, then the
  // expected count and flags. In the repeated unsubscribe the first takes 1 to 0 and the second
  // finds the flag already false, so nothing moves. A subject listed twice has both flags changed
  // but lowers the count once, from 2 to 1. From 0, an unsubscribe would reach -1 and is held at
  // 0.
  it.each<[string, TopicBeanData[], number, [string, boolean][], number, (boolean | null)[]]>([
    [
      'an unsubscribe of a listed subject',
      [subject(1, true), subject(2, true)],
      2,
      [['1', false]],
      1,
      [false, true],
    ],
    [
      'the same unsubscribe announced twice',
      [subject(1, true)],
      1,
      [
        ['1', false],
        ['1', false],
      ],
      0,
      [false],
    ],
    ['a re-subscribe of a listed subject', [subject(1, false)], 0, [['1', true]], 1, [true]],
    ['a subscribe of a listed subject already subscribed', [subject(1, true)], 1, [['1', true]], 1, [true]],
    ['a subscribe of a subject not listed', [subject(1, true)], 1, [['9', true]], 2, [true]],
    ['an unsubscribe of a subject not listed', [subject(1, true)], 1, [['9', false]], 1, [true]],
    ['an unsubscribe below a count of 0', [subject(1, true)], 0, [['1', false]], 0, [false]],
    ['a listed subject without a flag counts as subscribed', [subject(1)], 1, [['1', false]], 0, [false]],
    [
      'a subject twice in the list is counted once',
      [subject(1, true), subject(1, true)],
      2,
      [['1', false]],
      1,
      [false, false],
    ],
    ['an id that is not decimal digits', [subject(1, true)], 1, [['1x', true]], 1, [true]],
  ])('%s', (_name, list, count, events, wantCount, wantFlags) => {
    // Set directly on the view model, so neither a request nor a notification comes before the
    // announcements.
    vm.list = list;
    vm.subscribedCount = count;
    for (const [id, state] of events) vm.changeTopic(id, state);
    expect(vm.subscribedCount).toBe(wantCount);
    expect(vm.list.map((t) => t.isSubscribed)).toEqual(wantFlags);
    // changeTopic notifies on each call, even for an id it ignores such as "1x".
    expect(notified).toBe(events.length);
  });
});

describe('SubscribeListVM.subscribeTopic', () => {
  it('asks the manager by the flag, an absent one counting as not subscribed, one row at a time', async () => {
    const events: SubjectOperatorEvent[] = [];
    EventBusUtil.listen(SubjectOperatorEvent, (e) => events.push(e));
    const unsubscribed = new TopicBeanData({ id: 304 });
    unsubscribed.isSubscribed = false;
    const subscribed = new TopicBeanData({ id: 301 });
    subscribed.isSubscribed = true;
    // Not awaited on purpose: the call sets isSubscribing before it first waits, so the next call
    // finds the flag set and returns without a post. That is why 304 is missing from the expected
    // paths.
    const first = vm.subscribeTopic(new TopicBeanData({ id: 303 }), null);
    const ignored = vm.subscribeTopic(unsubscribed, null);
    await Promise.all([first, ignored]);
    await vm.subscribeTopic(subscribed, null);
    // Gives events still queued a turn of the event loop to reach the listener before they are
    // compared.
    await new Promise((r) => setImmediate(r));
    const posts = standIn()
      .service.requests.filter((r) => r.method === 'POST')
      .map((r) => r.path);
    expect(posts).toEqual([subscribePath('303'), unsubscribePath('301')]);
    expect(events.map((e) => [e.type, e.topicId])).toEqual([
      [1, '303'],
      [0, '301'],
    ]);
    // The flag is released in a finally block, so later rows can be used again after each action.
    expect(vm.isSubscribing).toBe(false);
  });
});
