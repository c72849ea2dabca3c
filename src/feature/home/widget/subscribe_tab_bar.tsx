import { type CSSProperties, type ReactNode, useLayoutEffect } from 'react';
import { SpUtils } from '@/common/base_util/sp_utils';
import { AppScreenMedia, Brightness } from '@/common/config/app_screen_media';
import { Color, ColorsTheme } from '@/common/const/colors';
import { TapTracker } from '@/common/widgets/tap_gesture';
import { ZQCoveredNetworkImage } from '@/common/widgets/zq_default_cover';
import { AnimationController, AnimationStatus, Curves } from '@/platform/toolkit/animation';
import { AssetImage } from '@/platform/toolkit/asset_image';
import { ValueNotifier } from '@/platform/toolkit/change_notifier';
import { ListenableBuilder } from '@/platform/toolkit/listenable_builder';
import { NativeScrollController } from '@/platform/toolkit/native_scroll_controller';
import type { PagerController } from '@/platform/toolkit/page_scroll';
import { createStatefulWidget } from '@/platform/toolkit/state_bridge';
import type { TabController } from '@/platform/toolkit/tab_controller';
import { BaseThemeState } from '@/theme/base_theme_state';
import { TrackManager } from '@/track/track_manager';
import { MY_SUBSCRIBE_LIST_ROUTE, type SubscribeListVM } from '@/feature/me';
import { TrackClick, TrackPage } from '@/track/track_values';
import type { TopicBeanData } from '@/feature/subject';
import { SUBSCRIBE_DISPLAY_TIME_KEY } from './home_topic_feed_page';
import { LinearClipper } from './linear_clipper';
import { type SubscribeTabBarHandle, TouchStatus, upThreshold } from './subscribe_tab_bar_key';

/** The strip's full height of its header row; the height runs from 0 (folded) to this. */
export const TOP_BAR_HEIGHT = 40;
/** The indicator chain: the old one fades, the new line is revealed, its drop grows and settles. */
export const VANISH_MS = 300;
export const ALPHA_MS = 250;
export const SCALE_MS = 200;
export const SCALE_REVERSE_MS = 100;
const ITEM_WIDTH = 80;
const LABEL_INSET = 6;
/** A tab's whole width in the row. */
const TAB_WIDTH = ITEM_WIDTH + 2 * LABEL_INSET;
const TAB_SCROLL_MS = 300;
/** Both fold animations step every 20 ms. */
export const STRIP_STEP_MS = 20;
/** An upward drag on a list moves the strip only past this travel. */
const LIST_DRAG_SLACK = 50;

const ACCENT = new Color(0xff8d65ff);
const RING = new Color(0x998d65ff);
const INK = new Color(0xff242a32);
const INK_DARK = new Color(0xffc2c5cd);
const GREY = new Color(0xff919399);
const TILE_BORDER = new Color(0xffe4e6eb);
const TILE_BORDER_DARK = new Color(0xff3a3a40);
const BACKGROUND = new Color(0xfff8f7fa);

/** A subject title as the strip shows it: up to 5 code units whole, a longer one cut to 5 and "...". */
export function getTopicTitle(title: string | null | undefined): string {
  if (title == null) return '';
  return title.length < 6 ? title : `${title.slice(0, 5)}...`;
}

/** The newest content time of a subject that the user has been shown; 0 before any. */
function shownTime(topicId: number | null): number {
  return SpUtils.getInt(SUBSCRIBE_DISPLAY_TIME_KEY + String(topicId)) ?? 0;
}

/** A subject has content the user has not opened while its newest time is past the stored one. */
export function hasUnread(topic: TopicBeanData): boolean {
  return shownTime(topic.id) < (topic.displayTime ?? 0);
}

export interface SubscribeTabBarProps {
  tabController: TabController;
  pageController: PagerController;
  vm: SubscribeListVM;
  onTap?: ((index: number) => void) | null;
}

