/*
 * Shows the share sheet and turns a tapped entry into a share request. `shareSetup` fixes the
 * platform list, the tracking item and a handler, then opens `ShareWidget` in a half-screen view;
 * the long-image page places the same widget in its own layout. A tap waits for the handler's
 * `ShareBean`, records the click and runs `ShareSdkUtils.toShare`, whose result comes back through
 * `onResult` to the caller's callback. The value the sheet closes with tells `shareSetup` whether
 * it was left without a result.
 */
import { useRef, useState, type ReactNode } from 'react';
import { AppConfig } from '../common/config/app_config';
import { AppScreenMedia, Brightness } from '../common/config/app_screen_media';
import { Settings } from '../common/config/settings';
import { TimeUtil } from '../common/base_util/time_util';
import { Color, ColorsTheme } from '../common/const/colors';
import { closeRouteThen } from '../common/widgets/dialog/zq_dialogue';
import { showHalfScreenView } from '../common/widgets/half_screen/half_screen';
import { ZQToastUtils } from '../common/widgets/toast/zq_toast_utils';
import { DialogueEvaluateContent, ReputationManager } from '../feature/good_reputation/reputation_manager';
import { createLogger, errorText } from '../platform/logger';
import { AssetImage } from '../platform/toolkit/asset_image';
import { useBuildContext, type BuildContext } from '../platform/toolkit/build_context';
import { TrackClick, TrackManager, type TrackPage } from '../track/track_manager';
import { TrackParShareChannel, TrackParShareType } from '../track/track_values';
import { ShareBean } from './bean/share_bean';
import {
  SharePlatform,
  SharePlatformSubChannelID,
  ShareTrackItem,
  shareChannel,
  type ShareResult,
} from './share_platform';
import { ShareSdkUtils } from './share_sdk_utils';

const log = createLogger('ShareWidget');

/** Hears the tapped entry's sub-channel id ("" when the sheet closed without one) and the result. */
export type ShareSheetCallback = (channel: string, result: ShareResult) => void;

/** Builds the request of a tapped entry. */
export type ShareItemHandler = (platform: SharePlatform) => Promise<ShareBean>;

/** One entry of the sheet, its icon chosen by the theme when the sheet is made. */
export class ShareItem {
  constructor(
    readonly label: string,
    readonly icon: string,
    readonly platform: SharePlatform,
  ) {}
}

type Entry = [label: string, light: string, dark: string];

/**
 * Collection has no row here, because its icon depends on a state that `shareItems` receives as an
 * argument.
 */
const ENTRIES: Partial<Record<SharePlatform, Entry>> = {
  [SharePlatform.weChat]: ['微信', 'images/img_weixin_normal.png', 'images/ic_wechat_night.png'],
  [SharePlatform.qq]: ['QQ', 'images/ic_qq_normal.png', 'images/ic_qq_night.png'],
  [SharePlatform.weChatTimeLine]: ['朋友圈', 'images/ic_moment_normal.png', 'images/ic_circle_night.png'],
  [SharePlatform.weiBo]: ['微博', 'images/ic_weibo_normal.png', 'images/ic_weibo_night.png'],
  [SharePlatform.copyLink]: ['复制链接', 'images/ic_link_normal.png', 'images/ic_link_night.png'],
  [SharePlatform.complain]: ['举报', 'images/ic_complain_normal.png', 'images/ic_report_night.png'],
  [SharePlatform.buildImage]: ['保存图片', 'images/img_saveimage_normal.png', 'images/ic_download_night.png'],
};

const COLLECTED: Entry = [
  '收藏',
  'images/icon_banpingshoucang_pressed.png',
  'images/ic_collect_activated_night.png',
];
const NOT_COLLECTED: Entry = [
  '收藏',
  'images/icon_banpingshoucang_normal.png',
  'images/ic_collect_nonactivated_night.png',
];

/** The entries of a platform list, in its order; a platform without an entry adds none. */
export function shareItems(platforms: readonly SharePlatform[], isCollection: boolean | null): ShareItem[] {
  // Read once for the whole list. `ShareWidget` keeps that list in state, so a theme change while
  // the sheet is open leaves the icons as they are.
  const light = AppScreenMedia.theme() === Brightness.light;
  const items: ShareItem[] = [];
  for (const p of platforms) {
    // Null drops the collection entry, while false keeps it with the uncollected icon, so the two
    // must not be merged into one falsy check.
    const entry =
      p === SharePlatform.collection
        ? isCollection === null
          ? undefined
          : isCollection
            ? COLLECTED
            : NOT_COLLECTED
        : ENTRIES[p];
    if (entry) items.push(new ShareItem(entry[0], light ? entry[1] : entry[2], p));
  }
  return items;
}

