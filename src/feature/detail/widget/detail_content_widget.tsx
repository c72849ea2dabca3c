import { type FC, type ReactNode } from 'react';
import { ProviderWidget } from '@/common/base_package/provider_widget';
import { GlobalScreenUtils } from '@/common/base_util/global_screen_utils';
import { AppConfig } from '@/common/config/app_config';
import { isContentOrigin } from '@/common/config/content_origin';
import { Colors, ColorsTheme, ColorsUtil, urlTheme } from '@/common/const/colors';
import { LoadingWidget } from '@/common/widgets/loading_widget';
import { BlankPageStatus, ZQBlank } from '@/common/widgets/zq_blank';
import { EventBusUtil } from '@/common/event_bus/event_bus_util';
import { createLogger, errorText } from '@/platform/logger';
import type { BuildContext } from '@/platform/toolkit/build_context';
import { addMountCallback, addPostFrameCallback } from '@/platform/toolkit/scheduler';
import { GlobalKey, State, createStatefulWidget } from '@/platform/toolkit/state_bridge';
import type { FeedBeanData } from '@/feature/home';
import { LoginEvent } from '@/feature/login';
import { TrackClick, TrackManager, TrackPage } from '@/track/track_manager';
import { CollectionParams } from '@/feature/web';
import { CollectionEvent } from '../event/collection_event';
import { BrowserWidget, type BrowserWidgetState, replyText, WebConfigs } from '@/feature/web/widgets';
import { DetailUtil, withUserCredentials } from '../util/detail_util';
import { FeedDetailViewModel } from '../viewmodel/feed_detail_viewmodel';
import { DetailAppBar } from './detail_app_bar';
import type { ShareResult } from '@/share/share_platform';
import { centredFill } from '@/platform/toolkit/layout_styles';
import { CommentWidget, CommentWidgetController } from '@/feature/comment/widgets';

/** Height of the comment bar under the browser. */
export const COMMENT_BAR_HEIGHT = 49;
/** The overlay's latest way out, whether or not the page finishes. */
export const OVERLAY_MAX_MS = 2500;
export const OVERLAY_SERVICE_PAGE_MS = 101;
export const OVERLAY_OTHER_PAGE_MS = 500;
/** iOS lays the page out late: the stored position is applied after this. */
export const IOS_SCROLL_DELAY_MS = 100;

export interface DetailContentWidgetProps {
  feed: FeedBeanData;
  onFeedLoaded: (feed: FeedBeanData) => void;
  hideGuide: () => void;
  onPuxClick: () => void;
  /** Told true when the comment input sheet opens and false when it closes. */
  onCommentInputShown: (shown: boolean) => void;
}

/** The web view the content view shows a configuration in; tests put a stand-in in its place. */
let browserView: FC<{ webConfigs: WebConfigs }> = BrowserWidget;

export function setDetailBrowserView(view: FC<{ webConfigs: WebConfigs }> | null): void {
  browserView = view ?? BrowserWidget;
}

const log = createLogger('DetailContentWidget');

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

export class _DetailContentWidgetState extends State<DetailContentWidgetProps> {
  topInset = 44;
  topBarHeight = 44;
  browser: BrowserWidgetState | null = null;
  scrollBrowser: BrowserWidgetState | null = null;
  _viewModel = new FeedDetailViewModel();
  loadedOnce = false;
  _feedBeanData!: FeedBeanData;
  readonly browserKey = new GlobalKey<BrowserWidgetState>('DetailContentWidget.browser');
  overlay = true;
  /** The web view comes after the page's first frame: making its frame would cost that frame. */
  webViewShown = false;
  overlayTimer: ReturnType<typeof setInterval> | null = null;
  _loginEvent: { cancel(): void } | null = null;
  _collectionEvent: { cancel(): void } | null = null;
  readonly commentWidgetController = new CommentWidgetController();

  override initState(): void {
    // The session goes on the address handed to the web view only: a feed object is kept by
    // lists and the read history, where an old or another reader's token must never linger.
    this._feedBeanData = this.widget.feed;
    this._loginEvent = EventBusUtil.listen(LoginEvent, (e) => {
      if (e.status !== 1) return;
      this.loadedOnce = false;
      this._viewModel.feedBeanData = null;
      this._viewModel.getFeedDetail(this._feedId);
    });
    this._collectionEvent = EventBusUtil.listen(CollectionEvent, (e) => this._onCollection(e));
    // The page's first frame comes in the frame after the tap; what it does not show waits for the
    // next one: the web view's frame, and the detail request, whose sending alone costs a frame.
    addPostFrameCallback(() => {
      if (!this.mounted) return;
      this._viewModel.getFeedDetail(this._feedId);
      this.setState(() => (this.webViewShown = true));
    });
    // Started once the view is on screen: a rendering React holds back or throws away never
    // mounts, and its timer would update a view that is not there.
    addMountCallback(() => {
      if (this.mounted && this.overlay)
        this.overlayTimer = setInterval(() => this._hideOverlay(), OVERLAY_MAX_MS);
    });
  }

