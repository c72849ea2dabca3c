/*
 * Draws one feed as a tappable card: a subject row or a small gap on top, then a body that ends in
 * a footer. A flag on the feed picks the body, either text over large pictures or a video, or a
 * title beside a small thumbnail. In both bodies contentType 0 means text only; in the large one 1
 * brings pictures and 2 a video. The parts read one shared feed object, and a tap on the card
 * updates its read state there, redraws, then calls the owner. Pictures and the subject row handle
 * their own taps, opening the gallery or the subject.
 */
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import { GlobalScreenUtils } from '@/common/base_util/global_screen_utils';
import { AppScreenMedia } from '@/common/config/app_screen_media';
import { Color, Colors, ColorsTheme } from '@/common/const/colors';
import { TapTracker } from '@/common/widgets/tap_gesture';
import { ZQDefaultImageCover, ZQDefaultVideoCover } from '@/common/widgets/zq_default_cover';
import { ZQFasterImage } from '@/common/widgets/zq_faster_image';
import { ZQNetworkImage } from '@/common/widgets/zq_network_image';
import { ZQVideoPlayerWidget } from '@/common/widgets/zq_video/zq_video_player_widget';
import { PhotoViewGalleryScreenFadeRoute } from '@/common/widgets/photo_gallery/photo_view_gallery_screen';
import { createLogger, errorText } from '@/platform/logger';
import { ImageView } from '@/platform/toolkit/image_view';
import { NetworkImage } from '@/platform/toolkit/network_image';
import { State, createStatefulWidget } from '@/platform/toolkit/state_bridge';
import { TrackPage } from '@/track/track_manager';
import { GifUnsupportImage } from '@/feature/detail/widgets';
import type { FeedBeanData, FeedBeanDataImage } from '../bean/feed_bean_data';
import { openFeedSubject } from '../util/open_feed_subject';
import { FeedTopicRowContent } from './common_feed_cell/feed_topic_row';
import { FeedCommonStyle } from './common_feed_cell/feed_common_style';
import { HomeMainFooterWidget } from './common_feed_cell/home_main_footer_widget';

const log = createLogger('HomeSubscribeFeedCell');

export const THUMB_WIDTH = 115;
export const THUMB_HEIGHT = 88;
/**
 * Both the grid's column count and the most pictures it shows. The divisor in tileSide is a
 * separate literal 3, so the two must change together.
 */
export const GRID_COLUMNS = 3;
const GRID_GAP = 2;
const TILE_GREY = new Color(0xfff2f3f4);
const BADGE_TEXT_DARK = new Color(0xffc2c5cd);
const TOPIC_TITLE = new Color(0xff242a32);
const TOPIC_TITLE_DARK = new Color(0xffc2c5cd);

function screenWidth(): number {
  // Uses || rather than ??, so a width of 0 also falls through to the next source and finally to
  // 375; a zero here would make tileSide negative.
  return AppScreenMedia.screenWidth() || GlobalScreenUtils.screenW || 375;
}

/** The side of a grid picture: three across the card's inner width. */
export function tileSide(): number {
  // 28 is the media body's 14px margin on both sides and 14 the card's own 7px on both sides. On a
  // 375px screen this gives (375 - 42) / 3 = 111. The grid gaps are not taken off, so a real cell
  // there is (333 - 4) / 3, about 109.7.
  return (screenWidth() - 28 - 14) / 3;
}

/** A picture at least three times as high as it is wide. */
export function isLongPicture(image: FeedBeanDataImage): boolean {
  const { width, height } = image;
  // Unknown sizes count as not long, and the width check keeps a zero width out of the division.
  // 300 by 900 gives exactly 3.0 and is long; 300 by 890 is not.
  return width != null && height != null && width > 0 && height / width >= 3.0;
}

/** An animated picture by its full-size address; a long one is told as long instead. */
export function isGifPicture(image: FeedBeanDataImage): boolean {
  return (image.url ?? '').endsWith('.gif') && !isLongPicture(image);
}

/** The badge a picture wears in its corner: "长图", "动图" or none. */
export function pictureBadge(image: FeedBeanDataImage): string | null {
  if (isLongPicture(image)) return '长图';
  if (isGifPicture(image)) return '动图';
  return null;
}

/**
 * Positioned absolutely in the bottom right corner, so the parent must itself be positioned; both
 * users set position relative for this.
 */
