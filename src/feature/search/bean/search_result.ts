import { JsonConvert } from '@/generated/json/base/json_convert_content';
import '@/generated/json/search_result_helper';
import { FeedBeanData } from '@/feature/home/bean/feed_bean_data';
import { TopicBeanData } from '@/feature/subject/bean/topic_bean_data';
import { bool, int, jsonRecord, list, type JsonShape } from '@/generated/json/base/json_field';

const searchFeedResultDef = jsonRecord({
  data: list('data', () => FeedBeanData),
  hasMore: bool('has_more'),
  offset: int('offset'),
});
/** A page of feed hits. */
export interface SearchFeedResult extends JsonShape<typeof searchFeedResultDef> {}
export class SearchFeedResult extends JsonConvert<SearchFeedResult> {
  static override readonly jsonFields = searchFeedResultDef;

  /** Where the next search page starts: the reply's offset, 0 when it sent none. */
  get nextOffset(): number {
    return this.offset ?? 0;
  }
}

const searchTopicResultDef = jsonRecord({
  data: list('data', () => TopicBeanData),
  hasMore: bool('has_more'),
});
/** A page of subject hits; each carries its hit in highlightStyle and highlightField. */
export interface SearchTopicResult extends JsonShape<typeof searchTopicResultDef> {}
export class SearchTopicResult extends JsonConvert<SearchTopicResult> {
  static override readonly jsonFields = searchTopicResultDef;
}
