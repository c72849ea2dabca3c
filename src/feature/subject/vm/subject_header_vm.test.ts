import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { standInPerFile } from '@test/stand_in_for_tests';
import { EventBusUtil } from '@/common/event_bus/event_bus_util';
import { NetException } from '@/common/net_manager/net_exception';
import { ZQToastUtils } from '@/common/widgets/toast/zq_toast_utils';
import { setConnectivitySource } from '@/platform/connectivity';
import type { BuildContext } from '@/platform/toolkit/build_context';
import { TrackManager, TrackPage } from '@/track/track_manager';
import { UserBeanData } from '@/feature/login/bean/user_bean_data';
import { UserInfo } from '@/feature/login/bean/user_info';
import { UserModel } from '@/feature/login/bean/user_model';
import { LoginHalfScreen } from '@/feature/login';
import { DialogueEvaluateContent, ReputationManager } from '@/feature/good_reputation/reputation_manager';
import { TopicBeanData, TopicCreator } from '../bean/topic_bean_data';
import { SubjectOperatorEvent } from '../event/subject_operator_event';
import { SubjectHeaderVM } from './subject_header_vm';

// The sign-in sheet is a screen of its own; here only that it is asked for, and how.
vi.mock('@/feature/login', async (original) =>
  (await import('@test/face_mock')).faceWith(await original<typeof import('@/feature/login')>(), {
    LoginHalfScreen: vi.fn(() => Promise.resolve(false)),
  }),
);

// Every reader of the stand-in starts subscribed to 301 and 302, and to nothing else.
const context = {} as BuildContext;
const standIn = standInPerFile();
let reader = 0;

const subscribeRequests = () =>
  standIn().service.requests.filter((r) => /\/topics\/\d+\/(un)?subscribe\/$/.test(r.path));
const pushRequests = () => standIn().service.requests.filter((r) => r.path === '/belto/user/v1/topicPush');

beforeEach(() => {
  setConnectivitySource(() => Promise.resolve('wifi'));
  UserModel.get().saveUserData(new UserBeanData({ uid: 1, token: `header-reader-${++reader}` }));
  vi.spyOn(TrackManager.instance, 'click').mockImplementation(() => undefined);
  vi.spyOn(ZQToastUtils, 'showToast').mockImplementation(() => Promise.resolve());
});
afterEach(() => {
  vi.useRealTimers();
  setConnectivitySource(null);
  vi.restoreAllMocks();
});

const subject = (id: number, more: Partial<TopicBeanData> = {}) => {
  const t = new TopicBeanData({ id, kind: 0, title: `主题${id}` });
  Object.assign(t, { isSubscribed: false, subscribeCount: 10, ...more });
  return t;
};

/** A header model as the page keeps it: fed the subject and the subscription announcements. */
function headerFor(topic: TopicBeanData) {
  const vm = new SubjectHeaderVM();
  vm.setTopic(topic);
  EventBusUtil.listen(SubjectOperatorEvent, (e) => {
    if (vm.topic?.id != null && e.topicId === String(vm.topic.id)) vm.setSubscription(e.type === 1);
  });
  return vm;
}

const stages = (vm: SubjectHeaderVM) =>
  [vm.subScribeAnimation, vm.subScribeAnimationTwo, vm.notificationAnimationThree].map((c) => c.value);
const running = (vm: SubjectHeaderVM) =>
  [vm.subScribeAnimation, vm.subScribeAnimationTwo, vm.notificationAnimationThree].some((c) => c.isAnimating);
const settle = () => new Promise((r) => setImmediate(r));

/** Frames of the animations run on fake time; the requests on real sockets. */
function fakeFrames() {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
}

