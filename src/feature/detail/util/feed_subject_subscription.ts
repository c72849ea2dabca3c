import type { BuildContext } from '@/platform/toolkit/build_context';
import { TrackPage } from '@/track/track_manager';
import type { FeedBeanDataTopic } from '@/feature/home';
import { LoginHalfScreen, UserModel } from '@/feature/login';
import { SubscribeActions, SubscribeManager } from '@/feature/subject';

/**
 * A subscribe tap on the detail page: a signed-out user gets the sign-in sheet over `context` and
 * nothing more; a signed-in one flips the subject's subscription. `requestContext` shows the
 * request's failures (none: they pass silently). Screens, this page's bar among them, follow the
 * change through the subject event, not through this call.
 */
export async function changeFeedSubjectSubscription(
  topic: FeedBeanDataTopic | null,
  context: BuildContext,
  requestContext: BuildContext | null,
): Promise<void> {
  if (!topic) return;
  if (UserModel.get().isTokenEmpty()) {
    await LoginHalfScreen(context, { isFromSubscribeBtn: true, eventPage: TrackPage.contentDetail });
    return;
  }
  await SubscribeManager.get().changeSubscribeStatus(
    topic.isSubscribed === true ? SubscribeActions.toUnsubscribe : SubscribeActions.toSubscribe,
    requestContext,
    TrackPage.contentDetail,
    String(topic.id),
    { feedBeanDataTopic: topic },
  );
}
