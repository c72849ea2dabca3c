import { GlobalScreenUtils } from '@/common/base_util/global_screen_utils';
import { SpUtils } from '@/common/base_util/sp_utils';
import { TimeUtil } from '@/common/base_util/time_util';
import { AppConfig } from '@/common/config/app_config';
import { NetManager } from '@/common/net_manager/net_manager';
import { APP_VERSION, APP_VERSION_CODE } from '@/common/net_manager/base_request_params';
import { ZQToastUtils } from '@/common/widgets/toast/zq_toast_utils';
import { ZQApkUpgradeChannelUtil, isTrustedApkAddress } from '@/method_channel/zq_apk_upgrade_util';
import { ZQMethodChannelUtil } from '@/method_channel/zq_method_channel_util';
import { addressForLog, createLogger, errorText } from '@/platform/logger';
import type { AppUpgradeInfoBean } from './bean/app_upgrade_info_bean';
import { UpdateDialogBtnType } from './update_dialog_btn_type';

export { UpdateDialogBtnType } from './update_dialog_btn_type';

const log = createLogger('AppUpgradeHelper');

/** What an upgrade check found. */
export enum UpgradeType {
  noUpgrade = 'noUpgrade',
  normalUpgrade = 'normalUpgrade',
  forceUpgrade = 'forceUpgrade',
}

/** Start-up pop-ups left for this version, plus one; keyed by version so each version starts afresh. */
export const SURPLUS_POP_COUNT_KEY = `surplus_pop_count${APP_VERSION}`;
/** When the start-up dialogue was last refused (server-corrected ms). */
export const LAST_POP_TIMESTAMP_KEY = `last_pop_timestamp${APP_VERSION}`;
/** The service's reply status for "no newer version". */
export const NO_UPGRADE_STATUS = 1001;
const DAY_MS = 24 * 60 * 60 * 1000;

/** The record of an offer for `upgradeCallback`, or the reply's `desc` for `noUpgrade`. */
export type UpgradeCallback = (type: UpgradeType, data: AppUpgradeInfoBean | string | null) => void;

/** An int preference; a value of another kind counts as absent. */
function storedInt(key: string): number | null {
  try {
    return SpUtils.getInt(key);
  } catch (e) {
    log.error(`preference ${key} is not an int:`, errorText(e));
    return null;
  }
}

function offerForLog(bean: AppUpgradeInfoBean): string {
  return (
    `{versionName: ${bean.versionName}, versionCode: ${bean.versionCode}, isForceUpdate: ${bean.isForceUpdate}, ` +
    `isPopUp: ${bean.isPopUp}, url: ${addressForLog(bean.url ?? '')}}`
  );
}

type DialogueCode = typeof import('./version_update_dialogue');
let dialogueCode: DialogueCode | null = null;

/** The dialogue's code, fetched with the first offer; a failed fetch is tried again with the next one. */
async function loadDialogueCode(): Promise<DialogueCode | null> {
  try {
    return (dialogueCode ??= await import('./version_update_dialogue'));
  } catch (e) {
    log.error('the upgrade dialogue failed to load:', errorText(e));
    return null;
  }
}

/** Shows the upgrade dialogue; an offer reaches its callback only once the code is there. */
function VersionUpdateDialogue(...args: Parameters<DialogueCode['VersionUpdateDialogue']>): Promise<unknown> {
  if (dialogueCode === null) return Promise.reject(new Error('the upgrade dialogue is not loaded'));
  return dialogueCode.VersionUpdateDialogue(...args);
}

/** The upgrade check at start-up and on request, and the upgrade itself. */
export class AppUpgradeHelper {
  /** A user check is running. */
  static updating = false;

  /** The start-up check: its normal offer is throttled, a forced one always shows. */
  static checkUpgradeBySys(): void {
    void AppUpgradeHelper._check2Upgrade((type, data) => {
      if (type === UpgradeType.noUpgrade || data === null || typeof data === 'string') return;
      const context = GlobalScreenUtils.context;
      if (context === null) {
        log.info('an upgrade offer came before the root view was built; not shown');
        return;
      }
      const bean = data;
      if (type === UpgradeType.forceUpgrade) {
        void VersionUpdateDialogue(context, bean.versionName, bean.comment, true, (btn) => {
          if (btn !== UpdateDialogBtnType.forceUpdate) return;
          ZQMethodChannelUtil.back2Desktop().catch((e: unknown) =>
            log.error('back2Desktop failed:', errorText(e)),
          );
          AppUpgradeHelper.upgrade(bean.url ?? '');
        });
        return;
      }
      void VersionUpdateDialogue(context, bean.versionName, bean.comment, false, (btn) => {
        if (btn === UpdateDialogBtnType.normalUpdate) AppUpgradeHelper.upgrade(bean.url ?? '');
        else if (btn === UpdateDialogBtnType.doNotUpdate)
          void SpUtils.setInt(LAST_POP_TIMESTAMP_KEY, TimeUtil.currentTimeStamp);
      });
      AppUpgradeHelper.updateLocalSurplusPopCount();
    });
  }

