import type { CommentType, PostFeedCommentType } from '../util/comment_types';

/** A comment on the feed was posted or deleted. */
export class CommentFeedEvent {
  constructor(
    readonly feedId: number,
    readonly type: PostFeedCommentType,
  ) {}
}

/** A comment was posted in a subject's chat room. */
export class CommentTopicEvent {}

/** A comment input closed and left `text` (maybe empty); a subject's input gives no feed id. */
export class CommentDraftEvent {
  constructor(
    readonly type: CommentType,
    readonly feedId: number | null,
    readonly text: string,
  ) {}
}
