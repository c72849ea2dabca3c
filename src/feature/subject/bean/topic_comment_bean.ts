import { JsonConvert } from '@/generated/json/base/json_convert_content';
import '@/generated/json/topic_comment_bean_helper';
import {
  bool,
  int,
  jsonRecord,
  record,
  required,
  requiredOrNull,
  str,
  type JsonShape,
} from '@/generated/json/base/json_field';
import { StringExtension } from '@/common/base_util/zq_int_ex';

const topicCommentUserDef = jsonRecord({
  userId: int('userId', required),
  nickname: str('nickname'),
  avatar: str('avatar'),
});
/** The author of a chat-room comment or reply. */
export interface TopicCommentUser extends JsonShape<typeof topicCommentUserDef> {}
export class TopicCommentUser extends JsonConvert<TopicCommentUser> {
  static override readonly jsonFields = topicCommentUserDef;
}

// The ids are texts: whatever the service sends is held as its text form.
const topicCommentBeanDef = jsonRecord({
  commentId: str('commentId', ''),
  id: str('id', ''),
  content: str('content'),
  createTime: int('createTime'),
  user: record('user', () => TopicCommentUser, required),
  replyToUser: record('replyToUser', () => TopicCommentUser),
  liked: bool('liked', false),
  likeCount: int('likeCount', 0),
  replyCount: int('replyCount', 0),
  replyToId: str('replyToId', ''),
});

/** A chat-room comment, or a reply to one (a record is a reply when it answers an id). */
export interface TopicCommentBean extends JsonShape<typeof topicCommentBeanDef> {}
export class TopicCommentBean extends JsonConvert<TopicCommentBean> {
  static override readonly jsonFields = topicCommentBeanDef;

  private _showTime: string | null = null;
  /** Local: true while the row's delete sheet is open. */
  isSelected = false;
  /** Local: for a reply, the comment under which the chat room keeps it. */
  parentCommentId = '';
  /** Local: true while more replies of this comment are loading. */
  isLoadingReply = false;

  /** The author, or null for a record the service sent without one. */
  get author(): TopicCommentUser | null {
    return requiredOrNull(this, 'user');
  }

  /** The author's user id; null without an author or without an id. */
  get authorId(): number | null {
    const a = this.author;
    return a === null ? null : requiredOrNull(a, 'userId');
  }

  get isReply(): boolean {
    return this.replyToId !== '';
  }

  /** What the like requests send with `primaryId`: 2 a reply, 1 a comment. */
  get entityType(): number {
    return this.isReply ? 2 : 1;
  }

  get primaryId(): string {
    return this.isReply ? this.id : this.commentId;
  }

  get theParentCommentId(): string {
    return this.isReply ? this.parentCommentId : this.commentId;
  }

  /** Computed once: a later change of the time does not change a text already shown. */
  get showTime(): string {
    if (this._showTime === null) {
      this._showTime =
        this.createTime === null ? '' : StringExtension.formatFromEventAndComment(this.createTime);
    }
    return this._showTime;
  }
}
