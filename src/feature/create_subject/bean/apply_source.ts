/*
 * Describes the JSON form of a content source application, with the entered values and the
 * platform as nested records. The platform reuses AddContentSource, whose fields are required, so
 * an incomplete platform can be read but fails when written.
 */
import { JsonConvert } from '@/generated/json/base/json_convert_content';
import '@/generated/json/apply_source_helper';
import { int, jsonRecord, record, str, type JsonShape } from '@/generated/json/base/json_field';
import { AddContentSource } from './add_content_result';

const paramsValueDef = jsonRecord({ profileUrl: str('profile_url') });
export interface ParamsValue extends JsonShape<typeof paramsValueDef> {}
/**
 * The same table drives the type and the conversion, so profileUrl is read from and written to
 * "profile_url".
 */
export class ParamsValue extends JsonConvert<ParamsValue> {
  static override readonly jsonFields = paramsValueDef;
}

// Only in the record table: the create-source body is built by hand.
const applySourceDef = jsonRecord({
  applyId: str('apply_id'),
  status: int('status'),
  sourceId: int('source_id'),
  uniqueId: str('unique_id'),
  paramsValues: record('params_values', () => ParamsValue),
  errMsg: str('err_msg'),
  platform: record('platform', () => AddContentSource),
  icon: str('icon'),
});
export interface ApplySource extends JsonShape<typeof applySourceDef> {}
export class ApplySource extends JsonConvert<ApplySource> {
  static override readonly jsonFields = applySourceDef;
}
