import { ApiClient } from '../../../common/net_manager/api_client';
import { baseRequestParamsSign } from '../../../common/net_manager/base_request_params';
import { BaseResponse } from '../../../common/net_manager/base_response';
import { HttpRequestType, type SignedMap } from '../../../common/net_manager/request_sig_util';
import { NetManager } from '../../../common/net_manager/net_manager';
import { createLogger, errorText } from '../../../platform/logger';

const log = createLogger('CollectionApi');

export const COLLECTION_ADD_PATH = '/belto/api/v1/user/collection/feed/add/';
export const COLLECTION_DELETE_PATH = '/belto/api/v1/user/collection/feed/delete/';

/** The API client of collection. */
export class CollectionApi extends ApiClient {
  collectionAdd(query: SignedMap, body: Record<string, unknown>): Promise<BaseResponse<unknown>> {
    return this.request(
      'POST',
      COLLECTION_ADD_PATH,
      query,
      (j) => BaseResponse.fromJson<unknown>(j, null),
      body,
    );
  }

  collectionDelete(query: SignedMap, body: Record<string, unknown>): Promise<BaseResponse<unknown>> {
    return this.request(
      'POST',
      COLLECTION_DELETE_PATH,
      query,
      (j) => BaseResponse.fromJson<unknown>(j, null),
      body,
    );
  }
}

async function collect(add: boolean, feedId: number): Promise<boolean> {
  const body = { feed_id: feedId };
  const query = baseRequestParamsSign({ extraJson: body, requestType: HttpRequestType.post });
  try {
    const api = NetManager.getCollectionClient();
    const reply = await (add ? api.collectionAdd(query, body) : api.collectionDelete(query, body));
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