/** Four entries a row on the narrowest phones, five elsewhere. */
export const itemsPerRow = (): number => (AppScreenMedia.screenWidth() === 320 ? 4 : 5);

/** The sheet's height for `count` entries, with or without its title. */
export function ShareWidgetHeight(count: number, showTitle: boolean): number {
  // 60 is the 40 px title plus the grid's 20 px top margin, and 20 is that margin alone; the last
  // 50 holds the divider and the 40 px cancel row. On a 375 px screen, five entries with a title
  // give 60 + 90 + 50 = 200 and six give 290. There is room for two rows at most.
  return (showTitle ? 60 : 20) + (count > itemsPerRow() ? 180 : 90) + 50;
}

/** Taps closer than this to the entry's previous tap are ignored. */
export const SHARE_TAP_GUARD_MS = 1000;

const INK = new Color(0xff242a32);
const LABEL = new Color(0xff646b72);
const DIVIDER = new Color(0xffa8b2bd).withAlpha(51);
const DIVIDER_DARK = new Color(0xff57575d);

export interface ShareWidgetProps {
  callback?: ShareSheetCallback | null;
  itemHandler: ShareItemHandler;
  platforms: readonly SharePlatform[];
  isCollection?: boolean | null;
}

/**
 * `isCollection` is the state before the tap, so true means that the tap was a removal. A null
 * result has no text here; `onResult` sorts it out first.
 */
function toastOf(platform: SharePlatform, result: boolean, isCollection: boolean | null): string {
  if (platform === SharePlatform.copyLink) return result ? '复制成功' : '复制失败';
  if (platform === SharePlatform.collection) {
    if (isCollection === true) return result ? '移除收藏成功' : '移除失败，请稍后重试';
    return result ? '收藏成功' : '收藏失败';
  }
  return result ? '分享成功' : '分享失败';
}

function ShareItemWidget({ item, onTap }: { item: ShareItem; onTap: (context: BuildContext) => void }) {
  const context = useBuildContext();
  // Each entry has its own ref, so the guard does not hold back a quick tap on a different entry.
  const lastTap = useRef(0);
  const perRow = itemsPerRow();
  // Takes off the grid's side margins of 20 px each and its 5 px gaps: (375 - 40 - 20) / 5 = 63,
  // or (320 - 40 - 15) / 4 = 66.25. Anything wider would wrap the last entry of a full row.
  const width = (AppScreenMedia.screenWidth() - 40 - 5 * (perRow - 1)) / perRow;
  return (
    <div
      role="button"
      aria-label={item.label}
      data-share-item={item.platform}
      onClick={() => {
        const now = TimeUtil.currentTimeStamp;
        const previous = lastTap.current;
        // Stored before the check, so an ignored tap restarts the wait too: of taps at 5000, 5800
        // and 6600 only the first passes, although the third comes 1600 ms after it.
        lastTap.current = now;
        if (now - previous <= SHARE_TAP_GUARD_MS) return;
        onTap(context);
      }}
      style={{
        width,
        height: 82,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        cursor: 'pointer',
      }}
    >
      <AssetImage name={item.icon} width={56} height={56} />
      <span
        style={{
          marginTop: 4,
          fontSize: 14,
          lineHeight: '20px',
          color: ColorsTheme(LABEL).css,
          whiteSpace: 'nowrap',
        }}
      >
        {item.label}
      </span>
    </div>
  );
}

