import { ApiClient, obtainApiClient } from '../../../common/net_manager/api_client';
import type { JsonBody } from '../../../common/net_manager/base_request_params';
import { BaseResponse } from '../../../common/net_manager/base_response';
import { createLogger, errorText } from '../../../platform/logger';

const log = createLogger('CollectionApi');

export const COLLECTION_ADD_PATH = '/belto/api/v1/user/collection/feed/add/';
export const COLLECTION_DELETE_PATH = '/belto/api/v1/user/collection/feed/delete/';

/** The API client of collection. */
export class CollectionApi extends ApiClient {
  collectionAdd(body: JsonBody): Promise<BaseResponse<unknown>> {
    return this.request('POST', COLLECTION_ADD_PATH, (j) => BaseResponse.fromJson<unknown>(j, null), {
      body,
    });
  }

  collectionDelete(body: JsonBody): Promise<BaseResponse<unknown>> {
    return this.request('POST', COLLECTION_DELETE_PATH, (j) => BaseResponse.fromJson<unknown>(j, null), {
      body,
    });
  }
}

async function collect(add: boolean, feedId: number): Promise<boolean> {
  const body = { feed_id: feedId };
  try {
    const api = obtainApiClient(CollectionApi);
    const reply = await (add ? api.collectionAdd(body) : api.collectionDelete(body));
    // 506 "already collected" and 507 "not collected" leave the feed as asked.
    return reply.status === 200 || reply.status === (add ? 506 : 507);
  } catch (e) {
    log.info(`collection ${add ? 'add' : 'delete'} failed: ${errorText(e)}`);
    return false;
  }
}

/** Adds the feed to the signed-in user's collection; true when it is collected now. Fires no event. */
export function addCollection(feedId: number): Promise<boolean> {
  return collect(true, feedId);
}

/** Removes the feed from the collection; true when it is no longer collected. Fires no event. */
export function deleteCollection(feedId: number): Promise<boolean> {
  return collect(false, feedId);
}
