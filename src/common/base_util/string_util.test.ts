import { afterEach, describe, expect, it } from 'vitest';
import { StringUtil } from './string_util';
import { AppConfig, ConfigType } from '../config/app_config';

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
