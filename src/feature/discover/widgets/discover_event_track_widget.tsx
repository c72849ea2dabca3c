import type { ReactNode } from 'react';
import { AppScreenMedia } from '@/common/config/app_screen_media';
import { Color, Colors, ColorsTheme } from '@/common/const/colors';
import { DottedLine, DottedPoint, kDottedHeight } from '@/common/widgets/dotted_line';
import { FocusDetector, VisibilityPolicy } from '@/common/widgets/focus_detector';
import { TapBack, TapBackType } from '@/common/widgets/zq_button/tap_back';
import { ZQDefaultImageCover } from '@/common/widgets/zq_default_cover';
import { ZQNetworkImage } from '@/common/widgets/zq_network_image';
import { AssetImage } from '@/platform/toolkit/asset_image';
import { Curves } from '@/platform/toolkit/animation';
import { ImageView, fadeInFrame } from '@/platform/toolkit/image_view';
import { GlobalKey, State, createStatefulWidget } from '@/platform/toolkit/state_bridge';
import { TrackManager, TrackView } from '@/track/track_manager';
import { ELEMENT_SEPARATOR } from '@/track/zq_track_element_report';
import type { FeedBeanData } from '@/feature/home';
import type { HotEventTopic } from '../bean/event_list_data';

export const MORE_ARROW = 'images/ic_more_gray_small_normal.png';
const RANK_BADGES = [
  'images/img_one_normal.png',
  'images/img_two_normal.png',
  'images/img_three_normal.png',
  'images/img_four_normal.png',
];
/** The block shows the first four hot events. */
export const HOT_EVENT_ROWS = 4;
const PICTURE_HEIGHT = 134;
const COVER_FADE_MS = 1000;
// No width: the grey cover takes the card's.
const FULL_WIDTH = undefined as unknown as number;
const INK = new Color(0xff242a32);
const GREY = new Color(0xff646b72);
const DIVIDER = new Color(0xfff2f3f4);
export const CARD_FILL = new Color(0xffffffff);
const WHITE = Colors.white.css;

const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 } as const;

/** The head row of a block: its bold title and "全部" with the small arrow, all one tap area. */
export function DiscoverSectionHead({
  title,
  onTap,
  testId,
}: {
  title: string;
  onTap: () => void;
  testId: string;
}) {
  return (
    <div
      role="button"
      data-testid={testId}
      onClick={onTap}
      style={{ display: 'flex', alignItems: 'center', padding: '0 14px', cursor: 'pointer' }}
    >
      <span style={{ flex: 1, fontSize: 18, fontWeight: 700, color: ColorsTheme(INK).css }}>{title}</span>
      <span style={{ fontSize: 14, color: ColorsTheme(GREY).css }}>全部</span>
      <AssetImage name={MORE_ARROW} width={14} height={14} />
    </div>
  );
}

/** The text of one feed of the timeline: its time, a blank, and its title or else its text. */
export function timelineText(feed: FeedBeanData): string {
  const words = feed.title ? feed.title : feed.text ? feed.text : '';
  return `${feed.formatEventDayHourMinuteTime} ${words}`;
}

/** The rank tab of a row: 32 by 22, its right corners rounded. */
function RankBadge({ rank }: { rank: number }) {
  return (
    <div style={{ width: 32, height: 22, flexShrink: 0, borderRadius: '0 11px 11px 0', overflow: 'hidden' }}>
      <AssetImage name={RANK_BADGES[rank]} width={32} height={22} />
    </div>
  );
}

/** The cover of the first event: it fades in over a second when it arrives after the first frame. */
function EventCover({ url, width }: { url: string; width: number }) {
  return (
    <ImageView
      image={new ZQNetworkImage(url)}
      width={width}
      height={PICTURE_HEIGHT}
      fit="cover"
      frameBuilder={fadeInFrame(COVER_FADE_MS, Curves.easeOut)}
      errorBuilder={() => ZQDefaultImageCover(PICTURE_HEIGHT, FULL_WIDTH)}
    />
  );
}

export interface DiscoverEventTrackWidgetProps {
  topics: HotEventTopic[];
  /** The head row's tap. */
  onMore: () => void;
  /** A tap on an event's row: its rank and the event. */
  onOpen: (topic: HotEventTopic, rank: number) => void;
}

/**
 * The hot-event block: the head row and one card of the first four events, the first as a
 * picture with its latest feeds on a dotted timeline. It keeps its own exposure queue of the
 * events that came into view, reported as type "1".
 */
export class DiscoverEventTrackWidgetState extends State<DiscoverEventTrackWidgetProps> {
  readonly exposure: string[] = [];

  /** Sends the queue as one log and empties it. */
  sendRequestReport(): void {
    if (this.exposure.length === 0) return;
    const ids = this.exposure.join(ELEMENT_SEPARATOR);
    this.exposure.length = 0;
    TrackManager.instance.view(TrackView.discovery, ids, { type: '1' });
  }

