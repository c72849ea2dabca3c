/*
 * Draws the detail page's top bar and carries out its taps on the subject, the subscribe button
 * and "more". The subscribed flag is kept on the feed's subject, not in the bar: a tap sends the
 * request, and the label changes when the subject event comes back over the bus. Sharing has two
 * entrances, the user's tap and an event from a web page, which meet in one method that derives
 * the texts and opens the sheet. A page's request is answered by a single bar, chosen by position
 * in the navigator's history.
 */
import type { ReactNode } from 'react';
import { AppScreenMedia, Brightness } from '@/common/config/app_screen_media';
import { Color, ColorsTheme, Colors } from '@/common/const/colors';
import { EventBusUtil } from '@/common/event_bus/event_bus_util';
import { ZQCircleImageView } from '@/common/widgets/zq_circle_image_view';
import { BaseButtonType, ZQBaseButton } from '@/common/widgets/zq_button/zq_base_button';
import { createLogger, errorText } from '@/platform/logger';
import { AssetImage } from '@/platform/toolkit/asset_image';
import type { BuildContext, RouteHandle } from '@/platform/toolkit/build_context';
import { State, createStatefulWidget } from '@/platform/toolkit/state_bridge';
import { ShareSdkUtils, type ShareResult } from '@/share/share_sdk_utils';
import { TrackPage } from '@/track/track_manager';
import { TrackParShareType } from '@/track/track_values';
import type { FeedBeanData } from '@/feature/home';
import { goSubjectDetail, SubjectOperatorEvent, SubjectPageArgument, TopicBeanData } from '@/feature/subject';
import { ShareJsEvent } from '@/feature/web';
import { DETAIL_ROUTE } from '../feed_detail_arguments';
import { changeFeedSubjectSubscription } from '../util/feed_subject_subscription';

const log = createLogger('DetailAppBar');

/** Hears the outcome of a share a page asked for: its callback name, the channel and the result. */
export type JsShareResult = (callbackHandler: string | null, channel: string, result: ShareResult) => void;

export interface DetailAppBarProps {
  onBack: () => void;
  /**
   * The bar writes to this object: a subject event updates the flag on its topic, so whoever holds
   * the same feed sees the change.
   */
  feed: FeedBeanData;
  onTopicTap: () => void;
  /**
   * Called before the sign-in check, so it also fires for a signed-out user's tap.
   */
  onSubscribeTap: () => void;
  isDetailLoaded: boolean;
  /**
   * Called for shares a page asked for; the outcome of a share started from the bar's own button
   * is not reported.
   */
  onJsShareResult: JsShareResult;
}

/**
 * Doubles as the first slogan, so an article without title and description may show the same line
 * twice.
 */
const DEFAULT_TITLE = '这篇内容超适合溪趣';
const NON_ARTICLE_DESC = '来自溪趣pux的内容分享';
const SLOGANS = [DEFAULT_TITLE, '溪趣才是人间值得', '溪趣的灵魂是有趣的', '带薪溪趣不快乐吗'];
/**
 * Counted in UTF-16 units, as slice does, and applied to the title and description but not to the
 * text.
 */
const MAX_TEXT = 500;

/**
 * The title and description are at most 500 long, the text has no limit, and the link may be an
 * empty string.
 */
export interface FeedShareTexts {
  title: string;
  description: string;
  text: string;
  link: string;
}

/** What a feed's share sheet shares; none when the feed carries no share link. */
export function feedShareTexts(
  feed: FeedBeanData,
  random: () => number = Math.random,
): FeedShareTexts | null {
  const info = feed.shareInfo;
  const link = info?.shareUrl;
  // Only a missing link stops the share; an empty one passes, since the test is for null and
  // undefined.
  if (info === null || link === null || link === undefined) return null;
  const desc = info.shareDesc ?? '';
  // An empty title counts as missing and falls through to the description, then to the default.
  const title = info.shareTitle || desc || DEFAULT_TITLE;
  // The type is tested first, so a feed that is not an article loses its own description here even
  // though its title may still come from it. For articles the index is capped, so a random source
  // returning exactly 1 gives the last slogan and not undefined.
  let description: string;
  if (feed.type !== 0) description = NON_ARTICLE_DESC;
  else description = desc || SLOGANS[Math.min(SLOGANS.length - 1, Math.floor(random() * SLOGANS.length))];
  // The text falls back to the description before the cut, so a 501-character description is
  // shared as 500 in one field and 501 in the other.
  return {
    title: title.slice(0, MAX_TEXT),
    description: description.slice(0, MAX_TEXT),
    text: info.shareContent || description,
    link,
  };
}

