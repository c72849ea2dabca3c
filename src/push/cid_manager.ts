import { AppBinding } from '../platform/app_binding';
import { createLogger, errorText } from '../platform/logger';
import { DeviceUtils } from '../common/base_util/device_utils';
import { NetworkUtils } from '../common/base_util/network_utils';
import { SpUtils } from '../common/base_util/sp_utils';
import { AppConfig } from '../common/config/app_config';
import { obtainApiClient } from '../common/net_manager/api_client';
import { AppSession } from '../common/session/app_session';
import { PushApi } from './push_api';

const log = createLogger('CidManager');

/** The preference under which the client id is kept across starts. */
export const CID_KEY = 'cid_key';
export const RETRY_CONNECTED_MS = 2000;
export const RETRY_OFFLINE_MS = 3000;
/** How long an update waits once for the host's push token. */
export const PUSH_TOKEN_WAIT_MS = 4000;

type Fields = [string, string | number][];

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * The push client id: from memory, else the preference store, else the service. The id is the
 * device id of usage logs, the "cid" of signed requests and of links into the content pages.
 */
export class CidManager {
  private static _instance: CidManager | null = null;
  cid: string | null = null;
  pushToken: string | null = null;
  private _dropped = false;
  private _inFlight: Promise<string> | null = null;

  static _getInstance(): CidManager {
    return (CidManager._instance ??= new CidManager());
  }

  /** Lets signed requests and usage logs read the id held in memory at that moment. */
  static registerPushId(): void {
    AppSession.registerPushId(() => CidManager._instance?.cid ?? null);
  }

  /** The client id; completes only once one is known, retrying every failure without end. */
  getCid(): Promise<string> {
    // Callers that ask while an id is being obtained share that one sequence and its requests.
    this._inFlight ??= this._obtainCid().finally(() => (this._inFlight = null));
    return this._inFlight;
  }

  private async _obtainCid(): Promise<string> {
    for (;;) {
      const outcome = await this._tryGetCid();
      if (outcome.cid !== undefined) return outcome.cid;
      // A loop rather than a call per round, so an endless retry holds no growing chain.
      await this._waitBeforeRetry(outcome.reason);
      // A dropped manager or a closed app asks no more; its callers are gone with it.
      if (this._dropped || AppBinding.instance.closeRequested) return new Promise<never>(() => undefined);
    }
  }

  /** Logs the reason, waits 2 s (connected) or 3 s (offline), then gives a new `getCid`. */
  async retryGetCid(reason: string): Promise<string> {
    await this._waitBeforeRetry(reason);
    return this.getCid();
  }

  saveCid(cid: string): void {
    this.cid = cid;
    if (SpUtils.preferences) void SpUtils.setString(CID_KEY, cid);
  }

  savePushToken(token: string): void {
    this.pushToken = token;
  }

  /** Drops the instance, id and token with it, and ends its retry loops (tests). */
  static resetForTest(): void {
    if (CidManager._instance) CidManager._instance._dropped = true;
    CidManager._instance = null;
  }

  /** Reports the id with the user and the push settings: 1 start-up, 2 sign-in, 3 sign-out. */
  async updateCid(opType: number): Promise<void> {
    const fields: Fields = [['op_type', opType]];
    const cid = await this.getCid();
    // Device identifiers address this phone: only their length is logged.
    log.info(`getCid success===cid========= ${cid.length} characters`);
    fields.push(['cid', cid]);
    const uid = AppSession.uid();
    if (uid !== null) fields.push(['uid', uid]);
    if (!this.pushToken) await sleep(PUSH_TOKEN_WAIT_MS);
    if (this.pushToken) fields.push(['push_token', this.pushToken]);
    const svd = DeviceUtils.svd();
    if (svd !== '') fields.push(['svd', svd]);
    const spush = DeviceUtils.spush();
    if (spush != null) fields.push(['spush', spush]);
    if (AppBinding.instance.closeRequested) return;
    // Nobody reads the reply; a failed report waits for the next occasion.
    obtainApiClient(PushApi)
      .updateCid(fields)
      .catch(() => undefined);
  }

  private async _waitBeforeRetry(reason: string): Promise<void> {
    log.error(reason);
    let connected = false;
    try {
      connected = await NetworkUtils.isConnected();
    } catch (e) {
      log.error(`connectivity check failed: ${errorText(e)}`);
    }
    await sleep(connected ? RETRY_CONNECTED_MS : RETRY_OFFLINE_MS);
  }

  /** One round: the id, or the reason to retry. */
  private async _tryGetCid(): Promise<{ cid: string; reason?: never } | { cid?: never; reason: string }> {
    if (this.cid) return { cid: this.cid };
    if (!SpUtils.preferences) await SpUtils.init();
    this.cid = this._storedCid();
    if (this.cid) return { cid: this.cid };

    const android = AppConfig.isAndroid;
    const deviceId =
      (android ? DeviceUtils._andDeviceInfo?.androidId : DeviceUtils._iosDeviceInfo?.idfa) ?? '';
    if (deviceId === '') return { reason: android ? 'androidId isEmpty' : 'iOS idfa isEmpty' };
    const fields: Fields = [
      ['cid_key', deviceId],
      [android ? 'android_id' : 'idfa', deviceId],
    ];
    if (!android) log.info(`iOS  ====idfa========= ${deviceId.length} characters`);

    try {
      const reply = await obtainApiClient(PushApi).creatCid(fields);
      if (reply.status !== 200) {
        log.error(reply.commonMapMsg);
        return { reason: `接口结果错误 ${reply.commonMapMsg}` };
      }
      const cid = reply.data?.cid;
      if (!cid) return { reason: '接口返回bean.cid 为空' };
      this.saveCid(cid);
      return { cid };
    } catch (e) {
      log.error(errorText(e));
      return { reason: `接口错误 ${errorText(e)}` };
    }
  }

  /** The stored id; a value of another kind under the key counts as none. */
  private _storedCid(): string | null {
    try {
      return SpUtils.getString(CID_KEY) || null;
    } catch (e) {
      log.error(errorText(e));
      return null;
    }
  }
}
