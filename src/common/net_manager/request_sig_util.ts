import { md5 } from '@noble/hashes/legacy.js';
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

/** The text that is hashed: sorted pairs, then the body's JSON text, then the salt. */
export function signText(
  requestType: HttpRequestType,
  params: ReadonlyMap<string, SignValue | null | undefined>,
  body: unknown,
  salt: string = Settings.signSalt,
): string {
  const keys: string[] = [];
  for (const k of params.keys()) {
    if (k === 'sig') continue;
    // Insertion sort: a signed map has a dozen keys. JS string comparison is by UTF-16 code
    // unit, which is the order the service signs in.
    let i = keys.length;
    while (i > 0 && keys[i - 1] > k) keys[i] = keys[--i];
    keys[i] = k;
  }
  let text = '';
  for (const k of keys) {
    const v = params.get(k);
    if (v === null || v === undefined) throw new TypeError(`signed parameter "${k}" has no value`);
    text += k + '=' + v;
  }
  const chosen = requestType === HttpRequestType.post && (body === null || body === undefined) ? {} : body;
  if (chosen !== null && chosen !== undefined)
    text += typeof chosen === 'string' ? chosen : JSON.stringify(chosen);
  return text + salt;
}

const HEX = Array.from({ length: 256 }, (_, b) => b.toString(16).padStart(2, '0'));

function toHex(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i++) out += HEX[bytes[i]];
  return out;
}

const encoder = new TextEncoder();
// Reused across calls: signing runs for every request, and allocating the bytes each time
// costs as much as the digest itself.
let scratch = new Uint8Array(1024);

function utf8(text: string): Uint8Array {
  // UTF-8 needs at most three bytes per UTF-16 code unit.
  if (scratch.length < text.length * 3) scratch = new Uint8Array(text.length * 3);
  return scratch.subarray(0, encoder.encodeInto(text, scratch).written);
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
    return toHex(md5(utf8(text)));
  }
}
