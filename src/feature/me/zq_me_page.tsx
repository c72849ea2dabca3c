/*
 * Draws the me tab from shared singletons rather than from data of its own: the token in UserModel
 * picks the sign-in view or the signed-in page, AppScreenMedia picks the day or night images, and
 * MessageManager supplies the unread number. The state object holds just its event subscriptions;
 * a login or message event asks for a redraw, and build then reads the singletons afresh. The rows
 * pair a label and image with a tap handler, and some handlers record a click before they open
 * their page. The theme button flips the shared theme and records the choice.
 */
import type { ReactNode } from 'react';
import { StringUtil } from '@/common/base_util/string_util';
import { AppConfig } from '@/common/config/app_config';
import { AppScreenMedia, Brightness } from '@/common/config/app_screen_media';
import { Color, ColorsTheme } from '@/common/const/colors';
import { EventBusUtil, type StreamSubscription } from '@/common/event_bus/event_bus_util';
import { TapBack, TapBackType } from '@/common/widgets/zq_button/tap_back';
import { ZQCoveredNetworkImage } from '@/common/widgets/zq_default_cover';
import { SystemOverlayStyle } from '@/common/widgets/zq_app_bar';
import { AssetImage } from '@/platform/toolkit/asset_image';
import type { BuildContext } from '@/platform/toolkit/build_context';
import { lazyPage } from '@/platform/toolkit/lazy_page';
import type { RouteWithoutArgument } from '@/platform/toolkit/navigator';
import { createStatefulWidget } from '@/platform/toolkit/state_bridge';
import { goUserExperiencePage } from '@/router/route_helpers';
import { BaseThemeState } from '@/theme/base_theme_state';
import { TrackClick, TrackManager, TrackPage } from '@/track/track_manager';
import { LoginEvent, UserModel, loadLoginView, profileRequestUnderWay } from '../login';
import { MESSAGE_LIST_ROUTE, MessageCountEvent, MessageManager } from '../message_list';
import { CREATE_SUBJECT_LIST_ROUTE } from '../create_subject';
import { MeDebugEntry } from './me_debug_entry';
import {
  FEED_BACK_ROUTE,
  MY_COLLECTION_ROUTE,
  MY_RECENT_READ_LIST_ROUTE,
  MY_SUBSCRIBE_LIST_ROUTE,
  SETTING_ROUTE,
} from './me_routes';
import { MeItem } from './widget/me_item';
import { SelectionForItemsWidget } from './widget/selection_for_items_widget';

// The sign-in view's code loads when a signed-out user first opens the tab.
const LoginView = lazyPage(loadLoginView);

/**
 * Taken off the signed-in content's minimum height together with the bottom inset: an inset of 34
 * gives calc(100% - 83px).
 */
export const BOTTOM_TAB_BAR_HEIGHT = 49;
const PAGE_BACKGROUND = new Color(0xfff8f7fa);
const INK = new Color(0xff242a32);

/** The me tab: the sign-in view, or the user's header and two cards of rows. */
export class ZQMePageState extends BaseThemeState {
  /**
   * Both subscriptions are assigned in initState, hence the "!"; dispose relies on that having
   * run.
   */
  _loginEvent!: StreamSubscription;
  _messageCountEvent!: StreamSubscription;

  override initState(): void {
    super.initState();
    this._loginEvent = EventBusUtil.listen(LoginEvent, (e) => this.onLoginEvent(e));
    // The event's content is ignored: the redraw makes _secondCard read unReadCount again, which
    // is how the new number reaches the message row.
    this._messageCountEvent = EventBusUtil.listen(MessageCountEvent, () => {
      if (this.mounted) this.setState();
    });
    // Opened while the start still asks for the profile: the header shows it once it has come.
    void profileRequestUnderWay()?.then(() => {
      // The request can outlive the page, so the state may already be unmounted when the profile
      // arrives.
      if (this.mounted) this.setState();
    });
  }

