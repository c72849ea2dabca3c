/*
 * Builds separate conversion pairs for CreateListData and CreateTopic at load, so a topic can be
 * converted without its list.
 */
import { jsonHelper } from './base/json_convert';
import { CreateListData, CreateTopic } from '@/feature/create_subject/bean/create_list_data';

export const { fromJson: createListDataFromJson, toJson: createListDataToJson } = jsonHelper(
  'CreateListData',
  () => CreateListData,
);
export const { fromJson: createTopicFromJson, toJson: createTopicToJson } = jsonHelper(
  'CreateTopic',
  () => CreateTopic,
);
