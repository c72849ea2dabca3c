import type { ReactNode } from 'react';
import { AppScreenMedia, Brightness } from '@/common/config/app_screen_media';
import { EventBusUtil, type StreamSubscription } from '@/common/event_bus/event_bus_util';
import { LoadingWidget } from '@/common/widgets/loading_widget';
import { BlankPageStatus } from '@/common/widgets/zq_blank';
import { Color, ColorsTheme } from '@/common/const/colors';
import { FocusDetector, VisibilityPolicy } from '@/common/widgets/focus_detector';
import { ZQRefresh } from '@/common/widgets/zq_refresh/zq_refresh';
import { prefetchFeedDetailPage } from '@/router/feed_detail_route';
import { goDetail } from '@/router/route_helpers';
import { TrackPage } from '@/track/track_values';
import { DialogueEvaluateContent, ReputationManager } from '@/feature/good_reputation';
import type { FeedBeanData } from '@/feature/home/bean/feed_bean_data';
import { ZQHeader } from '@/common/widgets/zq_refresh/zq_header';
import { AssetImage } from '@/platform/toolkit/asset_image';
import { addPostFrameCallback } from '@/platform/toolkit/scheduler';
import { landingShown } from '@/platform/toolkit/landing_shown';
import { ScrollController } from '@/platform/toolkit/scroll_position';
import { State } from '@/platform/toolkit/state_bridge';
import { TrackManager, TrackView } from '@/track/track_manager';
import { ZQTrackElementReport } from '@/track/zq_track_element_report';
import { HomeRefreshEvent } from '@/feature/home/event/home_refresh_event';
import {
  DataType,
  type SubscribeRecommendViewmodel,
} from '@/feature/home/viewmodel/subscribe_recommend_viewmodel';
import { TouchStatus, subscribeBarKey } from '../subscribe_tab_bar_key';
import { subscribeListBlank } from './subscribe_list_blank';
import { centredFill } from '@/platform/toolkit/layout_styles';
import { SliverList, SliverToBoxAdapter } from '@/platform/toolkit/sliver_list';
import { HomeRecommendCard } from '../home_recommend_card';
import { RcmdHeaderWidget } from '../rcmd_header_widget';
import { RecommendPage } from '../recommend_page';

/**
 * The shared base of the home lists (the "all" list and a subject's list): kept alive while other
 * tabs show, it buffers the ids of the feeds shown and reports them as one log, answers the re-tap
 * of the subscriptions tab, and owns the list's scroll controller and refresh header.
 */
export abstract class SubscribeBaseState<W extends object = object> extends State<W> {
  /** The ids of the feeds shown since the last report. */
  readonly trackReport = new ZQTrackElementReport(TrackView.subscribe, {
    sendRequestReport: () => this.sendRequestReport(),
  });
  viewModel!: SubscribeRecommendViewmodel;
  refreshEvent: StreamSubscription | null = null;
  scrollController!: ScrollController;
  header!: ZQHeader;
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  /**
   * A refresh ended: the next rows built ask for the detail page's code after their frame. A
   * first refresh's rows are built a frame after its reply is shown, when the list lays out.
   */
  private _prefetchOnRows = false;

  /** Reloads the list. */
  abstract refresh(): Promise<void>;
  /** The subscriptions tab was tapped again while tab `index` was shown. */
  abstract clickCurrentTab(index: number): void;

  override initState(): void {
    this.refreshEvent = EventBusUtil.listen(HomeRefreshEvent, (e) => this.clickCurrentTab(e.index));
    this.header = new ZQHeader();
    this.scrollController = new ScrollController();
    this.scrollController.addListener(this._expandBarOnPull);
    // The list's exposures go out as the user swipes between tabs: the writer is ready before.
    TrackManager.instance.prepare();
  }

  /** Pulling the list down while the strip is folded away brings the strip back. */
  private readonly _expandBarOnPull = (): void => {
    if (this.header.notifier.pulledExtent <= 0) return;
    const bar = subscribeBarKey.currentState;
    if (bar?.touchStatus === TouchStatus.collapsed) bar.handleExpandAnimation();
  };

