import { Color, Colors } from '@/common/const/colors';
import { createLogger, errorText } from '@/platform/logger';
import { AnimationController, AnimationStatus, Curves, DerivedAnimation } from '@/platform/toolkit/animation';
import type { BuildContext } from '@/platform/toolkit/build_context';
import { ChangeNotifier } from '@/platform/toolkit/change_notifier';
import { TrackPage } from '@/track/track_manager';
import { LoginHalfScreen, UserModel } from '@/feature/login';
import { DialogueEvaluateContent, ReputationManager } from '@/feature/good_reputation';
import type { TopicBeanData } from '../bean/topic_bean_data';
import { setSubjectPushType } from '../net/subject_push_setting_api';
import { SubscribeActions, SubscribeManager } from '../utils/subscribe_manager';

const log = createLogger('SubjectHeaderVM');

const STAGE_MS = 300;
const SUBSCRIBED_FILL = Colors.white.withAlpha(0x33);

/** The push button's label by push choice, while push is on. */
const PUSH_LABELS = ['未开启推送', '定时推送', '暴风推送', '已开启推送'];
export const PUSH_OFF_TEXT = PUSH_LABELS[0];

/** The tracking page of a subject by its kind. */
export function subjectTrackPage(kind: number | null | undefined): TrackPage {
  if (kind === 0) return TrackPage.topicDetailInterest;
  if (kind === 1) return TrackPage.topicDetailEvent;
  return TrackPage.other;
}

/**
 * The subject page header's model: the subscription and push state of its subject, and the
 * subscribe animation in three stages (colour, then width, then the push button sliding in).
 */
export class SubjectHeaderVM extends ChangeNotifier {
  topic: TopicBeanData | null = null;
  readonly subScribeAnimation = new AnimationController({ duration: STAGE_MS });
  readonly subScribeAnimationTwo = new AnimationController({ duration: STAGE_MS });
  readonly notificationAnimationThree = new AnimationController({ duration: STAGE_MS });
  readonly subscribeWidth = new DerivedAnimation(
    this.subScribeAnimationTwo,
    (t) => 98 + (39 - 98) * t,
    Curves.easeOut,
  );
  readonly subscribeColor = new DerivedAnimation<Color>(this.subScribeAnimation, (t) =>
    Color.lerp(Colors.black, SUBSCRIBED_FILL, t),
  );
  readonly notificationAnimationPercent = new DerivedAnimation(
    this.notificationAnimationThree,
    (t) => t,
    Curves.easeOut,
  );
  appBarImmerse = true;
  isDisposed = false;
  isSubscribing = false;
  isSubscribeAnimating = false;
  isPushSetting = false;

  constructor() {
    super();
    // Each stage starts the next; a value write that completes a stage chains synchronously, and
    // the next write stops that start again, so setting all three to 1 leaves nothing running.
    this.subScribeAnimation.addStatusListener((s) => {
      if (s === AnimationStatus.completed) void this.subScribeAnimationTwo.forward({ from: 0 });
    });
    this.subScribeAnimationTwo.addStatusListener((s) => {
      if (s === AnimationStatus.completed) void this.notificationAnimationThree.forward({ from: 0 });
    });
    this.notificationAnimationThree.addStatusListener((s) => {
      if (s === AnimationStatus.completed) this.isSubscribeAnimating = false;
    });
  }

  setTopic(topic: TopicBeanData): void {
    this.topic = topic;
    this.updateAnimationValue();
  }

  setSubscription(subscribed: boolean): void {
    if (!this.topic) return;
    this.topic.isSubscribed = subscribed;
    if (this.isDisposed) return;
    if (!this.isSubscribeAnimating) this.updateAnimationValue();
    this.notifyListeners();
  }

  changeAppBarImmerse(immerse: boolean): void {
    if (immerse === this.appBarImmerse) return;
    this.appBarImmerse = immerse;
    this.notifyListeners();
  }

  get notificationText(): string {
    if (!this.topic) return '';
    if (this.topic.pushType !== 1) return PUSH_OFF_TEXT;
    // A choice the table does not know reads as push on without a choice.
    return PUSH_LABELS[this.topic.pushChoice ?? 0] ?? PUSH_OFF_TEXT;
  }

  get isPushOn(): boolean {
    return this.topic?.pushType === 1;
  }

