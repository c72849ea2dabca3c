import type {
  AxiosInstance,
  AxiosProxyConfig,
  AxiosRequestConfig,
  AxiosResponse,
  CreateAxiosDefaults,
  RawAxiosRequestHeaders,
} from 'axios';
import { loadOnce } from '@/platform/load_once';
import { afterFirstFrame, firstFramePending } from '@/platform/toolkit/first_frame';
import { mainThreadIdle } from '@/platform/toolkit/scheduler';
import { AppConfig, HostType } from '../config/app_config';
import { SpUtils } from '../base_util/sp_utils';
import { BaseRequestParams } from './base_request_params';

const DEBUG_PROXY_PORT = 8888;

function options(): CreateAxiosDefaults {
  const common: CreateAxiosDefaults = {
    responseType: 'json',
    // An unreadable reply must fail the call, not arrive as a string.
    transitional: { silentJSONParsing: false, forcedJSONParsing: true, clarifyTimeoutError: true },
    proxy: false,
  };
  if (AppConfig.forTest) {
    // Test builds read 4xx bodies too, so the envelope of a refused request reaches the reader.
    return { ...common, timeout: 60_000, maxRedirects: 0, validateStatus: (s) => s < 500 };
  }
  return { ...common, timeout: 30_000, maxRedirects: 5, validateStatus: (s) => s >= 200 && s < 300 };
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/** True for the configured main and message hosts of the running environment. */
export function isServiceHost(url: string): boolean {
  const origin = originOf(url);
  if (origin === null) return false;
  return [HostType.defaultHost, HostType.messageHost].some((t) => originOf(AppConfig.getHost(t)) === origin);
}

function debugProxyAddress(): string {
  try {
    return SpUtils.getString('local_ip') ?? '';
  } catch {
    // A value of another kind under the key means no proxy.
    return '';
  }
}

/** How long a request asked during the start waits at most for an idle moment after the first frame. */
const START_IDLE_WAIT_MS = 1000;

type HttpLibrary = typeof import('axios').default;

/**
 * The HTTP library is not part of the start: it is fetched once, and a failed fetch is tried again
 * by the next request rather than remembered.
 */
const loadHttpLibrary = loadOnce(async (): Promise<HttpLibrary> => (await import('axios')).default);

/** What the getter sets on the shared client before each caller's requests. */
export interface HttpDefaults {
  baseURL?: string;
  headers: { common: RawAxiosRequestHeaders };
  proxy: AxiosProxyConfig | false;
  readonly timeout: number;
}

/**
 * The shared client as callers see it: its defaults are set at once, and each request takes them
 * as they are when it is made, before the library is awaited, so a later getter call cannot
 * redirect a request already asked for.
 */
export class HttpClient {
  readonly defaults: HttpDefaults;
  private instance: AxiosInstance | null = null;

  constructor(private readonly created: CreateAxiosDefaults) {
    this.defaults = { headers: { common: {} }, proxy: false, timeout: created.timeout ?? 0 };
  }

  async request<T = unknown>(config: AxiosRequestConfig): Promise<AxiosResponse<T>> {
    const { baseURL, proxy } = this.defaults;
    const common = { ...this.defaults.headers.common };
    // Asked for while the app starts (the start-up steps), a request goes once the first frame is
    // drawn and the main thread is idle: building and sending it would cost that frame, and then
    // the first requests of the page the start lands on.
    if (firstFramePending()) await afterFirstFrame().then(() => mainThreadIdle(START_IDLE_WAIT_MS));
    const dio = this.instance ?? (await this.createInstance());
    // Set and read in one step: the library merges its defaults into the call before it yields.
    dio.defaults.baseURL = baseURL;
    dio.defaults.headers.common = common;
    dio.defaults.proxy = proxy;
    return dio.request<T>(config);
  }

  get<T = unknown>(url: string, config: AxiosRequestConfig = {}): Promise<AxiosResponse<T>> {
    return this.request<T>({ ...config, method: 'get', url });
  }

  post<T = unknown>(url: string, data?: unknown, config: AxiosRequestConfig = {}): Promise<AxiosResponse<T>> {
    return this.request<T>({ ...config, method: 'post', url, data });
  }

  private async createInstance(): Promise<AxiosInstance> {
    const axios = await loadHttpLibrary();
    if (this.instance) return this.instance;
    const dio = axios.create(this.created);
    // The token goes only to the service's own hosts, never to a download, image or page address.
    dio.interceptors.request.use((config) => {
      if (!isServiceHost(dio.getUri(config))) config.headers.delete('Authorization');
      return config;
    });
    return (this.instance = dio);
  }
}

let shared: HttpClient | null = null;

// The page's head fetches it alongside the start, parsed off the main thread; it runs when this
// client's code first does, while the start awaits its steps (the database opens in its worker),
// so the first screen's requests find it ready once the first frame is drawn.
loadHttpLibrary().catch(() => {});

export interface HostChoice {
  baseUrl?: string;
  hostType?: HostType;
}

/** The one shared HTTP client, pointed at `baseUrl` or the host of `hostType`, with fresh headers. */
export function sharedHttpClient({ baseUrl, hostType = HostType.defaultHost }: HostChoice = {}): HttpClient {
  const dio = (shared ??= new HttpClient(options()));
  dio.defaults.baseURL = baseUrl ?? AppConfig.getHost(hostType);
  dio.defaults.headers.common = { Accept: 'application/json', ...BaseRequestParams.getBaseHeader() };
  // Only a test build may route traffic through an address typed into the debug page.
  const ip = AppConfig.forTest ? debugProxyAddress() : '';
  dio.defaults.proxy = ip ? { protocol: 'http', host: ip, port: DEBUG_PROXY_PORT } : false;
  return dio;
}

/** Forgets the shared client, so the next call builds one for the current flavour (tests). */
export function resetSharedHttpClient(): void {
  shared = null;
}
