import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { EventBusUtil } from '@/common/event_bus/event_bus_util';
import { SpUtils } from '@/common/base_util/sp_utils';
import { Settings } from '@/common/config/settings';
import { MemoryPreferenceBackend } from '@/platform/preferences_store';
import { SHARE_SDK_CHANNEL } from '@/platform/share_sdk_plugin';
import { captureLogs } from '@/platform/logger';
import { freshClient, pointClientAt, standInPerFile, startStandIn } from '@test/stand_in_for_tests';
import { LoginEvent } from '../event/login_event';
import { UserBeanData, UserInfo, UserModel, updateUserInfo } from './user_model';

const USER_INFO = '/belto/api/v1/user/info/';
const text = (value: string) => ({ kind: 'string' as const, value });

/**
 * Returns a live array that the listener goes on filling, so it has to be called before the action
 * under test; an event fired earlier would be missed.
 */
function loginEvents(): number[] {
  const seen: number[] = [];
  EventBusUtil.listen(LoginEvent, (e) => seen.push(e.state));
  return seen;
}
/**
 * Resolves in a later timer task, by which time promise callbacks already queued have run, so
 * event delivery that goes through them is finished.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

const standIn = standInPerFile();

describe('UserModel session', () => {
  it('is signed out on a fresh install', () => {
    const u = UserModel.get();
    expect([u.getUserData(), u.getUserInfo(), u.getToken(), u.isTokenEmpty(), u.isTokenNotEmpty()]).toEqual([
      null,
      null,
      '',
      true,
      false,
    ]);
  });

  it('survives a reload: both records come back from the preferences', async () => {
    const prefs = new MemoryPreferenceBackend();
    await freshClient(prefs);
    const info = new UserInfo().fromJson({ uid: 5, nickname: '读者', avatar: 'a.png', is_bind_mobile: true });
    UserModel.get().saveUserData(new UserBeanData({ uid: 5, token: 'tok' }));
    UserModel.get().saveUserInfo(info);
    // The two saves start their writes without awaiting them; without this flush the second client
    // could open the backend before the records are there.
    await SpUtils.preferences!.flush();

    await freshClient(prefs);
    const u = UserModel.get();
    expect(u.isTokenNotEmpty()).toBe(true);
    expect(u.getToken()).toBe('tok');
    expect(u.getUserData()?.uid).toBe(5);
    // Compared as JSON because the reloaded profile is a new object, built by the constructor from
    // the stored text.
    expect(u.getUserInfo()?.toJson()).toEqual(info.toJson());
  });

  it.each([
    ['a text uid is read as its integer', '{"uid":"123","token":"t"}', 123],
    ['a uid that does not parse is left empty', '{"uid":"12a","token":"t"}', null],
    ['a missing uid stays empty', '{"token":"t"}', null],
  ])('at creation %s', async (_name, stored, uid) => {
    // The same text goes under both keys, since the constructor normalises the uid of each record
    // separately: "123" becomes 123, "12a" becomes null, and a record without a uid passes through
    // untouched.
    await freshClient(new MemoryPreferenceBackend({ user: text(stored), user_info: text(stored) }));
    expect(UserModel.get().getUserData()?.uid).toBe(uid);
    expect(UserModel.get().getUserInfo()?.uid).toBe(uid);
    expect(UserModel.get().getToken()).toBe('t');
  });

  it.each([
    ['an empty token', '{"uid":1,"token":""}'],
    ['text that is no JSON', '{"uid":'],
    ['JSON that is no object', '[1]'],
  ])('a stored record with %s counts as signed out', async (_name, stored) => {
    // The first text reads as a record whose token is empty; the other two are turned down by
    // storedObject, which logs them and returns null. All three end in getToken returning ''.
    await freshClient(new MemoryPreferenceBackend({ user: text(stored) }));
    expect(UserModel.get().isTokenEmpty()).toBe(true);
    expect(UserModel.get().getToken()).toBe('');
  });

  it('ignores saving none', async () => {
    const u = UserModel.get();
    u.saveUserData(new UserBeanData({ uid: 1, token: 'a' }));
    // A null returns before memory or preferences are touched, so both must still hold the record
    // saved just above.
    u.saveUserData(null);
    await SpUtils.preferences!.flush();
    expect(u.getToken()).toBe('a');
    expect(JSON.parse(SpUtils.getString('user')!)).toEqual({ uid: 1, token: 'a' });
  });

  it('never shows the token in its text form', () => {
    expect(String(new UserBeanData({ uid: 9, token: 'secret' }))).toBe('UserBeanData{uid: 9}');
  });
});

describe('UserModel.clearUserData', () => {
  it('drops both records and preferences, cancels the WeChat authorisation, then announces it', async () => {
    const host = await freshClient();
    UserModel.get().saveUserData(new UserBeanData({ uid: 1, token: 'a' }));
    UserModel.get().saveUserInfo(new UserInfo());
    // Listening starts only now, right before sign-out, so the list holds just what clearUserData
    // fires.
    const events = loginEvents();
    await UserModel.get().clearUserData();
    await settle();

    const u = UserModel.get();
    expect([u.getUserData(), u.getUserInfo(), u.getToken()]).toEqual([null, null, '']);
    expect(SpUtils.preferences!.containsKey('user')).toBe(false);
    expect(SpUtils.preferences!.containsKey('user_info')).toBe(false);
    // The plugin is imported lazily inside clearUserData, yet its call still reaches this host,
    // which records the channel and arguments.
    expect(host.callsOf('cancelAuthorize')).toEqual([
      { channel: SHARE_SDK_CHANNEL, method: 'cancelAuthorize', arguments: { platform: '22' } },
    ]);
    expect(events).toEqual([0]);
  });

  // A rejected call and a reply of the wrong shape both have to end in the catch of clearUserData,
  // which logs the error and goes on to fire the event.
  it.each([
    ['fails', () => Promise.reject(new Error('sdk gone'))],
    ['answers no map', () => 'ok'],
  ])('still announces the sign-out when the share SDK %s', async (_name, answer) => {
    const host = await freshClient();
    host.answer(SHARE_SDK_CHANNEL, 'cancelAuthorize', answer);
    UserModel.get().saveUserData(new UserBeanData({ uid: 1, token: 'a' }));
    const events = loginEvents();
    const logs = captureLogs();
    await UserModel.get().clearUserData();
    await settle();
    logs.stop();
    expect(UserModel.get().isTokenEmpty()).toBe(true);
    expect(events).toEqual([0]);
    expect(logs.entries.some((e) => e.level === 'error' && e.message.includes('WeChat'))).toBe(true);
  });
});

describe('updateUserInfo', () => {
  it('sends no request while signed out', async () => {
    await updateUserInfo();
    // fetchUserInfo returns on an empty token before it even loads the network layer, so the
    // server sees nothing.
    expect(standIn().service.requests).toEqual([]);
  });

  it('stores the profile of a 200 reply', async () => {
    // The token must be saved first, because updateUserInfo sends no request without one; it also
    // supplies the authorization header checked below.
    UserModel.get().saveUserData(new UserBeanData({ uid: 10001, token: 'tok' }));
    await updateUserInfo();
    const req = standIn().service.requests.at(-1)!;
    expect(req.path).toBe(USER_INFO);
    expect(req.headers.authorization).toBe('token tok');
    const info = UserModel.get().getUserInfo();
    expect(info?.nickname).toBe('溪湾读者');
    expect(info?.isBindMobile).toBe(true);
    await SpUtils.preferences!.flush();
    expect(JSON.parse(SpUtils.getString('user_info')!)).toMatchObject({ uid: 10001, is_bind_mobile: true });
  });

  it('keeps the profile when a 200 reply has no data', async () => {
    // This reply has status 200 but lacks the data field, so it needs its own server with its own
    // fixture directory.
    const dir = mkdtempSync(join(tmpdir(), 'fixtures-'));
    writeFileSync(join(dir, 'user_info.json'), '{"status": 200, "message": ""}');
    const bare = await startStandIn([], { fixturesDir: dir });
    try {
      pointClientAt(bare.origin);
      const before = new UserInfo().fromJson({ nickname: 'kept' });
      UserModel.get().saveUserData(new UserBeanData({ uid: 1, token: 'tok' }));
      UserModel.get().saveUserInfo(before);
      await updateUserInfo();
      expect(bare.service.requests.map((r) => r.path)).toEqual([USER_INFO]);
      // Checks identity, not content: a call to saveUserInfo would have replaced the object in
      // memory.
      expect(UserModel.get().getUserInfo()).toBe(before);
    } finally {
      // Closed in finally so that a failed expectation leaves neither the server nor the temporary
      // directory behind.
      await bare.close();
      rmSync(dir, { recursive: true });
    }
  });

  it.each([
    ['a dropped connection', { drop: true }],
    ['a malformed reply', { malformed: true }],
    ['a refused status', { status: 502 }],
  ])('drops %s and keeps the profile', async (_name, fault) => {
    const before = new UserInfo().fromJson({ nickname: 'kept' });
    UserModel.get().saveUserData(new UserBeanData({ uid: 1, token: 'tok' }));
    UserModel.get().saveUserInfo(before);
    standIn().service.faults.set(USER_INFO, fault);
    // Callers may await the refresh without a catch: a failed request is logged inside and the
    // promise still resolves.
    await expect(updateUserInfo()).resolves.toBeUndefined();
    expect(UserModel.get().getUserInfo()).toBe(before);
  });
});

describe('UserModel.defaultLogin', () => {
  it('signs in with the debug account, fetches the profile and announces it', async () => {
    const events = loginEvents();
    await UserModel.get().defaultLogin();
    await settle();
    // The non-null assertion matters here: with no test account, defaultLogin logs an error and
    // returns without signing in or firing an event.
    expect(UserModel.get().getToken()).toBe(Settings.debugTestAccount!.token);
    expect(UserModel.get().getUserInfo()?.nickname).toBe('溪湾读者');
    // The event comes after the awaited profile request, so a listener already finds the nickname
    // in place.
    expect(events).toEqual([1]);
  });
});
