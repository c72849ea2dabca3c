import type { ReactNode } from 'react';
import { GlobalKey, createStatefulWidget } from '../../platform/toolkit/state_bridge';
import { BaseThemeState } from '../../theme/base_theme_state';
import { Color, ColorsTheme } from '../../common/const/colors';
import { TabPlaceholder, TabPlaceholderFiller } from '../../common/widgets/tab_placeholder';
import { TrackPage } from '../../track/track_manager';
import { AppScreenMedia, Brightness } from '../../common/config/app_screen_media';
import { AssetImage } from '../../platform/toolkit/asset_image';
import { CreateSubjectEntry } from '../create_subject/util/create_subject_util';
import { createLogger, errorText } from '../../platform/logger';
import { ZQDiscoverPage, type ZQDiscoverPageState } from './zq_discover_page';
import { DiscoverAllPage, type DiscoverAllPageState } from './discover_all_page';
import type { ZQDiscoverEventPageState } from './zq_discover_event_page';

const log = createLogger('DiscoverTabBarPage');

const LABELS: Record<number, string> = { 0: '发现', 1: '事件', 2: '主题' };
const TRACK_PAGES = [TrackPage.discovery, TrackPage.event, TrackPage.allTopics];

/** The kind of a discover tab; an index outside 0..2 counts as 0 where a type is needed. */
export class DiscoverTabBarType {
  static readonly discover = new DiscoverTabBarType(0);
  static readonly event = new DiscoverTabBarType(1);
  static readonly all = new DiscoverTabBarType(2);
  static readonly values = [DiscoverTabBarType.discover, DiscoverTabBarType.event, DiscoverTabBarType.all];

  private constructor(readonly index: number) {}

  static fromIndex(index: number): DiscoverTabBarType {
    return DiscoverTabBarType.values[index] ?? DiscoverTabBarType.discover;
  }

  get trackPage(): TrackPage {
    return TRACK_PAGES[this.index];
  }

  toString(): string {
    return LABELS[this.index];
  }
}

/** What the shell reaches of a tab page through its key. */
export interface DiscoverTabPageState {
  clickCurrentTab(): void;
}

// The keys of the three tab pages: each yields its page's state while that page is built.
export const discoverKey = new GlobalKey<ZQDiscoverPageState>('discoverKey');
export const discoverEventKey = new GlobalKey<ZQDiscoverEventPageState>('discoverEventKey');
export const classifyKey = new GlobalKey<DiscoverAllPageState>('classifyKey');

export interface DiscoverTabBarPageProps {
  initialIndex: number;
}

/** The discover area's shell; its three pages come with the discover screens. */
export class DiscoverTabBarPageState extends BaseThemeState<DiscoverTabBarPageProps> {
  _selectIndex = 0;
  _discoverBuilt = false;

  override initState(): void {
    super.initState();
    this._selectIndex = DiscoverTabBarType.fromIndex(this.widget.initialIndex).index;
  }

  get currentTrackPage(): TrackPage {
    return DiscoverTabBarType.fromIndex(this._selectIndex).trackPage;
  }

  /** A repeated tap of the main tab goes to the page shown. */
  clickCurrentTab(): void {
    const keys = [discoverKey, discoverEventKey, classifyKey];
    keys[this._selectIndex]?.currentState?.clickCurrentTab();
  }

  /** The bar's create-subject button, for the selected tab's page. */
  clickCreate(): void {
    CreateSubjectEntry(this.context, this.currentTrackPage).catch((e: unknown) =>
      log.error(`create entry failed: ${errorText(e)}`),
    );
  }

  switchTabBar(type: DiscoverTabBarType): void {
    this.setState(() => {
      this._selectIndex = type.index;
    });
  }

  /** The pages shown so far; each stays mounted, hidden while another tab shows. */
  readonly _built = new Set<number>();

  _pagesBody(): ReactNode {
    this._built.add(this._selectIndex);
    const pages: [DiscoverTabBarType, () => ReactNode][] = [
      [
        DiscoverTabBarType.discover,
        () => <ZQDiscoverPage stateKey={discoverKey} switchTab={(t) => this.switchTabBar(t)} />,
      ],
      [DiscoverTabBarType.all, () => <DiscoverAllPage stateKey={classifyKey} />],
    ];
    const shownHasPage = pages.some(([t]) => t.index === this._selectIndex);
    return (
      <>
        {pages.map(([t, page]) =>
          this._built.has(t.index) ? (
            <div
              key={t.index}
              data-discover-slot={t.index}
              style={{ flex: 1, minHeight: 0, display: t.index === this._selectIndex ? 'block' : 'none' }}
            >
              {page()}
            </div>
          ) : null,
        )}
        {!shownHasPage && <TabPlaceholderFiller />}
      </>
    );
  }

  build(): ReactNode {
    return (
      <TabPlaceholder title="溪湾" body={this._pagesBody()}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 20, padding: '0 16px' }}>
          {DiscoverTabBarType.values.map((t) => (
            <span
              key={t.index}
              data-testid={`discover-tab-${t}`}
              aria-selected={t.index === this._selectIndex}
              onClick={() => this.switchTabBar(t)}
              style={{
                fontSize: 18,
                fontWeight: t.index === this._selectIndex ? 700 : 400,
                color: ColorsTheme(new Color(t.index === this._selectIndex ? 0xff242a32 : 0xffa8b2bd)).css,
                cursor: 'pointer',
              }}
            >
              {String(t)}
            </span>
          ))}
          <button
            type="button"
            data-testid="discover-create"
            onClick={() => this.clickCreate()}
            style={{
              marginLeft: 'auto',
              marginRight: -3,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              padding: 0,
              border: 'none',
              background: 'none',
              color: ColorsTheme(new Color(0xff242a32)).css,
              cursor: 'pointer',
            }}
          >
            <AssetImage
              name={
                AppScreenMedia.theme() === Brightness.light
                  ? 'images/ic_newtopic_normal.png'
                  : 'images/ic_newtopic_night.png'
              }
              width={24}
              height={24}
            />
            <span style={{ fontSize: 8 }}>创建主题</span>
          </button>
        </div>
      </TabPlaceholder>
    );
  }
}

export const DiscoverTabBarPage = createStatefulWidget<DiscoverTabBarPageProps, DiscoverTabBarPageState>(
  () => new DiscoverTabBarPageState(),
  'DiscoverTabBarPage',
);

export type DiscoverTabBarPageKey = GlobalKey<DiscoverTabBarPageState>;
