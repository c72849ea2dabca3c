/*
 * Turns one share request into either a call to the share SDK or an action inside the app, and
 * wraps the SDK's WeChat sign-in and installed check. A request travels as a mutable bean: its
 * link is decorated first, then turned into parameters for the chosen target, and the SDK's answer
 * is reduced to true, false or null for the callback. Targets that yield no SDK parameters fall
 * through to copying, complaining, image building or collecting. The one piece of state kept here
 * is the cached WeChat installed answer, which lasts as long as the process. The sheet itself is
 * loaded on demand, so this module holds just a type import of it.
 */
import { AppConfig } from '../common/config/app_config';
import { isContentOrigin } from '../common/config/content_origin';
import { Settings } from '../common/config/settings';
import { GlobalScreenUtils } from '../common/base_util/global_screen_utils';
import { closeRouteThen } from '../common/widgets/dialog/close_route';
import { LoginHalfScreen } from '../feature/login';
import { UserModel } from '../feature/login/bean/user_model';
import { changeCollection } from '../feature/me/net/collection_api';
import { Clipboard } from '../platform/clipboard';
import { createLogger, errorText } from '../platform/logger';
import {
  ShareSdkContentType,
  ShareSdkPlatform,
  ShareSdkPlugin,
  ShareSdkResponseState,
  WECHAT_SESSION_PLATFORM,
  type ShareSdkParams,
} from '../platform/share_sdk_plugin';
import type { BuildContext } from '../platform/toolkit/build_context';
import { CidManager } from '../push/cid_manager';
import { goComplaintPage } from '../router/route_helpers';
import { TrackClick, TrackLoginStatus, TrackManager, TrackPage } from '../track/track_manager';
import type { ShareBean } from './bean/share_bean';
import { SharePlatform, SharePlatformSubChannelID, mappingOf, type ShareResult } from './share_platform';
import type { shareSetup } from './share_widget';

export {
  SharePlatform,
  SharePlatformSubChannelID,
  ShareTrackItem,
  shareChannel,
  type ShareResult,
} from './share_platform';

const log = createLogger('ShareSdkUtils');

/**
 * The string values also end up in the failed sign-in report, as in
 * `errorCode=WxLoginStatus.cancel`, so renaming one changes the tracked text.
 */
export enum WxLoginStatus {
  success = 'success',
  fail = 'fail',
  cancel = 'cancel',
  unknown = 'unknown',
}

/** The outcome of a WeChat authorisation, with the credentials on success. */
export class WxLoginData {
  /**
   * The defaults describe a sign-in not yet answered. `getWeChatLoginInfo` starts from them and
   * fills the fields in place, so the three credentials stay empty for every status but success.
   */
  constructor(
    public status: WxLoginStatus = WxLoginStatus.unknown,
    public message: string = 'share-sdk',
    public openId: string = '',
    public token: string = '',
    public refreshToken: string = '',
  ) {}
}

/**
 * Shared prefix of both failure reports: the one for a thrown error and the one for a reply that
 * was not a success.
 */
const WX_LOGIN_FAILED = '登录失败 原因：微信登录失败：';

/** A reply that does not hold what the SDK promises. */
function unreadable(what: string): TypeError {
  // The message names the missing key and its kind, not the value found there; it can reach the
  // click report through `errorText`.
  return new TypeError(`the share SDK's user info has no ${what}`);
}

/**
 * `typeof` answers 'object' for null and for arrays too, hence the two extra checks before the
 * cast.
 */
function mapAt(m: Record<string, unknown>, key: string): Record<string, unknown> {
  const v = m[key];
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw unreadable(`map "${key}"`);
  return v as Record<string, unknown>;
}

/**
 * An empty string passes; a missing key, null or a number throws.
 */
function textAt(m: Record<string, unknown>, key: string): string {
  const v = m[key];
  if (typeof v !== 'string') throw unreadable(`text "${key}"`);
  return v;
}

