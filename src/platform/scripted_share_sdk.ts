import type { ScriptedHost } from './host/scripted_host';
import {
  SHARE_SDK_CHANNEL,
  ShareSdkResponseState,
  type ShareSdkParams,
  type ShareSdkPlatform,
} from './share_sdk_plugin';

export interface ScriptedShare {
  platform: ShareSdkPlatform;
  params: ShareSdkParams;
}

/** What the next share answers: a state, or an error the call fails with. */
export type ScriptedShareOutcome = ShareSdkResponseState | number | Error;

/**
 * The share SDK for tests, on a scripted host: the social apps are installed, every share
 * succeeds and the consent is taken, until a test says otherwise. Records the shares it was asked for.
 */
export class ScriptedShareSdk {
  readonly shares: ScriptedShare[] = [];
  /** Outcomes of the next shares, in order; once spent, shares answer `shareOutcome`. */
  readonly nextShares: ScriptedShareOutcome[] = [];
  shareOutcome: ScriptedShareOutcome = ShareSdkResponseState.success;
  installed: unknown = { state: 'installed' };
  userInfo: unknown = { state: ShareSdkResponseState.cancel };

  constructor(readonly host: ScriptedHost) {
    host
      .answer(SHARE_SDK_CHANNEL, 'uploadPrivacyPermissionStatus', true)
      .answer(SHARE_SDK_CHANNEL, 'register', {})
      .answer(SHARE_SDK_CHANNEL, 'cancelAuthorize', {})
      .answer(SHARE_SDK_CHANNEL, 'isClientInstalled', () => this.installed)
      .answer(SHARE_SDK_CHANNEL, 'getUserInfo', () => this.userInfo)
      .answer(SHARE_SDK_CHANNEL, 'share', (args: unknown) => {
        const { platform, params } = args as ScriptedShare;
        this.shares.push({ platform, params });
        const outcome = this.nextShares.shift() ?? this.shareOutcome;
        if (outcome instanceof Error) throw outcome;
        return { state: outcome, userData: {}, contentEntity: {}, error: {} };
      });
  }
}
