/*
 * Draws the settings page: a card of five rows that open other pages, and a sign-out button below
 * it. Every build makes the rows afresh for the current theme, and the row widget runs the action
 * each one carries. Signing out goes from the button through `_logout`, which asks the service
 * first and touches the local user only after that succeeded. A failure leaves the user and the
 * page in place and shows a toast. After a success the page takes itself off the navigator,
 * wherever it then stands in the stack.
 */
import type { ReactNode } from 'react';
import { AppScreenMedia, Brightness } from '@/common/config/app_screen_media';
import { Color, ColorsTheme, Colors } from '@/common/const/colors';
import { NetException } from '@/common/net_manager/net_exception';
import { ZQToastUtils } from '@/common/widgets/toast/zq_toast_utils';
import { ZQAppBar } from '@/common/widgets/zq_app_bar';
import { TapBack, TapBackType } from '@/common/widgets/zq_button/tap_back';
import { createLogger, errorText } from '@/platform/logger';
import type { BuildContext } from '@/platform/toolkit/build_context';
import type { RouteWithoutArgument } from '@/platform/toolkit/navigator';
import { State, createStatefulWidget } from '@/platform/toolkit/state_bridge';
import { goUserPrivacyAgreementWebPage, goUserServiceAgreementWebPage } from '@/router/route_helpers';
import { logout, UserModel } from '../login';
import { ABOUT_ROUTE, PUSH_SETTING_ROUTE, UNREGISTER_ROUTE } from './me_routes';
import { MeItem } from './widget/me_item';
import { SelectionForItemsWidget } from './widget/selection_for_items_widget';

const log = createLogger('SettingPage');

// The me page's background.
const PAGE_BACKGROUND = new Color(0xfff8f7fa);
/**
 * Used directly, without `ColorsTheme`, so the sign-out text has the same red in both themes.
 */
const RED = new Color(0xffff4d4f);

/** "设置": the account's entries and the sign-out button. */
export class _SettingPageState extends State<object> {
  /** A sign-out request is under way: further taps are dropped. */
  _isLoggingOut = false;

  /**
   * The result of the opened page is not awaited, and without a navigator the tap does nothing.
   */
  _push(name: RouteWithoutArgument): void {
    void this.context.navigator?.pushNamed(name);
  }

  _getContents(): MeItem[] {
    // Read on each build, so a change of theme shows in the icons only once the page is built
    // again.
    const dark = AppScreenMedia.theme() === Brightness.dark;
    // Takes both names because the pairs don't follow one pattern: for the version row it gives
    // images/ic_banben_normal.png in the light theme and images/ic_versions_night.png in the dark
    // one.
    const icon = (light: string, night: string) => `images/${dark ? night : light}.png`;
    return [
      new MeItem(
        '推送设置',
        icon('ic_push_normal', 'ic_push_night'),
        () => this._push(PUSH_SETTING_ROUTE),
        0,
      ),
      new MeItem(
        '用户服务协议',
        icon('ic_xieyi_normal', 'ic_agreement_night'),
        () => goUserServiceAgreementWebPage(),
        0,
      ),
      new MeItem(
        '用户隐私政策',
        icon('ic_yinsixieyi_normal', 'ic_privacy_night'),
        () => goUserPrivacyAgreementWebPage(),
        0,
      ),
      new MeItem('版本', icon('ic_banben_normal', 'ic_versions_night'), () => this._push(ABOUT_ROUTE), 0),
      new MeItem(
        '注销账号',
        icon('ic_zhuxiao_normal', 'ic_cancel_night'),
        () => this._push(UNREGISTER_ROUTE),
        0,
      ),
    ];
  }

  /** Signs out without asking; the me page turns to the sign-in view when the sign-out is announced. */
  async _logout(context: BuildContext): Promise<void> {
    if (this._isLoggingOut) return;
    // Set before the first await, so a second tap handled right after the first already finds it
    // true.
    this._isLoggingOut = true;
    try {
      await logout();
    } catch (e) {
      // Lowered on failure too; otherwise the button would ignore every later tap on this page.
      this._isLoggingOut = false;
      // A `NetException` brings its own text for the user in `ret`; any other error is turned into
      // text by `errorText`.
      const text = e instanceof NetException ? e.ret : errorText(e);
      void ZQToastUtils.showToast(context, text);
      return;
    }
    // Not awaited: the page closes without waiting for the local data to be cleared, and a failure
    // there is only logged.
    UserModel.get()
      .clearUserData()
      .catch((e: unknown) => log.error('clearing the user failed:', errorText(e)));
    // Nothing is awaited from here to the removal, so no tap can start another sign-out in
    // between.
    this._isLoggingOut = false;
    // The settings page goes, even when something was opened above it meanwhile.
    const route = context.route;
    // The page may have been closed while the request ran; then there is no route left to take
    // away.
    if (!this.mounted || !route?.navigator) return;
    // A pop takes off the topmost route. If another page was opened above this one, popping would
    // close that page and leave the settings open, so the route is removed by itself instead.
    if (route.isCurrent) route.navigator.pop();
    else route.navigator.removeRoute(route);
  }

  build(context: BuildContext): ReactNode {
    const card = ColorsTheme(Colors.white).css;
    return (
      <div
        data-testid="setting-page"
        style={{
          display: 'flex',
          flexDirection: 'column',
          height: '100%',
          background: ColorsTheme(PAGE_BACKGROUND).css,
        }}
      >
        <ZQAppBar title="设置" backgroundColor={ColorsTheme(PAGE_BACKGROUND)} />
        <div data-scroll-body="" style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '12px 16px' }}>
          <SelectionForItemsWidget items={this._getContents()} />
          <div style={{ height: 12 }} />
          <div style={{ borderRadius: 8, overflow: 'hidden', background: card }}>
            <TapBack
              type={TapBackType.background}
              onTap={() => void this._logout(context)}
              child={
                <div
                  role="button"
                  data-testid="logout"
                  style={{
                    height: 48,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    fontSize: 15,
                    color: RED.css,
                    cursor: 'pointer',
                  }}
                >
                  退出登录
                </div>
              }
            />
          </div>
        </div>
      </div>
    );
  }
}

/**
 * The factory makes a new state on each call, so the sign-out flag belongs to one opened page and
 * is not shared.
 */
export const SettingPage = createStatefulWidget<object, _SettingPageState>(
  () => new _SettingPageState(),
  'SettingPage',
);