/** The credentials in a successful authorisation's "user" map, as each system reports them. */
function readWxCredentials(reply: Record<string, unknown>, data: WxLoginData): void {
  // Fills `data` field by field, so a throw halfway leaves it partly filled. The caller rethrows
  // in that case and never returns such an object. On a system that is neither Android nor iOS the
  // credentials stay empty.
  const user = mapAt(reply, 'user');
  if (AppConfig.isAndroid) {
    // On Android the credentials arrive as JSON text inside the map, so they need a second parse.
    // An array would pass the check below, but then fails in `textAt` for want of `openid`.
    const dbInfo = JSON.parse(textAt(user, 'dbInfo')) as unknown;
    if (typeof dbInfo !== 'object' || dbInfo === null) throw unreadable('map "dbInfo"');
    const info = dbInfo as Record<string, unknown>;
    data.openId = textAt(info, 'openid');
    data.token = textAt(info, 'token');
    data.refreshToken = textAt(info, 'refresh_token');
  } else if (AppConfig.isIOS) {
    // iOS nests the same three values two maps deeper and calls the token `access_token`, where
    // Android's key is `token`.
    const raw = mapAt(mapAt(user, 'credential'), 'rawData');
    data.openId = textAt(raw, 'openid');
    data.token = textAt(raw, 'access_token');
    data.refreshToken = textAt(raw, 'refresh_token');
  }
}

/**
 * Counts UTF-16 units, as `slice` does; a text no longer than `max` comes back unchanged.
 */
const cut = (text: string, max: number) => text.slice(0, max);

/**
 * A page shares its own address, which carries the reader's session on the service's pages: the
 * token never goes out with a shared link.
 */
export function withoutSessionToken(url: string): string {
  const hash = url.indexOf('#');
  const [address, fragment] = hash < 0 ? [url, ''] : [url.slice(0, hash), url.slice(hash)];
  const q = address.indexOf('?');
  if (q < 0) return url;
  const kept = address
    .slice(q + 1)
    .split('&')
    .filter((p) => !p.startsWith('token='));
  return `${address.slice(0, q + 1)}${kept.join('&')}${fragment}`;
}

/** The four targets that go through the SDK. */
const SOCIAL = new Set([
  SharePlatform.weChat,
  SharePlatform.weChatTimeLine,
  SharePlatform.qq,
  SharePlatform.weiBo,
]);

/**
 * `toShare` passes true for success, null when the user cancelled in the target app, and false for
 * every other outcome it reports.
 */
export type ShareCallback = (result: ShareResult) => void;

/**
 * All members are static, so the cached installed answer is shared by every caller.
 */
export class ShareSdkUtils {
  /** Whether WeChat is installed, once known; the app only ever asks about WeChat. */
  static _wxInstalled: boolean | null = null;

  /** Starts the SDK once the privacy terms are accepted; only iOS registers its platforms here. */
  static async initSdk(isProduct: boolean): Promise<void> {
    // Both systems report the privacy status, and it is awaited before the iOS registration.
    // Android stops after this step.
    const ok = await ShareSdkPlugin.uploadPrivacyPermissionStatus(1);
    log.debug(`PrivacyPermissionStatus:  ${ok}`);
    if (!AppConfig.isIOS) return;
    const keys = isProduct ? Settings.shareSdk.product : Settings.shareSdk.test;
    // The values go to the SDK only; the log learns whether it took them.
    const answer = await ShareSdkPlugin.register({
      weChat: {
        appId: keys.weChatAppId,
        appSecret: keys.weChatAppSecret,
        universalLink: `https://${Settings.shareLinkDomain}/`,
      },
      sinaWeibo: {
        appKey: keys.weiboAppKey,
        appSecret: keys.weiboAppSecret,
        redirectUri: `https://open.weibo.com/apps/${keys.weiboAppKey}/privilege/oauth`,
      },
      qq: { appId: keys.qqAppId, appKey: keys.qqAppKey },
    });
    log.debug(`share SDK registration answered: ${answer === null ? 'nothing' : 'a reply'}`);
  }

