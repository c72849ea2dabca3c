/*
 * Shows a subject's feeds as a tall card above a share panel and turns that card into a PNG to
 * share or save. A tap in the panel calls `itemHandler`, which gets the file path from
 * `imageFile`; the first success is kept and reused by later taps. The outcome arrives in
 * `callback`, which either stores the file in the gallery or shows a toast. The random decorations
 * are drawn before the first build, so the captured card looks like the one on screen. Rebuilds
 * come from the page animation and from a finished picture.
 */
import type { CSSProperties, ReactNode } from 'react';
import { calculateTextWidth } from '@/common/base_util/gloabal_ui_utils';
import { ZQCacheFileImage } from '@/common/cache_file/zq_cache_file_image';
import { AppScreenMedia, Brightness } from '@/common/config/app_screen_media';
import { Color } from '@/common/const/colors';
import { DottedLine, DottedPoint, kDottedHeight } from '@/common/widgets/dotted_line';
import { askPhotoAccess, SAVE_FAILED, SAVE_SUCCEEDED } from '@/common/widgets/photo_gallery/picture_saving';
import { ZQToastUtils } from '@/common/widgets/toast/zq_toast_utils';
import { ZQDefaultImageCover } from '@/common/widgets/zq_default_cover';
import { ZQNetworkImage } from '@/common/widgets/zq_network_image';
import { eventFeedTitle } from '@/feature/subject';
import type { FeedBeanData } from '@/feature/home/bean/feed_bean_data';
import { CaptureKey, RepaintBoundary, capturePng } from '@/platform/capture_png';
import { PlatformFiles } from '@/platform/files';
import { ImageGallerySaver } from '@/platform/gallery_saver';
import { createLogger, errorText } from '@/platform/logger';
import type { Animation } from '@/platform/toolkit/animation';
import { AssetImage } from '@/platform/toolkit/asset_image';
import type { BuildContext } from '@/platform/toolkit/build_context';
import { ImageView } from '@/platform/toolkit/image_view';
import { lineClamp } from '@/platform/toolkit/layout_styles';
import { State, createStatefulWidget } from '@/platform/toolkit/state_bridge';
import { TrackPage, TrackParShareType } from '@/track/track_values';
import type { PicShareInfo } from '../bean/pic_share_info';
import { ShareBean } from '../bean/share_bean';
import { SharePlatform, ShareTrackItem, shareChannel, type ShareResult } from '../share_platform';
import { ShareWidget, ShareWidgetHeight } from '../share_widget';

const log = createLogger('LongImagePage');

export const CAPTURE_FAILED = '图片生成失败';
/** The timeline shows at most this many feeds; with all of them it points to the code. */
export const MAX_ROWS = 10;
/**
 * `buildImage` has a second effect: it makes `ShareWidget` drop its title and leave toasts and
 * closing to this page. The order is the order on screen.
 */
const PLATFORMS = [
  SharePlatform.weChat,
  SharePlatform.qq,
  SharePlatform.weChatTimeLine,
  SharePlatform.weiBo,
  SharePlatform.buildImage,
] as const;
export const DECORATIONS = [
  'images/img_fish_normal.png',
  'images/img_starfish_normal.png',
  'images/img_whale1_normal.png',
  'images/img_whale2_normal.png',
] as const;

const ACCENT = '#8D65FF';
const GREY = '#A8B2BD';

/** Which of the four decoration places show for `n` timeline rows. */
export function decorationsShown(n: number): [boolean, boolean, boolean, boolean] {
  // Three or four rows leave the first place empty: n = 4 gives false, true, false, false. Since
  // `rows` is cut to `MAX_ROWS`, n equals it for longer feed lists too, and then all four places
  // show.
  return [n <= 2 || n >= 5, n >= 3, n === MAX_ROWS, n >= 6];
}

/** A random order of the decorations and the four offsets, drawn once per page. */
export function drawDecorations(random: () => number = Math.random): {
  order: string[];
  offsets: [number, number, number, number];
} {
  // A copy, because the shuffle swaps in place and `DECORATIONS` is shared by all pages.
  const order: string[] = [...DECORATIONS];
  // Walks from the end and swaps each slot with one at or before it, so each order is equally
  // likely. `random` must stay below 1; a 1 would pick an index past slot i.
  for (let i = order.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [order[i], order[j]] = [order[j]!, order[i]!];
  }
  // Inclusive at both ends, so `upTo(79)` gives 0 to 79.
  const upTo = (n: number) => Math.floor(random() * (n + 1));
  return { order, offsets: [upTo(79), upTo(149), upTo(29), upTo(29)] };
}

