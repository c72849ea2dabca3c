import { ApiClient } from '../../../common/net_manager/api_client';

/** The API client of discover; its endpoints land with that feature. */
export class DiscoverNetApi extends ApiClient {}
