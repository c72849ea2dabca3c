import type { ReactNode } from 'react';
import { AppScreenMedia } from '@/common/config/app_screen_media';
import { Color, ColorsTheme, ColorsUtil } from '@/common/const/colors';
import { EventBusUtil, type StreamSubscription } from '@/common/event_bus/event_bus_util';
import { BlankPageStatus, ZQBlank } from '@/common/widgets/zq_blank';
import { type Curve, Curves } from '@/platform/toolkit/animation';
import { KeptPageView } from '@/platform/toolkit/kept_page_view';
import { PagerController } from '@/platform/toolkit/page_scroll';
import { PrimaryScrollController } from '@/platform/toolkit/primary_scroll_scope';
import { ScrollController } from '@/platform/toolkit/scroll_position';
import { type GlobalKey, createStatefulWidget } from '@/platform/toolkit/state_bridge';
import { AnnotatedSystemOverlayStyle } from '@/platform/toolkit/system_overlay_region';
import { TabController } from '@/platform/toolkit/tab_controller';
import { BaseThemeState } from '@/theme/base_theme_state';
import { DELAY_REPORT_MS } from '@/track/zq_track_element_report';
import { LoginEvent, UserModel } from '../login';
import { SubscribeListVM } from '../me/widgets';
import { SubjectOperatorEvent } from '../subject';
import { HomeRefreshEvent } from './event/home_refresh_event';
import { KeyController } from './util/key_controller';
import { CustomPageViewScrollPhysics } from './widget/base/custom_page_view_scroll_physics';
import { SubscribeBaseState, SubscribeListLoading } from './widget/base/subscribe_base_state';
import { HomeSubcribeListPage, homeAllList } from './widget/home_subcribe_list_page';
import { HomeSubcribeUnloginPage } from './widget/home_subcribe_unlogin_page';
import { HomeTopicFeedPage, type HomeTopicFeedPageState } from './widget/home_topic_feed_page';
import { SubscribeTabBar, type _SubscribeBarState } from './widget/subscribe_tab_bar';
import {
  type SubscribeTabBarHandle,
  TouchStatus,
  subscribeBarKey,
  upThreshold,
} from './widget/subscribe_tab_bar_key';

/** Subject tabs the home page shows at most. */
export const MAX_SUBJECT_TABS = 15;
/** The followed subjects are loaded as tabs with this status. */
const SUBSCRIBED_STATUS = 1;
/** How long after a touch the list's travel is sampled. */
export const TOUCH_VELOCITY_MS = 150;
const SIGNED_IN_BACKGROUND = new Color(0xfff8f7fa);
const TILE = new Color(0xffeeeeee);

/**
 * The primary scroll controller of the home page: a scroll-to-top asked of it is handed to the
 * list of the visible tab, always at an even speed.
 */
export class HomeScrollController extends ScrollController {
  constructor(private readonly onAnimateTo: (offset: number, duration: number, curve: Curve) => void) {
    super();
  }

  override animateTo(offset: number, opts: { duration: number; curve?: Curve }): Promise<void> {
    this.onAnimateTo(offset, opts.duration, Curves.linear);
    return super.animateTo(offset, { duration: opts.duration, curve: Curves.linear });
  }
}

/**
 * The subscriptions tab. Signed in: "综合" and a tab per followed subject over a pager of their
 * lists, each kept with its place once built; signed out: the recommended feeds.
 */
export class ZQHomePageState extends BaseThemeState {
  readonly keyController = new KeyController<HomeTopicFeedPageState>();
  tabController = new TabController({ length: 1 });
  _pageController!: PagerController;
  readonly subscribeListVM = new SubscribeListVM();
  isLogin = false;
  /** Handed once to the next "all" list created, which then loads itself. */
  refreshAllListOnInit = true;
  _loginEvent: StreamSubscription | null = null;
  _subscribeEvent: StreamSubscription | null = null;
  _scrollController!: HomeScrollController;
  touchVelocityTimer: ReturnType<typeof setTimeout> | null = null;
  moveDy = 0;
  moveDx = 0;
  startY = 0;
  startX = 0;
  lastY = 0;
  directionKnown = false;
  movingUp = false;
  scrollDistanceAtDown = 0;
  /** A finger is down on a list: only its moves count, not a hovering mouse's. */
  private _pointerDown = false;
  /** Bumped whenever the subject pages get new keys, so that each is built afresh. */
  private _keyGeneration = 0;
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly _physics = new CustomPageViewScrollPhysics();

