import { JsonConvert } from '@/generated/json/base/json_convert_content';
import '@/generated/json/message_count_result_helper';
import { int, jsonRecord, list, required, type JsonShape } from '@/generated/json/base/json_field';

const messageCountDef = jsonRecord({ count: int('count', required), type: int('type', required) });

/** Unread messages of one type. */
export interface MessageCount extends JsonShape<typeof messageCountDef> {}
export class MessageCount extends JsonConvert<MessageCount> {
  static override readonly jsonFields = messageCountDef;
}

const messageCountResultDef = jsonRecord({ types: list('types', () => MessageCount) });

/** Unread counts by message type; the first entry's count is the unread-message count. */
export interface MessageCountResult extends JsonShape<typeof messageCountResultDef> {}
export class MessageCountResult extends JsonConvert<MessageCountResult> {
  static override readonly jsonFields = messageCountResultDef;
}
