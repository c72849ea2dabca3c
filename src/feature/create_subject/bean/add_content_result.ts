import { JsonConvert } from '@/generated/json/base/json_convert_content';
import '@/generated/json/add_content_result_helper';
import { int, jsonRecord, list, required, str, type JsonShape } from '@/generated/json/base/json_field';

/** One input that a platform asks for when a content source is added. */
const addContentSourceParamDef = jsonRecord({
  key: str('p_key', required),
  desc: str('p_desc', required),
  /** How the user finds the value; the link dialogue shows the first parameter's hint. */
  tip: str('p_get_way_desc', required),
  /** 1: a web link; anything else: plain text. */
  type: int('p_type', required),
});
export interface AddContentSourceParam extends JsonShape<typeof addContentSourceParamDef> {}
export class AddContentSourceParam extends JsonConvert<AddContentSourceParam> {
  static override readonly jsonFields = addContentSourceParamDef;
}

/** A platform from which a content source can be added. */
const addContentSourceDef = jsonRecord({
  /** Sent back as "platform_list_id_mapping" when a source is created. */
  uniqueId: str('platform_list_id_mapping', required),
  iconUrl: str('icon_url', required),
  name: str('name', required),
  params: list('params_list', () => AddContentSourceParam, required),
});
export interface AddContentSource extends JsonShape<typeof addContentSourceDef> {}
export class AddContentSource extends JsonConvert<AddContentSource> {
  static override readonly jsonFields = addContentSourceDef;
}

/** The platforms that can be added. */
const addContentResultDef = jsonRecord({
  supportedList: list('supported_list', () => AddContentSource),
});
export interface AddContentResult extends JsonShape<typeof addContentResultDef> {}
export class AddContentResult extends JsonConvert<AddContentResult> {
  static override readonly jsonFields = addContentResultDef;
}

const addContentCheckResultDef = jsonRecord({ sourceIcon: str('source_icon') });
export interface AddContentCheckResult extends JsonShape<typeof addContentCheckResultDef> {}
export class AddContentCheckResult extends JsonConvert<AddContentCheckResult> {
  static override readonly jsonFields = addContentCheckResultDef;
}