  get isManager(): boolean {
    const creatorId = this.topic?.creator?.userId;
    if (creatorId == null) return false;
    const uid = UserModel.get().getUserInfo()?.uid;
    return uid != null && uid === creatorId;
  }

  /** Subscribes or unsubscribes; a signed-out user is asked to sign in instead. (`subscribe` is the store subscription of every notifier.) */
  async subscribeTopic(context: BuildContext): Promise<void> {
    const topic = this.topic;
    if (!topic) return;
    this.isSubscribeAnimating = true;
    const page = subjectTrackPage(topic.kind);
    if (UserModel.get().isTokenEmpty()) {
      // No chain starts, so later announcements must still move the animations.
      this.isSubscribeAnimating = false;
      void LoginHalfScreen(context, { isFromSubscribeBtn: true, eventPage: page });
      return;
    }
    if (this.isSubscribing) return;
    this.isSubscribing = true;
    const action =
      topic.isSubscribed === true ? SubscribeActions.toUnsubscribe : SubscribeActions.toSubscribe;
    const ok = await SubscribeManager.get().changeSubscribeStatus(action, context, page, String(topic.id), {
      topicBeanData: topic,
    });
    this.isSubscribing = false;
    if (!ok) {
      // An answer such as "already subscribed" may have announced the real state meanwhile.
      this.isSubscribeAnimating = false;
      if (!this.isDisposed) this.updateAnimationValue();
      return;
    }
    const toSubscribe = action === SubscribeActions.toSubscribe;
    // The request's own announcement may have set the flag already, so set it rather than flip it.
    topic.isSubscribed = toSubscribe;
    if (toSubscribe) {
      topic.subscribeCount = (topic.subscribeCount ?? 0) + 1;
    } else {
      topic.setIsPushOn();
      topic.subscribeCount = Math.max(0, (topic.subscribeCount ?? 0) - 1);
    }
    if (this.isDisposed) return;
    this.notifyListeners();
    if (toSubscribe) {
      this.beginAnimation();
      ReputationManager.instance.requtationChoose(DialogueEvaluateContent.subjectDetailBtn, {
        identifier: topic.id,
      });
    } else {
      this.resetAnimation();
      this.isSubscribeAnimating = false;
    }
  }

  /** Changes the push switch (`on`) or the push choice; true when the service stored it. */
  async setNotificationAlter({ choice, on }: { choice?: number; on?: boolean } = {}): Promise<boolean> {
    const topic = this.topic;
    if (!topic || this.isPushSetting) return false;
    this.isPushSetting = true;
    let pushType: number;
    let sentChoice: number;
    if (on === undefined) {
      pushType = topic.pushType ?? 1;
      sentChoice = choice ?? 1;
    } else {
      pushType = on ? 1 : 0;
      if (topic.kind === 1) topic.pushChoice = 3;
      sentChoice = topic.pushChoice ?? 1;
    }
    try {
      await setSubjectPushType(sentChoice, pushType, String(topic.id));
    } catch (e) {
      this.isPushSetting = false;
      log.error('push setting failed:', errorText(e));
      this.notifyListeners();
      throw e;
    }
    topic.pushType = pushType;
    topic.pushChoice = sentChoice;
    this.isPushSetting = false;
    this.notifyListeners();
    return true;
  }

  beginAnimation(): void {
    void this.subScribeAnimation.forward({ from: 0 });
  }

  resetAnimation(): void {
    try {
      this.subScribeAnimation.value = 0;
      this.subScribeAnimationTwo.value = 0;
      this.notificationAnimationThree.value = 0;
    } catch (e) {
      log.error('resetting the subscribe animation failed:', errorText(e));
    }
  }

  /** Brings the animations to the subject's state at once. */
  updateAnimationValue(): void {
    if (!this.topic) return;
    if (this.topic.isSubscribed === true) {
      this.subScribeAnimation.value = 1;
      this.subScribeAnimationTwo.value = 1;
      this.notificationAnimationThree.value = 1;
    } else {
      this.resetAnimation();
    }
  }

  override dispose(): void {
    this.isDisposed = true;
    this.notificationAnimationThree.dispose();
    this.subScribeAnimation.dispose();
    this.subScribeAnimationTwo.dispose();
    super.dispose();
  }
}
