/*
 * Draws the bar under a feed: a fake input that shows the hint or an unsent draft, and buttons for
 * comments, applause, collecting and sharing. The counts live on the feed record, which the bar
 * changes in place for comments and applause, while the draft is kept in the bar's own state. Bus
 * events for the same feed update the count and the draft, and each change ends in a guarded
 * rebuild. Taps on the input pass a gate before the input sheet opens, and collecting needs a
 * signed-in user. The share texts are worked out by a separate function, so they can be checked
 * without rendering.
 */
import type { ReactNode } from 'react';
import { GlobalScreenUtils } from '@/common/base_util/global_screen_utils';
import { cutUnits } from '@/common/base_util/string_util';
import { AppScreenMedia, Brightness } from '@/common/config/app_screen_media';
import { Color, Colors, ColorsTheme } from '@/common/const/colors';
import { EventBusUtil, type StreamSubscription } from '@/common/event_bus/event_bus_util';
import { ZQLoading } from '@/common/widgets/zq_loading';
import { ZQToastUtils } from '@/common/widgets/toast/zq_toast_utils';
import { createLogger, errorText } from '@/platform/logger';
import { AssetImage } from '@/platform/toolkit/asset_image';
import type { BuildContext } from '@/platform/toolkit/build_context';
import { State, createStatefulWidget } from '@/platform/toolkit/state_bridge';
import { TrackClick, TrackManager } from '@/track/track_manager';
import { TrackPage, TrackParShareType } from '@/track/track_values';
import { ShareSdkUtils } from '@/share/share_sdk_utils';
import { PuxController, ZQAnimationView } from '@/feature/detail/widgets';
import type { FeedBeanData } from '@/feature/home';
import { LoginHalfScreen, UserModel } from '@/feature/login';
import { changeCollection } from '@/feature/me';
import { showCommentListPage } from '../index';
import type { CommentBean } from '../bean/comment_list_bean';
import { CommentDraftEvent, CommentFeedEvent } from '../event/comment_events';
import { CommentType, PostFeedCommentType } from '../util/comment_types';
import { CommentUtil } from '../util/comment_util';
import { showCommentInputPage } from './comment_half_screen_bottom';

const log = createLogger('CommentWidget');

/**
 * Height of the row itself; build() adds the screen's bottom inset to it.
 */
export const COMMENT_BAR_HEIGHT = 49;
/**
 * Shown whenever there is no draft, including right after a comment has been posted.
 */
export const FAKE_INPUT_HINT = '发表你的观点~';

const INK = new Color(0xff242a32);
const GREY = new Color(0xffa8b2bd);
const FIELD = new Color(0xfff2f3f4);
const LINE = new Color(0xffeceef0);
const LINE_DARK = new Color(0xff57575d).withAlpha(77);
const RED = new Color(0xffff4d4f);

/** The day theme's image, or its night twin. */
export function themedImage(name: string): string {
  // Just the ending is replaced, so images/ic_like_normal.png becomes
  // images/ic_like_normal_night.png, and a name without .png comes back unchanged. The theme is
  // read on each call, so callers ask while rendering rather than keeping the result.
  return AppScreenMedia.theme() === Brightness.dark ? name.replace(/\.png$/, '_night.png') : name;
}

const COMMENT_IMAGE = 'images/ic_comment_normal.png';
const LIKE_IMAGE = 'images/ic_like_normal.png';
const LIKED_IMAGE = 'images/ic_like_pressed.png';
const COLLECT_IMAGE = 'images/ic_collect_normal.png';
const COLLECTED_IMAGE = 'images/ic_collect_pressed.png';
const SHARE_IMAGE = 'images/ic_share_bottom_normal.png';
/** Every picture the comment bar may show, in either theme. */
export const COMMENT_BAR_IMAGES = [
  COMMENT_IMAGE,
  LIKE_IMAGE,
  LIKED_IMAGE,
  COLLECT_IMAGE,
  COLLECTED_IMAGE,
  SHARE_IMAGE,
].flatMap((name) => [name, name.replace(/\.png$/, '_night.png')]);

export const SHARE_TITLE_FALLBACK = '这篇内容超适合溪趣';
export const PUX_SHARE_DESC = '来自溪趣pux的内容分享';
/**
 * One of these is picked at random for a feed of type 0 that has no description of its own.
 */
export const SHARE_DESCS = [
  '这篇内容超适合溪趣',
  '溪趣才是人间值得',
  '溪趣的灵魂是有趣的',
  '带薪溪趣不快乐吗',
];
/**
 * Longest title and description handed to the share sheet; a title of 600 is cut to its first 500.
 */
const SHARE_MAX = 500;

