import type { RawAxiosRequestHeaders } from 'axios';
import { HttpException } from './http_exception';
import { BaseRequestParams, type JsonBody, type QueryFields } from './base_request_params';
import { sharedHttpClient, type HostChoice, type HttpClient } from './http_client';
import { HttpRequestType } from './request_sig_util';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

const WITH_BODY = new Set<HttpMethod>(['POST', 'PUT', 'PATCH', 'DELETE']);

/** The query string of ordered pairs, in exactly their order. */
export function encodeQuery(query: ReadonlyMap<string, unknown>): string {
  const parts: string[] = [];
  for (const [k, v] of query) parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`);
  return parts.join('&');
}

export function isJsonObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const binding: unique symbol = Symbol('ApiBinding');

/** The shared client as a getter left it: only `obtainApiClient` makes one. */
export interface ApiBinding {
  readonly [binding]: HttpClient;
}

export type ApiClientClass<C extends ApiClient> = new (bound: ApiBinding) => C;

/**
 * A new API client on the shared HTTP client, pointed at the chosen host: the one way every API
 * client is obtained, the `NetManager` getters included.
 */
export function obtainApiClient<C extends ApiClient>(Client: ApiClientClass<C>, host: HostChoice = {}): C {
  return new Client({ [binding]: sharedHttpClient(host) });
}

/** One call: the fields of its query and, for a method that sends one, its JSON body. */
export interface ApiCall {
  fields?: QueryFields | null;
  /** A map, or its JSON text exactly as it is to be sent. */
  body?: JsonBody | null;
}

/**
 * The shape every API client shares: it holds the shared client and fixes the base address and
 * headers that the getter set when it was obtained, so no later getter call can redirect it.
 */
export abstract class ApiClient {
  protected readonly dio: HttpClient;
  protected readonly baseUrl: string;
  protected readonly headers: RawAxiosRequestHeaders;

  constructor(bound: ApiBinding) {
    this.dio = bound[binding];
    this.baseUrl = this.dio.defaults.baseURL ?? '';
    const fixed = { ...this.dio.defaults.headers.common };
    // Headers the shared client gains later (a sign-in) must not reach this client's requests.
    this.headers = { Authorization: false, ...fixed };
  }

  /**
   * Signs the call and sends it, then reads the reply object with `read`. The common parameters
   * are taken now, in the caller's step of the loop. A method with a body sends the one JSON text
   * that was signed ("{}" when there is none); a GET goes without a body.
   */
  protected async request<T>(
    method: HttpMethod,
    path: string,
    read: (json: Record<string, unknown>) => T,
    { fields, body }: ApiCall = {},
  ): Promise<T> {
    const withBody = WITH_BODY.has(method);
    if (!withBody && body != null) throw new TypeError(`a ${method} request carries no body`);
    // Serialised once: the signature covers these very characters and nothing re-encodes them.
    const text = withBody ? (typeof body === 'string' ? body : JSON.stringify(body ?? {})) : null;
    const query = new BaseRequestParams().makeSignMap({
      requestType: withBody ? HttpRequestType.post : HttpRequestType.get,
      urlMap: fields,
      extraJson: text,
    });
    const qs = encodeQuery(query);
    let data: unknown;
    try {
      const reply = await this.dio.request({
        method,
        baseURL: this.baseUrl,
        url: qs ? `${path}?${qs}` : path,
        headers: withBody ? { ...this.headers, 'Content-Type': 'application/json' } : this.headers,
        data: text ?? undefined,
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
