/*
 * Builds conversion pairs for the subscribe result and the push setting record declared with it,
 * so either can be converted independently.
 */
import { jsonHelper } from './base/json_convert';
import { SubscribePushSettingData, SubscribeResultData } from '@/feature/subject/bean/subscribe_result_data';

export const { fromJson: subscribeResultDataFromJson, toJson: subscribeResultDataToJson } = jsonHelper(
  'SubscribeResultData',
  () => SubscribeResultData,
);
export const { fromJson: subscribePushSettingDataFromJson, toJson: subscribePushSettingDataToJson } =
  jsonHelper('SubscribePushSettingData', () => SubscribePushSettingData);
