import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { mountTestApp, type TestApp } from '@/platform/toolkit/test_app';
import { setHostTransport } from '@/platform/host/method_channel';
import { ScriptedHost } from '@/platform/host/scripted_host';
import { SHARE_SDK_CHANNEL } from '@/platform/share_sdk_plugin';
import { MemoryPreferenceBackend, setPreferenceBackend } from '@/platform/preferences_store';
import { AppConfig, ConfigType } from '@/common/config/app_config';
import { SpUtils } from '@/common/base_util/sp_utils';
import { GlobalScreenUtils } from '@/common/base_util/global_screen_utils';
import { EventBusUtil } from '@/common/event_bus/event_bus_util';
import { NetException } from '@/common/net_manager/net_exception';
import { ZQToastUtils } from '@/common/widgets/toast/zq_toast_utils';
import { ShareSdkUtils } from '@/share/share_sdk_utils';
import { TrackClick, TrackLoginStatus, TrackManager, TrackPage } from '@/track/track_manager';
import { UserBeanData, UserInfo, UserModel, updateUserInfo } from './bean/user_model';
import { LoginEvent } from './event/login_event';
import { appleLoginNet, login } from './viewmodel/user_login_viewmodel';
import { LoginHalfScreen } from './index';

// The requests have their own tests against the stand-in; here only what the sheet does with them.
vi.mock('./viewmodel/user_login_viewmodel', () => ({ login: vi.fn(), appleLoginNet: vi.fn() }));
vi.mock('./bean/user_model', async (original) => ({
  ...(await original<typeof import('./bean/user_model')>()),
  updateUserInfo: vi.fn(),
}));

const COMMON = 'tavopux.vexil.io/getCommonValue';
const NET_TEXT = '网络开小差了，刷新试试～';

let host: ScriptedHost;
let app: TestApp;
let toasts: string[];
let click: MockInstance<TrackManager['click']>;
let page: MockInstance<TrackManager['page']>;
let events: number[];
let result: unknown;

function script({ apple = false, weChat = true }: { apple?: boolean; weChat?: boolean } = {}) {
  host = new ScriptedHost()
    .answer(COMMON, 'androidSetNavigationBarColor', null)
    .answer(COMMON, 'supportAppleSigIn', apple)
    .answer(COMMON, 'appleSignIn', { success: true, user: 'u', identityToken: 'i', authorizationCode: 'c' })
    .answer(SHARE_SDK_CHANNEL, 'isClientInstalled', { state: weChat ? 'installed' : 'uninstalled' })
    .answer(SHARE_SDK_CHANNEL, 'cancelAuthorize', {})
    .answer(SHARE_SDK_CHANNEL, 'getUserInfo', {
      state: 1,
      user: { dbInfo: JSON.stringify({ openid: 'o', token: 't', refresh_token: 'r' }) },
    });
  setHostTransport(host);
}

const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 350)));

async function open(opts: Parameters<typeof LoginHalfScreen>[1] = {}) {
  app = mountTestApp();
  GlobalScreenUtils.context = app.context;
  result = 'open';
  act(() => void LoginHalfScreen(app.context, opts).then((r) => (result = r)));
  // The sheet's code loads on the first call.
  await screen.findByTestId('login-content', {}, { timeout: 5000 });
  await settle();
}

beforeEach(async () => {
  AppConfig.init(ConfigType.androidOnline);
  setPreferenceBackend(new MemoryPreferenceBackend());
  SpUtils.resetForTest();
  await SpUtils.init();
  UserModel.resetForTest();
  EventBusUtil.resetForTest();
  ShareSdkUtils.resetForTest();
  GlobalScreenUtils.screenH = 800;
  GlobalScreenUtils.screenW = 375;
  script();
  vi.mocked(login)
    .mockReset()
    .mockResolvedValue(new UserBeanData({ uid: 7, token: 'tok-7' }));
  vi.mocked(appleLoginNet)
    .mockReset()
    .mockResolvedValue(new UserBeanData({ uid: 8, token: 'tok-8' }));
  vi.mocked(updateUserInfo).mockReset().mockResolvedValue();
  toasts = [];
  vi.spyOn(ZQToastUtils, 'showToast').mockImplementation(async (_c, msg) => void (msg && toasts.push(msg)));
  click = vi.spyOn(TrackManager.instance, 'click').mockReturnValue();
  page = vi.spyOn(TrackManager.instance, 'page').mockReturnValue();
  events = [];
  EventBusUtil.listen(LoginEvent, (e) => events.push(e.status));
});

afterEach(() => vi.restoreAllMocks());

