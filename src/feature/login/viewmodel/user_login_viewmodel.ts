import type { BaseResponse } from '@/common/net_manager/base_response';
import { NetException } from '@/common/net_manager/net_exception';
import { NetManager } from '@/common/net_manager/net_manager';
import type { AppleSignInData } from '@/method_channel/zq_method_channel_help_data';
import { createLogger, errorText } from '@/platform/logger';
import { CidManager } from '@/push/cid_manager';
import { ShareSdkUtils } from '@/share/share_sdk_utils';
import type { UserBeanData } from '../bean/user_bean_data';

const log = createLogger('UserLoginViewModel');

export const LOGOUT_SUCCESS_TEXT = '退出登录成功';

/** Wraps an exception so the caller sees the transport text; other thrown values pass unchanged. */
function wrapped(e: unknown): unknown {
  return e instanceof Error ? new NetException(e) : e;
}

function reportSignInCid(): void {
  // Nobody waits for the push-id report; it may finish after sign-in has completed.
  void CidManager._getInstance()
    .updateCid(2)
    .catch((e: unknown) => log.error(`push id report failed: ${errorText(e)}`));
}

/** The user a sign-in reply signs in; a 200 without one signs nobody in and counts as a failure. */
function signedInUser(reply: BaseResponse<UserBeanData>): UserBeanData | null {
  return reply.status === 200 ? reply.data : null;
}

/** WeChat sign-in with the credentials of an authorisation; the user record of the reply. */
export async function login(
  openid: string,
  accessToken: string,
  refreshToken: string,
): Promise<UserBeanData> {
  const body = { openid, access_token: accessToken, refresh_token: refreshToken };
  try {
    const reply = await NetManager.getUserLoginClient().login(body);
    const user = signedInUser(reply);
    if (user !== null) {
      reportSignInCid();
      return user;
    }
    ShareSdkUtils.reportClick(false, {
      content: `登录失败 原因：溪趣接口请求失败：errorCode=${reply.status};错误描述=${reply.desc ?? ''}`,
    });
    throw NetException.response(reply);
  } catch (e) {
    if (e instanceof Error) {
      ShareSdkUtils.reportClick(false, { content: `登录失败 原因：溪趣接口请求失败：错误描述=${e.message}` });
      log.debug(`wechat sign-in failed: ${e.message}`);
    }
    throw wrapped(e);
  }
}

/** Apple sign-in with the host's successful answer; the user record of the reply. */
export async function appleLoginNet(data: AppleSignInData): Promise<UserBeanData> {
  const body: Record<string, unknown> = {
    user_id: data.user,
    identity_token: data.identityToken,
    authorization_code: data.authorizationCode,
  };
  if (data.name) body.username = data.name;
  try {
    const reply = await NetManager.getUserLoginClient().appleLogin(body);
    const user = signedInUser(reply);
    if (user !== null) {
      reportSignInCid();
      return user;
    }
    throw NetException.response(reply);
  } catch (e) {
    log.debug(`apple sign-in failed: ${errorText(e)}`);
    throw wrapped(e);
  }
}

/** Signs out at the service; the caller clears the stored session on success. */
export async function logout(): Promise<string> {
  try {
    const reply = await NetManager.getUserLoginClient().logout();
    // Rewrapped below: the caller always sees the transport text.
    if (reply.status !== 200) throw new Error(reply.commonMapMsg || `sign-out refused: ${reply.status}`);
    void CidManager._getInstance()
      .updateCid(3)
      .catch((e: unknown) => log.error(`push id report failed: ${errorText(e)}`));
    return LOGOUT_SUCCESS_TEXT;
  } catch (e) {
    log.info(`sign-out failed: ${errorText(e)}`);
    throw wrapped(e);
  }
}
