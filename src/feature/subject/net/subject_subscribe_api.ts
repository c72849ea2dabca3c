import { ApiClient } from '../../../common/net_manager/api_client';

/** The API client of subscribing; its endpoints land with that feature. */
export class SubjectSubscribeApi extends ApiClient {}