describe('SubjectHeaderVM subscribe', () => {
  it('subscribes: one more subscriber, then colour, width and push button each in turn, then rests', async () => {
    fakeFrames();
    const prompt = vi.spyOn(ReputationManager.instance, 'requtationChoose');
    const vm = headerFor(subject(303));
    await vm.subscribeTopic(context);
    expect(prompt).toHaveBeenCalledWith(DialogueEvaluateContent.subjectDetailBtn, { identifier: 303 });
    expect([vm.topic?.isSubscribed, vm.topic?.subscribeCount]).toEqual([true, 11]);
    expect(vm.isSubscribeAnimating).toBe(true);
    await settle(); // the request's own announcement, mid-chain
    vi.advanceTimersByTime(320);
    expect(vm.subScribeAnimation.value).toBe(1);
    expect(vm.subScribeAnimationTwo.isAnimating).toBe(true);
    expect(vm.notificationAnimationThree.value).toBe(0);
    vi.advanceTimersByTime(320);
    expect(vm.notificationAnimationThree.isAnimating).toBe(true);
    vi.advanceTimersByTime(320);
    expect(stages(vm)).toEqual([1, 1, 1]);
    expect([running(vm), vm.isSubscribeAnimating]).toEqual([false, false]);
    expect(vm.subscribeWidth.value).toBe(39);
    expect(subscribeRequests()).toHaveLength(1);
  });

  it('an "already subscribed" reply shows the subscribed end state at once and lowers the flag', async () => {
    // The reader is subscribed to 301 on the service, though this record says otherwise.
    const vm = headerFor(subject(301));
    await vm.subscribeTopic(context);
    await settle();
    expect(vm.topic?.isSubscribed).toBe(true);
    expect(vm.topic?.subscribeCount).toBe(10);
    expect(stages(vm)).toEqual([1, 1, 1]);
    expect([running(vm), vm.isSubscribeAnimating]).toEqual([false, false]);
  });

  it('a subscribe announced by another screen brings the header to its end state without running', async () => {
    const vm = headerFor(subject(303));
    EventBusUtil.fire(new SubjectOperatorEvent(1, '303', true));
    await settle();
    expect(stages(vm)).toEqual([1, 1, 1]);
    expect([running(vm), vm.isSubscribeAnimating]).toEqual([false, false]);
  });

  it('unsubscribes: one fewer subscriber, push off in the record, the three stages back at 0', async () => {
    const vm = headerFor(subject(302, { isSubscribed: true, subscribeCount: 11 }));
    vm.topic!.pushType = 1;
    expect(stages(vm)).toEqual([1, 1, 1]);
    await vm.subscribeTopic(context);
    await settle();
    expect([vm.topic?.isSubscribed, vm.topic?.subscribeCount, vm.topic?.pushType]).toEqual([false, 10, 0]);
    expect(stages(vm)).toEqual([0, 0, 0]);
    expect([running(vm), vm.isSubscribeAnimating]).toEqual([false, false]);
  });

  it('a failed request changes nothing and lowers the flag, so later announcements move the header', async () => {
    const vm = headerFor(subject(333)); // gone from the service
    await vm.subscribeTopic(context);
    expect([vm.topic?.isSubscribed, vm.topic?.subscribeCount, vm.isSubscribing]).toEqual([false, 10, false]);
    expect(vm.isSubscribeAnimating).toBe(false);
    vm.setSubscription(true);
    expect(stages(vm)).toEqual([1, 1, 1]);
  });

  it('a second tap while the first request runs sends nothing', async () => {
    const vm = headerFor(subject(303));
    await Promise.all([vm.subscribeTopic(context), vm.subscribeTopic(context)]);
    expect(subscribeRequests()).toHaveLength(1);
  });

  it('signed out, asks for sign-in from the subscribe button with the page of the kind, and sends nothing', async () => {
    await UserModel.get().clearUserData();
    const vm = headerFor(subject(318, { kind: 1 }));
    await vm.subscribeTopic(context);
    expect(LoginHalfScreen).toHaveBeenCalledWith(context, {
      isFromSubscribeBtn: true,
      eventPage: TrackPage.topicDetailEvent,
    });
    expect(subscribeRequests()).toHaveLength(0);
    expect(vm.isSubscribeAnimating).toBe(false);
  });

  it('after dispose an announcement stores the state but neither animates nor notifies', () => {
    const vm = headerFor(subject(303));
    const notified = vi.fn();
    vm.addListener(notified);
    vm.dispose();
    vm.setSubscription(true);
    expect(vm.topic?.isSubscribed).toBe(true);
    expect(stages(vm)).toEqual([0, 0, 0]);
    expect(notified).not.toHaveBeenCalled();
  });
});

