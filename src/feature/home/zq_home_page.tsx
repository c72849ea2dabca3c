import type { ReactNode } from 'react';
import { EventBusUtil, type StreamSubscription } from '../../common/event_bus/event_bus_util';
import { ZQBlank } from '../../common/widgets/zq_blank';
import { LoadingWidget } from '../../common/widgets/loading_widget';
import { ZQRefresh } from '../../common/widgets/zq_refresh/zq_refresh';
import { SliverList } from '../../platform/toolkit/sliver_list';
import { createStatefulWidget } from '../../platform/toolkit/state_bridge';
import { goDetail } from '../../router/my_router';
import { BaseThemeState } from '../../theme/base_theme_state';
import { TrackPage } from '../../track/track_manager';
import { UserModel } from '../login/bean/user_model';
import { HomeRefreshEvent } from './event/home_refresh_event';
import { KeyController } from './util/key_controller';
import { DataType, SubscribeRecommendViewmodel } from './viewmodel/subscribe_recommend_viewmodel';
import { CommonFeedCell } from './widget/common_feed_cell/common_feed_cell';

/** The re-tap refresh of a home list scrolls back this fast. */
export const HOME_CALL_REFRESH_MS = 200;

/**
 * The subscribed feeds. Until the subject tab strip lands it shows the "all" list alone: the
 * subscribed subjects' feeds when signed in, recommended feeds when signed out.
 */
export class ZQHomePageState extends BaseThemeState {
  readonly keyController = new KeyController();
  viewModel!: SubscribeRecommendViewmodel;
  private _refreshEvent: StreamSubscription | null = null;

  override initState(): void {
    super.initState();
    const type = UserModel.get().isTokenEmpty() ? DataType.recommendOnly : DataType.topicOnly;
    this.viewModel = new SubscribeRecommendViewmodel(type, () => {
      if (this.mounted) this.setState();
    });
    this._refreshEvent = EventBusUtil.listen(HomeRefreshEvent, (e) => this.onHomeRefresh(e.index));
  }

  override dispose(): void {
    this._refreshEvent?.cancel();
    this._refreshEvent = null;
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

  /** The "all" list answers the re-tap of tab 0, unless it is already loading. */
  onHomeRefresh(index: number): void {
    if (index !== 0 || this.viewModel.isLoading) return;
    this.viewModel.controller.callRefresh({ duration: HOME_CALL_REFRESH_MS });
  }

  build(): ReactNode {
    const vm = this.viewModel;
    vm.context = this.context;
    const feeds = vm.dataType === DataType.recommendOnly ? vm.recommendFeeds : vm.subscribeFeeds;
    return (
      <div data-home-list style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <div style={{ flex: 1, minHeight: 0 }}>
          <ZQRefresh
            controller={vm.controller}
            firstRefresh
            firstRefreshView={
              <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 120 }}>
                <LoadingWidget width={40} height={40} />
              </div>
            }
            onRefresh={() => vm.refresh()}
            onLoad={() => vm.loadMore()}
            showEmpty={!vm.firstLoad && vm.isFeedEmpty}
            emptyView={<ZQBlank status={vm.pageStatus} />}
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
