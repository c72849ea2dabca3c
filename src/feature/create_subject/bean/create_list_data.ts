import { JsonConvert } from '@/generated/json/base/json_convert_content';
import '@/generated/json/create_list_data_helper';
import { bool, int, jsonRecord, list, str, type JsonShape } from '@/generated/json/base/json_field';

/** One subject in the user's list of created subjects. */
const createTopicDef = jsonRecord({
  id: int('id'),
  title: str('title'),
  description: str('description'),
  icon: str('icon'),
  /** 0 published, 1 taken offline, 2 new and not yet published. */
  status: int('status'),
  auditStateDesc: str('audit_state_desc'),
  /** 0 review pending, 2 review failed. */
  auditState: int('audit_state'),
  auditResult: str('audit_result'),
  newFeedNum: int('new_feed_num'),
  /** 1 when fetching the subject's content fails. */
  healthStatus: int('health_status'),
  healthDesc: str('health_desc'),
});
export interface CreateTopic extends JsonShape<typeof createTopicDef> {}
export class CreateTopic extends JsonConvert<CreateTopic> {
  static override readonly jsonFields = createTopicDef;
}

/** A page of created subjects. */
const createListDataDef = jsonRecord({
  hasMore: bool('has_more'),
  data: list('data', () => CreateTopic),
});
export interface CreateListData extends JsonShape<typeof createListDataDef> {}
export class CreateListData extends JsonConvert<CreateListData> {
  static override readonly jsonFields = createListDataDef;
}
