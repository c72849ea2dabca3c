import { ApiClient } from '@/common/net_manager/api_client';
import { BaseResponse } from '@/common/net_manager/base_response';
import type { QueryFields } from '@/common/net_manager/base_request_params';
import { ConfigBean } from './bean/config_bean';

/** The API client of the server settings. */
export class ConfigApi extends ApiClient {
  /** GET "/belto/api/v1/settings/" with the signed common parameters only. */
  getConfig(fields?: QueryFields | null): Promise<BaseResponse<ConfigBean>> {
    return this.request('GET', '/belto/api/v1/settings/', (j) => BaseResponse.fromJson(j, ConfigBean), {
      fields,
    });
  }
}
