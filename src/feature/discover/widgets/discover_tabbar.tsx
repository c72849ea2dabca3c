/*
 * Draws a tab bar whose label styles and badge frames are computed from a shared paged controller.
 * Index changes rebuild the component, while animation frames write styles directly to the label
 * elements, so moving between tabs needs no render per frame. Both paths meet in one paint
 * routine, which also runs after every build because new elements start without a computed look.
 * Badge state is kept outside the React components that load the animations, so a degree that
 * arrives before loading ends is still applied.
 */
import { type MouseEvent, type ReactElement, type ReactNode, useLayoutEffect, useRef } from 'react';
import { AppScreenMedia, Brightness } from '@/common/config/app_screen_media';
import { Color, ColorsTheme } from '@/common/const/colors';
import { TapBack, TapBackType } from '@/common/widgets/zq_button/tap_back';
import { createLogger, errorText } from '@/platform/logger';
import { loadVectorAnimation, type VectorAnimation } from '@/platform/lottie_player';
import { assetUrl, AssetImage } from '@/platform/toolkit/asset_image';
import { type PagedTabController, tabSelectionDegrees } from '@/platform/toolkit/paged_tab_controller';
import { State, createStatefulWidget } from '@/platform/toolkit/state_bridge';
import { TrackClick, TrackManager } from '@/track/track_manager';
import { SEARCH_ROUTE } from '@/feature/search';
import { CreateSubjectEntry } from '@/feature/create_subject';
import type { DiscoverTabBarType } from '../discover_tabbar_type';

const log = createLogger('DiscoverTabbar');

export const TAB_BAR_HEIGHT = 44;
export const TAB_WIDTH = 65;
/** A tapped tab's pages arrive in this long. */
export const TAB_TAP_ANIMATION_MS = 500;
export const BADGE_ASSET = 'lottie/biaoqian1.json';
/**
 * The badge box is half as high as it is wide: 12 by 6.
 */
const BADGE_WIDTH = 12;
/** A label grows by this much of its size as its tab is selected. */
const LABEL_GROWTH = 0.4;
/**
 * About 0.7 of full opacity (178 of 255), used only when the caller gives no unselected colour.
 */
const UNSELECTED_ALPHA = 178;
const BUTTON_INK = new Color(0xff242a32);

export interface TabLabelStyle {
  fontSize: number;
  fontWeight: number;
}

export interface DiscoverTabProps {
  text: string;
}

/** A tab's label: one line, centred at its own width in a 44-high box. */
export function DiscoverTab({ text }: DiscoverTabProps) {
  return (
    <span
      style={{
        display: 'block',
        whiteSpace: 'nowrap',
        lineHeight: `${TAB_BAR_HEIGHT}px`,
      }}
    >
      {text}
    </span>
  );
}

/**
 * Gives a at t = 0 and b at t = 1; values of t outside that range are not clamped.
 */
const lerp = (a: number, b: number, t: number) => a + (b - a) * t;

/**
 * Mixes two colours one 8-bit channel at a time, alpha included. It expects t from 0 to 1: beyond
 * that a channel could leave its byte and spill into its neighbour.
 */
function blend(a: Color, b: Color, t: number): Color {
  const ch = (shift: number) => Math.round(lerp((a.value >>> shift) & 0xff, (b.value >>> shift) & 0xff, t));
  // Shifting an alpha of 128 or more by 24 makes a negative number in JavaScript; the final
  // unsigned shift turns it back, so 255 << 24 becomes 4278190080 and not -16777216.
  return new Color(((ch(24) << 24) | (ch(16) << 16) | (ch(8) << 8) | ch(0)) >>> 0);
}