  /** Whether the target's client app is installed; a failing SDK call reaches the caller. */
  static async isClientInstalled(platform: ShareSdkPlatform): Promise<boolean> {
    const reply = await ShareSdkPlugin.isClientInstalled(platform);
    // Stands for any system that is neither Android nor iOS: the client counts as installed there.
    let installed = true;
    if (AppConfig.isAndroid) {
      if (typeof reply !== 'object' || reply === null) throw new TypeError('the installed check gave no map');
      // On Android any state but 'uninstalled' counts as installed, even a missing one; on iOS
      // nothing but a literal true does.
      installed = (reply as Record<string, unknown>).state !== 'uninstalled';
    } else if (AppConfig.isIOS) {
      installed = reply === true;
    }
    // Written whichever platform was asked, so the cache relies on callers passing the WeChat one.
    // A call that throws never gets here, which leaves the cache as it was.
    ShareSdkUtils._wxInstalled = installed;
    return installed;
  }

  /** Asked of the SDK once per process: installing WeChat while the app runs goes unnoticed. */
  static async isWeChatInstalled(): Promise<boolean> {
    // Compares with null because a cached false is an answer too and must not trigger another SDK
    // call.
    if (ShareSdkUtils._wxInstalled !== null) return ShareSdkUtils._wxInstalled;
    return ShareSdkUtils.isClientInstalled(WECHAT_SESSION_PLATFORM);
  }

  /** A WeChat authorisation; every outcome but success is recorded as a failed sign-in click. */
  static async getWeChatLoginInfo(): Promise<WxLoginData> {
    const data = new WxLoginData();
    try {
      const reply = await ShareSdkPlugin.getUserInfo(WECHAT_SESSION_PLATFORM);
      const state = reply.state;
      // Throws inside the `try`, so a malformed reply is reported and rethrown just like a failing
      // SDK call.
      if (typeof state !== 'number' || !Number.isInteger(state)) throw unreadable('integer "state"');
      switch (state) {
        case ShareSdkResponseState.success:
          data.status = WxLoginStatus.success;
          data.message = '登录成功';
          // May still throw after the status was set to success; the catch below then reports a
          // failed click and the caller gets the error. The success path reports no click itself.
          readWxCredentials(reply, data);
          return data;
        case ShareSdkResponseState.fail:
          [data.status, data.message] = [WxLoginStatus.fail, '登录失败'];
          break;
        case ShareSdkResponseState.cancel:
          [data.status, data.message] = [WxLoginStatus.cancel, '登录取消'];
          break;
        default:
          [data.status, data.message] = [WxLoginStatus.unknown, '未知错误'];
      }
    } catch (e) {
      // Reported here because the rethrow skips the report after the block, so each failed attempt
      // is recorded once.
      ShareSdkUtils.reportClick(false, { content: `${WX_LOGIN_FAILED}错误描述=${errorText(e)}` });
      throw e;
    }
    ShareSdkUtils.reportClick(false, {
      content: `${WX_LOGIN_FAILED}errorCode=WxLoginStatus.${data.status};错误描述=${data.message}`,
    });
    return data;
  }

  /** The sign-in click on the sign-in page, successful or failed. */
  static reportClick(success: boolean, { content }: { content?: string | null } = {}): void {
    TrackManager.instance.click(TrackClick.login, {
      page: TrackPage.login,
      loginStatue: success ? TrackLoginStatus.success : TrackLoginStatus.failed,
      content,
    });
  }

  static getSharePlatform(platform: SharePlatform | null): ShareSdkPlatform | null {
    return mappingOf(platform).target;
  }

  /**
   * Tells the service's own pages which channel a visitor came by. Only a link the one trust
   * matcher accepts is decorated: the user id must not leave with a link to another site.
   */
  static async addSubChannelId(bean: ShareBean): Promise<void> {
    // An empty or foreign link is left exactly as it is, without the token filter below.
    if (!bean.url || !isContentOrigin(bean.url)) return;
    let url = withoutSessionToken(bean.url);
    if (!url.includes('?')) url += '?';
    if (!url.endsWith('?') && !url.endsWith('&')) url += '&';
    const channel =
      bean.sharePlatform === null ? 'null' : SharePlatformSubChannelID.subChannelID(bean.sharePlatform);
    url += `sf_my=${channel}&cid=${CidManager._getInstance().cid ?? 'null'}`;
    if (UserModel.get().isTokenNotEmpty()) url += `&uid=${UserModel.get().getUserData()?.uid ?? ''}`;
    // Changes the caller's bean, so every later step, copying the link included, uses the
    // decorated address.
    bean.url = url;
  }

