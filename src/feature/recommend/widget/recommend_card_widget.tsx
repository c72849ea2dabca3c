/*
 * Shows one recommendation card in its rounded frame and decides what a tap on it does.
 * RecommendCardWidget draws the frame and lets _content choose the view by card.type, while
 * recommendCardTap switches on the same type to act. A tap leads to a subject page, an in-app link
 * or another tab, the last requested over the event bus. A new kind of card therefore needs a case
 * in both switches.
 */
import type { ReactNode } from 'react';
import { Color, ColorsTheme } from '@/common/const/colors';
import { EventBusUtil } from '@/common/event_bus/event_bus_util';
import { ZQButtonScale } from '@/common/widgets/zq_button/zq_button_scale';
import { AssetImage } from '@/platform/toolkit/asset_image';
import { createLogger, errorText } from '@/platform/logger';
import { TavoPushProtocolAnalysis } from '@/push_protocol/tavo_push_protocol_analysis';
import { TrackClick, TrackManager, TrackPage } from '@/track/track_manager';
import { DiscoverTabBarType } from '@/feature/discover';
import { ToDiscoverEvent } from '@/feature/tabBar';
import { RecommendCardType, type RecommendTpl } from '../bean/recommend_result';
import { RecommendEventCard } from './rcmd_card_event_widget';
import { emptyCardScale } from './rcmd_card_geometry';
import { RecommendCardHotEventsWidget, openSubject } from './rcmd_card_hot_events_widget';
import {
  RecommendCardInterestColorWidget,
  RecommendCardInterestRowsWidget,
} from './rcmd_card_interest_widget';
import { RecommendCardH5ActivityWidget, RecommendCardNewFeatureWidget } from './rcmd_card_new_feature_widget';
import { cardColor, themed } from './rcmd_card_parts';

const log = createLogger('RecommendCardWidget');

/**
 * The line break is kept on screen by the pre-line white space of the element that shows it.
 */
export const END_CARD_TEXT = '没有啦~\n去溪湾寻更多趣';

/** What a tap on a card does, by its kind. A subject card without its subject does nothing. */
export async function recommendCardTap(card: RecommendTpl): Promise<void> {
  switch (card.type) {
    case RecommendCardType.event:
    case RecommendCardType.topicRows:
    case RecommendCardType.topicColor: {
      const topic = card.topic;
      if (!topic) return;
      // Set before openSubject, because the page argument is built from this same object. It is
      // written onto the card's own subject and stays there after the tap: a card of template 9
      // leaves '9'.
      topic.referId = String(card.tpl);
      openSubject(topic);
      return;
    }
    case RecommendCardType.newFeature:
    case RecommendCardType.h5Activity:
      // Failures end here in the log. The widget drops the promise of this function, so an error
      // let through would become an unhandled rejection.
      try {
        // The link protocol opens only the app's own links; any other link does nothing.
        await TavoPushProtocolAnalysis.openUrl(card.jumpUrl ?? '', {
          // Records the click from inside the protocol's path callback, so a link that never
          // reaches it, such as one to a foreign site, leaves no click. Paths other than
          // /discoverPage are not recorded here.
          matchPath: (path) => {
            if (path === '/discoverPage')
              TrackManager.instance.click(TrackClick.event, { page: TrackPage.recommend });
          },
        });
      } catch (e) {
        log.error(`card link: ${errorText(e)}`);
      }
      return;
    case RecommendCardType.hotEvents:
      // Asks for a tab over the event bus instead of pushing a page, so the route stack stays as
      // it was. Unlike the end card below, this case records no click itself.
      EventBusUtil.fire(new ToDiscoverEvent(DiscoverTabBarType.event));
      return;
    case RecommendCardType.empty:
      EventBusUtil.fire(new ToDiscoverEvent(DiscoverTabBarType.discover));
      TrackManager.instance.click(TrackClick.discovery, { page: TrackPage.recommend });
      return;
  }
}

/** The card that ends the day's stack and leads to discovery. */
export function RecommendEmptyCard({ width, height }: { width: number; height: number }) {
  // Scales the picture and the gaps with the height, while the text and the button keep their
  // sizes. Results are rounded up to whole pixels: at a scale of 0.8 the picture is 240 by 194,
  // since 239.2 and 193.6 round up, and the button's top margin is 40.
  const s = emptyCardScale(height);
  return (
    <div
      data-card-view="empty"
      style={{
        width,
        height: Math.ceil(height),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <AssetImage
        name={themed('images/img_wudingyue_normal.png')}
        width={Math.ceil(299 * s)}
        height={Math.ceil(242 * s)}
      />
      <div
        style={{
          boxSizing: 'border-box',
          width: '100%',
          padding: `${Math.ceil(12 * s)}px 20px 0`,
          textAlign: 'center',
          whiteSpace: 'pre-line',
          fontSize: 24,
          fontWeight: 700,
          lineHeight: '34px',
          color: ColorsTheme(new Color(0xff242a32), new Color(0xffc2c5cd)).css,
        }}
      >
        {END_CARD_TEXT}
      </div>
      <div
        style={{
          marginTop: Math.ceil(50 * s),
          width: 148,
          height: 36,
          borderRadius: 20,
          background: ColorsTheme(new Color(0xff000000), new Color(0xffc2c5cd)).css,
          color: ColorsTheme(new Color(0xffffffff), new Color(0xff0b0b0d)).css,
          fontSize: 16,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        去溪湾
      </div>
    </div>
  );
}

/**
 * Chooses the view for the frame, which passes on its own width and height.
 */
function _content(card: RecommendTpl, w: number, h: number): ReactNode {
  switch (card.type) {
    case RecommendCardType.event:
      // Keyed by the subject's id, so another subject mounts a new view instead of inheriting the
      // state of the previous one. Without a subject nothing is drawn and the frame stays blank,
      // in line with the tap, which does nothing then.
      return card.topic ? (
        <RecommendEventCard key={card.topic.id ?? ''} width={w} height={h} topic={card.topic} />
      ) : null;
    // From here on the views receive the whole card and deal with missing parts themselves.
    case RecommendCardType.topicRows:
      return <RecommendCardInterestRowsWidget width={w} height={h} card={card} />;
    case RecommendCardType.topicColor:
      return <RecommendCardInterestColorWidget width={w} height={h} card={card} />;
    case RecommendCardType.newFeature:
      return <RecommendCardNewFeatureWidget width={w} height={h} card={card} />;
    case RecommendCardType.h5Activity:
      return <RecommendCardH5ActivityWidget width={w} height={h} card={card} />;
    case RecommendCardType.hotEvents:
      return <RecommendCardHotEventsWidget width={w} height={h} card={card} />;
    case RecommendCardType.empty:
      return <RecommendEmptyCard width={w} height={h} />;
  }
}

/** One card of the day: its view in the rounded card frame, shrinking while pressed. */
export function RecommendCardWidget({
  width,
  height,
  card,
}: {
  width: number;
  height: number;
  card: RecommendTpl;
}) {
  // The views have square corners, and the frame's hidden overflow is what clips them to its
  // radius of 22. The shadow lies outside the box and is not clipped by that. The tap's promise is
  // dropped on purpose, since the button has no use for it.
  return (
    <ZQButtonScale
      onTap={() => void recommendCardTap(card)}
      child={
        <div
          data-card={card.type}
          style={{
            width,
            height,
            overflow: 'hidden',
            borderRadius: 22,
            background: cardColor().css,
            boxShadow: '0 0 10px rgba(0, 0, 0, 0.2)',
            position: 'relative',
          }}
        >
          {_content(card, width, height)}
        </div>
      }
    />
  );
}
