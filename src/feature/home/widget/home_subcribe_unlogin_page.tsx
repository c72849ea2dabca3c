import type { ReactNode } from 'react';
import { EventBusUtil, type StreamSubscription } from '../../../common/event_bus/event_bus_util';
import { ZQRefresh } from '../../../common/widgets/zq_refresh/zq_refresh';
import { SliverList } from '../../../platform/toolkit/sliver_list';
import { State, createStatefulWidget } from '../../../platform/toolkit/state_bridge';
import { goDetail } from '../../../router/route_helpers';
import { TrackPage } from '../../../track/track_values';
import { HomeRefreshEvent } from '../event/home_refresh_event';
import { DataType, SubscribeRecommendViewmodel } from '../viewmodel/subscribe_recommend_viewmodel';
import { HOME_CALL_REFRESH_MS } from './base/subscribe_base_state';
import { subscribeListBlank } from './base/subscribe_list_blank';
import { CommonFeedCell } from './common_feed_cell/common_feed_cell';
import { HomeListLoadingView } from './home_list_loading_view';

/** The subscriptions tab of a signed-out user: recommended feeds as plain feed rows. */
export class HomeSubcribeUnloginPageState extends State<object> {
  viewModel!: SubscribeRecommendViewmodel;
  private _refreshEvent: StreamSubscription | null = null;

  override initState(): void {
    this.viewModel = new SubscribeRecommendViewmodel(DataType.recommendOnly, () => {
      if (this.mounted) this.setState();
    });
    this._refreshEvent = EventBusUtil.listen(HomeRefreshEvent, (e) => this.onHomeRefresh(e.index));
  }

  override dispose(): void {
    this._refreshEvent?.cancel();
    this._refreshEvent = null;
    this.viewModel.dispose();
  }

  /** The re-tap of the subscriptions tab refreshes, unless a load runs. */
  onHomeRefresh(index: number): void {
    if (index !== 0 || this.viewModel.isLoading) return;
    this.viewModel.controller.callRefresh({ duration: HOME_CALL_REFRESH_MS });
  }

  build(): ReactNode {
    const vm = this.viewModel;
    vm.context = this.context;
    const feeds = vm.recommendFeeds;
    return (
      <div data-home-list="unlogin" style={{ height: '100%' }}>
        <ZQRefresh
          controller={vm.controller}
          firstRefresh
          firstRefreshView={<HomeListLoadingView />}
          onRefresh={() => vm.refresh()}
          onLoad={() => vm.loadMore()}
          showEmpty={!vm.isFirstLoad && vm.isFeedEmpty}
          emptyView={subscribeListBlank(vm.blankStatus, vm, () => vm.refresh())}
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
    );
  }
}

export const HomeSubcribeUnloginPage = createStatefulWidget<object, HomeSubcribeUnloginPageState>(
  () => new HomeSubcribeUnloginPageState(),
  'HomeSubcribeUnloginPage',
);
