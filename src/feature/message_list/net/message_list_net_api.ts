import { ApiClient, obtainApiClient } from '@/common/net_manager/api_client';
import { BaseResponse } from '@/common/net_manager/base_response';
import { HostType } from '@/common/config/app_config';
import { NetException } from '@/common/net_manager/net_exception';
import { createLogger, errorText } from '@/platform/logger';
import type { QueryFields } from '@/common/net_manager/base_request_params';
import { MessageCountResult } from '../bean/message_count_result';
import { MessListResult } from '../bean/mess_list_result';

const log = createLogger('MessageListNetAPI');

export const MESSAGE_COUNT_PATH = '/msg-notification/v1/msg/count';
export const MESSAGE_LIST_PATH = '/msg-notification/v2/msg/list';
export const MESSAGE_PAGE_SIZE = 20;

/** The API client of notification messages, on the message host. */
export class MessageListNetAPI extends ApiClient {
  static obtain(): MessageListNetAPI {
    return obtainApiClient(MessageListNetAPI, { hostType: HostType.messageHost });
  }

  /** The unread counts by type; the signed common parameters only. */
  getCount(): Promise<BaseResponse<MessageCountResult>> {
    return this.request('GET', MESSAGE_COUNT_PATH, (j) => BaseResponse.fromJson(j, MessageCountResult));
  }

  /** One page of messages; the fields ("limit", "min_cursor") are signed with the common ones. */
  getList(fields: QueryFields): Promise<BaseResponse<MessListResult>> {
    return this.request('GET', MESSAGE_LIST_PATH, (j) => BaseResponse.fromJson(j, MessListResult), {
      fields,
    });
  }
}

/**
 * One page of messages, the newest first without a cursor, else those after the message it names.
 * A refusal fails with its `NetException`, any other failure (an unreadable page, one without
 * "unread_num" among them) with a `NetException` of that cause; a success without data is an
 * empty last page.
 */
export async function getMessageList(cursor: number | null = null): Promise<MessListResult> {
  const fields: [string, number][] = [['limit', MESSAGE_PAGE_SIZE]];
  if (cursor !== null) fields.push(['min_cursor', cursor]);
  try {
    const reply = await MessageListNetAPI.obtain().getList(fields);
    if (reply.status !== 200) throw NetException.response(reply);
    const page = reply.data;
    if (page === null)
      return Object.assign(new MessListResult(), { unreadNum: 0, hasMore: false, msgList: [] });
    // The unread dots count from it: a page without it cannot be shown right.
    if (page.unreadNum == null) throw new TypeError('a message page without "unread_num"');
    return page;
  } catch (e) {
    if (e instanceof NetException) throw e;
    log.info(`message list failed: ${errorText(e)}`);
    throw new NetException(e);
  }
}

/** The unread-message count: the first type's count; 0 on any failure, which is logged. */
export async function getMessageListUnreadNum(): Promise<number> {
  try {
    const reply = await MessageListNetAPI.obtain().getCount();
    if (reply.status !== 200) {
      log.info(`unread count refused: ${NetException.response(reply).ret}`);
      return 0;
    }
    return reply.data?.types?.[0]?.count ?? 0;
  } catch (e) {
    log.info(`unread count failed: ${errorText(e)}`);
    return 0;
  }
}