  /**
   * Cancelling both subscriptions stops the event bus from calling into, and holding on to, a
   * state whose page is gone.
   */
  override dispose(): void {
    super.dispose();
    this._loginEvent.cancel();
    this._messageCountEvent.cancel();
  }

  /**
   * Redraws on every login event while mounted, since the token decides which body is shown; the
   * page view below is recorded just for a non-zero state.
   */
  onLoginEvent(e: LoginEvent): void {
    if (!this.mounted) return;
    this.setState();
    // A sign-out (it may come twice after an account cancellation) only redraws.
    if (e.state === 0) return;
    // Signing in while the tab is already open involves no tab change, so the page view is
    // recorded here. If another tab is current, or there is no main tab state, nothing is
    // recorded.
    if (TrackManager.instance.mainTabPageState?.currentTrackPage === TrackPage.me)
      TrackManager.instance.page(TrackPage.me);
  }

  /**
   * Without a navigator in the context the tap does nothing; the result of the push is dropped, so
   * no row waits for its page to close.
   */
  _push(name: RouteWithoutArgument): void {
    void this.context.navigator?.pushNamed(name);
  }

  /**
   * Works out the opposite theme first, then sets it and reports the new one, not the one being
   * left: from light it sets dark and records '2', from dark it sets light and records '1'.
   */
  switchTheme(): void {
    const next = AppScreenMedia.theme() === Brightness.light ? Brightness.dark : Brightness.light;
    AppScreenMedia.setTheme(next);
    TrackManager.instance.click(TrackClick.day, {
      page: TrackPage.me,
      content: next === Brightness.light ? '1' : '2',
    });
  }

  /**
   * Rows are rebuilt on each draw because their images depend on the theme. The last argument is a
   * number for the row; it is 0 here, and in the second card the message row fills it with the
   * unread count.
   */
  _firstCard(dark: boolean): MeItem[] {
    return [
      new MeItem(
        '我订阅的主题',
        dark ? 'images/ic_dingyue_night.png' : 'images/ic_me_dingyue_normal.png',
        () => {
          // The click is recorded before the push, while the me page is still the one in front.
          TrackManager.instance.click(TrackClick.mySubscribed, { page: TrackPage.me });
          this._push(MY_SUBSCRIBE_LIST_ROUTE);
        },
        0,
      ),
      new MeItem(
        '我创建的主题',
        dark ? 'images/ic_create_night.png' : 'images/ic_created_normal.png',
        () => {
          TrackManager.instance.click(TrackClick.myCreateTopics, { page: TrackPage.me });
          this._push(CREATE_SUBJECT_LIST_ROUTE);
        },
        0,
      ),
      new MeItem(
        '我的收藏',
        dark ? 'images/ic_collect_night.png' : 'images/icon_wodeshoucang_normal.png',
        () => this._push(MY_COLLECTION_ROUTE),
        0,
      ),
      new MeItem(
        '最近阅读',
        dark ? 'images/ic_book_night.png' : 'images/ic_yuedu_normal.png',
        () => this._push(MY_RECENT_READ_LIST_ROUTE),
        0,
      ),
    ];
  }

  /**
   * Reads the unread count at the moment of drawing, so a change shows up only after a redraw. The
   * third row goes through a route helper instead of _push; the others name their route directly.
   */
  _secondCard(dark: boolean): MeItem[] {
    return [
      new MeItem(
        '消息',
        dark ? 'images/ic_news_night.png' : 'images/ic_message_normal.png',
        () => this._push(MESSAGE_LIST_ROUTE),
        MessageManager.instance.unReadCount,
      ),
      new MeItem(
        '建议/加群',
        dark ? 'images/ic_suggest_night.png' : 'images/ic_fankui_normal.png',
        () => this._push(FEED_BACK_ROUTE),
        0,
      ),
      new MeItem(
        '优质主题征集计划',
        dark ? 'images/ic_mine_night.png' : 'images/ic_experience_normal.png',
        () => goUserExperiencePage(),
        0,
      ),
      new MeItem(
        '设置',
        dark ? 'images/ic_install_night.png' : 'images/ic_shezhi_normal.png',
        () => this._push(SETTING_ROUTE),
        0,
      ),
    ];
  }

