/*
 * Makes the JSON reading and writing functions for the apply list and its topics, one jsonHelper
 * call for each record.
 */
import { jsonHelper } from './base/json_convert';
import { ApplyListData, ApplyTopicData } from '@/feature/create_subject/bean/apply_list_data';

export const { fromJson: applyListDataFromJson, toJson: applyListDataToJson } = jsonHelper(
  'ApplyListData',
  () => ApplyListData,
);
export const { fromJson: applyTopicDataFromJson, toJson: applyTopicDataToJson } = jsonHelper(
  'ApplyTopicData',
  () => ApplyTopicData,
);
