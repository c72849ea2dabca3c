import { ApiClient } from '../../../common/net_manager/api_client';
import { BaseResponse } from '../../../common/net_manager/base_response';
import type { SignedMap } from '../../../common/net_manager/request_sig_util';
import { UserBeanData } from '../bean/user_bean_data';

type Body = Record<string, unknown>;

/**
 * The API client of sign-in, phone binding, sign-out and account cancellation. Each body is the
 * map the query was signed with, so the signature covers exactly the JSON sent.
 */
export class UserLoginApi extends ApiClient {
  /** POST "/belto/api/v1/user/auth/wechat_app/": openid, access_token, refresh_token. */
  login(query: SignedMap, body: Body): Promise<BaseResponse<UserBeanData>> {
    return this.request(
      'POST',
      '/belto/api/v1/user/auth/wechat_app/',
      query,
      (j) => BaseResponse.fromJson(j, UserBeanData),
      body,
    );
  }

  /** POST "/belto/api/v1/user/auth/apple/": user_id, identity_token, authorization_code[, username]. */
  appleLogin(query: SignedMap, body: Body): Promise<BaseResponse<UserBeanData>> {
    return this.request(
      'POST',
      '/belto/api/v1/user/auth/apple/',
      query,
      (j) => BaseResponse.fromJson(j, UserBeanData),
      body,
    );
  }

  /** POST "/belto/api/v1/user/logout/" with "{}". */
  logout(query: SignedMap): Promise<BaseResponse<unknown>> {
    return this.request('POST', '/belto/api/v1/user/logout/', query, (j) => BaseResponse.fromJson(j, null));
  }

  /** POST "/belto/api/v1/user/mb/send_code/": the encrypted number. */
  sendVerifyCode(query: SignedMap, body: Body): Promise<BaseResponse<unknown>> {
    return this.request(
      'POST',
      '/belto/api/v1/user/mb/send_code/',
      query,
      (j) => BaseResponse.fromJson(j, null),
      body,
    );
  }

  /** POST "/belto/api/v1/user/mb/bind/": the encrypted number, then "code". */
  bindingMobile(query: SignedMap, body: Body): Promise<BaseResponse<unknown>> {
    return this.request(
      'POST',
      '/belto/api/v1/user/mb/bind/',
      query,
      (j) => BaseResponse.fromJson(j, null),
      body,
    );
  }

  /** POST "/belto/api/internal/user/v1/mobile/unbind/" (development host): "mobile". */
  unBindingMobile(query: SignedMap, body: Body): Promise<BaseResponse<unknown>> {
    return this.request(
      'POST',
      '/belto/api/internal/user/v1/mobile/unbind/',
      query,
      (j) => BaseResponse.fromJson(j, null),
      body,
    );
  }

  /** POST "/belto/api/v1/user/deregister" with "{}". */
  deRegister(query: SignedMap): Promise<BaseResponse<unknown>> {
    return this.request('POST', '/belto/api/v1/user/deregister', query, (j) =>
      BaseResponse.fromJson(j, null),
    );
  }
}
