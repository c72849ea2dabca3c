import { browserHost } from './host/browser_host';
import { MethodChannel } from './host/method_channel';

/** The share SDK's own plug-in channel (not the app's share facade). */
export const SHARE_SDK_CHANNEL = 'com.pux.sharesdk';

/** The SDK's number of the WeChat session platform. */
export const WECHAT_SESSION_PLATFORM = '22';

const channel = new MethodChannel(SHARE_SDK_CHANNEL);

// A browser page holds no SDK authorisation, so there is nothing to cancel.
browserHost.register(SHARE_SDK_CHANNEL, 'cancelAuthorize', () => ({}));

export const ShareSdkPlugin = {
  /** Cancels the SDK's authorisation of a platform; the SDK answers with a map. */
  async cancelAuthorize(platform: string): Promise<Record<string, unknown>> {
    const reply = await channel.invokeMethod<unknown>('cancelAuthorize', { platform });
    if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) {
      throw new TypeError('the share SDK answered the cancel with no map');
    }
    return reply as Record<string, unknown>;
  },
};
