/*
 * Makes conversion pairs for a topic and its related records. feed_bean_data_helper imports this
 * module without taking a name from it, so the jsonHelper calls must stay at top level, where the
 * import alone runs them.
 */
import { jsonHelper } from './base/json_convert';
import {
  SubjectMiniProgram,
  TopicBeanData,
  TopicCreator,
  TopicSourceBeanData,
} from '@/feature/subject/bean/topic_bean_data';

export const { fromJson: topicBeanDataFromJson, toJson: topicBeanDataToJson } = jsonHelper(
  'TopicBeanData',
  () => TopicBeanData,
);
export const { fromJson: subjectMiniProgramFromJson, toJson: subjectMiniProgramToJson } = jsonHelper(
  'SubjectMiniProgram',
  () => SubjectMiniProgram,
);
export const { fromJson: topicCreatorFromJson, toJson: topicCreatorToJson } = jsonHelper(
  'TopicCreator',
  () => TopicCreator,
);
export const { fromJson: topicSourceBeanDataFromJson, toJson: topicSourceBeanDataToJson } = jsonHelper(
  'TopicSourceBeanData',
  () => TopicSourceBeanData,
);
