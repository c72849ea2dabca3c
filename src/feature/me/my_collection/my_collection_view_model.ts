import { BaseViewModel } from '@/common/base_package/base_view_model';
import { CurrentPage } from '@/common/const/current_page';
import { NetManager } from '@/common/net_manager/net_manager';
import { BlankPageStatus } from '@/common/widgets/zq_blank';
import { createLogger, errorText } from '@/platform/logger';
import type { FeedBeanData } from '@/feature/home';

const log = createLogger('MyCollectionViewModel');

/** The list in one word, for the page to switch on. */
export type CollectionListStatus = 'loading' | 'items' | 'empty' | 'error';

/**
 * The signed-in user's collected feeds in the service's order, 20 a page by the cursor each reply
 * gives. One request at a time; a transport failure empties the list.
 */
export class MyCollectionViewModel extends BaseViewModel {
  isLoading = false;
  hasMore = true;
  minCursor = 0;
  pageStatus = BlankPageStatus.noDataError;
  list: FeedBeanData[] = [];

  get status(): CollectionListStatus {
    if (this.list.length > 0) return 'items';
    if (this.isLoading) return 'loading';
    return this.pageStatus === BlankPageStatus.noNetworkError ? 'error' : 'empty';
  }

  /** Reloads from the start, or with `loadMore` appends the next page. Never fails. */
  async getList(loadMore: boolean): Promise<void> {
    if (this.isLoading) return;
    this.isLoading = true;
    try {
      // The cursor moves only with a page received: after a failed refresh that kept the list, the
      // next page still follows the rows shown.
      const reply = await NetManager.getCollectionClient().collectionFeeds([
        ['limit', '20'],
        ['min_cursor', loadMore ? this.minCursor : 0],
      ]);
      if (reply.status === 200) {
        const data = reply.data?.data;
        if (data == null) throw new Error('a collection page without its list');
        for (const feed of data) {
          feed.currentPage = CurrentPage.myCollection;
          // Everything listed here is collected, whatever the service sent for the flag.
          feed.isCollected = true;
        }
        if (loadMore) {
          this.list.push(...data);
        } else {
          this.list = data;
          this.pageStatus = data.length > 0 ? BlankPageStatus.none : BlankPageStatus.noDataError;
        }
        this.hasMore = reply.data!.hasMore ?? false;
        this.minCursor = reply.data!.minCursor ?? 0;
      } else if (!loadMore) {
        this.pageStatus = BlankPageStatus.noNetworkError;
      }
    } catch (e) {
      log.info(`collection page failed: ${errorText(e)}`);
      this.pageStatus = BlankPageStatus.noNetworkError;
      this.list = [];
    }
    this.isLoading = false;
    this.notifyListeners();
  }
}
