import { JsonConvert } from '@/generated/json/base/json_convert_content';
import '@/generated/json/create_subject_data_helper';
import { bool, int, jsonRecord, str, type JsonShape } from '@/generated/json/base/json_field';

/** Whether the user may create another subject. */
const createSubjectAbleDef = jsonRecord({
  /** Only true allows it. */
  able: bool('able'),
  /** The reason shown when creating is refused. */
  desc: str('desc'),
});
export interface CreateSubjectAble extends JsonShape<typeof createSubjectAbleDef> {}
export class CreateSubjectAble extends JsonConvert<CreateSubjectAble> {
  static override readonly jsonFields = createSubjectAbleDef;
}

/** The subject just created. */
const createSubjectDataDef = jsonRecord({ topicId: int('topic_id') });
export interface CreateSubjectData extends JsonShape<typeof createSubjectDataDef> {}
export class CreateSubjectData extends JsonConvert<CreateSubjectData> {
  static override readonly jsonFields = createSubjectDataDef;
}

/** The answer to an image upload. */
const uploadImageBeanDef = jsonRecord({ url: str('url') });
export interface UploadImageBean extends JsonShape<typeof uploadImageBeanDef> {}
export class UploadImageBean extends JsonConvert<UploadImageBean> {
  static override readonly jsonFields = uploadImageBeanDef;
}
