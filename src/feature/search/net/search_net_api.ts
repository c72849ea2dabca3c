import { ApiClient } from '@/common/net_manager/api_client';
import type { QueryFields } from '@/common/net_manager/base_request_params';
import { BaseResponse } from '@/common/net_manager/base_response';
import { SearchFeedResult, SearchTopicResult } from '../bean/search_result';

export const TOPIC_SEARCH_PATH = '/cs/belto/v1/topic/search/';
export const FEED_SEARCH_PATH = '/cs/belto/v1/feed/search/';
/** Both result lists are read 20 at a time. */
export const SEARCH_PAGE_SIZE = 20;

/** The fields of one result page: "limit", "offset" and "q", in that order. */
export function searchFields(offset: number, keyword: string): QueryFields {
  return [
    ['limit', SEARCH_PAGE_SIZE],
    ['offset', offset],
    ['q', keyword],
  ];
}

/** The two search requests; the reply is read into the envelope and its status left to the caller. */
export class SearchNetApi extends ApiClient {
  getSearchTopicResult(fields: QueryFields): Promise<BaseResponse<SearchTopicResult>> {
    return this.request('GET', TOPIC_SEARCH_PATH, (j) => BaseResponse.fromJson(j, SearchTopicResult), {
      fields,
    });
  }

  getSearchFeedResult(fields: QueryFields): Promise<BaseResponse<SearchFeedResult>> {
    return this.request('GET', FEED_SEARCH_PATH, (j) => BaseResponse.fromJson(j, SearchFeedResult), {
      fields,
    });
  }
}
