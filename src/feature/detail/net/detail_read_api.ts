import { ApiClient, obtainApiClient } from '@/common/net_manager/api_client';
import type { JsonBody } from '@/common/net_manager/base_request_params';
import { BaseResponse } from '@/common/net_manager/base_response';
import { createLogger, errorText } from '@/platform/logger';

const log = createLogger('DetailReadApi');

export const FEED_VIEW_PATH = '/belto/api/v1/feed/view/';

/** The API client of the read report of a feed. */
export class DetailReadApi extends ApiClient {
  read(body: JsonBody): Promise<BaseResponse<unknown>> {
    return this.request('POST', FEED_VIEW_PATH, (j) => BaseResponse.fromJson<unknown>(j, null), { body });
  }
}

/** Reports that the feed was viewed; nobody waits for it and a failure only logs. */
export function markRead(feedId: number): Promise<void> {
  const send = async () => {
    await obtainApiClient(DetailReadApi).read({ feed_id: feedId });
  };
  return send().catch((e: unknown) => log.info(`view report failed: ${errorText(e)}`));
}
