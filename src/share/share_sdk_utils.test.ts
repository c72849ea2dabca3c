import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setHostTransport } from '../platform/host/method_channel';
import { ScriptedHost } from '../platform/host/scripted_host';
import { SHARE_SDK_CHANNEL } from '../platform/share_sdk_plugin';
import { TrackClick, TrackLoginStatus, TrackManager, TrackPage } from '../track/track_manager';
import { ShareSdkUtils, WxLoginStatus } from './share_sdk_utils';

let host: ScriptedHost;
beforeEach(() => {
  vi.restoreAllMocks();
  ShareSdkUtils.resetForTest();
  host = new ScriptedHost();
  setHostTransport(host);
});

describe('ShareSdkUtils', () => {
  it('asks whether WeChat is installed once per process', async () => {
    host.answer(SHARE_SDK_CHANNEL, 'isClientInstalled', true);
    expect([await ShareSdkUtils.isWeChatInstalled(), await ShareSdkUtils.isWeChatInstalled()]).toEqual([
      true,
      true,
    ]);
    expect(host.callsOf('isClientInstalled')).toHaveLength(1);
  });

  it('a successful authorisation gives the credentials', async () => {
    host.answer(SHARE_SDK_CHANNEL, 'authorize', {
      state: 1,
      user: { openid: 'o', token: 't', refresh_token: 'r' },
    });
    expect({ ...(await ShareSdkUtils.getWeChatLoginInfo()) }).toEqual({
      status: WxLoginStatus.success,
      message: '登录成功',
      openId: 'o',
      token: 't',
      refreshToken: 'r',
    });
  });

  it('an SDK error is recorded as a failed sign-in click and rethrown', async () => {
    const click = vi.spyOn(TrackManager.instance, 'click').mockReturnValue();
    host.answer(SHARE_SDK_CHANNEL, 'authorize', () => {
      throw new Error('sdk down');
    });
    await expect(ShareSdkUtils.getWeChatLoginInfo()).rejects.toThrow('sdk down');
    expect(click).toHaveBeenCalledWith(TrackClick.login, {
      page: TrackPage.login,
      loginStatue: TrackLoginStatus.failed,
      content: 'sdk down',
    });
  });
});
