/*
 * Requests one feed's detail with GET, passing the given fields to the shared client, and has the
 * reply parsed into a BaseResponse around a FeedBeanData.
 */
import { ApiClient } from '@/common/net_manager/api_client';
import { BaseResponse } from '@/common/net_manager/base_response';
import type { QueryFields } from '@/common/net_manager/base_request_params';
import { FeedBeanData } from '@/feature/home';

export const FEED_DETAIL_PATH = '/belto/aggr/feed/v1/detail';

/** The API client of feed detail. */
export class FeedDetailNetApi extends ApiClient {
  getFeedDetail(fields: QueryFields | null): Promise<BaseResponse<FeedBeanData>> {
    return this.request('GET', FEED_DETAIL_PATH, (j) => BaseResponse.fromJson(j, FeedBeanData), { fields });
  }
}
