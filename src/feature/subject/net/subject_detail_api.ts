import { ApiClient, obtainApiClient } from '@/common/net_manager/api_client';
import type { JsonBody, QueryFields } from '@/common/net_manager/base_request_params';
import { BaseResponse } from '@/common/net_manager/base_response';
import { createLogger, errorText } from '@/platform/logger';
import { type FeedBeanData, FeedDaoProxy } from '@/feature/home';
import {
  SubjectDetailMergeBean,
  TopicFeedsResult,
  TopicMergeCommentsResult,
} from '../bean/subject_detail_merge_bean';
import { TopicBeanData } from '../bean/topic_bean_data';
import { required, subjectCall } from './subject_call';
import { subjectPathId } from './subject_path_id';

const log = createLogger('SubjectApi');

export const subjectDetailPath = (id: string) => `/belto/api/v1/topics/${subjectPathId(id)}/`;
export const TOPIC_FEED_PATH = '/belto/aggr/topic/topicFeed/v1/list';
export const SUBJECT_MERGE_PATH = '/belto/aggr/incidentTopic/v1/detail';
export const TOPIC_COMMENT_LIST_PATH = '/belto/aggr/topic/comment/v1/list';
export const TOPIC_REPLY_LIST_PATH = '/belto/aggr/topic/comment/reply/v1/list';
export const DELETE_COMMENT_PATH = '/belto/topic/comment/v1/delete';
export const DELETE_REPLY_PATH = '/belto/topic/comment/reply/v1/delete';

/** How a subject page asks for its feeds: a first page, or the page after a cursor. */
export enum LoadType {
  refresh = 'LoadType.refresh',
  loadMore = 'LoadType.loadMore',
}

const FEED_PAGE = 20;
const COMMENT_PAGE = 20;
const REPLY_PAGE = 5;

/** The API client of the subject page's requests. */
export class SubjectApi extends ApiClient {
  async getSubjectDetail(subjectId: string): Promise<BaseResponse<TopicBeanData>> {
    return this.request('GET', subjectDetailPath(subjectId), (j) => BaseResponse.fromJson(j, TopicBeanData));
  }

  getTopicFeed(fields: QueryFields): Promise<BaseResponse<TopicFeedsResult>> {
    return this.request('GET', TOPIC_FEED_PATH, (j) => BaseResponse.fromJson(j, TopicFeedsResult), {
      fields,
    });
  }

  getSubjectMergeData(fields: QueryFields): Promise<BaseResponse<SubjectDetailMergeBean>> {
    return this.request('GET', SUBJECT_MERGE_PATH, (j) => BaseResponse.fromJson(j, SubjectDetailMergeBean), {
      fields,
    });
  }

  getTopicCommentList(fields: QueryFields): Promise<BaseResponse<TopicMergeCommentsResult>> {
    return this.request('GET', TOPIC_COMMENT_LIST_PATH, readComments, { fields });
  }

  getTopicReplyList(fields: QueryFields): Promise<BaseResponse<TopicMergeCommentsResult>> {
    return this.request('GET', TOPIC_REPLY_LIST_PATH, readComments, { fields });
  }

  /** The data is not read: whatever text the service sends back, a 200 is the answer. */
  postDeleteComment(body: JsonBody): Promise<BaseResponse<unknown>> {
    return this.request('POST', DELETE_COMMENT_PATH, readUntyped, { body });
  }

  postDeleteReply(body: JsonBody): Promise<BaseResponse<unknown>> {
    return this.request('POST', DELETE_REPLY_PATH, readUntyped, { body });
  }
}

const readComments = (j: Record<string, unknown>) => BaseResponse.fromJson(j, TopicMergeCommentsResult);
const readUntyped = (j: Record<string, unknown>) => BaseResponse.fromJson<unknown>(j, null);

const api = () => obtainApiClient(SubjectApi);

/** Marks the feeds already read; the read colour is cosmetic, so a history that can't be read costs nothing. */
async function markRead<P>(page: P, feeds: FeedBeanData[] | null | undefined): Promise<P> {
  if (!feeds) return page;
  try {
    await FeedDaoProxy.get().parseReadFeeds(feeds);
  } catch (e) {
    log.info(`read history lookup failed: ${errorText(e)}`);
  }
  return page;
}

/**
 * The subject's detail, or none when the reply has no data. Fails with a `NetException` like
 * every subject request: for a status other than 200 its text is that status's ("主题不见啦，先看看其他主题吧~"
 * for 600), for a transport failure or an id that is not decimal digits "网络开小差了，刷新试试～".
 */
export function getSubjectDetail(subjectId: string): Promise<TopicBeanData | null> {
  return subjectCall(
    'getSubjectDetail',
    () => api().getSubjectDetail(subjectId),
    (r) => r.data,
  );
}

/** A page of the subject's feeds: the first page on refresh, the page after `cursor` on load more. */
export function getSubjectFeedList(
  subjectId: string,
  loadType: LoadType,
  { cursor, desc }: { cursor?: string | null; desc?: boolean | null } = {},
): Promise<TopicFeedsResult> {
  const fields: [string, string | number][] = [
    ['limit', FEED_PAGE],
    ['topicId', subjectId],
  ];
  if (desc !== undefined && desc !== null) fields.push(['sort', desc ? '-1' : '1']);
  if (loadType === LoadType.loadMore && cursor) fields.push(['cursor', cursor]);
  return subjectCall(
    'getSubjectFeedList',
    () => api().getTopicFeed(fields),
    (r) => {
      const page = required(r);
      return markRead(page, page.data);
    },
  );
}

/** The first page of an event subject: feeds, chat-room comments, the media view and the vote. */
export function getSubjectMergeData(subjectId: string): Promise<SubjectDetailMergeBean> {
  return subjectCall(
    'getSubjectMergeData',
    () => api().getSubjectMergeData([['topicId', subjectId]]),
    (r) => {
      const merged = required(r);
      return markRead(merged, merged.feedList?.data);
    },
  );
}

/** The chat-room comments after `cursor`; an empty cursor is sent too. */
export function loadMoreComments(cursor: string, subjectId: string): Promise<TopicMergeCommentsResult> {
  return subjectCall(
    'loadMoreComments',
    () =>
      api().getTopicCommentList([
        ['topicId', subjectId],
        ['limit', COMMENT_PAGE],
        ['cursor', cursor],
      ]),
    required,
  );
}

/** The replies to one comment after `cursor`; an empty cursor is sent too. */
export function loadMoreReply(
  commentId: string,
  cursor: string,
  subjectId: string,
): Promise<TopicMergeCommentsResult> {
  return subjectCall(
    'loadMoreReply',
    () =>
      api().getTopicReplyList([
        ['topicId', subjectId],
        ['commentId', commentId],
        ['limit', REPLY_PAGE],
        ['cursor', cursor],
      ]),
    required,
  );
}

export function deleteTopicComment(commentId: string): Promise<true> {
  return subjectCall(
    'deleteTopicComment',
    () => api().postDeleteComment({ commentId }),
    () => true as const,
  );
}

export function deleteTopicCommentReply(replyId: string): Promise<true> {
  return subjectCall(
    'deleteTopicCommentReply',
    () => api().postDeleteReply({ replyId }),
    () => true as const,
  );
}
