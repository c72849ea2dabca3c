import { JsonConvert } from '@/generated/json/base/json_convert_content';
import '@/generated/json/mess_list_result_helper';
import { bool, int, jsonRecord, list, required, str, type JsonShape } from '@/generated/json/base/json_field';
import { formatLastShowTime } from '@/common/base_util/zq_int_ex';

const messageModelDef = jsonRecord({
  id: int('msg_id', required),
  title: str('title', required),
  content: str('content', required),
  jumpUrl: str('jump_url', required),
  time: int('create_time', required),
});

/** One in-app message; `time` is in seconds. */
export interface MessageModel extends JsonShape<typeof messageModelDef> {}
export class MessageModel extends JsonConvert<MessageModel> {
  static override readonly jsonFields = messageModelDef;
  /** False shows the unread dot; set by the message list, never read from JSON. */
  hasRead = true;
  private _showTime: string | null = null;

  /** The time text, made on first read and kept even if `time` changes. */
  get showTime(): string {
    if (this._showTime === null) {
      if (this.time === undefined || this.time === null)
        throw new TypeError('MessageModel.time ("create_time") is unset');
      this._showTime = formatLastShowTime(this.time);
    }
    return this._showTime;
  }
}

const messListResultDef = jsonRecord({
  hasMore: bool('has_more'),
  unreadNum: int('unread_num', required),
  msgList: list('msg_list', () => MessageModel),
});

/** One page of the message list, newest first. */
export interface MessListResult extends JsonShape<typeof messListResultDef> {}
export class MessListResult extends JsonConvert<MessListResult> {
  static override readonly jsonFields = messListResultDef;
}
