/*
 * Builds the conversion pair for MySubscribeData as the module is loaded.
 */
import { jsonHelper } from './base/json_convert';
import { MySubscribeData } from '@/feature/me/bean/my_subscribe_data';

export const { fromJson: mySubscribeDataFromJson, toJson: mySubscribeDataToJson } = jsonHelper(
  'MySubscribeData',
  () => MySubscribeData,
);
