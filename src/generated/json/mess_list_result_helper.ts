/*
 * Builds conversion pairs for the message list result and a single message, each usable without
 * the other from calling code.
 */
import { jsonHelper } from './base/json_convert';
import { MessListResult, MessageModel } from '@/feature/message_list/bean/mess_list_result';

export const { fromJson: messListResultFromJson, toJson: messListResultToJson } = jsonHelper(
  'MessListResult',
  () => MessListResult,
);
export const { fromJson: messageModelFromJson, toJson: messageModelToJson } = jsonHelper(
  'MessageModel',
  () => MessageModel,
);