/**
 * Treats null, undefined and the empty string alike as absent, and narrows the type so the callers
 * can use the value as a string.
 */
const given = (s: string | null | undefined): s is string => s != null && s !== '';

/** What the share sheet gets for a feed; none without a share address. */
export function feedShareTexts(
  feed: FeedBeanData,
): { title: string; description: string; content: string; url: string } | null {
  const info = feed.shareInfo;
  const url = info?.shareUrl;
  // Without an address there is nothing to share, and share() takes the null as a reason to do
  // nothing.
  if (!given(url)) return null;
  // The title falls back to the description, then to the fixed text. This holds for any feed type,
  // so a post with only shareDesc uses it as its title even though its description is the pux
  // text.
  const title = given(info?.shareTitle)
    ? info.shareTitle
    : given(info?.shareDesc)
      ? info.shareDesc
      : SHARE_TITLE_FALLBACK;
  // The type is tested first: a non-zero type gets the pux text even when the feed has a
  // description. A random pick is made once and kept here, so the content below can reuse the same
  // sentence.
  const description =
    feed.type !== 0
      ? PUX_SHARE_DESC
      : given(info?.shareDesc)
        ? info.shareDesc
        : SHARE_DESCS[Math.floor(Math.random() * SHARE_DESCS.length)];
  const content = given(info?.shareContent) ? info.shareContent : description;
  return { title: cutUnits(title, SHARE_MAX), description: cutUnits(description, SHARE_MAX), content, url };
}

/** The detail page's handle on its comment bar; it keeps nothing and offers nothing. */
export class CommentWidgetController {}

export interface CommentWidgetProps {
  feed: FeedBeanData;
  /** Told true when the comment input sheet opens and false when it closes. */
  onCommentInputShown?: ((shown: boolean) => void) | null;
  /**
   * Leaves out the buttons and widens the input. It also decides which page a tap is tracked under
   * when fromPage is not given.
   */
  showCommentOnly?: boolean;
  /**
   * Handed on to the input sheet; the bar does not call it itself.
   */
  onFeedComment?: ((comment: CommentBean) => void) | null;
  /**
   * Called after the feed's puxs has been raised, so the owner already reads the new number.
   */
  onPuxClick?: (() => void) | null;
  fromPage?: TrackPage | null;
  commentWidgetController?: CommentWidgetController | null;
}

/**
 * Keeps hasDraft and draftText in step: the flag is true exactly when there is text to show.
 * Comment and applause counts are not copied here but read from the feed at each build.
 */
export class _CommentWidgetState extends State<CommentWidgetProps> {
  hasDraft = false;
  draftText = '';
  /**
   * Links the applause button to the animation view inside it: the button's pointer-down calls
   * puxAdd() on the same controller the view was given.
   */
  readonly puxController = new PuxController();
  _commentDraftEvent: StreamSubscription | null = null;
  _commentEvent: StreamSubscription | null = null;

  override initState(): void {
    this._commentDraftEvent = EventBusUtil.listen(CommentDraftEvent, (e) => {
      // Drafts for topics and for other feeds travel on the same bus, so both the type and the id
      // must match.
      if (e.type !== CommentType.feed || e.feedId !== this.widget.feed.id) return;
      this.draftText = e.text;
      this.hasDraft = e.text !== '';
      this.rebuild();
    });
    this._commentEvent = EventBusUtil.listen(CommentFeedEvent, (e) => {
      const feed = this.widget.feed;
      if (e.feedId !== feed.id) return;
      const count = feed.commentNum ?? 0;
      if (e.type === PostFeedCommentType.comment) {
        // The record is changed in place, not copied, so other holders of it see the new count.
        // The posted text was the draft, so the draft goes with it.
        feed.commentNum = count + 1;
        this.hasDraft = false;
        this.draftText = '';
      } else {
        // Other views show the same record: a count never goes below 0.
        feed.commentNum = Math.max(0, count - 1);
      }
      this.rebuild();
    });
    // Picks up a draft left before this bar existed, since the events above only cover later
    // changes. A feed without an id looks under 0.
    const draft = CommentUtil.get().getFeedDraft(this.widget.feed.id ?? 0);
    if (draft !== undefined && draft !== '') {
      this.draftText = draft;
      this.hasDraft = true;
    }
  }

  /**
   * Ends both subscriptions, so the bus no longer calls into a removed bar, and takes down a
   * loading indicator that may still be showing.
   */
  override dispose(): void {
    this._commentDraftEvent?.cancel();
    this._commentEvent?.cancel();
    ZQLoading.dismissLoading();
  }

