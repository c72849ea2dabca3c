import { JsonConvert } from '@/generated/json/base/json_convert_content';
import '@/generated/json/source_data_helper';
import { int, jsonRecord, list, str, type JsonShape } from '@/generated/json/base/json_field';

/** One content source of a subject. */
const sourceDataDef = jsonRecord({
  /** 0 being checked, 1 active, 2 and 3 failed (see errMsg). */
  status: int('status'),
  /** Deletes and polls the source; a second source with the same id is refused. */
  sourceXId: int('source_x_id'),
  icon: str('icon'),
  name: str('name'),
  errMsg: str('err_msg'),
  platformName: str('platform_name'),
  url: str('url'),
});
export interface SourceData extends JsonShape<typeof sourceDataDef> {}
export class SourceData extends JsonConvert<SourceData> {
  static override readonly jsonFields = sourceDataDef;
}

// The list and the poll reply share one shape but keep their own table entries.
const sourceListDef = jsonRecord({ sources: list('sources', () => SourceData) });

export interface SourcesData extends JsonShape<typeof sourceListDef> {}
export class SourcesData extends JsonConvert<SourcesData> {
  static override readonly jsonFields = sourceListDef;
}

export interface PollSourcesData extends JsonShape<typeof sourceListDef> {}
export class PollSourcesData extends JsonConvert<PollSourcesData> {
  static override readonly jsonFields = sourceListDef;
}
