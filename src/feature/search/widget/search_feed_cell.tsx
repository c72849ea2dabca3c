/*
 * Renders one feed of a search result and reports when it comes into view. feedText picks a single
 * string, which SearchRichText splits into plain and marked runs over at most three lines; below
 * it stand the subject's title and the time. The feed itself is handed back on a tap or an
 * exposure, so the row keeps no state.
 */
import type { ReactNode } from 'react';
import { Color, ColorsTheme } from '@/common/const/colors';
import { FocusDetector, VisibilityPolicy } from '@/common/widgets/focus_detector';
import type { FeedBeanData } from '@/feature/home';
import { SearchRichText } from './search_highlight_span_builder';
import { INK, LIGHT, oneLine } from './search_topic_cell';

const DIVIDER = new Color(0xfff2f3f4);

/** The text a feed row shows: its marked hit, else its title, else its text. */
export function feedText(feed: FeedBeanData): string {
  // Only null and undefined fall through here, so an empty highlight would still win over the
  // title. The title below is different: an empty one gives way to the text.
  if (feed.highlightStyle != null) return feed.highlightStyle;
  if ((feed.title ?? '') !== '') return feed.title!;
  return feed.text ?? '';
}

export interface SearchFeedCellProps {
  feed: FeedBeanData;
  onTap: (feed: FeedBeanData) => void;
  topMargin: number;
  isLast: boolean;
  /**
   * Called on every visibility gain the detector reports; the row does not filter repeats.
   */
  onExposure: (feed: FeedBeanData) => void;
}

/** A feed found by a search: its text with the hits, its subject and time, a divider under all but the last. */
export function SearchFeedCell({
  feed,
  onTap,
  topMargin,
  isLast,
  onExposure,
}: SearchFeedCellProps): ReactNode {
  // When this is empty, the dot before it is left out too.
  const time = feed.formatShowTimeInCurrentPage;
  // Shared by the subject's title, the dot and the time. The title may shrink and be cut, while
  // the other two keep their width.
  const grey = { ...oneLine, fontSize: 12, color: ColorsTheme(LIGHT).css };
  return (
    <FocusDetector
      visibilityPolicy={VisibilityPolicy.center}
      onVisibilityGain={() => onExposure(feed)}
      child={
        <div
          role="button"
          data-search-feed={feed.id ?? ''}
          onClick={() => onTap(feed)}
          style={{ paddingTop: topMargin, margin: '0 14px', cursor: 'pointer' }}
        >
          <SearchRichText
            testId="search-feed-text"
            text={feedText(feed)}
            lines={3}
            style={{ fontSize: 16, lineHeight: '24px', color: ColorsTheme(INK).css }}
          />
          <div style={{ display: 'flex', marginTop: 8, minWidth: 0 }}>
            <span style={{ ...grey, minWidth: 0 }}>{feed.topic?.title ?? ''}</span>
            {time !== '' && <span style={{ ...grey, flexShrink: 0, margin: '0 4px' }}>·</span>}
            {time !== '' && <span style={{ ...grey, flexShrink: 0 }}>{time}</span>}
          </div>
          {!isLast && <div style={{ height: 1, marginTop: 14, background: ColorsTheme(DIVIDER).css }} />}
        </div>
      }
    />
  );
}