  /**
   * Callers may run after the bar has left the screen, for instance from a late callback, so the
   * state is only set while mounted.
   */
  private rebuild(): void {
    if (this.mounted) this.setState();
  }

  get feedId(): number {
    return this.widget.feed.id ?? 0;
  }

  /** The fake input: through the gate, then the input sheet. */
  async comment(): Promise<void> {
    const page =
      this.widget.fromPage ??
      (this.widget.showCommentOnly ? TrackPage.hlfDialogAllComment : TrackPage.contentDetail);
    // Tracked before the gate, so a tap that the gate then refuses still counts as a click.
    TrackManager.instance.click(TrackClick.comment, { page });
    if (!(await CommentUtil.get().canComment(this.context))) return;
    // The promise is kept rather than awaited at once, because the owner has to be told the sheet
    // is open while it is still open.
    const closed = showCommentInputPage(CommentType.feed, this.context, null, {
      feedId: this.feedId,
      onFeedComment: this.widget.onFeedComment,
    });
    this.widget.onCommentInputShown?.(true);
    // The finally block reports the closing even when the sheet's promise rejects; without it the
    // owner could go on believing the input is open.
    try {
      await closed;
    } finally {
      // A bar that has gone reports to no one.
      if (this.mounted) this.widget.onCommentInputShown?.(false);
    }
  }

  openComments(): void {
    // Loaded on the first tap; the sheet holds this bar in its reduced form.
    showCommentListPage(this.context, this.feedId).catch((e: unknown) =>
      log.error(`the comment sheet failed: ${errorText(e)}`),
    );
  }

  /**
   * Run by the animation view's onTap, not by the button's click. A missing count is taken as 0,
   * so the first tap gives 1 and makes the badge and the pressed image appear.
   */
  onPux(): void {
    const feed = this.widget.feed;
    feed.puxs = (feed.puxs ?? 0) + 1;
    this.widget.onPuxClick?.();
    this.rebuild();
  }

  async collect(): Promise<void> {
    // The app-wide context is preferred, with the bar's own as the fallback when none is set.
    const context = GlobalScreenUtils.context ?? this.context;
    // A signed-out tap ends with the sign-in sheet. The collect is not resumed after signing in;
    // the user has to tap again.
    if (UserModel.get().isTokenEmpty()) {
      LoginHalfScreen(context, { isFromSubscribeBtn: false, eventPage: TrackPage.contentDetail }).catch(
        (e: unknown) => log.error(`the sign-in sheet failed: ${errorText(e)}`),
      );
      return;
    }
    // Read before the request, so the toast describes what was asked for even if the feed changes
    // while waiting. A null or missing flag counts as not collected.
    const collected = this.widget.feed.isCollected === true;
    // The feed is left as it is here; after a success, listeners to the collection event bring the
    // flag up to date.
    const ok = await changeCollection(this.feedId, !collected);
    const text = collected ? (ok ? '移除收藏成功' : '移除失败，请稍后重试') : ok ? '收藏成功' : '收藏失败';
    void ZQToastUtils.showToast(context, text);
  }

  share(): void {
    const feed = this.widget.feed;
    const args = feedShareTexts(feed);
    if (args === null) return;
    // Title and description arrive already cut to length. The last argument gives the sheet the
    // collect state as it is at the moment of the tap.
    ShareSdkUtils.shareSetup(
      this.context,
      args.title,
      args.description,
      args.content,
      args.url,
      null,
      TrackPage.contentDetail,
      TrackParShareType.feed,
      true,
      { isCollection: feed.isCollected ?? false, feedId: feed.id },
    );
  }

  /**
   * Placed against the button, which is positioned relative: starting 16 into a 24-wide icon and 4
   * above it, the number overhangs the top right corner. Without a colour it uses the themed grey.
   */
  private badge(text: string, color?: Color): ReactNode {
    return (
      <span
        data-testid="comment-bar-badge"
        style={{
          position: 'absolute',
          left: 16,
          top: -4,
          fontSize: 10,
          lineHeight: '12px',
          color: (color ?? ColorsTheme(GREY)).css,
          whiteSpace: 'nowrap',
        }}
      >
        {text}
      </span>
    );
  }