/**
 * The strip over the home page's lists: "最近更新" and the link to the subscriptions, then "综合"
 * and a tab per followed subject with its logo, its unread dot and its cut title. The indicator
 * moves in a chain of short animations after each page change; the page current at the end of the
 * first one is recorded and its dot cleared, so a quick swipe past a subject leaves its dot.
 */
export class _SubscribeBarState
  extends BaseThemeState<SubscribeTabBarProps>
  implements SubscribeTabBarHandle
{
  tabController!: TabController;
  _vm!: SubscribeListVM;
  readonly dragValue = new ValueNotifier(0);
  topBarHeight = TOP_BAR_HEIGHT;
  touchStatus = TouchStatus.expand;
  settledStatus = TouchStatus.expand;
  animationTimer: ReturnType<typeof setInterval> | null = null;
  pageIndex = -1;
  currentTopicId = -1;
  isAnimating = false;
  indicatorAlphaAnimController!: AnimationController;
  readonly indicatorReveal = new ValueNotifier(1);
  indicatorScaleAnimController!: AnimationController;
  indicatorScaleReverseAnimController!: AnimationController;
  readonly indicatorDropScale = new ValueNotifier(1);
  readonly indicatorDropVisible = new ValueNotifier(true);
  indicatorVanishedAnimController!: AnimationController;
  readonly indicatorOpacity = new ValueNotifier(1);
  downY = 0;
  downX = 0;
  readonly rowScroll = new NativeScrollController({ axis: 'horizontal' });
  private readonly _trackers = new Map<number, TapTracker>();
  private _listenedTabs: TabController | null = null;
  private readonly _applyAt = new Map<AnimationController, (t: number) => void>();
  /** The coming build shows a value already applied; the one after applies it again. */
  private _appliedForBuild = false;
  private _stripPointerDown = false;

  override initState(): void {
    super.initState();
    this.tabController = this.widget.tabController;
    this._vm = this.widget.vm;
    this._listenTabs(this.tabController);
    this.initAnimations();
    this.dragValue.addListener(this._onDragValue);
  }

  override didUpdateWidget(old: SubscribeTabBarProps): void {
    super.didUpdateWidget(old);
    // The home page makes a new tab controller whenever its tabs change.
    this.tabController = this.widget.tabController;
    this._listenTabs(this.tabController);
  }

  override dispose(): void {
    if (this.animationTimer !== null) clearInterval(this.animationTimer);
    this.animationTimer = null;
    this.dragValue.dispose();
    this._listenTabs(null);
    this.indicatorVanishedAnimController.dispose();
    this.indicatorScaleAnimController.dispose();
    this.indicatorScaleReverseAnimController.dispose();
    this.indicatorAlphaAnimController.dispose();
    this.rowScroll.dispose();
    super.dispose();
  }

  /** Each animation drives its notifier; each one's end starts the next. */
  initAnimations(): void {
    const drive = (duration: number, apply: (t: number) => void, onDone?: () => void) => {
      const controller = new AnimationController({ duration });
      controller.addListener(() => apply(controller.value));
      if (onDone)
        controller.addStatusListener((s) => {
          if (s === AnimationStatus.completed) onDone();
        });
      this._applyAt.set(controller, apply);
      return controller;
    };
    this.indicatorVanishedAnimController = drive(
      VANISH_MS,
      (t) => (this.indicatorOpacity.value = 1 - t),
      () => {
        this.indicatorOpacity.value = 1;
        this._switchToCurrentIndex();
        this.indicatorDropVisible.value = false;
        this._restart(this.indicatorAlphaAnimController);
      },
    );
    this.indicatorAlphaAnimController = drive(
      ALPHA_MS,
      (t) => (this.indicatorReveal.value = t),
      () => {
        this._restart(this.indicatorScaleAnimController);
        this.indicatorDropVisible.value = true;
      },
    );
    this.indicatorScaleAnimController = drive(
      SCALE_MS,
      (t) => (this.indicatorDropScale.value = 1.2 * t),
      () => this._restart(this.indicatorScaleReverseAnimController),
    );
    this.indicatorScaleReverseAnimController = drive(
      SCALE_REVERSE_MS,
      (t) => (this.indicatorDropScale.value = 1.2 - 0.2 * t),
    );
  }

  /** Back to the start, its notifier too, and on again. */
  private _restart(controller: AnimationController): void {
    controller.value = 0;
    this._applyAt.get(controller)?.(0);
    void controller.forward();
  }

  /** The home page's page view settled on `index`. */
  listenPageChanged(index: number): void {
    this.pageIndex = index;
    this._restart(this.indicatorVanishedAnimController);
    this.tabController.animateTo(index);
  }

  /** At the end of the vanish: the page now current is recorded, and a subject's dot cleared. */
  _switchToCurrentIndex(): void {
    const topic = this.pageIndex === 0 ? null : this._vm.list[this.tabController.index - 1];
    if (this.pageIndex === 0) {
      TrackManager.instance.click(TrackClick.topTab, { page: TrackPage.subscribe, content: '1' });
    } else if (topic) {
      TrackManager.instance.click(TrackClick.topTab, {
        page: TrackPage.subscribe,
        content: '2',
        topicId: topic.id == null ? '' : String(topic.id),
      });
      this.currentTopicId = topic.id ?? 0;
      const displayTime = topic.displayTime ?? 0;
      if (shownTime(topic.id) < displayTime)
        void SpUtils.setInt(SUBSCRIBE_DISPLAY_TIME_KEY + String(topic.id), displayTime);
    }
    this.updateUI();
  }

  updateUI(): void {
    if (this.mounted) this.setState();
  }

  setDragValue(value: number): void {
    this.dragValue.value = value;
  }

  /** Every new value moves the height at once, and the strip redraws with it. */
  private readonly _onDragValue = (): void => {
    this._applyDragValue();
    this._appliedForBuild = true;
    this.updateUI();
  };

  /**
   * After a build for another reason the value held applies once more, as it does on every build;
   * when that moved the height, one more build shows it without applying it again.
   */
  _afterBuild(): void {
    if (this._appliedForBuild) {
      this._appliedForBuild = false;
      return;
    }
    const [height, status] = [this.topBarHeight, this.touchStatus];
    this._applyDragValue();
    if (height === this.topBarHeight && status === this.touchStatus) return;
    this._appliedForBuild = true;
    this.updateUI();
  }

  /**
   * A drag on the strip comes offset by the threshold and moves it by its travel; a drag on a list
   * moves it only past 50 px up. A running animation's values apply as they are.
   */
  _applyDragValue(): void {
    let v = this.dragValue.value;
    if (v === 0) return;
    if (!this.isAnimating) {
      const t = upThreshold();
      if (v > t) v -= t;
      else if (v > 0 || v >= -LIST_DRAG_SLACK) return;
      else v += LIST_DRAG_SLACK;
    }
    this._calculateTopBarHeightValue(v);
    this._resetStatus();
  }

  _calculateTopBarHeightValue(v: number): void {
    const h = this.topBarHeight + v / 10;
    this.topBarHeight = h <= 0 ? 0 : Math.min(h, TOP_BAR_HEIGHT);
  }

  _resetStatus(): void {
    if (this.topBarHeight === TOP_BAR_HEIGHT) {
      this.touchStatus = this.settledStatus = TouchStatus.expand;
    } else if (this.topBarHeight === 0) {
      this.touchStatus = this.settledStatus = TouchStatus.collapsed;
    } else this.touchStatus = TouchStatus.moving;
  }

  /** Unfolds the strip in steps of a growing 20 until it is open. */
  handleExpandAnimation(): void {
    if (this.isAnimating) return;
    this.isAnimating = true;
    this.dragValue.value = 0;
    this._animate(() => {
      if (this.touchStatus === TouchStatus.expand) return false;
      this.dragValue.value += 20;
      return true;
    });
  }

  /** After a lifted finger, finishes a half-done fold (`direction` < 0) or unfold (> 0). */
  handlePointerUpAnimation(direction: number): void {
    if (this.isAnimating || direction === 0) return;
    this.isAnimating = true;
    this._animate(() => {
      if (this.touchStatus !== TouchStatus.moving) return false;
      this.dragValue.value += 10 * Math.sign(direction);
      return true;
    });
  }

  /** Runs `step` every 20 ms until it says the strip is at an end. */
  private _animate(step: () => boolean): void {
    this.animationTimer = setInterval(() => {
      if (step()) return;
      if (this.animationTimer !== null) clearInterval(this.animationTimer);
      this.animationTimer = null;
      this.isAnimating = false;
    }, STRIP_STEP_MS);
  }

  onStripPointerDown(x: number, y: number): void {
    this._stripPointerDown = true;
    this.downY = y;
    this.downX = x;
  }

  /** A downward drag on a folded strip unfolds it with the finger; an open one stays. */
  onStripPointerMove(x: number, y: number): void {
    if (!this._stripPointerDown) return;
    const dy = y - this.downY;
    const dx = Math.abs(x - this.downX);
    if (dx > Math.abs(dy) || this.touchStatus === TouchStatus.expand || dy <= 0) return;
    this.dragValue.value = dy + upThreshold();
  }

  onStripPointerUp(x: number, y: number): void {
    if (!this._stripPointerDown) return;
    this._stripPointerDown = false;
    const dy = y - this.downY;
    const dx = Math.abs(x - this.downX);
    if (dx <= Math.abs(dy) && this.touchStatus !== TouchStatus.expand && dy > 0)
      this.handlePointerUpAnimation(dy);
  }

  /** The row keeps the selected tab in sight, centred where it can be. */
  private readonly _onTabsChanged = (): void => {
    const tabs = this.tabController;
    const viewport = this.rowScroll.viewportDimension;
    // A hidden strip has no width: its place is not worth a move.
    if (viewport > 0) {
      const target = tabs.index * TAB_WIDTH + TAB_WIDTH / 2 - viewport / 2;
      void this.rowScroll
        .animateTo(target, { duration: TAB_SCROLL_MS, curve: Curves.ease })
        .then(() => tabs.endIndexChange());
    } else tabs.endIndexChange();
  };

  private _listenTabs(tabs: TabController | null): void {
    if (tabs === this._listenedTabs) return;
    this._listenedTabs?.removeListener(this._onTabsChanged);
    this._listenedTabs = tabs;
    tabs?.addListener(this._onTabsChanged);
  }

  /** A tapped tab becomes selected and its page is shown; the home page hears of it after. */
  _onTabTap(index: number): void {
    this.tabController.animateTo(index);
    this.widget.pageController.jumpToPage(index);
    this.widget.onTap?.(index);
  }

  private _tracker(index: number): TapTracker {
    let tracker = this._trackers.get(index);
    if (!tracker) {
      tracker = new TapTracker(() => ({ onTap: () => this._onTabTap(index) }));
      this._trackers.set(index, tracker);
    }
    return tracker;
  }

  _openMySubscriptions(): void {
    void this.context.navigator?.pushNamed(MY_SUBSCRIBE_LIST_ROUTE);
    TrackManager.instance.click(TrackClick.mySubscribed, { page: TrackPage.subscribe });
  }

  _buildHeader(h: number): ReactNode {
    const opacity = h >= TOP_BAR_HEIGHT ? 1 : Math.max(0, h / TOP_BAR_HEIGHT - 0.2);
    return (
      <div data-strip-header style={{ ...styles.header, height: h, opacity }}>
        <div style={{ ...styles.headerTitle, color: ColorsTheme(INK, INK_DARK).css }}>最近更新</div>
        <div
          role="button"
          data-my-subscribe
          onClick={() => this._openMySubscriptions()}
          style={styles.mySubscriptions}
        >
          <span style={{ ...styles.mySubscriptionsLabel, color: ColorsTheme(GREY).css }}>我的订阅</span>
          <div style={styles.mySubscriptionsArrow}>
            {h >= 20 ? <AssetImage name="images/ic_more_gray_small_normal.png" width={12} /> : null}
          </div>
        </div>
      </div>
    );
  }

  _getAllLogo(i: number, size: number): ReactNode {
    if (i === 0) return <AssetImage name="images/img_synthesis_logo_normal.png" width={size} height={size} />;
    return <ZQCoveredNetworkImage url={this._vm.list[i - 1]?.icon ?? ''} size={size} />;
  }

  _getLogoWithBorder(i: number, selected: boolean, h: number): ReactNode {
    const size = selected ? 52 : 46;
    const shift = selected ? -3 : 0;
    const c = 0.8 + (0.2 * h) / TOP_BAR_HEIGHT;
    const ringShift = shift - (this.touchStatus === TouchStatus.collapsed ? 2.5 : 2);
    return (
      <div style={{ position: 'relative', width: size, height: size }}>
        <div
          style={{
            ...styles.logoClip,
            width: size,
            height: size,
            transform: `scale(${c}) translate(${shift}px, ${shift}px)`,
          }}
        >
          {this._getAllLogo(i, size)}
        </div>
        <div
          style={{
            ...styles.logoRing,
            ...(selected
              ? {
                  width: size + 4,
                  height: size + 4,
                  border: `2.5px solid ${RING.css}`,
                  borderRadius: 20,
                  transform: `scale(${c}) translate(${ringShift}px, ${ringShift}px)`,
                }
              : {
                  width: size,
                  height: size,
                  border: `0.5px solid ${ColorsTheme(TILE_BORDER, TILE_BORDER_DARK).css}`,
                  borderRadius: 18,
                  transform: `scale(${c})`,
                }),
          }}
        />
      </div>
    );
  }

  _buildIndicator(): ReactNode {
    const dark = AppScreenMedia.theme() === Brightness.dark;
    return (
      <ListenableBuilder
        listenables={[this.indicatorOpacity]}
        builder={() => (
          <div data-tab-indicator style={{ display: 'flex', opacity: this.indicatorOpacity.value }}>
            <div style={styles.indicatorGap} />
            <ListenableBuilder
              listenables={[this.indicatorReveal]}
              builder={() => (
                <div
                  data-indicator-line={this.indicatorReveal.value}
                  style={{
                    ...new LinearClipper(this.indicatorReveal.value).style,
                    opacity: this.indicatorReveal.value,
                  }}
                >
                  <AssetImage name={dark ? 'images/ic_tab_pur_night.png' : 'images/ic_tab_noraml.png'} />
                </div>
              )}
            />
            <ListenableBuilder
              listenables={[this.indicatorDropScale, this.indicatorDropVisible]}
              builder={() =>
                this.indicatorDropVisible.value ? (
                  <div
                    style={{
                      transform: `translate(-4px, -1px) scale(${this.indicatorDropScale.value})`,
                    }}
                  >
                    <AssetImage name="images/ic_tab_drop_noraml.png" />
                  </div>
                ) : null
              }
            />
          </div>
        )}
      />
    );
  }

  _getItem(i: number, h: number): ReactNode {
    const selectedIndex = this.tabController.index;
    const selected = i === selectedIndex;
    const b = h / TOP_BAR_HEIGHT;
    const s = selected ? 1 : 0.6;
    const topic = i === 0 ? null : this._vm.list[i - 1];
    const dot = topic != null && hasUnread(topic);
    return (
      <div
        key={i === 0 ? 'all' : `topic-${topic?.id ?? i}`}
        data-home-tab={i}
        data-selected={selected}
        data-unread={dot}
        {...this._tracker(i).handlers}
        style={styles.tab}
      >
        <div style={{ ...styles.tabBox, height: 70 + h * 0.5 }}>
          <div style={{ ...styles.tabLogo, opacity: s }}>{this._getLogoWithBorder(i, selected, h)}</div>
          <div style={{ ...styles.tabTitleRow, opacity: s }}>
            <div style={{ ...styles.tabTitleBox, height: 25 * b, opacity: b > 0.5 ? b : 0 }}>
              {dot ? <div data-unread-dot style={styles.unreadDot} /> : null}
              <span
                data-tab-title
                style={{
                  ...styles.tabTitle,
                  maxWidth: dot ? 70 : 75,
                  fontWeight: selected ? 700 : 400,
                  color: ColorsTheme(INK, INK_DARK).css,
                }}
              >
                {i === 0 ? '综合' : getTopicTitle(topic?.title)}
              </span>
            </div>
          </div>
          <div style={{ ...styles.tabIndicator, opacity: selected ? 1 : 0 }}>{this._buildIndicator()}</div>
        </div>
      </div>
    );
  }

  getTabList(h: number): ReactNode[] {
    const items: ReactNode[] = [];
    for (let i = 0; i <= this._vm.list.length; i++) items.push(this._getItem(i, h));
    return items;
  }

  _buildCustom(): ReactNode {
    const h = this.topBarHeight;
    return (
      <div
        data-home-strip
        data-touch-status={this.touchStatus}
        data-strip-height={h}
        onPointerDown={(e) => this.onStripPointerDown(e.clientX, e.clientY)}
        onPointerMove={(e) => this.onStripPointerMove(e.clientX, e.clientY)}
        onPointerUp={(e) => this.onStripPointerUp(e.clientX, e.clientY)}
        onPointerCancel={() => (this._stripPointerDown = false)}
        // Sideways pans scroll the row; vertical ones stay with the strip's own drag.
        style={{ ...styles.strip, background: ColorsTheme(BACKGROUND).css }}
      >
        <AfterCommit run={() => this._afterBuild()} />
        {this._buildHeader(h)}
        <div data-home-tabs ref={(el) => this.rowScroll.attach(el)} style={styles.tabs}>
          {this.getTabList(h)}
        </div>
      </div>
    );
  }

  build(): ReactNode {
    return this._buildCustom();
  }
}

