import { ApiClient, obtainApiClient } from '../../../common/net_manager/api_client';
import { BaseResponse } from '../../../common/net_manager/base_response';
import { HostType } from '../../../common/config/app_config';
import { NetException } from '../../../common/net_manager/net_exception';
import { createLogger, errorText } from '../../../platform/logger';
import { MessageCountResult } from '../bean/message_count_result';

const log = createLogger('MessageListNetAPI');

export const MESSAGE_COUNT_PATH = '/msg-notification/v1/msg/count';

/** The API client of notification messages, on the message host. */
export class MessageListNetAPI extends ApiClient {
  static obtain(): MessageListNetAPI {
    return obtainApiClient(MessageListNetAPI, { hostType: HostType.messageHost });
  }

  /** The unread counts by type; the signed common parameters only. */
  getCount(): Promise<BaseResponse<MessageCountResult>> {
    return this.request('GET', MESSAGE_COUNT_PATH, (j) => BaseResponse.fromJson(j, MessageCountResult));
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
