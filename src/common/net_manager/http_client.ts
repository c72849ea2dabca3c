import axios, { type AxiosInstance, type CreateAxiosDefaults } from 'axios';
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

function createSharedClient(): AxiosInstance {
  const dio = axios.create(options());
  // The token goes only to the service's own hosts, never to a download, image or page address.
  dio.interceptors.request.use((config) => {
    if (!isServiceHost(dio.getUri(config))) config.headers.delete('Authorization');
    return config;
  });
  return dio;
}

let shared: AxiosInstance | null = null;

export interface HostChoice {
  baseUrl?: string;
  hostType?: HostType;
}

/** The one shared HTTP client, pointed at `baseUrl` or the host of `hostType`, with fresh headers. */
export function sharedHttpClient({
  baseUrl,
  hostType = HostType.defaultHost,
}: HostChoice = {}): AxiosInstance {
  const dio = (shared ??= createSharedClient());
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
