/*
 * Keeps a subject's chat room list in step with served pages and the user's own posts and
 * deletions. The records live in the ChatRoomData inside the shared notifier; the view model
 * itself adds just the two in-flight flags. Methods that send a request wait for the answer,
 * change the room and rebuild the sheet in finally, while execNotify, where called, reaches the
 * notifier's listeners. Row positions are computed from the room on each call, so nothing cached
 * can go stale.
 */
import { ZQSetStateBaseVM } from '@/common/base_package/zq_set_state_base_vm';
import type { ZQValueNotifier } from '@/common/base_package/zq_value_notifier';
import { AppScreenMedia } from '@/common/config/app_screen_media';
import { NET_ERROR_TEXT, NetException } from '@/common/net_manager/net_exception';
import { UserModel } from '@/feature/login';
import {
  type ChatRoomData,
  deleteTopicComment,
  deleteTopicCommentReply,
  loadMoreComments,
  loadMoreReply,
  TopicCommentBean,
} from '@/feature/subject';

export const DELETED_TEXT = '删除成功';

/**
 * A NetException brings its own display text, such as 参数错误 for status 400. Anything else thrown,
 * even a programming error, shows the general network text.
 */
const failureText = (e: unknown) => (e instanceof NetException ? e.toString() : NET_ERROR_TEXT);

/** Rows of one comment's section: the comment, then its loaded replies and the expand row. */
function sectionRows(comment: TopicCommentBean, loaded: number): number {
  // The expand row is counted even when all replies are loaded: 2 claimed and 2 loaded give 4
  // rows. A count of 0 or less gives one row whatever is loaded.
  return comment.replyCount <= 0 ? 1 : loaded + 2;
}

/**
 * The chat room's list over the subject page's shared state: pages of comments, pages of each
 * comment's replies, what the user has just posted or deleted, and where each record sits in the
 * flat row list of the sheet.
 */
export class SubjectEventCommentListVM extends ZQSetStateBaseVM {
  loadingMore = false;
  deleting = false;

  constructor(
    readonly datas: ZQValueNotifier<ChatRoomData>,
    setState: () => void,
    readonly topicId: string,
  ) {
    super(setState);
  }

  private get room(): ChatRoomData {
    return this.datas.value;
  }

  private get replyMap(): Map<string, TopicCommentBean[]> {
    // Created on the room itself at first use, so all holders of the room share one map.
    return (this.room.replyMap ??= new Map());
  }

  private get replyCursorMap(): Map<string, string> {
    return (this.room.replyCursorMap ??= new Map());
  }

  get comments(): TopicCommentBean[] {
    return this.room.comments;
  }

  get vote() {
    return this.room.vote;
  }

  get hasVote(): boolean {
    return this.room.vote !== null;
  }

  private rebuild(): void {
    // A request can finish after disposal. The room is still updated then; only the redraw is
    // skipped.
    if (!this.disposed) this.setState();
  }

  private toast(text: string): void {
    if (!this.disposed) this.showToast(text);
  }

  /** Signed out, the ids liked on this phone mark their records; nothing is unmarked here. */
  private markSignedOutLikes(list: readonly TopicCommentBean[]): void {
    if (!UserModel.get().isTokenEmpty()) return;
    const liked = new Set(AppScreenMedia.likeIds());
    for (const c of list) if (liked.has(c.primaryId)) c.liked = true;
  }

  firstRefresh(): Promise<void> {
    this.markSignedOutLikes(this.comments);
    this.rebuild();
    return Promise.resolve();
  }

  /** Asks for the next page of comments; answers false when that page failed. */
  async loadMore(): Promise<boolean> {
    // True means only that nothing failed, not that a page arrived.
    if (this.loadingMore) return true;
    // Held across the await, so the page lands in the room it was asked for even if the notifier
    // gets another value meanwhile.
    const room = this.room;
    if (!room.hasMore) {
      this.rebuild();
      return true;
    }
    if (room.cursor === null) {
      room.hasMore = false;
      this.rebuild();
      return true;
    }
    this.loadingMore = true;
    try {
      const page = await loadMoreComments(room.cursor, this.topicId);
      const list = page.commentList ?? [];
      this.markSignedOutLikes(list);
      room.comments.push(...list);
      this.datas.execNotify();
      // A page that does not say whether more follows ends the paging. One that promises more
      // without a cursor is caught by the null check on the next call.
      room.hasMore = page.hasMore ?? false;
      room.cursor = page.cursor ?? null;
      return true;
    } catch (e) {
      this.toast(failureText(e));
      return false;
    } finally {
      this.loadingMore = false;
      this.rebuild();
    }
  }

