import { ApiClient, obtainApiClient } from '@/common/net_manager/api_client';
import type { QueryFields } from '@/common/net_manager/base_request_params';
import { BaseResponse } from '@/common/net_manager/base_response';
import { subjectCall } from '@/feature/subject/net/subject_call';
import { PicShareInfo } from '../bean/pic_share_info';

export const PIC_SHARE_INFO_PATH = '/belto/aggr/incidentTopic/v1/picShareInfo';

/** The API client of the long share picture's data. */
export class ShareApi extends ApiClient {
  getPicShareInfo(fields: QueryFields): Promise<BaseResponse<PicShareInfo>> {
    return this.request('GET', PIC_SHARE_INFO_PATH, (j) => BaseResponse.fromJson(j, PicShareInfo), {
      fields,
    });
  }
}

/** The data of a subject's long picture; none when the service answers without it. */
export function getShareInfo(subjectId: string): Promise<PicShareInfo | null> {
  return subjectCall(
    'getShareInfo',
    () => obtainApiClient(ShareApi).getPicShareInfo([['topicId', subjectId]]),
    (r) => r.data,
  );
}
