/*
 * Holds the state behind one feed's comment list and changes it in answer to pulls, posts and
 * deletes. refresh replaces the rows and loadMore appends older ones; both hand the page to
 * takePage, which updates the cursor, total and creator flag, and then report to the footer
 * controller. Flags set before each request keep repeated calls out, and after each await the
 * disposed flag is checked before rows change or toasts show. The screen reads status, which is
 * derived from these fields and not stored.
 */
import { ZQSetStateBaseVM } from '@/common/base_package/zq_set_state_base_vm';
import { EventBusUtil } from '@/common/event_bus/event_bus_util';
import { NET_ERROR_TEXT, NetException } from '@/common/net_manager/net_exception';
import { BlankPageStatus } from '@/common/widgets/zq_blank';
import type { CommentBean, CommentListBean } from './bean/comment_list_bean';
import { CommentFeedEvent } from './event/comment_events';
import { zqDeleteComment, zqGetCommentList } from './net/comment_net_api';
import { CommentLoadType, PostFeedCommentType } from './util/comment_types';

export const DELETED_TEXT = '删除成功';

/** The comments shown, newest first. */
export class CommentListSection {
  values: CommentBean[] = [];
}

/** What the list shows, in one word. */
export type CommentListStatus = 'loading' | 'empty' | 'error' | 'list';

/**
 * Anything that is not a NetException, even an error thrown while a page is being applied, is
 * shown as the general network text.
 */
const failureText = (e: unknown) => (e instanceof NetException ? e.toString() : NET_ERROR_TEXT);

/** The comments of one feed: the first page, older pages by cursor, a new one on top, a delete. */
export class CommentListVM extends ZQSetStateBaseVM {
  readonly section = new CommentListSection();
  isTopicCreator = false;
  commentCount = 0;
  blankStatus = BlankPageStatus.noDataError;
  /**
   * Set by refresh and loadMore alike, so loadMore does nothing during a refresh; isRefreshing
   * tells the two apart.
   */
  isLoading = false;
  isRefreshing = false;
  /** Where the next older page starts; none when the service said there is none. */
  minCursor: number | null = null;
  deleting = false;

  constructor(
    readonly feedId: number,
    setState: () => void,
  ) {
    super(setState);
  }

  /**
   * The order of the checks matters: a refresh counts as loading even with rows present, and after
   * a failure existing rows still give list. The blank status decides only when there are no rows.
   */
  get status(): CommentListStatus {
    if (this.isRefreshing) return 'loading';
    if (this.section.values.length > 0) return 'list';
    return this.blankStatus === BlankPageStatus.noNetworkError ? 'error' : 'empty';
  }

  /** What every page tells besides its comments. */
  private takePage(page: CommentListBean): boolean {
    // With hasMoreDown true and minCursor 20 the next pull asks from 20; with it false the cursor
    // becomes null and loadMore stops asking.
    this.minCursor = page.hasMoreDown ? page.minCursor : null;
    // The service's total replaces the local one, including any steps made by comment or remove.
    this.commentCount = page.commentCount ?? 0;
    this.isTopicCreator = page.isTopicCreator ?? false;
    this.blankStatus = BlankPageStatus.noDataError;
    return page.hasMoreDown;
  }

  async refresh(): Promise<void> {
    if (this.isLoading && this.isRefreshing) return;
    this.isLoading = true;
    this.isRefreshing = true;
    this.setState();
    let more = false;
    try {
      const page = await zqGetCommentList(this.feedId, CommentLoadType.refresh);
      if (this.disposed) return;
      this.section.values = page.data ?? [];
      more = this.takePage(page);
    } catch (e) {
      if (this.disposed) return;
      this.showToast(failureText(e));
      // The old rows and cursor stay after a failure, while more is still false, so the footer is
      // told there is nothing to load.
      this.blankStatus = BlankPageStatus.noNetworkError;
    }
    this.isLoading = false;
    this.isRefreshing = false;
    this.controller.zqFinishRefresh(more);
    this.setState();
  }

  async loadMore(): Promise<void> {
    if (this.isLoading) return;
    // Also null before the first successful refresh, so a pull that early sends no request.
    const cursor = this.minCursor;
    if (cursor === null) {
      this.controller.zqFinishLoad(false);
      return;
    }
    this.isLoading = true;
    let more: boolean;
    try {
      const page = await zqGetCommentList(this.feedId, CommentLoadType.loadDown, { minCursor: cursor });
      if (this.disposed) return;
      // Older comments go behind the present ones, which keeps the list newest first.
      this.section.values = [...this.section.values, ...(page.data ?? [])];
      more = this.takePage(page);
    } catch (e) {
      if (this.disposed) return;
      this.showToast(failureText(e));
      this.blankStatus = BlankPageStatus.noNetworkError;
      // The cursor is kept, so the next pull asks for the same page again.
      more = this.minCursor !== null;
    }
    this.isLoading = false;
    this.controller.zqFinishLoad(more);
    this.setState();
  }

  /** A comment just posted through the bar: first in the list and counted at once. */
  comment({ model }: { model: CommentBean }): void {
    this.commentCount += 1;
    this.section.values = [model, ...this.section.values];
    this.setState();
  }

  async remove(bean: CommentBean): Promise<void> {
    if (this.deleting) return;
    this.deleting = true;
    try {
      // The bean must already have its commentId; the assertion does not check it at run time.
      await zqDeleteComment(bean.commentId!);
      if (this.disposed) return;
      // Filters the list as it stands after the await, so rows added meanwhile survive, and
      // matches by id, so another object for the same comment goes too.
      this.section.values = this.section.values.filter((c) => c.commentId !== bean.commentId);
      this.showToast(DELETED_TEXT);
      EventBusUtil.fire(new CommentFeedEvent(this.feedId, PostFeedCommentType.delete));
      // Stops at zero: 54 becomes 53, but 0 stays 0.
      this.commentCount = Math.max(0, this.commentCount - 1);
    } catch (e) {
      if (this.disposed) return;
      this.showToast(failureText(e));
    } finally {
      // Runs on the early returns inside the try and catch as well, so a disposal or failure
      // cannot leave deleting stuck at true.
      this.deleting = false;
      bean.isSelected = false;
    }
    this.setState();
  }
}
