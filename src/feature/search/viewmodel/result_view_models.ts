import { BaseViewModel } from '@/common/base_package/base_view_model';
import type { BaseResponse } from '@/common/net_manager/base_response';
import { NetManager } from '@/common/net_manager/net_manager';
import { createLogger, errorText } from '@/platform/logger';
import type { FeedBeanData } from '@/feature/home';
import type { TopicBeanData } from '@/feature/subject';
import { applySubscribeStatus } from '@/feature/discover';
import type { SearchFeedResult, SearchTopicResult } from '../bean/search_result';
import { searchFields } from '../net/search_net_api';

const log = createLogger('SearchResult');

/** A result list in one word, for the tabs to switch on. */
export type SearchResultStatus = 'loading' | 'items' | 'empty' | 'error';

interface ResultPage<T> {
  data?: T[] | null;
  hasMore?: boolean | null;
}

/**
 * One result list of a search, paged by its own rule. One request at a time; a reply that comes
 * back after the keyword changed is dropped and the first page of the current keyword is asked
 * instead, so a list never holds another query's results.
 */
abstract class SearchResultModel<T, P extends ResultPage<T>> extends BaseViewModel {
  keyword = '';
  offset = 0;
  isLoading = false;
  dataList: T[] = [];
  hasMore = false;
  isSuccess = false;

  protected abstract request(offset: number, keyword: string): Promise<BaseResponse<P>>;
  /** The offset of the page after `page`, once it is appended. */
  protected abstract offsetAfter(page: P): number;
  /** The offset a first page is asked with; a model may reset its own before asking. */
  protected firstOffset(): number {
    return 0;
  }

  get status(): SearchResultStatus {
    if (this.dataList.length > 0) return 'items';
    if (this.isLoading) return 'loading';
    return this.isSuccess ? 'empty' : 'error';
  }

  async loadSearchResult({ loadMore = false }: { loadMore?: boolean } = {}): Promise<void> {
    if (this.keyword === '' || this.isLoading) return;
    this.isLoading = true;
    const keyword = this.keyword;
    const offset = loadMore ? this.offset : this.firstOffset();
    let reply: BaseResponse<P> | null = null;
    try {
      reply = await this.request(offset, keyword);
    } catch (e) {
      log.info(`search page failed: ${errorText(e)}`);
    }
    this.isLoading = false;
    if (this.disposed) return;
    if (keyword !== this.keyword) {
      this._dropStale();
      return;
    }
    this._take(reply, loadMore);
    this.notifyListeners();
  }

  /** The reply answered an older keyword: ask again for the current one, or end on an empty one. */
  private _dropStale(): void {
    this._emptyList();
    this.isSuccess = false;
    if (this.keyword !== '') {
      void this.loadSearchResult();
      return;
    }
    this.notifyListeners();
  }

  private _take(reply: BaseResponse<P> | null, loadMore: boolean): void {
    const page = reply?.status === 200 ? reply.data : null;
    const data = page?.data;
    const hasMore = page?.hasMore;
    if (page == null || data == null || hasMore == null) {
      // A refused, unreadable or incomplete first page empties the list; a later page keeps it.
      this.isSuccess = false;
      if (!loadMore) this._emptyList();
      return;
    }
    this.isSuccess = true;
    if (!loadMore) this.dataList = [];
    this.dataList = [...this.dataList, ...data];
    this.hasMore = hasMore;
    this.offset = this.offsetAfter(page);
  }

  private _emptyList(): void {
    this.dataList = [];
    this.hasMore = false;
    this.offset = 0;
  }
}

/** The subjects found; the next page starts after the subjects loaded. */
export class ResultTopicViewModel extends SearchResultModel<TopicBeanData, SearchTopicResult> {
  protected request(offset: number, keyword: string) {
    return NetManager.getSearchResultClient().getSearchTopicResult(searchFields(offset, keyword));
  }

  protected offsetAfter(): number {
    return this.dataList.length;
  }

  /** A subscribe made anywhere: the first listed subject of `id` follows it. */
  updateSubscribeStatus(subscribed: boolean, id: number): boolean {
    const topic = this.dataList.find((t) => t.id === id);
    if (!topic || !applySubscribeStatus([topic], subscribed, id)) return false;
    this.notifyListeners();
    return true;
  }
}

/** The feeds found; the next page starts where the service's reply says. */
export class ResultContentViewModel extends SearchResultModel<FeedBeanData, SearchFeedResult> {
  protected request(offset: number, keyword: string) {
    return NetManager.getSearchResultClient().getSearchFeedResult(searchFields(offset, keyword));
  }

  protected override firstOffset(): number {
    this.offset = 0;
    return 0;
  }

  protected offsetAfter(page: SearchFeedResult): number {
    return page.nextOffset;
  }
}
