/*
 * Builds conversion pairs for the web info record and for the user and device records, which can
 * also be converted on their own.
 */
import { jsonHelper } from './base/json_convert';
import { WebGetInfo, WebUserInfo, WebDeviceInfo } from '@/feature/web/bean/web_get_info';

export const { fromJson: webGetInfoFromJson, toJson: webGetInfoToJson } = jsonHelper(
  'WebGetInfo',
  () => WebGetInfo,
);
export const { fromJson: webUserInfoFromJson, toJson: webUserInfoToJson } = jsonHelper(
  'WebUserInfo',
  () => WebUserInfo,
);
export const { fromJson: webDeviceInfoFromJson, toJson: webDeviceInfoToJson } = jsonHelper(
  'WebDeviceInfo',
  () => WebDeviceInfo,
);
