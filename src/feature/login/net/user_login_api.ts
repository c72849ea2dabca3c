import { ApiClient } from '@/common/net_manager/api_client';
import { BaseResponse } from '@/common/net_manager/base_response';
import type { JsonBody } from '@/common/net_manager/base_request_params';
import { UserBeanData } from '../bean/user_bean_data';

/** The API client of sign-in, phone binding, sign-out and account cancellation. */
export class UserLoginApi extends ApiClient {
  /** POST "/belto/api/v1/user/auth/wechat_app/": openid, access_token, refresh_token. */
  login(body: JsonBody): Promise<BaseResponse<UserBeanData>> {
    return this.request(
      'POST',
      '/belto/api/v1/user/auth/wechat_app/',
      (j) => BaseResponse.fromJson(j, UserBeanData),
      { body },
    );
  }

  /** POST "/belto/api/v1/user/auth/apple/": user_id, identity_token, authorization_code[, username]. */
  appleLogin(body: JsonBody): Promise<BaseResponse<UserBeanData>> {
    return this.request(
      'POST',
      '/belto/api/v1/user/auth/apple/',
      (j) => BaseResponse.fromJson(j, UserBeanData),
      { body },
    );
  }

  /** POST "/belto/api/v1/user/logout/" with "{}". */
  logout(): Promise<BaseResponse<unknown>> {
    return this.request('POST', '/belto/api/v1/user/logout/', (j) => BaseResponse.fromJson(j, null));
  }

  /** POST "/belto/api/v1/user/mb/send_code/": the encrypted number. */
  sendVerifyCode(body: JsonBody): Promise<BaseResponse<unknown>> {
    return this.request('POST', '/belto/api/v1/user/mb/send_code/', (j) => BaseResponse.fromJson(j, null), {
      body,
    });
  }

  /** POST "/belto/api/v1/user/mb/bind/": the encrypted number, then "code". */
  bindingMobile(body: JsonBody): Promise<BaseResponse<unknown>> {
    return this.request('POST', '/belto/api/v1/user/mb/bind/', (j) => BaseResponse.fromJson(j, null), {
      body,
    });
  }

  /** POST "/belto/api/internal/user/v1/mobile/unbind/" (development host): "mobile". */
  unBindingMobile(body: JsonBody): Promise<BaseResponse<unknown>> {
    return this.request(
      'POST',
      '/belto/api/internal/user/v1/mobile/unbind/',
      (j) => BaseResponse.fromJson(j, null),
      { body },
    );
  }

  /** POST "/belto/api/v1/user/deregister" with "{}". */
  deRegister(): Promise<BaseResponse<unknown>> {
    return this.request('POST', '/belto/api/v1/user/deregister', (j) => BaseResponse.fromJson(j, null));
  }
}
