import { AppConfig } from '@/common/config/app_config';
import { DeviceUtils } from '@/common/base_util/device_utils';
import { NetworkUtils } from '@/common/base_util/network_utils';
import type { JsonObject } from '@/generated/json/base/json_field';
import { CidManager } from '@/push/cid_manager';
import { TrackParams } from '@/track/track_params';
import { UserModel } from '@/feature/login';
import { WebDeviceInfo, WebGetInfo, WebUserInfo } from '../bean/web_get_info';
import { JsCallNativeAction, type JsCallSource, type JsReply } from '../browser/core/js_call_native_action';

async function networkEnv(): Promise<string> {
  if (!(await NetworkUtils.isConnected())) return '网络异常';
  return (await NetworkUtils.isWifi()) ? 'wifi' : 'mobile';
}

/**
 * Session, app, user and device facts, for the service's own pages only: the bridge sends a page
 * outside the service no reply at all, as the tracking session and the device id are the user's too.
 */
export class GetInfoAction extends JsCallNativeAction {
  async exec(
    _params: JsonObject,
    _callbackHandler: string,
    reply: JsReply,
    source: JsCallSource,
  ): Promise<void> {
    const model = UserModel.get();
    // Never the session for a page the bridge did not trust, should the action ever be opened wider.
    const signedIn = source.trusted && model.isTokenNotEmpty();
    const user = model.getUserData();
    const profile = model.getUserInfo();
    const userInfo = Object.assign(new WebUserInfo(), {
      userId: signedIn && user?.uid != null ? String(user.uid) : '',
      token: signedIn ? model.getToken() : '',
      nickname: signedIn ? (profile?.nickname ?? '') : '',
      avatar: signedIn ? (profile?.avatar ?? '') : '',
      tel: '',
    });
    const deviceInfo = Object.assign(new WebDeviceInfo(), {
      deviceId: CidManager._getInstance().cid,
      networkEnv: await networkEnv(),
      os: AppConfig.isIOS ? '2' : AppConfig.isAndroid ? '1' : '0',
      device: AppConfig.isIOS ? DeviceUtils._iosDeviceInfo?.model : DeviceUtils._andDeviceInfo?.device,
    });
    const info = Object.assign(new WebGetInfo(), {
      sessionId: TrackParams.sessionId,
      version: '2.4.0',
      channelId: TrackParams.channelId,
      userInfo,
      deviceInfo,
    });
    reply(JSON.parse(JSON.stringify(info)) as JsonObject, 200);
  }
}
