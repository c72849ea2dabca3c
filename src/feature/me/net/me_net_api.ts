import { ApiClient } from '../../../common/net_manager/api_client';
import { BaseResponse } from '../../../common/net_manager/base_response';
import { UserInfo } from '../../login/bean/user_info';

/** The API client of the user's own data. */
export class MeNetApi extends ApiClient {
  /** GET "/belto/api/v1/user/info/": the signed-in user's profile. */
  getUserInfo(): Promise<BaseResponse<UserInfo>> {
    return this.request('GET', '/belto/api/v1/user/info/', (j) => BaseResponse.fromJson(j, UserInfo));
  }
}
