import { ApiClient } from '../../../common/net_manager/api_client';

/** The API client of the read report of a feed; its endpoints land with that feature. */
export class DetailReadApi extends ApiClient {}
