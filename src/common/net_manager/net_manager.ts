import axios, { type AxiosInstance, type CreateAxiosDefaults } from 'axios';
import { AppConfig, HostType } from '../config/app_config';
import { SpUtils } from '../base_util/sp_utils';
import { BaseRequestParams } from './base_request_params';
import { ConfigApi } from '../../feature/config/config_api';
import { MeNetApi } from '../../feature/me/net/me_net_api';
import { CollectionApi } from '../../feature/me/net/collection_api';
import { CreateSubjectNetApi } from '../../feature/create_subject/net/create_subject_net_api';
import { FeedDetailNetApi } from '../../feature/detail/net/feed_detail_net_api';
import { DetailReadApi } from '../../feature/detail/net/detail_read_api';
import { AppUpgradeApi } from '../../feature/upgrade/app_upgrade_api';
import { SearchNetApi } from '../../feature/search/net/search_net_api';
import { SubjectSubscribeApi } from '../../feature/subject/net/subject_subscribe_api';
import { DiscoverNetApi } from '../../feature/discover/net/discover_net_api';
import { UserLoginApi } from '../../feature/login/net/user_login_api';
import { PushApi } from '../../push/push_api';

export { HostType };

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

/** Owns the one shared HTTP client and hands out the API clients over it. */
export class NetManager {
  private static _dio: AxiosInstance | null = null;

  /** The shared client, pointed at `baseUrl` or the host of `hostType`, with fresh headers. */
  static getDio({
    baseUrl,
    hostType = HostType.defaultHost,
  }: { baseUrl?: string; hostType?: HostType } = {}) {
    const dio = (NetManager._dio ??= createSharedClient());
    dio.defaults.baseURL = baseUrl ?? AppConfig.getHost(hostType);
    dio.defaults.headers.common = { Accept: 'application/json', ...BaseRequestParams.getBaseHeader() };
    if (AppConfig.forTest || AppConfig.isIOS) {
      const ip = debugProxyAddress();
      dio.defaults.proxy = ip ? { protocol: 'http', host: ip, port: DEBUG_PROXY_PORT } : false;
    }
    return dio;
  }

  static getUserInfoClient(): MeNetApi {
    return new MeNetApi(NetManager.getDio());
  }
  static getCreateSubjectClient(): CreateSubjectNetApi {
    return new CreateSubjectNetApi(NetManager.getDio());
  }
  static getCollectionClient(): CollectionApi {
    return new CollectionApi(NetManager.getDio());
  }
  static getFeedDetailClient(): FeedDetailNetApi {
    return new FeedDetailNetApi(NetManager.getDio());
  }
  static getDetailReadClient(): DetailReadApi {
    return new DetailReadApi(NetManager.getDio());
  }
  static getConfigClient(): ConfigApi {
    return new ConfigApi(NetManager.getDio());
  }
  static getAppUpgradeApi(): AppUpgradeApi {
    return new AppUpgradeApi(NetManager.getDio());
  }
  static getSearchResultClient(): SearchNetApi {
    return new SearchNetApi(NetManager.getDio());
  }
  static getSubjectSubscribeClient(): SubjectSubscribeApi {
    return new SubjectSubscribeApi(NetManager.getDio());
  }
  static getDiscoverHomeClient(): DiscoverNetApi {
    return new DiscoverNetApi(NetManager.getDio());
  }
  static getUserLoginClient(): UserLoginApi {
    return new UserLoginApi(NetManager.getDio());
  }
  static getPushClient(): PushApi {
    return new PushApi(NetManager.getDio());
  }

  /** Forgets the shared client, so the next getter builds one for the current flavour (tests). */
  static resetForTest(): void {
    NetManager._dio = null;
  }
}
