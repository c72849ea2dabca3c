import { ApiClient } from '../../../common/net_manager/api_client';
import { baseRequestParamsSign } from '../../../common/net_manager/base_request_params';
import { BaseResponse } from '../../../common/net_manager/base_response';
import { NetManager } from '../../../common/net_manager/net_manager';
import { HttpRequestType, type SignedMap } from '../../../common/net_manager/request_sig_util';
import { createLogger, errorText } from '../../../platform/logger';

const log = createLogger('DetailReadApi');

export const FEED_VIEW_PATH = '/belto/api/v1/feed/view/';

/** The API client of the read report of a feed. */
export class DetailReadApi extends ApiClient {
  read(query: SignedMap, body: string): Promise<BaseResponse<unknown>> {
    return this.request('POST', FEED_VIEW_PATH, query, (j) => BaseResponse.fromJson<unknown>(j, null), body);
  }
}

/** Reports that the feed was viewed; nobody waits for it and a failure only logs. */
export function markRead(feedId: number): Promise<void> {
  const body = JSON.stringify({ feed_id: feedId });
  const send = async () => {
    const query = baseRequestParamsSign({ extraJson: body, requestType: HttpRequestType.post });
    await new DetailReadApi(NetManager.getDio()).read(query, body);
  };
  return send().catch((e: unknown) => log.info(`view report failed: ${errorText(e)}`));
}
