import { EventBusUtil } from '../../../common/event_bus/event_bus_util';
import { AppSession } from '../../../common/session/app_session';
import { SubjectOperatorEvent } from '../event/subject_operator_event';

/** The single entry point of subscribing; for now only the re-announcements of a known state. */
export class SubscribeManager {
  /** A reply that says the subject is (601) or is not (602) subscribed re-announces it. */
  static registerAnnouncer(): void {
    AppSession.registerSubscriptionAnnouncer((subjectId, subscribed) =>
      subscribed
        ? SubscribeManager.doubleRefreshSubscribe(subjectId)
        : SubscribeManager.doubleRefreshUnsubscribe(subjectId),
    );
  }

  /** Tells every screen that the subject is subscribed, without a request. */
  static doubleRefreshSubscribe(subjectId: string): void {
    EventBusUtil.fire(new SubjectOperatorEvent(1, subjectId, true));
  }

  /** Tells every screen that the subject is not subscribed, without a request. */
  static doubleRefreshUnsubscribe(subjectId: string): void {
    EventBusUtil.fire(new SubjectOperatorEvent(0, subjectId, true));
  }
}
