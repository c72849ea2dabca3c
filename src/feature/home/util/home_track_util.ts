import { TrackManager, TrackView } from '@/track/track_manager';
import type { TopicBeanData } from '@/feature/subject';

export const REPORT_TOPICS_DELAY_MS = 200;

/** Holds the recommended subjects seen on the home page until they are reported. */
export class HomeTrackUtil {
  private static _instance: HomeTrackUtil | null = null;
  /** Filled by the screen that shows recommended subjects; sent and emptied by the report. */
  recommendTopics: TopicBeanData[] = [];

  static get(): HomeTrackUtil {
    return (HomeTrackUtil._instance ??= new HomeTrackUtil());
  }

  /** Sends the queued recommended subjects as one exposure, a moment after the tab is entered. */
  reportRecommendTopics(): void {
    setTimeout(() => {
      if (this.recommendTopics.length === 0) return;
      const ids = this.recommendTopics.map((t) => String(t.id ?? '')).join('|||');
      TrackManager.instance.view(TrackView.subscribe, ids, { type: '1' });
      this.recommendTopics = [];
    }, REPORT_TOPICS_DELAY_MS);
  }
}