const tick = () => act(() => fireEvent.click(screen.getByRole('checkbox')));
const tapWeChat = () => act(() => fireEvent.click(screen.getByTestId('wechat-login')));
const loginClicks = () =>
  click.mock.calls.filter(([p]) => p === TrackClick.login).map(([, v]) => [v?.loginStatue, v?.content]);

describe('LoginHalfScreen', () => {
  it.each([
    [{}, '2', TrackPage.other, '登录以同步您的订阅主题'],
    [
      { isFromSubscribeBtn: true, eventPage: TrackPage.subscribe, loginDesc: '登录后订阅' },
      '1',
      TrackPage.subscribe,
      '登录后订阅',
    ],
  ])(
    'records the call-up and the page, and shows the subtitle (%o)',
    async (opts, content, eventPage, subtitle) => {
      await open(opts);
      expect(click).toHaveBeenCalledWith(TrackClick.loginCallUp, { content, page: eventPage });
      expect(page).toHaveBeenCalledWith(TrackPage.login);
      expect(screen.getByText('感谢使用溪趣pux')).toBeTruthy();
      expect(screen.getByText(subtitle)).toBeTruthy();
      expect(screen.getByRole('checkbox').getAttribute('aria-checked')).toBe('false');
    },
  );

  it('closes without a value from the close button, which reads as false', async () => {
    await open();
    act(() => fireEvent.click(screen.getByLabelText('关闭')));
    await settle();
    expect(result).toBe(false);
  });
});

describe('the buttons', () => {
  it.each([
    ['neither answer true', false, false, ['wechat-login']],
    ['Apple and WeChat', true, true, ['wechat-login', 'apple-login']],
    ['Apple without WeChat', true, false, ['apple-login']],
    ['WeChat without Apple', false, true, ['wechat-login']],
  ])('%s', async (_n, apple, weChat, shown) => {
    script({ apple, weChat });
    await open();
    expect(
      screen
        .getAllByRole('button')
        .map((b) => b.dataset.testid)
        .filter(Boolean),
    ).toEqual(shown);
  });

  it('only the WeChat button shows until the host has answered', async () => {
    script({ apple: true });
    host.answer(COMMON, 'supportAppleSigIn', () => new Promise(() => undefined));
    await open();
    expect(screen.queryByTestId('apple-login')).toBeNull();
    expect(screen.getByTestId('wechat-login')).toBeTruthy();
  });

  it('no test-account sign-in outside test builds; in one it signs in with the debug account', async () => {
    await open();
    expect(screen.queryByTestId('test-account-login')).toBeNull();
    act(() => fireEvent.click(screen.getByLabelText('关闭')));
    await settle();
    AppConfig.init(ConfigType.androidTest);
    await open();
    tick();
    act(() => fireEvent.click(screen.getByTestId('test-account-login')));
    await settle();
    expect(UserModel.get().isTokenNotEmpty()).toBe(true);
    expect(events).toEqual([1]);
    expect(result).toBe(true);
  });
});

describe('the agreement', () => {
  it('a tap while unticked shows the bubble and starts nothing; ticking hides it, unticking does not bring it back', async () => {
    await open();
    tapWeChat();
    expect(screen.getByText('请先阅读并同意协议')).toBeTruthy();
    expect(host.callsOf('getUserInfo')).toHaveLength(0);
    tick();
    expect(screen.queryByText('请先阅读并同意协议')).toBeNull();
    tick();
    expect(screen.queryByText('请先阅读并同意协议')).toBeNull();
    tapWeChat();
    expect(screen.getByText('请先阅读并同意协议')).toBeTruthy();
  });
});

