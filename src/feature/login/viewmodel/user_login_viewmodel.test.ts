/*
 * Runs the sign-in and sign-out functions against test services and checks what they leave behind:
 * the request received, the login clicks and the push-id update. The default service answers
 * unless a test uses pointClientAt to switch to one of two others with unusual replies. Two spies,
 * set anew before every test, replace the push-id update and the click report, so their calls can
 * be read without running either. Failed calls reach the caller with one fixed text, so the
 * recorded clicks are where different causes can be told apart.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { EventBusUtil } from '@/common/event_bus/event_bus_util';
import { NetException } from '@/common/net_manager/net_exception';
import { pointClientAt, standInPerFile } from '@test/stand_in_for_tests';
import type { RouteModule } from '@service/server';
import { AppleSignInData } from '@/method_channel/zq_method_channel_help_data';
import { CidManager } from '@/push/cid_manager';
import { TrackClick, TrackLoginStatus, TrackManager } from '@/track/track_manager';
import { UserBeanData, UserModel } from '../bean/user_model';
import { LoginEvent } from '../event/login_event';
import { appleLoginNet, login, logout } from './user_login_viewmodel';

const WECHAT = '/belto/api/v1/user/auth/wechat_app/';
const APPLE = '/belto/api/v1/user/auth/apple/';
const LOGOUT = '/belto/api/v1/user/logout/';
const NET_TEXT = '网络开小差了，刷新试试～';

const standIn = standInPerFile();
let updateCid: MockInstance<CidManager['updateCid']>;
let click: MockInstance<TrackManager['click']>;

// Replies the real endpoints never give: a refused session, a success without a user record.
const oddReplies: RouteModule = (app) => {
  app.post(APPLE, async () => ({ status: 403, message: '', msg: '', desc: '登录已失效' }));
};
const userlessReplies: RouteModule = (app) => {
  for (const path of [WECHAT, APPLE])
    app.post(path, async () => ({ status: 200, message: '', msg: '', desc: '' }));
};
/**
 * With client: false the client is not aimed at these two services, so a test must call
 * pointClientAt before it signs in.
 */
const odd = standInPerFile([], { routes: [oddReplies], client: false });
const userless = standInPerFile([], { routes: [userlessReplies], client: false });

beforeEach(() => {
  // Must come before the spies below are made; run after them, it would undo them and the real
  // methods would be called.
  vi.restoreAllMocks();
  // The push-id report has its own tests; here only whether it is started, and with which type.
  updateCid = vi.spyOn(CidManager._getInstance(), 'updateCid').mockResolvedValue();
  click = vi.spyOn(TrackManager.instance, 'click').mockReturnValue();
});

/**
 * The newest request for the path, since one test may send several. With no such request the
 * result is undefined despite the "!", and the test fails on the next property read.
 */
const lastRequest = (path: string) =>
  standIn()
    .service.requests.filter((r) => r.path === path)
    .at(-1)!;
const apple = (m: Record<string, unknown>) => AppleSignInData.fromMap({ success: true, ...m });
const loginClicks = () =>
  click.mock.calls
    .filter(([p]) => p === TrackClick.login)
    .map(([, v]) => (v as { content?: string }).content);

describe('login (WeChat)', () => {
  it('sends the credentials in order as the signed body and gives the user record', async () => {
    const user = await login('open-1', 'access-1', 'refresh-1');
    expect(user).toBeInstanceOf(UserBeanData);
    expect(user!.token).toMatch(/^[0-9a-f]{32}$/);
    const req = lastRequest(WECHAT);
    expect(req.method).toBe('POST');
    // Compared as text, not as a parsed object, so reordering the keys of the body in login would
    // fail here.
    expect(req.body).toBe('{"openid":"open-1","access_token":"access-1","refresh_token":"refresh-1"}');
    expect(req.query.sig).toBeTruthy();
    expect(updateCid).toHaveBeenCalledWith(2);
  });

  it('the same open id signs in as the same user', async () => {
    const a = await login('open-2', 'x', 'y');
    const b = await login('open-2', 'x', 'y');
    expect(b!.uid).toBe(a!.uid);
    expect(b!.token).not.toBe(a!.token);
  });

  // One refused reply gives two clicks: login records the first from the reply's status and desc,
  // then throws, and its own catch block records the second from the exception's message.
  it('a rejected sign-in records two failed clicks and gives the transport text', async () => {
    const err = await login('', 'x', 'y').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(NetException);
    expect((err as NetException).message).toBe(NET_TEXT);
    expect(loginClicks()).toEqual([
      '登录失败 原因：溪趣接口请求失败：errorCode=400;错误描述=微信授权信息不完整',
      '登录失败 原因：溪趣接口请求失败：错误描述=参数错误',
    ]);
    expect(click.mock.calls[0][1]).toMatchObject({ loginStatue: TrackLoginStatus.failed });
    expect(updateCid).not.toHaveBeenCalled();
  });

  it('a dropped connection reaches the caller as the transport text', async () => {
    standIn().service.faults.set(WECHAT, { drop: true });
    await expect(login('o', 'a', 'r')).rejects.toThrow(NET_TEXT);
    // No reply arrives, so the click made from a reply is skipped and only the one in the catch
    // block is recorded.
    expect(loginClicks()).toHaveLength(1);
  });
});

