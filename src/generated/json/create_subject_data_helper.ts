/*
 * Prepares JSON conversion for the subject creation records, including an uploaded image. Each
 * class goes through its own jsonHelper call, and the exported names carry the class name to keep
 * them apart.
 */
import { jsonHelper } from './base/json_convert';
import {
  CreateSubjectAble,
  CreateSubjectData,
  UploadImageBean,
} from '@/feature/create_subject/bean/create_subject_data';

export const { fromJson: createSubjectAbleFromJson, toJson: createSubjectAbleToJson } = jsonHelper(
  'CreateSubjectAble',
  () => CreateSubjectAble,
);
export const { fromJson: createSubjectDataFromJson, toJson: createSubjectDataToJson } = jsonHelper(
  'CreateSubjectData',
  () => CreateSubjectData,
);
export const { fromJson: uploadImageBeanFromJson, toJson: uploadImageBeanToJson } = jsonHelper(
  'UploadImageBean',
  () => UploadImageBean,
);