  override dispose(): void {
    this.sendRequestReport();
  }

  _seen(topic: HotEventTopic): void {
    if (topic.id) this.exposure.push(topic.id);
  }

  /** The card spans the screen less 7 on each side. */
  get _cardWidth(): number {
    return (AppScreenMedia.screenWidth() || this.context.media.size.width) - 14;
  }

  _picture(topic: HotEventTopic): ReactNode {
    const feeds = topic.feeds ?? [];
    return (
      <div
        data-hot-row={0}
        role="button"
        onClick={() => this.widget.onOpen(topic, 0)}
        style={{ position: 'relative', height: PICTURE_HEIGHT, overflow: 'hidden', cursor: 'pointer' }}
      >
        <EventCover url={topic.cover ?? ''} width={this._cardWidth} />
        <div
          style={{
            position: 'absolute',
            inset: 0,
            background: 'linear-gradient(rgba(0,0,0,0.2), rgba(0,0,0,0.4))',
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'flex-end',
          }}
        >
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <RankBadge rank={0} />
            <span style={{ ...oneLine, marginLeft: 7, color: WHITE, fontSize: 20, fontWeight: 700 }}>
              {topic.title ?? ''}
            </span>
          </div>
          <div style={{ marginTop: 7, paddingBottom: 10, paddingLeft: 14, paddingRight: 14 }}>
            <DottedLine
              color={Colors.white}
              start={new DottedPoint(2.5, 0)}
              end={new DottedPoint(2.5, kDottedHeight)}
              strokeWidth={1.5}
              lineLength={2}
              intervalLength={2}
              gradient={{
                colors: [Colors.white, Colors.white.withAlpha(0)],
                begin: { x: 0, y: -1 },
                end: { x: 0, y: 1 },
              }}
              child={
                <div style={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
                  {feeds.map((feed, i) => (
                    <div key={feed.id ?? i} data-hot-feed style={{ display: 'flex', alignItems: 'center' }}>
                      <span
                        style={{ width: 5, height: 5, borderRadius: 2.5, background: WHITE, flexShrink: 0 }}
                      />
                      <span style={{ ...oneLine, marginLeft: 12, color: WHITE, fontSize: 14 }}>
                        {timelineText(feed)}
                      </span>
                    </div>
                  ))}
                </div>
              }
            />
          </div>
        </div>
      </div>
    );
  }

  _row(topic: HotEventTopic, rank: number): ReactNode {
    const badge = topic.badgeImage;
    return (
      <TapBack
        type={TapBackType.background}
        backgroundColor={ColorsTheme(CARD_FILL)}
        onTap={() => this.widget.onOpen(topic, rank)}
        child={
          <div data-hot-row={rank} style={{ height: 44, display: 'flex', alignItems: 'center' }}>
            <RankBadge rank={rank} />
            <span style={{ ...oneLine, marginLeft: 7, fontSize: 14, color: ColorsTheme(INK).css }}>
              {topic.title ?? ''}
            </span>
            {badge !== null && <AssetImage name={badge} width={28} height={16} />}
          </div>
        }
      />
    );
  }

  build(): ReactNode {
    const shown = this.widget.topics.slice(0, HOT_EVENT_ROWS);
    const rows: ReactNode[] = [];
    shown.forEach((topic, rank) => {
      if (rank > 1)
        rows.push(
          <div
            key={`divider-${rank}`}
            data-hot-divider
            style={{ height: 1, marginLeft: 41, background: ColorsTheme(DIVIDER).css }}
          />,
        );
      rows.push(
        <FocusDetector
          key={`row-${rank}`}
          visibilityPolicy={VisibilityPolicy.center}
          onVisibilityGain={() => this._seen(topic)}
          child={rank === 0 ? this._picture(topic) : this._row(topic, rank)}
        />,
      );
    });
    return (
      <div data-hot-events style={{ paddingTop: 14 }}>
        <DiscoverSectionHead title="事件追踪" testId="discover-hot-head" onTap={this.widget.onMore} />
        <div
          style={{
            margin: '7px 7px 0',
            borderRadius: 12,
            overflow: 'hidden',
            background: ColorsTheme(CARD_FILL).css,
          }}
        >
          {rows}
        </div>
      </div>
    );
  }
}

export const DiscoverEventTrackWidget = createStatefulWidget<
  DiscoverEventTrackWidgetProps,
  DiscoverEventTrackWidgetState
>(() => new DiscoverEventTrackWidgetState(), 'DiscoverEventTrackWidget');

/** Reaches the block's state, to report its queue after a refresh. */
export const HotEventKey = new GlobalKey<DiscoverEventTrackWidgetState>('HotEventKey');
