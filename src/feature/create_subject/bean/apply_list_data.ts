/*
 * Reads pages of subject applications and turns an application into the CreateTopic shape used for
 * created subjects. The field tables give both the member types and the JSON mapping, and the
 * conversion works on members that have already been read.
 */
import { JsonConvert } from '@/generated/json/base/json_convert_content';
import '@/generated/json/apply_list_data_helper';
import { bool, int, jsonRecord, list, str, type JsonShape } from '@/generated/json/base/json_field';
import { CreateTopic } from './create_list_data';

/** One subject application. */
const applyTopicDataDef = jsonRecord({
  applyId: str('apply_id'),
  topicId: int('topic_id'),
  topicTitle: str('topic_title'),
  topicDescription: str('topic_description'),
  topicIcon: str('topic_icon'),
  /** As in CreateTopic. */
  status: int('status'),
});
export interface ApplyTopicData extends JsonShape<typeof applyTopicDataDef> {}
/**
 * Its members come from the merged interface above, so a new field is added in the table and not
 * in the class.
 */
export class ApplyTopicData extends JsonConvert<ApplyTopicData> {
  static override readonly jsonFields = applyTopicDataDef;

  /** The application as a created subject, so both lists draw the same card. */
  get transformTopic(): CreateTopic {
    // Copying onto a real CreateTopic keeps its methods, such as toJson. Each access builds a new
    // object, so changes to the result do not reach the application. With topicId 3 and topicTitle
    // 't' it has id 3 and title 't', and applyId is dropped.
    return Object.assign(new CreateTopic(), {
      id: this.topicId,
      title: this.topicTitle,
      description: this.topicDescription,
      icon: this.topicIcon,
      status: this.status,
    });
  }
}

/** A page of subject applications. */
const applyListDataDef = jsonRecord({
  hasMore: bool('has_more'),
  data: list('data', () => ApplyTopicData),
});
export interface ApplyListData extends JsonShape<typeof applyListDataDef> {}
export class ApplyListData extends JsonConvert<ApplyListData> {
  static override readonly jsonFields = applyListDataDef;
}