export interface LongImagePageWidget {
  /**
   * Null counts as a finished transition, with the background at full strength.
   */
  animation: Animation | null;
  info: PicShareInfo;
}

/** The long picture of an event subject above the share panel; the picture is made once, at the first entry. */
export class _LongImagePageState extends State<LongImagePageWidget> {
  /**
   * Ties the `RepaintBoundary` in `build` to the capture; both must use this same key.
   */
  readonly captureKey = new CaptureKey('long-image');
  /**
   * Stays null until a picture has been stored and read back. `savePicture` depends on it, so an
   * entry must be handled before a save can do anything.
   */
  imagePath: string | null = null;
  /**
   * The attempt in progress, shared by taps that arrive meanwhile and cleared when it settles.
   */
  private _making: Promise<string | null> | null = null;
  /**
   * Entry i belongs to place i of the timeline, as does offset i.
   */
  decorations: string[] = [];
  offsets: [number, number, number, number] = [0, 0, 0, 0];
  /**
   * The animation that holds `rebuild` now, kept so that the listener is taken off the right
   * object when the widget gets another one.
   */
  private _listening: Animation | null = null;

  /**
   * Drawn here and not in `build`, which runs on each animation tick and would make the pictures
   * jump.
   */
  override initState(): void {
    const d = drawDecorations();
    this.decorations = d.order;
    this.offsets = d.offsets;
    this.listenTo(this.widget.animation);
  }

  override didUpdateWidget(): void {
    this.listenTo(this.widget.animation);
  }

  override dispose(): void {
    this.listenTo(null);
  }

  /**
   * An arrow property keeps one identity, which `removeListener` needs to find the function that
   * was added.
   */
  private readonly rebuild = (): void => {
    if (this.mounted) this.setState();
  };

  private listenTo(a: Animation | null): void {
    // `didUpdateWidget` also runs when the animation is unchanged; without this check the listener
    // would be removed and added again each time.
    if (a === this._listening) return;
    this._listening?.removeListener(this.rebuild);
    this._listening = a;
    a?.addListener(this.rebuild);
  }

  get rows(): FeedBeanData[] {
    return (this.widget.info.feeds ?? []).slice(0, MAX_ROWS);
  }

  async _capturePngToByteData(): Promise<Uint8Array | null> {
    return capturePng(this.captureKey, this.context.media.devicePixelRatio);
  }

  /** The picture's file: captured and stored once; taps while it is being made wait for it. */
  private imageFile(): Promise<string | null> {
    // Later entries get the stored path without another capture.
    if (this.imagePath !== null) return Promise.resolve(this.imagePath);
    // `??=` lets a second tap join the running attempt instead of capturing twice. The body is
    // async, so even an immediate error reaches the `catch` below as a rejection.
    this._making ??= (async () => {
      const name = String(Date.now());
      const bytes = await this._capturePngToByteData();
      if (bytes !== null) await ZQCacheFileImage.saveBytesToFile(name, bytes);
      // The file is read back, and a missing or empty one counts as a failure, so `imagePath` is
      // never set for a picture that was not stored.
      const stored = bytes === null ? null : await ZQCacheFileImage.getFileBytes(name);
      if (stored === null || stored.length === 0) return null;
      this.imagePath = await ZQCacheFileImage.getFile(name);
      return this.imagePath;
    })()
      .catch((e: unknown) => {
        // Errors turn into null, which leaves `itemHandler` a single kind of failure to deal with.
        log.error('making the picture failed:', errorText(e));
        return null;
      })
      .finally(() => (this._making = null));
    // The `finally` step runs after the assignment above, so it clears the attempt for good: a
    // failure can be retried, and a success is served from `imagePath`.
    return this._making;
  }

