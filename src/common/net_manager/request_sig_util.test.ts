/*
 * Compares request signatures with an MD5 from Node's crypto over a text spelled out in each case.
 * Key order, body text, UTF-8 encoding and values that cannot be signed are covered. So is the
 * state that `createSig` keeps between calls: a byte buffer, a working hasher and the last key
 * order. Some cases therefore make several calls in a chosen sequence, and reordering those calls
 * would change what they prove.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { Settings } from '../config/settings';
import { HttpRequestType, RequestSigUtil, signText } from './request_sig_util';

/**
 * Hashes the joined text in one go, while `createSig` writes its pieces into a buffer; agreement
 * shows that the pieces add up to the same bytes.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');
const salt = Settings.signSalt;

describe('createSig', () => {
  // Each row holds the pairs as sent and the text expected before the salt. Pairs are joined
  // without a separator. By code unit `_` (0x5F) comes before `i` (0x69), and `é` (0xE9) after `z`
  // (0x7A).
  it.each([
    [
      '"app_key_vs" before "appid"',
      [
        ['appid', '1'],
        ['app_key_vs', '2'],
      ],
      'app_key_vs=2appid=1',
    ],
    [
      'upper case before lower case',
      [
        ['b', '1'],
        ['B', '2'],
        ['a', '3'],
      ],
      'B=2a=3b=1',
    ],
    [
      'a "sig" field ignored',
      [
        ['sig', 'old'],
        ['x', '1'],
      ],
      'x=1',
    ],
    [
      'an empty value as "key="',
      [
        ['a', ''],
        ['b', '2'],
      ],
      'a=b=2',
    ],
    [
      'integers and flags in their text form',
      [
        ['n', 7],
        ['f', false],
      ],
      'f=falsen=7',
    ],
    [
      'by code unit, not by locale',
      [
        ['é', '1'],
        ['z', '2'],
        ['Z', '3'],
      ],
      'Z=3z=2é=1',
    ],
  ] as [string, [string, string | number | boolean][], string][])('sorts %s', (_name, pairs, sorted) => {
    const params = new Map(pairs);
    expect(RequestSigUtil.createSig(HttpRequestType.get, params)).toBe(md5(sorted + salt));
  });

  // The body follows the pairs directly. Text goes in unchanged, spaces included; any other body
  // goes in as its `JSON.stringify` form.
  it.each([
    ['a GET without a body signs nothing for it', HttpRequestType.get, undefined, 'a=1'],
    ['a POST without a body signs "{}"', HttpRequestType.post, undefined, 'a=1{}'],
    ['a GET with a body signs its JSON', HttpRequestType.get, { k: 'v' }, 'a=1{"k":"v"}'],
    [
      'a body keeps its key order and non-ASCII text',
      HttpRequestType.post,
      { 名: '溪湾', a: [1] },
      'a=1{"名":"溪湾","a":[1]}',
    ],
    ['a body given as text is signed as it is', HttpRequestType.post, '{ "a": 1 }', 'a=1{ "a": 1 }'],
  ])('%s', (_name, type, body, text) => {
    expect(RequestSigUtil.createSig(type, new Map([['a', '1']]), body)).toBe(md5(text + salt));
  });

  it('hashes the UTF-8 bytes, in lower-case hex', () => {
    const sig = RequestSigUtil.createSig(HttpRequestType.get, new Map([['名', '溪湾']]));
    expect(sig).toMatch(/^[0-9a-f]{32}$/);
    expect(sig).toBe(md5(`名=溪湾${salt}`));
  });

  // These rows reach the non-ASCII branch of the buffer writer. For `2.4.0-溪湾` it writes six ASCII
  // bytes, steps back over them and lets the encoder write the whole value. The last row needs
  // 3000 × 3 + 5000 = 14000 bytes, far beyond the initial 1024, so the buffer must grow.
  it.each([
    ['ASCII then Chinese in one value', '2.4.0-溪湾'],
    ['a character beyond the basic plane', 'x😀y'],
    ['a lone surrogate, as the encoder replaces it', 'a\ud800b'],
    ['a value longer than the kept buffer', '溪'.repeat(3000) + 'a'.repeat(5000)],
  ])('signs the UTF-8 bytes of %s', (_name, value) => {
    expect(RequestSigUtil.createSig(HttpRequestType.get, new Map([['v', value]]))).toBe(
      md5(`v=${value}${salt}`),
    );
  });

  it('each call signs only its own text, whatever the call before it signed', () => {
    const long = new Map([['v', 'x'.repeat(2000)]]);
    const short = new Map([['v', 'y']]);
    // Leaves thousands of bytes in the kept buffer. The short call after it is right only if the
    // length restarts at zero and the hash stops there.
    RequestSigUtil.createSig(HttpRequestType.post, long, '溪湾'.repeat(500));
    expect(RequestSigUtil.createSig(HttpRequestType.get, short)).toBe(md5(`v=y${salt}`));
  });

  it('signs texts ending on either side of a block and of its length field, one after another', () => {
    // The hasher is reused: each length leaves a different last block behind for the next call.
    const base = `v=${salt}`.length;
    // MD5 uses 64-byte blocks and ends with an 8-byte length, so 55 bytes still pad within one
    // block while 56 need a second; 119 and 120 are the same edge one block on. Totals below
    // `base` give an empty value, and the text is then `base` long.
    for (const total of [120, 55, 64, 56, 119, 63, 128, 1, 65]) {
      const value = 'a'.repeat(Math.max(0, total - base));
      expect(RequestSigUtil.createSig(HttpRequestType.get, new Map([['v', value]]))).toBe(
        md5(`v=${value}${salt}`),
      );
    }
  });

  it('maps with the same keys in the same order sort alike; any other map is sorted afresh', () => {
    // Builds a new map per call, so any reuse of the kept order has to come from equal keys, not
    // from the same map object.
    const sign = (pairs: [string, string][]) => RequestSigUtil.createSig(HttpRequestType.get, new Map(pairs));
    expect(
      sign([
        ['b', '1'],
        ['a', '2'],
      ]),
    ).toBe(md5(`a=2b=1${salt}`));
    // Same keys in the same order: the kept order may be reused, but the values must be read from
    // the new map.
    expect(
      sign([
        ['b', '3'],
        ['a', '4'],
      ]),
    ).toBe(md5(`a=4b=3${salt}`));
    // Same size and same first key, so the difference shows only at the second key.
    expect(
      sign([
        ['b', '1'],
        ['c', '2'],
      ]),
    ).toBe(md5(`b=1c=2${salt}`));
    expect(
      sign([
        ['a', '1'],
        ['b', '2'],
      ]),
    ).toBe(md5(`a=1b=2${salt}`));
    // `sig` counts when the given keys are compared but is absent from the sorted ones.
    expect(
      sign([
        ['sig', 'x'],
        ['b', '2'],
      ]),
    ).toBe(md5(`b=2${salt}`));
    // Moving `sig` changes the given order, which forces a new sort with the same result.
    expect(
      sign([
        ['b', '2'],
        ['sig', 'x'],
      ]),
    ).toBe(md5(`b=2${salt}`));
  });

  // Both functions are tried because each walks the keys in its own loop. A missing value must
  // throw, not be signed as the text "null" or "undefined".
  it.each([null, undefined])('refuses to sign a parameter with the value %s', (v) => {
    expect(() => signText(HttpRequestType.get, new Map([['uid', v]]), undefined)).toThrow(
      '"uid" has no value',
    );
    expect(() => RequestSigUtil.createSig(HttpRequestType.get, new Map([['uid', v]]))).toThrow(
      '"uid" has no value',
    );
  });
});
