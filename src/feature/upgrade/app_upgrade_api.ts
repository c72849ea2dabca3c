import { ApiClient } from '../../common/net_manager/api_client';
import { BaseResponse } from '../../common/net_manager/base_response';
import type { SignedMap } from '../../common/net_manager/request_sig_util';
import { AppUpgradeInfoBean } from './bean/app_upgrade_info_bean';

/** The API client of the upgrade check. */
export class AppUpgradeApi extends ApiClient {
  /** GET "/admin/api/app/tryUpdate" with the check's fields in the signed query. */
  tryUpgradeApp(query: SignedMap): Promise<BaseResponse<AppUpgradeInfoBean>> {
    return this.request('GET', '/admin/api/app/tryUpdate', query, (j) =>
      BaseResponse.fromJson(j, AppUpgradeInfoBean),
    );
  }
}
