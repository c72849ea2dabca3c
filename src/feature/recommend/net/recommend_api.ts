import { ApiClient, obtainApiClient } from '@/common/net_manager/api_client';
import type { QueryFields } from '@/common/net_manager/base_request_params';
import { BaseResponse } from '@/common/net_manager/base_response';
import { NetException } from '@/common/net_manager/net_exception';
import { createLogger, errorText } from '@/platform/logger';
import { RecommendResult, type RecommendTpl } from '../bean/recommend_result';

const log = createLogger('RecommendApi');

export const RECOMMEND_TODAY_PATH = '/belto/aggr/v1/today';
/** The card templates this client can draw. */
export const SUPPORT_TPLS = '7,8,9,10,11,12';

export class _RecommendApi extends ApiClient {
  recommendList(fields: QueryFields): Promise<BaseResponse<RecommendResult>> {
    return this.request('GET', RECOMMEND_TODAY_PATH, (j) => BaseResponse.fromJson(j, RecommendResult), {
      fields,
    });
  }
}

/** The day's cards; a reply without data or cards is an empty day. */
export async function recommendListApi(): Promise<RecommendTpl[]> {
  try {
    const reply = await obtainApiClient(_RecommendApi).recommendList([['supportTpls', SUPPORT_TPLS]]);
    if (reply.status !== 200) throw NetException.response(reply);
    return reply.data?.cards ?? [];
  } catch (e) {
    if (e instanceof NetException) throw e;
    log.info(`recommendList: ${errorText(e)}`);
    throw new NetException(e);
  }
}
