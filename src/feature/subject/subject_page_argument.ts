import type { TopicBeanData } from './bean/topic_bean_data';
import type { TrackPage } from '../../track/track_manager';

/** The argument of the subject page's route. */
export class SubjectPageArgument {
  /** The event body opens its chat-room comments once after its first load. */
  autoShowComments = false;
  /** The page the subject page was opened from. */
  fromPage: TrackPage | null = null;
  /** Whether opening the page records a subject click. */
  needTrackClick = false;

  constructor(
    readonly topic: TopicBeanData,
    opts: { autoShowComments?: boolean; fromPage?: TrackPage | null; needTrackClick?: boolean } = {},
  ) {
    this.autoShowComments = opts.autoShowComments ?? false;
    this.fromPage = opts.fromPage ?? null;
    this.needTrackClick = opts.needTrackClick ?? false;
  }
}
