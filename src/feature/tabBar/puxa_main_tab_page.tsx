/*
 * Builds the app's root page: four tab pages laid over each other above a bottom bar. A tap
 * arrives in _clickTab, which either switches the tab and reports a page view or treats it as a
 * repeated tap on the current one. The discover and me events first pop to this page and then
 * click the bar, so they take the same path. currentTab and the controller's page must change
 * together, because taps are judged by the first and build shows the second. The tab pages are
 * reached through global keys, which are empty until a page has mounted.
 */
import type { ReactNode } from 'react';
import type { BuildContext } from '@/platform/toolkit/build_context';
import { PageMain, WillPopScope } from '@/platform/toolkit/navigator_view';
import { defaultRouteName, withName } from '@/platform/toolkit/navigator';
import { addPostFrameCallback } from '@/platform/toolkit/scheduler';
import { GlobalKey, createStatefulWidget } from '@/platform/toolkit/state_bridge';
import { createLogger, errorText } from '@/platform/logger';
import { BaseThemeState } from '@/theme/base_theme_state';
import { AppConfig } from '@/common/config/app_config';
import { AppScreenMedia } from '@/common/config/app_screen_media';
import { GlobalScreenUtils } from '@/common/base_util/global_screen_utils';
import { SpUtils } from '@/common/base_util/sp_utils';
import { EventBusUtil, type StreamSubscription } from '@/common/event_bus/event_bus_util';
import { ColorsUtil } from '@/common/const/colors';
import { ZQVideoManager } from '@/common/widgets/zq_video/zq_video_manager';
import { ZQMethodChannelUtil } from '@/method_channel/zq_method_channel_util';
import { ReportEvent } from '@/track/report_event';
import { TrackClick, TrackManager, TrackPage, TrackType } from '@/track/track_manager';
import type { DiscoverTabBarPageState } from '../discover';
import { HomeTrackUtil, ZQHomePage, type ZQHomePageState } from '../home';
import { UserModel } from '../login';
import type { ZQMePageState } from '../me';
import { MessageCountEvent, MessageManager } from '../message_list';
import type { ZQRecommendPageState } from '../recommend';
import { ToDiscoverEvent, ToMeEvent } from './event/tab_events';
import { DiscoverTabBarPage, ZQMePage, ZQRecommendPage } from './lazy_tabs';
import { ZQBottomBar, type ZQBottomBarState } from './zq_bottom_bar';

const log = createLogger('ZQMainTabPage');

/**
 * The numbers double as positions in _tabs, _titles and _images and as controller pages, so a
 * reordering has to be made in all of them.
 */
export enum ZQMainTab {
  today = 0,
  streamBay = 1,
  subscribe = 2,
  me = 3,
}

/**
 * Uses the reverse mapping of a numeric enum: 2 gives subscribe, and so the text
 * ZQMainTab.subscribe.
 */
export function zqMainTabText(tab: ZQMainTab): string {
  return `ZQMainTab.${ZQMainTab[tab]}`;
}

const _titles = (): string[] => ['今日', '溪湾', '订阅', '我'];
const _images = (): string[] => [
  'video_jinri_pressed',
  'video_faxian_pressed',
  'video_dingyue_pressed',
  'video_wode_pressed',
];

/** The tab view's controller: which page shows, without animation or swiping. */
export class TabPageController {
  constructor(public page: number) {}
  /**
   * Only stores the number and triggers no render, so the caller has to change it within setState.
   */
  jumpToPage(page: number): void {
    this.page = page;
  }
}

type TabBuilder = () => ReactNode;

export class ZQMainTabPageState extends BaseThemeState {
  currentTab: ZQMainTab = ZQMainTab.today;
  _toDiscoverEvent: StreamSubscription | null = null;
  _messageCountEvent: StreamSubscription | null = null;
  _toMeEvent: StreamSubscription | null = null;
  _pageController!: TabPageController;
  _tabs!: TabBuilder[];
  /**
   * currentState stays null until the page behind a key has loaded and mounted, so callers have to
   * allow for that.
   */
  readonly homeKey = new GlobalKey<ZQHomePageState>('homeKey');
  readonly discoverKey = new GlobalKey<DiscoverTabBarPageState>('discoverKey');
  readonly meKey = new GlobalKey<ZQMePageState>('meKey');
  readonly recommendKey = new GlobalKey<ZQRecommendPageState>('recommendKey');
  readonly bottomBarKey = new GlobalKey<ZQBottomBarState>('bottomBarKey');
  /**
   * Holds the sub-tab asked for while the discover page has no state. Once it has one, that state
   * is asked and switched directly.
   */
  discoverTabIndex = 0;
  /** Tabs built so far; each stays mounted once built. */
  private readonly built = new Set<number>();