  readonly itemHandler = async (platform: SharePlatform): Promise<ShareBean> => {
    const id = this.widget.info.topic?.id;
    // A new item for each tap, so the channel of one entry cannot change a request made earlier.
    const track = new ShareTrackItem({
      page: TrackPage.createPicture,
      content: id == null ? '' : String(id),
      shareType: TrackParShareType.topic,
      shareChannel: shareChannel(platform),
    });
    const path = await this.imageFile();
    if (path === null) {
      void ZQToastUtils.showToast(this.context, CAPTURE_FAILED);
      // No platform and no link: the share reports a failure, and the next tap tries again.
      return new ShareBean({ url: '', shareTrackItem: track });
    }
    // The page may have closed during the capture, hence the check. The rebuild updates the
    // `data-image-made` mark.
    if (this.mounted) this.setState();
    return new ShareBean({
      sharePlatform: platform,
      url: '',
      isJsCallNative: false,
      shareTrackItem: track,
      imagePath: path,
    });
  };

  readonly callback = (channel: string, result: ShareResult): void => {
    // On this channel the share result is ignored; the toast depends on how the saving itself
    // goes.
    if (channel === 'qr') {
      void this.savePicture();
      return;
    }
    // Null means that no outcome is known, so neither success nor failure is claimed.
    if (result === null) return;
    void ZQToastUtils.showToast(this.context, result ? '分享成功' : '分享失败');
  };

  /** Into the gallery: "保存成功" only when the saver says the picture was stored. */
  async savePicture(): Promise<void> {
    const path = this.imagePath;
    // Without a picture there is nothing to save, and `itemHandler` has already shown the failure
    // toast.
    if (path === null) return;
    // Taken before the first await, so the toasts below do not have to read it from a state that
    // may be disposed by then.
    const context = this.context;
    try {
      // The path outlives the file if the cache is cleared, so the file is checked at each save.
      if (!(await PlatformFiles.exists(path))) {
        void ZQToastUtils.showToast(context, SAVE_FAILED);
        return;
      }
      const bytes = await PlatformFiles.read(path);
      // A refusal ends here without a toast, as it is not a failed save.
      if (!(await askPhotoAccess(context))) return;
      const saved = await ImageGallerySaver.saveImage(bytes, { quality: 100 });
      // A null answer from the saver counts as a failure, just like an explicit one.
      void ZQToastUtils.showToast(context, saved?.isSuccess === true ? SAVE_SUCCEEDED : SAVE_FAILED);
    } catch (e) {
      log.error('saving the picture failed:', errorText(e));
      void ZQToastUtils.showToast(context, SAVE_FAILED);
    }
  }

  build(context: BuildContext): ReactNode {
    const { width: W, height: H } = context.media.size;
    const { top, bottom } = context.media.padding;
    // Has to agree with the height `ShareWidget` works out for itself, hence false for the title.
    // Five entries take 20 + 90 + 50 = 160, or 250 on a 320 px screen, where they need two rows.
    const panel = ShareWidgetHeight(PLATFORMS.length, false);
    // Leaves 30 px on each side: 315 / 375 = 0.84. The card is laid out at full width and only
    // drawn smaller, so the scroller's height is divided by the same factor. With H = 812 and no
    // bottom padding, 652 / 0.84 is about 776, which shrinks back to the 652 above the panel.
    const s = (W - 60) / W;
    // The background stays transparent up to 0.5, then turns black with t as its opacity, so it
    // sets in at about half strength and deepens from there.
    const t = this.widget.animation?.value ?? 1;
    const dark = AppScreenMedia.theme() === Brightness.dark;
    return (
      <div
        data-long-image-page
        data-image-made={this.imagePath === null ? 'false' : 'true'}
        style={{
          ...styles.page,
          width: W,
          height: H,
          background: t > 0.5 ? `rgba(0, 0, 0, ${t})` : 'transparent',
        }}
      >
        <div
          style={{
            ...styles.cardScroller,
            width: W,
            height: (H - panel - bottom) / s,
            transform: `scale(${s})`,
          }}
        >
          <div style={{ height: 50 + top }} />
          <div style={styles.cardClip}>
            <RepaintBoundary captureKey={this.captureKey}>{this._card(W)}</RepaintBoundary>
          </div>
          <div style={styles.cardBottomGap} />
        </div>
        <div
          style={{ ...styles.sharePanel, background: dark ? '#2C2C33' : '#F9F9F9', paddingBottom: bottom }}
        >
          <ShareWidget platforms={PLATFORMS} itemHandler={this.itemHandler} callback={this.callback} />
        </div>
      </div>
    );
  }

