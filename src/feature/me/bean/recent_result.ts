/*
 * Maps a page of recent feeds from JSON; its cursor is a real number, not an integer as in
 * CollectionFeedsBean, so a value such as 1700000000.5 keeps its fraction.
 */
import { JsonConvert } from '@/generated/json/base/json_convert_content';
import '@/generated/json/recent_result_helper';
import { FeedBeanData } from '@/feature/home/bean/feed_bean_data';
import { bool, double, jsonRecord, list, type JsonShape } from '@/generated/json/base/json_field';

const recentResultDef = jsonRecord({
  nextTimeCursor: double('next_time_cursor'),
  hasMore: bool('has_more'),
  data: list('data', () => FeedBeanData),
});
export interface RecentResult extends JsonShape<typeof recentResultDef> {}
export class RecentResult extends JsonConvert<RecentResult> {
  static override readonly jsonFields = recentResultDef;
}
