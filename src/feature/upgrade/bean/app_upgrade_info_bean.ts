/*
 * Describes the upgrade check's reply once, as a table of JSON keys and their kinds; the static
 * field types are derived from that table, and the class publishes it as jsonFields.
 */
import { JsonConvert } from '@/generated/json/base/json_convert_content';
import '@/generated/json/app_upgrade_info_bean_helper';
import { int, jsonRecord, str, type JsonShape } from '@/generated/json/base/json_field';

const appUpgradeInfoBeanDef = jsonRecord({
  versionName: str('versionName'),
  versionNum: str('versionNum'),
  versionCode: int('versionCode'),
  url: str('url'),
  sysType: int('sysType'),
  comment: str('comment'),
  isForceUpdate: int('isForceUpdate'),
  isPopUp: int('isPopUp'),
  ip: str('ip'),
  timeStamp: int('timeStamp'),
});

/** The answer of the upgrade check. */
export interface AppUpgradeInfoBean extends JsonShape<typeof appUpgradeInfoBeanDef> {}
/**
 * Merges with the interface of the same name, so instances have the table's typed fields without
 * declaring them.
 */
export class AppUpgradeInfoBean extends JsonConvert<AppUpgradeInfoBean> {
  static override readonly jsonFields = appUpgradeInfoBeanDef;
  /**
   * Prints the address in full, whereas AppUpgradeHelper's log line passes it through
   * addressForLog.
   */
  override toString(): string {
    return (
      `{versionName: ${this.versionName}, versionNum: ${this.versionNum}, versionCode: ${this.versionCode}, ` +
      `url: ${this.url}, sysType: ${this.sysType}, comment: ${this.comment}, isForceUpdate: ${this.isForceUpdate}, ` +
      `isPopUp: ${this.isPopUp}, ip: ${this.ip}, timeStamp: ${this.timeStamp}}`
    );
  }
}
