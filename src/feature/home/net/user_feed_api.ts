import { ApiClient } from '@/common/net_manager/api_client';
import { BaseResponse } from '@/common/net_manager/base_response';
import type { QueryFields } from '@/common/net_manager/base_request_params';
import { RcmdFeedData } from '../bean/rcmd_feed_data';

export const USER_FEED_PATH = '/belto/aggr/user/userFeed/v1/list';
export const RECOMMEND_FEED_PATH = '/belto/aggr/feed/recommendFeed/v1/list';

/** The two cursor-paged feed lists of the home page. */
export class UserFeedApi extends ApiClient {
  /** Feeds of the subscribed subjects, or of one subject with "topicId". */
  getUserFeedList(fields: QueryFields): Promise<BaseResponse<RcmdFeedData>> {
    return this.request('GET', USER_FEED_PATH, (j) => BaseResponse.fromJson(j, RcmdFeedData), { fields });
  }

  /** Recommended feeds, for users without a subscribed subject. */
  getRecommendList(fields: QueryFields): Promise<BaseResponse<RcmdFeedData>> {
    return this.request('GET', RECOMMEND_FEED_PATH, (j) => BaseResponse.fromJson(j, RcmdFeedData), {
      fields,
    });
  }
}