describe('appleLoginNet', () => {
  // An empty name and null are both falsy, so appleLoginNet leaves username out of the body
  // instead of sending an empty value.
  it.each([
    [
      'with a name',
      'Ann',
      '{"user_id":"u1","identity_token":"it","authorization_code":"ac","username":"Ann"}',
    ],
    ['with an empty name', '', '{"user_id":"u1","identity_token":"it","authorization_code":"ac"}'],
    ['without a name', null, '{"user_id":"u1","identity_token":"it","authorization_code":"ac"}'],
  ])('%s sends the signed Apple body', async (_n, name, body) => {
    const user = await appleLoginNet(
      apple({ user: 'u1', identityToken: 'it', authorizationCode: 'ac', name }),
    );
    expect(user!.token).toBeTruthy();
    expect(lastRequest(APPLE).body).toBe(body);
    expect(updateCid).toHaveBeenCalledWith(2);
    expect(click).not.toHaveBeenCalled();
  });

  it('a 403 reply clears the session and fires LoginEvent 0; the caller sees the transport text', async () => {
    // A session is stored first, so the empty token below proves that the reply cleared it.
    // appleLoginNet itself neither clears the session nor fires the event; both happen beneath it.
    UserModel.get().saveUserData(new UserBeanData({ uid: 1, token: 't' }));
    const seen: number[] = [];
    EventBusUtil.listen(LoginEvent, (e) => seen.push(e.status));
    pointClientAt(odd().origin);
    await expect(appleLoginNet(apple({ user: 'u', identityToken: 'i' }))).rejects.toThrow(NET_TEXT);
    // Gives an event delivered on a later turn the time to arrive before the list is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(UserModel.get().isTokenEmpty()).toBe(true);
    expect(seen).toEqual([0]);
  });
});

describe('a 200 sign-in reply without a user record', () => {
  it.each([
    {
      name: 'WeChat',
      // Wrapped in a function so that the sign-in starts inside the test, after pointClientAt, and
      // not while the table is built.
      signIn: () => login('o', 'a', 'r'),
      clicks: [
        '登录失败 原因：溪趣接口请求失败：errorCode=200;错误描述=',
        '登录失败 原因：溪趣接口请求失败：错误描述=unknown exception',
      ],
    },
    { name: 'Apple', signIn: () => appleLoginNet(apple({ user: 'u', identityToken: 'i' })), clicks: [] },
  ])('is a failed $name sign-in: the transport text and no push-id update', async ({ signIn, clicks }) => {
    pointClientAt(userless().origin);
    const err = await signIn().catch((e: unknown) => e);
    expect(err).toBeInstanceOf(NetException);
    expect((err as NetException).message).toBe(NET_TEXT);
    expect(loginClicks()).toEqual(clicks);
    expect(updateCid).not.toHaveBeenCalled();
  });
});

describe('logout', () => {
  it('signs the empty body, ends the session at the service and reports type 3', async () => {
    const user = await login('open-3', 'a', 'r');
    // login only returns the user. Without this step there would be no stored token for the
    // authorization header checked below.
    UserModel.get().saveUserData(user);
    pointClientAt(standIn().origin);
    await expect(logout()).resolves.toBe('退出登录成功');
    const req = lastRequest(LOGOUT);
    expect(req.body).toBe('{}');
    expect(req.headers.authorization).toBe(`token ${user!.token}`);
    // Looks at the last call only, because the login above has already reported type 2.
    expect(updateCid).toHaveBeenLastCalledWith(3);
    // The session stays: the settings screen clears it.
    expect(UserModel.get().getToken()).toBe(user!.token);
    // The token is no longer a session at the service.
    await expect(logout()).rejects.toThrow(NET_TEXT);
  });

  it('a refused sign-out starts no push-id update', async () => {
    await expect(logout()).rejects.toBeInstanceOf(NetException);
    expect(updateCid).not.toHaveBeenCalled();
  });
});
