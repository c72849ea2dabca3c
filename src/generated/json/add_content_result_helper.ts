/*
 * Makes the JSON reading and writing functions for the add-content records, one jsonHelper call
 * for each. The class is given through a function, so its import is read only when that function
 * runs and not while the arguments are built.
 */
import { jsonHelper } from './base/json_convert';
import {
  AddContentResult,
  AddContentSource,
  AddContentSourceParam,
  AddContentCheckResult,
} from '@/feature/create_subject/bean/add_content_result';

export const { fromJson: addContentResultFromJson, toJson: addContentResultToJson } = jsonHelper(
  'AddContentResult',
  () => AddContentResult,
);
export const { fromJson: addContentSourceFromJson, toJson: addContentSourceToJson } = jsonHelper(
  'AddContentSource',
  () => AddContentSource,
);
export const { fromJson: addContentSourceParamFromJson, toJson: addContentSourceParamToJson } = jsonHelper(
  'AddContentSourceParam',
  () => AddContentSourceParam,
);
export const { fromJson: addContentCheckResultFromJson, toJson: addContentCheckResultToJson } = jsonHelper(
  'AddContentCheckResult',
  () => AddContentCheckResult,
);
