/*
 * Ties the JSON keys of a subscription page to typed fields through one record, shared by the
 * interface and the class.
 */
import { JsonConvert } from '@/generated/json/base/json_convert_content';
import '@/generated/json/my_subscribe_data_helper';
import { TopicBeanData } from '@/feature/subject/bean/topic_bean_data';
import { bool, int, jsonRecord, list, type JsonShape } from '@/generated/json/base/json_field';

/**
 * The key is hasMore here, not has_more as in CollectionFeedsBean; a has_more entry is ignored.
 */
const mySubscribeDataDef = jsonRecord({
  data: list('data', () => TopicBeanData),
  hasMore: bool('hasMore'),
  subscribedCount: int('subscribedCount'),
});
/** A page of the user's subscribed subjects. */
export interface MySubscribeData extends JsonShape<typeof mySubscribeDataDef> {}
export class MySubscribeData extends JsonConvert<MySubscribeData> {
  static override readonly jsonFields = mySubscribeDataDef;
}
