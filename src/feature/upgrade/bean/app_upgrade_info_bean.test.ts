/*
 * Checks how JSON becomes an upgrade record through the shared converter: number-like values end
 * up as integers, and the record prints all its fields as text.
 */
import { describe, expect, it } from 'vitest';
import { JsonConvert } from '@/generated/json/base/json_convert_content';
import { AppUpgradeInfoBean } from './app_upgrade_info_bean';

describe('AppUpgradeInfoBean', () => {
  it('reads a real 1.0 and a text of digits as integers', () => {
    const info = JsonConvert.fromJsonAsT(AppUpgradeInfoBean, { isForceUpdate: 1.0, versionCode: '21' });
    expect([info.isForceUpdate, info.versionCode]).toEqual([1, 21]);
  });

  it('shows every field in its text form', () => {
    // Two of the ten fields are given; the other eight must print as null.
    const info = JsonConvert.fromJsonAsT(AppUpgradeInfoBean, { versionName: '2.5.0', isPopUp: 0 });
    expect(String(info)).toBe(
      '{versionName: 2.5.0, versionNum: null, versionCode: null, url: null, sysType: null, comment: null, ' +
        'isForceUpdate: null, isPopUp: 0, ip: null, timeStamp: null}',
    );
  });
});
