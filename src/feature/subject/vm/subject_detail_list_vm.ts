import { ZQSetStateBaseVM } from '@/common/base_package/zq_set_state_base_vm';
import { CurrentPage } from '@/common/const/current_page';
import { errorText } from '@/platform/logger';
import type { FeedBeanData } from '@/feature/home';
import { LoadType, getSubjectFeedList } from '../net/subject_detail_api';
import { SubjectDetailEmptyType } from './subject_detail_empty_type';

/** The list in one word, for the page to switch on. */
export type SubjectFeedListStatus = 'loading' | 'items' | 'empty' | 'error';

/**
 * The feeds of an interest subject in the service's order: refresh replaces them, load more
 * appends the page after the last cursor. One request at a time; every failure ends as a toast.
 */
export class SubjectDetailListVM extends ZQSetStateBaseVM {
  feeds: FeedBeanData[] = [];
  isLoading = false;
  cursor: string | null = null;
  hasMore = false;
  /** Whether the last request succeeded: an empty list then means no content, not no network. */
  isSuccess = true;

  constructor(
    setState: () => void,
    readonly topicId: string,
  ) {
    super(setState);
  }

  get emptyType(): SubjectDetailEmptyType {
    if (this.feeds.length > 0 || this.isLoading) return SubjectDetailEmptyType.hasContent;
    return this.isSuccess ? SubjectDetailEmptyType.noContent : SubjectDetailEmptyType.noNet;
  }

  get status(): SubjectFeedListStatus {
    if (this.feeds.length > 0) return 'items';
    if (this.isLoading) return 'loading';
    return this.isSuccess ? 'empty' : 'error';
  }

  /** Feed rows of a subject page show the feed's display time. */
  markToPage(feeds: FeedBeanData[] | null | undefined): void {
    for (const f of feeds ?? []) f.currentPage = CurrentPage.topicDetailPage;
  }

  async refresh(): Promise<void> {
    if (this.isLoading) return;
    this.isLoading = true;
    try {
      const page = await getSubjectFeedList(this.topicId, LoadType.refresh);
      this.feeds = page.data ?? [];
      this.markToPage(this.feeds);
      this.cursor = page.cursor ?? null;
      this.hasMore = page.hasMore ?? false;
      this.isSuccess = true;
    } catch (e) {
      this.isSuccess = false;
      this.showToast(errorText(e));
      this.hasMore = false;
    }
    this.isLoading = false;
    this.controller.zqFinishRefresh(this.hasMore);
    this.setState();
  }

  async loadMore(): Promise<void> {
    if (this.isLoading) return;
    this.isLoading = true;
    try {
      const page = await getSubjectFeedList(this.topicId, LoadType.loadMore, { cursor: this.cursor });
      this.markToPage(page.data);
      this.feeds.push(...(page.data ?? []));
      this.hasMore = page.hasMore ?? false;
      this.cursor = page.cursor ?? null;
      this.isSuccess = true;
    } catch (e) {
      this.isSuccess = false;
      this.showToast(errorText(e));
    }
    this.isLoading = false;
    this.controller.zqFinishLoad(this.hasMore);
    this.setState();
  }
}
