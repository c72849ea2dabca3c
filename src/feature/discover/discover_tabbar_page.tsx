import type { ReactNode } from 'react';
import { AppConfig } from '@/common/config/app_config';
import { AppScreenMedia, Brightness } from '@/common/config/app_screen_media';
import { Color } from '@/common/const/colors';
import { Curves } from '@/platform/toolkit/animation';
import { KeptPageView } from '@/platform/toolkit/kept_page_view';
import { PagedTabController } from '@/platform/toolkit/paged_tab_controller';
import { PrimaryScrollController } from '@/platform/toolkit/primary_scroll_scope';
import { ScrollController } from '@/platform/toolkit/scroll_position';
import { GlobalKey, createStatefulWidget } from '@/platform/toolkit/state_bridge';
import { BaseThemeState } from '@/theme/base_theme_state';
import { TrackClick, TrackManager, TrackPage } from '@/track/track_manager';
import { CustomPageViewScrollPhysics } from '../home/widgets';
import { SearchAppBar } from '../search/widgets';
import { DiscoverAllPage } from './discover_all_page';
import { DiscoverTabBarType, classifyKey, discoverEventKey, discoverKey } from './discover_tabbar_type';
import { DiscoverTab, DiscoverTabbar } from './widgets/discover_tabbar';
import { ZQDiscoverEventPage } from './zq_discover_event_page';
import { ZQDiscoverPage } from './zq_discover_page';

/** The content of a tab's click, by index. */
const TAB_CLICK_CONTENT = ['1', '3', '2'];

const LIGHT_GREY = new Color(0xfff8f7fa);
const WHITE = new Color(0xffffffff);
const NIGHT = new Color(0xff0b0b0d);
// The bar lets the page's own background show, so that both change in one write.
const CLEAR = new Color(0x00000000);
// Light tones; the bar takes their dark twins in the dark theme.
const SELECTED_LABEL = new Color(0xff242a32);
const UNSELECTED_LABEL = new Color(0xffa8b2bd);
export const TO_TOP_MS = 300;

/** The light grey under the first two tabs turning into the white of the third, by `t`. */
export function blendBackground(t: number): Color {
  const c = Math.min(1, Math.max(0, t));
  const ch = (shift: number) => {
    const a = (LIGHT_GREY.value >>> shift) & 0xff;
    const b = (WHITE.value >>> shift) & 0xff;
    return Math.round(a + (b - a) * c);
  };
  return new Color(((0xff << 24) | (ch(16) << 16) | (ch(8) << 8) | ch(0)) >>> 0);
}

export interface DiscoverTabBarPageProps {
  initialIndex: number;
}

/**
 * The discover area: one bar of three tabs over their pages, swiped or tapped. Each page is built
 * on its first visit and stays mounted, hidden while another shows. The shell reports a page
 * view whenever the tab changes and a click on every tab tap, and blends its background while
 * the pages are dragged between the events and the all-subjects tabs.
 */
export class DiscoverTabBarPageState extends BaseThemeState<DiscoverTabBarPageProps> {
  readonly _tabbarList = DiscoverTabBarType.values;
  _tabController!: PagedTabController;
  _selectIndex = 0;
  /** The all-subjects list scrolls under it; the other pages keep their lists' own places. */
  readonly _scrollController = new ScrollController();
  _bgColor: Color = LIGHT_GREY;
  _tabbarItems: ReactNode[] = [];
  readonly _physics = new CustomPageViewScrollPhysics();
  private _scaffold: HTMLElement | null = null;

  override initState(): void {
    super.initState();
    this._selectIndex = DiscoverTabBarType.fromIndex(this.widget.initialIndex).index;
    this._tabController = new PagedTabController({
      length: this._tabbarList.length,
      initialIndex: this._selectIndex,
    });
    this._tabController.addListener(this._onIndex);
    this._tabController.addAnimationListener(this._onTick);
    this._bgColor = this._bgFor(this._selectIndex);
    this._tabbarItems = [
      <ZQDiscoverPage key="discover" stateKey={discoverKey} switchTab={(t) => this.switchTabBar(t)} />,
      <ZQDiscoverEventPage key="event" stateKey={discoverEventKey} />,
      <PrimaryScrollController key="all" controller={this._scrollController}>
        <DiscoverAllPage stateKey={classifyKey} />
      </PrimaryScrollController>,
    ];
  }

