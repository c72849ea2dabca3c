/*
 * Checks how the host's device text becomes the Android or iOS record. A scripted host supplies
 * the text, updateDynamicInfo parses it for the platform set in AppConfig, and the tests look at
 * the static records, the spush and svd getters and the log. Records and platform are static
 * state, so they are set anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PlatformException, setHostTransport } from '@/platform/host/method_channel';
import { ScriptedHost } from '@/platform/host/scripted_host';
import { captureLogs } from '@/platform/logger';
import { AppConfig, ConfigType } from '../config/app_config';
import { DeviceUtils } from './device_utils';

const COMMON = 'tavopux.vexil.io/getCommonValue';
let host: ScriptedHost;

/**
 * A string goes out as it stands, which lets a test send malformed JSON or an empty answer;
 * anything else is serialized first.
 */
function answer(info: unknown): void {
  host.answer(COMMON, 'getDeviceInfo', typeof info === 'string' ? info : JSON.stringify(info));
}

beforeEach(() => {
  host = new ScriptedHost();
  setHostTransport(host);
  // The records are static, so one left by an earlier test would hide a read that stored nothing.
  DeviceUtils.resetForTest();
  AppConfig.init(ConfigType.androidOnline);
});
afterEach(() => AppConfig.init(ConfigType.androidOnline));

describe('updateDynamicInfo on Android', () => {
  it('keeps the listed keys and drops the others', async () => {
    answer({
      brand: 'Pixel',
      sdkInt: 34,
      board: 'b',
      appList: ['x'],
      androidId: 'a1',
      isRoot: false,
      carrier: 2,
    });
    await DeviceUtils.updateDynamicInfo();
    const info = DeviceUtils._andDeviceInfo!;
    expect(info.brand).toBe('Pixel');
    expect(info.androidId).toBe('a1');
    expect(info.isRoot).toBe(false);
    expect(info.carrier).toBe(2);
    // Only keys in the class's field table are copied, so sdkInt never becomes a property of the
    // record.
    expect(Object.keys(info)).not.toContain('sdkInt');
    expect(DeviceUtils._iosDeviceInfo).toBeNull();
  });

  // A text in a bool field reads as null instead of failing, and a key given as null is skipped,
  // leaving the field's initial null.
  it.each<[string, Record<string, unknown>, string, unknown]>([
    ['a carrier text of a decimal integer', { carrier: '46' }, 'carrier', 46],
    ['an spush text of digits', { spush: '1' }, 'spush', 1],
    ['a text field given a number', { release: 14 }, 'release', '14'],
    ['a text field given a bool', { device: true }, 'device', 'true'],
    ['an empty svd', { svd: '' }, 'svd', ''],
    ['a bool field given a text', { isVpn: 'true' }, 'isVpn', null],
    ['a key given as null', { brand: null }, 'brand', null],
  ])('reads %s', async (_name, json, field, expected) => {
    answer(json);
    await DeviceUtils.updateDynamicInfo();
    expect(Reflect.get(DeviceUtils._andDeviceInfo!, field)).toEqual(expected);
  });

  // One bad value loses the whole record: the reader throws before the static field is assigned,
  // so the valid brand 'X' is not kept either.
  it.each<[string, unknown]>([
    ['a carrier text that is not a number', { brand: 'X', carrier: 'abc' }],
    ['an integer field given a fraction', { brand: 'X', chargeNum: 3.5 }],
    ['an integer field given a bool', { brand: 'X', maxSdStorage: true }],
    ['a bool field given a number', { brand: 'X', isRoot: 1 }],
    ['malformed JSON', '{"brand": '],
    ['JSON that is not an object', '[1, 2]'],
  ])('keeps no record for %s, and logs it', async (_name, json) => {
    answer(json);
    const logs = captureLogs();
    // Parse and read errors are caught and logged inside the call, so the promise still resolves.
    await expect(DeviceUtils.updateDynamicInfo()).resolves.toBeUndefined();
    logs.stop();
    expect(DeviceUtils._andDeviceInfo).toBeNull();
    expect(DeviceUtils.spush()).toBeNull();
    expect(DeviceUtils.svd()).toBe('');
    expect(logs.entries.some((e) => e.level === 'error' && e.message.startsWith('e:'))).toBe(true);
  });

  it('logs the length of the text it got, then replaces the record only when the new text reads', async () => {
    // Serialized without spaces this is 48 characters, the length expected in the log below.
    answer({ spush: 1, svd: 'v1', androidId: 'device-id-7' });
    const logs = captureLogs();
    await DeviceUtils.updateDynamicInfo();
    logs.stop();
    // The record holds the device's identifiers; they stay out of the log.
    expect(logs.entries.map((e) => e.message)).toContain('deviceInfo: 48 characters');
    expect(logs.entries.filter((e) => e.message.includes('device-id-7'))).toEqual([]);
    answer({ spush: 'x' });
    await DeviceUtils.updateDynamicInfo();
    // The text 'x' is no decimal integer, so the failed read leaves the earlier record in place.
    expect([DeviceUtils.spush(), DeviceUtils.svd()]).toEqual([1, 'v1']);
    answer({ spush: 0 });
    await DeviceUtils.updateDynamicInfo();
    // A good read replaces the record as a whole: svd 'v1' is not carried over and falls back to
    // the empty text, while spush 0 stays 0 because only null or undefined gives the default.
    expect([DeviceUtils.spush(), DeviceUtils.svd()]).toEqual([0, '']);
  });

  it('fails on an empty answer', async () => {
    answer('');
    // The empty check comes before parsing and outside the try, so it rejects, and with a bare
    // string rather than an Error; toBe compares that string itself.
    await expect(DeviceUtils.updateDynamicInfo()).rejects.toBe('_deviceInfoStr为空');
  });

  it("fails with a platform error's text", async () => {
    host.answer(COMMON, 'getDeviceInfo', () => {
      throw new PlatformException('E', 'host has no info');
    });
    await expect(DeviceUtils.updateDynamicInfo()).rejects.toBe('host has no info');
  });
});

