/*
 * Makes the JSON reading and writing functions for an apply source and its parameter values, one
 * pair each.
 */
import { jsonHelper } from './base/json_convert';
import { ApplySource, ParamsValue } from '@/feature/create_subject/bean/apply_source';

export const { fromJson: applySourceFromJson, toJson: applySourceToJson } = jsonHelper(
  'ApplySource',
  () => ApplySource,
);
export const { fromJson: paramsValueFromJson, toJson: paramsValueToJson } = jsonHelper(
  'ParamsValue',
  () => ParamsValue,
);
