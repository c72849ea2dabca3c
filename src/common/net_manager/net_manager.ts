/*
 * Gives callers typed access to the shared HTTP client and to the API client of each feature. A
 * getter passes an API class to `obtainApiClient` and returns the result under that class's type,
 * so callers pick a method and construct nothing themselves. The class holds no fields and its
 * methods are static: the shared client is kept behind `sharedHttpClient` and
 * `resetSharedHttpClient`.
 */
import { HostType } from '../config/app_config';
import { obtainApiClient } from './api_client';
import { resetSharedHttpClient, sharedHttpClient, type HostChoice } from './http_client';
import { ConfigApi } from '@/feature/config/config_api';
import { MeNetApi } from '@/feature/me/net/me_net_api';
import { CollectionApi } from '@/feature/me/net/collection_api';
import { CreateSubjectNetApi } from '@/feature/create_subject/net/create_subject_net_api';
import { FeedDetailNetApi } from '@/feature/detail/net/feed_detail_net_api';
import { DetailReadApi } from '@/feature/detail/net/detail_read_api';
import { AppUpgradeApi } from '@/feature/upgrade/app_upgrade_api';
import { SearchNetApi } from '@/feature/search/net/search_net_api';
import { SubjectSubscribeApi } from '@/feature/subject/net/subject_subscribe_api';
import { DiscoverNetApi } from '@/feature/discover/net/discover_net_api';
import { UserLoginApi } from '@/feature/login/net/user_login_api';
import { PushApi } from '@/push/push_api';

/**
 * Re-exported so that code choosing a host by type can import `HostType` together with
 * `NetManager`.
 */
export { HostType };

/** Owns the one shared HTTP client and hands out the core's API clients over it. */
export class NetManager {
  /** The shared client, pointed at `baseUrl` or the host of `hostType`, with fresh headers. */
  static getDio(host: HostChoice = {}) {
    // Without an argument `host` is an empty object, so the choice of host is left wholly to
    // `sharedHttpClient`.
    return sharedHttpClient(host);
  }

  static getUserInfoClient(): MeNetApi {
    // The class itself is the argument, not an instance; building or finding the instance is up to
    // `obtainApiClient`.
    return obtainApiClient(MeNetApi);
  }
  static getCreateSubjectClient(): CreateSubjectNetApi {
    return obtainApiClient(CreateSubjectNetApi);
  }
  static getCollectionClient(): CollectionApi {
    return obtainApiClient(CollectionApi);
  }
  static getFeedDetailClient(): FeedDetailNetApi {
    return obtainApiClient(FeedDetailNetApi);
  }
  static getDetailReadClient(): DetailReadApi {
    return obtainApiClient(DetailReadApi);
  }
  static getConfigClient(): ConfigApi {
    return obtainApiClient(ConfigApi);
  }
  static getAppUpgradeApi(): AppUpgradeApi {
    return obtainApiClient(AppUpgradeApi);
  }
  static getSearchResultClient(): SearchNetApi {
    return obtainApiClient(SearchNetApi);
  }
  static getSubjectSubscribeClient(): SubjectSubscribeApi {
    return obtainApiClient(SubjectSubscribeApi);
  }
  static getDiscoverHomeClient(): DiscoverNetApi {
    return obtainApiClient(DiscoverNetApi);
  }
  static getUserLoginClient(): UserLoginApi {
    return obtainApiClient(UserLoginApi);
  }
  static getPushClient(): PushApi {
    return obtainApiClient(PushApi);
  }

  /** Forgets the shared client, so the next getter builds one for the current flavour (tests). */
  static resetForTest(): void {
    // There is no field to clear here. Call this after changing the flavour and before the next
    // getter.
    resetSharedHttpClient();
  }
}
