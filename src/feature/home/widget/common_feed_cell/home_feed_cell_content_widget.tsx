/*
 * Lays out a feed's text, its thumbnail and an optional footer. The record's own flags choose the
 * form: a pure text feed is stacked at its natural height, while other feeds get a row of fixed
 * height with the thumbnail at the right. The text comes from a fallback between title and body,
 * and its colour from the read mark. Nothing here changes the feed; the widget only reads it on
 * each render.
 */
import { type ReactNode, useEffect } from 'react';
import { ZQDefaultImageCover, ZQDefaultVideoCover } from '@/common/widgets/zq_default_cover';
import { AssetImage } from '@/platform/toolkit/asset_image';
import { ImageView } from '@/platform/toolkit/image_view';
import { ZQNetworkImage } from '@/common/widgets/zq_network_image';
import { createLogger, errorText } from '@/platform/logger';
import type { FeedBeanData } from '@/feature/home/bean/feed_bean_data';
import { FeedCommonStyle } from './feed_common_style';
import { HomeMainFooterWidget } from './home_main_footer_widget';
import { centredFill } from '@/platform/toolkit/layout_styles';

const log = createLogger('HomeFeedCellContentWidget');

/**
 * Also the height of the text column beside the picture, so the two must change together.
 */
export const PICTURE_SIZE = 94;
export const PLAY_ICON = 'images/ic_play_normal.png';

/** The text a list shows for a feed: an article leads with its title, other feeds with their text. */
export function feedCellText(feed: FeedBeanData): string {
  const title = feed.title ?? '';
  const text = feed.text ?? '';
  // Type 0 with title 'A' and text 'B' gives 'A', another type gives 'B'. An empty or null first
  // choice falls back to the other, and if both are missing the result is an empty string.
  if (feed.type === 0) return title !== '' ? title : text;
  return text !== '' ? text : title;
}

function FailureLog({ error }: { error: unknown }) {
  // Logging waits for an effect keyed on the error, so redrawing the row with the same error does
  // not write the line again.
  useEffect(() => {
    log.info(`feedcontent_image 获取错误 ${errorText(error)}`);
  }, [error]);
  return null;
}

/** The 94 x 94 thumbnail, its placeholder standing in while it loads and when it fails. */
function FeedPicture({ feed }: { feed: FeedBeanData }) {
  // A function, since the cover is built in two places: under the picture, and again in place of a
  // picture that failed.
  const placeholder = () =>
    feed.isPic
      ? ZQDefaultImageCover(PICTURE_SIZE, PICTURE_SIZE)
      : ZQDefaultVideoCover(PICTURE_SIZE, PICTURE_SIZE);
  // The address is also the view's key, so a row that gets another picture starts with a fresh
  // view instead of one that carries the former picture's state.
  const url = feed.displayUrl;
  return (
    <div
      data-feed-picture
      style={{
        position: 'relative',
        width: PICTURE_SIZE,
        height: PICTURE_SIZE,
        borderRadius: 8,
        overflow: 'hidden',
        flexShrink: 0,
      }}
    >
      {/* Under the picture, so it shows until the picture is drawn over it. */}
      <div style={{ position: 'absolute', inset: 0 }}>{placeholder()}</div>
      <div style={{ position: 'relative' }}>
        <ImageView
          key={url}
          image={new ZQNetworkImage(url)}
          width={PICTURE_SIZE}
          height={PICTURE_SIZE}
          fit="cover"
          errorBuilder={(error) => (
            <>
              <FailureLog error={error} />
              {placeholder()}
            </>
          )}
        />
      </div>
    </div>
  );
}

function media(feed: FeedBeanData): ReactNode {
  // Checked before the video flag, so a feed with both flags shows its picture without the play
  // icon.
  if (feed.isPic) return <FeedPicture feed={feed} />;
  if (feed.isVideo)
    return (
      <div style={{ position: 'relative', width: PICTURE_SIZE, height: PICTURE_SIZE, flexShrink: 0 }}>
        <FeedPicture feed={feed} />
        <div
          style={{
            ...centredFill,
          }}
        >
          <AssetImage name={PLAY_ICON} width={40} height={40} />
        </div>
      </div>
    );
  return null;
}

export interface HomeFeedCellContentWidgetProps {
  feed: FeedBeanData;
  showFooter: boolean;
  showReadState: boolean;
}

/** A feed's text with its thumbnail at the right, or the text alone, and the footer. */
export function HomeFeedCellContentWidget({
  feed,
  showFooter,
  showReadState,
}: HomeFeedCellContentWidgetProps) {
  // Both conditions are needed: a list that doesn't show read state keeps the unread colour even
  // for a feed already read.
  const style =
    showReadState && feed.isLocalRead ? FeedCommonStyle.titleStyleRead : FeedCommonStyle.titleStyleUnread;
  // At 16 px and a line height of 1.7 a line takes 27.2 px, so the three lines allowed here come
  // to 81.6 px at most. Longer text is cut with an ellipsis, and a long unbroken word wraps
  // instead of widening the row.
  const text = (
    <div
      data-feed-text
      style={{
        ...style,
        ...FeedCommonStyle.feedStrutStyle,
        textAlign: 'start',
        display: '-webkit-box',
        WebkitBoxOrient: 'vertical',
        WebkitLineClamp: 3,
        overflow: 'hidden',
        overflowWrap: 'anywhere',
      }}
    >
      {feedCellText(feed)}
    </div>
  );
  const footer = showFooter ? <HomeMainFooterWidget feed={feed} /> : null;
  const margin = '6px 14px 18px 14px';
  if (feed.isPureText)
    return (
      <div data-feed-content="text" style={{ margin }}>
        {text}
        <div style={{ height: 6 }} />
        {footer}
      </div>
    );
  // The text part takes the free height of the 94 px column, which pushes the footer to its lower
  // end, level with the bottom of the thumbnail, however short the text is.
  return (
    <div data-feed-content="media" style={{ margin, display: 'flex', alignItems: 'flex-start' }}>
      <div style={{ flex: 1, minWidth: 0, minHeight: 95, display: 'flex' }}>
        <div style={{ flex: 1, minWidth: 0, height: PICTURE_SIZE, display: 'flex', flexDirection: 'column' }}>
          <div style={{ flex: 1, minHeight: 0 }}>{text}</div>
          {footer}
        </div>
      </div>
      <div style={{ width: 24, flexShrink: 0 }} />
      {media(feed)}
    </div>
  );
}
