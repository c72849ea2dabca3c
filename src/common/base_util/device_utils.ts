import { createLogger, errorText } from '@/platform/logger';
import { AppConfig } from '../config/app_config';
import { ZQMethodChannelUtil } from '@/method_channel/zq_method_channel_util';
import { textOf } from '@/method_channel/zq_method_channel_help_data';

const log = createLogger('DeviceUtils');

type Json = Record<string, unknown>;
type Reader = (v: unknown, key: string) => unknown;

function fail(key: string, v: unknown): never {
  throw new TypeError(`"${key}" has a value of the wrong kind: ${JSON.stringify(v)}`);
}

const DECIMAL = /^[+-]?\d+$/;

/** An integer, or the text of a decimal integer. */
const intOrDecimalText: Reader = (v, key) => {
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (typeof v === 'string' && DECIMAL.test(v.trim())) return Number.parseInt(v, 10);
  return fail(key, v);
};

/** Any number, cut to its integer part; a text fails. */
const truncatedNumber: Reader = (v, key) => (typeof v === 'number' ? Math.trunc(v) : fail(key, v));

/** A JSON boolean; a text is not taken as true and reads as none. */
const bool: Reader = (v, key) => {
  if (typeof v === 'boolean') return v;
  if (typeof v === 'string') return null;
  return fail(key, v);
};

const text: Reader = (v) => textOf(v);

/** Reads each listed key that is present and not none; a value of the wrong kind fails the whole record. */
function readFields<T extends object>(target: T, json: Json, fields: Record<string, Reader>): T {
  for (const [key, read] of Object.entries(fields)) {
    const v = json[key];
    if (v != null) (target as Json)[key] = read(v, key);
  }
  return target;
}

/** The Android device record; extra keys of the host's object are not kept. */
export class AndroidDeviceInfo {
  brand: string | null = null;
  device: string | null = null;
  androidId: string | null = null;
  release: string | null = null;
  spush: number | null = null;
  svd: string | null = null;
  isBluetooth: boolean | null = null;
  bluetoothVersion: string | null = null;
  isUsbDebug: boolean | null = null;
  isSim: boolean | null = null;
  ip: string | null = null;
  resolution: string | null = null;
  isVirtual: boolean | null = null;
  isRoot: boolean | null = null;
  currentSdStorage: number | null = null;
  maxSdStorage: number | null = null;
  chargeNum: number | null = null;
  isVpn: boolean | null = null;
  isCharge: boolean | null = null;
  carrier: number | null = null;
  wifiName: string | null = null;
  powerConsumption: number | null = null;
  gyroscope: string | null = null;
  channelId: string | null = null;

  static readonly fields: Record<string, Reader> = {
    brand: text,
    device: text,
    androidId: text,
    release: text,
    spush: intOrDecimalText,
    svd: text,
    isBluetooth: bool,
    bluetoothVersion: text,
    isUsbDebug: bool,
    isSim: bool,
    ip: text,
    resolution: text,
    isVirtual: bool,
    isRoot: bool,
    currentSdStorage: intOrDecimalText,
    maxSdStorage: intOrDecimalText,
    chargeNum: intOrDecimalText,
    isVpn: bool,
    isCharge: bool,
    carrier: intOrDecimalText,
    wifiName: text,
    powerConsumption: intOrDecimalText,
    gyroscope: text,
    channelId: text,
  };

  static fromJson(json: Json): AndroidDeviceInfo {
    return readFields(new AndroidDeviceInfo(), json, AndroidDeviceInfo.fields);
  }
}

/** The iOS device record; extra keys of the host's object are not kept. */
export class IOSDeviceInfo {
  systemVersion: string | null = null;
  model: string | null = null;
  idfa: string | null = null;
  deviceModel: string | null = null;
  spush: number | null = null;
  svd: string | null = null;
  ip: string | null = null;
  resolution: string | null = null;
  isVirtual: boolean | null = null;
  isRoot: boolean | null = null;
  isVpn: boolean | null = null;
  isCharge: boolean | null = null;
  carrier: number | null = null;
  wifiName: string | null = null;
  powerConsumption: number | null = null;
  gyroscope: string | null = null;

  static readonly fields: Record<string, Reader> = {
    systemVersion: text,
    model: text,
    idfa: text,
    deviceModel: text,
    spush: truncatedNumber,
    svd: text,
    ip: text,
    resolution: text,
    isVirtual: bool,
    isRoot: bool,
    isVpn: bool,
    isCharge: bool,
    carrier: intOrDecimalText,
    wifiName: text,
    powerConsumption: intOrDecimalText,
    gyroscope: text,
  };

  static fromJson(json: Json): IOSDeviceInfo {
    return readFields(new IOSDeviceInfo(), json, IOSDeviceInfo.fields);
  }
}

/** What the client knows of the device: the host's record and the clipboard sub-channel id. */
export class DeviceUtils {
  static _andDeviceInfo: AndroidDeviceInfo | null = null;
  static _iosDeviceInfo: IOSDeviceInfo | null = null;
  /** The sub-channel id from the clipboard marker; memory only. */
  static subChannelId: string | null = null;

  /** Asks the host for the device record once at start-up; a record that doesn't read is logged. */
  static async updateDynamicInfo(): Promise<void> {
    const info = await ZQMethodChannelUtil.getDeviceInfo();
    if (info === '') throw '_deviceInfoStr为空';
    // The record holds the device's identifiers.
    log.debug(`deviceInfo: ${info.length} characters`);
    try {
      const json: unknown = JSON.parse(info);
      if (typeof json !== 'object' || json === null || Array.isArray(json))
        throw new TypeError('the device information is not a JSON object');
      if (AppConfig.isAndroid) DeviceUtils._andDeviceInfo = AndroidDeviceInfo.fromJson(json as Json);
      else DeviceUtils._iosDeviceInfo = IOSDeviceInfo.fromJson(json as Json);
    } catch (e) {
      log.error(`e:${errorText(e)}`);
    }
  }

  static spush(): number | null {
    const record = AppConfig.isIOS ? DeviceUtils._iosDeviceInfo : DeviceUtils._andDeviceInfo;
    return record?.spush ?? null;
  }

  static svd(): string {
    const record = AppConfig.isIOS ? DeviceUtils._iosDeviceInfo : DeviceUtils._andDeviceInfo;
    return record?.svd ?? '';
  }

  /** Forgets both records (tests). */
  static resetForTest(): void {
    DeviceUtils._andDeviceInfo = null;
    DeviceUtils._iosDeviceInfo = null;
    DeviceUtils.subChannelId = null;
  }
}