  /** The check the user asks for: one at a time, always a normal offer, a toast when there is none. */
  static checkUpgradeByUser(): void {
    if (AppUpgradeHelper.updating) return;
    AppUpgradeHelper.updating = true;
    void AppUpgradeHelper._check2Upgrade(
      (type, data) => {
        const context = GlobalScreenUtils.context;
        if (type === UpgradeType.noUpgrade) {
          void ZQToastUtils.showToast(context, typeof data === 'string' && data !== '' ? data : '暂无更新');
          return;
        }
        if (data === null || typeof data === 'string') return;
        if (context === null) return;
        const url = data.url ?? '';
        void VersionUpdateDialogue(context, data.versionName, data.comment, false, (btn) => {
          if (btn === UpdateDialogBtnType.normalUpdate) AppUpgradeHelper.upgrade(url);
        });
      },
      { isUpgradeByUser: true },
    ).finally(() => {
      AppUpgradeHelper.updating = false;
    });
  }

  /**
   * Asks the service for a newer version and hands what it found to `callback`; a failure, an
   * empty reply or one the start-up check holds back calls nothing. Completes when the check ends.
   */
  static async _check2Upgrade(
    callback: UpgradeCallback,
    { isUpgradeByUser = false }: { isUpgradeByUser?: boolean } = {},
  ): Promise<void> {
    let reply;
    try {
      reply = await NetManager.getAppUpgradeApi().tryUpgradeApp([
        ['sysType', AppConfig.isAndroid ? 0 : 1],
        ['versionCode', APP_VERSION_CODE],
        ['versionNum', APP_VERSION],
      ]);
    } catch (e) {
      log.error('upgrade check failed:', errorText(e));
      return;
    }
    if (reply.status === NO_UPGRADE_STATUS) {
      callback(UpgradeType.noUpgrade, reply.desc);
      return;
    }
    const bean = reply.data;
    if (bean === null) return;
    if (reply.status !== 200) {
      log.error(`upgrade check refused: ${reply.status}`);
      return;
    }
    log.debug(`upgrade offer: ${offerForLog(bean)}`);
    let type = UpgradeType.normalUpgrade;
    if (!isUpgradeByUser) {
      if (bean.isForceUpdate === 1) type = UpgradeType.forceUpgrade;
      else if (!AppUpgradeHelper._isPopUpByAppSys(bean)) return;
    }
    // An offer that cannot be shown is not counted: the next check offers it again.
    if ((await loadDialogueCode()) === null) return;
    callback(type, bean);
  }

  /** Whether the start-up check may show this normal offer: at most three times per version, three days after a refusal. */
  static _isPopUpByAppSys(bean: AppUpgradeInfoBean): boolean {
    if (bean.isPopUp === 0) return false;
    const count = storedInt(SURPLUS_POP_COUNT_KEY);
    const last = storedInt(LAST_POP_TIMESTAMP_KEY);
    log.debug(`surplus pop count ${count}, last refusal ${last}`);
    if (count === null) return true;
    if (count <= 1) return false;
    if (last === null) return true;
    // Whole days on the device's clock since the stored, server-corrected time.
    return Math.trunc((Date.now() - last) / DAY_MS) > 2;
  }

  /** Counts one start-up pop-up: none yet → 3, then down to 1, where it stays. */
  static updateLocalSurplusPopCount(): void {
    const count = storedInt(SURPLUS_POP_COUNT_KEY);
    if (count === null) void SpUtils.setInt(SURPLUS_POP_COUNT_KEY, 3);
    else if (count > 1) void SpUtils.setInt(SURPLUS_POP_COUNT_KEY, count - 1);
  }

  /**
   * Starts the upgrade from the package address: Android downloads it and has the host install it,
   * iOS opens it with the system. An address that is not https (or, in test builds, the stand-in's
   * http) starts nothing.
   */
  static upgrade(url: string): void {
    if (!isTrustedApkAddress(url)) {
      log.error(`版本更新校验失败 url：${addressForLog(url)}`);
      return;
    }
    if (AppConfig.isAndroid) {
      void ZQApkUpgradeChannelUtil.downloadAndInstallApk(url);
    } else if (AppConfig.isIOS) {
      // The host's message may repeat the address it was given, query and all.
      ZQMethodChannelUtil.systemOpenUrl(url).catch((e: unknown) =>
        log.error(`systemOpenUrl failed (${e instanceof Error ? e.name : typeof e}): ${addressForLog(url)}`),
      );
    }
  }
}
