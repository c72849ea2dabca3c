import { BaseViewModel } from '@/common/base_package/base_view_model';
import { StringExtension } from '@/common/base_util/zq_int_ex';
import { CurrentPage } from '@/common/const/current_page';
import { BlankPageStatus } from '@/common/widgets/zq_blank';
import { createLogger, errorText } from '@/platform/logger';
import { type FeedBeanData, FeedDaoProxy } from '@/feature/home';

const log = createLogger('RecentReadListVM');

/** Rows the read history gives per page. */
export const RECENT_PAGE_SIZE = 20;

/** One day of the list: its header, and the feeds read that day in the table's order. */
export class TimeModel {
  constructor(
    readonly title: string,
    /** The read time, in whole seconds, of the feed that opened the day. */
    readonly time: number,
    readonly list: FeedBeanData[],
  ) {}
}

/** A read time in milliseconds to whole seconds, halves away from zero. */
function toSeconds(ms: number): number {
  return Math.sign(ms) * Math.round(Math.abs(ms) / 1000);
}

/** The feeds read on this device, newest first, grouped by the day of reading, 20 rows a page. */
export class RecentReadListVM extends BaseViewModel {
  isLoading = false;
  hasMore = true;
  /** Rows read so far; where the next page starts. */
  offset: number | null = null;
  pageStatus = BlankPageStatus.noDataError;
  groups: TimeModel[] = [];

  get isEmpty(): boolean {
    return this.groups.length === 0;
  }

  /** Reads the first page again (`refresh`) or the next one. Never fails. */
  async getList(refresh: boolean): Promise<void> {
    if (this.isLoading) return;
    this.isLoading = true;
    if (refresh) this.offset = 0;
    try {
      const rows = await FeedDaoProxy.get().findFeedsByOffset(this.offset ?? 0);
      this.offset = (this.offset ?? 0) + rows.length;
      this._configureList(refresh, rows);
      this.hasMore = rows.length === RECENT_PAGE_SIZE;
      this.pageStatus = this.groups.length === 0 ? BlankPageStatus.noDataError : BlankPageStatus.none;
    } catch (e) {
      log.error('the read history failed:', errorText(e));
      this.pageStatus = BlankPageStatus.noNetworkError;
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  _configureList(refresh: boolean, rows: FeedBeanData[]): void {
    if (refresh) this.groups = [];
    for (const row of rows) {
      // A row without a content type hides itself and the rest of its page.
      if (row.contentType == null) return;
      row.currentPage = CurrentPage.recentReadPage;
      const readTime = row.readTime;
      if (readTime == null) throw new Error(`read history row ${row.id ?? ''} has no read time`);
      const seconds = toSeconds(readTime);
      const title = StringExtension.formatShowTimeInTitle(seconds);
      const day = this.groups.find((g) => g.title === title);
      if (day) day.list.push(row);
      else this.groups.push(new TimeModel(title, seconds, [row]));
    }
  }

  /** Removes the feed from every day; a day left without rows keeps its header. */
  deleteFeed(feedId: number): void {
    for (const day of this.groups) {
      for (let i = day.list.length - 1; i >= 0; i--) if (day.list[i]!.id === feedId) day.list.splice(i, 1);
    }
    this.notifyListeners();
  }
}