/**
 * Whether `own` answers a share asked for by a page shown in `sender`: the top-most detail route
 * at or below the sender's route answers, and no other.
 */
export function answersShareOf(own: RouteHandle | null, sender: RouteHandle | null): boolean {
  const navigator = own?.navigator;
  if (!navigator || !sender) return false;
  const history = navigator.history;
  // A sender that is not in this navigator's history gives -1, the loop does not run, and the
  // answer is false.
  const at = history.indexOf(sender);
  // Walks down from the sender and stops at the first detail route. With detail A, a web page,
  // detail B and another web page on the stack, a request from the top page is answered by B, and
  // A stays silent.
  for (let i = at; i >= 0; i--) if (history[i].settings.name === DETAIL_ROUTE) return history[i] === own;
  return false;
}

/**
 * Height without the top inset.
 */
const BAR = 44;
const BACK_IMAGE = 'images/ic_back_normal.png';
const BACK_IMAGE_DARK = 'images/ic_back_night.png';
const MORE_IMAGE = 'images/ic_more_right_normal.png';
const MORE_IMAGE_DARK = 'images/ic_more_right_normal_dark.png';
/** Every picture the bar may show, in either theme. */
export const DETAIL_APP_BAR_IMAGES = [BACK_IMAGE, BACK_IMAGE_DARK, MORE_IMAGE, MORE_IMAGE_DARK];
const LINE = new Color(0xfff2f6f9);
const DARK = new Color(0xff57575d);
const SUBSCRIBED = new Color(0xffd9d9d9);
/**
 * Also the colour of the subject's title in the light theme.
 */
const NOT_SUBSCRIBED = new Color(0xff242a32);
const LABEL_DARK = new Color(0xffc2c5cd);

export class _DetailAppBarState extends State<DetailAppBarProps> {
  /** Read once: the bar keeps its height through later inset changes. */
  _height: number | null = null;
  /**
   * Both subscriptions are kept so that dispose can cancel them.
   */
  _subjectEvent: { cancel(): void } | null = null;
  _shareJsEvent: { cancel(): void } | null = null;

  /**
   * A subject whose flag is null reads as not subscribed here; showSubscribeBtn is what keeps the
   * button hidden in that case.
   */
  get isSubscribe(): boolean {
    return this.widget.feed.topic?.isSubscribed === true;
  }

  /**
   * The flag must be known and the detail loaded, so the button does not offer an action based on
   * a preliminary value.
   */
  get showSubscribeBtn(): boolean {
    const topic = this.widget.feed.topic;
    return topic !== null && topic.isSubscribed !== null && this.widget.isDetailLoaded;
  }

  override initState(): void {
    // The feed is read from the widget when the event arrives, so the listener stays right if the
    // bar is given another feed later.
    this._subjectEvent = EventBusUtil.listen(SubjectOperatorEvent, (e) => {
      const topic = this.widget.feed.topic;
      // The event carries the id as text, so the subject's id is converted before comparing.
      if (!topic || e.topicId !== String(topic.id)) return;
      // Both stored flags are set together so they cannot disagree; any type other than 1 means
      // unsubscribed. This happens before the mounted check, so the feed is updated even when
      // there is nothing to redraw.
      topic.isSubscribedOld = topic.isSubscribedNew = e.type === 1;
      if (this.mounted) this.setState();
    });
    this._shareJsEvent = EventBusUtil.listen(ShareJsEvent, (e) => {
      // Each mounted bar hears the event, so without this check two stacked detail pages would
      // both open a sheet.
      if (!this.mounted || !answersShareOf(this.context.route, e.route)) return;
      this._gotoMoreHelp(true, { callbackHandler: e.callbackHandler });
    });
  }

  override dispose(): void {
    this._subjectEvent?.cancel();
    this._shareJsEvent?.cancel();
  }

  /**
   * Completes without touching the label, which follows the subject event. The null context means
   * a failed request shows no message.
   */
  async _subscribe(): Promise<void> {
    this.widget.onSubscribeTap();
    await changeFeedSubjectSubscription(this.widget.feed.topic, this.context, null);
  }

  /**
   * The subject page takes its own bean type, so the four known fields are copied over and missing
   * ones become null. The subscribe button sits inside the tappable subject row and stops its
   * clicks from bubbling, otherwise subscribing would also land here.
   */
  _gotoTopic(): void {
    this.widget.onTopicTap();
    const from = this.widget.feed.topic;
    const topic = new TopicBeanData();
    topic.id = from?.id ?? null;
    topic.title = from?.title ?? null;
    topic.icon = from?.icon ?? null;
    topic.kind = from?.kind ?? null;
    goSubjectDetail(
      this.context,
      new SubjectPageArgument(topic, {
        autoShowComments: false,
        fromPage: TrackPage.contentDetail,
        needTrackClick: true,
      }),
    );
  }

