import { ApiClient } from '@/common/net_manager/api_client';
import type { QueryFields } from '@/common/net_manager/base_request_params';
import { BaseResponse } from '@/common/net_manager/base_response';
import { MySubscribeData } from '@/feature/me';
import { SubscribeResultData } from '../bean/subscribe_result_data';
import { subjectPathId } from './subject_path_id';

export const subscribePath = (id: string) => `/belto/api/v1/topics/${subjectPathId(id)}/subscribe/`;
export const unsubscribePath = (id: string) => `/belto/api/v1/topics/${subjectPathId(id)}/unsubscribe/`;
export const MY_SUBSCRIBED_PATH = '/belto/aggr/user/subscribed/v1/list';

const readResult = (j: Record<string, unknown>) => BaseResponse.fromJson(j, SubscribeResultData);

/** The API client of subscribing and of the user's subscribed subjects. */
export class SubjectSubscribeApi extends ApiClient {
  /** POST with the body "{}", which the signature covers. */
  async subscribe(subjectId: string): Promise<BaseResponse<SubscribeResultData>> {
    return this.request('POST', subscribePath(subjectId), readResult);
  }

  async unsubscribe(subjectId: string): Promise<BaseResponse<SubscribeResultData>> {
    return this.request('POST', unsubscribePath(subjectId), readResult);
  }

  /** The callers give "offset" and, on the first page, "limit" and "status". */
  getMySubscribed(fields: QueryFields): Promise<BaseResponse<MySubscribeData>> {
    return this.request('GET', MY_SUBSCRIBED_PATH, (j) => BaseResponse.fromJson(j, MySubscribeData), {
      fields,
    });
  }
}
