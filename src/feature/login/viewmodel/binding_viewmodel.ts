/*
 * Requests verification codes and binds or unbinds a phone number, giving callers a plain true or
 * false. A reply status of 200 is success; refused replies and failed requests are toasted and
 * come back as false. A successful bind or unbind also updates the flag in the stored profile, so
 * that later reads agree with the service.
 */
import { GlobalScreenUtils } from '@/common/base_util/global_screen_utils';
import { Settings } from '@/common/config/settings';
import { NetException } from '@/common/net_manager/net_exception';
import { obtainApiClient } from '@/common/net_manager/api_client';
import { NetManager } from '@/common/net_manager/net_manager';
import { asciiAdd, zqEncrypter } from '@/common/net_manager/zq_aes_encrypt';
import { ZQToastUtils } from '@/common/widgets/toast/zq_toast_utils';
import { createLogger, errorText } from '@/platform/logger';
import { TrackClick, TrackManager, TrackPage, TrackStatus } from '@/track/track_manager';
import { UserModel } from '../bean/user_model';
import { UserLoginApi } from '../net/user_login_api';

const log = createLogger('BindingViewModel');

export const NETWORK_RETRY_TEXT = '网络异常，请重试';

const toast = (msg: string) => void ZQToastUtils.showToast(GlobalScreenUtils.context, msg);

function setStoredBindFlag(bound: boolean): void {
  const info = UserModel.get().getUserInfo();
  // With no stored profile there is nothing to mark; the caller still returns true.
  if (info === null) return;
  info.isBindMobile = bound;
  UserModel.get().saveUserInfo(info);
}

/** Asks for a verification code for `mobile` (11 digits); true when one was sent. */
export async function sendVerifyCode(mobile: string): Promise<boolean> {
  const body = { [asciiAdd()]: zqEncrypter(mobile) };
  try {
    const reply = await NetManager.getUserLoginClient().sendVerifyCode(body);
    if (reply.status === 200) return true;
    // The || operator makes an empty service text fall back as well, so the toast is not blank.
    toast(reply.commonMapMsg || '验证码发送失败，请重试');
    return false;
  } catch (e) {
    log.info(`verification code request failed: ${errorText(e)}`);
    toast(NETWORK_RETRY_TEXT);
    return false;
  }
}

/**
 * The literal return type false lets bindingMobile return this call directly. The click record and
 * the toast carry the same text.
 */
function bindFailed(text: string): false {
  TrackManager.instance.click(TrackClick.bindCellPhoneBindingNow, {
    page: TrackPage.hlfDialogBindCellPhone,
    status: TrackStatus.failed,
    content: text,
  });
  toast(text);
  return false;
}

/** Binds `mobile` with the typed `code`; true when the number was bound. */
export async function bindingMobile(mobile: string, code: string): Promise<boolean> {
  const body = { [asciiAdd()]: zqEncrypter(mobile), code };
  try {
    const reply = await NetManager.getUserLoginClient().bindingMobile(body);
    if (reply.status === 200) {
      // Marked only after the service has confirmed, so a refused code leaves the profile
      // unchanged.
      setStoredBindFlag(true);
      return true;
    }
    return bindFailed(reply.commonMapMsg || '绑定失败，请重试');
  } catch (e) {
    log.info(`binding request failed: ${errorText(e)}`);
    return bindFailed(NETWORK_RETRY_TEXT);
  }
}

/** The debug page's unbind, on the development host; the number goes in plain text there. */
export async function unBindingMobile(mobile: string): Promise<boolean> {
  const body = { mobile };
  const host = Settings.developmentHost;
  // Returns before a client is obtained, so no request goes out; the cause is logged and not
  // toasted.
  if (host === null) {
    log.error('no development host in this build');
    return false;
  }
  try {
    // Takes a client with its own base address, where the other two calls use the one from
    // NetManager.
    const api = obtainApiClient(UserLoginApi, { baseUrl: host });
    const reply = await api.unBindingMobile(body);
    if (reply.status === 200) {
      setStoredBindFlag(false);
      return true;
    }
    toast(NetException.response(reply).message);
    return false;
  } catch (e) {
    log.info(`unbind request failed: ${errorText(e)}`);
    toast(NETWORK_RETRY_TEXT);
    return false;
  }
}
