import { ApiClient } from '@/common/net_manager/api_client';
import { BaseResponse } from '@/common/net_manager/base_response';
import type { QueryFields } from '@/common/net_manager/base_request_params';
import { AppUpgradeInfoBean } from './bean/app_upgrade_info_bean';

/** The API client of the upgrade check. */
export class AppUpgradeApi extends ApiClient {
  /** GET "/admin/api/app/tryUpdate" with the check's fields in the signed query. */
  tryUpgradeApp(fields: QueryFields): Promise<BaseResponse<AppUpgradeInfoBean>> {
    return this.request(
      'GET',
      '/admin/api/app/tryUpdate',
      (j) => BaseResponse.fromJson(j, AppUpgradeInfoBean),
      {
        fields,
      },
    );
  }
}
