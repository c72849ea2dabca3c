/*
 * Describes the page and list records that carry feeds and topics in JSON. In each definition a
 * property is paired with its JSON key and a reader for its type. The interface derives the
 * property types from that definition and merges with the class of the same name, which hands the
 * definition to JsonConvert as jsonFields. A field is therefore added or renamed in the definition
 * alone, and types and conversion follow.
 */
import { JsonConvert } from '@/generated/json/base/json_convert_content';
import '@/generated/json/rcmd_feed_data_helper';
import { FeedBeanData } from './feed_bean_data';
import { TopicBeanData } from '@/feature/subject/bean/topic_bean_data';
import {
  bool,
  int,
  jsonRecord,
  list,
  record,
  rows,
  str,
  type JsonShape,
} from '@/generated/json/base/json_field';

// A cursor sent as a number arrives as its text; the next page sends it back as it came.
const rcmdFeedDataDef = jsonRecord({
  cursor: str('cursor'),
  hasMore: bool('hasMore'),
  data: rows('data', () => FeedBeanData),
});
/** A page of the home feed lists (recommended feeds, feeds of the subscribed subjects). */
export interface RcmdFeedData extends JsonShape<typeof rcmdFeedDataDef> {}
/**
 * The body declares no cursor, hasMore or data: the merged interface supplies their types, so the
 * two names must stay identical.
 */
export class RcmdFeedData extends JsonConvert<RcmdFeedData> {
  static override readonly jsonFields = rcmdFeedDataDef;
}

// All three cursors are texts, whatever the service sends.
const feedBeanEntityDef = jsonRecord({
  minCursor: str('min_cursor'),
  maxCursor: str('max_cursor'),
  hasMore: bool('has_more'),
  unreadCursor: str('unread_cursor'),
  data: list('data', () => FeedBeanData),
  recommendTopics: list('recommend_topics', () => TopicBeanData),
});
export interface FeedBeanEntity extends JsonShape<typeof feedBeanEntityDef> {}
export class FeedBeanEntity extends JsonConvert<FeedBeanEntity> {
  static override readonly jsonFields = feedBeanEntityDef;
}

/**
 * `data` is one feed object here, not a list; an array under that key throws a TypeError. The
 * class is named inside an arrow function, so it is looked up when that function runs.
 */
const feedBeanTplDef = jsonRecord({
  tpl: int('tpl'),
  title: str('title'),
  data: record('data', () => FeedBeanData),
});
export interface FeedBeanTpl extends JsonShape<typeof feedBeanTplDef> {}
export class FeedBeanTpl extends JsonConvert<FeedBeanTpl> {
  static override readonly jsonFields = feedBeanTplDef;
}

/**
 * The cursor is an integer here, unlike in FeedBeanEntity: '5' reads as 5 and 'x' as null. The
 * list holds templates, so a feed is reached through data[i].data.
 */
const userFeedsDataDef = jsonRecord({
  minCursor: int('min_cursor'),
  hasMore: bool('has_more'),
  paginationType: str('pagination_type'),
  data: list('data', () => FeedBeanTpl),
});
export interface UserFeedsData extends JsonShape<typeof userFeedsDataDef> {}
export class UserFeedsData extends JsonConvert<UserFeedsData> {
  static override readonly jsonFields = userFeedsDataDef;
}

const userTopicsBeanDef = jsonRecord({
  hasMore: bool('has_more'),
  data: list('data', () => TopicBeanData),
  recommendTopics: list('recommend_topics', () => TopicBeanData),
});
export interface UserTopicsBean extends JsonShape<typeof userTopicsBeanDef> {}
export class UserTopicsBean extends JsonConvert<UserTopicsBean> {
  static override readonly jsonFields = userTopicsBeanDef;
}

/**
 * Holds the topics alone, under the same key that FeedBeanEntity and UserTopicsBean use for
 * theirs.
 */
const recommendTopicBeanDef = jsonRecord({
  recommendTopics: list('recommend_topics', () => TopicBeanData),
});
export interface RecommendTopicBean extends JsonShape<typeof recommendTopicBeanDef> {}
export class RecommendTopicBean extends JsonConvert<RecommendTopicBean> {
  static override readonly jsonFields = recommendTopicBeanDef;
}
