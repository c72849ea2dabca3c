import { browserHost } from './host/browser_host';
import { MethodChannel } from './host/method_channel';

/** The share SDK's own plug-in channel (not the app's share facade). */
export const SHARE_SDK_CHANNEL = 'com.pux.sharesdk';

/** The SDK's numbers of the platforms the client shares to or signs in with. */
export enum ShareSdkPlatform {
  sinaWeibo = '1',
  weChatSession = '22',
  weChatTimeline = '23',
  qq = '24',
}

/** The SDK's number of the WeChat session platform. */
export const WECHAT_SESSION_PLATFORM = ShareSdkPlatform.weChatSession;

/** The SDK's answer states of an authorisation or a share. */
export enum ShareSdkResponseState {
  success = 1,
  fail = 2,
  cancel = 3,
}

/** The SDK's content types. */
export enum ShareSdkContentType {
  auto = 0,
  image = 2,
  webPage = 3,
}

/** Which of the SDK's parameter sets a share fills. */
export type ShareSdkParamSet = 'general' | 'weChat' | 'qq' | 'sinaWeibo' | 'sinaWeiboLinkCard';

/**
 * The parameters of one share. Fields the set does not use stay absent; the "Android" fields are
 * the ones the SDK reads on Android only.
 */
export interface ShareSdkParams {
  set: ShareSdkParamSet;
  contentType: ShareSdkContentType;
  title?: string | null;
  text?: string | null;
  url?: string | null;
  thumbImage?: string | null;
  images?: string[] | null;
  imageUrlAndroid?: string | null;
  imagePathAndroid?: string | null;
  titleUrlAndroid?: string | null;
  /** The Weibo link card's own fields. */
  imageUrl?: string | null;
  imageWidth?: string | null;
  imageHeight?: string | null;
  linkCard?: boolean | null;
  cardTitle?: string | null;
  displayName?: string | null;
  summary?: string | null;
}

/** One platform's registration values. */
export type ShareSdkPlatformKeys = Record<string, string>;

/** The registration of the platforms the SDK may use (sent on iOS only). */
export interface ShareSdkRegistration {
  weChat: ShareSdkPlatformKeys;
  sinaWeibo: ShareSdkPlatformKeys;
  qq: ShareSdkPlatformKeys;
}

/** The SDK's answer to a share: its state and whatever it reports beside it. */
export interface ShareSdkShareAnswer {
  state: number | null;
  userData: unknown;
  contentEntity: unknown;
  errorData: unknown;
  errorCode: unknown;
  errorDescription: unknown;
}

const channel = new MethodChannel(SHARE_SDK_CHANNEL);

function asMap(reply: unknown, what: string): Record<string, unknown> {
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) {
    throw new TypeError(`the share SDK answered ${what} with no map`);
  }
  return reply as Record<string, unknown>;
}

/** The SDK's error text of a share to an app that is not on the device. */
export const CLIENT_NOT_INSTALLED = 'client not installed';

// A browser page has no social apps: it answers the way the SDK does on a phone without them.
browserHost.register(SHARE_SDK_CHANNEL, 'uploadPrivacyPermissionStatus', () => true);
browserHost.register(SHARE_SDK_CHANNEL, 'register', () => ({}));
browserHost.register(SHARE_SDK_CHANNEL, 'cancelAuthorize', () => ({}));
browserHost.register(SHARE_SDK_CHANNEL, 'isClientInstalled', () => ({ state: 'uninstalled' }));
browserHost.register(SHARE_SDK_CHANNEL, 'getUserInfo', () => ({ state: ShareSdkResponseState.fail }));
browserHost.register(SHARE_SDK_CHANNEL, 'share', () => ({
  state: ShareSdkResponseState.fail,
  error: { code: 0, description: CLIENT_NOT_INSTALLED },
}));

/**
 * The social share SDK as the client reaches it: its plug-in channel. Replies come back as the SDK
 * gives them; reading them per system is the facade's job.
 */
export const ShareSdkPlugin = {
  /** Reports the user's privacy consent (1: granted); the SDK answers whether it took it. */
  async uploadPrivacyPermissionStatus(status: number): Promise<boolean> {
    return (await channel.invokeMethod<unknown>('uploadPrivacyPermissionStatus', { status })) === true;
  },

  async register(registration: ShareSdkRegistration): Promise<unknown> {
    return channel.invokeMethod<unknown>('register', registration);
  },

  /** Cancels the SDK's authorisation of a platform; the SDK answers with a map. */
  async cancelAuthorize(platform: string): Promise<Record<string, unknown>> {
    return asMap(await channel.invokeMethod<unknown>('cancelAuthorize', { platform }), 'the cancel');
  },

  /** A map with "state" on Android, a bool on iOS. */
  async isClientInstalled(platform: ShareSdkPlatform): Promise<unknown> {
    return channel.invokeMethod<unknown>('isClientInstalled', { platform });
  },

  /** The platform's user, authorising first when needed: "state" and the "user" map. */
  async getUserInfo(platform: ShareSdkPlatform): Promise<Record<string, unknown>> {
    return asMap(await channel.invokeMethod<unknown>('getUserInfo', { platform }), 'the user info');
  },

  async share(platform: ShareSdkPlatform, params: ShareSdkParams): Promise<ShareSdkShareAnswer> {
    const m = asMap(await channel.invokeMethod<unknown>('share', { platform, params }), 'the share');
    const error = typeof m.error === 'object' && m.error !== null ? (m.error as Record<string, unknown>) : {};
    return {
      state: typeof m.state === 'number' ? m.state : null,
      userData: m.userData ?? null,
      contentEntity: m.contentEntity ?? null,
      errorData: error.data ?? null,
      errorCode: error.code ?? null,
      errorDescription: error.description ?? null,
    };
  },
};
