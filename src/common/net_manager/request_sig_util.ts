import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { Settings } from '../config/settings';

/** Only tells the signature how to treat a missing body. */
export enum HttpRequestType {
  get = 'get',
  post = 'post',
}

export type SignValue = string | number | boolean;
/** Query pairs in the order they are sent. */
export type SignMap = Map<string, SignValue | null | undefined>;
export type SignedMap = Map<string, SignValue>;

const byCodeUnit = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** The text that is hashed: sorted pairs, then the body's JSON text, then the salt. */
export function signText(
  requestType: HttpRequestType,
  params: ReadonlyMap<string, SignValue | null | undefined>,
  body: unknown,
  salt: string = Settings.signSalt,
): string {
  const keys: string[] = [];
  for (const k of params.keys()) if (k !== 'sig') keys.push(k);
  // JS string comparison is by UTF-16 code unit, which is the order the service signs in.
  keys.sort(byCodeUnit);
  let text = '';
  for (const k of keys) {
    const v = params.get(k);
    if (v === null || v === undefined) throw new TypeError(`signed parameter "${k}" has no value`);
    text += k + '=' + String(v);
  }
  const chosen = requestType === HttpRequestType.post && (body === null || body === undefined) ? {} : body;
  if (chosen !== null && chosen !== undefined)
    text += typeof chosen === 'string' ? chosen : JSON.stringify(chosen);
  return text + salt;
}

export class RequestSigUtil {
  /** 32 lower-case hex characters over the sorted parameters, the body's JSON text and the salt. */
  static createSig(
    requestType: HttpRequestType,
    params: ReadonlyMap<string, SignValue | null | undefined>,
    body?: unknown,
  ): string {
    return RequestSigUtil._generateMd5(signText(requestType, params, body));
  }

  static _generateMd5(text: string): string {
    return bytesToHex(md5(utf8ToBytes(text)));
  }
}
