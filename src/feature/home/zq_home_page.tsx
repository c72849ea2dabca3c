import type { ReactNode } from 'react';
import { EventBusUtil, type StreamSubscription } from '../../common/event_bus/event_bus_util';
import type { BlankPageStatus } from '../../common/widgets/zq_blank';
import { ZQRefresh } from '../../common/widgets/zq_refresh/zq_refresh';
import { SliverList } from '../../platform/toolkit/sliver_list';
import { createStatefulWidget } from '../../platform/toolkit/state_bridge';
import { addPostFrameCallback } from '../../platform/toolkit/scheduler';
import { prefetchFeedDetailPage } from '../../router/feed_detail_route';
import { goDetail } from '../../router/route_helpers';
import { BaseThemeState } from '../../theme/base_theme_state';
import { TrackManager, TrackPage, TrackView } from '../../track/track_manager';
import { DELAY_REPORT_MS, ZQTrackElementReport } from '../../track/zq_track_element_report';
import type { TopicBeanData } from '../subject/bean/topic_bean_data';
import { UserModel } from '../login/bean/user_model';
import { HomeRefreshEvent } from './event/home_refresh_event';
import { KeyController } from './util/key_controller';
import { DataType, SubscribeRecommendViewmodel } from './viewmodel/subscribe_recommend_viewmodel';
import { CommonFeedCell } from './widget/common_feed_cell/common_feed_cell';
import { subscribeListBlank } from './widget/base/subscribe_list_blank';
import { HomeListLoadingView } from './widget/home_list_loading_view';

/** A home feed list whose exposure buffer the page flushes after a page change. */
export interface HomeFeedListState {
  readonly trackReport: ZQTrackElementReport;
}

function isHomeFeedList(state: unknown): state is HomeFeedListState {
  return (
    typeof state === 'object' &&
    state !== null &&
    (state as Partial<HomeFeedListState>).trackReport instanceof ZQTrackElementReport
  );
}

/** The re-tap refresh of a home list scrolls back this fast. */
export const HOME_CALL_REFRESH_MS = 200;

/**
 * The subscribed feeds. Until the subject tab strip lands it shows the "all" list alone: the
 * subscribed subjects' feeds when signed in, recommended feeds when signed out.
 */
export class ZQHomePageState extends BaseThemeState {
  /** The subject tabs' list states, by subject id text. */
  readonly keyController = new KeyController<unknown>();
  /** The subscribed subjects, in tab order after "all". */
  subscribedTopics: TopicBeanData[] = [];
  viewModel!: SubscribeRecommendViewmodel;
  /** The "all" list's exposure buffer: recommended feeds are type "2", subscribed ones "3". */
  readonly trackReport = new ZQTrackElementReport(TrackView.subscribe, {
    sendRequestReport: (r) =>
      TrackManager.instance.view(TrackView.subscribe, r.joinedIds, {
        type: this.viewModel.dataType === DataType.recommendOnly ? '2' : '3',
      }),
  });
  private _pageReportTimers = new Set<ReturnType<typeof setTimeout>>();
  private _refreshEvent: StreamSubscription | null = null;

  override initState(): void {
    super.initState();
    const type = UserModel.get().isTokenEmpty() ? DataType.recommendOnly : DataType.topicOnly;
    this.viewModel = new SubscribeRecommendViewmodel(type, () => {
      if (this.mounted) this.setState();
    });
    this._refreshEvent = EventBusUtil.listen(HomeRefreshEvent, (e) => this.onHomeRefresh(e.index));
    // Every row opens a feed: its page's code comes after the list's first frame, not on the tap.
    addPostFrameCallback(() => void prefetchFeedDetailPage());
  }

  override dispose(): void {
    this._refreshEvent?.cancel();
    this._refreshEvent = null;
    for (const t of this._pageReportTimers) clearTimeout(t);
    this._pageReportTimers.clear();
    this.trackReport.dispose();
    this.viewModel.dispose();
    super.dispose();
  }

  /** The home tab strip's current index; 0 until the strip exists. */
  currentTabIndex(): number {
    return 0;
  }

  clickCurrentTab(): void {
    EventBusUtil.fire(new HomeRefreshEvent(this.currentTabIndex()));
  }

  /**
   * 800 ms after the page view settles on `index`, sends what the list now shown has buffered: a
   * subject tab's (the subject taken now, the tab index when the wait ends) or the "all" list's.
   */
  onPageChangedReport(index: number): void {
    const topic = index > 0 ? (this.subscribedTopics[index - 1] ?? null) : null;
    const timer = setTimeout(() => {
      this._pageReportTimers.delete(timer);
      if (this.currentTabIndex() === 0) {
        this.trackReport.reportElement();
        return;
      }
      const key = topic?.id == null ? null : this.keyController.globalForKey(String(topic.id));
      const state = key?.currentState;
      if (isHomeFeedList(state)) state.trackReport.reportElement();
    }, DELAY_REPORT_MS);
    this._pageReportTimers.add(timer);
  }

  /** The "all" list answers the re-tap of tab 0, unless it is already loading. */
  onHomeRefresh(index: number): void {
    if (index !== 0 || this.viewModel.isLoading) return;
    this.viewModel.controller.callRefresh({ duration: HOME_CALL_REFRESH_MS });
  }

  getBlank(status: BlankPageStatus): ReactNode {
    return subscribeListBlank(status, this.viewModel, () => this.viewModel.refresh());
  }

  build(): ReactNode {
    const vm = this.viewModel;
    vm.context = this.context;
    const feeds = vm.dataType === DataType.recommendOnly ? vm.recommendFeeds : vm.subscribedFeeds;
    return (
      <div data-home-list style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <div style={{ flex: 1, minHeight: 0 }}>
          <ZQRefresh
            controller={vm.controller}
            firstRefresh
            firstRefreshView={<HomeListLoadingView />}
            onRefresh={() => vm.refresh()}
            onLoad={() => vm.loadMore()}
            showEmpty={!vm.isFirstLoad && vm.isFeedEmpty}
            emptyView={this.getBlank(vm.blankStatus)}
            slivers={[
              <SliverList
                key="feeds"
                childCount={feeds.length}
                estimatedExtent={150}
                builder={(i) => (
                  <CommonFeedCell
                    key={feeds[i].id ?? i}
                    feed={feeds[i]}
                    showTopic
                    showFooter
                    showReadState
                    onTap={() => goDetail(feeds[i], { eventPage: TrackPage.subscribe })}
                  />
                )}
              />,
            ]}
          />
        </div>
      </div>
    );
  }
}

export const ZQHomePage = createStatefulWidget<object, ZQHomePageState>(
  () => new ZQHomePageState(),
  'ZQHomePage',
);
