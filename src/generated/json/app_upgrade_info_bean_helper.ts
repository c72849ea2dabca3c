/*
 * Makes the JSON reading and writing functions of the upgrade information record.
 */
import { jsonHelper } from './base/json_convert';
import { AppUpgradeInfoBean } from '@/feature/upgrade/bean/app_upgrade_info_bean';

export const { fromJson: appUpgradeInfoBeanFromJson, toJson: appUpgradeInfoBeanToJson } = jsonHelper(
  'AppUpgradeInfoBean',
  () => AppUpgradeInfoBean,
);
