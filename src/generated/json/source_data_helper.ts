/*
 * Builds conversion pairs for a single source, a set of sources and the poll variant. The singular
 * and plural export names differ by one letter, so import with care.
 */
import { jsonHelper } from './base/json_convert';
import { SourceData, SourcesData, PollSourcesData } from '@/feature/create_subject/bean/source_data';

export const { fromJson: sourceDataFromJson, toJson: sourceDataToJson } = jsonHelper(
  'SourceData',
  () => SourceData,
);
export const { fromJson: sourcesDataFromJson, toJson: sourcesDataToJson } = jsonHelper(
  'SourcesData',
  () => SourcesData,
);
export const { fromJson: pollSourcesDataFromJson, toJson: pollSourcesDataToJson } = jsonHelper(
  'PollSourcesData',
  () => PollSourcesData,
);