function PictureBadge({ image }: { image: FeedBeanDataImage }) {
  const text = pictureBadge(image);
  if (text === null) return null;
  return (
    <div
      data-picture-badge={text}
      style={{
        position: 'absolute',
        right: 2,
        bottom: 2,
        width: 32,
        height: 18,
        borderRadius: 4,
        background: 'rgba(0,0,0,0.4)',
        color: ColorsTheme(Colors.white, BADGE_TEXT_DARK).css,
        fontSize: 12,
        lineHeight: '18px',
        textAlign: 'center',
        pointerEvents: 'none',
      }}
    >
      {text}
    </div>
  );
}

/** Title or text in the list's read or unread style, at most three lines. */
function FeedTitle({ feed, text }: { feed: FeedBeanData; text: string }) {
  // Null or undefined counts as unread. The flag is set by the card's tap handler, whose redraw
  // switches this style.
  const style = feed.isLocalRead ? FeedCommonStyle.titleStyleRead : FeedCommonStyle.titleStyleUnread;
  // The strut style is spread last, so it wins wherever both styles set the same property. The
  // three-line limit needs the -webkit-box display, the vertical orient and the hidden overflow
  // together; without one of them the text is not cut.
  return (
    <div
      data-feed-text={feed.isLocalRead ? 'read' : 'unread'}
      style={{
        ...style,
        ...FeedCommonStyle.feedStrutStyle,
        display: '-webkit-box',
        WebkitBoxOrient: 'vertical',
        WebkitLineClamp: 3,
        overflow: 'hidden',
        overflowWrap: 'anywhere',
      }}
    >
      {text}
    </div>
  );
}

/** What stands in for a feed's picture while it loads or when it fails: a picture's box or a video's. */
export function coverFor(feed: FeedBeanData, width: number, height: number): ReactNode {
  // The parameters are width then height, but both covers are called with height first. Swapping
  // them would go unnoticed on square tiles and show up on the 115 by 88 thumbnail. Every
  // contentType other than 1 gets the video cover.
  return feed.contentType === 1 ? ZQDefaultImageCover(height, width) : ZQDefaultVideoCover(height, width);
}

function openGallery(images: readonly FeedBeanDataImage[], index: number): void {
  // Gets the complete list, including pictures the grid leaves out, so index must count within
  // that list. Without a context or navigator the tap does nothing.
  void GlobalScreenUtils.context?.navigator?.push(new PhotoViewGalleryScreenFadeRoute(images, { index }));
}

/** Takes its own taps, so a tap on it never reaches the card. */
function Tappable({
  onTap,
  style,
  children,
  ...data
}: {
  onTap: () => void;
  style?: CSSProperties;
  children: ReactNode;
  /**
   * Lets callers pass data attributes, which the rest spread puts straight on the div.
   */
  [data: `data-${string}`]: string | number;
}) {
  // The tracker is created once and kept across renders, while the ref is refreshed on each
  // render. A tap therefore runs the newest onTap, with the current images or feed, and not the
  // one captured at the first render.
  const latest = useRef(onTap);
  latest.current = onTap;
  const [tracker] = useState(() => new TapTracker(() => ({ onTap: () => latest.current() })));
  return (
    <div {...data} {...tracker.handlers} style={style}>
      {children}
    </div>
  );
}

/** The title at the left and, for a feed that is not text only, its thumbnail at the right. */
export function HomeSubscribeArticleContentWidget({ feed }: { feed: FeedBeanData }) {
  const title = <FeedTitle feed={feed} text={feed.title ?? ''} />;
  const footer = <HomeMainFooterWidget feed={feed} />;
  const padding = '6px 12px 14px 12px';
  // Without a thumbnail the column needs no fixed height, so title and footer simply stack.
  if (feed.contentType === 0)
    return (
      <div data-feed-body="article-text" style={{ padding, textAlign: 'left' }}>
        {title}
        {footer}
      </div>
    );
  const url = feed.displayUrl;
  // The text column is as high as the thumbnail and spreads its content, which puts the footer
  // level with the picture's bottom edge. Its zero minWidth lets it shrink below its content's
  // natural width, so a long title cannot squeeze out the thumbnail. The image is keyed by
  // address, so a new address mounts a fresh one.
  return (
    <div data-feed-body="article-thumb" style={{ padding, display: 'flex', alignItems: 'flex-start' }}>
      <div
        style={{
          flex: 1,
          minWidth: 0,
          height: THUMB_HEIGHT,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-between',
        }}
      >
        {title}
        {footer}
      </div>
      <div style={{ width: 20, flexShrink: 0 }} />
      <div
        data-feed-thumb
        style={{
          width: THUMB_WIDTH,
          height: THUMB_HEIGHT,
          borderRadius: 4,
          overflow: 'hidden',
          flexShrink: 0,
        }}
      >
        <ImageView
          key={url}
          image={new NetworkImage(url)}
          width={THUMB_WIDTH}
          height={THUMB_HEIGHT}
          fit="cover"
          loadingBuilder={(child, progress) => (progress ? coverFor(feed, THUMB_WIDTH, THUMB_HEIGHT) : child)}
          errorBuilder={() => coverFor(feed, THUMB_WIDTH, THUMB_HEIGHT)}
        />
      </div>
    </div>
  );
}

