import { browserHost } from './host/browser_host';
import { MethodChannel } from './host/method_channel';

/** The share SDK's own plug-in channel (not the app's share facade). */
export const SHARE_SDK_CHANNEL = 'com.pux.sharesdk';

/** The SDK's number of the WeChat session platform. */
export const WECHAT_SESSION_PLATFORM = '22';

/** The SDK's answer states of an authorisation. */
export enum ShareSdkResponseState {
  success = 1,
  fail = 2,
  cancel = 3,
}

/** What the SDK answers an authorisation with; the user map holds the credentials. */
export interface ShareSdkAuthResult {
  state: number | null;
  openId: string | null;
  token: string | null;
  refreshToken: string | null;
}

const channel = new MethodChannel(SHARE_SDK_CHANNEL);

// A browser page holds no SDK authorisation, so there is nothing to cancel.
browserHost.register(SHARE_SDK_CHANNEL, 'cancelAuthorize', () => ({}));
// No WeChat client lives in a browser page.
browserHost.register(SHARE_SDK_CHANNEL, 'isClientInstalled', () => false);
browserHost.register(SHARE_SDK_CHANNEL, 'authorize', () => ({ state: ShareSdkResponseState.fail }));

function asMap(reply: unknown, what: string): Record<string, unknown> {
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) {
    throw new TypeError(`the share SDK answered ${what} with no map`);
  }
  return reply as Record<string, unknown>;
}

const textOrNull = (v: unknown): string | null => (typeof v === 'string' ? v : null);

export const ShareSdkPlugin = {
  /** Cancels the SDK's authorisation of a platform; the SDK answers with a map. */
  async cancelAuthorize(platform: string): Promise<Record<string, unknown>> {
    return asMap(await channel.invokeMethod<unknown>('cancelAuthorize', { platform }), 'the cancel');
  },

  /** Whether the platform's client app is installed. */
  async isClientInstalled(platform: string): Promise<boolean> {
    return (await channel.invokeMethod<unknown>('isClientInstalled', { platform })) === true;
  },

  /** Asks the platform's client for an authorisation; the credentials sit in the answer's "user" map. */
  async authorize(platform: string): Promise<ShareSdkAuthResult> {
    const m = asMap(await channel.invokeMethod<unknown>('authorize', { platform }), 'the authorisation');
    const user = typeof m.user === 'object' && m.user !== null ? (m.user as Record<string, unknown>) : {};
    return {
      state: typeof m.state === 'number' ? m.state : null,
      openId: textOrNull(user.openid),
      token: textOrNull(user.token),
      refreshToken: textOrNull(user.refresh_token),
    };
  },
};
