/*
 * Builds the fromJson and toJson pair for CidCreatBean when the module loads.
 */
import { jsonHelper } from './base/json_convert';
import { CidCreatBean } from '@/push/bean/cid_creat_bean';

export const { fromJson: cidCreatBeanFromJson, toJson: cidCreatBeanToJson } = jsonHelper(
  'CidCreatBean',
  () => CidCreatBean,
);
