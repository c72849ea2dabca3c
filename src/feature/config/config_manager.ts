import { SpUtils } from '@/common/base_util/sp_utils';
import { TimeUtil } from '@/common/base_util/time_util';
import { AppConfig, NetEnvironment } from '@/common/config/app_config';
import { Settings } from '@/common/config/settings';
import { JsonConvert } from '@/generated/json/base/json_convert_content';
import { createLogger } from '@/platform/logger';
import { ConfigBean } from './bean/config_bean';

const log = createLogger('ConfigManager');

export const CONFIG_KEY = 'config';
const H5 = '/fl-tavopux-h5';

function storedConfig(): ConfigBean | null {
  try {
    const text = SpUtils.getString(CONFIG_KEY);
    if (!text) return null;
    return JsonConvert.fromJsonAsT(ConfigBean, JSON.parse(text));
  } catch (e) {
    // A stored text that does not read counts as no record until the next fetch replaces it.
    log.error('stored server settings do not read:', e);
    return null;
  }
}

/** The server settings: fetched at every start, kept for the next one, with built-in defaults. */
export class ConfigManager {
  private static _configBean: ConfigBean | null = null;
  private static _defaultUserServiceAgreementUrl: string | null = null;
  private static _defaultUserPrivacyAgreementUrl: string | null = null;
  private static _defaultUserDeregisterAgreementUrl: string | null = null;

  /** Starts the fetch; the returned promise settles when it is done and never fails. */
  static init(): Promise<void> {
    return ConfigManager._fetch();
  }

  private static async _fetch(): Promise<void> {
    let reply;
    try {
      // The network layer and every client it hands out are not needed for the first frame.
      const { NetManager } = await import('@/common/net_manager/net_manager');
      reply = await NetManager.getConfigClient().getConfig();
    } catch (e) {
      log.info('server settings request failed:', e);
      return;
    }
    if (reply.status !== 200) return;
    const bean = reply.data;
    if (bean === null) return;
    if (bean.now !== null) TimeUtil.setServerTimeStamp(bean.now);
    // Seen from the next start on, or by a first read later in this run.
    if (SpUtils.preferences) void SpUtils.setString(CONFIG_KEY, JSON.stringify(bean.toJson()));
    log.debug(`config: ${bean}`);
  }

  static getConfig(): ConfigBean | null {
    return (ConfigManager._configBean ??= storedConfig());
  }

  private static get _webHost(): string {
    return Settings.webPageHosts.online;
  }

  static getUserServiceAgreementUrl(): string {
    return (
      ConfigManager.getConfig()?.userServiceAgreement?.url ??
      (ConfigManager._defaultUserServiceAgreementUrl ??= `${ConfigManager._webHost}${H5}/protocol/userService`)
    );
  }

  static getUserPrivacyAgreementUrl(): string {
    return (
      ConfigManager.getConfig()?.userPrivacyAgreement?.url ??
      (ConfigManager._defaultUserPrivacyAgreementUrl ??= `${ConfigManager._webHost}${H5}/protocol/privacy`)
    );
  }

  static getUserDeregisterAgreementUrl(): string {
    return (
      ConfigManager.getConfig()?.userDeregisterAgreement?.url ??
      (ConfigManager._defaultUserDeregisterAgreementUrl ??= `${ConfigManager._webHost}${H5}/protocol/cancellation`)
    );
  }

  static getComplaintUrl(): string {
    const online = AppConfig.netEnvironment === NetEnvironment.online;
    return `${online ? Settings.webPageHosts.online : Settings.webPageHosts.test}${H5}/complaint`;
  }

  static getExperienceUrl(): string {
    const online = AppConfig.netEnvironment === NetEnvironment.online;
    return `${online ? Settings.webPageHosts.online : Settings.webPageHosts.dev}${H5}/operation/joingroup`;
  }

  static getWeChatCustomerId(): string {
    return ConfigManager.getConfig()?.feedbackBean?.weChatCustomerId ?? Settings.weChatCustomerId;
  }

  static getWeChatOffiAcountId(): string {
    return ConfigManager.getConfig()?.feedbackBean?.weChatOffiAccountId ?? 'tavopux';
  }

  static getWeiboId(): string {
    return ConfigManager.getConfig()?.feedbackBean?.weiboId ?? '溪趣pux';
  }

  /** Forgets the record in memory (tests). */
  static resetForTest(): void {
    ConfigManager._configBean = null;
  }
}
