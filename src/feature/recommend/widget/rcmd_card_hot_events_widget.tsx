/*
 * Draws the hot-events card and opens a subject when one of its rows is tapped. The card widget
 * hands its size and the number of topics to hotEventsLayout, which answers with the head height
 * and how many rows to show. The topics are cut to that count, and each remaining one becomes a
 * HotEventRow. A row measures its own title first, because the line count decides whether the
 * latest feed is shown below it. Row taps go through openSubject, which other card code can call
 * as well.
 */
import type { CSSProperties } from 'react';
import { ZQButton } from '@/common/widgets/zq_button/zq_button';
import { AssetImage } from '@/platform/toolkit/asset_image';
import { ZQNavigatorObserver } from '@/router/my_router_navigator';
import { TrackPage } from '@/track/track_manager';
import { goSubjectDetail, SubjectPageArgument, type TopicBeanData } from '@/feature/subject';
import type { RecommendTpl } from '../bean/recommend_result';
import {
  appTextMeasurer,
  hotEventsLayout,
  hotEventTitleLines,
  type CardTextMeasurer,
} from './rcmd_card_geometry';
import { CardPicture, Clamp, themed } from './rcmd_card_parts';

/**
 * Indexed by the zero-based row, so these cover ranks 1 to 3. The names pass through themed(),
 * which rewrites a trailing .png: outside the light theme the first becomes
 * images/img_one_event_normal_night.png, so a new entry needs a night twin under that name.
 */
const MEDALS = [
  'images/img_one_event_normal.png',
  'images/img_two_event_normal.png',
  'images/img_three_event_normal.png',
];

/** Opens a subject of the day's hot events from the today tab. */
export function openSubject(topic: TopicBeanData): void {
  // The topic is passed on as it is, so a caller that wants a refer id on it must set that before
  // calling.
  goSubjectDetail(
    ZQNavigatorObserver.getInstance(),
    new SubjectPageArgument(topic, { fromPage: TrackPage.recommend, needTrackClick: true }),
  );
}

function HotEventRow({
  topic,
  i,
  w,
  m,
}: {
  topic: TopicBeanData;
  /**
   * Zero-based: rows 0 to 2 show a medal, and row 3 is the first to show a number, 4.
   */
  i: number;
  w: number;
  m: CardTextMeasurer;
}) {
  const title = topic.title ?? '';
  // Measured in code rather than left to the clamp, because the row must know the result: a
  // one-line title leaves room for the latest feed (22 + 4 + 17 = 43 high), while a two-line title
  // takes 44 + 4 = 48 and drops it.
  const lines = hotEventTitleLines(title, w, m);
  // Undefined when the list is missing or empty; the row then shows its title alone.
  const feed = topic.recentFeeds?.[0];
  return (
    <ZQButton
      onTap={() => openSubject(topic)}
      child={
        <div data-hot-row={i} style={styles.row}>
          <div style={styles.rowSpace} />
          {i < 3 ? (
            <AssetImage name={themed(MEDALS[i])} width={32} height={21} />
          ) : (
            <div style={styles.rank}>{i + 1}</div>
          )}
          <div style={styles.rowSpace} />
          <CardPicture url={topic.icon} fit="cover" style={styles.picture} />
          <div style={styles.rowSpace} />
          <div style={styles.texts}>
            <Clamp lines={lines} style={styles.title}>
              {title}
            </Clamp>
            <div style={styles.titleGap} />
            {lines === 1 && feed && (
              <Clamp lines={1} style={styles.latest}>
                {`${feed.formatEventDayHourMinuteTime} | ${feed.title ? feed.title : (feed.text ?? '')}`}
              </Clamp>
            )}
          </div>
          <div style={styles.rowEnd} />
        </div>
      }
    />
  );
}

/** The day's hot events, ranked, under a blue head. */
export function RecommendCardHotEventsWidget({
  width: w,
  height: h,
  card,
  measurer = appTextMeasurer,
}: {
  width: number;
  height: number;
  card: RecommendTpl;
  measurer?: CardTextMeasurer;
}) {
  const hot = card.hotEvents;
  const topics = hot?.topics ?? [];
  // With no hot events the count is 0 and the head is still drawn, with empty texts. Rows are 70
  // high with a 1 high divider between them, so three rows take 212 below the head and the 22 gap.
  const l = hotEventsLayout(w, h, topics.length);
  return (
    <div data-card-view="hotEvents" style={{ ...styles.card, width: w, height: h }}>
      <div style={{ position: 'relative', width: w, height: l.headHeight }}>
        <AssetImage
          name={themed('images/img_blue_top_normal.png')}
          width={w}
          height={l.headHeight}
          style={styles.headImage}
        />
        <div style={styles.headText}>
          <div style={styles.headTitleRow}>
            <span style={styles.headTitle}>{hot?.title ?? ''}</span>
            <div style={styles.headArrowGap} />
            <AssetImage name={themed('images/ic_more_event_normal.png')} width={17} height={9} />
          </div>
          <div style={styles.headTimeGap} />
          <span style={styles.headTime}>{hot?.showTime ?? ''}</span>
        </div>
      </div>
      <div style={styles.listGap} />
      {topics.slice(0, l.rows).map((t, i) => (
        <div key={t.id ?? i}>
          {i > 0 && <div style={styles.divider} />}
          <HotEventRow topic={t} i={i} w={w} m={measurer} />
        </div>
      ))}
    </div>
  );
}

/**
 * The fixed parts of a row add up to 14 + 32 + 14 + 48 + 14 + 24 = 146, which leaves 201 for the
 * texts on a card 347 wide. hotEventTitleLines receives just the card width, so a change to these
 * widths does not reach its measurement by itself.
 */
const styles = {
  card: { position: 'relative', background: '#F5F9FF' },
  headImage: { position: 'absolute', inset: 0, objectFit: 'cover' },
  headText: {
    position: 'absolute',
    inset: 0,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    color: '#fff',
  },
  headTitleRow: { display: 'flex', alignItems: 'center' },
  headTitle: { fontSize: 30, fontWeight: 500 },
  headArrowGap: { width: 13 },
  headTimeGap: { height: 10 },
  headTime: { fontSize: 14 },
  listGap: { height: 22 },
  divider: { height: 1, marginLeft: 48, background: 'rgba(168, 178, 189, 0.2)' },
  row: { height: 70, display: 'flex', alignItems: 'center' },
  rowSpace: { width: 14, flexShrink: 0 },
  rank: {
    width: 32,
    height: 21,
    boxSizing: 'border-box',
    padding: '7px 2px 0 0',
    textAlign: 'right',
    fontSize: 16,
    lineHeight: '14px',
    fontWeight: 700,
    fontStyle: 'italic',
    color: '#454545',
    flexShrink: 0,
  },
  picture: { width: 48, height: 48, borderRadius: 11, flexShrink: 0 },
  texts: { flex: 1, minWidth: 0 },
  title: { fontSize: 16, fontWeight: 500, lineHeight: '22px', color: '#242A32' },
  titleGap: { height: 4 },
  latest: { fontSize: 12, lineHeight: '17px', color: '#A8B2BD' },
  rowEnd: { width: 24, flexShrink: 0 },
} satisfies Record<string, CSSProperties>;