/** The sheet's content: the title, the entries and the cancel row. */
export function ShareWidget({
  callback = null,
  itemHandler,
  platforms,
  isCollection = null,
}: ShareWidgetProps) {
  // The initializer runs on the first render alone, so later changes to `platforms` or
  // `isCollection` do not alter the entries shown.
  const [items] = useState(() => shareItems(platforms, isCollection));
  const context = useBuildContext();
  // A list with `buildImage` marks the long-image page: the sheet then has no title, and
  // `onResult` stops after the callback, with no toast and no closing.
  const showTitle = !platforms.includes(SharePlatform.buildImage);
  const perRow = itemsPerRow();

  const onResult = (sheet: BuildContext, platform: SharePlatform, result: ShareResult) => {
    // Runs before the sheet closes. `shareSetup` with `replyOnce` depends on this order, as it
    // reads the held result once the sheet is gone.
    callback?.(SharePlatformSubChannelID.subChannelID(platform), result);
    // The long-image page reports its own result.
    if (platforms.includes(SharePlatform.buildImage)) return;
    if (result !== null) {
      void ZQToastUtils.showToast(sheet, toastOf(platform, result, isCollection));
      // Closing with true rather than undefined keeps `shareSetup` from sending a second, empty
      // outcome to the callback.
      closeRouteThen(sheet.route, true, null);
      // A copied link is left out; other successes, a changed collection among them, go on to
      // `ReputationManager`.
      if (result && platform !== SharePlatform.copyLink)
        ReputationManager.instance.requtationChoose(DialogueEvaluateContent.shareBack);
      return;
    }
    // A null result brings no toast. On iOS the sheet closes anyway, except for Weibo; on other
    // platforms it stays open for another tap.
    if (AppConfig.isIOS && platform !== SharePlatform.weiBo) closeRouteThen(sheet.route, true, null);
  };

  // The bean must come first, since the handler sets the channel that the click record reads. If
  // the handler throws, nothing is recorded or shared, and the caller of `onTap` logs the error.
  const onTap = async (sheet: BuildContext, item: ShareItem) => {
    const bean = await itemHandler(item.platform);
    const track = bean.shareTrackItem;
    if (track !== null)
      TrackManager.instance.click(TrackClick.share, {
        page: track.page,
        content: track.content,
        shareType: track.shareType,
        shareChannel: track.shareChannel,
        activityId: track.activityId,
      });
    await ShareSdkUtils.toShare(sheet, bean, (result) => onResult(sheet, item.platform, result));
  };

  return (
    <div
      data-testid="share-widget"
      style={{
        width: AppScreenMedia.screenWidth(),
        height: ShareWidgetHeight(items.length, showTitle),
        display: 'flex',
        flexDirection: 'column',
        boxSizing: 'border-box',
      }}
    >
      {showTitle ? <ShareWidget.titleWidget /> : null}
      <div
        style={{
          margin: '20px 20px 0',
          height: items.length > perRow ? 180 : 90,
          display: 'flex',
          flexWrap: 'wrap',
          alignContent: 'flex-start',
          gap: 5,
        }}
      >
        {items.map((item) => (
          <ShareItemWidget
            key={item.platform}
            item={item}
            onTap={(sheet) =>
              void onTap(sheet, item).catch((e: unknown) => log.error(`share failed: ${errorText(e)}`))
            }
          />
        ))}
      </div>
      <div
        style={{
          height: 1,
          margin: '0 3px',
          background: ColorsTheme(DIVIDER, DIVIDER_DARK).css,
        }}
      />
      <div
        role="button"
        data-testid="share-cancel"
        onClick={() => closeRouteThen(context.route, undefined, null)}
        style={{
          height: 40,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 16,
          color: ColorsTheme(INK).css,
          cursor: 'pointer',
        }}
      >
        取消
      </div>
    </div>
  );
}

ShareWidget.titleWidget = function ShareTitle(): ReactNode {
  return (
    <div
      style={{
        paddingTop: 20,
        height: 40,
        boxSizing: 'border-box',
        fontSize: 16,
        lineHeight: '20px',
        color: ColorsTheme(INK).css,
        textAlign: 'center',
      }}
    >
      安利好友 一起溪趣
    </div>
  );
};

/**
 * `weiboText` compares against these texts exactly, so callers that pass a default must use the
 * same wording.
 */
const DEFAULT_FEED_TITLE = '这篇内容超适合溪趣';
const WEIBO_DEFAULT = '更多你想看的都在溪趣pux';
const NON_ARTICLE_DESC = '来自溪趣pux的内容分享';
const WEIBO_SUFFIX = '（分享自溪趣pux App）';

/** The text posted to Weibo: the sheet's texts with the app's suffix. */
export function weiboText(shareType: TrackParShareType, title: string, source: string): string {
  // For a feed with title "A" and source "B" the text is "B" plus the suffix. If the source is one
  // of the two stock texts, "A" is used instead. A topic prefers its title and takes the source
  // when the title is empty.
  let text: string;
  if (shareType === TrackParShareType.topic) text = title || source;
  else if (title === DEFAULT_FEED_TITLE) text = WEIBO_DEFAULT;
  else if (source !== WEIBO_DEFAULT && source !== NON_ARTICLE_DESC) text = source || title;
  else text = title || source;
  return text + WEIBO_SUFFIX;
}

/**
 * `topicId` and `feedId` give the tracked content, each for its own share type; `feedId` also goes
 * into the complain and collection requests. Leaving `isCollection` null hides the collection
 * entry.
 */
