/** The content of a subject click: an event subject or an interest subject. */
export const EVENT_CONTENT = 'TOPIC_DETAIL_EVENT';
export const INTEREST_CONTENT = 'TOPIC_DETAIL_INTREST';

/**
 * The refer id of the all-subjects page: level, id and name of the category last picked, joined
 * by "_"; a subscribe click from that page carries it.
 */
export class DiscoverTrackUtil {
  private static _instance: DiscoverTrackUtil | null = null;

  referId = '';

  static get(): DiscoverTrackUtil {
    return (DiscoverTrackUtil._instance ??= new DiscoverTrackUtil());
  }

  /** A fresh holder (tests). */
  static resetForTest(): void {
    DiscoverTrackUtil._instance = null;
  }
}
