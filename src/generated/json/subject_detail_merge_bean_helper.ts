/*
 * Provides JSON conversion for the merged subject detail and for the feed, viewpoint and comment
 * results defined beside it. The jsonHelper calls run once at load, and importing code shares the
 * resulting functions by their class-specific names.
 */
import { jsonHelper } from './base/json_convert';
import {
  MediaViewpointBean,
  SubjectDetailMergeBean,
  TopicFeedsResult,
  TopicMergeCommentsResult,
} from '@/feature/subject/bean/subject_detail_merge_bean';

export const { fromJson: subjectDetailMergeBeanFromJson, toJson: subjectDetailMergeBeanToJson } = jsonHelper(
  'SubjectDetailMergeBean',
  () => SubjectDetailMergeBean,
);
export const { fromJson: topicFeedsResultFromJson, toJson: topicFeedsResultToJson } = jsonHelper(
  'TopicFeedsResult',
  () => TopicFeedsResult,
);
export const { fromJson: mediaViewpointBeanFromJson, toJson: mediaViewpointBeanToJson } = jsonHelper(
  'MediaViewpointBean',
  () => MediaViewpointBean,
);
export const { fromJson: topicMergeCommentsResultFromJson, toJson: topicMergeCommentsResultToJson } =
  jsonHelper('TopicMergeCommentsResult', () => TopicMergeCommentsResult);
