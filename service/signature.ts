import { createHash } from 'node:crypto';

/** Paths of the service's signed REST API; pages, files, images and the log upload are not signed. */
const SIGNED_PREFIXES = ['/belto/', '/cs/belto/', '/admin/api/', '/msg-notification/'];

export function isSignedPath(path: string): boolean {
  return SIGNED_PREFIXES.some((p) => path.startsWith(p));
}

/** Whether every escape decodes to UTF-8 text: an encoded lone surrogate does not. */
function decodes(rawQuery: string): boolean {
  try {
    decodeURIComponent(rawQuery);
    return true;
  } catch {
    return false;
  }
}

/** The query's pairs as the client sent them, decoded. */
export function queryPairs(rawQuery: string): [string, string][] {
  return [...new URLSearchParams(rawQuery)];
}

/**
 * The service's own check: every pair but "sig" sorted by key (UTF-16 code units), "key=value"
 * joined without separator, then the body text exactly as received, then the salt; MD5 in hex.
 */
export function expectedSig(pairs: [string, string][], bodyText: string, salt: string): string {
  const signed = pairs.filter(([k]) => k !== 'sig').sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  const text = signed.map(([k, v]) => `${k}=${v}`).join('') + bodyText + salt;
  return createHash('md5').update(text, 'utf8').digest('hex');
}

export type SigCheck = { ok: true } | { ok: false; reason: string };

export function checkSig(rawQuery: string, bodyText: string, salt: string): SigCheck {
  if (!decodes(rawQuery)) return { ok: false, reason: 'malformed query' };
  const pairs = queryPairs(rawQuery);
  const sigs = pairs.filter(([k]) => k === 'sig');
  if (sigs.length !== 1) return { ok: false, reason: sigs.length ? 'more than one sig' : 'no sig' };
  const keys = pairs.map(([k]) => k);
  if (new Set(keys).size !== keys.length) return { ok: false, reason: 'a parameter is repeated' };
  const expected = expectedSig(pairs, bodyText, salt);
  return sigs[0][1] === expected ? { ok: true } : { ok: false, reason: 'sig mismatch' };
}