export interface ShareSetupOptions {
  activityId?: string | null;
  callback?: ShareSheetCallback | null;
  feedId?: number | null;
  isCollection?: boolean | null;
  topicId?: string | number | null;
  /**
   * For a share a web page asked for: the callback hears exactly one outcome, when the sheet has
   * closed (a result that left the sheet open is held until then).
   */
  replyOnce?: boolean;
}

/** Opens the share sheet for a link share; see `ShareSdkUtils.toShare` for what each entry does. */
export function shareSetup(
  context: BuildContext | null,
  title: string,
  description: string,
  weiboSource: string,
  link: string,
  thumb: string | null,
  page: TrackPage,
  shareType: TrackParShareType,
  complain: boolean,
  {
    activityId = null,
    callback = null,
    feedId = null,
    isCollection = null,
    topicId = null,
    replyOnce = false,
  }: ShareSetupOptions = {},
): void {
  // One tracking item serves the whole sheet and sits in each bean the handler builds with it, so
  // a later tap changes the channel seen through earlier beans as well.
  const track = new ShareTrackItem({ page, shareChannel: TrackParShareChannel.other, activityId });
  if (shareType === TrackParShareType.topic) {
    // The null check keeps a missing id from being tracked as the text "null".
    track.content = topicId === null ? null : String(topicId);
    track.shareType = TrackParShareType.topic;
  } else if (shareType === TrackParShareType.feed) {
    track.content = feedId === null ? null : String(feedId);
    track.shareType = TrackParShareType.feed;
  }
  const platforms = [
    SharePlatform.weChat,
    SharePlatform.qq,
    SharePlatform.weChatTimeLine,
    SharePlatform.weiBo,
    SharePlatform.copyLink,
  ];
  if (complain) platforms.push(SharePlatform.complain);
  if (isCollection !== null) platforms.push(SharePlatform.collection);
  // `||` also replaces an empty thumb address, which `??` would let through.
  const pic = thumb || Settings.shareThumbUrl;

  const itemHandler: ShareItemHandler = async (platform) => {
    track.shareChannel = shareChannel(platform);
    // Shared by the four app entries. The remaining entries build their beans without a picture.
    const common = { sharePlatform: platform, isJsCallNative: false, shareTrackItem: track, pic };
    switch (platform) {
      case SharePlatform.weChat:
      case SharePlatform.qq:
        return new ShareBean({ ...common, shareTitle: title, content: description, url: link });
      case SharePlatform.weChatTimeLine:
        return new ShareBean({ ...common, shareTitle: title || description || '', url: link });
      case SharePlatform.weiBo:
        // The suffixed text travels in `shareTitle`, while `content` carries the plain title or,
        // when that is empty, the description.
        return new ShareBean({
          ...common,
          content: title || description,
          shareTitle: weiboText(shareType, title, weiboSource),
          url: link,
        });
      case SharePlatform.copyLink:
        return new ShareBean({ sharePlatform: platform, shareTrackItem: track, url: link });
      case SharePlatform.complain:
        return new ShareBean({ sharePlatform: platform, shareTrackItem: track, feedId });
      case SharePlatform.buildImage:
        return new ShareBean({ sharePlatform: platform, shareTrackItem: track });
      case SharePlatform.collection:
        return new ShareBean({ sharePlatform: platform, shareTrackItem: track, feedId, isCollection });
      default:
        return new ShareBean();
    }
  };

  // A later result overwrites an earlier one, so after several taps the last outcome is the one
  // reported.
  let held: [string, ShareResult] | null = null;
  const sheetCallback: ShareSheetCallback | null = replyOnce ? (c, r) => (held = [c, r]) : callback;
  if (context === null) {
    log.info('no view to open the share sheet on');
    return;
  }
  void showHalfScreenView(
    <ShareWidget
      callback={sheetCallback}
      itemHandler={itemHandler}
      platforms={platforms}
      isCollection={isCollection}
    />,
    context,
    {
      bgColor: ColorsTheme(new Color(0xfff9f9f9), new Color(0xff2c2c33)),
      topPadding: 0,
      leftPadding: 0,
      rightPadding: 0,
    },
  ).then((value) => {
    // Without `replyOnce` the callback may run more than once: a null result that leaves the sheet
    // open, then '' and null when it is cancelled.
    if (replyOnce) {
      const [channel, result] = held ?? ['', null];
      callback?.(channel, result);
    } else if (value === undefined) callback?.('', null);
  });
}