  async expandMoreReply(commentId: string, index: number): Promise<void> {
    const cursor = this.replyCursorMap.get(commentId) ?? '';
    // The bean is kept rather than the index, because a comment posted during the request shifts
    // the rows and finally must clear the mark on the same bean. An index outside the list loads
    // without a mark.
    const comment = this.comments[index];
    if (comment) comment.isLoadingReply = true;
    this.rebuild();
    try {
      const page = await loadMoreReply(commentId, cursor, this.topicId);
      const replies = this.replyCursorMap;
      if (page.cursor == null) replies.delete(commentId);
      else replies.set(commentId, page.cursor);
      const added = page.replyList ?? [];
      if (added.length > 0) {
        for (const r of added) r.parentCommentId = commentId;
        const seen = new Set<string>();
        // Held replies come first and the first occurrence wins, so they keep their objects and
        // places: mine, r1 joined with r1, r2, mine, r3 gives mine, r1, r2, r3. A reply the user
        // posted can thus come back in a later page without doubling.
        const merged = [...(this.replyMap.get(commentId) ?? []), ...added].filter((r) => {
          if (seen.has(r.id)) return false;
          seen.add(r.id);
          return true;
        });
        this.replyMap.set(commentId, merged);
        this.datas.execNotify();
      }
    } catch (e) {
      this.toast(failureText(e));
    } finally {
      if (comment) comment.isLoadingReply = false;
      this.rebuild();
    }
  }

  shrinkMoreReply(comment: TopicCommentBean): Promise<void> {
    const loaded = this.replyMap.get(comment.commentId);
    if (loaded) this.replyMap.set(comment.commentId, []);
    // The cursor must go together with the list; an old one would make the next expansion skip the
    // earlier pages.
    this.replyCursorMap.set(comment.commentId, '');
    this.datas.execNotify();
    this.rebuild();
    return Promise.resolve();
  }

  getReply(commentId: string): TopicCommentBean[] {
    return this.replyMap.get(commentId) ?? [];
  }

  canExpand(comment: TopicCommentBean): boolean {
    return this.getReply(comment.commentId).length < comment.replyCount;
  }

  getRestReplyCount(comment: TopicCommentBean): number {
    return comment.replyCount - this.getReply(comment.commentId).length;
  }

  insertComment(comment: TopicCommentBean): Promise<void> {
    this.comments.unshift(comment);
    this.datas.execNotify();
    this.rebuild();
    return Promise.resolve();
  }

  insertReply(reply: TopicCommentBean): Promise<void> {
    // parentCommentId must be set before the call: it picks both the list that grows and the
    // comment whose count rises.
    const loaded = this.replyMap.get(reply.parentCommentId);
    if (loaded) loaded.push(reply);
    else this.replyMap.set(reply.parentCommentId, [reply]);
    this.getCommentById(reply.parentCommentId).replyCount += 1;
    this.datas.execNotify();
    this.rebuild();
    return Promise.resolve();
  }

  async deleteComment(comment: TopicCommentBean): Promise<void> {
    if (this.deleting) return;
    this.deleting = true;
    try {
      await deleteTopicComment(comment.commentId);
      // Looked up by identity after the await, since rows may have moved; a copy of the held bean
      // would not be found. Without the check, -1 would make splice remove the last comment.
      const i = this.comments.indexOf(comment);
      if (i >= 0) this.comments.splice(i, 1);
      this.datas.execNotify();
      this.toast(DELETED_TEXT);
    } catch (e) {
      this.toast(failureText(e));
    } finally {
      this.deleting = false;
      this.rebuild();
    }
  }

  async deleteReply(reply: TopicCommentBean): Promise<void> {
    if (this.deleting) return;
    this.deleting = true;
    try {
      await deleteTopicCommentReply(reply.id);
      const loaded = this.replyMap.get(reply.parentCommentId);
      if (loaded) {
        const i = loaded.indexOf(reply);
        if (i >= 0) loaded.splice(i, 1);
        this.replyMap.set(reply.parentCommentId, loaded);
      }
      this.toast(DELETED_TEXT);
      const parent = this.getCommentById(reply.parentCommentId);
      // Falls along with the loaded list, so the rest count holds steady: 3 claimed with 2 loaded
      // leave 1, and 2 with 1 still leave 1.
      parent.replyCount -= 1;
    } catch (e) {
      this.toast(failureText(e));
    } finally {
      this.deleting = false;
      this.rebuild();
    }
  }

  getCommentById(commentId: string): TopicCommentBean {
    // The blank bean spares callers a null check; changes made to it reach no list.
    return this.comments.find((c) => c.commentId === commentId) ?? new TopicCommentBean();
  }

  isReplyToReply(reply: TopicCommentBean): boolean {
    return reply.isReply && reply.replyToUser != null && reply.replyToId !== reply.parentCommentId;
  }

  /** The comment's row counted from the first comment row; past every section when not held. */
  getRealCommentPositionInList(comment: TopicCommentBean): number {
    let rows = 0;
    for (const c of this.comments) {
      if (c.commentId === comment.commentId) return rows;
      rows += sectionRows(c, this.getReply(c.commentId).length);
    }
    // The index of the last row, or -1 when no comments are held.
    return rows - 1;
  }

  /** 1-based place among the parent's loaded replies; the last place when not among them. */
  getRealReplyPositionInComment(reply: TopicCommentBean): number {
    const list = this.replyMap.get(reply.isReply ? reply.parentCommentId : reply.commentId);
    if (!list || list.length === 0) return 0;
    const i = list.findIndex((r) => r.id === reply.id);
    return i < 0 ? list.length : i + 1;
  }

  getTotalCommentAndReplyCount(): number {
    // Counts what is loaded, not what each replyCount claims.
    let n = this.comments.length;
    for (const c of this.comments) n += this.getReply(c.commentId).length;
    return n;
  }
}
