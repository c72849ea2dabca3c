/*
 * Pins the JSON shape of the "getInfo" reply, both read and written. Expected values are compared
 * as whole strings, so a renamed key, a changed default or a different key order fails a test.
 */
import { describe, expect, it } from 'vitest';
import { JsonConvert } from '@/generated/json/base/json_convert_content';
import { WebDeviceInfo, WebGetInfo, WebUserInfo } from './web_get_info';

describe('WebGetInfo', () => {
  it('reads a user part holding only a token with the other members empty', () => {
    const info = JsonConvert.fromJsonAsT(WebGetInfo, { userInfo: { token: 't' } });
    expect(info.userInfo).toBeInstanceOf(WebUserInfo);
    expect(info.userInfo!.toJson()).toEqual({ userId: '', token: 't', nickname: '', avatar: '', tel: '' });
  });

  // The empty values differ by record: user members are written as "", while those of the reply
  // and the device part are written as null. No key is dropped when it has no value.
  it.each([
    [
      'WebGetInfo',
      new WebGetInfo(),
      '{"sessionId":null,"version":null,"channelId":null,"userInfo":null,"deviceInfo":null}',
    ],
    ['WebUserInfo', new WebUserInfo(), '{"userId":"","token":"","nickname":"","avatar":"","tel":""}'],
    ['WebDeviceInfo', new WebDeviceInfo(), '{"deviceId":null,"networkEnv":null,"os":null,"device":null}'],
  ])('%s read from {} writes every key in order', (_name, fresh, want) => {
    expect(JSON.stringify(fresh.fromJson({}))).toBe(want);
  });

  it('writes a filled reply with its parts in key order', () => {
    const info = Object.assign(new WebGetInfo(), {
      sessionId: 's',
      version: '2.4.0',
      channelId: 'c',
      userInfo: Object.assign(new WebUserInfo(), { userId: '9' }),
      deviceInfo: Object.assign(new WebDeviceInfo(), {
        deviceId: 'd',
        networkEnv: 'wifi',
        os: '1',
        device: 'm',
      }),
    });
    // Only userId was set on the user part, so its other four members appear as "".
    expect(JSON.stringify(info)).toBe(
      '{"sessionId":"s","version":"2.4.0","channelId":"c",' +
        '"userInfo":{"userId":"9","token":"","nickname":"","avatar":"","tel":""},' +
        '"deviceInfo":{"deviceId":"d","networkEnv":"wifi","os":"1","device":"m"}}',
    );
  });
});
