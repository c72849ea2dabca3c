/*
 * Drives `SubscribeManager` against a local test service and reads the outcome from what the call
 * returned, the requests the service recorded, the events heard on the bus, the clicks and the
 * toasts. Setup signs in a fresh reader, reports a wifi connection and swaps the click log and the
 * toast for recorders, so `events`, `clicks` and `toasts` start empty for a test. Events arrive
 * later than the call that fires them, so a test awaits `settle()` before it reads them. The last
 * two groups follow the subscribed list and the stored `has_subscribe` flag across several changes
 * in a row.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SpUtils } from '@/common/base_util/sp_utils';
import { EventBusUtil } from '@/common/event_bus/event_bus_util';
import { NET_ERROR_TEXT, NO_NETWORK_TEXT } from '@/common/net_manager/net_exception';
import { standInPerFile } from '@test/stand_in_for_tests';
import type { Fault } from '@service/server';
import { ZQToastUtils } from '@/common/widgets/toast/zq_toast_utils';
import { setConnectivitySource } from '@/platform/connectivity';
import type { BuildContext } from '@/platform/toolkit/build_context';
import { TrackClick, TrackManager, TrackPage } from '@/track/track_manager';
import { DiscoverTrackUtil } from '@/feature/discover/util/dicover_track_util';
import { FeedBeanDataTopic } from '@/feature/home/bean/feed_bean_data';
import { UserBeanData } from '@/feature/login/bean/user_bean_data';
import { UserModel } from '@/feature/login/bean/user_model';
import { TopicBeanData } from '../bean/topic_bean_data';
import { SubjectOperatorEvent } from '../event/subject_operator_event';
import { MY_SUBSCRIBED_PATH, subscribePath, unsubscribePath } from '../net/subject_subscribe_api';
import { NetManager } from '@/common/net_manager/net_manager';
import { HAS_SUBSCRIBE_KEY, SubscribeActions, SubscribeManager } from './subscribe_manager';

// The stand-in's fixtures: every reader starts subscribed to 301 and 302; 303 is a subject the
// reader has not subscribed, 311 is offline and 333 is gone.
const SUBSCRIBED = '301';
const OTHER = '303';
const OFFLINE = '311';
const GONE = '333';

const { toSubscribe, toUnsubscribe } = SubscribeActions;
/**
 * Only its being non-null matters: the manager hands it on to `showToast`, which is mocked here.
 * Passing null instead silences the toast.
 */
const context = {} as BuildContext;

let events: SubjectOperatorEvent[];
/**
 * `requestsBefore` is the number of subject requests already sent when the click was logged; 0
 * proves that the click came first.
 */
let clicks: { values: Parameters<TrackManager['click']>[1]; requestsBefore: number }[];
let toasts: string[];
/**
 * Not reset between tests, so no two tests share a token and one test's subscriptions can't leak
 * into the next.
 */
let reader = 0;

const standIn = standInPerFile();
beforeEach(async () => {
  // Lets `ensureConnected` pass; the "no connection" row replaces this source with one that
  // answers 'none'.
  setConnectivitySource(() => Promise.resolve('wifi'));
  // A reader of its own per test: the stand-in keeps subscriptions per token.
  UserModel.get().saveUserData(new UserBeanData({ uid: 1, token: `reader-${++reader}` }));
  // `referId` lives on a shared object that outlasts a test, and the click tests write to it.
  DiscoverTrackUtil.resetForTest();
  events = [];
  EventBusUtil.listen(SubjectOperatorEvent, (e) => events.push(e));
  clicks = [];
  // The usage log has its own tests; here only what the manager hands it, and when.
  vi.spyOn(TrackManager.instance, 'click').mockImplementation((position, values) => {
    // The manager logs the click outside its try block, so a mismatch here rejects the call and
    // fails the test instead of turning into a plain false.
    expect(position).toBe(TrackClick.subscribe);
    clicks.push({ values, requestsBefore: subjectRequests().length });
  });
  toasts = [];
  vi.spyOn(ZQToastUtils, 'showToast').mockImplementation((_ctx, msg) => {
    toasts.push(msg);
    return Promise.resolve();
  });
});
afterEach(() => {
  setConnectivitySource(null);
  vi.restoreAllMocks();
});

/**
 * Reads the service's list afresh on every call, so the result is a snapshot: call it again after
 * a further change.
 */