describe('the WeChat flow', () => {
  it('stores the session, toasts, records success, fires LoginEvent 1 and closes with true', async () => {
    await open();
    tick();
    tapWeChat();
    await settle();
    expect(login).toHaveBeenCalledWith('o', 't', 'r');
    expect(UserModel.get().getToken()).toBe('tok-7');
    expect(updateUserInfo).toHaveBeenCalled();
    expect(toasts).toEqual(['登录成功']);
    expect(loginClicks()).toEqual([[TrackLoginStatus.success, undefined]]);
    expect(events).toEqual([1]);
    expect(result).toBe(true);
  });

  it.each([
    [
      'not installed',
      () => host.answer(SHARE_SDK_CHANNEL, 'isClientInstalled', { state: 'uninstalled' }),
      '未安装微信客户端',
    ],
    ['cancelled', () => host.answer(SHARE_SDK_CHANNEL, 'getUserInfo', { state: 3 }), '登录取消'],
    ['failed', () => host.answer(SHARE_SDK_CHANNEL, 'getUserInfo', { state: 2 }), '登录失败'],
    ['unknown', () => host.answer(SHARE_SDK_CHANNEL, 'getUserInfo', { state: 9 }), '未知错误'],
    [
      'the request fails',
      () => vi.mocked(login).mockRejectedValue(new NetException(new Error('x'))),
      NET_TEXT,
    ],
  ])('%s: toast, the sheet stays open and can be tried again', async (_n, arrange, text) => {
    arrange();
    await open();
    tick();
    tapWeChat();
    await settle();
    expect(toasts).toEqual([text]);
    expect([result, events, UserModel.get().isTokenEmpty()]).toEqual(['open', [], true]);
    expect(screen.queryByTestId('zq-loading')).toBeNull();
    tapWeChat();
    await settle();
    expect(toasts).toEqual([text, text]);
  });

  it('a second tap while a flow runs does nothing', async () => {
    let finish: (u: UserBeanData) => void = () => undefined;
    vi.mocked(login).mockReturnValue(new Promise((r) => (finish = r)));
    await open();
    tick();
    tapWeChat();
    await settle();
    tapWeChat();
    await settle();
    expect(host.callsOf('getUserInfo')).toHaveLength(1);
    finish(new UserBeanData({ uid: 1, token: 'x' }));
    await settle();
    expect(result).toBe(true);
  });

  it('a sheet closed while the request runs is left alone; the sign-in still counts', async () => {
    let finish: (u: UserBeanData) => void = () => undefined;
    vi.mocked(login).mockReturnValue(new Promise((r) => (finish = r)));
    await open();
    tick();
    tapWeChat();
    await settle();
    act(() => fireEvent.click(screen.getByLabelText('关闭')));
    await settle();
    expect(result).toBe(false);
    finish(new UserBeanData({ uid: 3, token: 'late' }));
    await settle();
    expect([UserModel.get().getToken(), events, toasts]).toEqual(['late', [1], ['登录成功']]);
    expect(screen.queryByTestId('zq-loading')).toBeNull();
  });

  it('with needBindingPhone and no fetched profile, the binding step follows; closing it gives false', async () => {
    await open({ needBindingPhone: true });
    tick();
    tapWeChat();
    await settle();
    expect(events).toEqual([1]);
    expect(screen.getByText('绑定手机号')).toBeTruthy();
    expect(result).toBe('open');
    act(() => fireEvent.click(screen.getByLabelText('关闭')));
    await settle();
    expect(result).toBe(false);
  });

  it('with needBindingPhone and a bound number, it closes with true', async () => {
    vi.mocked(updateUserInfo).mockImplementation(async () =>
      UserModel.get().saveUserInfo(new UserInfo().fromJson({ uid: 7, is_bind_mobile: true })),
    );
    await open({ needBindingPhone: true });
    tick();
    tapWeChat();
    await settle();
    expect(result).toBe(true);
  });
});

describe('the Apple flow', () => {
  const tapApple = () => act(() => fireEvent.click(screen.getByTestId('apple-login')));

  it('a successful sign-in records success at once, stores the session and closes with true', async () => {
    script({ apple: true });
    await open();
    tick();
    tapApple();
    await settle();
    expect(loginClicks()).toEqual([[TrackLoginStatus.success, undefined]]);
    expect([UserModel.get().getToken(), toasts, events, result]).toEqual(['tok-8', ['登录成功'], [1], true]);
  });

  it.each([
    [
      'a refusal with a reason',
      () => host.answer(COMMON, 'appleSignIn', { success: false, reason: '用户取消' }),
      [[TrackLoginStatus.failed, '登录失败 原因：苹果登录失败：错误描述=用户取消']],
      ['用户取消'],
    ],
    [
      'a refusal without a reason shows nothing',
      () => host.answer(COMMON, 'appleSignIn', { success: false }),
      [[TrackLoginStatus.failed, '登录失败 原因：苹果登录失败：错误描述=']],
      [],
    ],
    [
      'a failing request after a successful authorisation',
      () => vi.mocked(appleLoginNet).mockRejectedValue(new NetException(new Error('x'))),
      [
        [TrackLoginStatus.success, undefined],
        [TrackLoginStatus.failed, `登录失败 原因：苹果登录失败：错误描述=${NET_TEXT}`],
      ],
      [NET_TEXT],
    ],
  ])('%s', async (_n, arrange, clicks, shown) => {
    script({ apple: true });
    arrange();
    await open();
    tick();
    tapApple();
    await settle();
    expect(loginClicks()).toEqual(clicks);
    expect(toasts).toEqual(shown);
    expect(result).toBe('open');
  });
});
