import { AppSession } from '../session/app_session';
import type { BaseResponse } from './base_response';

export const NET_ERROR_TEXT = '网络开小差了，刷新试试～';
export const NO_NETWORK_TEXT = '网络异常';

const STATUS_TEXTS: Readonly<Record<number, string>> = {
  400: '参数错误',
  500: '用户信息更新失败',
  501: '用户无权限',
  502: '修改设置失败',
  600: '主题不见啦，先看看其他主题吧~',
  601: '您已订阅该主题',
  602: '您还未订阅该主题哦',
  603: '该主题已下线，无法订阅了…',
  604: '下线主题禁止推送',
  605: '该主题不是精选',
  700: '内容不见啦，先看看其他内容吧~',
};

/**
 * The one error value of requests: the text to show, computed once when it is made, and the side
 * effects of a few statuses (403 signs out; 601 and 602 re-announce a subject's state), run
 * through the session hooks that the features registered.
 */
export class NetException<R extends BaseResponse<unknown> = BaseResponse<unknown>> extends Error {
  override readonly name = 'NetException';
  readonly response: R | null;
  readonly error: unknown;
  readonly ret: string;
  readonly extraData: string | null;

  /** A request that produced no envelope; neither error nor envelope means no network. */
  constructor(error?: unknown, response: R | null = null, extraData: string | null = null) {
    super();
    this.error = error ?? null;
    this.response = response;
    this.extraData = extraData !== null && extraData !== '' ? extraData : null;
    const [text, sideEffect] = this.handleMsg();
    this.ret = text;
    this.message = text;
    // The text is ready before any side effect starts.
    sideEffect?.();
  }

  /** A reply that was read but is not a success; `extraData` is the subject id of (un)subscribing. */
  static response<R extends BaseResponse<unknown>>(
    response: R | null | undefined,
    { extraData }: { extraData?: string | null } = {},
  ): NetException<R> {
    return new NetException<R>(null, response ?? null, extraData ?? null);
  }

  private handleMsg(): [string, (() => void)?] {
    if (this.error !== null) return [NET_ERROR_TEXT];
    const status = this.response?.status;
    if (this.response === null || status === null || status === undefined) return [NO_NETWORK_TEXT];
    if (status === 403) return [this.response.desc ?? NO_NETWORK_TEXT, () => AppSession.signOut()];
    const text = STATUS_TEXTS[status];
    if (text === undefined) return [this.response.commonMapMsg || 'unknown exception'];
    const subjectId = this.extraData;
    if (subjectId !== null && (status === 601 || status === 602))
      return [text, () => AppSession.announceSubscription(subjectId, status === 601)];
    return [text];
  }

  override toString(): string {
    return this.ret;
  }
}
