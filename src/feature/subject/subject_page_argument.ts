import type { TopicBeanData } from './bean/topic_bean_data';
import type { BuildContext } from '@/platform/toolkit/build_context';
import type { TrackPage } from '@/track/track_manager';

export const SUBJECT_DETAIL_ROUTE = 'SubjectDetailPageRouter';

declare module '@/platform/toolkit/navigator' {
  interface AppRoutes {
    [SUBJECT_DETAIL_ROUTE]: SubjectPageArgument;
  }
}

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

/** Opens the subject page; `from` is a build context, or anything else that holds a navigator. */
export function goSubjectDetail(
  from: Pick<BuildContext, 'navigator'> | null | undefined,
  argument: SubjectPageArgument,
): void {
  void from?.navigator?.pushNamed(SUBJECT_DETAIL_ROUTE, { arguments: argument });
}
