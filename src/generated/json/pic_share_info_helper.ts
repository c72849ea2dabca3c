/*
 * Builds the fromJson and toJson pair for PicShareInfo at module load.
 */
import { jsonHelper } from './base/json_convert';
import { PicShareInfo } from '@/share/bean/pic_share_info';

export const { fromJson: picShareInfoFromJson, toJson: picShareInfoToJson } = jsonHelper(
  'PicShareInfo',
  () => PicShareInfo,
);
