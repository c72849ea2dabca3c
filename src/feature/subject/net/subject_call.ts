import type { BaseResponse } from '@/common/net_manager/base_response';
import { NetException } from '@/common/net_manager/net_exception';
import { createLogger, errorText } from '@/platform/logger';

const log = createLogger('SubjectApi');

/** A reply of status 200 that lacks the data its caller needs. */
export class MissingDataError extends Error {
  override readonly name = 'MissingDataError';

  constructor() {
    super('接口错误');
  }
}

/** The data of a reply, which must be there. */
export function required<T>(reply: BaseResponse<T>): T {
  if (reply.data === null) throw new MissingDataError();
  return reply.data;
}

/**
 * The one error policy of the subject requests: a status other than 200 fails with the
 * `NetException` of that reply; every other failure (transport, an unreadable reply, missing
 * data, an id refused before sending) fails with a `NetException` whose cause it is. Each failure
 * is logged once, under the request's name; nothing is retried and nothing is shown here.
 */
export async function subjectCall<T, R>(
  name: string,
  send: () => Promise<BaseResponse<T>>,
  take: (reply: BaseResponse<T>) => R | Promise<R>,
): Promise<R> {
  try {
    const reply = await send();
    if (reply.status !== 200) {
      log.error(`${name}: status ${String(reply.status)}`);
      throw NetException.response(reply);
    }
    return await take(reply);
  } catch (e) {
    if (e instanceof NetException) throw e;
    log.error(`${name}: ${errorText(e)}`);
    throw new NetException(e);
  }
}