  override didChangeDependencies(): void {
    const top = this.context.media.padding.top;
    this.topInset = 44 + top;
    this.topBarHeight = AppConfig.isIOS ? 0 : 44 + top;
  }

  override dispose(): void {
    this._saveReadProcess().catch((e: unknown) =>
      log.error(`saving the read position failed: ${errorText(e)}`),
    );
    this._viewModel.dispose();
    this._loginEvent?.cancel();
    this._collectionEvent?.cancel();
    if (this.overlayTimer !== null) clearInterval(this.overlayTimer);
  }

  get _feedId(): number {
    return this._feedBeanData.id ?? 0;
  }

  _hideOverlay(): void {
    if (this.overlayTimer !== null) clearInterval(this.overlayTimer);
    this.overlayTimer = null;
    if (this.overlay && this.mounted) this.setState(() => (this.overlay = false));
  }

  /** Articles reopen where the user left them. */
  async _saveReadProcess(): Promise<void> {
    if (this._feedBeanData.type !== 0) return;
    const y = await this.scrollBrowser?.getScrollY();
    if (y !== null && y !== undefined && y !== 0) DetailUtil.get().setReadProcess(this._feedId, y);
    else DetailUtil.get().clearReadProcess(this._feedId);
  }

  async _onPageFinished(url: string): Promise<void> {
    const util = DetailUtil.get();
    if (util.getReadProcess(this._feedId) !== null) {
      if (AppConfig.isIOS) await wait(IOS_SCROLL_DELAY_MS);
      const y = util.getReadProcess(this._feedId);
      if (this.scrollBrowser !== null && y !== null) this.scrollBrowser.scrollTo(y);
    }
    if (!url) return;
    await wait(isContentOrigin(url) ? OVERLAY_SERVICE_PAGE_MS : OVERLAY_OTHER_PAGE_MS);
    this._hideOverlay();
  }

  get _webConfig(): WebConfigs {
    return new WebConfigs(
      (b) => (this.browser = b),
      urlTheme(withUserCredentials(this._feedBeanData.url ?? '')),
      {
        topInset: AppConfig.isIOS ? this.topInset : null,
        globalKey: this.browserKey,
        onWebScrollControllerCreated: (b) => (this.scrollBrowser = b),
        onReload: () => this._viewModel.getFeedDetail(this._feedId),
        onPageFinished: (u) => void this._onPageFinished(u),
      },
    );
  }

  get _height(): number {
    return GlobalScreenUtils.screenH - this.topBarHeight - COMMENT_BAR_HEIGHT;
  }

  _buildLoadingPage(visible: boolean): ReactNode {
    if (!visible) return null;
    return (
      <div
        data-testid="detail-loading-overlay"
        style={{
          ...centredFill,
          background: ColorsUtil.backGroundColor().css,
        }}
      >
        <LoadingWidget width={20} height={20} />
      </div>
    );
  }

  get _browserWidget(): ReactNode {
    const Browser = browserView;
    return (
      <div style={{ position: 'relative', width: '100%', height: this._height }}>
        {this.webViewShown ? <Browser webConfigs={this._webConfig} /> : null}
        {this._buildLoadingPage(this.overlay)}
      </div>
    );
  }

  get _contentByPlatform(): ReactNode {
    const bottom = AppConfig.isIOS ? this.context.media.padding.bottom : 0;
    return <div style={{ height: this._height - bottom, overflow: 'hidden' }}>{this._browserWidget}</div>;
  }

  get _content(): ReactNode {
    if (this._feedBeanData.url) return this._contentByPlatform;
    return (
      <ProviderWidget
        model={this._viewModel}
        builder={() => {
          const loaded = this._viewModel.feedBeanData;
          if (loaded !== null) this._feedBeanData = loaded;
          if (this._feedBeanData.url) return this._contentByPlatform;
          return (
            <div style={{ height: GlobalScreenUtils.screenH - COMMENT_BAR_HEIGHT }}>
              <ZQBlank
                status={this._viewModel.notFailed ? BlankPageStatus.loading : BlankPageStatus.noNetworkError}
                onBtnClick={() => this._viewModel.getFeedDetail(this._feedId)}
              />
            </div>
          );
        }}
      />
    );
  }