  override initState(): void {
    super.initState();
    this._pageController = new PagerController({ initialPage: 0, keepPage: true, viewportFraction: 0.9999 });
    this.tabController = new TabController({ length: this.subscribeListVM.list.length + 1, initialIndex: 0 });
    this._scrollController = new HomeScrollController((offset, duration, curve) =>
      this._forwardScroll(offset, duration, curve),
    );
    this._loginEvent = EventBusUtil.listen(LoginEvent, (e) => this.onLoginEvent(e));
    this._subscribeEvent = EventBusUtil.listen(SubjectOperatorEvent, (e) => this.onSubjectOperatorEvent(e));
    this.isLogin = UserModel.get().getUserData() !== null;
    if (this.isLogin) void this._refresh();
  }

  override dispose(): void {
    this._loginEvent?.cancel();
    this._subscribeEvent?.cancel();
    this._loginEvent = null;
    this._subscribeEvent = null;
    for (const t of this._timers) clearTimeout(t);
    this._timers.clear();
    this._cancelTouchVelocityTimer();
    this._scrollController.dispose();
    this.tabController.dispose();
    this._pageController.dispose();
    super.dispose();
  }

  get subjects() {
    return this.subscribeListVM.list;
  }

  /** The selected tab; 0 is "综合". */
  currentTabIndex(): number {
    return this.tabController.index;
  }

  clickCurrentTab(): void {
    EventBusUtil.fire(new HomeRefreshEvent(this.currentTabIndex()));
  }

  /** The list state of subject tab `index` (1 for the first subject), when built. */
  _subjectState(index: number): SubscribeBaseState | null {
    const subject = this.subjects[index - 1];
    const state = subject ? this.keyController.globalForKey(String(subject.id ?? 0))?.currentState : null;
    return state instanceof SubscribeBaseState ? state : null;
  }

  /** The list state of the selected tab, when built. */
  _currentListState(): SubscribeBaseState | null {
    const index = this.currentTabIndex();
    return index === 0 ? homeAllList.currentState : this._subjectState(index);
  }

  /** 800 ms after a page change, sends what the list now shown has buffered. */
  onPageChangedReport(_index: number): void {
    const t = setTimeout(() => {
      this._timers.delete(t);
      this._currentListState()?.reportElement(false);
    }, DELAY_REPORT_MS);
    this._timers.add(t);
  }

  /** How far the selected tab's list is scrolled; 0 when it is not built. */
  getListScrollDistance(): number {
    const index = this.currentTabIndex();
    if (index === 0) {
      const all = homeAllList.currentState;
      return all?.scrollController.hasClients ? all.scrollController.offset : 0;
    }
    return this._subjectState(index)?.scrollPosition ?? 0;
  }

  /** A finger went down on a list: the start of a gesture that may fold the strip. */
  onListPointerDown(x: number, y: number): void {
    this._pointerDown = true;
    this.startY = y;
    this.startX = x;
    this.moveDy = 0;
    this.moveDx = 0;
    this._cancelTouchVelocityTimer();
    this.scrollDistanceAtDown = this.getListScrollDistance();
    this.startTouchVelocityTimer();
    this.directionKnown = false;
    this.movingUp = false;
  }

  /** An upward drag on a list folds the strip by its whole travel; a downward one never unfolds it. */
  onListPointerMove(x: number, y: number): void {
    if (!this._pointerDown) return;
    this.moveDy = y - this.startY;
    this.moveDx = x - this.startX;
    if (Math.abs(this.moveDy) < Math.abs(this.moveDx)) {
      // Mostly sideways: a swipe between tabs, unless it also went far enough up or down.
      if (this.moveDy < 0 && Math.abs(this.moveDy) < 50) return;
      if (this.moveDy > 0 && this.moveDy < upThreshold()) return;
    }
    if (this.directionKnown) {
      if (this.movingUp && y > this.lastY) this._restartDirection(y);
      if (!this.movingUp && y < this.lastY) this._restartDirection(y);
    } else {
      this.directionKnown = true;
      this.movingUp = y <= this.startY;
    }
    const bar = subscribeBarKey.currentState;
    if (bar) {
      if (this.movingUp && bar.settledStatus === TouchStatus.collapsed) return;
      if (!this.movingUp && bar.settledStatus === TouchStatus.expand) return;
      if (this.moveDy < 0) bar.setDragValue(this.moveDy);
    }
    this.lastY = y;
  }

