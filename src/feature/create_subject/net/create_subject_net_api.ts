import { ApiClient } from '../../../common/net_manager/api_client';

/** The API client of subject creation and content sources; its endpoints land with that feature. */
export class CreateSubjectNetApi extends ApiClient {}