  /**
   * Null has two causes: the target does not go through the SDK, or it does but there is neither a
   * picture nor a link. `toShare` handles both in its second half.
   */
  static getShareParams(bean: ShareBean): ShareSdkParams | null {
    const title = bean.shareTitle ?? '';
    const text = bean.content ?? '';
    const thumb = bean.pic ?? '';
    const platform = bean.sharePlatform;
    if (platform === null || !SOCIAL.has(platform)) return null;
    // A picture wins over a link: once `imagePath` is set, the title, text and url are not sent.
    if (bean.imagePath) return ShareSdkUtils._imageShareParams(platform, bean.imagePath);
    // The builders take their strings in differing orders, and as all of them are strings the type
    // checker will not notice a swap. The default branch is Weibo, since the `SOCIAL` check has
    // let nothing else through.
    switch (platform) {
      case SharePlatform.weChat:
        return ShareSdkUtils.shareWeChatProgram(bean.url, text, thumb, title);
      case SharePlatform.weChatTimeLine:
        return ShareSdkUtils.shareWeChatTimelineProgram(title, thumb, bean.url);
      case SharePlatform.qq:
        return ShareSdkUtils.shareQQProgram(title, text, thumb, bean.url);
      default:
        return ShareSdkUtils.shareSinaWeiboProgram(title, thumb, text, bean.url);
    }
  }

  private static _imageShareParams(platform: SharePlatform, path: string): ShareSdkParams {
    const image = ShareSdkContentType.image;
    // iOS uses one parameter set for all four targets. On Android QQ and Weibo have sets of their
    // own, and the two WeChat targets share the last one.
    if (AppConfig.isIOS)
      return {
        set: 'general',
        contentType: image,
        title: '',
        text: '',
        images: [path],
        imageUrlAndroid: path,
        imagePathAndroid: path,
      };
    if (platform === SharePlatform.qq)
      return { set: 'qq', contentType: image, images: [path], imageUrlAndroid: path, imagePathAndroid: path };
    if (platform === SharePlatform.weiBo)
      return { set: 'sinaWeibo', contentType: image, text: '', title: '', imagePathAndroid: path };
    return { set: 'general', contentType: image, title: '', text: '', imagePathAndroid: path };
  }

  static shareWeChatProgram(url: string, text: string, thumb: string, title: string): ShareSdkParams | null {
    if (!url) return null;
    return {
      set: 'weChat',
      contentType: ShareSdkContentType.webPage,
      text: cut(text, 500),
      title: cut(title, 500),
      url,
      thumbImage: thumb,
      imageUrlAndroid: thumb,
    };
  }

  /**
   * Takes no description, unlike the chat variant, and passes the title at full length.
   */
  static shareWeChatTimelineProgram(title: string, thumb: string, url: string): ShareSdkParams | null {
    if (!url) return null;
    return {
      set: 'weChat',
      contentType: ShareSdkContentType.webPage,
      title,
      url,
      thumbImage: thumb,
      imageUrlAndroid: thumb,
    };
  }

  static shareQQProgram(title: string, text: string, thumb: string, url: string): ShareSdkParams | null {
    if (!url) return null;
    // The title limit is 100 here against 500 for a WeChat chat; the text limit is the same.
    const params: ShareSdkParams = {
      set: 'qq',
      contentType: ShareSdkContentType.webPage,
      text: cut(text, 500),
      title: cut(title, 100),
      url,
      thumbImage: thumb,
    };
    if (AppConfig.isAndroid)
      Object.assign(params, { images: [thumb], imageUrlAndroid: thumb, titleUrlAndroid: url });
    return params;
  }