describe('SubjectHeaderVM push setting', () => {
  const sent = () => pushRequests().map((r) => JSON.parse(r.body) as Record<string, unknown>);

  it.each([
    {
      name: 'switching an event subject on sends choice 3',
      topic: () => subject(302, { kind: 1, isSubscribed: true }),
      args: { on: true },
      body: { pushType: 1, topicId: '302', pushChoice: 3 },
      label: '已开启推送',
    },
    {
      name: 'switching an interest subject off keeps its choice, 1 when it had none',
      topic: () => subject(301, { isSubscribed: true, pushType: 1 }),
      args: { on: false },
      body: { pushType: 0, topicId: '301', pushChoice: 1 },
      label: '未开启推送',
    },
    {
      name: 'a choice for a subject without a push type turns push on',
      topic: () => subject(301, { isSubscribed: true }),
      args: { choice: 2 },
      body: { pushType: 1, topicId: '301', pushChoice: 2 },
      label: '暴风推送',
    },
  ])('$name', async ({ topic, args, body, label }) => {
    const vm = headerFor(topic());
    await expect(vm.setNotificationAlter(args)).resolves.toBe(true);
    expect(sent()).toEqual([body]);
    expect(vm.notificationText).toBe(label);
    expect(vm.isPushSetting).toBe(false);
  });

  it('a request while another runs, or without a subject, answers false without a request', async () => {
    const vm = headerFor(subject(301, { isSubscribed: true }));
    const [first, second] = await Promise.all([
      vm.setNotificationAlter({ on: true }),
      vm.setNotificationAlter({ on: true }),
    ]);
    expect([first, second]).toEqual([true, false]);
    await expect(new SubjectHeaderVM().setNotificationAlter({ on: true })).resolves.toBe(false);
    expect(pushRequests()).toHaveLength(1);
  });

  it('a refused request passes its failure on and keeps the record', async () => {
    const vm = headerFor(subject(303, { pushType: 0, pushChoice: 2 })); // not subscribed: refused
    const notified = vi.fn();
    vm.addListener(notified);
    await expect(vm.setNotificationAlter({ on: true })).rejects.toBeInstanceOf(NetException);
    expect([vm.topic?.pushType, vm.topic?.pushChoice, vm.isPushSetting]).toEqual([0, 2, false]);
    expect(notified).toHaveBeenCalled();
  });
});

describe('SubjectHeaderVM texts', () => {
  it.each([
    { name: 'push off', pushType: 0, pushChoice: 2, text: '未开启推送' },
    { name: 'push on with choice 0', pushType: 1, pushChoice: 0, text: '未开启推送' },
    { name: 'push on without a choice', pushType: 1, pushChoice: null, text: '未开启推送' },
    { name: 'timed push', pushType: 1, pushChoice: 1, text: '定时推送' },
    { name: 'storm push', pushType: 1, pushChoice: 2, text: '暴风推送' },
    { name: 'a choice the table does not know', pushType: 1, pushChoice: 7, text: '未开启推送' },
  ])('push label: $name', ({ pushType, pushChoice, text }) => {
    const vm = new SubjectHeaderVM();
    expect(vm.notificationText).toBe('');
    vm.setTopic(subject(301, { pushType, pushChoice }));
    expect(vm.notificationText).toBe(text);
  });

  it.each([
    { name: 'the creator signed in', creatorId: 10001, uid: 10001, manager: true },
    { name: 'another reader', creatorId: 20417, uid: 10001, manager: false },
    { name: 'a creator without id', creatorId: null, uid: 10001, manager: false },
    { name: 'no profile (signed out)', creatorId: 10001, uid: null, manager: false },
  ])('isManager: $name', ({ creatorId, uid, manager }) => {
    if (uid !== null) UserModel.get().saveUserInfo(new UserInfo().fromJson({ uid }));
    else void UserModel.get().clearUserData();
    const vm = new SubjectHeaderVM();
    vm.setTopic(
      subject(327, { creator: new TopicCreator().fromJson({ user_id: creatorId, username: '溪湾读者' }) }),
    );
    expect(vm.isManager).toBe(manager);
  });
});
