import type { MethodCall } from '../platform/host/method_channel';

export const apkUpgradeChannelName = 'tavopux.vexil.io/apkUpgrade';

/** Calls from the host on the APK channel. */
export async function apkUpgradeCallHandler(_call: MethodCall): Promise<unknown> {
  return null;
}
