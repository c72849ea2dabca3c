/*
 * Makes the conversion pairs for a feed and the smaller records that go with it, such as its
 * image, video and share information. Loading this module also loads topic_bean_data_helper, whose
 * jsonHelper calls come before the ones here because imports are evaluated first.
 */
import { jsonHelper } from './base/json_convert';
import {
  FeedBeanData,
  FeedBeanDataImage,
  FeedBeanDataSource,
  FeedBeanDataTopic,
  FeedBeanDataVideo,
  FeedLoadmoreParams,
  ShareInfoBean,
} from '@/feature/home/bean/feed_bean_data';
// A feed names its subjects' record by name only (the two modules import each other): it comes along.
import './topic_bean_data_helper';

/**
 * The class is wrapped in an arrow function, so its binding is read when that function is called,
 * not while the arguments are built.
 */
export const { fromJson: feedBeanDataFromJson, toJson: feedBeanDataToJson } = jsonHelper(
  'FeedBeanData',
  () => FeedBeanData,
);
export const { fromJson: feedBeanDataTopicFromJson, toJson: feedBeanDataTopicToJson } = jsonHelper(
  'FeedBeanDataTopic',
  () => FeedBeanDataTopic,
);
export const { fromJson: feedBeanDataSourceFromJson, toJson: feedBeanDataSourceToJson } = jsonHelper(
  'FeedBeanDataSource',
  () => FeedBeanDataSource,
);
export const { fromJson: feedBeanDataImageFromJson, toJson: feedBeanDataImageToJson } = jsonHelper(
  'FeedBeanDataImage',
  () => FeedBeanDataImage,
);
export const { fromJson: feedBeanDataVideoFromJson, toJson: feedBeanDataVideoToJson } = jsonHelper(
  'FeedBeanDataVideo',
  () => FeedBeanDataVideo,
);
export const { fromJson: shareInfoBeanFromJson, toJson: shareInfoBeanToJson } = jsonHelper(
  'ShareInfoBean',
  () => ShareInfoBean,
);
export const { fromJson: feedLoadmoreParamsFromJson, toJson: feedLoadmoreParamsToJson } = jsonHelper(
  'FeedLoadmoreParams',
  () => FeedLoadmoreParams,
);
