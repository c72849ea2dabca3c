import type { MethodCall } from '../platform/host/method_channel';

export const apkUpgradeChannelName = 'tavopux.vexil.io/apkUpgrade';

/**
 * Calls from the host on the APK channel; they reach here only through the host transport. The
 * host may cancel a download by its address; anything else is ignored. The download code is
 * already loaded whenever a download is under way, so it is not fetched at start-up for this.
 */
export async function apkUpgradeCallHandler(call: MethodCall): Promise<unknown> {
  if (call.method === 'cancelApkDownload' && typeof call.arguments === 'string') {
    const { DownloadManager } = await import('../common/download_manager/download_manager');
    DownloadManager.instance.cancelDownload(call.arguments);
  }
  return null;
}
