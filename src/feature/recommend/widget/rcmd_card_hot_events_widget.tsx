import { ZQButton } from '../../../common/widgets/zq_button/zq_button';
import { AssetImage } from '../../../platform/toolkit/asset_image';
import { ZQNavigatorObserver } from '../../../router/my_router_navigator';
import { TrackPage } from '../../../track/track_manager';
import { goSubjectDetail, SubjectPageArgument, type TopicBeanData } from '../../subject';
import type { RecommendTpl } from '../bean/recommend_result';
import {
  appTextMeasurer,
  hotEventsLayout,
  hotEventTitleLines,
  type CardTextMeasurer,
} from './rcmd_card_geometry';
import { CardPicture, Clamp, themed } from './rcmd_card_parts';

const MEDALS = [
  'images/img_one_event_normal.png',
  'images/img_two_event_normal.png',
  'images/img_three_event_normal.png',
];

/** Opens a subject of the day's hot events from the today tab. */
export function openSubject(topic: TopicBeanData): void {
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
  i: number;
  w: number;
  m: CardTextMeasurer;
}) {
  const title = topic.title ?? '';
  const lines = hotEventTitleLines(title, w, m);
  const feed = topic.recentFeeds?.[0];
  return (
    <ZQButton
      onTap={() => openSubject(topic)}
      child={
        <div data-hot-row={i} style={{ height: 70, display: 'flex', alignItems: 'center' }}>
          <div style={{ width: 14, flexShrink: 0 }} />
          {i < 3 ? (
            <AssetImage name={themed(MEDALS[i])} width={32} height={21} />
          ) : (
            <div
              style={{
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
              }}
            >
              {i + 1}
            </div>
          )}
          <div style={{ width: 14, flexShrink: 0 }} />
          <CardPicture
            url={topic.icon}
            fit="cover"
            style={{ width: 48, height: 48, borderRadius: 11, flexShrink: 0 }}
          />
          <div style={{ width: 14, flexShrink: 0 }} />
          <div style={{ flex: 1, minWidth: 0 }}>
            <Clamp
              lines={lines}
              style={{ fontSize: 16, fontWeight: 500, lineHeight: '22px', color: '#242A32' }}
            >
              {title}
            </Clamp>
            <div style={{ height: 4 }} />
            {lines === 1 && feed && (
              <Clamp lines={1} style={{ fontSize: 12, lineHeight: '17px', color: '#A8B2BD' }}>
                {`${feed.formatEventDayHourMinuteTime} | ${feed.title ? feed.title : (feed.text ?? '')}`}
              </Clamp>
            )}
          </div>
          <div style={{ width: 24, flexShrink: 0 }} />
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
  const l = hotEventsLayout(w, h, topics.length);
  return (
    <div
      data-card-view="hotEvents"
      style={{ position: 'relative', width: w, height: h, background: '#F5F9FF' }}
    >
      <div style={{ position: 'relative', width: w, height: l.headHeight }}>
        <AssetImage
          name={themed('images/img_blue_top_normal.png')}
          width={w}
          height={l.headHeight}
          style={{ position: 'absolute', inset: 0, objectFit: 'cover' }}
        />
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            color: '#fff',
          }}
        >
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <span style={{ fontSize: 30, fontWeight: 500 }}>{hot?.title ?? ''}</span>
            <div style={{ width: 13 }} />
            <AssetImage name={themed('images/ic_more_event_normal.png')} width={17} height={9} />
          </div>
          <div style={{ height: 10 }} />
          <span style={{ fontSize: 14 }}>{hot?.showTime ?? ''}</span>
        </div>
      </div>
      <div style={{ height: 22 }} />
      {topics.slice(0, l.rows).map((t, i) => (
        <div key={t.id ?? i}>
          {i > 0 && <div style={{ height: 1, marginLeft: 48, background: 'rgba(168, 178, 189, 0.2)' }} />}
          <HotEventRow topic={t} i={i} w={w} m={measurer} />
        </div>
      ))}
    </div>
  );
}