/** Runs `run` after every commit of the view around it. */
function AfterCommit({ run }: { run: () => void }) {
  useLayoutEffect(() => run());
  return null;
}

const ONE_LINE = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

const styles = {
  strip: { flexShrink: 0, touchAction: 'pan-x' },
  header: {
    padding: '0 14px',
    overflow: 'hidden',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
  },
  headerTitle: { ...ONE_LINE, fontSize: 14, fontWeight: 700 },
  mySubscriptions: {
    display: 'flex',
    alignItems: 'center',
    flexShrink: 0,
    height: '100%',
    cursor: 'pointer',
  },
  mySubscriptionsLabel: { ...ONE_LINE, fontSize: 14 },
  mySubscriptionsArrow: { width: 12, marginLeft: 5 },
  tabs: {
    display: 'flex',
    paddingTop: 5,
    overflowX: 'auto',
    overflowY: 'hidden',
    scrollbarWidth: 'none',
    overscrollBehaviorX: 'contain',
  },
  tab: { flexShrink: 0, padding: `0 ${LABEL_INSET}px`, cursor: 'pointer' },
  tabBox: { position: 'relative', width: ITEM_WIDTH },
  tabLogo: { position: 'absolute', left: 18, top: 5 },
  tabTitleRow: {
    position: 'absolute',
    top: 55,
    left: 0,
    right: 0,
    display: 'flex',
    justifyContent: 'center',
  },
  tabTitleBox: { maxWidth: 78, overflow: 'hidden', display: 'flex', alignItems: 'center' },
  unreadDot: { width: 6, height: 6, borderRadius: 3, marginRight: 2, flexShrink: 0, background: ACCENT.css },
  tabTitle: { ...ONE_LINE, fontSize: 12 },
  tabIndicator: { position: 'absolute', left: 14, bottom: 0 },
  logoClip: { borderRadius: 18, overflow: 'hidden' },
  logoRing: { position: 'absolute', left: 0, top: 0, boxSizing: 'border-box' },
  indicatorGap: { width: 8 },
} satisfies Record<string, CSSProperties>;

export const SubscribeTabBar = createStatefulWidget<SubscribeTabBarProps, _SubscribeBarState>(
  () => new _SubscribeBarState(),
  'SubscribeTabBar',
);
