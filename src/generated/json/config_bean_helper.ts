/*
 * Sets up JSON conversion for the config record, the agreement records and feedback through one
 * jsonHelper call per class. The calls run when the module is first imported, and later imports
 * share the resulting functions.
 */
import { jsonHelper } from './base/json_convert';
import {
  ConfigBean,
  FeedbackBean,
  UserDeregisterAgreementBean,
  UserPrivacyAgreementBean,
  UserServiceAgreementBean,
} from '@/feature/config/bean/config_bean';

export const { fromJson: configBeanFromJson, toJson: configBeanToJson } = jsonHelper(
  'ConfigBean',
  () => ConfigBean,
);
/**
 * The agreement classes have separate pairs, so a caller must pick the one for its class.
 */
export const { fromJson: userServiceAgreementBeanFromJson, toJson: userServiceAgreementBeanToJson } =
  jsonHelper('UserServiceAgreementBean', () => UserServiceAgreementBean);
export const { fromJson: userPrivacyAgreementBeanFromJson, toJson: userPrivacyAgreementBeanToJson } =
  jsonHelper('UserPrivacyAgreementBean', () => UserPrivacyAgreementBean);
export const { fromJson: userDeregisterAgreementBeanFromJson, toJson: userDeregisterAgreementBeanToJson } =
  jsonHelper('UserDeregisterAgreementBean', () => UserDeregisterAgreementBean);
export const { fromJson: feedbackBeanFromJson, toJson: feedbackBeanToJson } = jsonHelper(
  'FeedbackBean',
  () => FeedbackBean,
);
