import { EventBusUtil } from '@/common/event_bus/event_bus_util';
import { SpUtils } from '@/common/base_util/sp_utils';
import { Settings } from '@/common/config/settings';
import { AppSession } from '@/common/session/app_session';
import { isJsonObject, parseIntText, type JsonObject } from '@/generated/json/base/json_field';
import { createLogger } from '@/platform/logger';
import { LoginEvent } from '../event/login_event';
import { UserBeanData } from './user_bean_data';
import { UserInfo } from './user_info';

export { UserBeanData, UserInfo };

const log = createLogger('UserModel');

const USER_KEY = 'user';
const USER_INFO_KEY = 'user_info';

/** The stored JSON object under `key`, or null when there is none or it is not an object. */
function storedObject(key: string): JsonObject | null {
  let text: string | null;
  try {
    text = SpUtils.getString(key);
  } catch (e) {
    log.error(`preference "${key}" is not a text:`, e);
    return null;
  }
  if (!text) return null;
  try {
    const json: unknown = JSON.parse(text);
    if (isJsonObject(json)) return json;
  } catch {}
  log.error(`preference "${key}" holds no JSON object`);
  return null;
}

/** A stored record with its "uid" taken from the value's text; one that does not parse is left empty. */
function withNormalisedUid(json: JsonObject): JsonObject {
  const uid = json.uid;
  if (uid === undefined || uid === null) return json;
  return { ...json, uid: parseIntText(String(uid)) };
}

function read<T extends UserBeanData | UserInfo>(make: () => T, json: JsonObject, key: string): T | null {
  try {
    return make().fromJson(json) as T;
  } catch (e) {
    // A stored record that no longer reads counts as none; it never stops the client.
    log.error(`preference "${key}" does not read:`, e);
    return null;
  }
}

/** The signed-in user as the whole client sees it, kept in memory and in the preferences. */
export class UserModel {
  private static _instance: UserModel | null = null;

  userData: UserBeanData | null = null;
  userInfo: UserInfo | null = null;

  static get(): UserModel {
    return (UserModel._instance ??= new UserModel());
  }

  /** Lets the layers below read the session and sign out on a 403, whichever instance is current. */
  static registerSession(): void {
    AppSession.registerUser({
      uid: () => UserModel.get().getUserData()?.uid ?? null,
      token: () => UserModel.get().getToken(),
      signOut: () => UserModel.get().clearUserData(),
    });
  }

  /** The start-up sequence's short form of `UserModel.get().isTokenNotEmpty()`. */
  static isTokenNotEmpty(): boolean {
    return UserModel.get().isTokenNotEmpty();
  }

  private constructor() {
    const user = storedObject(USER_KEY);
    if (user) this.userData = read(() => new UserBeanData(), withNormalisedUid(user), USER_KEY);
    const info = storedObject(USER_INFO_KEY);
    if (info) this.userInfo = read(() => new UserInfo(), withNormalisedUid(info), USER_INFO_KEY);
  }

  getUserData(): UserBeanData | null {
    if (this.userData === null) {
      const json = storedObject(USER_KEY);
      if (json) this.userData = read(() => new UserBeanData(), json, USER_KEY);
    }
    return this.userData;
  }

  getUserInfo(): UserInfo | null {
    if (this.userInfo === null) {
      const json = storedObject(USER_INFO_KEY);
      if (json) this.userInfo = read(() => new UserInfo(), json, USER_INFO_KEY);
    }
    return this.userInfo;
  }

  getToken(): string {
    return this.getUserData()?.token ?? '';
  }

  isTokenEmpty(): boolean {
    return this.getToken() === '';
  }

  isTokenNotEmpty(): boolean {
    return !this.isTokenEmpty();
  }

  saveUserData(data: UserBeanData | null | undefined): void {
    if (!data) return;
    this.userData = data;
    void SpUtils.setString(USER_KEY, JSON.stringify(data.toJson()));
  }

  saveUserInfo(info: UserInfo): void {
    this.userInfo = info;
    void SpUtils.setString(USER_INFO_KEY, JSON.stringify(info.toJson()));
  }

  /** Signs out locally and announces it, even when the share SDK cannot cancel its authorisation. */
  async clearUserData(): Promise<void> {
    this.userData = null;
    this.userInfo = null;
    void SpUtils.remove(USER_KEY);
    void SpUtils.remove(USER_INFO_KEY);
    try {
      const { ShareSdkPlugin, WECHAT_SESSION_PLATFORM } = await import('@/platform/share_sdk_plugin');
      await ShareSdkPlugin.cancelAuthorize(WECHAT_SESSION_PLATFORM);
    } catch (e) {
      // The session is gone already; every screen must still hear of it.
      log.error('cancelling the WeChat authorisation failed:', e);
    }
    EventBusUtil.fire(new LoginEvent(0));
  }

  /** Debug sign-in with the test account; test builds only. */
  async defaultLogin(): Promise<void> {
    const account = Settings.debugTestAccount;
    if (account === null) {
      log.error('no debug test account in this build');
      return;
    }
    this.saveUserData(new UserBeanData({ uid: account.uid, token: account.token }));
    await updateUserInfo();
    EventBusUtil.fire(new LoginEvent(1));
  }

  /** Forgets the instance, so the next `get` reads the preferences again (tests). */
  static resetForTest(): void {
    UserModel._instance = null;
  }
}

let profileRequest: Promise<void> | null = null;

/** Refreshes the signed-in user's profile; a failed request leaves it as it was. */
export async function updateUserInfo(): Promise<void> {
  const request = fetchUserInfo();
  profileRequest = request;
  try {
    await request;
  } finally {
    if (profileRequest === request) profileRequest = null;
  }
}

/** The profile request under way, if one is: a view that shows the profile draws again once it ends. */
export function profileRequestUnderWay(): Promise<void> | null {
  return profileRequest;
}

async function fetchUserInfo(): Promise<void> {
  const user = UserModel.get();
  if (user.isTokenEmpty()) return;
  let reply;
  try {
    // The network layer and every client it hands out are not needed for the first frame.
    const { NetManager } = await import('@/common/net_manager/net_manager');
    reply = await NetManager.getUserInfoClient().getUserInfo();
  } catch (e) {
    log.info('user info request failed:', e);
    return;
  }
  if (reply.status === 200 && reply.data !== null) user.saveUserInfo(reply.data);
}
