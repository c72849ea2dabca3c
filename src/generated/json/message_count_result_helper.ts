/*
 * Builds conversion pairs at load for the message count result and for MessageCount, which callers
 * can also convert by itself.
 */
import { jsonHelper } from './base/json_convert';
import { MessageCount, MessageCountResult } from '@/feature/message_list/bean/message_count_result';

export const { fromJson: messageCountResultFromJson, toJson: messageCountResultToJson } = jsonHelper(
  'MessageCountResult',
  () => MessageCountResult,
);
export const { fromJson: messageCountFromJson, toJson: messageCountToJson } = jsonHelper(
  'MessageCount',
  () => MessageCount,
);
