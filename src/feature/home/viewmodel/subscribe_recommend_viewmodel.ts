import { GlobalScreenUtils } from '@/common/base_util/global_screen_utils';
import { ZQSetStateBaseVM } from '@/common/base_package/zq_set_state_base_vm';
import { obtainApiClient } from '@/common/net_manager/api_client';
import type { QueryFields } from '@/common/net_manager/base_request_params';
import type { BaseResponse } from '@/common/net_manager/base_response';
import { NetException } from '@/common/net_manager/net_exception';
import { BlankPageStatus } from '@/common/widgets/zq_blank';
import { ZQToastUtils } from '@/common/widgets/toast/zq_toast_utils';
import { createLogger, errorText } from '@/platform/logger';
import { landingShown } from '@/platform/toolkit/first_frame';
import { CurrentPage, type FeedBeanData } from '../bean/feed_bean_data';
import type { RcmdFeedData } from '../bean/rcmd_feed_data';
import { FeedDaoProxy } from '../dao/feed_dao_proxy';
import { UserFeedApi } from '../net/user_feed_api';

const log = createLogger('SubscribeRecommendViewmodel');

export const PAGE_LIMIT = 20;
export const NETWORK_ERROR_TOAST = '网络异常，请重试';

/** Which endpoint a home list pages through; the values are the members' text forms. */
export enum DataType {
  recommendOnly = 'DataType.recommendOnly',
  topicOnly = 'DataType.topicOnly',
}

/** Raised inside a task whose reply arrived after `reset` or `dispose`: nothing of it is applied. */
class Superseded extends Error {}

/** The feeds of one home list (the "all" tab, a subject tab or the signed-out page). */
export class SubscribeRecommendViewmodel extends ZQSetStateBaseVM {
  subscribedFeeds: FeedBeanData[] = [];
  recommendFeeds: FeedBeanData[] = [];
  recommendHasMore = false;
  subscribedHasMore = false;
  recommendCursor = '';
  subscribedCursor = '';
  hasContent = false;
  isFirstLoad = true;
  showLoading = true;
  isLoading = false;
  dataType: DataType;
  topicId: string;
  blankStatus: BlankPageStatus = BlankPageStatus.none;
  /** Bumped by `reset` and `dispose`, so a reply to an earlier request is dropped. */
  private _generation = 0;

  constructor(dataType: DataType, setState: () => void, { topicId = '' }: { topicId?: string } = {}) {
    super(setState);
    this.dataType = dataType;
    this.topicId = topicId;
  }

  get isFeedEmpty(): boolean {
    return this.dataType === DataType.recommendOnly
      ? this.recommendFeeds.length === 0
      : this.subscribedFeeds.length === 0;
  }

  /**
   * Starts over; lists, cursors and the data type stay until the next refresh. A request still
   * running is given up rather than left to hold the busy flag: the caller changes the data type
   * and refreshes right after, and that refresh must run and its kind's reply must be the one shown.
   */
  reset(): void {
    this._generation++;
    this.isLoading = false;
    this.hasContent = false;
    this.isFirstLoad = true;
    this.showLoading = true;
    this.topicId = '';
    this.blankStatus = BlankPageStatus.none;
  }

  override dispose(): void {
    this._generation++;
    super.dispose();
  }

  async refresh(): Promise<void> {
    if (this.isLoading) return;
    this.isLoading = true;
    const generation = this._generation;
    let noMore = true;
    let hasMore = false;
    let gotData = false;
    this.recommendCursor = '';
    this.subscribedCursor = '';
    try {
      if (this.dataType === DataType.recommendOnly) {
        const feeds = await this.getRecommendList(generation);
        this.subscribedFeeds = [];
        hasMore = this.recommendHasMore;
        noMore = !hasMore;
        if (feeds.length > 0) {
          this.recommendFeeds = feeds;
          gotData = true;
        }
      } else {
        const feeds = await this.getUserFeedList(generation);
        this.recommendFeeds = [];
        hasMore = this.subscribedHasMore;
        noMore = !hasMore;
        if (feeds.length > 0) {
          this.subscribedFeeds = feeds;
          gotData = true;
        }
      }
      this.hasContent = gotData;
      this.blankStatus = gotData ? BlankPageStatus.none : BlankPageStatus.noDataError;
    } catch (e) {
      if (e instanceof Superseded) return;
      this.blankStatus = BlankPageStatus.noNetworkError;
      void ZQToastUtils.showToast(GlobalScreenUtils.context, NETWORK_ERROR_TOAST);
      log.error(`refresh failed: ${errorText(e)}`);
    }
    this.controller.finishRefresh();
    if (hasMore) this.controller.resetLoadState();
    else this.controller.finishLoad({ noMore });
    this.isFirstLoad = false;
    this.showLoading = false;
    this.isLoading = false;
    this.setState();
    // A reader's start lands on this list: what waited for its first page goes on.
    landingShown();
  }

