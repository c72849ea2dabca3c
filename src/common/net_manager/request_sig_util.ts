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

// The keys of the last map signed, as given and as sorted: most requests send the same keys in the
// same order, which then need no sorting.
let lastGiven: string[] = [];
let lastSorted: string[] = [];

/** The signed keys ("sig" aside) in UTF-16 code unit order, which is the order the service signs in. */
function signedKeys(params: ReadonlyMap<string, SignValue | null | undefined>): string[] {
  let n = 0;
  let same = params.size === lastGiven.length;
  if (same) {
    for (const k of params.keys()) {
      if (k !== lastGiven[n++]) {
        same = false;
        break;
      }
    }
    if (same) return lastSorted;
  }
  const given = [...params.keys()];
  const keys: string[] = [];
  for (const k of given) {
    if (k === 'sig') continue;
    // Insertion sort: a signed map has a dozen keys.
    let i = keys.length;
    while (i > 0 && keys[i - 1] > k) keys[i] = keys[--i];
    keys[i] = k;
  }
  lastGiven = given;
  lastSorted = keys;
  return keys;
}

function signedValue(params: ReadonlyMap<string, SignValue | null | undefined>, k: string): string {
  const v = params.get(k);
  if (v === null || v === undefined) throw new TypeError(`signed parameter "${k}" has no value`);
  return typeof v === 'string' ? v : String(v);
}

/** The body's part of the signed text: its JSON text, "{}" for a POST without one, else none. */
function bodyText(requestType: HttpRequestType, body: unknown): string | null {
  const chosen = requestType === HttpRequestType.post && (body === null || body === undefined) ? {} : body;
  if (chosen === null || chosen === undefined) return null;
  return typeof chosen === 'string' ? chosen : JSON.stringify(chosen);
}

/** The text that is hashed: sorted pairs, then the body's JSON text, then the salt. */
export function signText(
  requestType: HttpRequestType,
  params: ReadonlyMap<string, SignValue | null | undefined>,
  body: unknown,
  salt: string = Settings.signSalt,
): string {
  let text = '';
  for (const k of signedKeys(params)) text += k + '=' + signedValue(params, k);
  return text + (bodyText(requestType, body) ?? '') + salt;
}

const HEX = Array.from({ length: 256 }, (_, b) => b.toString(16).padStart(2, '0'));

function toHex(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i++) out += HEX[bytes[i]];
  return out;
}

const encoder = new TextEncoder();

/**
 * The signed text's UTF-8 bytes, written piece by piece into one buffer kept across calls: the
 * text is never joined into a string and encoded again, and nothing is allocated per request.
 */
let bytes = new Uint8Array(1024);
let length = 0;

function put(text: string): void {
  const n = text.length;
  // UTF-8 needs at most three bytes per UTF-16 code unit.
  if (bytes.length < length + n * 3) {
    const grown = new Uint8Array(Math.max(bytes.length * 2, length + n * 3));
    grown.set(bytes.subarray(0, length));
    bytes = grown;
  }
  for (let i = 0; i < n; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0x80) {
      // Not ASCII: the encoder writes the whole text again from its start.
      length -= i;
      length += encoder.encodeInto(text, bytes.subarray(length)).written;
      return;
    }
    bytes[length++] = c;
  }
}

// A new hasher per request costs as much as hashing a request's bytes: one working hasher is reset
// from a fresh one each time instead, and the digest is written into a kept buffer.
const FRESH = md5.create();
const hasher = md5.create();
const digest = new Uint8Array(16);

/** MD5 of the first `length` bytes of `bytes`, as hex. */
function md5Hex(): string {
  FRESH._cloneInto(hasher);
  hasher.update(bytes.subarray(0, length));
  hasher.digestInto(digest);
  return toHex(digest);
}

export class RequestSigUtil {
  /** 32 lower-case hex characters over the sorted parameters, the body's JSON text and the salt. */
  static createSig(
    requestType: HttpRequestType,
    params: ReadonlyMap<string, SignValue | null | undefined>,
    body?: unknown,
  ): string {
    const keys = signedKeys(params);
    const body_ = bodyText(requestType, body);
    length = 0;
    for (const k of keys) {
      put(k);
      put('=');
      put(signedValue(params, k));
    }
    if (body_ !== null) put(body_);
    put(Settings.signSalt);
    return md5Hex();
  }

  static _generateMd5(text: string): string {
    length = 0;
    put(text);
    return md5Hex();
  }
}
