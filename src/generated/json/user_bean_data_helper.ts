/*
 * Builds the fromJson and toJson pair for UserBeanData at load.
 */
import { jsonHelper } from './base/json_convert';
import { UserBeanData } from '@/feature/login/bean/user_bean_data';

export const { fromJson: userBeanDataFromJson, toJson: userBeanDataToJson } = jsonHelper(
  'UserBeanData',
  () => UserBeanData,
);
