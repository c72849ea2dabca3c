import { ApiClient } from '@/common/net_manager/api_client';
import type { JsonBody, QueryFields } from '@/common/net_manager/base_request_params';
import { BaseResponse } from '@/common/net_manager/base_response';
import { listOf } from '@/generated/json/base/json_convert_content';
import { ClassifyTag } from '@/feature/discover';
import { AddContentResult } from '../bean/add_content_result';
import { ApplyListData } from '../bean/apply_list_data';
import { CreateListData } from '../bean/create_list_data';
import { CreateSubjectAble, CreateSubjectData } from '../bean/create_subject_data';
import { PollSourcesData, SourceData, SourcesData } from '../bean/source_data';

export const CREATE_ABLE_PATH = '/belto/api/v1/topic_apply/able/';
export const PLATFORM_LIST_PATH = '/belto/source/v1/platform-list';
export const CREATE_CATEGORY_PATH = '/belto/api/v1/topic_apply/category/';
export const APPLY_CREATE_PATH = '/belto/topic/v1/create';
export const APPLY_MODIFY_PATH = '/belto/topic/v1/update';
export const CREATED_TOPICS_PATH = '/belto/topic/v1/created-topics';
export const APPLY_LIST_PATH = '/belto/api/v1/topic_apply/list/';
export const SUBJECT_OFFLINE_PATH = '/belto/topic/v1/offline';
export const SOURCE_LIST_PATH = '/belto/source/v1/list';
export const SOURCE_CREATE_PATH = '/belto/source/v1/create';
export const SOURCE_DELETE_PATH = '/belto/source/v1/delete';
export const SOURCE_POLL_PATH = '/belto/source/v1/poll';

const readUntyped = (j: Record<string, unknown>) => BaseResponse.fromJson<unknown>(j, null);

/**
 * The API client of subject creation and content sources. It only sends and reads: the envelope's
 * status is the caller's to judge. A body's keys travel in the order the caller put them, which is
 * the order the service signs and reads them in.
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

  /** The category tree a new subject is filed under; the signed common parameters only. */
  getCreateSubjectCategory(): Promise<BaseResponse<ClassifyTag[]>> {
    // The envelope reads a list type's data as the list of its records.
    const read = (j: Record<string, unknown>) =>
      BaseResponse.fromJson(j, listOf(ClassifyTag)) as unknown as BaseResponse<ClassifyTag[]>;
    return this.request('GET', CREATE_CATEGORY_PATH, read);
  }

  /** Body: "title", "category_id", "description", "icon". */
  applyCreateSubject(body: JsonBody): Promise<BaseResponse<CreateSubjectData>> {
    return this.request('POST', APPLY_CREATE_PATH, (j) => BaseResponse.fromJson(j, CreateSubjectData), {
      body,
    });
  }

  /** Body: as for create, then "topic_id". */
  applyModifySubject(body: JsonBody): Promise<BaseResponse<unknown>> {
    return this.request('POST', APPLY_MODIFY_PATH, readUntyped, { body });
  }

  /** Fields: "offset", "limit". */
  getCreateTopicList(fields: QueryFields): Promise<BaseResponse<CreateListData>> {
    return this.request('GET', CREATED_TOPICS_PATH, (j) => BaseResponse.fromJson(j, CreateListData), {
      fields,
    });
  }

  /** Fields: "offset", "limit". */
  getApplyList(fields: QueryFields): Promise<BaseResponse<ApplyListData>> {
    return this.request('GET', APPLY_LIST_PATH, (j) => BaseResponse.fromJson(j, ApplyListData), { fields });
  }

  /** Body: "topic_id". */
  subjectOffline(body: JsonBody): Promise<BaseResponse<unknown>> {
    return this.request('POST', SUBJECT_OFFLINE_PATH, readUntyped, { body });
  }

  /** Fields: "topic_id". */
  getSourceList(fields: QueryFields): Promise<BaseResponse<SourcesData>> {
    return this.request('GET', SOURCE_LIST_PATH, (j) => BaseResponse.fromJson(j, SourcesData), { fields });
  }

  /** Body: "topic_id", then "source" {"platform_list_id_mapping", "params_values": {"profile_url"}}. */
  createSource(body: JsonBody): Promise<BaseResponse<SourceData>> {
    return this.request('POST', SOURCE_CREATE_PATH, (j) => BaseResponse.fromJson(j, SourceData), { body });
  }

  /** Body: "topic_id", "source_x_id". */
  deleteSource(body: JsonBody): Promise<BaseResponse<unknown>> {
    return this.request('POST', SOURCE_DELETE_PATH, readUntyped, { body });
  }

  /** Fields: "source_x_ids", the ids still being checked joined by ",". */
  pollSources(fields: QueryFields): Promise<BaseResponse<PollSourcesData>> {
    return this.request('GET', SOURCE_POLL_PATH, (j) => BaseResponse.fromJson(j, PollSourcesData), {
      fields,
    });
  }
}
