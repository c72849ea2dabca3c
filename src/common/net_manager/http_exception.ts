import { errorText } from '@/platform/logger';
import type { AxiosError } from 'axios';

/** The HTTP library's own test, without loading the library: its errors carry this mark. */
function isAxiosError(e: unknown): e is AxiosError {
  return typeof e === 'object' && e !== null && (e as { isAxiosError?: unknown }).isAxiosError === true;
}

/**
 * A transport failure: no connection, a time-out, a refused HTTP status or a reply that is not a
 * JSON object. Its text starts with "HttpException: HTTP request failed" so that the start-up error
 * filter never reports it to the host as a crash. It keeps no request config: that holds the token.
 */
export class HttpException extends Error {
  override readonly name = 'HttpException';

  constructor(
    reason: string,
    /** The HTTP status, when a reply came. */
    readonly statusCode: number | null = null,
    /** The HTTP library's error code (time-out, network error ...), when it gave one. */
    readonly code: string | null = null,
  ) {
    super(`HTTP request failed: ${reason}`);
  }

  /** Turns whatever the HTTP library threw into a transport error, keeping only safe facts. */
  static from(e: unknown): HttpException {
    if (e instanceof HttpException) return e;
    if (isAxiosError(e)) return new HttpException(e.message, e.response?.status ?? null, e.code ?? null);
    return new HttpException(errorText(e));
  }
}