  override dispose(): void {
    for (const t of this._timers) clearTimeout(t);
    this._timers.clear();
    this.reportElement(false);
    this.scrollController.removeListener(this._expandBarOnPull);
    this.scrollController.dispose();
    this.viewModel.dispose();
    this.refreshEvent?.cancel();
    this.refreshEvent = null;
  }

  updateUI = (): void => {
    if (this.mounted) this.setState();
  };

  /** The list's scroll offset; 0 before the list is laid out. */
  get scrollPosition(): number {
    return this.scrollController.hasClients ? this.scrollController.offset : 0;
  }

  /** Sends the buffer: without `batched`, whatever is buffered; with it, only more than 4 ids. */
  reportElement(batched = false): void {
    this.trackReport.reportElement(batched);
  }

  /** Recommended feeds are logged as type "2", feeds of followed subjects as "3". */
  sendRequestReport(): void {
    TrackManager.instance.view(TrackView.subscribe, this.trackReport.joinedIds, {
      type: this.viewModel.dataType === DataType.recommendOnly ? '2' : '3',
    });
  }

  /** Runs `task` `ms` from now unless the list is disposed first. */
  later(ms: number, task: () => void): void {
    const t = setTimeout(() => {
      this._timers.delete(t);
      task();
    }, ms);
    this._timers.add(t);
  }

  /** The re-tap of the subscriptions tab pulls the list to refresh, unless it is loading already. */
  callRefreshUnlessLoading(): void {
    if (this.viewModel.isLoading) return;
    this.viewModel.controller.callRefresh({ duration: HOME_CALL_REFRESH_MS });
  }

  /**
   * A refresh's feeds go out as shown 500 ms after it ends. Every row opens a feed: that page's code
   * is fetched once the refreshed rows are drawn, not on the tap, nor ahead of the rows it would delay.
   * Those rows are what a start that lands on the list came for.
   */
  reportAfterRefresh(): void {
    this.later(REFRESH_REPORT_MS, () => this.reportElement());
    this._prefetchOnRows = true;
  }

  /** Opens a feed; when its page closes, the list shows what it changed and may ask for a rating. */
  openFeed(feed: FeedBeanData, eventPage: TrackPage, backDelayMs: number): void {
    goDetail(feed, {
      eventPage,
      pageChangedBack: (changed) =>
        this.later(backDelayMs, () => {
          if ((changed == null || changed === true) && this.mounted) this.setState();
          ReputationManager.instance.requtationChoose(DialogueEvaluateContent.readThree, {
            identifier: feed.id,
          });
        }),
    });
  }

  /** A feed cell, whose `exposureId` joins the buffer when at least half of it comes into sight. */
  feedCell(feed: FeedBeanData, index: number, opts: FeedCellOptions): ReactNode {
    if (this._prefetchOnRows) {
      this._prefetchOnRows = false;
      addPostFrameCallback(() => {
        landingShown();
        void prefetchFeedDetailPage();
      });
    }
    const id = opts.exposureId;
    return (
      <FocusDetector
        key={feed.id ?? `row-${index}`}
        visibilityPolicy={VisibilityPolicy.center}
        onVisibilityGain={id === null ? undefined : () => this.trackReport.elementIds.push(id)}
        child={opts.child}
      />
    );
  }

  /**
   * The list under its placeholders: the refresh engine over `slivers` inside a detector that sends
   * the buffer when the list leaves the screen, and at a scroll end once more than 4 are waiting.
   */
  listContainer(slivers: ReactNode[], opts: ListContainerOptions = {}): ReactNode {
    const vm = this.viewModel;
    const blank =
      !vm.isFirstLoad &&
      (vm.blankStatus === BlankPageStatus.noDataError || vm.blankStatus === BlankPageStatus.noNetworkError) &&
      (opts.blankOverFeeds === true || vm.isFeedEmpty);
    return (
      <div
        data-home-list={opts.name ?? ''}
        data-list-status={listStatus(vm, blank)}
        style={{ position: 'relative', height: '100%', background: ColorsTheme(LIST_BACKGROUND).css }}
      >
        <FocusDetector
          visibilityPolicy={VisibilityPolicy.center}
          onVisibilityLoss={() => this.reportElement()}
          onScrollEnd={() => this.reportElement(true)}
          child={
            // The detector's own boxes keep their content's height: the list fills the page instead.
            <div style={{ position: 'absolute', inset: 0 }}>
              <ZQRefresh
                slivers={slivers}
                controller={vm.controller}
                onRefresh={() => this.refresh()}
                onLoad={() => this.loadMore()}
                scrollController={this.scrollController}
                header={this.header}
                footerExtent={60}
                firstRefresh={opts.firstRefresh ?? false}
                firstRefreshView={opts.firstRefresh ? this.getLoading(true) : undefined}
              />
            </div>
          }
        />
        {opts.loadingView ? this.getLoading(vm.showLoading) : null}
        {blank ? <div style={{ position: 'absolute', inset: 0 }}>{this.getBlank(vm.blankStatus)}</div> : null}
      </div>
    );
  }

