/*
 * Makes conversion pairs for the event list, a hot event and its topic. The jsonHelper calls are
 * top-level statements, so importing the module is enough to run them.
 */
import { jsonHelper } from './base/json_convert';
import { EventListData, HotEventData, HotEventTopic } from '@/feature/discover/bean/event_list_data';

export const { fromJson: eventListDataFromJson, toJson: eventListDataToJson } = jsonHelper(
  'EventListData',
  () => EventListData,
);
export const { fromJson: hotEventDataFromJson, toJson: hotEventDataToJson } = jsonHelper(
  'HotEventData',
  () => HotEventData,
);
export const { fromJson: hotEventTopicFromJson, toJson: hotEventTopicToJson } = jsonHelper(
  'HotEventTopic',
  () => HotEventTopic,
);