/**
 * A component of its own because the error builder is a plain callback, while logging needs an
 * effect. Keyed on the error, the effect logs once per error value and not on each redraw.
 */
function TileFailure({ feed, error, side }: { feed: FeedBeanData; error: unknown; side: number }) {
  useEffect(() => {
    log.info(`feedcontent_image 获取错误 ${errorText(error)}`);
  }, [error]);
  return <>{coverFor(feed, side, side)}</>;
}

function PictureTile({
  feed,
  images,
  index,
}: {
  feed: FeedBeanData;
  images: FeedBeanDataImage[];
  index: number;
}) {
  const image = images[index];
  // Prefers the small picture and falls back to the full one only when the thumbnail is null or
  // undefined.
  const url = image.thumbnail ?? image.url ?? '';
  // Only the third tile can be veiled, and only if pictures are left over: with 5 pictures index 2
  // is veiled, with exactly 3 none is.
  const veiled = index === GRID_COLUMNS - 1 && images.length > GRID_COLUMNS;
  const side = tileSide();
  return (
    <Tappable
      data-picture-tile={index}
      onTap={() => openGallery(images, index)}
      style={{
        position: 'relative',
        aspectRatio: '1 / 1',
        borderRadius: 4,
        overflow: 'hidden',
        background: ColorsTheme(TILE_GREY).css,
      }}
    >
      {/* The grid's cell is a little narrower than the side: the picture is clipped to it, centred. */}
      <div style={{ position: 'absolute', left: '50%', top: '50%', transform: 'translate(-50%, -50%)' }}>
        <GifUnsupportImage
          key={url}
          image={new NetworkImage(url)}
          width={side}
          height={side}
          errorBuilder={(error) => <TileFailure feed={feed} error={error} side={side} />}
        />
      </div>
      <PictureBadge image={image} />
      {veiled ? (
        <div
          data-picture-more
          style={{
            position: 'absolute',
            inset: 0,
            borderRadius: 4,
            background: 'rgba(0,0,0,0.3)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: Colors.white.css,
            fontSize: 16,
          }}
        >
          更多
        </div>
      ) : null}
    </Tappable>
  );
}

/**
 * Expects a list that is not empty; Pictures calls it for exactly one. The box takes the size the
 * image itself works out, and a long picture is aligned to its top so that cropping keeps the
 * beginning.
 */
function SinglePicture({ images }: { images: FeedBeanDataImage[] }) {
  const image = images[0];
  return (
    <Tappable
      data-picture-single
      onTap={() => openGallery(images, 0)}
      style={{ position: 'relative', width: image.uiWidth, height: image.uiHeight }}
    >
      <ZQFasterImage
        url={image.orig360 ?? ''}
        width={image.uiWidth}
        height={image.uiHeight}
        cornerRadius={4}
        fit="cover"
        alignment={isLongPicture(image) ? 'center top' : 'center'}
      />
      <PictureBadge image={image} />
    </Tappable>
  );
}

function Pictures({ feed }: { feed: FeedBeanData }) {
  const images = feed.images ?? [];
  if (images.length === 0) return <div data-pictures="none" />;
  if (images.length === 1) return <SinglePicture images={images} />;
  // Two pictures give two tiles and leave the third column empty; seven give three tiles, the last
  // one veiled.
  const shown = Math.min(images.length, GRID_COLUMNS);
  return (
    <div
      data-pictures="grid"
      style={{ display: 'grid', gridTemplateColumns: `repeat(${GRID_COLUMNS}, 1fr)`, gap: GRID_GAP }}
    >
      {Array.from({ length: shown }, (_, i) => (
        <PictureTile key={i} feed={feed} images={images} index={i} />
      ))}
    </div>
  );
}

function Media({ feed }: { feed: FeedBeanData }) {
  if (feed.contentType === 1) return <Pictures feed={feed} />;
  const video = feed.videos?.[0];
  // Only the first video is played. A video feed without one draws no media, and the text and
  // footer still appear.
  if (feed.contentType === 2 && video) {
    // Takes off only the body margins: 347 on a 375px screen, where the card's inside is 333. The
    // maxWidth below caps the width, while the height stays as worked out for 347.
    const available = screenWidth() - 28;
    return (
      <div
        data-feed-video
        style={{
          width: video.uiWidth(available),
          // The card is narrower than the width the size is worked out for: the box keeps to it.
          maxWidth: '100%',
          height: video.uiHeight(available),
          overflow: 'hidden',
        }}
      >
        <ZQVideoPlayerWidget video={video} />
      </div>
    );
  }
  return null;
}

