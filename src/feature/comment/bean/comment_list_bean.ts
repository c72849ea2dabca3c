import { JsonConvert } from '@/generated/json/base/json_convert_content';
import '@/generated/json/comment_list_bean_helper';
import {
  bool,
  int,
  jsonRecord,
  list,
  record,
  required,
  str,
  type JsonShape,
} from '@/generated/json/base/json_field';
import { StringExtension } from '@/common/base_util/zq_int_ex';

/** A comment's author. */
const commentUserDef = jsonRecord({
  userId: int('user_id', required),
  nickname: str('nickname'),
  avatar: str('avatar'),
});
export interface CommentUser extends JsonShape<typeof commentUserDef> {}
export class CommentUser extends JsonConvert<CommentUser> {
  static override readonly jsonFields = commentUserDef;
}

/** One comment of a feed; also the reply to posting one. */
const commentBeanDef = jsonRecord({
  commentId: int('comment_id', required),
  content: str('content'),
  /** Milliseconds. */
  createTime: int('create_time'),
  user: record('user', () => CommentUser, required),
});
export interface CommentBean extends JsonShape<typeof commentBeanDef> {}
export class CommentBean extends JsonConvert<CommentBean> {
  static override readonly jsonFields = commentBeanDef;

  /** The row shows the whole text (otherwise 3 lines and "展开"). */
  isExpanded = false;
  /** The comment's delete sheet is open. */
  isSelected = false;
  private _showTime: string | null = null;

  /** Computed once: a later change of createTime does not change it. */
  get showTime(): string {
    return (this._showTime ??=
      this.createTime === null ? '' : StringExtension.formatFromEventAndComment(this.createTime));
  }
}

/** One page of a feed's comments. */
const commentListBeanDef = jsonRecord({
  /** More comments in the direction just loaded. */
  hasMore: bool('has_more', false),
  /** Where a load upward continues. */
  maxCursor: int('max_cursor'),
  /** Where a load downward continues. */
  minCursor: int('min_cursor'),
  data: list('data', () => CommentBean),
  commentCount: int('comment_count'),
  /** The signed-in user created the feed's subject; none counts as false. */
  isTopicCreator: bool('is_topic_creator'),
});
export interface CommentListBean extends JsonShape<typeof commentListBeanDef> {}
export class CommentListBean extends JsonConvert<CommentListBean> {
  static override readonly jsonFields = commentListBeanDef;

  /** hasMore of a page loaded upward; set by the request. */
  hasMoreUp = false;
  /** hasMore of a page loaded first or downward; set by the request. */
  hasMoreDown = false;

  /** The list's title: "全部评论", then the count when there is at least one. */
  get title(): string {
    const n = this.commentCount;
    return n === null || n < 1 ? '全部评论' : `全部评论 ${StringExtension.formatCommonNumber(n)}`;
  }
}