  _sendCollectionUpdate(feed: FeedBeanData): void {
    const params = new CollectionParams({
      feed_id: feed.id,
      isCollection: feed.isCollected,
      collectionCount: feed.collectedNum,
    });
    this.browser?.sendJSMessage(params.toString());
  }

  /** A collect or un-collect of this feed, from this page's bridge or elsewhere. */
  _onCollection(e: CollectionEvent): void {
    const feed = this._feedBeanData;
    if (e.feedId !== feed.id) return;
    feed.isCollected = e.isCollection;
    feed.collectedNum = Math.max(0, (feed.collectedNum ?? 0) + (e.isCollection ? 1 : -1));
    this._sendCollectionUpdate(feed);
    TrackManager.instance.click(TrackClick.favorite, {
      page: TrackPage.contentDetail,
      content: e.isCollection ? '1' : '0',
      topicId: feed.topic?.id == null ? null : String(feed.topic.id),
      feedId: String(feed.id),
    });
    this._viewModel.feedBeanData = feed;
    if (!this._viewModel.disposed) this._viewModel.notifyListeners();
  }

  /** Answers the page's share request once with its outcome; dropped without a web view. */
  _onJsShareResult(callbackHandler: string | null, channel: string, result: ShareResult): void {
    if (callbackHandler === null || this.browser === null) return;
    const status = result === true ? 200 : result === false ? 500 : 503;
    this.browser.notifyJsPassive(callbackHandler, replyText({ channel }, status));
  }

  _onBack(): void {
    if (this.browser !== null) void this.browser.goBack(this.context);
    else this.context.navigator?.pop();
  }

  /** Hands the first loaded feed to the page, once. */
  _takeLoadedFeed(): void {
    const loaded = this._viewModel.feedBeanData;
    if (this.loadedOnce || loaded === null) return;
    this._feedBeanData = loaded;
    this.loadedOnce = true;
    this.widget.onFeedLoaded(loaded);
    this._sendCollectionUpdate(loaded);
  }

  /** On iOS the page reaches under the bar: a strip of white hides it behind the status bar. */
  get _iosTopCover(): ReactNode {
    if (!AppConfig.isIOS || this.topBarHeight !== 0) return null;
    return (
      <div
        data-testid="detail-ios-top-cover"
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          width: '100%',
          height: this.topInset - 44 + 10,
          background: ColorsTheme(Colors.white).css,
        }}
      />
    );
  }

  build(context: BuildContext): ReactNode {
    this._viewModel.setContext(context);
    return (
      <ProviderWidget
        model={this._viewModel}
        builder={() => {
          this._takeLoadedFeed();
          return (
            <div
              data-testid="detail-content"
              style={{ position: 'relative', height: '100%', overflow: 'hidden' }}
            >
              <div style={{ marginTop: this.topBarHeight }}>{this._content}</div>
              {this._iosTopCover}
              <div style={{ position: 'absolute', top: 0, width: '100%', height: this.topInset }}>
                <DetailAppBar
                  onBack={() => this._onBack()}
                  feed={this._feedBeanData}
                  onTopicTap={() => {
                    if (AppConfig.isAndroid) this.browser?.pause();
                  }}
                  onSubscribeTap={this.widget.hideGuide}
                  isDetailLoaded={this._viewModel.feedBeanData !== null}
                  onJsShareResult={(h, c, r) => this._onJsShareResult(h, c, r)}
                />
              </div>
              <div data-seam="CommentWidget" style={{ position: 'absolute', bottom: 0, width: '100%' }}>
                <CommentWidget
                  feed={this._feedBeanData}
                  onCommentInputShown={this.widget.onCommentInputShown}
                  fromPage={TrackPage.contentDetail}
                  onPuxClick={this.widget.onPuxClick}
                  commentWidgetController={this.commentWidgetController}
                />
              </div>
            </div>
          );
        }}
      />
    );
  }
}

/** The body of the feed detail page: the feed's web page, or a placeholder until it has one. */
export const DetailContentWidget = createStatefulWidget<DetailContentWidgetProps, _DetailContentWidgetState>(
  () => new _DetailContentWidgetState(),
  'DetailContentWidget',
);
