import type { BuildContext } from '@/platform/toolkit/build_context';
import type { TrackPage } from '@/track/track_manager';
import { goSubjectDetail, SubjectPageArgument, TopicBeanData } from '@/feature/subject';
import type { FeedBeanData } from '../bean/feed_bean_data';

/** Opens the subject page of a feed's subject, with what the feed knows of it. */
export function openFeedSubject(context: BuildContext, feed: FeedBeanData, fromPage: TrackPage): void {
  const t = feed.topic;
  const topic = new TopicBeanData({
    id: t?.id ?? null,
    title: t?.title ?? null,
    icon: t?.icon ?? null,
    kind: t?.kind ?? null,
  });
  const argument = new SubjectPageArgument(topic, {
    autoShowComments: false,
    fromPage,
    needTrackClick: true,
  });
  goSubjectDetail(context, argument);
}
