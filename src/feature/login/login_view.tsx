/*
 * Draws the sign-in view, either as a half-screen sheet or filling a page, and runs the WeChat,
 * Apple and test-account sign-ins. A tap on a sign-in button first passes a shared gate that reads
 * the tick box through AgreementController, then either shows the reminder bubble or starts the
 * flow. The WeChat and Apple flows store the session, refresh the user info and fire a LoginEvent.
 * A finished sign-in in a sheet then closes it with true or swaps in the phone binding. Which
 * buttons appear depends on two host answers, asked for after a build is mounted and followed by a
 * rebuild when they change.
 */
import type { CSSProperties, ReactNode } from 'react';
import { SIGN_IN_SHEET_ROUTE } from '@/common/const/dialogue_routes';
import { calculateTextWidth } from '@/common/base_util/gloabal_ui_utils';
import { GlobalScreenUtils } from '@/common/base_util/global_screen_utils';
import { AppConfig } from '@/common/config/app_config';
import { AppScreenMedia } from '@/common/config/app_screen_media';
import { Color, ColorsTheme } from '@/common/const/colors';
import { EventBusUtil } from '@/common/event_bus/event_bus_util';
import { NetException } from '@/common/net_manager/net_exception';
import { showHalfScreenView } from '@/common/widgets/half_screen/half_screen';
import { ZQToastUtils } from '@/common/widgets/toast/zq_toast_utils';
import { ZQBubbleWidget } from '@/common/widgets/zq_bubble_widget';
import { ZQLoading } from '@/common/widgets/zq_loading';
import { ZQMethodChannelUtil } from '@/method_channel/zq_method_channel_util';
import { createLogger, errorText } from '@/platform/logger';
import { ViewGeometry } from '@/platform/view_geometry';
import { AssetImage } from '@/platform/toolkit/asset_image';
import { addMountCallback } from '@/platform/toolkit/scheduler';
import type { BuildContext } from '@/platform/toolkit/build_context';
import { GlobalKey, State, createStatefulWidget } from '@/platform/toolkit/state_bridge';
import { goUserPrivacyAgreementWebPage, goUserServiceAgreementWebPage } from '@/router/route_helpers';
import { ShareSdkUtils, WxLoginStatus } from '@/share/share_sdk_utils';
import { BindingPhoneWidget } from './binding_phone';
import { UserModel, updateUserInfo } from './bean/user_model';
import { LoginEvent } from './event/login_event';
import { PrivacyTipController, PrivacyTipWidget } from './privacy_tip_widget';
import { appleLoginNet, login } from './viewmodel/user_login_viewmodel';

const log = createLogger('LoginView');

/**
 * Used when loginDesc is null or undefined; an empty string is kept and shows an empty line.
 */
export const DEFAULT_LOGIN_DESC = '登录以同步您的订阅主题';
const APPLE_FAILED = '登录失败 原因：苹果登录失败：错误描述=';
const BUTTON_W = 182;
const BUTTON_H = 38;

const INK = new Color(0xff242a32);
const NOTE = new Color(0xffa8b2bd);
const TITLE_LINK = new Color(0xff646b72);
const BUTTON = new Color(0xff000000);
const BUTTON_DARK = new Color(0xff57575d);
const OUTLINE = new Color(0xffa8b2bd);

/** The one-line width of a button label; a rough one when text cannot be measured yet. */
function labelWidth(label: string): number {
  // This runs while the view is being built, so a measuring error is caught here instead of
  // breaking the build.
  try {
    return calculateTextWidth(label, 16, Infinity);
  } catch (e) {
    log.debug(`label not measured: ${errorText(e)}`);
    // Counts a full 16 px for each character, which suits Chinese glyphs and overestimates Latin
    // ones: '微信注册登录' gives 6 * 16 = 96 and '通过Apple登录' gives 9 * 16 = 144.
    return label.length * 16;
  }
}

/** Shows the sign-in sheet; true after a sign-in (and, when asked for, a successful binding). */
export async function showLoginSheet(
  context: BuildContext,
  {
    loginDesc = null,
    needBindingPhone = false,
  }: { loginDesc?: string | null; needBindingPhone?: boolean } = {},
): Promise<boolean> {
  const result = await showHalfScreenView(
    <LoginView isHalfScreen needBindingPhone={needBindingPhone} loginDesc={loginDesc} />,
    context,
    { routeSettings: { name: SIGN_IN_SHEET_ROUTE }, topPadding: 0, cancelAction: () => undefined },
  );
  // Only an exact true counts. The close button pops without a value, so closing the sheet is not
  // taken for a sign-in.
  return result === true;
}

