import { ApiClient } from '@/common/net_manager/api_client';
import type { JsonBody } from '@/common/net_manager/base_request_params';
import { BaseResponse } from '@/common/net_manager/base_response';
import { UserInfo } from '@/feature/login';
import { PushSettingsBean } from '../bean/push_settings_bean';

export const PUSH_SETTINGS_PATH = '/belto/aggr/user/v1/pushSettings';
export const PUSH_SETTING_PATH = '/belto/user/v1/pushSetting';

/** The API client of the user's own data. */
export class MeNetApi extends ApiClient {
  /** GET "/belto/api/v1/user/info/": the signed-in user's profile. */
  getUserInfo(): Promise<BaseResponse<UserInfo>> {
    return this.request('GET', '/belto/api/v1/user/info/', (j) => BaseResponse.fromJson(j, UserInfo));
  }

  /** The push switches the service defines, with the user's values. */
  getPushSettings(): Promise<BaseResponse<PushSettingsBean>> {
    return this.request('GET', PUSH_SETTINGS_PATH, (j) => BaseResponse.fromJson(j, PushSettingsBean));
  }

  /** Changes one switch; the body is signed and sent as it is given. */
  setPushSetting(body: JsonBody): Promise<BaseResponse<unknown>> {
    return this.request('POST', PUSH_SETTING_PATH, (j) => BaseResponse.fromJson<unknown>(j, null), { body });
  }
}
