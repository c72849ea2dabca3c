import { JsonConvert } from '@/generated/json/base/json_convert_content';
import '@/generated/json/web_get_info_helper';
import { jsonRecord, record, str, type JsonShape } from '@/generated/json/base/json_field';

/** The user part of the "getInfo" reply; all empty for a signed-out user. */
const webUserInfoDef = jsonRecord({
  userId: str('userId', ''),
  /** Only for a page of the service's own web hosts. */
  token: str('token', ''),
  nickname: str('nickname', ''),
  avatar: str('avatar', ''),
  tel: str('tel', ''),
});
export interface WebUserInfo extends JsonShape<typeof webUserInfoDef> {}
export class WebUserInfo extends JsonConvert<WebUserInfo> {
  static override readonly jsonFields = webUserInfoDef;
}

/** The device part of the "getInfo" reply. */
const webDeviceInfoDef = jsonRecord({
  /** The push client id. */
  deviceId: str('deviceId'),
  /** "wifi", "mobile" or "网络异常". */
  networkEnv: str('networkEnv'),
  /** "2" iOS, "1" Android, "0" elsewhere. */
  os: str('os'),
  device: str('device'),
});
export interface WebDeviceInfo extends JsonShape<typeof webDeviceInfoDef> {}
export class WebDeviceInfo extends JsonConvert<WebDeviceInfo> {
  static override readonly jsonFields = webDeviceInfoDef;
}

/** The reply data of "getInfo". */
const webGetInfoDef = jsonRecord({
  sessionId: str('sessionId'),
  version: str('version'),
  channelId: str('channelId'),
  userInfo: record('userInfo', () => WebUserInfo),
  deviceInfo: record('deviceInfo', () => WebDeviceInfo),
});
export interface WebGetInfo extends JsonShape<typeof webGetInfoDef> {}
export class WebGetInfo extends JsonConvert<WebGetInfo> {
  static override readonly jsonFields = webGetInfoDef;
}
