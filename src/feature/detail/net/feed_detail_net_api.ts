import { ApiClient } from '../../../common/net_manager/api_client';
import { BaseResponse } from '../../../common/net_manager/base_response';
import type { SignedMap } from '../../../common/net_manager/request_sig_util';
import { FeedBeanData } from '../../home/bean/feed_bean_data';

export const FEED_DETAIL_PATH = '/belto/aggr/feed/v1/detail';

/** The API client of feed detail. */
export class FeedDetailNetApi extends ApiClient {
  getFeedDetail(query: SignedMap): Promise<BaseResponse<FeedBeanData>> {
    return this.request('GET', FEED_DETAIL_PATH, query, (j) => BaseResponse.fromJson(j, FeedBeanData));
  }
}
