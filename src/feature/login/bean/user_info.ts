/*
 * Describes the profile record in one field table that gives the class both its typed properties
 * and its jsonFields, with isBindMobile stored under the key is_bind_mobile.
 */
import { JsonConvert } from '@/generated/json/base/json_convert_content';
import '@/generated/json/user_info_helper';
import { bool, int, jsonRecord, str, type JsonShape } from '@/generated/json/base/json_field';

const userInfoDef = jsonRecord({
  uid: int('uid'),
  nickname: str('nickname'),
  avatar: str('avatar'),
  isBindMobile: bool('is_bind_mobile'),
});

/** The signed-in user's profile. */
export interface UserInfo extends JsonShape<typeof userInfoDef> {}
export class UserInfo extends JsonConvert<UserInfo> {
  static override readonly jsonFields = userInfoDef;
}
