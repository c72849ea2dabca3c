/*
 * Draws the two kinds of subject card and opens a feed from a row of the first kind. The rows card
 * asks interestRowsLayout where its panel starts and how many feeds fit, then lays the panel over
 * the lower part of the subject's picture. The colour card uses no layout helper: it works out its
 * picture size and gradient from the card's width and height. Both still draw when the card has no
 * subject, with empty texts and a blank picture box. A tapped row goes through openRowFeed to the
 * detail page.
 */
import { AppScreenMedia, Brightness } from '@/common/config/app_screen_media';
import { ZQButton } from '@/common/widgets/zq_button/zq_button';
import { AssetImage } from '@/platform/toolkit/asset_image';
import { goDetail } from '@/router/route_helpers';
import { TrackPage } from '@/track/track_manager';
import { FeedBeanData, FeedBeanDataTopic } from '@/feature/home';
import type { TopicBeanData } from '@/feature/subject';
import type { RecommendTpl } from '../bean/recommend_result';
import { appTextMeasurer, interestRowsLayout, type CardTextMeasurer } from './rcmd_card_geometry';
import { CardPicture, Clamp, CornerBadge, cardColor, darkText, themed } from './rcmd_card_parts';
import { centredFill } from '@/platform/toolkit/layout_styles';

/**
 * Shared by both cards; the measurer is read by the rows card, whose layout depends on the height
 * of its texts.
 */
export interface InterestCardProps {
  width: number;
  height: number;
  card: RecommendTpl;
  measurer?: CardTextMeasurer;
}

/** Opens a feed of a subject-rows card, with only what the detail page needs. */
export function openRowFeed(feed: FeedBeanData, topic: TopicBeanData): void {
  // A fresh bean, so the row's title, text and pictures do not travel along: the detail page
  // starts from the id, the address and the subject. A null address becomes undefined to suit the
  // constructor.
  const open = new FeedBeanData({ url: feed.url ?? undefined });
  open.id = feed.id;
  // The subject is copied field by field into the type a feed carries, and an unknown subscription
  // state counts as not subscribed.
  open.topic = new FeedBeanDataTopic({
    id: topic.id,
    title: topic.title,
    icon: topic.icon,
    kind: topic.kind,
    isSubscribed: topic.isSubscribed ?? false,
  });
  // The refer id is the template number of the rows card, the same value recommendCardTap derives
  // with String(card.tpl) when the card itself is tapped.
  goDetail(open, { eventPage: TrackPage.recommend, referId: '8' });
}

/**
 * A feed of type 0 shows its title and any other type its text, with no fallback from one to the
 * other. The play icon is laid over the picture when contentType is 2, so a feed without a picture
 * shows no icon either.
 */
function FeedRow({ feed, topic }: { feed: FeedBeanData; topic: TopicBeanData }) {
  // When this is empty the picture column is left out and the text takes its place. On a card 347
  // wide the text gets 347 - 50 = 297 without a picture, and 347 - 100 - 50 = 197 with one.
  const pic = feed.displayUrl;
  return (
    <ZQButton
      onTap={() => openRowFeed(feed, topic)}
      child={
        <div
          data-feed-row={feed.id ?? ''}
          style={{ paddingTop: 25, height: 75, display: 'flex', alignItems: 'center' }}
        >
          <div style={{ flex: 1, minWidth: 0, padding: '0 25px' }}>
            <Clamp lines={2} style={{ fontSize: 16, lineHeight: '22px', color: darkText().css }}>
              {(feed.type === 0 ? feed.title : feed.text) ?? ''}
            </Clamp>
          </div>
          {pic !== '' && (
            <div style={{ position: 'relative', width: 75, height: 75, marginRight: 25, flexShrink: 0 }}>
              <CardPicture url={pic} fit="cover" style={{ width: 75, height: 75, borderRadius: 10 }} />
              {feed.contentType === 2 && (
                <div
                  style={{
                    ...centredFill,
                  }}
                >
                  <AssetImage name={themed('images/ic_play_small_normal.png')} />
                </div>
              )}
            </div>
          )}
        </div>
      }
    />
  );
}

