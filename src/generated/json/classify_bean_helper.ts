/*
 * Gives the discover feature's classification records their JSON conversion functions, with one
 * jsonHelper call per class while the module loads. Destructuring renames the generic fromJson and
 * toJson, so the pairs can be exported side by side.
 */
import { jsonHelper } from './base/json_convert';
import {
  AllTopicCategoryData,
  ClassifyBean,
  ClassifyTag,
  SupportOrder,
  TopicCategoryData,
  TopicClassifyData,
} from '@/feature/discover/bean/classify_bean';

export const { fromJson: classifyBeanFromJson, toJson: classifyBeanToJson } = jsonHelper(
  'ClassifyBean',
  () => ClassifyBean,
);
export const { fromJson: classifyTagFromJson, toJson: classifyTagToJson } = jsonHelper(
  'ClassifyTag',
  () => ClassifyTag,
);
/**
 * Nothing ties the string to the class beside it: renaming AllTopicCategoryData leaves the string
 * as it was.
 */
export const { fromJson: allTopicCategoryDataFromJson, toJson: allTopicCategoryDataToJson } = jsonHelper(
  'AllTopicCategoryData',
  () => AllTopicCategoryData,
);
export const { fromJson: topicCategoryDataFromJson, toJson: topicCategoryDataToJson } = jsonHelper(
  'TopicCategoryData',
  () => TopicCategoryData,
);
export const { fromJson: topicClassifyDataFromJson, toJson: topicClassifyDataToJson } = jsonHelper(
  'TopicClassifyData',
  () => TopicClassifyData,
);
export const { fromJson: supportOrderFromJson, toJson: supportOrderToJson } = jsonHelper(
  'SupportOrder',
  () => SupportOrder,
);
