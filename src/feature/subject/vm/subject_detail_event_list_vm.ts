import { ZQSetStateBaseVM } from '@/common/base_package/zq_set_state_base_vm';
import { ZQValueNotifier } from '@/common/base_package/zq_value_notifier';
import { CurrentPage } from '@/common/const/current_page';
import { createLogger, errorText } from '@/platform/logger';
import { ValueNotifier } from '@/platform/toolkit/change_notifier';
import { TrackManager } from '@/track/track_manager';
import { TrackClick, TrackPage } from '@/track/track_values';
import type { FeedBeanData } from '@/feature/home';
import type { TopicFeedsResult } from '../bean/subject_detail_merge_bean';
import type { TopicCommentBean } from '../bean/topic_comment_bean';
import type { VoteBean } from '../bean/vote_bean';
import { LoadType, getSubjectFeedList, getSubjectMergeData } from '../net/subject_detail_api';
import { SubjectDetailEmptyType } from './subject_detail_empty_type';

const log = createLogger('SubjectDetailEventListVM');

/** The event subject's chat room, one instance shared by the strip and the chat-room list. */
export class ChatRoomData {
  comments: TopicCommentBean[] = [];
  vote: VoteBean | null = null;
  cursor: string | null = null;
  hasMore = false;
  /** Replies loaded so far, by the comment's id as text; kept by the chat-room list. */
  replyMap: Map<string, TopicCommentBean[]> | null = new Map();
  /** The reply paging cursor of each comment, keyed the same way. */
  replyCursorMap: Map<string, string> | null = new Map();

  get roomHasContent(): boolean {
    return this.vote !== null || this.comments.length > 0;
  }
}

/**
 * The body of an event subject: the first refresh loads feeds, chat room and vote in one request;
 * later refreshes reload the feeds only; load-more pages them by cursor; the order control flips
 * their sort. One request at a time.
 */
export class SubjectDetailEventListVM extends ZQSetStateBaseVM {
  feeds: FeedBeanData[] = [];
  isLoadingMerge = false;
  isLoadingFeeds = false;
  /** Set by the first merged load that succeeds and kept for the view model's life. */
  roomData: ZQValueNotifier<ChatRoomData> | null = null;
  hasMore = false;
  cursor: string | null = null;
  /** True asks the service for the newest first. */
  readonly isDesc = new ValueNotifier(true);
  /** Whether the last merged load succeeded: an empty list then means no content, not no network. */
  mergeDataOk = true;

  constructor(
    setState: () => void,
    readonly topicId: string,
  ) {
    super(setState);
  }

  get isEmpty(): boolean {
    return this.feeds.length === 0;
  }

  get loadMergeDataSuccess(): boolean {
    return this.roomData !== null;
  }

  get emptyType(): SubjectDetailEmptyType {
    if (this.feeds.length > 0 || this.isLoadingFeeds || this.isLoadingMerge)
      return SubjectDetailEmptyType.hasContent;
    return this.mergeDataOk ? SubjectDetailEmptyType.noContent : SubjectDetailEmptyType.noNet;
  }

  private get busy(): boolean {
    return this.isLoadingFeeds || this.isLoadingMerge;
  }

  markToPage(feeds: FeedBeanData[] | null | undefined): void {
    for (const f of feeds ?? []) f.currentPage = CurrentPage.topicDetailPage;
  }

  async refresh(): Promise<void> {
    if (this.busy) return;
    if (this.roomData === null) await this._loadMergeData();
    else await this._refreshFeeds();
  }

  async loadMore(): Promise<void> {
    if (this.busy) return;
    this.isLoadingFeeds = true;
    if (this.hasMore && !this.cursor) log.error('more feeds announced without a cursor');
    try {
      const page = await getSubjectFeedList(this.topicId, LoadType.loadMore, {
        cursor: this.cursor,
        desc: this.isDesc.value,
      });
      this.markToPage(page.data);
      this.feeds.push(...(page.data ?? []));
      this.takePaging(page);
    } catch (e) {
      this.showToast(errorText(e));
    }
    this.isLoadingFeeds = false;
    this.controller.zqFinishLoad(this.hasMore);
    this.setState();
  }

  /** Flips the order and reloads from the first page; a reload that fails puts the order back. */
  async changeOrder(): Promise<void> {
    if (this.busy) return;
    const desc = !this.isDesc.value;
    this.isDesc.value = desc;
    TrackManager.instance.click(TrackClick.order, {
      content: desc ? '2' : '1',
      page: TrackPage.topicDetailEvent,
    });
    // The list keeps the old order after a failure, so the control must show that order again.
    if (!(await this._refreshFeeds())) this.isDesc.value = !desc;
  }

  private async _loadMergeData(): Promise<void> {
    this.isLoadingMerge = true;
    try {
      const merged = await getSubjectMergeData(this.topicId);
      const feedPart = merged.feedList;
      this.markToPage(feedPart?.data);
      this.feeds = feedPart?.data ?? [];
      this.cursor = feedPart?.cursor ?? null;
      this.hasMore = feedPart?.hasMore ?? false;
      const room = new ChatRoomData();
      const comments = merged.topicCommentList;
      room.comments = comments?.commentList ?? [];
      room.cursor = comments?.cursor ?? null;
      room.hasMore = comments?.hasMore ?? false;
      room.vote = merged.vote ?? null;
      this.roomData = new ZQValueNotifier(room);
      this.mergeDataOk = true;
    } catch (e) {
      this.mergeDataOk = false;
      this.hasMore = false;
      this.showToast(errorText(e));
    }
    this.isLoadingMerge = false;
    this.controller.zqFinishRefresh(this.hasMore);
    this.setState();
  }

  /** Reloads the first page in the current order; answers whether it arrived. */
  private async _refreshFeeds(): Promise<boolean> {
    this.cursor = null;
    this.hasMore = false;
    this.isLoadingFeeds = true;
    let ok = true;
    try {
      const page = await getSubjectFeedList(this.topicId, LoadType.refresh, { desc: this.isDesc.value });
      this.markToPage(page.data);
      this.feeds = page.data ?? [];
      this.takePaging(page);
    } catch (e) {
      ok = false;
      this.showToast(errorText(e));
    }
    this.isLoadingFeeds = false;
    this.controller.zqFinishRefresh(this.hasMore);
    this.setState();
    return ok;
  }

  private takePaging(page: TopicFeedsResult): void {
    this.hasMore = page.hasMore ?? false;
    this.cursor = page.cursor ?? null;
  }
}
