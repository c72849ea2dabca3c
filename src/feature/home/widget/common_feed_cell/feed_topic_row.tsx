import type { CSSProperties, ReactNode } from 'react';
import { TagType, ZQTagWidget } from '@/common/widgets/zq_tag_widget';
import type { FeedBeanDataTopic } from '@/feature/home/bean/feed_bean_data';

/** A feed's subject line: its icon, its title cut to one line and, for an event subject, its tag. */
export function FeedTopicRowContent({
  topic,
  icon,
  titleStyle,
}: {
  topic: FeedBeanDataTopic | null;
  icon: ReactNode;
  titleStyle: CSSProperties;
}) {
  return (
    <>
      <div style={{ width: 14, flexShrink: 0 }} />
      {icon}
      <div style={{ width: 7, flexShrink: 0 }} />
      <div
        style={{
          flex: 1,
          minWidth: 0,
          fontSize: 12,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          ...titleStyle,
        }}
      >
        {topic?.title ?? ''}
      </div>
      {topic?.kind === 1 ? <ZQTagWidget type={TagType.small} text="事件追踪" margin="0 14px 0 7px" /> : null}
    </>
  );
}
