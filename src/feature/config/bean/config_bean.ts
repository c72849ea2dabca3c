/*
 * Describes the settings record and its nested parts by tables that pair a member name with a JSON
 * key and a kind. Each table is used twice: the interface takes its member types from it, and the
 * class hands the same table to JsonConvert as jsonFields. ConfigBean ties the parts together, and
 * its text form is built from theirs.
 */
import { JsonConvert } from '@/generated/json/base/json_convert_content';
import '@/generated/json/config_bean_helper';
import { bool, int, jsonRecord, record, str, type JsonShape } from '@/generated/json/base/json_field';

// The three agreement links share one shape.
const agreementDef = jsonRecord({ url: str('url') });

/** Address of the user-service agreement page. */
export interface UserServiceAgreementBean extends JsonShape<typeof agreementDef> {}
/**
 * The interface of the same name merges with this class, which is why url can be used below
 * without a field declaration.
 */
export class UserServiceAgreementBean extends JsonConvert<UserServiceAgreementBean> {
  static override readonly jsonFields = agreementDef;
  override toString(): string {
    return `{url: ${this.url}}`;
  }
}

/** Address of the privacy agreement page. */
export interface UserPrivacyAgreementBean extends JsonShape<typeof agreementDef> {}
export class UserPrivacyAgreementBean extends JsonConvert<UserPrivacyAgreementBean> {
  static override readonly jsonFields = agreementDef;
  override toString(): string {
    return `{url: ${this.url}}`;
  }
}

/** Address of the account-cancellation agreement page. */
export interface UserDeregisterAgreementBean extends JsonShape<typeof agreementDef> {}
export class UserDeregisterAgreementBean extends JsonConvert<UserDeregisterAgreementBean> {
  static override readonly jsonFields = agreementDef;
  override toString(): string {
    return `{url: ${this.url}}`;
  }
}

/**
 * The member names differ from the JSON keys: {"weibo_id":"b"} is read into weiboId and written
 * back as "weibo_id".
 */
const feedbackBeanDef = jsonRecord({
  weChatCustomerId: str('wechat_id'),
  weChatOffiAccountId: str('wechat_offiaccount_id'),
  weiboId: str('weibo_id'),
});

/** Contact ids shown for feedback. */
export interface FeedbackBean extends JsonShape<typeof feedbackBeanDef> {}
export class FeedbackBean extends JsonConvert<FeedbackBean> {
  static override readonly jsonFields = feedbackBeanDef;
  override toString(): string {
    return `{ weChatCustomerId : ${this.weChatCustomerId}, weChatOffiAccountId: ${this.weChatOffiAccountId}, weiboId: ${this.weiboId}}`;
  }
}

/**
 * The order of the entries is the order in which the keys are written, so moving one changes the
 * JSON text. A nested class is given through a function, so its name is looked up when that
 * function is called and not while the table is built.
 */
const configBeanDef = jsonRecord({
  userServiceAgreement: record('user_service_agreement', () => UserServiceAgreementBean),
  userPrivacyAgreement: record('user_privacy_agreement', () => UserPrivacyAgreementBean),
  userDeregisterAgreement: record('user_deregister_agreement', () => UserDeregisterAgreementBean),
  feedbackBean: record('feedback', () => FeedbackBean),
  now: int('now'),
  appstoreRating: bool('appstore_rating'),
  topicApply: bool('topic_apply'),
  isCommentGlobalForbidden: bool('is_comment_global_forbidden'),
});

/** The server settings. */
export interface ConfigBean extends JsonShape<typeof configBeanDef> {}
export class ConfigBean extends JsonConvert<ConfigBean> {
  static override readonly jsonFields = configBeanDef;
  override toString(): string {
    // Interpolation calls toString on a nested record and prints a missing one as the word null,
    // so no null check is needed. For example, a feedbackBean of null gives "feedbackBean: null".
    return (
      `{userServiceAgreement: ${this.userServiceAgreement}, userPrivacyAgreement: ${this.userPrivacyAgreement}, ` +
      `userDeregisterAgreement: ${this.userDeregisterAgreement}, feedbackBean: ${this.feedbackBean}, ` +
      `now:${this.now}, appstoreRating:${this.appstoreRating}, topicApply:${this.topicApply}, ` +
      `isCommentGlobalForbidden: ${this.isCommentGlobalForbidden}}`
    );
  }
}