  _card(width: number): ReactNode {
    // The head and bottom pictures come before the content, which is positioned too; that order is
    // what puts the texts on top of them.
    return (
      <div data-long-image-card style={{ ...styles.card, width }}>
        <AssetImage name="images/img_head_pur_normal.png" style={{ ...styles.cardHead, width }} />
        <AssetImage name="images/img_bottom_normal.png" style={{ ...styles.cardBottom, width }} />
        <div style={styles.cardContent}>
          {this._headerWidget()}
          {this._feedListWidget()}
          {this._footerWidget()}
        </div>
      </div>
    );
  }

  _headerWidget(): ReactNode {
    const date = `截止至 ${this.widget.info.formatTime}`;
    return (
      <div style={styles.header}>
        <AssetImage name="images/img_app_normal.png" width={30} height={30} />
        <div style={styles.headerGap} />
        <div data-long-image-title style={styles.title}>
          {this.widget.info.topic?.title ?? ''}
        </div>
        <div style={styles.headerGap} />
        {tag(date, 0.3, '10px 10px 10px 0')}
      </div>
    );
  }

  _feedListWidget(): ReactNode {
    const rows = this.rows;
    const n = rows.length;
    // An empty subject has no timeline box at all, and the header is followed directly by the
    // footer.
    if (n === 0) return null;
    const shown = decorationsShown(n);
    const [a, b, c, d] = this.offsets;
    // The offsets move each picture along its edge: the first starts 80 to 159 px from the left,
    // the second 10 to 159 px from the right. Hidden places keep their index, so the other
    // pictures stay where they are.
    const places: CSSProperties[] = [
      { left: 80 + a, top: 50 },
      { right: 10 + b, top: 250 },
      { right: 10 + c, bottom: 250 },
      { left: 20 + d, bottom: 10 },
    ];
    return (
      <div data-long-image-timeline={n} style={styles.timeline}>
        {places.map((place, i) =>
          shown[i] ? (
            <AssetImage key={i} name={this.decorations[i]!} style={{ position: 'absolute', ...place }} />
          ) : null,
        )}
        <div style={styles.timelineLine}>
          <DottedLine
            color={new Color(0xffa8b2bd)}
            start={new DottedPoint(27, 8)}
            end={new DottedPoint(27, kDottedHeight)}
            child={<div>{rows.map((f, i) => this._row(f, i))}</div>}
          />
        </div>
        {n === MAX_ROWS && (
          <div data-long-image-hint style={styles.hint}>
            扫描二维码查看完整脉络
          </div>
        )}
      </div>
    );
  }

  _row(feed: FeedBeanData, i: number): ReactNode {
    const first = i === 0;
    // Both kinds of dot take up 14 px, the small one as 8 plus 3 of padding on each side. With the
    // row's 20 px padding their centres fall at 20 + 7 = 27, the x of the dotted line; a new size
    // or padding must keep that sum.
    const dot = first ? (
      <div style={styles.firstDot}>
        <div style={styles.firstDotCore} />
      </div>
    ) : (
      <div style={styles.dotBox}>
        <div style={styles.dot}>
          <div style={styles.dotCore} />
        </div>
      </div>
    );
    // The index stands in as key for a feed without an id.
    return (
      <div key={feed.id ?? i} data-long-image-row={i} style={{ ...styles.row, marginTop: first ? 0 : 18 }}>
        <div style={styles.rowHead}>
          {dot}
          <span style={{ ...styles.rowTime, color: first ? ACCENT : GREY, fontWeight: first ? 700 : 400 }}>
            {feed.formatEventDayHourMinuteTime}
          </span>
        </div>
        <div
          data-long-image-row-title
          style={{ ...styles.rowTitle, color: first ? ACCENT : '#242A32', fontWeight: first ? 700 : 400 }}
        >
          {eventFeedTitle(feed)}
        </div>
      </div>
    );
  }

  _footerWidget(): ReactNode {
    // Without an address the load fails and the error builder fills the same 82 px square, so the
    // footer keeps its layout. The address is also the key, so a new one starts a fresh image
    // view.
    const url = this.widget.info.qrcodeUrl ?? '';
    return (
      <div style={styles.footer}>
        <div data-long-image-qr style={styles.qr}>
          <ImageView
            key={url}
            image={new ZQNetworkImage(url)}
            width={82}
            height={82}
            fit="contain"
            errorBuilder={() => ZQDefaultImageCover(82, 82)}
          />
        </div>
        <div style={styles.qrGap} />
        <div style={styles.footerTexts}>
          {tag('扫描二维码下载溪趣PUX', 0.4, '10px')}
          <div style={styles.footerTextGap} />
          <div style={styles.footerText}>{'查看最新进展\n与热门观点'}</div>
        </div>
      </div>
    );
  }
}