  override dispose(): void {
    this._tabController.removeListener(this._onIndex);
    this._tabController.removeAnimationListener(this._onTick);
    this._tabController.dispose();
    this._scrollController.dispose();
    super.dispose();
  }

  override themeDidUpdate(): void {
    this._setBackground(this._bgFor(this._selectIndex));
    super.themeDidUpdate();
  }

  get currentTrackPage(): TrackPage {
    return DiscoverTabBarType.fromIndex(this._selectIndex).trackPage;
  }

  _bgFor(index: number): Color {
    if (AppScreenMedia.theme() === Brightness.dark) return NIGHT;
    return index === DiscoverTabBarType.all.index ? WHITE : LIGHT_GREY;
  }

  _setBackground(color: Color): void {
    this._bgColor = color;
    if (this._scaffold) this._scaffold.style.background = color.css;
  }

  private readonly _onIndex = (): void => {
    const c = this._tabController;
    if (c.index === this._selectIndex) return;
    this._selectIndex = c.index;
    TrackManager.instance.page(this.currentTrackPage);
    if (c.indexIsChanging) this._setBackground(this._bgFor(c.index));
    if (this.mounted) this.setState();
  };

  /** Every frame of a drag between the events and the all-subjects tabs blends the background. */
  readonly _onTick = (): void => {
    const c = this._tabController;
    if (c.indexIsChanging || c.value <= 1 || AppScreenMedia.theme() === Brightness.dark) return;
    this._setBackground(blendBackground(c.value - 1));
  };

  /** A repeated tap of the main tab goes to the page shown. */
  clickCurrentTab(): void {
    const keys = [discoverKey, discoverEventKey, classifyKey];
    keys[this._selectIndex]?.currentState?.clickCurrentTab();
  }

  switchTabBar(type: DiscoverTabBarType): void {
    void this._tabController.animateTo(type.index);
  }

  /** Reported before the pages move, so the click names the tab that was shown. */
  _onTabTap(index: number): void {
    const type = DiscoverTabBarType.fromIndex(index);
    TrackManager.instance.click(TrackClick.topTab, {
      page: this.currentTrackPage,
      content: TAB_CLICK_CONTENT[type.index],
    });
  }

  _onAppBarTap(): void {
    if (!AppConfig.isAndroid) return;
    void this._scrollController.animateTo(0, { duration: TO_TOP_MS, curve: Curves.linear });
  }

  build(): ReactNode {
    return (
      <div
        ref={(el) => {
          this._scaffold = el;
        }}
        data-discover-shell
        data-discover-index={this._selectIndex}
        style={{ height: '100%', display: 'flex', flexDirection: 'column', background: this._bgColor.css }}
      >
        <SearchAppBar
          bgColor={CLEAR}
          onTap={() => this._onAppBarTap()}
          child={
            <DiscoverTabbar
              tabs={this._tabbarList.map((t) => (
                <DiscoverTab key={t.index} text={String(t)} />
              ))}
              currentType={DiscoverTabBarType.fromIndex(this._selectIndex)}
              controller={this._tabController}
              isScrollable={false}
              labelStyle={{ fontSize: 18, fontWeight: 700 }}
              unselectedLabelStyle={{ fontSize: 18, fontWeight: 400 }}
              labelColor={SELECTED_LABEL}
              unselectedLabelColor={UNSELECTED_LABEL}
              onTap={(i) => this._onTabTap(i)}
            />
          }
        />
        <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
          <KeptPageView
            controller={this._tabController.pager}
            itemCount={this._tabbarList.length}
            physics={this._physics}
            itemBuilder={(i) => this._tabbarItems[i]}
          />
        </div>
      </div>
    );
  }
}

export const DiscoverTabBarPage = createStatefulWidget<DiscoverTabBarPageProps, DiscoverTabBarPageState>(
  () => new DiscoverTabBarPageState(),
  'DiscoverTabBarPage',
);

export type DiscoverTabBarPageKey = GlobalKey<DiscoverTabBarPageState>;
