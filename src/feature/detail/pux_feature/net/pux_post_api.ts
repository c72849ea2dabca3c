import { ApiClient, obtainApiClient } from '@/common/net_manager/api_client';
import type { JsonBody } from '@/common/net_manager/base_request_params';
import { BaseResponse } from '@/common/net_manager/base_response';
import { createLogger, errorText } from '@/platform/logger';

const log = createLogger('PuxPostApi');

export const PUX_PATH = '/belto/api/v1/feed/pux/';

/** The API client of the pux count report. */
export class PuxPostApi extends ApiClient {
  puxPost(body: JsonBody): Promise<BaseResponse<unknown>> {
    return this.request('POST', PUX_PATH, (j) => BaseResponse.fromJson<unknown>(j, null), { body });
  }
}

/** Reports `count` pux taps on the feed; true when the service took them. Never throws. */
export async function puxCountPost(feedId: string, count: number): Promise<boolean> {
  try {
    const reply = await obtainApiClient(PuxPostApi).puxPost({ feed_id: feedId, puxs: count });
    if (reply.status === 200) return true;
    log.error(`pux report refused: status ${String(reply.status)} ${reply.commonMapMsg}`);
    return false;
  } catch (e) {
    const text = errorText(e);
    log.error(`error = ${text} \n params:==feedId:${feedId}==puxs:${count}`);
    return false;
  }
}