  /**
   * Falls back to an empty address when the user info or its avatar is missing, so the image
   * widget gets a string in either case. The radius of 34 is half of 68, which clips the square
   * image to a circle.
   */
  _avatar(): ReactNode {
    const url = UserModel.get().getUserInfo()?.avatar ?? '';
    return (
      <div data-testid="me-avatar" style={{ width: 68, height: 68, borderRadius: 34, overflow: 'hidden' }}>
        <ZQCoveredNetworkImage url={url} size={68} />
      </div>
    );
  }

  _getMeContent(context: BuildContext): ReactNode {
    // The token alone decides, not the user info: a token can be present before the profile has
    // come, which is why the avatar and nickname read the info with "?.".
    if (!UserModel.get().isTokenNotEmpty()) {
      return (
        <div data-me-body="signed-out" style={{ height: '100%', overflowY: 'auto' }}>
          <LoginView />
        </div>
      );
    }
    const dark = AppScreenMedia.theme() === Brightness.dark;
    // The top inset becomes padding so that the header starts below it; the bottom inset only
    // lowers the minimum height of the content.
    const { padding } = context.media;
    return (
      <div
        data-me-body="signed-in"
        style={{ height: '100%', overflowY: 'auto', boxSizing: 'border-box', paddingTop: padding.top }}
      >
        <div
          style={{
            minHeight: `calc(100% - ${BOTTOM_TAB_BAR_HEIGHT + padding.bottom}px)`,
            padding: '0 16px 24px',
          }}
        >
          <div style={{ height: 44, display: 'flex', justifyContent: 'flex-end', alignItems: 'center' }}>
            <TapBack
              type={TapBackType.opacity}
              onTap={() => this.switchTheme()}
              child={
                <span role="button" aria-label={dark ? '切换到日间模式' : '切换到夜间模式'}>
                  <AssetImage
                    name={dark ? 'images/btn_sun_night.png' : 'images/btn_moon_normal.png'}
                    width={22}
                    height={22}
                  />
                </span>
              }
            />
          </div>
          {this._avatar()}
          <div
            data-testid="me-nickname"
            style={{
              margin: '12px 0 24px',
              fontSize: 22,
              fontWeight: 700,
              lineHeight: '30px',
              minHeight: 30,
              color: ColorsTheme(INK).css,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {StringUtil.handleSpecialEmptyString(UserModel.get().getUserInfo()?.nickname)}
          </div>
          <SelectionForItemsWidget items={this._firstCard(dark)} />
          <div style={{ height: 12 }} />
          <SelectionForItemsWidget items={this._secondCard(dark)} />
        </div>
      </div>
    );
  }

  /**
   * Gives a button only when the configuration is for testing and the debug entry has one
   * registered; otherwise null, which React draws as nothing.
   */
  getFloatingButton(context: BuildContext): ReactNode {
    if (!AppConfig.forTest) return null;
    return MeDebugEntry.floatingButton?.(context) ?? null;
  }

  /**
   * The relative position makes the page the reference box for absolutely placed children. The
   * background colour goes through ColorsTheme on each draw, so it is worked out again whenever
   * the page redraws.
   */
  build(context: BuildContext): ReactNode {
    return (
      <div
        data-testid="me-page"
        style={{ position: 'relative', height: '100%', background: ColorsTheme(PAGE_BACKGROUND).css }}
      >
        <SystemOverlayStyle />
        {this._getMeContent(context)}
        {this.getFloatingButton(context)}
      </div>
    );
  }
}

/**
 * A factory rather than an instance: each call makes a new state with its own subscriptions.
 */
export const ZQMePage = createStatefulWidget<object, ZQMePageState>(() => new ZQMePageState(), 'ZQMePage');