/** What a label shows at selection degree `s`: its scale, its style between the two, its colour. */
export function labelLookAt(
  s: number,
  styles: { selected: TabLabelStyle; unselected: TabLabelStyle },
  colors: { selected: Color; unselected: Color | null },
): { scale: number; fontSize: number; fontWeight: number; color: Color } {
  // The fallback has the selected colour's own channels at a lower alpha, so the blend then
  // changes only opacity.
  const unselected = colors.unselected ?? colors.selected.withAlpha(UNSELECTED_ALPHA);
  // Scale comes on top of the font size. At s = 0.5 between sizes 14 and 16 and weights 400 and
  // 700, the size is 15, the scale 1.2 (18 as seen), and the weight 550 rounds up to 600.
  return {
    scale: 1 + LABEL_GROWTH * s,
    fontSize: lerp(styles.unselected.fontSize, styles.selected.fontSize, s),
    // Weights come in hundreds.
    fontWeight: Math.round(lerp(styles.unselected.fontWeight, styles.selected.fontWeight, s) / 100) * 100,
    color: blend(unselected, colors.selected, s),
  };
}

/**
 * The badge of one tab: its animation stands at the tab's selection degree. A tab being left
 * hides its badge at once; it shows again when the degree rises or passes 0.9.
 */
export class _ZQTabbarLottieState {
  visible = true;
  /** The frame position: 0 the first frame, 1 the last. */
  position = 0;
  duration = 1;
  animation: VectorAnimation | null = null;
  /**
   * The mounted badge box, set and cleared by TabBadge; null while there is none, and update then
   * only records the values.
   */
  element: HTMLElement | null = null;
  /**
   * Null until the first update, so a first degree of 0 is still applied.
   */
  private _last: number | null = null;

  onLoaded(animation: VectorAnimation): void {
    this.animation = animation;
    this.duration = animation.duration;
    // Loading may end after several updates; this brings the fresh animation to the degree reached
    // by then.
    animation.setFramePosition(this.position);
  }

  update(s: number): void {
    // Painting also runs after builds that move nothing. Without this return, a repeated degree
    // would equal the stored position, the test below would no longer see a fall, and a hidden
    // badge would reappear.
    if (s === this._last) return;
    this._last = s;
    // Compares with the previous position, so it must run before the position is overwritten.
    // Going from 1 to 0.95 keeps the badge, 0.95 to 0.6 hides it, and 0.6 to 0.7 shows it again.
    this.visible = !(s <= 0.9 && s < this.position);
    this.position = s;
    this.animation?.setFramePosition(s);
    if (this.element) {
      this.element.style.visibility = this.visible ? '' : 'hidden';
      this.element.dataset.badgePosition = s.toFixed(2);
    }
  }

  dispose(): void {
    this.animation?.destroy();
    this.animation = null;
    this.element = null;
  }
}

function TabBadge({ badge }: { badge: _ZQTabbarLottieState }) {
  const ref = useRef<HTMLDivElement | null>(null);
  // A layout effect, so the box is registered before the bar's own paint, which runs from a later
  // sibling in the same commit.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    badge.element = el;
    const animation = loadVectorAnimation({
      container: el,
      path: assetUrl(BADGE_ASSET),
      onLoaded: (a) => badge.onLoaded(a),
      onFailed: (e) => log.error(`badge animation: ${errorText(e)}`),
    });
    // The bar is built when its page is first shown: its badges are wanted now.
    animation.read();
    // Runs when the box is unmounted or given another badge, and takes down the animation that was
    // drawn into it.
    return () => {
      animation.destroy();
      // The badge may already point at a different box, which must not be cleared.
      if (badge.element === el) badge.element = null;
    };
  }, [badge]);
  return (
    <div
      ref={ref}
      data-tab-badge
      style={{ position: 'absolute', right: 0, bottom: 4, width: BADGE_WIDTH, height: BADGE_WIDTH / 2 }}
    />
  );
}

export interface DiscoverTabbarProps {
  /**
   * Each element's text prop is also read by the bar itself, to build the tab's test id.
   */
  tabs: ReactElement<DiscoverTabProps>[];
  /** The tab shown; its tracking page goes with the search and create buttons. */
  currentType: DiscoverTabBarType;
  controller: PagedTabController;
  isScrollable: boolean;
  labelColor: Color;
  /**
   * Null or absent means the selected colour, faded.
   */
  unselectedLabelColor?: Color | null;
  labelStyle: TabLabelStyle;
  unselectedLabelStyle: TabLabelStyle;
  /** Called with a tapped tab's index before its pages start to move. */
  onTap: (index: number) => void;
}

