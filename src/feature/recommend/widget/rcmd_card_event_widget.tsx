/*
 * Lays out an event subject's card: a shaded cover with the title on it, a sloped lower edge, up
 * to two feed entries and a foot that fades in over them. The vertical positions that depend on
 * the card's height come from eventCardGeometry. The layers are absolutely positioned siblings, so
 * their order in the markup is the order of painting. The same card colour fills the wedge and the
 * foot, which makes both look like part of the card.
 */
import { AppScreenMedia, Brightness } from '@/common/config/app_screen_media';
import { CustomPaint } from '@/common/widgets/custom_paint';
import { Coordinate, PolygonCustomPainter } from '@/common/widgets/polygon_custom_painter';
import { CurrentPage } from '@/feature/home';
import type { TopicBeanData } from '@/feature/subject';
import { EventFlowWidget } from './event_flow_widget';
import { eventCardGeometry } from './rcmd_card_geometry';
import { CardPicture, Clamp, CornerBadge, cardColor, darkText } from './rcmd_card_parts';

/**
 * The card takes exactly this size; the width also sets the wedge's span and the room the flow
 * texts are measured against.
 */
export interface RecommendEventCardProps {
  width: number;
  height: number;
  topic: TopicBeanData;
}

/** The first two recent feeds as flow entries; all of them count as shown on the today tab. */
export function _feedsWidgets(topic: TopicBeanData, width: number) {
  const feeds = topic.recentFeeds ?? [];
  // Writes to the topic's own feed objects on each render, and before the slice, so feeds that are
  // not drawn are marked too.
  for (const f of feeds) f.currentPage = CurrentPage.todayRecommendPage;
  return feeds
    .slice(0, 2)
    .map((f, i) => (
      <EventFlowWidget key={i} feed={f} isFirst={i === 0} topPadding={i === 0 ? 0 : 11} width={width} />
    ));
}

/**
 * The wedge starts 71 above the cover's foot, so 76 carries it 5 below. On a card 538 high it runs
 * from 319 to 395 with the cover ending at 390, and its right corner at 71 meets that foot
 * exactly.
 */
const WEDGE_HEIGHT = 76;

/** The card-coloured wedge that cuts the cover's lower edge into a slope falling 71 from left to right. */
const wedgePainter = (w: number) =>
  new PolygonCustomPainter(cardColor(), [
    new Coordinate(0, 0),
    new Coordinate(0, WEDGE_HEIGHT),
    new Coordinate(w, WEDGE_HEIGHT),
    new Coordinate(w, 71),
  ]);

/** An event subject: its cover, a sloped edge, the latest two events and a foot. */
export function RecommendEventCard({ width: w, height: h, topic }: RecommendEventCardProps) {
  const g = eventCardGeometry(h);
  const card = cardColor().css;
  const dark = AppScreenMedia.theme() === Brightness.dark;
  // The wedge must come after the cover and its shade to cut them, and the foot after the feeds so
  // that long entries fade out under it. The foot's 65 of gradient and 67 of solid colour make up
  // its 132, which ends at the card's lower edge because gradientTop is h - 132.
  return (
    <div data-card-view="event" style={{ position: 'relative', width: w, height: h }}>
      <CardPicture
        url={topic.cover}
        fit="cover"
        style={{ position: 'absolute', left: 0, top: 0, width: w, height: g.picHeight }}
      />
      <div
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          width: w,
          height: g.picHeight,
          background: 'rgba(0,0,0,0.4)',
        }}
      />
      <CornerBadge text="事件追踪" dark={dark} />
      <div
        style={{
          position: 'absolute',
          left: 20,
          right: 20,
          top: 55,
          height: g.triangleTop,
          overflow: 'hidden',
        }}
      >
        <Clamp lines={6} style={{ color: '#fff', fontSize: 30, lineHeight: '40px' }}>
          {topic.title ?? ''}
        </Clamp>
      </div>
      <div data-card-wedge style={{ position: 'absolute', left: 0, top: g.triangleTop }}>
        <CustomPaint painter={wedgePainter(w)} size={{ width: w, height: WEDGE_HEIGHT }} />
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, top: g.firstEventTop }}>
        {_feedsWidgets(topic, w)}
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, top: g.gradientTop, height: 132 }}>
        <div
          style={{
            height: 65,
            background: `linear-gradient(to bottom, ${cardColor().withAlpha(0).css}, ${card})`,
          }}
        />
        <div style={{ height: 67, background: card, display: 'flex', justifyContent: 'center' }}>
          <div
            style={{
              marginTop: 22,
              width: 84,
              height: 30,
              boxSizing: 'border-box',
              border: '1px solid #646B72',
              borderRadius: 18,
              fontSize: 12,
              color: darkText().css,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            查看详情
          </div>
        </div>
      </div>
    </div>
  );
}
