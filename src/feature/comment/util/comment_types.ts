/** What a comment input writes to: a feed, a subject's chat room, or a reply in that room. */
export enum CommentType {
  feed = 'feed',
  topic = 'topic',
  reply = 'reply',
}

/** The kind of a feed-comment page request. */
export enum CommentLoadType {
  refresh = 'refresh',
  loadUp = 'loadUp',
  loadDown = 'loadDown',
}

/** The change a `CommentFeedEvent` carries. */
export enum PostFeedCommentType {
  comment = 'comment',
  delete = 'delete',
}
