import { ApiClient } from '../../../common/net_manager/api_client';
import { BaseResponse } from '../../../common/net_manager/base_response';
import { AddContentResult } from '../bean/add_content_result';
import { CreateSubjectAble } from '../bean/create_subject_data';

export const CREATE_ABLE_PATH = '/belto/api/v1/topic_apply/able/';
export const PLATFORM_LIST_PATH = '/belto/source/v1/platform-list';

/**
 * The API client of subject creation and content sources. It only sends and reads: the envelope's
 * status is the caller's to judge.
 */
export class CreateSubjectNetApi extends ApiClient {
  /** Whether the user may create one more subject; the signed common parameters only. */
  getCreateSubjectAble(): Promise<BaseResponse<CreateSubjectAble>> {
    return this.request('GET', CREATE_ABLE_PATH, (j) => BaseResponse.fromJson(j, CreateSubjectAble));
  }

  /** The platforms a content source can come from; the signed common parameters only. */
  getPlatformList(): Promise<BaseResponse<AddContentResult>> {
    return this.request('GET', PLATFORM_LIST_PATH, (j) => BaseResponse.fromJson(j, AddContentResult));
  }
}
