import type { ReactNode } from 'react';
import { SliverList } from '@/platform/toolkit/sliver_list';
import { GlobalKey, createStatefulWidget } from '@/platform/toolkit/state_bridge';
import { TrackPage } from '@/track/track_values';
import type { FeedBeanData } from '../bean/feed_bean_data';
import { DataType, SubscribeRecommendViewmodel } from '../viewmodel/subscribe_recommend_viewmodel';
import { SubscribeBaseState, feedExposureId } from './base/subscribe_base_state';
import { HomeSubscribeFeedCell } from './home_subscribe_feed_cell';

/** The "all" list redraws this long after a feed's page closed. */
export const ALL_LIST_BACK_MS = 101;
/** A reset list reloads this long after it was emptied. */
export const RESET_REFRESH_MS = 200;

export interface HomeSubcribeListPageProps {
  /** The subjects the home page holds when it builds the page. */
  subscribed: number;
  /** Load at once when created. */
  refreshOnInit: boolean;
}

/**
 * Tab 0, "综合": the feeds of every subscribed subject, or recommended feeds while the user
 * follows none.
 */
export class HomeSubcribeListPageState extends SubscribeBaseState<HomeSubcribeListPageProps> {
  /** The first subscription arrived: the next refresh loads the subscribed feeds. */
  switchToTopicData = false;

  override initState(): void {
    super.initState();
    const type = this.widget.subscribed !== 0 ? DataType.topicOnly : DataType.recommendOnly;
    this.viewModel = new SubscribeRecommendViewmodel(type, this.updateUI);
    if (this.widget.refreshOnInit) void this.refresh();
  }

  async refresh(): Promise<void> {
    if (this.switchToTopicData) {
      this.viewModel.dataType = DataType.topicOnly;
      this.switchToTopicData = false;
    }
    await this.viewModel.refresh();
    this.reportAfterRefresh();
  }

  async loadMore(): Promise<void> {
    await this.viewModel.loadMore();
  }

  clickCurrentTab(index: number): void {
    if (index === 0) this.callRefreshUnlessLoading();
  }

  resetData(subscribedCount: number): void {
    this.viewModel.reset();
    this.switchToTopicData = false;
    this.viewModel.dataType = subscribedCount !== 0 ? DataType.topicOnly : DataType.recommendOnly;
  }

  /** After the home page reloaded its subjects: empty, back to the top, and reload shortly. */
  resetDataAndRefresh(subscribedCount: number): void {
    this.resetData(subscribedCount);
    if (this.scrollController.hasClients) this.scrollController.jumpTo(0);
    this.updateUI();
    this.later(RESET_REFRESH_MS, () => void this.refresh());
  }

  onFeedTap(feed: FeedBeanData): void {
    if (feed.topic) {
      feed.topic.isSubscribedOld = true;
      feed.topic.isSubscribedNew = true;
    }
    this.openFeed(feed, TrackPage.subscribe, ALL_LIST_BACK_MS);
  }

  _getSlivers(): ReactNode[] {
    const vm = this.viewModel;
    const subscribed = vm.subscribedFeeds;
    const recommended = vm.recommendFeeds;
    const slivers: ReactNode[] = [];
    if (subscribed.length > 0)
      slivers.push(
        <SliverList
          key="subscribed"
          childCount={subscribed.length}
          estimatedExtent={160}
          builder={(i) =>
            this.feedCell(subscribed[i], i, {
              exposureId: feedExposureId(subscribed[i]),
              child: (
                <HomeSubscribeFeedCell
                  feed={subscribed[i]}
                  showTopic
                  onTap={() => this.onFeedTap(subscribed[i])}
                />
              ),
            })
          }
        />,
      );
    slivers.push(...this.recommendSlivers(recommended, ALL_LIST_BACK_MS));
    return slivers;
  }

  build(): ReactNode {
    this.viewModel.context = this.context;
    return this.listContainer(this._getSlivers(), { name: 'all', loadingView: true });
  }
}

/** The one "all" list of the home page. */
export const homeAllList = new GlobalKey<HomeSubcribeListPageState>('homeAllList');

export const HomeSubcribeListPage = createStatefulWidget<
  HomeSubcribeListPageProps,
  HomeSubcribeListPageState
>(() => new HomeSubcribeListPageState(), 'HomeSubcribeListPage');
