import type { AxiosInstance, RawAxiosRequestHeaders } from 'axios';
import { HttpException } from './http_exception';
import type { JsonBody } from './base_request_params';
import type { SignedMap } from './request_sig_util';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

const WITH_BODY = new Set<HttpMethod>(['POST', 'PUT', 'PATCH', 'DELETE']);

/** The query string of ordered pairs, in exactly their order. */
export function encodeQuery(query: ReadonlyMap<string, unknown>): string {
  const parts: string[] = [];
  for (const [k, v] of query) parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`);
  return parts.join('&');
}

function isJsonObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * The shape every API client shares: it holds the shared client and fixes the base address and
 * headers that the getter set when it was made, so no later getter call can redirect its requests.
 */
export abstract class ApiClient {
  protected readonly baseUrl: string;
  protected readonly headers: RawAxiosRequestHeaders;

  constructor(protected readonly dio: AxiosInstance) {
    this.baseUrl = dio.defaults.baseURL ?? '';
    const fixed = { ...(dio.defaults.headers.common as RawAxiosRequestHeaders) };
    // Headers the shared client gains later (a sign-in) must not reach this client's requests.
    this.headers = { Authorization: false, ...fixed };
  }

  /**
   * Sends one request and reads the reply object with `read`. The body is the given JSON body or
   * "{}", sent as the exact text that was signed; a GET goes without one.
   */
  protected async request<T>(
    method: HttpMethod,
    path: string,
    query: SignedMap,
    read: (json: Record<string, unknown>) => T,
    body?: JsonBody | null,
  ): Promise<T> {
    const text = typeof body === 'string' ? body : JSON.stringify(body ?? {});
    const qs = encodeQuery(query);
    let data: unknown;
    try {
      const reply = await this.dio.request({
        method,
        baseURL: this.baseUrl,
        url: qs ? `${path}?${qs}` : path,
        headers: WITH_BODY.has(method)
          ? { ...this.headers, 'Content-Type': 'application/json' }
          : this.headers,
        data: WITH_BODY.has(method) ? text : undefined,
        // The text goes out untouched: the service checks the signature over these bytes.
        transformRequest: [(d: unknown) => d],
      });
      data = reply.data;
    } catch (e) {
      throw HttpException.from(e);
    }
    if (!isJsonObject(data)) throw new HttpException('the reply is not a JSON object');
    return read(data);
  }
}
