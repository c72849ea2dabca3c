import { JsonConvert } from '@/generated/json/base/json_convert_content';
import '@/generated/json/user_bean_data_helper';
import { int, jsonRecord, str, type JsonShape } from '@/generated/json/base/json_field';

const userBeanDataDef = jsonRecord({ uid: int('uid'), token: str('token') });

/** The user record that sign-in returns: the user's id and the session token. */
export interface UserBeanData extends JsonShape<typeof userBeanDataDef> {}
export class UserBeanData extends JsonConvert<UserBeanData> {
  static override readonly jsonFields = userBeanDataDef;

  constructor(a: Partial<Pick<UserBeanData, 'uid' | 'token'>> = {}) {
    super();
    Object.assign(this, a);
  }

  /** Names the user and never shows the token. */
  override toString(): string {
    return `UserBeanData{uid: ${this.uid}}`;
  }
}
