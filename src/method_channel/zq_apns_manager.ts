import type { MethodCall } from '../platform/host/method_channel';

export const apnChannelName = 'tavopux.vexil.apn.handle';

/** Calls from the host on the push channel. */
export async function apnPlatformCallHandler(_call: MethodCall): Promise<unknown> {
  return null;
}
