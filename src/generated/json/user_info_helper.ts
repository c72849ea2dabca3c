/*
 * Builds the conversion pair for UserInfo when first imported.
 */
import { jsonHelper } from './base/json_convert';
import { UserInfo } from '@/feature/login/bean/user_info';

export const { fromJson: userInfoFromJson, toJson: userInfoToJson } = jsonHelper('UserInfo', () => UserInfo);