  async loadMore(): Promise<void> {
    if (this.isLoading) return;
    this.isLoading = true;
    const generation = this._generation;
    let noMore = false;
    try {
      if (this.dataType === DataType.recommendOnly) {
        const feeds = await this.getRecommendList(generation);
        this.recommendFeeds.push(...feeds);
        noMore = !this.recommendHasMore;
      } else {
        const feeds = await this.getUserFeedList(generation);
        this.subscribedFeeds.push(...feeds);
        noMore = !this.subscribedHasMore;
      }
    } catch (e) {
      if (e instanceof Superseded) return;
      log.error(`load more failed: ${errorText(e)}`);
      void ZQToastUtils.showToast(GlobalScreenUtils.context, NETWORK_ERROR_TOAST);
    }
    this.isLoading = false;
    this.controller.finishLoad({ noMore });
    this.setState();
  }

  /** One page of the subscribed subjects' feeds after the stored cursor. */
  async getUserFeedList(generation = this._generation): Promise<FeedBeanData[]> {
    const query: [string, string | number][] = [['limit', PAGE_LIMIT]];
    if (this.subscribedCursor !== '') query.push(['cursor', this.subscribedCursor]);
    if (this.topicId !== '') query.push(['topicId', this.topicId]);
    const page = await this.fetchPage((api, q) => api.getUserFeedList(q), query, generation);
    const feeds = await this.parseFeeds(page, generation);
    this.subscribedHasMore = page.hasMore ?? false;
    this.subscribedCursor = page.cursor ?? '';
    return feeds;
  }

  /** One page of recommended feeds after the stored cursor. */
  async getRecommendList(generation = this._generation): Promise<FeedBeanData[]> {
    const query: [string, string | number][] = [['limit', PAGE_LIMIT]];
    if (this.recommendCursor !== '') query.push(['cursor', this.recommendCursor]);
    const page = await this.fetchPage((api, q) => api.getRecommendList(q), query, generation);
    const feeds = await this.parseFeeds(page, generation);
    this.recommendHasMore = page.hasMore ?? false;
    this.recommendCursor = page.cursor ?? '';
    return feeds;
  }

  /** Marks the feed as shown on the home list and as read when it is in the read history. */
  async parseCertainFeed(feed: FeedBeanData): Promise<FeedBeanData> {
    feed.currentPage = CurrentPage.homeSubscribeFeedPage;
    try {
      return await FeedDaoProxy.get().parseReadFeed(feed);
    } catch (e) {
      // The read colour is cosmetic: a history that can't be read must not cost the list.
      log.info(`read history lookup failed: ${errorText(e)}`);
      return feed;
    }
  }

  private async fetchPage(
    send: (api: UserFeedApi, fields: QueryFields) => Promise<BaseResponse<RcmdFeedData>>,
    query: [string, string | number][],
    generation: number,
  ): Promise<RcmdFeedData> {
    let reply: BaseResponse<RcmdFeedData>;
    try {
      reply = await send(obtainApiClient(UserFeedApi), query);
    } catch (e) {
      this.checkCurrent(generation);
      throw new NetException(e);
    }
    this.checkCurrent(generation);
    if (reply.status !== 200 || reply.data === null) throw NetException.response(reply);
    return reply.data;
  }

  /** The page's feeds prepared one after the other; the cursor is kept only if still current. */
  private async parseFeeds(page: RcmdFeedData, generation: number): Promise<FeedBeanData[]> {
    const feeds = page.data ?? [];
    for (const feed of feeds) await this.parseCertainFeed(feed);
    this.checkCurrent(generation);
    return feeds;
  }

  private checkCurrent(generation: number): void {
    if (generation !== this._generation || this.disposed) throw new Superseded();
  }
}
