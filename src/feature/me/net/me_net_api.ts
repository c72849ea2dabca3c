import { ApiClient } from '../../../common/net_manager/api_client';
import { BaseResponse } from '../../../common/net_manager/base_response';
import type { SignedMap } from '../../../common/net_manager/request_sig_util';
import { UserInfo } from '../../login/bean/user_info';

/** The API client of the user's own data. */
export class MeNetApi extends ApiClient {
  /** GET "/belto/api/v1/user/info/": the signed-in user's profile. */
  getUserInfo(query: SignedMap): Promise<BaseResponse<UserInfo>> {
    return this.request('GET', '/belto/api/v1/user/info/', query, (j) => BaseResponse.fromJson(j, UserInfo));
  }
}