  /**
   * Looks like a text field but takes no typing; a click runs comment(). The fixed width must not
   * shrink, so a long draft is cut with an ellipsis instead of pushing the buttons aside.
   */
  private fakeInput(width: number): ReactNode {
    return (
      <div
        role="button"
        data-testid="comment-fake-input"
        onClick={() => void this.comment()}
        style={{
          width,
          height: 32,
          borderRadius: 16,
          padding: '0 12px',
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          background: ColorsTheme(FIELD).css,
          color: ColorsTheme(this.hasDraft ? INK : GREY).css,
          fontSize: 13,
          overflow: 'hidden',
          whiteSpace: 'nowrap',
          textOverflow: 'ellipsis',
          flexShrink: 0,
        }}
      >
        <span style={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {this.hasDraft ? this.draftText : FAKE_INPUT_HINT}
        </span>
      </div>
    );
  }

  private actions(width: number): ReactNode {
    const feed = this.widget.feed;
    // Missing counts are read as 0, and a badge is drawn from 1 upwards, so a feed with no
    // comments shows the bare icon.
    const comments = feed.commentNum ?? 0;
    const puxs = feed.puxs ?? 0;
    const collected = feed.isCollected === true;
    // Builds one button. The extra props are spread last, so they add to or replace the ones
    // before them; a null onClick leaves the button without a click handler, as the applause
    // button needs.
    const action = (
      key: string,
      label: string,
      onClick: (() => void) | null,
      child: ReactNode,
      extra = {},
    ) => (
      <button
        key={key}
        type="button"
        aria-label={label}
        data-testid={`comment-bar-${key}`}
        onClick={onClick ?? undefined}
        style={{
          position: 'relative',
          border: 'none',
          background: 'transparent',
          padding: 0,
          width: 24,
          height: 24,
        }}
        {...extra}
      >
        {child}
      </button>
    );
    return (
      <div style={{ width, display: 'flex', justifyContent: 'space-evenly', alignItems: 'center' }}>
        {action(
          'comment',
          '评论',
          () => this.openComments(),
          <>
            <AssetImage name={themedImage(COMMENT_IMAGE)} width={24} height={24} />
            {comments >= 1 && this.badge(feed.commentShow)}
          </>,
        )}
        {action(
          'pux',
          '点赞',
          null,
          <>
            <AssetImage name={themedImage(puxs < 1 ? LIKE_IMAGE : LIKED_IMAGE)} width={24} height={24} />
            {puxs >= 1 && this.badge(feed.puxShow)}
            <div style={{ position: 'absolute', left: 2, top: 2 }}>
              <ZQAnimationView
                puxNum={puxs}
                feedId={String(this.feedId)}
                subjectId={feed.topic?.id == null ? '' : String(feed.topic.id)}
                puxController={this.puxController}
                onTap={() => this.onPux()}
              />
            </div>
          </>,
          { onPointerDown: () => this.puxController.puxAdd() },
        )}
        {action(
          'collect',
          collected ? '取消收藏' : '收藏',
          () => void this.collect(),
          <>
            <AssetImage
              name={themedImage(collected ? COLLECTED_IMAGE : COLLECT_IMAGE)}
              width={24}
              height={20}
              style={{ marginTop: 2 }}
            />
            {(feed.collectedNum ?? 0) >= 1 && this.badge(feed.collectShow, collected ? RED : undefined)}
          </>,
        )}
        {action(
          'share',
          '分享',
          () => this.share(),
          <AssetImage name={themedImage(SHARE_IMAGE)} width={24} height={24} />,
        )}
      </div>
    );
  }

  /**
   * Adds the bottom inset both to the height and as padding, so the row keeps its full 49 above
   * it: an inset of 34 gives a bar of 83.
   */
  build(context: BuildContext): ReactNode {
    const screenW = context.media.size.width;
    // Decides the split of the width. On a 390 screen the full bar gives the input 390 * 0.42 - 20
    // = 143.8 and the buttons 390 * 0.58 - 40 = 186.2, which with the left padding of 20 leaves 40
    // free on the right. The reduced bar gives the input 350 and leaves 20.
    const only = this.widget.showCommentOnly === true;
    return (
      <div
        data-testid="comment-bar"
        data-has-draft={this.hasDraft ? 'true' : 'false'}
        style={{
          height: COMMENT_BAR_HEIGHT + context.media.padding.bottom,
          boxSizing: 'border-box',
          borderTop: `0.5px solid ${ColorsTheme(LINE, LINE_DARK).css}`,
          background: ColorsTheme(Colors.white).css,
          paddingBottom: context.media.padding.bottom,
        }}
      >
        <div style={{ height: COMMENT_BAR_HEIGHT, display: 'flex', alignItems: 'center', paddingLeft: 20 }}>
          {this.fakeInput(only ? screenW - 40 : screenW * 0.42 - 20)}
          {!only && this.actions(screenW * 0.58 - 40)}
        </div>
      </div>
    );
  }
}

/** The bar at the foot of the feed detail page, and of the comment sheet with only its input. */
export const CommentWidget = createStatefulWidget<CommentWidgetProps, _CommentWidgetState>(
  () => new _CommentWidgetState(),
  'CommentWidget',
);