/** A subject over its picture, with its latest feeds in rows below. */
export function RecommendCardInterestRowsWidget({
  width: w,
  height: h,
  card,
  measurer = appTextMeasurer,
}: InterestCardProps) {
  const topic = card.topic;
  // The picture is drawn 22 further down than panelTop, which equals the panel's corner radius, so
  // the picture and not the bare card shows behind the rounded corners. Change the two numbers
  // together.
  const layout = interestRowsLayout(card, w, h, measurer);
  // A subject with fewer feeds than rowCount gives fewer rows; data-rows-panel still carries
  // rowCount, not the number drawn.
  const feeds = (topic?.recentFeeds ?? []).slice(0, layout.rowCount);
  return (
    <div data-card-view="topicRows" style={{ position: 'relative', width: w, height: h }}>
      <CardPicture
        url={topic?.icon}
        fit="cover"
        style={{ position: 'absolute', left: 0, top: 0, width: w, height: layout.panelTop + 22 }}
      />
      <CornerBadge text={card.recommendReason ?? ''} dark={AppScreenMedia.theme() === Brightness.dark} />
      <div style={{ position: 'absolute', left: 20, right: 20, top: 59, color: '#fff' }}>
        <Clamp lines={2} style={{ fontSize: 30, fontWeight: 500, lineHeight: '40px' }}>
          {topic?.title ?? ''}
        </Clamp>
        <div style={{ height: 9 }} />
        <Clamp lines={2} style={{ fontSize: 14, lineHeight: '19px' }}>
          {topic?.description ?? ''}
        </Clamp>
      </div>
      <div
        data-rows-panel={layout.rowCount}
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: layout.panelTop,
          bottom: 0,
          background: cardColor().css,
          borderRadius: 22,
        }}
      >
        {topic && feeds.map((f, i) => <FeedRow key={f.id ?? i} feed={f} topic={topic} />)}
      </div>
    </div>
  );
}

/** The four background pairs of coloured subject cards. */
export const INTEREST_COLORS: readonly [string, string][] = [
  ['#FFE2B5', '#D5A96A'],
  ['#7488A8', '#4F5C75'],
  ['#97C3D3', '#387EA7'],
  ['rgba(163, 155, 237, 0.8)', '#8077D4'],
];

/** A subject on a coloured background, with its picture, description and views of the day. */
export function RecommendCardInterestColorWidget({ width: w, height: h, card }: InterestCardProps) {
  const topic = card.topic;
  // The remainder is taken twice because % keeps the sign in JavaScript: an index of -1 gives -1,
  // then 3, then 3, and 6 gives 2. Any whole number thus lands on one of the four pairs.
  const [from, to] = INTEREST_COLORS[((card.colorIndex % 4) + 4) % 4];
  // The picture is a square, 177 on a card 347 wide, and the floor of 0 keeps a card narrower than
  // 170 from asking for a negative size. With a height of 600 it starts at 0.31 * 600 = 186 and
  // ends at 363, and the description follows 31 below.
  const side = Math.max(0, w - 170);
  return (
    <div
      data-card-view="topicColor"
      data-colour={card.colorIndex}
      style={{
        position: 'relative',
        width: w,
        height: h,
        color: '#fff',
        // Centre (-0.8, -0.3) of the alignment space, radius 1.5 of the shorter side.
        background: `radial-gradient(circle ${1.5 * Math.min(w, h)}px at 10% 35%, ${from}, ${to})`,
      }}
    >
      <div
        style={{
          position: 'absolute',
          left: 30,
          right: 30,
          top: 65,
          fontSize: 30,
          fontWeight: 500,
          lineHeight: '40px',
        }}
      >
        {topic?.title ?? ''}
      </div>
      <div style={{ position: 'absolute', left: 30, right: 30, top: 0.31 * h }}>
        <CardPicture
          url={topic?.icon}
          fit="cover"
          style={{ width: side, height: side, borderRadius: '0 24px 24px 24px' }}
        />
        <div style={{ height: 31 }} />
        <Clamp lines={3} style={{ fontSize: 18, lineHeight: '25px' }}>
          {topic?.description ?? ''}
        </Clamp>
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 20, textAlign: 'center', fontSize: 12 }}>
        今日{topic?.pv ?? 0}人浏览
      </div>
    </div>
  );
}
