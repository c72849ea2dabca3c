import { MethodChannel } from '../platform/host/method_channel';
import { createLogger } from '../platform/logger';
import { methodChannelRunner } from './method_channel_run';
import { AppleSignInData } from './zq_method_channel_help_data';

const log = createLogger('ZQMethodChannelUtil');

export const commonValueChannelName = 'tavopux.vexil.io/getCommonValue';
export const commonValueChannel = new MethodChannel(commonValueChannelName);

const _methodChannelRun = methodChannelRunner(commonValueChannel, (method, e) =>
  log.debug(`channelMethod:${method} +PlatformException+ ${e.message}`),
);

/** The client's calls to the host on the common-value channel. */
export class ZQMethodChannelUtil {
  /** The device's Android id, given once the user agrees to the privacy terms. */
  static agreePrivacy(): Promise<string> {
    return _methodChannelRun('agreePrivacy', undefined, 'text');
  }

  static async appleSign(): Promise<AppleSignInData> {
    return AppleSignInData.fromMap(await _methodChannelRun('appleSignIn', undefined, 'any'));
  }

  /** The host's method name is spelled "supportAppleSigIn". */
  static supportAppleSignIn(): Promise<boolean> {
    return _methodChannelRun('supportAppleSigIn', undefined, 'bool');
  }

  static systemOpenUrl(url: string): Promise<boolean> {
    return _methodChannelRun('systemOpenUrl', url, 'bool');
  }

  static async reportCrash(error: unknown, stack: unknown): Promise<void> {
    await _methodChannelRun(
      'reportCrash',
      { crash_error: String(error), crash_stack: String(stack ?? null) },
      'any',
    );
  }

  /** The device record as the text of a JSON object. */
  static getDeviceInfo(): Promise<string> {
    return _methodChannelRun('getDeviceInfo', undefined, 'text');
  }

  static back2Desktop(): Promise<boolean> {
    return _methodChannelRun('back2Desktop', undefined, 'bool');
  }

  static async openStoreReview(): Promise<void> {
    await _methodChannelRun('openStoreReview', undefined, 'any');
  }

  /** Sends a "#RRGGBB" colour; callers go through `AppScreenMedia.setNavigationBarColor`, which keeps the flag. */
  static async setAndroidNavigationBarColor(color: string): Promise<void> {
    await _methodChannelRun('androidSetNavigationBarColor', { color }, 'any');
  }
}
