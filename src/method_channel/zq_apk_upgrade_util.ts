import { MethodChannel } from '../platform/host/method_channel';
import { createLogger } from '../platform/logger';
import { AppConfig } from '../common/config/app_config';
import { DownloadManager } from '../common/download_manager/download_manager';
import { methodChannelRunner } from './method_channel_run';
import { apkUpgradeChannelName } from './zq_apk_upgrade_channel';

const log = createLogger('ZQApkUpgradeChannelUtil');

const apkUpgradeChannel = new MethodChannel(apkUpgradeChannelName);

const _methodChannelRun = methodChannelRunner(apkUpgradeChannel, (_method, e) =>
  log.error('错误 channel', e),
);

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * An upgrade package comes only over https; test builds also take plain http from the stand-in on
 * loopback. The installer itself refuses a package not signed with the installed app's key.
 */
export function isTrustedApkAddress(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol === 'https:') return true;
  return AppConfig.forTest && parsed.protocol === 'http:' && LOOPBACK_HOSTS.has(parsed.hostname);
}

function logFailure(what: string) {
  return (e: unknown) => log.error(`${what} failed:`, e);
}

/** The client's calls to the host about a downloaded APK (Android only). */
export class ZQApkUpgradeChannelUtil {
  static async startDownloadApk(fileName: string, fileUrl: string): Promise<void> {
    await _methodChannelRun('startDownloadApk', { fileName, fileUrl }, 'any');
  }

  /** The host reads the name under "fileName " with a trailing blank. */
  static async reportApkDownloadProgress(received: number, total: number, fileName: string): Promise<void> {
    await _methodChannelRun('apkDownloadProgress', { received, total, 'fileName ': fileName }, 'any');
  }

  static async installApk(path: string): Promise<void> {
    await _methodChannelRun('installApk', path, 'any');
  }

  /**
   * Downloads an upgrade package and hands it to the installer, keeping the host informed. An
   * address that is not https is refused: false, nothing fetched.
   */
  static downloadAndInstallApk(url: string): Promise<boolean> {
    if (!isTrustedApkAddress(url)) {
      log.error('upgrade package refused: not an https address');
      return Promise.resolve(false);
    }
    // The host calls are not awaited by the transfer.
    return DownloadManager.instance
      .downLoadFile(
        url,
        (received, total, fileName) =>
          void ZQApkUpgradeChannelUtil.reportApkDownloadProgress(received, total, fileName).catch(
            logFailure('apkDownloadProgress'),
          ),
        (fileName) =>
          void ZQApkUpgradeChannelUtil.startDownloadApk(fileName, url).catch(logFailure('startDownloadApk')),
        (path) => void ZQApkUpgradeChannelUtil.installApk(path).catch(logFailure('installApk')),
      )
      .then(() => true);
  }
}