  /**
   * Opens the share sheet. For a page's request the extra entries are left out, no collected state
   * is passed, and the outcome is reported once under the page's callback name.
   */
  _gotoMoreHelp(
    isFromJs: boolean,
    { callbackHandler = null }: { callbackHandler?: string | null } = {},
  ): void {
    const feed = this.widget.feed;
    const texts = feedShareTexts(feed);
    // Without a link nothing opens, and a page that asked gets no callback.
    if (texts === null) return;
    ShareSdkUtils.shareSetup(
      this.context,
      texts.title,
      texts.description,
      texts.text,
      texts.link,
      null,
      TrackPage.contentDetail,
      TrackParShareType.feed,
      !isFromJs,
      {
        isCollection: isFromJs ? null : (feed.isCollected ?? false),
        feedId: feed.id,
        callback: (channel, result) => {
          if (isFromJs) this.widget.onJsShareResult(callbackHandler, channel, result);
        },
        replyOnce: isFromJs,
      },
    );
  }

  build(context: BuildContext): ReactNode {
    // Fixed at the first build. With a top inset of 24 the height is 68 and the padding 29; the
    // 34-high row then leaves 5 below it.
    this._height ??= BAR + context.media.padding.top;
    const light = AppScreenMedia.theme() === Brightness.light;
    const feed = this.widget.feed;
    const topic = feed.topic;
    const subscribed = this.isSubscribe;
    return (
      <div
        data-testid="detail-app-bar"
        style={{
          position: 'relative',
          width: '100%',
          height: this._height,
          background: ColorsTheme(Colors.white).css,
          boxSizing: 'border-box',
          paddingTop: this._height - BAR + 5,
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', height: BAR - 10, padding: '0 10px' }}>
          <div role="button" aria-label="返回" onClick={() => this.widget.onBack()} style={{ flexShrink: 0 }}>
            <AssetImage name={light ? BACK_IMAGE : BACK_IMAGE_DARK} width={23} height={23} />
          </div>
          {topic ? (
            <div
              data-testid="detail-app-bar-subject"
              onClick={() => this._gotoTopic()}
              style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', marginLeft: 10 }}
            >
              <ZQCircleImageView url={topic.icon ?? ''} r={11.5} showAnimation={false} />
              <span
                style={{
                  marginLeft: 6,
                  minWidth: 0,
                  fontSize: 18,
                  fontWeight: 600,
                  color: ColorsTheme(NOT_SUBSCRIBED, LABEL_DARK).css,
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                }}
              >
                {topic.title ?? ''}
              </span>
              {this.showSubscribeBtn ? (
                <div
                  data-subscribed={subscribed}
                  onClick={(e) => e.stopPropagation()}
                  style={{ marginLeft: 8, marginRight: 63, flexShrink: 0 }}
                >
                  <ZQBaseButton
                    type={BaseButtonType.none}
                    width={56}
                    height={23}
                    radius={11}
                    fontSize={12}
                    text={subscribed ? '已订阅' : '订阅'}
                    textColor={ColorsTheme(Colors.white, LABEL_DARK)}
                    bgColor={ColorsTheme(subscribed ? SUBSCRIBED : NOT_SUBSCRIBED, DARK)}
                    onTap={() =>
                      void this._subscribe().catch((e: unknown) =>
                        log.error(`subscribe failed: ${errorText(e)}`),
                      )
                    }
                  />
                </div>
              ) : null}
            </div>
          ) : (
            <div style={{ flex: 1 }} />
          )}
        </div>
        {feed.shareInfo?.shareUrl != null ? (
          <div
            role="button"
            aria-label="更多"
            onClick={() => this._gotoMoreHelp(false)}
            style={{ position: 'absolute', right: 0, bottom: 0, height: BAR }}
          >
            <AssetImage name={light ? MORE_IMAGE : MORE_IMAGE_DARK} width={44} height={44} />
          </div>
        ) : null}
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            height: 1,
            background: ColorsTheme(LINE, DARK).css,
            opacity: 0.7,
          }}
        />
      </div>
    );
  }
}

/** The detail page's top bar: back, the feed's subject with its subscribe button, and sharing. */
export const DetailAppBar = createStatefulWidget<DetailAppBarProps, _DetailAppBarState>(
  () => new _DetailAppBarState(),
  'DetailAppBar',
);
