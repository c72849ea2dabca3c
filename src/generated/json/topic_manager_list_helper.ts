/*
 * Provides JSON conversion for the subject manager's feed list, content source, task list and task
 * creation records. Each class has its own jsonHelper call at load, so the string, the arrow
 * function and the exported names must be changed together.
 */
import { jsonHelper } from './base/json_convert';
import {
  TopicManagerFeedList,
  TopicManagerContentSource,
  TopicManagerTaskList,
  CreateAntTask,
} from '@/feature/subject_manager/bean/topic_manager_list';

export const { fromJson: topicManagerFeedListFromJson, toJson: topicManagerFeedListToJson } = jsonHelper(
  'TopicManagerFeedList',
  () => TopicManagerFeedList,
);
export const { fromJson: topicManagerContentSourceFromJson, toJson: topicManagerContentSourceToJson } =
  jsonHelper('TopicManagerContentSource', () => TopicManagerContentSource);
export const { fromJson: topicManagerTaskListFromJson, toJson: topicManagerTaskListToJson } = jsonHelper(
  'TopicManagerTaskList',
  () => TopicManagerTaskList,
);
export const { fromJson: createAntTaskFromJson, toJson: createAntTaskToJson } = jsonHelper(
  'CreateAntTask',
  () => CreateAntTask,
);
