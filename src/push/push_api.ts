import { ApiClient } from '../common/net_manager/api_client';
import { BaseResponse } from '../common/net_manager/base_response';
import type { SignedMap } from '../common/net_manager/request_sig_util';
import { CidCreatBean } from './bean/cid_creat_bean';

/** The API client of the push client id; both calls send the body "{}". */
export class PushApi extends ApiClient {
  /** POST "/cs/belto/v1/cid/create". */
  creatCid(query: SignedMap): Promise<BaseResponse<CidCreatBean>> {
    return this.request('POST', '/cs/belto/v1/cid/create', query, (j) =>
      BaseResponse.fromJson(j, CidCreatBean),
    );
  }

  /** POST "/cs/belto/v1/cid/update"; an untyped envelope. */
  updateCid(query: SignedMap): Promise<BaseResponse<unknown>> {
    return this.request('POST', '/cs/belto/v1/cid/update', query, (j) => BaseResponse.fromJson(j, null));
  }
}
