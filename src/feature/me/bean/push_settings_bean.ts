/*
 * Defines the push settings as two nested JSON records: the outer one holds a list whose elements
 * are read as the inner one.
 */
import { JsonConvert } from '@/generated/json/base/json_convert_content';
import '@/generated/json/push_settings_bean_helper';
import { int, jsonRecord, list, str, type JsonShape } from '@/generated/json/base/json_field';

const pushSettingDef = jsonRecord({
  settingId: int('settingId'),
  name: str('name'),
  desc: str('desc'),
  value: int('value'),
});

/** One push switch; value 1 is on. */
export interface PushSetting extends JsonShape<typeof pushSettingDef> {}
/**
 * The interface of the same name merges with this class and gives it typed fields; both rest on
 * pushSettingDef, so they cannot drift apart.
 */
export class PushSetting extends JsonConvert<PushSetting> {
  static override readonly jsonFields = pushSettingDef;
}

const pushSettingsBeanDef = jsonRecord({ settings: list('settings', () => PushSetting) });

/** The user's push switches, in display order. */
export interface PushSettingsBean extends JsonShape<typeof pushSettingsBeanDef> {}
export class PushSettingsBean extends JsonConvert<PushSettingsBean> {
  static override readonly jsonFields = pushSettingsBeanDef;
}