  private _restartDirection(y: number): void {
    this.startY = y;
    this.directionKnown = false;
    this.movingUp = false;
  }

  /** The finger left (or the browser took it): a half-done fold finishes. */
  onListPointerUp(): void {
    if (!this._pointerDown) return;
    this._pointerDown = false;
    if (this.moveDy < 0) subscribeBarKey.currentState?.handlePointerUpAnimation(this.moveDy);
  }

  /** 150 ms after a touch, a list scrolled back more than 100 px towards its top unfolds the strip. */
  startTouchVelocityTimer(): void {
    this.touchVelocityTimer = setTimeout(() => {
      this.touchVelocityTimer = null;
      const delta = this.scrollDistanceAtDown - this.getListScrollDistance();
      if (delta > 100) subscribeBarKey.currentState?.handleExpandAnimation();
      this.scrollDistanceAtDown = 0;
    }, TOUCH_VELOCITY_MS);
  }

  private _cancelTouchVelocityTimer(): void {
    if (this.touchVelocityTimer !== null) clearTimeout(this.touchVelocityTimer);
    this.touchVelocityTimer = null;
  }

  _forwardScroll(offset: number, duration: number, curve: Curve): void {
    void this._currentListState()?.scrollController.animateTo(offset, { duration, curve });
  }

  /** Loads the followed subjects and rebuilds the tabs, each subject page with a new key. */
  async _refresh(): Promise<void> {
    await this.subscribeListVM.getList(MAX_SUBJECT_TABS, SUBSCRIBED_STATUS);
    const all = homeAllList.currentState;
    if (all) all.resetDataAndRefresh(this.subjects.length);
    // No "all" list to reset: the next one made loads itself instead of waiting for a re-tap.
    else this.refreshAllListOnInit = true;
    if (!this.mounted) return;
    this.setState(() => {
      this._replaceTabController(0);
      this.keyController.clearGlobal();
      this._keyGeneration++;
      for (const s of this.subjects) this.keyController.addGlobalKey(String(s.id ?? 0));
    });
  }

  private _replaceTabController(initialIndex: number): void {
    this.tabController.dispose();
    this.tabController = new TabController({ length: this.subjects.length + 1, initialIndex });
  }

  onLoginEvent(event: LoginEvent): void {
    if (event.state === 1) this.isLogin = true;
    else if (event.state === 0) this.isLogin = false;
    if (this.mounted)
      this.setState(() => {
        if (!this.isLogin) this.subscribeListVM.clear();
      });
    void this._refresh();
  }

  onSubjectOperatorEvent(event: SubjectOperatorEvent): void {
    if (event.type === 1) this._onSubscribed(event);
    else if (event.type === 0) this._onUnsubscribed(event);
  }

  private _onSubscribed(event: SubjectOperatorEvent): void {
    if (this.subjects.length >= MAX_SUBJECT_TABS) return;
    const wasEmpty = this.subjects.length === 0;
    const topic = event.topicBeanData;
    if (topic) {
      this.subjects.push(topic);
      this.keyController.addGlobalKey(String(topic.id ?? 0));
    }
    const index = this.currentTabIndex();
    if (this.mounted) this.setState(() => this._replaceTabController(0));
    this.tabController.animateTo(index);
    this._pageController.jumpToPage(index);
    if (wasEmpty && this.subjects.length > 0) {
      const all = homeAllList.currentState;
      if (all) all.switchToTopicData = true;
    }
  }

  private _onUnsubscribed(event: SubjectOperatorEvent): void {
    const at = this.subjects.findIndex((s) => String(s.id) === event.topicId);
    if (at < 0) return;
    const [removed] = this.subjects.splice(at, 1);
    this.keyController.removeGlobalKey(String(removed.id ?? 0));
    if (this.mounted) this.setState(() => this._replaceTabController(0));
    this.tabController.animateTo(0);
    this._pageController.jumpToPage(0);
    const all = homeAllList.currentState;
    if (!all) return;
    if (this.subjects.length === 0) all.switchToTopicData = false;
    if (event.refreshHome) all.resetDataAndRefresh(this.subjects.length);
  }

  _onPageChanged(index: number): void {
    subscribeBarKey.currentState?.listenPageChanged(index);
    this.onPageChangedReport(index);
  }