/**
 * Keeps clicks in the bar from reaching handlers on the elements around it.
 */
const stop = (e: MouseEvent) => e.stopPropagation();

/**
 * The discover area's tab bar: the search button, fixed-width tabs whose labels grow with their
 * selection and carry a badge, and the create-subject button. The labels and badges follow the
 * shared controller on every frame of its animation, written straight to their boxes.
 */
export class _DiscoverTabbarState extends State<DiscoverTabbarProps> {
  /**
   * The controller the listeners are attached to now. It is kept apart from the widget's, which
   * may already be a new one when the old one has to be released.
   */
  _controller: PagedTabController | null = null;
  _currentIndex = 0;
  /**
   * Filled by the ref callbacks in build and indexed like the tabs; an entry is null while its
   * label is not mounted.
   */
  readonly _labels: (HTMLElement | null)[] = [];
  _badges: _ZQTabbarLottieState[] = [];

  override didChangeDependencies(): void {
    // Safe to repeat, since attaching returns early when the controller is unchanged.
    this._attach();
  }

  override didUpdateWidget(): void {
    this._attach();
    const count = this.widget.tabs.length;
    // Attaching syncs the badges only when the controller changes, so a new tab count under the
    // same controller is handled here.
    if (this._badges.length !== count) this._syncBadges(count);
  }

  override dispose(): void {
    // Listeners go first, so no later frame can paint badges that are already disposed.
    this._detach();
    for (const b of this._badges) b.dispose();
    this._badges = [];
  }

  /**
   * Fits the badges to the tab count while keeping existing ones at their index: going from 3 to 2
   * disposes the third, and going from 2 to 3 adds one fresh badge.
   */
  private _syncBadges(count: number): void {
    for (const b of this._badges.slice(count)) b.dispose();
    this._badges = Array.from({ length: count }, (_, i) => this._badges[i] ?? new _ZQTabbarLottieState());
  }

  private _attach(): void {
    const c = this.widget.controller;
    if (c === this._controller) return;
    // Must come before the new controller is stored, because detaching releases whatever the field
    // holds.
    this._detach();
    this._controller = c;
    this._currentIndex = c.index;
    this._syncBadges(this.widget.tabs.length);
    // Both listeners are arrow fields, so the very same functions can be removed again later.
    c.addListener(this._onIndex);
    c.addAnimationListener(this._paint);
  }

  private _detach(): void {
    this._controller?.removeListener(this._onIndex);
    this._controller?.removeAnimationListener(this._paint);
    this._controller = null;
  }

  /**
   * Paints at once, then rebuilds for the parts that come from render: aria-selected and the index
   * attribute.
   */
  private readonly _onIndex = (): void => {
    const c = this._controller;
    if (!c) return;
    this._currentIndex = c.index;
    this._paint();
    if (this.mounted) this.setState();
  };

  /** Selection degree, label look and badge of every tab, at the controller's position now. */
  readonly _paint = (): void => {
    const c = this._controller;
    if (!c) return;
    const { labelStyle, unselectedLabelStyle, labelColor, unselectedLabelColor } = this.widget;
    const styles = { selected: labelStyle, unselected: unselectedLabelStyle };
    const colors = {
      selected: ColorsTheme(labelColor),
      unselected: unselectedLabelColor ? ColorsTheme(unselectedLabelColor) : null,
    };
    // Each degree is matched by index with a label and a badge. Either may be missing, and the
    // badge is updated even when the label is not mounted.
    tabSelectionDegrees(c).forEach((s, i) => {
      const el = this._labels[i];
      if (el) {
        const look = labelLookAt(s, styles, colors);
        el.style.transform = `scale(${look.scale})`;
        el.style.fontSize = `${look.fontSize}px`;
        el.style.fontWeight = String(look.fontWeight);
        el.style.color = look.color.css;
        el.dataset.degree = s.toFixed(2);
      }
      this._badges[i]?.update(s);
    });
  };

  /**
   * Does not touch the current index; that follows from the controller's own notification.
   */
  _tapTab(i: number): void {
    this.widget.onTap(i);
    void this.widget.controller.animateTo(i, TAB_TAP_ANIMATION_MS);
  }

