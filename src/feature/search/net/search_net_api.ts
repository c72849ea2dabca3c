import { ApiClient } from '../../../common/net_manager/api_client';

/** The API client of search; its endpoints land with that feature. */
export class SearchNetApi extends ApiClient {}