describe('updateDynamicInfo on iOS', () => {
  // Runs after the file-level beforeEach, which has just chosen Android, so iOS is the platform in
  // force for these tests.
  beforeEach(() => AppConfig.init(ConfigType.iosOnline));

  // The spush reader differs by platform: here 1.9 is cut to 1, whereas the Android reader refuses
  // fractions.
  it.each<[string, Record<string, unknown>, string, unknown]>([
    ['a carrier text of a decimal integer', { carrier: '3' }, 'carrier', 3],
    ['a fractional spush, cut', { spush: 1.9 }, 'spush', 1],
    ['the advertising id', { idfa: 'I-1', systemName: 'iOS' }, 'idfa', 'I-1'],
  ])('reads %s', async (_name, json, field, expected) => {
    answer(json);
    await DeviceUtils.updateDynamicInfo();
    expect(Reflect.get(DeviceUtils._iosDeviceInfo!, field)).toEqual(expected);
    expect(Object.keys(DeviceUtils._iosDeviceInfo!)).not.toContain('systemName');
    expect(DeviceUtils._andDeviceInfo).toBeNull();
  });

  // The same text '1' reads as 1 on Android; the iOS reader takes numbers only and fails the
  // record.
  it('keeps no record for an spush text', async () => {
    answer({ spush: '1' });
    await DeviceUtils.updateDynamicInfo();
    expect(DeviceUtils._iosDeviceInfo).toBeNull();
  });

  it('reads spush and svd from the iOS record only', async () => {
    answer({ spush: 2, svd: 'i' });
    await DeviceUtils.updateDynamicInfo();
    expect([DeviceUtils.spush(), DeviceUtils.svd()]).toEqual([2, 'i']);
    AppConfig.init(ConfigType.androidOnline);
    // The iOS record still exists, but the getters now look at the Android one, which is null.
    expect([DeviceUtils.spush(), DeviceUtils.svd()]).toEqual([null, '']);
  });
});