  override initState(): void {
    super.initState();
    TrackManager.instance.mainTabPageState = this;
    this._tabs = [
      () => <ZQRecommendPage stateKey={this.recommendKey} />,
      // Built on first show, so that it opens on the sub-tab asked for until then.
      () => <DiscoverTabBarPage stateKey={this.discoverKey} initialIndex={this.discoverTabIndex} />,
      () => <ZQHomePage stateKey={this.homeKey} />,
      () => <ZQMePage stateKey={this.meKey} />,
    ];
    // Settled before the controller is created and the first page view is sent, as both depend on
    // it.
    this.currentTab = UserModel.get().getUserData() != null ? ZQMainTab.subscribe : ZQMainTab.today;
    this._pageController = new TabPageController(this.currentTab);
    this._toDiscoverEvent = EventBusUtil.common.on(ToDiscoverEvent, (e) => this.onToDiscover(e));
    this._toMeEvent = EventBusUtil.common.on(ToMeEvent, () => this.onToMe());
    this._messageCountEvent = EventBusUtil.listen(MessageCountEvent, () =>
      this.bottomBarKey.currentState?.updateUnread(),
    );
    // The starting tab is not reached by a tap, so its page view is reported here.
    this._pageTrack();
    if (AppConfig.isAndroid) {
      addPostFrameCallback(() => {
        // The page may be gone by the time the frame callback runs, and again once the import
        // resolves, so mounted is checked both times.
        if (!this.mounted) return;
        // An answer that was never stored reads as null and counts as not agreed, just like false.
        if (UserModel.get().isTokenEmpty() && SpUtils.getBool('show_agreements') !== true) {
          // The dialogue's code comes after the first frame, which it follows anyway.
          import('./utils/agreement_util').then(
            ({ AgreementUtil }) => {
              if (this.mounted) AgreementUtil.get().showFirstAgreementDlg(this.context);
            },
            (e: unknown) => log.error('the agreement dialogue failed to load:', errorText(e)),
          );
        }
      });
    }
  }

  get currentTrackPage(): TrackPage {
    switch (this.currentTab) {
      case ZQMainTab.today:
        return TrackPage.recommend;
      case ZQMainTab.streamBay:
        return this._discoverCurrentTrackPage;
      case ZQMainTab.subscribe:
        return TrackPage.subscribe;
      default:
        return UserModel.get().isTokenNotEmpty() ? TrackPage.me : TrackPage.login;
    }
  }

  /**
   * Before the page has a state, the index stands in for it: 1 gives the event page, and an index
   * outside the list falls back to discovery.
   */
  get _discoverCurrentTrackPage(): TrackPage {
    const discover = this.discoverKey.currentState;
    if (discover) return discover.currentTrackPage;
    return (
      [TrackPage.discovery, TrackPage.event, TrackPage.allTopics][this.discoverTabIndex] ??
      TrackPage.discovery
    );
  }

  _pageTrack(): void {
    TrackManager.instance.page(this.currentTrackPage);
  }

