/*
 * Keeps feed search results and topic search results on separate conversion pairs, so callers
 * choose by the kind of result expected.
 */
import { jsonHelper } from './base/json_convert';
import { SearchFeedResult, SearchTopicResult } from '@/feature/search/bean/search_result';

export const { fromJson: searchFeedResultFromJson, toJson: searchFeedResultToJson } = jsonHelper(
  'SearchFeedResult',
  () => SearchFeedResult,
);
export const { fromJson: searchTopicResultFromJson, toJson: searchTopicResultToJson } = jsonHelper(
  'SearchTopicResult',
  () => SearchTopicResult,
);
