import { ApiClient } from '@/common/net_manager/api_client';
import type { QueryFields } from '@/common/net_manager/base_request_params';
import { BaseResponse, type DataType } from '@/common/net_manager/base_response';
import { listOf } from '@/generated/json/base/json_convert_content';
import { parseIntText } from '@/generated/json/base/json_field';
import { ClassifyBean } from '../bean/classify_bean';
import { EventListData, HotEventData } from '../bean/event_list_data';
import { AllSpecialData, AllTopicData, SpecialData } from '../bean/special_data';

export const BREAKING_NEWS_PATH = '/belto/topic/incident/v1/big';
export const DISCOVER_EVENT_LIST_PATH = '/belto/aggr/incidentTopic/v1/list';
export const SPECIAL_LIST_PATH = '/belto/api/v1/subject/topics/';
export const CLASSIFICATION_PATH = '/belto/api/v1/topics/category/';
export const HOT_EVENT_PATH = '/belto/aggr/incidentTopic/v1/hot';
export const TOPIC_BY_TYPE_PATH = '/belto/api/v1/topics/';
export const DISCOVER_TOPIC_PATH = '/belto/api/v1/subject/recommend/';

/** A special id that is no safe integer: it never reaches a request. */
export class InvalidSpecialIdError extends Error {
  override readonly name = 'InvalidSpecialIdError';

  constructor() {
    // The value itself stays out of the text: it may have come from a link.
    super('the special id is not an integer');
  }
}

/**
 * A special id as the records read an integer (a number, or a text holding one), refused unless
 * it is a safe integer: beyond that it would name another special.
 */
export function specialIdOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? parseIntText(value) : null;
  if (n === null || !Number.isSafeInteger(n)) throw new InvalidSpecialIdError();
  return n;
}

/** Under "/belto/api/v1/subject/" the word names a special, a curated group of subjects. */
export const specialDetailPath = (specialId: number) =>
  `/belto/api/v1/subject/${encodeURIComponent(String(specialIdOf(specialId)))}/`;

const read =
  <T>(type: DataType<T>) =>
  (j: Record<string, unknown>) =>
    BaseResponse.fromJson<T>(j, type);
// The table reads a list of records; the envelope's type names the element.
const readCategories = (j: Record<string, unknown>) =>
  BaseResponse.fromJson(j, listOf(ClassifyBean)) as unknown as BaseResponse<ClassifyBean[]>;

/** The discover area's eight requests; each sends its own fields signed with the common ones. */
export class DiscoverNetApi extends ApiClient {
  getBreakingNewsList(fields: QueryFields | null): Promise<BaseResponse<EventListData>> {
    return this.request('GET', BREAKING_NEWS_PATH, read(EventListData), { fields });
  }

  getDiscoverEventList(fields: QueryFields | null): Promise<BaseResponse<EventListData>> {
    return this.request('GET', DISCOVER_EVENT_LIST_PATH, read(EventListData), { fields });
  }

  getSpecialList(fields: QueryFields | null): Promise<BaseResponse<AllTopicData>> {
    return this.request('GET', SPECIAL_LIST_PATH, read(AllTopicData), { fields });
  }

  /** The special alone: no field of the caller travels with it. */
  async getSpecialDetail(specialId: number): Promise<BaseResponse<SpecialData>> {
    return this.request('GET', specialDetailPath(specialId), read(SpecialData));
  }

  getAllClassification(): Promise<BaseResponse<ClassifyBean[]>> {
    return this.request('GET', CLASSIFICATION_PATH, readCategories);
  }

  getHotEvent(): Promise<BaseResponse<HotEventData>> {
    return this.request('GET', HOT_EVENT_PATH, read(HotEventData));
  }

  getTopicByType(fields: QueryFields | null): Promise<BaseResponse<AllTopicData>> {
    return this.request('GET', TOPIC_BY_TYPE_PATH, read(AllTopicData), { fields });
  }

  getDiscoverTopic(fields: QueryFields | null): Promise<BaseResponse<AllSpecialData>> {
    return this.request('GET', DISCOVER_TOPIC_PATH, read(AllSpecialData), { fields });
  }
}
