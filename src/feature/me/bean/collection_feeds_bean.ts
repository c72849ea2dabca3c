/*
 * Describes a page of feeds once, as a record of JSON keys and types, from which the interface
 * takes its fields and the class its conversion, so a new field is added in the record alone.
 */
import { JsonConvert } from '@/generated/json/base/json_convert_content';
import '@/generated/json/collection_feeds_bean_helper';
import { FeedBeanData } from '@/feature/home/bean/feed_bean_data';
import { bool, int, jsonRecord, list, type JsonShape } from '@/generated/json/base/json_field';

const collectionFeedsBeanDef = jsonRecord({
  minCursor: int('min_cursor'),
  hasMore: bool('has_more'),
  data: list('data', () => FeedBeanData),
});
/** A page of the collected feeds. */
export interface CollectionFeedsBean extends JsonShape<typeof collectionFeedsBeanDef> {}
export class CollectionFeedsBean extends JsonConvert<CollectionFeedsBean> {
  static override readonly jsonFields = collectionFeedsBeanDef;
}