const subjectRequests = () =>
  standIn().service.requests.filter((r) => r.path.startsWith('/belto/api/v1/topics/'));
/**
 * `setImmediate` runs only after the pending microtasks. Checks that no event came need this wait
 * too, or they would pass before a late event could arrive.
 */
const settle = () => new Promise((r) => setImmediate(r));

/**
 * Leaves the options out, so `refreshHome` is true and no record goes with the event; tests that
 * need other options or no context call the manager directly.
 */
function change(
  action: SubscribeActions,
  id: string,
  page: TrackPage | null = TrackPage.topicDetailInterest,
) {
  return SubscribeManager.get().changeSubscribeStatus(action, context, page, id);
}

describe('SubscribeManager.changeSubscribeStatus', () => {
  it('subscribes with one signed POST whose body "{}" the signature covers, then announces it', async () => {
    const topic = new TopicBeanData({ id: 303, title: '咖啡手冲笔记' });
    const done = await SubscribeManager.get().changeSubscribeStatus(toSubscribe, context, null, OTHER, {
      topicBeanData: topic,
    });
    expect(done).toBe(true);
    const requests = subjectRequests();
    expect(requests.map((r) => [r.method, r.path, r.body])).toEqual([['POST', subscribePath(OTHER), '{}']]);
    // The stand-in answered 200, so it found "sig" right over the query and that very body.
    expect(requests[0].rawQuery).toMatch(/&sig=[0-9a-f]{32}$/);
    await settle();
    expect(events).toHaveLength(1);
    // Type 1 means subscribed and 0 not subscribed. `refreshHome` is true because the caller left
    // it out.
    expect(events[0]).toMatchObject({ type: 1, topicId: OTHER, refreshHome: true });
    // The caller's own record, not a copy.
    expect(events[0].topicBeanData).toBe(topic);
    expect(toasts).toEqual([]);
  });

  it('unsubscribes and announces it without a record', async () => {
    expect(await change(toUnsubscribe, SUBSCRIBED)).toBe(true);
    expect(subjectRequests().map((r) => [r.path, r.body])).toEqual([[unsubscribePath(SUBSCRIBED), '{}']]);
    await settle();
    expect(events).toEqual([new SubjectOperatorEvent(0, SUBSCRIBED, true, null)]);
  });

  it('delivers the event on a later turn, never inside the step that fires it', async () => {
    // Bound before the spy is installed; calling `EventBusUtil.fire` from inside the mock would
    // call the mock again without end.
    const fire = EventBusUtil.fire.bind(EventBusUtil);
    const seenAtFire: number[] = [];
    vi.spyOn(EventBusUtil, 'fire').mockImplementation((e) => {
      fire(e);
      // Taken right after the real `fire` returns: 0 means no listener has run yet, 1 would mean
      // delivery inside the call.
      seenAtFire.push(events.length);
    });
    const result = change(toSubscribe, OTHER);
    // Checked before the first await, when only the synchronous start of the change has run.
    expect(events).toEqual([]);
    expect(await result).toBe(true);
    expect(seenAtFire).toEqual([0]);
    await settle();
    expect(events).toHaveLength(1);
  });

  it.each([
    { name: 'a subscribe with no page', action: toSubscribe, page: null, content: '0', referId: null },
    {
      name: 'an unsubscribe',
      action: toUnsubscribe,
      page: TrackPage.mySubscribed,
      content: '1',
      referId: null,
    },
    {
      name: 'a subscribe from all subjects',
      action: toSubscribe,
      page: TrackPage.allTopics,
      content: '0',
      referId: '2_17_科技',
    },
  ])('logs the click before anything else: $name', async ({ action, page, content, referId }) => {
    // Set for every row, so the rows that expect null show that the page decides: only `allTopics`
    // passes `referId` on.
    DiscoverTrackUtil.get().referId = '2_17_科技';
    // The result is left unchecked on purpose: the unsubscribe row targets 303, which this reader
    // has not subscribed, so it fails, yet its click must still be logged.
    await SubscribeManager.get().changeSubscribeStatus(action, context, page, OTHER, {
      clickPlace: 'header',
    });
    expect(clicks).toEqual([
      {
        values: { topicId: OTHER, page: page ?? TrackPage.other, content, clickPlace: 'header', referId },
        requestsBefore: 0,
      },
    ]);
  });

  it.each([toSubscribe, toUnsubscribe])(
    '%s with an empty id logs the click and does nothing else',
    async (action) => {
      // The empty id is tested after the click and before the request code, hence one click but no
      // request, event or toast.
      expect(await change(action, '')).toBe(false);
      await settle();
      expect(clicks.map((c) => c.values?.content)).toEqual([action === toSubscribe ? '0' : '1']);
      expect([subjectRequests(), events, toasts]).toEqual([[], [], []]);
    },
  );

  // Each failure: what the user is told, what the other screens hear, and nothing else changes.
  it.each<{
    name: string;
    action: SubscribeActions;
    id: string;
    offline?: boolean;
    fault?: Fault;
    toast: string;
    /**
     * Left out when no event may arrive.
     */
    event?: SubjectOperatorEvent;
    /**
     * Counts every request the service saw, not just subject ones; 0 means the change failed
     * before sending.
     */
    sent: number;
  }>([
    { name: 'no connection', action: toSubscribe, id: OTHER, offline: true, toast: NO_NETWORK_TEXT, sent: 0 },
    {
      name: '601, already subscribed',
      action: toSubscribe,
      id: SUBSCRIBED,
      toast: '您已订阅该主题',
      event: new SubjectOperatorEvent(1, SUBSCRIBED, true, null),
      sent: 1,
    },
    {
      name: '602, not subscribed',
      action: toUnsubscribe,
      id: OTHER,
      toast: '您还未订阅该主题哦',
      event: new SubjectOperatorEvent(0, OTHER, true, null),
      sent: 1,
    },
    {
      name: '600, a gone subject',
      action: toSubscribe,
      id: GONE,
      toast: '主题不见啦，先看看其他主题吧~',
      sent: 1,
    },
    {
      name: '603, an offline subject',
      action: toSubscribe,
      id: OFFLINE,
      toast: '该主题已下线，无法订阅了…',
      sent: 1,
    },
    {
      name: 'a dropped connection',
      action: toUnsubscribe,
      id: SUBSCRIBED,
      fault: { drop: true },
      toast: NET_ERROR_TEXT,
      sent: 1,
    },
    {
      name: 'an HTTP 500',
      action: toSubscribe,
      id: OTHER,
      fault: { status: 500 },
      toast: NET_ERROR_TEXT,
      sent: 1,
    },
    {
      name: 'an unreadable reply',
      action: toSubscribe,
      id: OTHER,
      fault: { malformed: true },
      toast: NET_ERROR_TEXT,
      sent: 1,
    },
    // Ids also come from links: one that is not decimal digits never reaches a path.
    {
      name: 'an id that is not digits',
      action: toSubscribe,
      id: '303/../301',
      toast: NET_ERROR_TEXT,
      sent: 0,
    },
  ])('$name: toast, event and false', async ({ action, id, offline, fault, toast, event, sent }) => {
    if (offline) setConnectivitySource(() => Promise.resolve('none'));
    if (fault) {
      // Built only for rows with a fault; the row whose id is not digits has none.
      const path = action === toSubscribe ? subscribePath(id) : unsubscribePath(id);
      standIn().service.faults.set(path, fault);
    }
    // Starts as true so that a wrong write shows: a failed unsubscribe has to throw before it
    // reaches the line that stores false.
    await SpUtils.setBool(HAS_SUBSCRIBE_KEY, true);
    expect(await change(action, id)).toBe(false);
    await settle();
    expect(toasts).toEqual([toast]);
    // `subscribe` and `unsubscribe` throw on a status other than 200 before they fire. The event
    // of the 601 and 602 rows therefore comes from the re-announcing path, which carries
    // `refreshHome` true and no record.
    expect(events).toEqual(event ? [event] : []);
    expect(standIn().service.requests).toHaveLength(sent);
    expect(SpUtils.getBool(HAS_SUBSCRIBE_KEY)).toBe(true);
  });

  it('shows nothing without a context, and still re-announces a 601', async () => {
    const done = await SubscribeManager.get().changeSubscribeStatus(toSubscribe, null, null, SUBSCRIBED);
    expect(done).toBe(false);
    await settle();
    expect(toasts).toEqual([]);
    expect(events).toEqual([new SubjectOperatorEvent(1, SUBSCRIBED, true, null)]);
  });

  it('from a feed announces only what the feed knows of its subject, and keeps refreshHome false', async () => {
    // Differs from the `topicBeanData` passed below, so the test shows which one wins when both
    // are given.
    const feedTopic = new FeedBeanDataTopic({
      id: 303,
      title: '咖啡手冲笔记',
      icon: 'i.png',
      kind: 0,
      isSubscribed: false,
    });
    const done = await SubscribeManager.get().changeSubscribeStatus(
      toSubscribe,
      context,
      TrackPage.recommend,
      OTHER,
      {
        feedBeanDataTopic: feedTopic,
        topicBeanData: new TopicBeanData({ id: 303, title: 'other', description: 'd' }),
        refreshHome: false,
      },
    );
    expect(done).toBe(true);
    await settle();
    expect(events).toHaveLength(1);
    const { type, refreshHome, topicBeanData } = events[0];
    expect([type, refreshHome]).toEqual([1, false]);
    // Only id, title and icon are copied from the feed's subject; the description 'd' of the other
    // record must not appear.
    expect(topicBeanData).toEqual(new TopicBeanData({ id: 303, title: '咖啡手冲笔记', icon: 'i.png' }));
  });
});

