import type { ReactNode } from 'react';
import type { Color } from '@/common/const/colors';
import { FocusDetector, VisibilityPolicy } from '@/common/widgets/focus_detector';
import { TapBack, TapBackType } from '@/common/widgets/zq_button/tap_back';
import type { TrackPage } from '@/track/track_values';
import type { TopicBeanData } from '@/feature/subject';
import { DiscoverTopicCell } from './discover_topic_cell';

/** A subject row of a discover list: it tells its list each time it comes half into view. */
export function SeenTopicRow({
  topic,
  page,
  onSeen,
  onTap,
  backgroundColor,
}: {
  topic: TopicBeanData;
  page: TrackPage;
  onSeen: (id: number) => void;
  onTap: () => void;
  backgroundColor?: Color;
}) {
  return (
    <FocusDetector
      visibilityPolicy={VisibilityPolicy.center}
      onVisibilityGain={() => {
        if (topic.id != null) onSeen(topic.id);
      }}
      child={
        <TapBack
          type={TapBackType.background}
          backgroundColor={backgroundColor}
          onTap={onTap}
          child={
            <div data-topic-row={topic.id ?? 0} style={{ padding: '9px 14px' }}>
              <DiscoverTopicCell topic={topic} keyIcon page={page} />
            </div>
          }
        />
      }
    />
  );
}

/**
 * A discover list that sends what it saw: everything when it leaves the screen, and at the end of
 * a scroll once more than four are waiting.
 */
export function SeenList({ report, child }: { report: (batched: boolean) => void; child: ReactNode }) {
  return (
    <FocusDetector
      fill
      visibilityPolicy={VisibilityPolicy.center}
      onVisibilityLoss={() => report(false)}
      onScrollEnd={() => report(true)}
      child={child}
    />
  );
}