/** The tick box's link to the sheet. */
export class AgreementController {
  /**
   * Stays null until the tick box has run initState; _agreementHolds reads that null as agreed.
   */
  state: _AgreeItemState | null = null;
  /**
   * Runs on each toggle, after isAgree has its new value.
   */
  onChanged: (() => void) | null = null;

  bindState(state: _AgreeItemState): void {
    this.state = state;
  }
}

export interface AgreeItemProps {
  controller: AgreementController;
  boxRef?: (el: HTMLElement | null) => void;
}

export class _AgreeItemState extends State<AgreeItemProps> {
  isAgree = false;

  override initState(): void {
    this.widget.controller.bindState(this);
  }

  _toggle(): void {
    // The flag must flip before onChanged runs, because the listener reads it back through the
    // controller. In the other order a tick would still look unticked and the bubble would stay
    // up.
    this.isAgree = !this.isAgree;
    this.widget.controller.onChanged?.();
    this.setState();
  }

  build(_context: BuildContext): ReactNode {
    return (
      <span
        ref={this.widget.boxRef}
        role="checkbox"
        aria-checked={this.isAgree}
        aria-label="同意协议"
        onClick={() => this._toggle()}
        style={{
          width: 27,
          height: 34,
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {this.isAgree ? (
          <AssetImage name="images/icon_chose_pressed_normal.png" width={14} height={14} />
        ) : (
          <span
            style={{
              width: 14,
              height: 14,
              boxSizing: 'border-box',
              borderRadius: 7,
              border: `1px solid ${OUTLINE.css}`,
            }}
          />
        )}
      </span>
    );
  }
}

export const AgreeItem = createStatefulWidget<AgreeItemProps, _AgreeItemState>(
  () => new _AgreeItemState(),
  'AgreeItem',
);

export interface LoginViewProps {
  loginDesc?: string | null;
  isHalfScreen?: boolean;
  /**
   * Has an effect in a sheet only; _loginSuccessCompletion returns before reading it when
   * isHalfScreen is not set.
   */
  needBindingPhone?: boolean;
}

/**
 * Null means the host has not answered yet, which differs from false when answers are compared but
 * reads as false in the getters.
 */
type Answer = boolean | null;

export class _LoginViewState extends State<LoginViewProps> {
  /**
   * Shared by the three sign-in flows so that one runs at a time. The build does not read it, so
   * it is set without setState.
   */
  isLoading = false;
  showBindingPhone = false;
  showPrivacyTip = false;
  /**
   * The last usable left edge of the tick box, kept for builds in which the box cannot be
   * measured.
   */
  agreeItemLeft = 0;
  _halfScreenMaxHeight = 0;
  readonly agreeKey = new GlobalKey<_AgreeItemState>('agreeItem');
  readonly agreementController = new AgreementController();
  readonly privacyTipController = new PrivacyTipController();
  private _agreeBox: HTMLElement | null = null;
  private _strip: HTMLElement | null = null;
  private _appleSupported: Answer = null;
  private _weChatInstalled: Answer = null;
  private _asking = false;

  override initState(): void {
    // Worked out once, when the state starts. With a screen height of 800 and safe areas of 40 and
    // 20, the content is 800 - 44 - 40 - 20 = 696 high.
    this._halfScreenMaxHeight =
      GlobalScreenUtils.screenH - 44 - AppScreenMedia.safaTop() - AppScreenMedia.safaBottom();
    // Ticking the box takes the bubble away. Unticking does not bring it back; that takes another
    // tap on a sign-in button.
    this.agreementController.onChanged = () => {
      if (this._agreementHolds && this.showPrivacyTip) this.setState(() => (this.showPrivacyTip = false));
    };
  }

  /** Ticked, or no tick box yet. */
  get _agreementHolds(): boolean {
    return this.agreementController.state?.isAgree ?? true;
  }

  get appleSupported(): boolean {
    return this._appleSupported === true;
  }

  get weChatInstalled(): boolean {
    return this._weChatInstalled === true;
  }

  /** Asked again after each build; a new answer rebuilds, a failed one counts as false. */
  private _askHost(): void {
    // Builds can follow each other faster than the host answers, so a request still under way
    // serves them all.
    if (this._asking) return;
    this._asking = true;
    // Each call turns its own rejection into false, so Promise.all is not rejected by either. A
    // rejection there would skip the callback and leave _asking set, and the host would not be
    // asked again.
    const apple = ZQMethodChannelUtil.supportAppleSignIn().catch(() => false);
    const weChat = ShareSdkUtils.isWeChatInstalled().catch(() => false);
    void Promise.all([apple, weChat]).then(([a, w]) => {
      // Cleared before setState, so that the build it triggers is free to ask again.
      this._asking = false;
      // Equal answers end the cycle of build, question and rebuild. From null and null, the
      // answers true and false cause one rebuild; the next round brings the same pair and stops
      // here. Without the comparison the view would rebuild endlessly.
      if (!this.mounted || (a === this._appleSupported && w === this._weChatInstalled)) return;
      this.setState(() => {
        this._appleSupported = a;
        this._weChatInstalled = w;
      });
    });
  }

  private _toast(msg: string): void {
    // A sign-in can outlast the sheet, so a message that arrives after unmounting uses the global
    // context.
    void ZQToastUtils.showToast(this.mounted ? this.context : GlobalScreenUtils.context, msg);
  }

  _onSignInTap(flow: () => Promise<void>): void {
    if (!this._agreementHolds) {
      this.setState(() => (this.showPrivacyTip = true));
      // On the first refused tap the bubble may not be bound yet; the call then does nothing and
      // the bubble plays its entrance from its own initState. While the bubble is already up, this
      // replays it.
      this.privacyTipController.repeatAnimation();
      return;
    }
    // Catches what the flows let through: errors other than NetException from WeChat, and whatever
    // the test account sign-in throws. These are logged without a toast.
    flow().catch((e: unknown) => log.error(`sign-in flow failed: ${errorText(e)}`));
  }

  async _wXLoginAction(): Promise<void> {
    if (this.isLoading) return;
    // Set before the first await, so a second tap is turned away while the first is still waiting.
    this.isLoading = true;
    try {
      // Asked afresh because the button is also shown without WeChat, namely when Apple sign-in is
      // unavailable. The early returns below still pass through finally, which releases isLoading.
      if (!(await ShareSdkUtils.isWeChatInstalled())) {
        this._toast('未安装微信客户端');
        return;
      }
      const info = await ShareSdkUtils.getWeChatLoginInfo();
      if (info.status !== WxLoginStatus.success) {
        this._toast(info.message);
        return;
      }
      // Shown only once WeChat has handed over its login info, so the indicator covers the server
      // calls and not the time spent on WeChat's side.
      void ZQLoading.showLoading(this.mounted ? this.context : null);
      const user = await login(info.openId, info.token, info.refreshToken);
      UserModel.get().saveUserData(user);
      // Awaited before the completion step, which reads isBindMobile from the stored user info to
      // decide whether binding is needed.
      await updateUserInfo();
      this._toast(info.message);
      ShareSdkUtils.reportClick(true);
      EventBusUtil.fire(new LoginEvent(1));
      this._loginSuccessCompletion();
    } catch (e) {
      // Only network errors have a text meant for the user. Others go on to the catch in
      // _onSignInTap, after finally has reset the flag and the indicator.
      if (!(e instanceof NetException)) throw e;
      log.debug(`wechat sign-in failed: ${e.message}`);
      this._toast(e.message);
    } finally {
      this.isLoading = false;
      ZQLoading.dismissLoading();
    }
  }

  async _appleLogin(): Promise<void> {
    if (this.isLoading) return;
    this.isLoading = true;
    try {
      const data = await ZQMethodChannelUtil.appleSign();
      if (data.success === true) {
        ShareSdkUtils.reportClick(true);
        void ZQLoading.showLoading(this.mounted ? this.context : null);
        const user = await appleLoginNet(data);
        UserModel.get().saveUserData(user);
        await updateUserInfo();
        this._toast('登录成功');
        EventBusUtil.fire(new LoginEvent(1));
        this._loginSuccessCompletion();
      } else {
        log.debug(`apple sign-in refused: ${data.reason ?? ''}`);
        // With no reason given, the content ends at the '=' of APPLE_FAILED.
        ShareSdkUtils.reportClick(false, { content: APPLE_FAILED + (data.reason ?? '') });
        this._toast(data.reason ?? '');
      }
    } catch (e) {
      // Unlike the WeChat flow, this one reports and toasts errors of every type instead of
      // passing some on.
      log.debug(`apple sign-in failed: ${errorText(e)}`);
      ShareSdkUtils.reportClick(false, { content: APPLE_FAILED + errorText(e) });
      this._toast(errorText(e));
    } finally {
      ZQLoading.dismissLoading();
      this.isLoading = false;
    }
  }

  /** The test account, offered in test builds only. */
  async _testAccountLogin(): Promise<void> {
    // The build setting is checked here as well as where the button is drawn, so calling the
    // method directly in another build does nothing.
    if (this.isLoading || !AppConfig.forTest) return;
    this.isLoading = true;
    try {
      // This path fires no LoginEvent and reports no click; it goes straight to the completion
      // step.
      await UserModel.get().defaultLogin();
      this._loginSuccessCompletion();
    } finally {
      this.isLoading = false;
    }
  }

  _loginSuccessCompletion(): void {
    // A sheet closed meanwhile is left alone; the session is stored all the same.
    if (!this.widget.isHalfScreen || !this.mounted) return;
    // Comparing with true sends a user with no stored profile, or with an unset flag, to the
    // binding step too.
    if (this.widget.needBindingPhone && UserModel.get().getUserInfo()?.isBindMobile !== true) {
      // The sheet stays open here, so the caller of showLoginSheet goes on waiting.
      this.setState(() => (this.showBindingPhone = true));
      return;
    }
    // This true is the value showLoginSheet tests for.
    this.context.navigator?.pop(true);
  }

  private _bubbleLeft(): number {
    const box = this._agreeBox && ViewGeometry.boxOf(this._agreeBox);
    // Measured during the build and stored without setState, since the value is used at once. A
    // missing or non-finite box leaves the previous edge in place.
    if (box && Number.isFinite(box.left)) this.agreeItemLeft = box.left;
    const stripWidth = (this._strip && ViewGeometry.boxOf(this._strip)?.width) ?? GlobalScreenUtils.screenW;
    // Turns a screen position into one inside the strip, taking the strip as centred on the
    // screen. With the box at 100, a screen of 400 and a strip of 360, the result is 100 - 22 + 17
    // - 20 = 75. The clamp keeps the bubble from starting left of the strip.
    return Math.max(0, this.agreeItemLeft - 22 + 17 - (GlobalScreenUtils.screenW - stripWidth) / 2);
  }

  /**
   * The inset is the left padding that stands in for centring. Both buttons get the same one, so
   * their icons line up although the labels differ in width.
   */
  private _button(label: string, icon: string, inset: number, onTap: () => void, testId: string): ReactNode {
    return (
      <button
        type="button"
        data-testid={testId}
        onClick={onTap}
        style={{
          width: BUTTON_W,
          height: BUTTON_H,
          borderRadius: BUTTON_H / 2,
          border: 'none',
          padding: `0 0 0 ${inset}px`,
          display: 'flex',
          alignItems: 'center',
          background: ColorsTheme(BUTTON, BUTTON_DARK).css,
          color: '#FFFFFF',
          fontSize: 16,
          flexShrink: 0,
        }}
      >
        <AssetImage name={icon} width={20} height={20} style={{ marginRight: 4 }} />
        {label}
      </button>
    );
  }

  private _signInContent(): ReactNode {
    // After the build is on screen: a build React throws away asks nothing.
    addMountCallback(() => this._askHost());
    const apple = this.appleSupported;
    // WeChat is offered whenever Apple is not, so there is at least one button even before the
    // host has answered or when both answers are false.
    const showWeChat = this.weChatInstalled || !apple;
    const w = labelWidth(apple ? '通过Apple登录' : '微信注册登录');
    // Halves what is left beside the label, the 20 px icon and its 4 px margin. A 96 px label
    // gives (182 - 96 - 20 - 4) / 2 = 31; a label too wide for the button gives 0 instead of a
    // negative padding.
    const inset = Math.max(0, (BUTTON_W - w - 20 - 4) / 2);
    return (
      <div
        data-testid="login-content"
        style={{
          position: 'relative',
          width: '100%',
          height: this.widget.isHalfScreen ? this._halfScreenMaxHeight : undefined,
          flex: this.widget.isHalfScreen ? undefined : 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <div
          style={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'center',
            alignItems: 'center',
          }}
        >
          <div style={{ fontSize: 24, fontWeight: 700, color: ColorsTheme(INK).css }}>感谢使用溪趣pux</div>
          <div style={{ fontSize: 14, marginTop: 8, color: ColorsTheme(NOTE).css }}>
            {this.widget.loginDesc ?? DEFAULT_LOGIN_DESC}
          </div>
        </div>
        {showWeChat &&
          this._button(
            '微信注册登录',
            'images/ic_weixindenglu_normal.png',
            inset,
            () => this._onSignInTap(() => this._wXLoginAction()),
            'wechat-login',
          )}
        {apple && <div style={{ height: 20, flexShrink: 0 }} />}
        {apple &&
          this._button(
            '通过Apple登录',
            'images/ic_appledenglu_normal.png',
            inset,
            () => this._onSignInTap(() => this._appleLogin()),
            'apple-login',
          )}
        {AppConfig.forTest && (
          <button
            type="button"
            data-testid="test-account-login"
            onClick={() => this._onSignInTap(() => this._testAccountLogin())}
            style={{
              marginTop: 12,
              border: 'none',
              background: 'transparent',
              color: ColorsTheme(TITLE_LINK).css,
            }}
          >
            测试账号登录
          </button>
        )}
        <div style={{ height: 30, flexShrink: 0 }} />
        {this._agreementBlock()}
        <div style={{ height: 14, flexShrink: 0 }} />
        {this.widget.isHalfScreen && (
          <span
            role="button"
            aria-label="关闭"
            onClick={() => this.context.navigator?.pop()}
            style={{ position: 'absolute', top: 20, right: 0 }}
          >
            <AssetImage name="images/ic_close_normal.png" width={22} height={22} />
          </span>
        )}
      </div>
    );
  }

  private _agreementBlock(): ReactNode {
    const link = (text: string, go: () => void) => (
      <span role="link" onClick={go} style={{ color: ColorsTheme(TITLE_LINK).css }}>
        {text}
      </span>
    );
    return (
      <div
        ref={(el) => {
          // React sets refs when it commits, not while building, so _bubbleLeft measures the
          // layout of the previous commit.
          this._strip = el;
        }}
        style={{ alignSelf: 'stretch', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
      >
        <div style={{ height: 42, alignSelf: 'stretch', position: 'relative' }}>
          {this.showPrivacyTip && (
            <div style={{ position: 'absolute', bottom: 0, left: this._bubbleLeft() }}>
              <PrivacyTipWidget
                controller={this.privacyTipController}
                bubble={<ZQBubbleWidget text="请先阅读并同意协议" />}
              />
            </div>
          )}
        </div>
        <div style={{ display: 'flex', alignItems: 'center', fontSize: 12, color: ColorsTheme(NOTE).css }}>
          <AgreeItem
            stateKey={this.agreeKey}
            controller={this.agreementController}
            boxRef={(el) => {
              this._agreeBox = el;
            }}
          />
          <span>已阅读并同意</span>
          {link('《用户服务协议》', goUserServiceAgreementWebPage)}
          {link('《用户隐私政策》', goUserPrivacyAgreementWebPage)}
        </div>
      </div>
    );
  }

  /**
   * The two branches have different keys, so React mounts a new element on the switch and the
   * slide-in plays. The sign-in content, tick box included, is unmounted at that point.
   */
  build(_context: BuildContext): ReactNode {
    // Outside a sheet the view fills the page it is on, and its free space with it.
    const fill: CSSProperties = this.widget.isHalfScreen
      ? {}
      : { minHeight: '100%', display: 'flex', flexDirection: 'column' };
    return (
      <div style={{ width: '100%', overflow: 'hidden', ...fill }}>
        <style>{'@keyframes login-slide-in{from{transform:translateX(100%)}to{transform:none}}'}</style>
        {this.showBindingPhone ? (
          <div key="binding" style={{ animation: 'login-slide-in 250ms ease-out' }}>
            <BindingPhoneWidget />
          </div>
        ) : (
          <div key="login" style={this.widget.isHalfScreen ? undefined : { flex: 1, display: 'flex' }}>
            {this._signInContent()}
          </div>
        )}
      </div>
    );
  }
}

export const LoginView = createStatefulWidget<LoginViewProps, _LoginViewState>(
  () => new _LoginViewState(),
  'LoginView',
);