  /** The posted text is `title`: the sheet composes it with the app's suffix. */
  static shareSinaWeiboProgram(
    title: string,
    thumb: string,
    text: string,
    url: string,
  ): ShareSdkParams | null {
    if (!url) return null;
    // The iOS link card has no field for `text`, so the description is dropped there.
    if (AppConfig.isIOS)
      return {
        set: 'sinaWeiboLinkCard',
        contentType: ShareSdkContentType.webPage,
        text: title,
        url,
        imageUrl: thumb,
        imageWidth: '120',
        imageHeight: '120',
        linkCard: true,
        cardTitle: null,
        displayName: null,
        summary: null,
      };
    // Title and text trade places on purpose of the rule above: the composed post goes out as
    // `text` and the description as `title`.
    return {
      set: 'general',
      contentType: ShareSdkContentType.auto,
      title: text,
      text: title,
      url,
      imageUrlAndroid: thumb,
    };
  }

  /**
   * Carries out one share request. `callback` hears true, false or none at most once, and not at
   * all for the complaint entry or a signed-out collection tap (both close the sheet instead).
   */
  static async toShare(
    context: BuildContext | null,
    bean: ShareBean,
    callback: ShareCallback,
  ): Promise<void> {
    // Must finish before the parameters are built, because they copy `bean.url`.
    await ShareSdkUtils.addSubChannelId(bean);
    const params = ShareSdkUtils.getShareParams(bean);
    const target = ShareSdkUtils.getSharePlatform(bean.sharePlatform);
    if (params !== null && target !== null) {
      let answer;
      // Covers the SDK call alone. An error thrown by `callback` further down is therefore not
      // mistaken for a failed share, which would call it a second time.
      try {
        answer = await ShareSdkPlugin.share(target, params);
      } catch (e) {
        log.debug(`=======state:${errorText(e)}`);
        return callback(false);
      }
      // The answer's user data and content may carry the platform's credentials: not logged.
      log.debug(
        `share => state:${answer.state} code:${String(answer.errorCode)} ${String(answer.errorDescription)}`,
      );
      if (answer.state === ShareSdkResponseState.success) return callback(true);
      if (answer.state === ShareSdkResponseState.cancel) return callback(null);
      return callback(false);
    }
    // A social target without link or picture also arrives here, matches no case and ends as false
    // in the default branch.
    switch (bean.sharePlatform) {
      case SharePlatform.copyLink:
        if (!bean.url) return callback(false);
        try {
          await Clipboard.setData({ text: bean.url });
        } catch (e) {
          log.info(`copying the link failed: ${errorText(e)}`);
          return callback(false);
        }
        return callback(true);
      case SharePlatform.complain:
        // The sheet is closed before the complaint page opens. A null context just means there is
        // no route to hand over.
        closeRouteThen(context?.route ?? null, true, null);
        goComplaintPage(bean.feedId === null ? null : String(bean.feedId));
        return;
      // No work is done for this entry here; the callback hears true straight away.
      case SharePlatform.buildImage:
        return callback(true);
      case SharePlatform.collection: {
        if (UserModel.get().isTokenEmpty()) {
          closeRouteThen(context?.route ?? null, true, null);
          // The sign-in sheet opens on the app-wide context, since the route of the one passed in
          // has just been closed.
          const root = GlobalScreenUtils.context;
          if (root === null) return log.info('no root view for the sign-in sheet');
          await LoginHalfScreen(root, { isFromSubscribeBtn: false, eventPage: TrackPage.contentDetail });
          return;
        }
        if (bean.feedId === null) return callback(false);
        // Sends the opposite of the current flag. An unknown (null) flag counts as not collected,
        // so it sends true.
        return callback(await changeCollection(bean.feedId, !(bean.isCollection ?? false)));
      }
      default:
        return callback(false);
    }
  }

  /** Opens the share sheet for a link; see `shareSetup`. The sheet's code loads on the first share. */
  static shareSetup(...args: Parameters<typeof shareSetup>): void {
    // Returns before the sheet is there, and callers get no promise to wait on. A failed load and
    // an error thrown while opening both end in the log.
    import('./share_widget')
      .then(({ shareSetup }) => shareSetup(...args))
      .catch((e: unknown) => log.error(`the share sheet failed: ${errorText(e)}`));
  }

  /** Forgets the cached answer (tests). */
  static resetForTest(): void {
    ShareSdkUtils._wxInstalled = null;
  }
}
