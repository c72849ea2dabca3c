import type { ReactNode } from 'react';
import { SpUtils } from '@/common/base_util/sp_utils';
import { SliverList } from '@/platform/toolkit/sliver_list';
import { createStatefulWidget } from '@/platform/toolkit/state_bridge';
import { TrackPage } from '@/track/track_values';
import type { FeedBeanData } from '../bean/feed_bean_data';
import { DataType, SubscribeRecommendViewmodel } from '../viewmodel/subscribe_recommend_viewmodel';
import { subscribeBarKey } from './subscribe_tab_bar_key';
import { SubscribeBaseState } from './base/subscribe_base_state';
import { HomeSubscribeFeedCell } from './home_subscribe_feed_cell';

/** A subject's list redraws this long after a feed's page closed. */
export const TOPIC_LIST_BACK_MS = 100;
/** The newest feed time of a subject the user has been shown, by subject id. */
export const SUBSCRIBE_DISPLAY_TIME_KEY = 'subscribeDisplayTime_id_';

export interface HomeTopicFeedPageProps {
  /** The subject's id as decimal text. */
  topicId: string;
  /** The page's tab in the home page; 1 for the first subject. */
  tabIndex: number;
}

/** One subscribed subject's feeds, loaded when its tab is first shown. */
export class HomeTopicFeedPageState extends SubscribeBaseState<HomeTopicFeedPageProps> {
  override initState(): void {
    super.initState();
    this.viewModel = new SubscribeRecommendViewmodel(DataType.topicOnly, this.updateUI, {
      topicId: this.widget.topicId,
    });
  }

  async refresh(): Promise<void> {
    await this.viewModel.refresh();
    this.markNewestShown();
    this.reportAfterRefresh();
  }

  /**
   * While this subject's tab is selected, stores the time of its newest feed so the strip shows
   * no unread dot for it; the stored time never goes back. Also after a failed refresh, from the
   * feeds kept.
   */
  markNewestShown(): void {
    const feeds = this.viewModel.subscribedFeeds;
    const bar = subscribeBarKey.currentState;
    const topicId = this.widget.topicId;
    if (feeds.length === 0 || bar == null || String(bar.currentTopicId) !== topicId) return;
    const key = SUBSCRIBE_DISPLAY_TIME_KEY + topicId;
    const stored = SpUtils.getInt(key) ?? 0;
    const newest = feeds[0].displayTime ?? 0;
    if (stored < newest) void SpUtils.setInt(key, newest);
  }

  loadMore(): Promise<void> {
    void this.viewModel.loadMore();
    return Promise.resolve();
  }

  clickCurrentTab(index: number): void {
    if (index === this.widget.tabIndex) this.callRefreshUnlessLoading();
  }

  onFeedTap(feed: FeedBeanData): void {
    if (feed.topic) {
      feed.topic.isSubscribedOld = true;
      feed.topic.isSubscribedNew = true;
    }
    this.openFeed(feed, TrackPage.topicDetailInterest, TOPIC_LIST_BACK_MS);
  }

  _getSlivers(): ReactNode[] {
    const feeds = this.viewModel.subscribedFeeds;
    if (feeds.length === 0) return [];
    const topicId = this.widget.topicId;
    return [
      <SliverList
        key="feeds"
        childCount={feeds.length}
        estimatedExtent={160}
        builder={(i) =>
          this.feedCell(feeds[i], i, {
            exposureId: `${topicId}_${feeds[i].id ?? ''}`,
            child: (
              <HomeSubscribeFeedCell
                feed={feeds[i]}
                showTopic={false}
                onTap={() => this.onFeedTap(feeds[i])}
              />
            ),
          })
        }
      />,
    ];
  }

  build(): ReactNode {
    this.viewModel.context = this.context;
    return this.listContainer(this._getSlivers(), {
      name: `topic-${this.widget.topicId}`,
      firstRefresh: true,
    });
  }
}

export const HomeTopicFeedPage = createStatefulWidget<HomeTopicFeedPageProps, HomeTopicFeedPageState>(
  () => new HomeTopicFeedPageState(),
  'HomeTopicFeedPage',
);
