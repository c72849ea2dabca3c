import { ZQSetStateBaseVM } from '@/common/base_package/zq_set_state_base_vm';
import { NetException } from '@/common/net_manager/net_exception';
import { NetManager } from '@/common/net_manager/net_manager';
import { createLogger, errorText } from '@/platform/logger';
import type { TopicBeanData } from '@/feature/subject';

const log = createLogger('DiscoverBreakingNews');

export const BREAKING_NEWS_PAGE_SIZE = 20;

/** The list in one word, for the page to switch on. */
export type BreakingNewsStatus = 'loading' | 'items' | 'empty' | 'error';

/**
 * The past big events, 20 at a time from the list's length. One loading flag serves refresh and
 * load-more, so a second request while one runs is dropped; a failure keeps the list as it was.
 */
export class DiscoverBreakingNewsViewmodel extends ZQSetStateBaseVM {
  list: TopicBeanData[] = [];
  offset = 0;
  hasMore = false;
  loading = false;
  failed = false;
  /** Set once a refresh has ended, so an empty list can tell "nothing yet" from "nothing". */
  loadedOnce = false;

  get status(): BreakingNewsStatus {
    if (this.failed) return 'error';
    if (this.list.length > 0) return 'items';
    return this.loadedOnce && !this.loading ? 'empty' : 'loading';
  }

  async refresh(): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    this.failed = false;
    this.offset = 0;
    // The no-network layer goes as soon as the refresh starts.
    this.setState();
    try {
      this.list = await this.getBreakingNewsList();
    } catch (e) {
      log.error(`refresh failed: ${errorText(e)}`);
    }
    if (this.disposed) return;
    this.controller.finishRefresh();
    if (this.hasMore) this.controller.resetLoadState();
    else this.controller.finishLoad({ noMore: true });
    this.loading = false;
    this.loadedOnce = true;
    this.setState();
  }

  async loadMore(): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    this.offset = this.list.length;
    try {
      const more = await this.getBreakingNewsList();
      this.list = [...this.list, ...more];
    } catch (e) {
      log.error(`load more failed: ${errorText(e)}`);
    }
    if (this.disposed) return;
    this.controller.finishLoad({ noMore: !this.hasMore });
    this.loading = false;
    this.setState();
  }

  /** One page from the current offset; every failure sets `failed` and is a `NetException`. */
  async getBreakingNewsList(): Promise<TopicBeanData[]> {
    try {
      const reply = await NetManager.getDiscoverHomeClient().getBreakingNewsList([
        ['offset', this.offset],
        ['limit', BREAKING_NEWS_PAGE_SIZE],
      ]);
      const topics = reply.data?.topics;
      // A refused reply is no page either, whatever it carries.
      if (reply.status !== 200 || !topics) throw NetException.response(reply);
      this.hasMore = reply.data?.hasMore ?? false;
      return topics;
    } catch (e) {
      this.failed = true;
      throw e instanceof NetException ? e : new NetException(e);
    }
  }
}
