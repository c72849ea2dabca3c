/*
 * Provides JSON conversion for the home feature's recommended feed, user feed and topic records.
 * One jsonHelper call per class runs at load, and its two functions are exported under
 * class-specific names.
 */
import { jsonHelper } from './base/json_convert';
import {
  FeedBeanEntity,
  FeedBeanTpl,
  RcmdFeedData,
  RecommendTopicBean,
  UserFeedsData,
  UserTopicsBean,
} from '@/feature/home/bean/rcmd_feed_data';

export const { fromJson: rcmdFeedDataFromJson, toJson: rcmdFeedDataToJson } = jsonHelper(
  'RcmdFeedData',
  () => RcmdFeedData,
);
/**
 * FeedBeanEntity and FeedBeanTpl are distinct classes with distinct pairs, so their functions are
 * not interchangeable.
 */
export const { fromJson: feedBeanEntityFromJson, toJson: feedBeanEntityToJson } = jsonHelper(
  'FeedBeanEntity',
  () => FeedBeanEntity,
);
export const { fromJson: feedBeanTplFromJson, toJson: feedBeanTplToJson } = jsonHelper(
  'FeedBeanTpl',
  () => FeedBeanTpl,
);
export const { fromJson: userFeedsDataFromJson, toJson: userFeedsDataToJson } = jsonHelper(
  'UserFeedsData',
  () => UserFeedsData,
);
export const { fromJson: userTopicsBeanFromJson, toJson: userTopicsBeanToJson } = jsonHelper(
  'UserTopicsBean',
  () => UserTopicsBean,
);
export const { fromJson: recommendTopicBeanFromJson, toJson: recommendTopicBeanToJson } = jsonHelper(
  'RecommendTopicBean',
  () => RecommendTopicBean,
);
