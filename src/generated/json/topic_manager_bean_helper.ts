/*
 * Builds the conversion pair for TopicManagerBean at load, through a single jsonHelper call.
 */
import { jsonHelper } from './base/json_convert';
import { TopicManagerBean } from '@/feature/subject_manager/bean/topic_manager_bean';

export const { fromJson: topicManagerBeanFromJson, toJson: topicManagerBeanToJson } = jsonHelper(
  'TopicManagerBean',
  () => TopicManagerBean,
);