describe('the subscribed list', () => {
  // Pairs rather than an object, as the order of the query is checked below.
  const firstPage = () =>
    NetManager.getSubjectSubscribeClient().getMySubscribed([
      ['offset', 0],
      ['limit', 20],
      ['status', 1],
    ]);

  it('follows a subscribe and an unsubscribe at once', async () => {
    expect(await change(toSubscribe, OTHER)).toBe(true);
    expect(await change(toUnsubscribe, SUBSCRIBED)).toBe(true);
    const reply = await firstPage();
    expect(reply.status).toBe(200);
    // From 301 and 302, adding 303 and dropping 301 leaves 302 and 303. Sorted because the order
    // of the list is not under test.
    expect(reply.data?.data?.map((t) => String(t.id)).sort()).toEqual(['302', OTHER]);
    expect(reply.data?.subscribedCount).toBe(2);
    const [req] = standIn().service.requests.filter((r) => r.path === MY_SUBSCRIBED_PATH);
    // Only the tail is compared, so parameters may precede it, but `sig` has to come last.
    expect([...new URLSearchParams(req.rawQuery).keys()].slice(-4)).toEqual([
      'offset',
      'limit',
      'status',
      'sig',
    ]);
  });
});

describe('"has_subscribe" after an unsubscribe', () => {
  it.each<{
    name: string;
    unsubscribe: string[];
    fault?: Fault;
    before: boolean | null;
    after: boolean | null;
  }>([
    { name: 'another subscription left: untouched', unsubscribe: [SUBSCRIBED], before: null, after: null },
    { name: 'still true when one is left', unsubscribe: [SUBSCRIBED], before: true, after: true },
    { name: 'the last one gone: false', unsubscribe: ['301', '302'], before: true, after: false },
    // A 200 reply without data counts as "no subscription left".
    {
      name: 'a reply without data: false',
      unsubscribe: [SUBSCRIBED],
      fault: { replyStatus: 200 },
      before: null,
      after: false,
    },
  ])('$name', async ({ unsubscribe, fault, before, after }) => {
    // A null `before` leaves the key unwritten, which lets a row tell "untouched" from "written
    // false".
    if (before !== null) await SpUtils.setBool(HAS_SUBSCRIBE_KEY, before);
    if (fault) standIn().service.faults.set(unsubscribePath(unsubscribe[0]), fault);
    // One after another, since the reply to the last change decides: dropping 301 still leaves 302
    // and keeps the flag, then dropping 302 leaves nothing and stores false.
    for (const id of unsubscribe) expect(await change(toUnsubscribe, id)).toBe(true);
    expect(SpUtils.getBool(HAS_SUBSCRIBE_KEY)).toBe(after);
  });

  it('is never written by a subscribe', async () => {
    expect(await change(toUnsubscribe, '301')).toBe(true);
    expect(await change(toUnsubscribe, '302')).toBe(true);
    // The unsubscribe of the last subject has just stored false; with the key removed, any write
    // by the subscribe would show up as something other than null.
    await SpUtils.remove(HAS_SUBSCRIBE_KEY);
    expect(await change(toSubscribe, OTHER)).toBe(true);
    expect(SpUtils.getBool(HAS_SUBSCRIBE_KEY)).toBeNull();
  });
});
