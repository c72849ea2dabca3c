import { MethodChannel } from '../platform/host/method_channel';

export const commonValueChannel = new MethodChannel('tavopux.vexil.io/getCommonValue');

export class ZQMethodChannelUtil {
  static async reportCrash(error: unknown, stack: unknown): Promise<void> {
    await commonValueChannel.invokeMethod('reportCrash', {
      crash_error: String(error),
      crash_stack: String(stack ?? ''),
    });
  }
}
