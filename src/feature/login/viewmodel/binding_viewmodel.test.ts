import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { createDecipheriv } from 'node:crypto';
import { Settings } from '@/common/config/settings';
import { pointClientAt, standInPerFile } from '@test/stand_in_for_tests';
import { ZQToastUtils } from '@/common/widgets/toast/zq_toast_utils';
import { CidManager } from '@/push/cid_manager';
import { TrackClick, TrackManager, TrackStatus } from '@/track/track_manager';
import { UserBeanData, UserInfo, UserModel } from '../bean/user_model';
import { login } from './user_login_viewmodel';
import { bindingMobile, sendVerifyCode, unBindingMobile } from './binding_viewmodel';

const SEND = '/belto/api/v1/user/mb/send_code/';
const BIND = '/belto/api/v1/user/mb/bind/';
// The field the service reads the encrypted number from.
const PHONE_FIELD = 'enc_mobile';
const MOBILE = '13812345678';
const OTHER = '13712345678';

const standIn = standInPerFile();
let click: MockInstance<TrackManager['click']>;
let toasts: string[];

beforeEach(async () => {
  // Old spies go first, so the ones set below start with no calls from the previous test.
  vi.restoreAllMocks();
  vi.spyOn(CidManager._getInstance(), 'updateCid').mockResolvedValue();
  click = vi.spyOn(TrackManager.instance, 'click').mockReturnValue();
  toasts = [];
  vi.spyOn(ZQToastUtils, 'showToast').mockImplementation(async (_c, msg) => void toasts.push(msg));
  // A fresh account per test, signed in, with a profile that says no number is bound.
  UserModel.get().saveUserData(await login(`open-${Math.random()}`, 'a', 'r'));
  // Starting from an explicit false lets a later true be credited to the binding.
  UserModel.get().saveUserInfo(new UserInfo().fromJson({ uid: 1, is_bind_mobile: false }));
  pointClientAt(standIn().origin);
});

/**
 * Parses the newest request sent to the path; it throws when there was none, which fails the test.
 */
const lastBody = (path: string) =>
  JSON.parse(
    standIn()
      .service.requests.filter((r) => r.path === path)
      .at(-1)!.body,
  ) as Record<string, string>;
/**
 * The first 16 bytes are the initialisation vector and the rest is the ciphertext. AES-128 needs a
 * key of exactly 16 bytes, and final() removes the padding.
 */
const decrypt = (b64: string) => {
  const bytes = Buffer.from(b64, 'base64');
  const d = createDecipheriv('aes-128-cbc', Buffer.from(Settings.phoneAesKey), bytes.subarray(0, 16));
  return Buffer.concat([d.update(bytes.subarray(16)), d.final()]).toString();
};
const codeFor = async (mobile: string) =>
  (
    (await (await fetch(`${standIn().origin}/__control/login/code?mobile=${mobile}`)).json()) as {
      code: string;
    }
  ).code;

describe('sendVerifyCode and bindingMobile', () => {
  it('send a code for the encrypted number, then bind with it and mark the profile', async () => {
    await expect(sendVerifyCode(MOBILE)).resolves.toBe(true);
    const body = lastBody(SEND);
    // Comparing the full key list also proves that no second field, such as the plain number, is
    // sent along.
    expect(Object.keys(body)).toEqual([PHONE_FIELD]);
    expect(body[PHONE_FIELD]).not.toContain(MOBILE);
    expect(decrypt(body[PHONE_FIELD])).toBe(MOBILE);

    await expect(bindingMobile(MOBILE, await codeFor(MOBILE))).resolves.toBe(true);
    expect(Object.keys(lastBody(BIND))).toEqual([PHONE_FIELD, 'code']);
    expect(UserModel.get().getUserInfo()!.isBindMobile).toBe(true);
    expect(toasts).toEqual([]);
    // A number belongs to one account.
    UserModel.get().saveUserData(await login(`open-${Math.random()}`, 'a', 'r'));
    pointClientAt(standIn().origin);
    await sendVerifyCode(MOBILE);
    // The new account holds a valid code, so the refusal comes from the number being bound to the
    // first account.
    await expect(bindingMobile(MOBILE, await codeFor(MOBILE))).resolves.toBe(false);
    expect(toasts).toEqual(['该手机号已绑定其他账号']);
  });

  it('a wrong code is refused with the service text and a failed bind click; nothing is marked', async () => {
    await sendVerifyCode(OTHER);
    const code = await codeFor(OTHER);
    // Adding one always gives a different code, and the modulo and padding keep it at six digits:
    // 999999 becomes 000000 and 000041 becomes 000042.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    await expect(bindingMobile(OTHER, wrong)).resolves.toBe(false);
    expect(toasts).toEqual(['验证码错误']);
    expect(click).toHaveBeenCalledWith(
      TrackClick.bindCellPhoneBindingNow,
      expect.objectContaining({ status: TrackStatus.failed, content: '验证码错误' }),
    );
    expect(UserModel.get().getUserInfo()!.isBindMobile).toBe(false);
  });

  it.each([
    ['a reply without status or text', { status: 200 }, '验证码发送失败，请重试', '绑定失败，请重试'],
    ['a dropped connection', { drop: true }, '网络异常，请重试', '网络异常，请重试'],
  ])('%s gives the fallback toasts', async (_n, fault, sendText, bindText) => {
    // The 200 in the first fault does not stand for a status in the reply, so both calls still
    // return false and use their own texts.
    standIn().service.faults.set(SEND, fault);
    standIn().service.faults.set(BIND, fault);
    await expect(sendVerifyCode(MOBILE)).resolves.toBe(false);
    await expect(bindingMobile(MOBILE, '123456')).resolves.toBe(false);
    expect(toasts).toEqual([sendText, bindText]);
    expect(click).toHaveBeenCalledWith(
      TrackClick.bindCellPhoneBindingNow,
      expect.objectContaining({ status: TrackStatus.failed, content: bindText }),
    );
  });

  it('a signed-out user is refused the code with the service text', async () => {
    // Replaces the session made in beforeEach with a token the service does not accept.
    UserModel.get().saveUserData(new UserBeanData({ uid: 9, token: 'stale' }));
    pointClientAt(standIn().origin);
    await expect(sendVerifyCode(MOBILE)).resolves.toBe(false);
    expect(toasts).toEqual(['请先登录']);
  });
});

describe('unBindingMobile', () => {
  beforeEach(() => {
    // The development host is a build setting; here it is the test's stand-in.
    Object.assign(Settings as { developmentHost: string }, { developmentHost: standIn().origin });
  });

  it('unbinds a bound number in plain text and clears the flag; an unknown one toasts the status text', async () => {
    const mobile = '13912345678';
    await sendVerifyCode(mobile);
    // The number has to be bound first, or the first unbind would be refused just as the second
    // one is.
    await bindingMobile(mobile, await codeFor(mobile));
    await expect(unBindingMobile(mobile)).resolves.toBe(true);
    expect(lastBody('/belto/api/internal/user/v1/mobile/unbind/')).toEqual({ mobile });
    expect(UserModel.get().getUserInfo()!.isBindMobile).toBe(false);
    await expect(unBindingMobile(mobile)).resolves.toBe(false);
    expect(toasts).toEqual(['参数错误']);
  });

  it('a build without the development host sends nothing', async () => {
    Object.assign(Settings as { developmentHost: string | null }, { developmentHost: null });
    // The setup has already sent requests, so the count is compared with this value and not with
    // zero.
    const before = standIn().service.requests.length;
    await expect(unBindingMobile('13912345678')).resolves.toBe(false);
    expect(standIn().service.requests.length).toBe(before);
  });
});
