import { Clipboard } from '@/platform/clipboard';
import { createLogger } from '@/platform/logger';
import { afterFirstFrame } from '@/platform/toolkit/first_frame';
import { ZQCacheFileImage } from '../cache_file/zq_cache_file_image';
import { DeviceUtils } from '../base_util/device_utils';
import { SpUtils } from '../base_util/sp_utils';
import { CidManager } from '@/push/cid_manager';
import { ShareSdkUtils } from '@/share/share_sdk_utils';
import { ConfigManager } from '@/feature/config/config_manager';
import { CreateSubjectUtil } from '@/feature/create_subject/util/create_subject_util';
import { UserModel, updateUserInfo } from '@/feature/login/bean/user_model';
import { AppUpgradeHelper } from '@/feature/upgrade/app_upgrade_helper';
import { JsInjectUtils } from '@/feature/web/js_inject_utils';
import { SubscribeManager } from '@/feature/subject/utils/subscribe_manager';
import { AppConfig } from './app_config';

const log = createLogger('AppDelegate');

const CLIPBOARD_MARKER = 'pux#';

/** Starts an operation without waiting; its failure stays with it. */
function start(name: string, op: () => unknown): void {
  try {
    const r = op();
    if (r instanceof Promise) r.catch((e: unknown) => log.error(`${name} failed:`, e));
  } catch (e) {
    log.error(`${name} failed:`, e);
  }
}

/** Reads the clipboard marker once per install. */
export async function _handleClipBoard(): Promise<void> {
  if (SpUtils.getBool('handlePasteBoard') === true) return;
  // Stored before the read, so a failed or interrupted read is never retried.
  void SpUtils.setBool('handlePasteBoard', true);
  // The platform's read takes a while and nothing in the first frame needs it.
  await afterFirstFrame();
  const data = await Clipboard.getData(Clipboard.kTextPlain);
  const text = data?.text;
  if (text != null && text.startsWith(CLIPBOARD_MARKER)) {
    DeviceUtils.subChannelId = text.substring(CLIPBOARD_MARKER.length);
    void Clipboard.setData({ text: '' }).catch((e: unknown) =>
      log.error('clearing the clipboard failed:', e),
    );
  }
}

/** Start-up's steps after the database is open, each started in order without waiting for the one before. */
export function startLaterSteps(): void {
  // Nothing reads the push id or announces a subscription before the root view.
  CidManager.registerPushId();
  SubscribeManager.registerAnnouncer();
  start('updateCid', () => CidManager._getInstance().updateCid(1));
  start('share sdk', () => {
    if (AppConfig.isIOS || UserModel.isTokenNotEmpty() || SpUtils.getBool('show_agreements') === true) {
      return ShareSdkUtils.initSdk(AppConfig.isProduct);
    }
  });
  start('server settings', () => ConfigManager.init());
  start('platform list', () => {
    if (UserModel.isTokenNotEmpty()) return CreateSubjectUtil.get().requestPlatformList();
  });
  start('user info', () => updateUserInfo());
  start('upgrade check', () => AppUpgradeHelper.checkUpgradeBySys());
  start('page script', () => JsInjectUtils.downloadJsAndSaveLocal());
  start('clipboard', () => _handleClipBoard());
  start('image cache purge', () => ZQCacheFileImage.manageClear());
}
