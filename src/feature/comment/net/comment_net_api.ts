/*
 * Sends the requests of the comment area: listing, posting and deleting feed comments, posting
 * chat-room comments and replies, and liking. Each exported zq function builds its fields or body
 * and passes through commentCall, which obtains a CommentNetApi, sends the request and checks the
 * envelope's status. The client's methods only pair a path with a way to read the reply, so the
 * failure rule lives in one place. Nothing is kept here between calls; a caller that pages has to
 * hold the cursors itself.
 */
import { ApiClient, obtainApiClient } from '@/common/net_manager/api_client';
import type { JsonBody, QueryFields } from '@/common/net_manager/base_request_params';
import { BaseResponse } from '@/common/net_manager/base_response';
import { NetException } from '@/common/net_manager/net_exception';
import type { SignValue } from '@/common/net_manager/request_sig_util';
import { TopicCommentBean } from '@/feature/subject';
import { CommentBean, CommentListBean } from '../bean/comment_list_bean';
import { CommentLoadType } from '../util/comment_types';

export const COMMENT_LIST_PATH = '/belto/comment/feed/comment/list';
export const COMMENT_ADD_PATH = '/belto/comment/feed/comment/add';
export const COMMENT_DELETE_PATH = '/belto/comment/feed/comment/delete';
export const TOPIC_COMMENT_ADD_PATH = '/belto/topic/comment/v1/add';
export const TOPIC_REPLY_ADD_PATH = '/belto/topic/comment/reply/v1/add';
export const COMMENT_LIKE_PATH = '/belto/like/v1/like';
export const COMMENT_CANCEL_LIKE_PATH = '/belto/like/v1/cancelLike';

/**
 * For replies whose data has no bean: the delete, the like and the cancelled like.
 */
const untyped = (j: Record<string, unknown>) => BaseResponse.fromJson<unknown>(j, null);

/** The comment area's client: feed comments, chat-room comments and replies, likes. */
export class CommentNetApi extends ApiClient {
  getList(queries: QueryFields): Promise<BaseResponse<CommentListBean>> {
    return this.request('GET', COMMENT_LIST_PATH, (j) => BaseResponse.fromJson(j, CommentListBean), {
      fields: queries,
    });
  }

  commentFeed(body: JsonBody): Promise<BaseResponse<CommentBean>> {
    return this.request('POST', COMMENT_ADD_PATH, (j) => BaseResponse.fromJson(j, CommentBean), { body });
  }

  delete(body: JsonBody): Promise<BaseResponse<unknown>> {
    return this.request('POST', COMMENT_DELETE_PATH, untyped, { body });
  }

  commentTopic(body: JsonBody): Promise<BaseResponse<TopicCommentBean>> {
    return this.request('POST', TOPIC_COMMENT_ADD_PATH, (j) => BaseResponse.fromJson(j, TopicCommentBean), {
      body,
    });
  }

  commentReply(body: JsonBody): Promise<BaseResponse<TopicCommentBean>> {
    return this.request('POST', TOPIC_REPLY_ADD_PATH, (j) => BaseResponse.fromJson(j, TopicCommentBean), {
      body,
    });
  }

  commentLike(body: JsonBody): Promise<BaseResponse<unknown>> {
    return this.request('POST', COMMENT_LIKE_PATH, untyped, { body });
  }

  commentCancelLike(body: JsonBody): Promise<BaseResponse<unknown>> {
    return this.request('POST', COMMENT_CANCEL_LIKE_PATH, untyped, { body });
  }
}

/**
 * One call with the comment area's failure rule: a status other than 200 fails with that reply's
 * own `NetException`; anything else that goes wrong fails with a `NetException` carrying it, whose
 * text is the transport text. A fresh client on the main host is taken in the caller's turn.
 */
async function commentCall<T, R>(
  send: (api: CommentNetApi) => Promise<BaseResponse<T>>,
  take: (reply: BaseResponse<T>) => R,
): Promise<R> {
  let reply: BaseResponse<T>;
  try {
    // Awaited inside the try on purpose: a promise handed on without await would reject past the
    // catch. Obtaining the client here also brings a failure of that step under the same rule.
    reply = await send(obtainApiClient(CommentNetApi));
  } catch (e) {
    throw new NetException(e);
  }
  // Stands outside the try, since the catch would wrap this exception in a second one and callers
  // could no longer read the status, such as 901, from its response.
  if (reply.status !== 200) throw NetException.response(reply);
  // Also outside the try, so an exception thrown by take reaches the caller as it is.
  return take(reply);
}

/**
 * The take step for calls that hand the caller the whole reply, not just its data.
 */
const envelope = <T>(reply: BaseResponse<T>) => reply;

/** One page of a feed's comments, its more-flag set for the direction loaded. */
export function zqGetCommentList(
  feedId: number,
  loadType: CommentLoadType,
  { maxCursor, minCursor }: { maxCursor?: number | null; minCursor?: number | null } = {},
): Promise<CommentListBean> {
  // An array of pairs keeps the order: feed_id, then min_cursor, then max_cursor.
  const queries: [string, SignValue][] = [['feed_id', feedId]];
  // Only null and undefined leave a cursor out; a cursor of 0 is sent.
  if (minCursor != null) queries.push(['min_cursor', minCursor]);
  if (maxCursor != null) queries.push(['max_cursor', maxCursor]);
  return commentCall(
    (api) => api.getList(queries),
    (reply) => {
      const page = reply.data;
      // A reply can have status 200 and still carry no data, so the status check alone does not
      // guarantee a page.
      if (page === null) throw new NetException('data为空');
      // A refresh counts as loading down. A reply without hasMore sets the flag to false, so a
      // caller that follows the flag stops paging.
      if (loadType === CommentLoadType.loadUp) page.hasMoreUp = page.hasMore ?? false;
      else page.hasMoreDown = page.hasMore ?? false;
      return page;
    },
  );
}

export function zqPostFeedComment(content: string, feedId: number): Promise<BaseResponse<CommentBean>> {
  return commentCall((api) => api.commentFeed({ feed_id: feedId, content }), envelope);
}

export async function zqDeleteComment(commentId: number): Promise<void> {
  // Resolves with nothing on success, so a caller learns of a refusal only through the rejection.
  await commentCall(
    (api) => api.delete({ comment_id: commentId }),
    () => undefined,
  );
}

export function zqPostTopicComment(
  content: string,
  topicId: number,
): Promise<BaseResponse<TopicCommentBean>> {
  // The subject id goes out as text, 302 becoming "302", whereas feed_id above stays a number.
  return commentCall((api) => api.commentTopic({ topicId: String(topicId), content }), envelope);
}

export function zqPostReplyComment(
  content: string,
  replyToId: string,
  topicId: number,
): Promise<BaseResponse<TopicCommentBean>> {
  // The order of the properties is the order of the keys in the body text, which the tests compare
  // character by character.
  return commentCall((api) => api.commentReply({ topicId: String(topicId), content, replyToId }), envelope);
}

export function zqPostCommentLike(entityId: string, entityType: number): Promise<BaseResponse<unknown>> {
  // The entity id is passed on as text and the type as a number; neither is converted here.
  return commentCall((api) => api.commentLike({ entityId, entityType }), envelope);
}

export function zqPostCommentCancelLike(
  entityId: string,
  entityType: number,
): Promise<BaseResponse<unknown>> {
  return commentCall((api) => api.commentCancelLike({ entityId, entityType }), envelope);
}
