import { errorText } from '../platform/logger';
import { ShareSdkPlugin, ShareSdkResponseState, WECHAT_SESSION_PLATFORM } from '../platform/share_sdk_plugin';
import { TrackClick, TrackLoginStatus, TrackManager, TrackPage } from '../track/track_manager';

/** Every entry a share sheet can offer; compared by identity only. */
export enum SharePlatform {
  weChat = 'weChat',
  weChatTimeLine = 'weChatTimeLine',
  qq = 'qq',
  weiBo = 'weiBo',
  copyLink = 'copyLink',
  complain = 'complain',
  buildImage = 'buildImage',
  collection = 'collection',
}

/** The share-click tracking record a share request carries; its fields land with the share sheet. */
export class ShareTrackItem {}

export enum WxLoginStatus {
  success = 'success',
  fail = 'fail',
  cancel = 'cancel',
  unknown = 'unknown',
}

/** The outcome of a WeChat authorisation, with the credentials on success. */
export class WxLoginData {
  constructor(
    readonly status: WxLoginStatus,
    readonly message: string,
    readonly openId: string = '',
    readonly token: string = '',
    readonly refreshToken: string = '',
  ) {}
}

const FAILED_WX_LOGINS: Record<Exclude<WxLoginStatus, WxLoginStatus.success>, string> = {
  [WxLoginStatus.fail]: '登录失败',
  [WxLoginStatus.cancel]: '登录取消',
  [WxLoginStatus.unknown]: '未知错误',
};

export class ShareSdkUtils {
  private static _weChatInstalled: Promise<boolean> | null = null;

  static async initSdk(_isProduct: boolean): Promise<void> {}

  /** Asked once per process; a failed question is asked again next time. */
  static isWeChatInstalled(): Promise<boolean> {
    ShareSdkUtils._weChatInstalled ??= ShareSdkPlugin.isClientInstalled(WECHAT_SESSION_PLATFORM).catch(
      (e: unknown) => {
        ShareSdkUtils._weChatInstalled = null;
        throw e;
      },
    );
    return ShareSdkUtils._weChatInstalled;
  }

  /** A WeChat authorisation; a failure is recorded as a failed sign-in click. */
  static async getWeChatLoginInfo(): Promise<WxLoginData> {
    let result;
    try {
      result = await ShareSdkPlugin.authorize(WECHAT_SESSION_PLATFORM);
    } catch (e) {
      ShareSdkUtils.reportClick(false, { content: errorText(e) });
      throw e;
    }
    if (result.state === ShareSdkResponseState.success) {
      return new WxLoginData(
        WxLoginStatus.success,
        '登录成功',
        result.openId ?? '',
        result.token ?? '',
        result.refreshToken ?? '',
      );
    }
    const status =
      result.state === ShareSdkResponseState.fail
        ? WxLoginStatus.fail
        : result.state === ShareSdkResponseState.cancel
          ? WxLoginStatus.cancel
          : WxLoginStatus.unknown;
    const message = FAILED_WX_LOGINS[status];
    ShareSdkUtils.reportClick(false, { content: message });
    return new WxLoginData(status, message);
  }

  /** The sign-in click on the sign-in page, successful or failed. */
  static reportClick(success: boolean, { content }: { content?: string | null } = {}): void {
    TrackManager.instance.click(TrackClick.login, {
      page: TrackPage.login,
      loginStatue: success ? TrackLoginStatus.success : TrackLoginStatus.failed,
      content,
    });
  }

  /** Forgets the cached answer (tests). */
  static resetForTest(): void {
    ShareSdkUtils._weChatInstalled = null;
  }
}
