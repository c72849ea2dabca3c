import { ApiClient, obtainApiClient } from '@/common/net_manager/api_client';
import type { JsonBody } from '@/common/net_manager/base_request_params';
import { BaseResponse } from '@/common/net_manager/base_response';
import { SubscribePushSettingData } from '../bean/subscribe_result_data';
import { subjectCall } from './subject_call';

export const TOPIC_PUSH_PATH = '/belto/user/v1/topicPush';

/** The API client of a subject's push choice. */
export class SubjectPushSettingApi extends ApiClient {
  setPushType(body: JsonBody): Promise<BaseResponse<SubscribePushSettingData>> {
    return this.request('POST', TOPIC_PUSH_PATH, (j) => BaseResponse.fromJson(j, SubscribePushSettingData), {
      body,
    });
  }
}

/** Sets how the subject's news is pushed; none when the reply has no data. */
export function setSubjectPushType(
  pushChoice: number,
  pushType: number,
  subjectId: string,
): Promise<SubscribePushSettingData | null> {
  return subjectCall(
    'setSubjectPushType',
    () => obtainApiClient(SubjectPushSettingApi).setPushType({ pushType, topicId: subjectId, pushChoice }),
    (r) => r.data,
  );
}
