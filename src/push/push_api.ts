import { ApiClient } from '../common/net_manager/api_client';
import { BaseResponse } from '../common/net_manager/base_response';
import type { QueryFields } from '../common/net_manager/base_request_params';
import { CidCreatBean } from './bean/cid_creat_bean';

/** The API client of the push client id; both calls send the body "{}". */
export class PushApi extends ApiClient {
  /** POST "/cs/belto/v1/cid/create". */
  creatCid(fields: QueryFields): Promise<BaseResponse<CidCreatBean>> {
    return this.request('POST', '/cs/belto/v1/cid/create', (j) => BaseResponse.fromJson(j, CidCreatBean), {
      fields,
    });
  }

  /** POST "/cs/belto/v1/cid/update"; an untyped envelope. */
  updateCid(fields: QueryFields): Promise<BaseResponse<unknown>> {
    return this.request('POST', '/cs/belto/v1/cid/update', (j) => BaseResponse.fromJson(j, null), { fields });
  }
}