  /**
   * Recommended feeds: the block saying why nothing subscribed shows, the header picture and a card
   * per feed, each of which opens its feed and redraws the list `backDelayMs` after it closed.
   */
  recommendSlivers(feeds: readonly FeedBeanData[], backDelayMs: number): ReactNode[] {
    if (feeds.length === 0) return [];
    return [
      <SliverToBoxAdapter key="rcmd-block" child={<RecommendPage />} />,
      <SliverToBoxAdapter key="rcmd-header" child={<RcmdHeaderWidget />} />,
      <SliverList
        key="recommended"
        childCount={feeds.length}
        estimatedExtent={190}
        builder={(i) =>
          this.feedCell(feeds[i], i, {
            exposureId: feedExposureId(feeds[i]),
            child: (
              <HomeRecommendCard
                feed={feeds[i]}
                onTap={() => this.openFeed(feeds[i], TrackPage.subscribe, backDelayMs)}
              />
            ),
          })
        }
      />,
    ];
  }

  /** Appends the next page. */
  abstract loadMore(): Promise<void>;

  getBlank(status: BlankPageStatus): ReactNode {
    return subscribeListBlank(status, this.viewModel, () => {
      // The retry's loading view shows before the reply comes.
      this.updateUI();
      return this.refresh();
    });
  }

  getLoading(visible: boolean): ReactNode {
    if (!visible) return null;
    return <SubscribeListLoading />;
  }
}

/** The subject and feed ids a home list's exposure log names a feed by; null without a subject. */
export function feedExposureId(feed: FeedBeanData): string | null {
  const topicId = feed.topic?.id;
  return topicId == null ? null : `${topicId}_${feed.id ?? ''}`;
}

/** The re-tap refresh of a home list scrolls back this fast. */
export const HOME_CALL_REFRESH_MS = 200;
/** A refresh's feeds are reported this long after it ends. */
export const REFRESH_REPORT_MS = 500;
const LIST_BACKGROUND = new Color(0xfff8f7fa);

export interface FeedCellOptions {
  /** What the exposure log names the feed by; null queues nothing. */
  exposureId: string | null;
  child: ReactNode;
}

export interface ListContainerOptions {
  name?: string;
  /** The container loads the first page when first shown, under the loading view. */
  firstRefresh?: boolean;
  /** The loading view over the list while the view model says so. */
  loadingView?: boolean;
  /** A failed or empty refresh's placeholder covers the feeds still loaded. */
  blankOverFeeds?: boolean;
}

/** The list in one word, for the page and its tests. */
export function listStatus(vm: SubscribeRecommendViewmodel, blank: boolean): string {
  if (blank) return vm.blankStatus === BlankPageStatus.noDataError ? 'empty' : 'error';
  if (vm.isLoading) return vm.isFirstLoad ? 'loading' : 'refreshing';
  if (vm.isFirstLoad) return 'idle';
  return 'loaded';
}

/** The skeleton of a list loading its first page, with a small spinner in its middle. */
export function SubscribeListLoading() {
  const dark = AppScreenMedia.theme() === Brightness.dark;
  return (
    <div data-subscribe-loading style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <AssetImage
        name={dark ? 'images/img_zhanweitu_night.png' : 'images/img_zhanweitu_normal.png'}
        style={{
          display: 'block',
          width: AppScreenMedia.screenWidth() || '100%',
          height: '100%',
          objectFit: 'fill',
        }}
      />
      <div
        style={{
          ...centredFill,
        }}
      >
        <LoadingWidget width={20} height={20} />
      </div>
    </div>
  );
}
