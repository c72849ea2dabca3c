import { ApiClient } from '../../../common/net_manager/api_client';

/** The API client of sign-in, phone binding, sign-out and account cancellation; its endpoints land with that feature. */
export class UserLoginApi extends ApiClient {}