  _tapSearch(): void {
    const page = this.widget.currentType.trackPage;
    // The push is not awaited, so the click is logged without waiting for the search page to
    // finish.
    void this.context.navigator?.pushNamed(SEARCH_ROUTE, { arguments: page });
    TrackManager.instance.click(TrackClick.search, { page });
  }

  _tapCreate(): void {
    // The tap handler does not wait for this promise, so a rejection is caught and logged here.
    CreateSubjectEntry(this.context, this.widget.currentType.trackPage).catch((e: unknown) =>
      log.error(`create entry failed: ${errorText(e)}`),
    );
  }

  build(): ReactNode {
    const { tabs } = this.widget;
    // An empty bar keeps its height, so the content below does not jump when tabs arrive.
    if (tabs.length === 0) return <div style={{ height: TAB_BAR_HEIGHT }} />;
    const light = AppScreenMedia.theme() === Brightness.light;
    return (
      <div
        data-testid="discover-tabbar"
        data-discover-tab-index={this._currentIndex}
        style={{ height: TAB_BAR_HEIGHT, width: '100%', display: 'flex', alignItems: 'center' }}
      >
        <div
          role="button"
          aria-label="搜索"
          data-testid="discover-search"
          onClick={stop}
          style={{ flexShrink: 0, cursor: 'pointer' }}
        >
          <TapBack
            type={TapBackType.opacity}
            onTap={() => this._tapSearch()}
            child={
              <div
                style={{
                  width: 48,
                  height: TAB_BAR_HEIGHT,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <AssetImage
                  name={light ? 'images/icon_sousuofax_normalian.png' : 'images/ic_search_night.png'}
                />
              </div>
            }
          />
        </div>
        <div role="tablist" style={{ flex: 1, display: 'flex', justifyContent: 'center', minWidth: 0 }}>
          {tabs.map((tab, i) => (
            <div
              key={i}
              role="tab"
              aria-selected={i === this._currentIndex}
              aria-posinset={i + 1}
              aria-setsize={tabs.length}
              data-testid={`discover-tab-${tab.props.text}`}
              onClick={(e) => {
                stop(e);
                this._tapTab(i);
              }}
              style={{
                position: 'relative',
                width: TAB_WIDTH,
                height: TAB_BAR_HEIGHT,
                flexShrink: 0,
                display: 'flex',
                justifyContent: 'center',
                cursor: 'pointer',
              }}
            >
              <span
                ref={(el) => {
                  // This callback is new on every build, so React first calls the old one with
                  // null and then this one with the element, both before the paint at the end of
                  // the bar.
                  this._labels[i] = el;
                }}
                data-tab-label={i}
                style={{ display: 'block', maxWidth: '100%', transformOrigin: 'center' }}
              >
                {tab}
              </span>
              {this._badges[i] && <TabBadge badge={this._badges[i]} />}
            </div>
          ))}
        </div>
        <div
          role="button"
          data-testid="discover-create"
          onClick={(e) => {
            stop(e);
            this._tapCreate();
          }}
          style={{
            marginRight: 13,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            color: ColorsTheme(BUTTON_INK).css,
            cursor: 'pointer',
          }}
        >
          <AssetImage
            name={light ? 'images/ic_newtopic_normal.png' : 'images/ic_newtopic_night.png'}
            width={24}
            height={24}
          />
          <span style={{ fontSize: 8 }}>创建主题</span>
        </div>
        <PaintAfterCommit paint={this._paint} />
      </div>
    );
  }
}

/** Paints the labels once their boxes exist, after every build. */
function PaintAfterCommit({ paint }: { paint: () => void }) {
  // There is deliberately no dependency list: the effect must follow every build. Its component
  // stands last in the bar, so the label refs and badge effects of the earlier siblings have
  // already run.
  useLayoutEffect(() => paint());
  return null;
}

export const DiscoverTabbar = createStatefulWidget<DiscoverTabbarProps, _DiscoverTabbarState>(
  () => new _DiscoverTabbarState(),
  'DiscoverTabbar',
);
