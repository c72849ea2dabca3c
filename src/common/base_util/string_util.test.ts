/*
 * Checks which blank names become empty on each platform, and where a cut by UTF-16 units may
 * fall. The platform is switched through the global `AppConfig`, so each name is tried under both
 * flavours in turn.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { StringUtil, cutUnits } from './string_util';
import { AppConfig, ConfigType } from '../config/app_config';

// The name cases end on the iOS flavour; this puts the shared default back.
afterEach(() => AppConfig.init(ConfigType.androidOnline));

describe('handleSpecialEmptyString', () => {
  it.each([
    [null, '', ''],
    ['', '', ''],
    ['  \t', '', '  \t'],
    ['\u007f\u007f', '', '\u007f\u007f'],
    ['a\u007f', 'a\u007f', 'a\u007f'],
    ['小明', '小明', '小明'],
  ])('%j gives %j on Android and %j on iOS', (text, android, ios) => {
    AppConfig.init(ConfigType.androidOnline);
    expect(StringUtil.handleSpecialEmptyString(text)).toBe(android);
    AppConfig.init(ConfigType.iosOnline);
    expect(StringUtil.handleSpecialEmptyString(text)).toBe(ios);
  });
});

// An emoji takes two units: in 'a😀b' cut to 2, the second unit is its first half, so just 'a' is
// kept.
describe('cutUnits', () => {
  it.each([
    ['a😀b', 2, 'a'],
    ['ab😀', 2, 'ab'],
    // Fifteen units exactly, or fewer, stay whole.
    ['一二三四五六七八九十一二三四五', 15, '一二三四五六七八九十一二三四五'],
    ['一二三四五六七八九十一二三四五六七八九十', 15, '一二三四五六七八九十一二三四五'],
    // An emoji whose first half is the fifteenth unit goes whole.
    ['一二三四五六七八九十一二三四😀尾', 15, '一二三四五六七八九十一二三四'],
    ['一二三四五六七八九十一二三😀尾', 15, '一二三四五六七八九十一二三😀'],
  ])('%j cut to %i units is %j', (text, max, want) => {
    expect(cutUnits(text, max)).toBe(want);
  });
});
