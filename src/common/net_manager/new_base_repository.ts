/*
 * Turns the promise of a subclass's request into callback calls. `process` starts `getNetData` and
 * routes the settled result to a success or failure delivery. The disposed flag is read when an
 * outcome arrives, so `dispose` also silences requests already under way.
 */
import { createLogger } from '@/platform/logger';
import type { BaseResponse } from './base_response';
import type { QueryFields } from './base_request_params';
import { NetException } from './net_exception';

const log = createLogger('NewBaseRepository');

/**
 * Within `process` the type decides only whether a failure is logged at info level: `netOnly` logs
 * it, `netThenSave` does not.
 */
export enum RepositoryType {
  netOnly = 'netOnly',
  netThenSave = 'netThenSave',
}

export type RepositoryCallback<T> = (
  success: boolean,
  data: T | null,
  exception: NetException | null,
) => void;

/** Runs one request per `process` call and delivers one outcome, unless disposed first. */
export abstract class NewBaseRepository<
  T,
  R extends BaseResponse<T> = BaseResponse<T>,
  P = QueryFields | null,
> {
  private _disposed = false;

  constructor(protected readonly _repositoryType: RepositoryType) {}

  /** The repository's one request, signed from `params`. */
  abstract getNetData(params: P): Promise<R | null>;

  process(params: P, callback: RepositoryCallback<T>): void {
    // A callback that throws gets its own error delivered once more; one that throws again stops.
    const failed = (e: unknown, mayRedeliver: boolean) => {
      // Checked on the repeat as well, since the callback may have disposed the repository before
      // it threw.
      if (this._disposed) return;
      if (this._repositoryType === RepositoryType.netOnly) log.info('request failed:', e);
      try {
        callback(false, null, new NetException(e));
      } catch (again) {
        if (mayRedeliver) failed(again, false);
        else log.error('repository callback failed:', again);
      }
    };
    const delivered = (reply: R | null) => {
      if (this._disposed) return;
      try {
        if (reply !== null && reply.status === 200) callback(true, reply.data, null);
        else callback(false, null, NetException.response(reply));
      } catch (e) {
        // This call is already the one repeat, hence `false`: a throwing success callback is
        // called twice at most.
        failed(e, false);
      }
    };
    let request: Promise<R | null>;
    try {
      request = this.getNetData(params);
    } catch (e) {
      // A synchronous throw becomes a rejection, so it is delivered later like any other failure
      // and never from inside `process`.
      request = Promise.reject(e);
    }
    request.then(delivered, (e: unknown) => failed(e, true));
  }

  dispose(): void {
    this._disposed = true;
  }

  get disposed(): boolean {
    return this._disposed;
  }
}