  _getTopBarLoadingPage(): ReactNode {
    return (
      <div
        data-home-top-loading
        style={{ display: 'flex', justifyContent: 'space-evenly', margin: '40px 0' }}
      >
        {Array.from({ length: 5 }, (_, i) => (
          <div
            key={i}
            style={{ width: 48, height: 48, borderRadius: 18, background: ColorsTheme(TILE).css }}
          />
        ))}
      </div>
    );
  }

  _getPageTopBar(): ReactNode {
    if (this.subscribeListVM.isFirstLoad) return this._getTopBarLoadingPage();
    return (
      <SubscribeTabBar
        // The lists know the strip only by what they ask of it.
        stateKey={subscribeBarKey as GlobalKey<SubscribeTabBarHandle> as GlobalKey<_SubscribeBarState>}
        tabController={this.tabController}
        pageController={this._pageController}
        vm={this.subscribeListVM}
        onTap={(i) => this.onPageChangedReport(i)}
      />
    );
  }

  _getBlank(): ReactNode {
    return (
      <ZQBlank
        status={BlankPageStatus.noNetworkError}
        onBtnClick={() => {
          this.subscribeListVM.isFirstLoad = true;
          this.subscribeListVM.pageStatus = BlankPageStatus.none;
          this.setState();
          void this._refresh();
        }}
      />
    );
  }

  _getPageLoading(): ReactNode {
    if (this.subscribeListVM.pageStatus === BlankPageStatus.noNetworkError) return this._getBlank();
    return <SubscribeListLoading />;
  }

  _getPageList(i: number): ReactNode {
    if (i === 0) {
      const refreshOnInit = this.refreshAllListOnInit;
      this.refreshAllListOnInit = false;
      return (
        <HomeSubcribeListPage
          stateKey={homeAllList}
          subscribed={this.subjects.length}
          refreshOnInit={refreshOnInit}
        />
      );
    }
    const subject = this.subjects[i - 1];
    const id = String(subject?.id ?? 0);
    return (
      <HomeTopicFeedPage
        stateKey={this.keyController.globalForKey(id) ?? undefined}
        topicId={id}
        tabIndex={i}
      />
    );
  }

  _pageKey(i: number): string {
    if (i === 0) return 'all';
    return `${this._keyGeneration}:${this.subjects[i - 1]?.id ?? 0}`;
  }

  _getPageContent(): ReactNode {
    if (this.subscribeListVM.isFirstLoad) return this._getPageLoading();
    return (
      <KeptPageView
        controller={this._pageController}
        physics={this._physics}
        itemCount={this.subjects.length + 1}
        pageKey={(i) => this._pageKey(i)}
        // A swipe only shows the next subject's list: building it mid-gesture costs frames.
        buildAhead
        itemBuilder={(i) => (
          <div
            style={{ height: '100%' }}
            onPointerDown={(e) => this.onListPointerDown(e.clientX, e.clientY)}
            onPointerMove={(e) => this.onListPointerMove(e.clientX, e.clientY)}
            onPointerUp={() => this.onListPointerUp()}
            onPointerCancel={() => this.onListPointerUp()}
          >
            {this._getPageList(i)}
          </div>
        )}
        onPageChanged={(i) => this._onPageChanged(i)}
      />
    );
  }

  build(): ReactNode {
    const top = this.context.media.padding.top;
    const signedIn = this.isLogin;
    const noNetwork = this.subscribeListVM.pageStatus === BlankPageStatus.noNetworkError;
    const background = signedIn ? ColorsTheme(SIGNED_IN_BACKGROUND) : ColorsUtil.backGroundColor();
    return (
      <PrimaryScrollController controller={this._scrollController}>
        <AnnotatedSystemOverlayStyle value={AppScreenMedia.overlayStyle()}>
          <div
            data-home-page={signedIn ? 'signed-in' : 'signed-out'}
            style={{
              height: '100%',
              boxSizing: 'border-box',
              paddingTop: top,
              background: background.css,
              display: 'flex',
              flexDirection: 'column',
            }}
          >
            {signedIn ? (
              <>
                {noNetwork ? null : this._getPageTopBar()}
                <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>{this._getPageContent()}</div>
              </>
            ) : (
              <div style={{ flex: 1, minHeight: 0 }}>
                <HomeSubcribeUnloginPage />
              </div>
            )}
          </div>
        </AnnotatedSystemOverlayStyle>
      </PrimaryScrollController>
    );
  }
}

export const ZQHomePage = createStatefulWidget<object, ZQHomePageState>(
  () => new ZQHomePageState(),
  'ZQHomePage',
);
