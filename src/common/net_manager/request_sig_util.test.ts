import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { Settings } from '../config/settings';
import { HttpRequestType, RequestSigUtil, signText } from './request_sig_util';

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');
const salt = Settings.signSalt;

describe('createSig', () => {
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

  it.each([null, undefined])('refuses to sign a parameter with the value %s', (v) => {
    expect(() => signText(HttpRequestType.get, new Map([['uid', v]]), undefined)).toThrow(
      '"uid" has no value',
    );
  });
});