/** A white tag as wide as its 12 px text (at most 300) plus 20. */
function tag(text: string, opacity: number, radius: string): ReactNode {
  // A text measuring 100 px gives a tag of 120. The cap limits the tag to 320, and `oneLine` then
  // cuts the rest with an ellipsis.
  const width = Math.min(300, calculateTextWidth(text, 12, 300)) + 20;
  return (
    <div
      style={{ ...styles.tag, width, borderRadius: radius, background: `rgba(255, 255, 255, ${opacity})` }}
    >
      {text}
    </div>
  );
}

/**
 * Without `flexShrink: 0` a narrow flex row could squeeze the circle into an oval.
 */
const circle = (size: number, background: string): CSSProperties => ({
  width: size,
  height: size,
  borderRadius: size / 2,
  background,
  flexShrink: 0,
});
/**
 * The ellipsis needs all three properties together; a text also needs a limited width, which
 * `title` gets from its `maxWidth`.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
const centred = { display: 'flex', alignItems: 'center', justifyContent: 'center' } as const;

/**
 * Holds the fixed styles; values that depend on the screen, theme or row are merged in where the
 * element is built. `satisfies` checks each entry as CSS while keeping the exact keys, so a
 * misspelt `styles` name fails to compile.
 */
const styles = {
  page: { position: 'relative', overflow: 'hidden' },
  cardScroller: { position: 'absolute', top: 0, left: 0, transformOrigin: 'top center', overflowY: 'auto' },
  cardClip: { borderRadius: 12, overflow: 'hidden' },
  cardBottomGap: { height: 10 },
  sharePanel: { position: 'absolute', left: 0, right: 0, bottom: 0, borderRadius: '6px 6px 0 0' },
  card: { position: 'relative', background: '#BBA0FF', display: 'flex', flexDirection: 'column' },
  cardHead: { position: 'absolute', top: 0, left: 0, height: 'auto' },
  cardBottom: { position: 'absolute', bottom: 0, left: 0, height: 'auto' },
  cardContent: { position: 'relative' },
  header: {
    padding: '29px 20px 10px 20px',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'flex-start',
  },
  headerGap: { height: 24 },
  title: { ...oneLine, color: '#FFFFFF', fontSize: 24, fontWeight: 700, maxWidth: '100%' },
  timeline: {
    position: 'relative',
    margin: '0 20px',
    padding: '30px 0 20px',
    background: '#FFFFFF',
    border: '2px solid #E0CBFF',
    borderRadius: 16,
  },
  timelineLine: { position: 'relative' },
  hint: { marginTop: 20, textAlign: 'center', color: ACCENT, fontSize: 14 },
  firstDot: { ...circle(14, 'rgba(141, 101, 255, 0.4)'), ...centred },
  firstDotCore: circle(7, ACCENT),
  dotBox: { padding: 3 },
  dot: { ...circle(8, GREY), ...centred },
  dotCore: circle(5, '#FFFFFF'),
  row: { padding: '0 20px' },
  rowHead: { display: 'flex', alignItems: 'center', gap: 4 },
  rowTime: { fontSize: 14 },
  rowTitle: { padding: '6px 0 0 20px', fontSize: 14, ...lineClamp(2) },
  footer: { padding: '30px 14px 30px 30px', display: 'flex', alignItems: 'center' },
  qr: { width: 82, height: 82, flexShrink: 0 },
  qrGap: { width: 12, flexShrink: 0 },
  footerTexts: { display: 'flex', flexDirection: 'column', alignItems: 'flex-start' },
  footerTextGap: { height: 10 },
  footerText: { color: '#FFFFFF', fontSize: 14, whiteSpace: 'pre-line' },
  tag: {
    height: 20,
    boxSizing: 'border-box',
    color: '#FFFFFF',
    fontSize: 12,
    lineHeight: '20px',
    textAlign: 'center',
    ...oneLine,
  },
} satisfies Record<string, CSSProperties>;

/**
 * The factory creates a new state for each mounted page, so a picture and its decorations are not
 * carried over to another page.
 */
export const LongImagePage = createStatefulWidget<LongImagePageWidget, _LongImagePageState>(
  () => new _LongImagePageState(),
  'LongImagePage',
);
