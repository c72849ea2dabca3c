/*
 * Ties the data of a create reply to one definition with a single string field, from which both
 * the interface and the class take their shape.
 */
import { JsonConvert } from '@/generated/json/base/json_convert_content';
import '@/generated/json/cid_creat_bean_helper';
import { jsonRecord, str, type JsonShape } from '@/generated/json/base/json_field';

const cidCreatBeanDef = jsonRecord({ cid: str('cid') });

/** The push client id that the service assigned. */
export interface CidCreatBean extends JsonShape<typeof cidCreatBeanDef> {}
export class CidCreatBean extends JsonConvert<CidCreatBean> {
  static override readonly jsonFields = cidCreatBeanDef;
}
