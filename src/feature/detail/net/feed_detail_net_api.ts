import { ApiClient } from '../../../common/net_manager/api_client';

/** The API client of feed detail; its endpoints land with that feature. */
export class FeedDetailNetApi extends ApiClient {}
