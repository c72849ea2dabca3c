import { ApiClient, obtainApiClient } from '@/common/net_manager/api_client';
import type { JsonBody, QueryFields } from '@/common/net_manager/base_request_params';
import { BaseResponse } from '@/common/net_manager/base_response';
import { EventBusUtil } from '@/common/event_bus/event_bus_util';
import { CollectionEvent } from '@/feature/detail';
import { CollectionFeedsBean } from '../bean/collection_feeds_bean';
import { createLogger, errorText } from '@/platform/logger';

const log = createLogger('CollectionApi');

export const COLLECTION_FEEDS_PATH = '/belto/api/v1/user/collection/feeds/';
export const COLLECTION_ADD_PATH = '/belto/api/v1/user/collection/feed/add/';
export const COLLECTION_DELETE_PATH = '/belto/api/v1/user/collection/feed/delete/';

/** The API client of collection. */
export class CollectionApi extends ApiClient {
  /** One page of the collected feeds; the caller gives "limit" and "min_cursor". */
  collectionFeeds(fields: QueryFields): Promise<BaseResponse<CollectionFeedsBean>> {
    return this.request('GET', COLLECTION_FEEDS_PATH, (j) => BaseResponse.fromJson(j, CollectionFeedsBean), {
      fields,
    });
  }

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

/**
 * Collects or removes the feed as the user asked and, when the service took it, tells every open
 * screen; the web bridge, the detail page's comment bar and the share sheet go through here.
 */
export async function changeCollection(feedId: number, collect: boolean): Promise<boolean> {
  const ok = await (collect ? addCollection(feedId) : deleteCollection(feedId));
  if (ok) EventBusUtil.fire(new CollectionEvent(feedId, collect));
  return ok;
}
