/*
 * Builds conversion pairs for the push settings record and a single push setting, under names that
 * keep them apart.
 */
import { jsonHelper } from './base/json_convert';
import { PushSetting, PushSettingsBean } from '@/feature/me/bean/push_settings_bean';

export const { fromJson: pushSettingsBeanFromJson, toJson: pushSettingsBeanToJson } = jsonHelper(
  'PushSettingsBean',
  () => PushSettingsBean,
);
export const { fromJson: pushSettingFromJson, toJson: pushSettingToJson } = jsonHelper(
  'PushSetting',
  () => PushSetting,
);
