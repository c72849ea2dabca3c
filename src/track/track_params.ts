import { AppConfig } from '../common/config/app_config';
import { DeviceUtils } from '../common/base_util/device_utils';
import { GlobalScreenUtils } from '../common/base_util/global_screen_utils';
import { NetworkUtils } from '../common/base_util/network_utils';
import { AppSession } from '../common/session/app_session';
import { TimeUtil } from '../common/base_util/time_util';

const SESSION_MINUTES = 30;
const IOS_CHANNEL_ID = '21';

/** A double as text that reads back to the same value, whole numbers with ".0" (800.0). */
export function doubleText(v: number): string {
  return Number.isInteger(v) && Math.abs(v) < 1e21 ? v.toFixed(1) : String(v);
}

const android = () => (AppConfig.isAndroid ? DeviceUtils._andDeviceInfo : null);
const ios = () => (AppConfig.isIOS ? DeviceUtils._iosDeviceInfo : null);
/** The record of the running platform, for the facts both records carry under the same name. */
const device = () => android() ?? ios();

/** What a record's common metadata is filled from, read at the moment of the call that records it. */
export interface CommonFacts {
  readonly deviceId: string | null;
  readonly sessionId: string;
  readonly userId: number | null;
  readonly channelId: string | null;
  readonly subChannelId: string | null;
  readonly ip: string | null;
  readonly aid: string | null;
  /** Milliseconds on the server-corrected clock. */
  readonly createTime: number;
  readonly os: number;
}

/** The values every usage-log record is filled from; null where the source has none. */
export class TrackParams {
  static _sessionId: string | null = null;
  static _sessionIdCreatDate: number | null = null;

  /** One id per 30 minutes from its creation, however busy the client was. */
  static get sessionId(): string {
    const made = TrackParams._sessionIdCreatDate;
    if (TrackParams._sessionId !== null && made !== null) {
      if (Math.trunc((Date.now() - made) / 60_000) < SESSION_MINUTES) return TrackParams._sessionId;
    }
    const now = Date.now();
    const id = crypto.randomUUID() + String(new Date(now).getMilliseconds());
    TrackParams._sessionId = id;
    TrackParams._sessionIdCreatDate = now;
    return id;
  }

  /** The common metadata's values as they are now: a record built later still tells of this moment. */
  static commonFacts(): CommonFacts {
    return {
      deviceId: TrackParams.deviceId,
      sessionId: TrackParams.sessionId,
      userId: AppSession.uid(),
      channelId: TrackParams.channelId,
      subChannelId: DeviceUtils.subChannelId,
      ip: TrackParams.ip,
      aid: TrackParams.aid,
      createTime: TimeUtil.currentTimeStamp,
      os: TrackParams.os,
    };
  }

  static get deviceId(): string | null {
    return AppSession.cid();
  }

  static get channelId(): string | null {
    return AppConfig.isIOS ? IOS_CHANNEL_ID : (android()?.channelId ?? null);
  }

  static get ip(): string | null {
    return device()?.ip ?? null;
  }

  static get aid(): string | null {
    return android()?.androidId ?? null;
  }

  static get os(): number {
    return AppConfig.isIOS ? 2 : AppConfig.isAndroid ? 1 : 0;
  }

  static get osVer(): string | null {
    return AppConfig.isIOS ? (ios()?.systemVersion ?? null) : (android()?.release ?? null);
  }

  static get model(): string | null {
    return AppConfig.isIOS ? (ios()?.model ?? null) : (android()?.device ?? null);
  }

  static get brand(): string | null {
    return AppConfig.isIOS ? 'Apple' : (android()?.brand ?? null);
  }

  static get resolution(): string | null {
    return device()?.resolution ?? null;
  }
  static get isVpn(): boolean | null {
    return device()?.isVpn ?? null;
  }
  static get isVirtual(): boolean | null {
    return device()?.isVirtual ?? null;
  }
  static get isRoot(): boolean | null {
    return device()?.isRoot ?? null;
  }
  static get isCharge(): boolean | null {
    return device()?.isCharge ?? null;
  }
  static get carrier(): number | null {
    return device()?.carrier ?? null;
  }
  static get powerConsumption(): number | null {
    return device()?.powerConsumption ?? null;
  }
  static get gyroscope(): string | null {
    return device()?.gyroscope ?? null;
  }
  /** The Wi-Fi network's name (`name` is taken by every class's own name). */
  static get wifiName(): string | null {
    return device()?.wifiName ?? null;
  }

  static get isBluetooth(): boolean | null {
    return android()?.isBluetooth ?? null;
  }
  static get bluetoothVersion(): string | null {
    return android()?.bluetoothVersion ?? null;
  }
  static get isUsbDebug(): boolean | null {
    return android()?.isUsbDebug ?? null;
  }
  static get isSim(): boolean | null {
    return android()?.isSim ?? null;
  }
  static get currentSdStorage(): number | null {
    return android()?.currentSdStorage ?? null;
  }
  static get maxSdStorage(): number | null {
    return android()?.maxSdStorage ?? null;
  }
  static get chargeNum(): number | null {
    return android()?.chargeNum ?? null;
  }

  static get screenWidth(): string {
    return doubleText(GlobalScreenUtils.screenW);
  }
  static get screenHeight(): string {
    return doubleText(GlobalScreenUtils.screenH);
  }

  /** 2 on Wi-Fi, else 1 on a mobile network, else 0. */
  static async netType(): Promise<number> {
    if (await NetworkUtils.isWifi()) return 2;
    return (await NetworkUtils.isMobileNet()) ? 1 : 0;
  }

  /** Forgets the session (tests). */
  static resetForTest(): void {
    TrackParams._sessionId = null;
    TrackParams._sessionIdCreatDate = null;
  }
}
