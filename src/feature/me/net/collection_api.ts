import { ApiClient } from '../../../common/net_manager/api_client';

/** The API client of collection; its endpoints land with that feature. */
export class CollectionApi extends ApiClient {}
