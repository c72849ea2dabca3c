import { EventBusUtil } from '../../../common/event_bus/event_bus_util';
import { SubjectOperatorEvent } from '../event/subject_operator_event';

/** The single entry point of subscribing; for now only the re-announcements of a known state. */
export class SubscribeManager {
  /** Tells every screen that the subject is subscribed, without a request. */
  static doubleRefreshSubscribe(subjectId: string): void {
    EventBusUtil.fire(new SubjectOperatorEvent(1, subjectId, true));
  }

  /** Tells every screen that the subject is not subscribed, without a request. */
  static doubleRefreshUnsubscribe(subjectId: string): void {
    EventBusUtil.fire(new SubjectOperatorEvent(0, subjectId, true));
  }
}