  /**
   * Handles first and repeated taps alike up to the comparison with currentTab: videos stop and
   * the unread count is refreshed either way. The refresh is not awaited, so a slow or failing
   * request cannot hold up the switch.
   */
  _clickTab(index: number): void {
    ZQVideoManager.instance.stopPlay();
    MessageManager.instance.refreshReadNum().catch((e: unknown) => log.error('unread count failed:', e));
    if (index !== this.currentTab) {
      if (index === ZQMainTab.me) TrackManager.instance.click(TrackClick.me);
      if (index === ZQMainTab.subscribe) {
        EventBusUtil.fire(new ReportEvent(TrackType.subscribe));
        HomeTrackUtil.get().reportRecommendTopics();
      }
      // Both values change in one update, so no render can show one tab while taps are judged
      // against another.
      this.setState(() => {
        this.currentTab = index as ZQMainTab;
        this._pageController.jumpToPage(index);
      });
      // Has to follow the change, since the reported page is derived from currentTab.
      this._pageTrack();
      return;
    }
    // A repeated tap goes to the shown page, and does nothing if that page's code has not arrived
    // yet. 我 has no such handler and records the click instead.
    switch (this.currentTab) {
      case ZQMainTab.today:
        this.recommendKey.currentState?.clickCurrentTab();
        break;
      case ZQMainTab.subscribe:
        this.homeKey.currentState?.clickCurrentTab();
        break;
      case ZQMainTab.streamBay:
        this.discoverKey.currentState?.clickCurrentTab();
        break;
      case ZQMainTab.me:
        TrackManager.instance.click(TrackClick.me);
        break;
    }
  }

  private popToRoot(): void {
    this.context.navigator?.popUntil(withName(defaultRouteName));
  }

  onToDiscover(event: ToDiscoverEvent): void {
    this.popToRoot();
    // Stored before the bar is clicked, because that click may build the discover page for the
    // first time and report its page view, and both read this index. With the event sub-tab, index
    // 1 yields initialIndex 1 and the event page view.
    this.discoverTabIndex = event.type.index;
    this.bottomBarKey.currentState?.clickItem(ZQMainTab.streamBay);
    const discover = this.discoverKey.currentState;
    // An existing page ignores a new initial index, so it is switched directly.
    if (discover) discover.switchTabBar(event.type);
    // A discover page whose code is still coming opens on the sub-tab asked for.
    else this.setState();
  }

  onToMe(): void {
    this.popToRoot();
    this.bottomBarKey.currentState?.clickItem(ZQMainTab.me);
  }

  override dispose(): void {
    // Cleared only if this state is still the registered one; a newer page may have taken the
    // place already, and its entry must survive.
    if (TrackManager.instance.mainTabPageState === this) TrackManager.instance.mainTabPageState = null;
    this._toDiscoverEvent?.cancel();
    this._messageCountEvent?.cancel();
    this._toMeEvent?.cancel();
    super.dispose();
  }

  /** The back key moves the app to the background and never pops the tab page. */
  onWillPop = (): boolean => {
    // The veto is returned at once without waiting for the host, so a failed call is only logged
    // and the page stays.
    ZQMethodChannelUtil.back2Desktop().catch((e: unknown) => log.error('back2Desktop failed:', e));
    return false;
  };

  build(context: BuildContext): ReactNode {
    GlobalScreenUtils.context = context;
    AppScreenMedia.setup(context);
    const shown = this._pageController.page;
    // Marks the shown tab as built before the list is made. Starting on 今日 and tapping 我 leaves
    // tabs 0 and 3 in the set: both stay mounted, 3 is displayed and 0 is hidden by style, which
    // keeps its state. Tabs 1 and 2 render nothing and so load no page code.
    this.built.add(shown);
    return (
      <WillPopScope onWillPop={this.onWillPop}>
        <div
          style={{
            height: '100%',
            display: 'flex',
            flexDirection: 'column',
            background: ColorsUtil.backGroundColor().css,
          }}
        >
          <PageMain style={{ flex: 1, position: 'relative', overflow: 'hidden' }}>
            {this._tabs.map((tab, i) =>
              this.built.has(i) ? (
                <div
                  key={i}
                  data-tab-index={i}
                  style={{ position: 'absolute', inset: 0, display: i === shown ? 'block' : 'none' }}
                >
                  {tab()}
                </div>
              ) : null,
            )}
          </PageMain>
          <ZQBottomBar
            stateKey={this.bottomBarKey}
            height={49 + context.media.padding.bottom}
            titles={_titles()}
            icons={_images()}
            initialIndex={this.currentTab}
            onTap={(i) => this._clickTab(i)}
          />
        </div>
      </WillPopScope>
    );
  }
}

export const ZQMainTabPage = createStatefulWidget<object, ZQMainTabPageState>(
  () => new ZQMainTabPageState(),
  'ZQMainTabPage',
);