/** A post's text over its pictures or its video, or the text alone. */
export function HomeSubscribeFeedContentWidget({ feed }: { feed: FeedBeanData }) {
  // The side margins of 14 are the 28 subtracted in tileSide and Media; change all three together.
  const margin = '6px 14px 18px 14px';
  if (feed.contentType === 0)
    return (
      <div data-feed-body="media-text" style={{ margin }}>
        <FeedTitle feed={feed} text={feed.text ?? ''} />
        <HomeMainFooterWidget feed={feed} />
      </div>
    );
  // With media, type 0 shows the title and any other type the text. The text-only branch above
  // uses the text whatever the type.
  const text = (feed.type !== 0 ? feed.text : feed.title) ?? '';
  return (
    <div data-feed-body="media" style={{ margin }}>
      <FeedTitle feed={feed} text={text} />
      <div style={{ height: 10 }} />
      <Media feed={feed} />
      <HomeMainFooterWidget feed={feed} />
    </div>
  );
}

export interface HomeSubscribeFeedCellProps {
  feed: FeedBeanData;
  showTopic: boolean;
  onTap: () => void;
}

/** One feed of the home lists: its subject row, its body and its footer, on a white card. */
export class HomeSubscribeFeedCellState extends State<HomeSubscribeFeedCellProps> {
  private readonly tracker = new TapTracker(() => ({ onTap: () => this.onCardTap() }));

  get feed(): FeedBeanData {
    return this.widget.feed;
  }

  /** Counts the read and shows it read at once, before the list opens the feed. */
  onCardTap(): void {
    // The feed is changed in place, so whoever else holds this object sees the new values. A null
    // count stays null, while 41 becomes 42, and each further tap adds one more.
    const feed = this.feed;
    if (feed.readCount !== null) feed.readCount = feed.readCount + 1;
    if (feed.isLocalRead !== true) feed.isLocalRead = true;
    this.setState();
    // Comes last, so the owner's callback already finds the feed marked as read.
    this.widget.onTap();
  }

  _topic(): ReactNode {
    // Lists that belong to a single subject hide the row; the 6px gap keeps the body off the
    // card's top edge.
    if (!this.widget.showTopic) return <div style={{ height: 6 }} />;
    const topic = this.feed.topic;
    return (
      <Tappable
        data-feed-topic
        onTap={() => openFeedSubject(this.context, this.feed, TrackPage.subscribe)}
        style={{ display: 'flex', alignItems: 'center', paddingTop: 18 }}
      >
        <FeedTopicRowContent
          topic={topic}
          icon={
            <div style={{ width: 20, height: 20, borderRadius: 7, overflow: 'hidden', flexShrink: 0 }}>
              <ImageView
                key={topic?.icon ?? ''}
                image={new ZQNetworkImage(topic?.icon ?? '')}
                width={20}
                height={20}
                fit="cover"
                errorBuilder={() => ZQDefaultImageCover(20, 20)}
              />
            </div>
          }
          titleStyle={{ fontWeight: 600, color: ColorsTheme(TOPIC_TITLE, TOPIC_TITLE_DARK).css }}
        />
      </Tappable>
    );
  }

  _content(): ReactNode {
    const feed = this.feed;
    // A flag that is unset gives the article layout.
    return feed.isSubscribeShowBigVideoStyle ? (
      <HomeSubscribeFeedContentWidget feed={feed} />
    ) : (
      <HomeSubscribeArticleContentWidget feed={feed} />
    );
  }

  build(): ReactNode {
    return (
      <div
        data-feed-cell={this.feed.id ?? ''}
        {...this.tracker.handlers}
        style={{
          margin: '0 7px 7px 7px',
          borderRadius: 6,
          overflow: 'hidden',
          background: ColorsTheme(Colors.white).css,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {this._topic()}
        <div style={{ height: 2 }} />
        {this._content()}
      </div>
    );
  }
}

/**
 * The factory returns a new state on each call, so tap trackers are not shared between cells.
 */
export const HomeSubscribeFeedCell = createStatefulWidget<
  HomeSubscribeFeedCellProps,
  HomeSubscribeFeedCellState
>(() => new HomeSubscribeFeedCellState(), 'HomeSubscribeFeedCell');
