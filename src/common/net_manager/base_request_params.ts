import { createLogger } from '@/platform/logger';
import { AppSession } from '../session/app_session';
import { AppConfig } from '../config/app_config';
import { TimeUtil } from '../base_util/time_util';
import {
  HttpRequestType,
  RequestSigUtil,
  type SignMap,
  type SignedMap,
  type SignValue,
} from './request_sig_util';

const log = createLogger('BaseRequestParams');

export const APP_VERSION = '2.4.0';
/** The build number that goes with `APP_VERSION`. */
export const APP_VERSION_CODE = '21';
export const APP_ID = '330007';

export type QueryFields =
  | ReadonlyMap<string, SignValue | null | undefined>
  | ReadonlyArray<readonly [string, SignValue | null | undefined]>;
/** A JSON body: a map, or its JSON text exactly as it will be sent. */
export type JsonBody = Record<string, unknown> | string;

/** The common parameters of every signed request, made fresh per request. */
export class BaseRequestParams {
  version = APP_VERSION;
  appid = APP_ID;
  flyer: string;
  appKeyVs = APP_VERSION;
  platform: number;
  uid: string | null = null;
  cid: string | null = null;
  client = 1;

  constructor() {
    this.flyer = String(TimeUtil.currentTimeStamp);
    this.platform = AppConfig.platform;
    const uid = AppSession.uid();
    if (uid !== null) this.uid = String(uid);
    const cid = AppSession.cid();
    if (cid) this.cid = cid;
    else log.info('cid is Empty');
  }

  /** The common parameters in their sending order; absent ones are left out. */
  toJson(): SignMap {
    const m: SignMap = new Map<string, SignValue>([
      ['version', this.version],
      ['appid', this.appid],
      ['flyer', this.flyer],
      ['app_key_vs', this.appKeyVs],
      ['platform', this.platform],
    ]);
    if (this.uid !== null) m.set('uid', this.uid);
    if (this.cid !== null) m.set('cid', this.cid);
    m.set('client', this.client);
    return m;
  }

  /** Common parameters, then the call's own fields, then "sig". */
  makeSignMap({
    extraJson,
    requestType = HttpRequestType.get,
    urlMap,
  }: {
    extraJson?: JsonBody | null;
    requestType?: HttpRequestType;
    urlMap?: QueryFields | null;
  } = {}): SignedMap {
    const map = this.toJson();
    if (urlMap) for (const [k, v] of urlMap) map.set(k, v);
    return BaseRequestParams.getSignMap(requestType, map, extraJson);
  }

  static getSignMap(requestType: HttpRequestType, map: SignMap, extraJson?: JsonBody | null): SignedMap {
    const sig = RequestSigUtil.createSig(requestType, map, extraJson);
    // Removed first so that "sig" is always the last pair, even when a call field had that name.
    map.delete('sig');
    map.set('sig', sig);
    return map as SignedMap;
  }

  /** "Authorization" while signed in; the shared client sends it only to the service's hosts. */
  static getBaseHeader(): Record<string, string> {
    const token = AppSession.token();
    return token !== '' ? { Authorization: `token ${token}` } : {};
  }
}

/** Fresh common parameters, signed together with the call's query fields and JSON body. */
export function baseRequestParamsSign({
  extraJson,
  extraUrl,
  requestType = HttpRequestType.get,
}: {
  extraJson?: JsonBody | null;
  extraUrl?: QueryFields | null;
  requestType?: HttpRequestType;
} = {}): SignedMap {
  return new BaseRequestParams().makeSignMap({ requestType, urlMap: extraUrl, extraJson });
}
