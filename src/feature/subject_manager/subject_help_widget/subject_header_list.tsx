/*
 * Lays out a manager tab's list inside ZQRefresh, putting a section of its own before the tab's
 * sections. That first section holds the room for the floating header, the tip banner and the
 * empty box, while rows and further headers come from the tab's callbacks with section numbers
 * shifted by one. The refresh header travels a split path: ZQRefresh calls EmptyHeader, which
 * passes its state to the listener's notifier, and the top section draws from that notifier. The
 * frame stores no data about rows or the banner but asks its props on each build, so a change in
 * them shows only after a redraw.
 */
import type { ReactNode } from 'react';
import type { ZQValueNotifier } from '@/common/base_package/zq_value_notifier';
import { GlobalScreenUtils } from '@/common/base_util/global_screen_utils';
import { Color, Colors, ColorsTheme } from '@/common/const/colors';
import { LoadingWidget } from '@/common/widgets/loading_widget';
import { BlankPageStatus, ZQBlank } from '@/common/widgets/zq_blank';
import type { PullwaveController } from '@/common/widgets/zq_refresh/pullwave_controller';
import type { TaskCallback } from '@/common/widgets/zq_refresh/pullwave_types';
import { IndexPath, ZQListViewHandler } from '@/common/widgets/zq_refresh/zq_list_view_handler';
import { ZQRefresh } from '@/common/widgets/zq_refresh/zq_refresh';
import { AssetImage } from '@/platform/toolkit/asset_image';
import type { BuildContext } from '@/platform/toolkit/build_context';
import { State, createStatefulWidget } from '@/platform/toolkit/state_bridge';
import { EmptyHeader, customChangeHeader } from './empty_header';
import type { SubjectManagerHeaderListener } from './subject_manager_header_listener';

export const BANNER_CLOSE_IMAGE = 'images/ic_delete_pur_normal.png';
export const EMPTY_IMAGE = 'images/img_wushuju_normal.png';
const BANNER_BG = new Color(0xfff2eefe);
const BANNER_BG_DARK = new Color(0xff2b2638);
const BANNER_TEXT = new Color(0xff8e65ff);

export interface SubjectHeaderListProps {
  listener: SubjectManagerHeaderListener;
  /** Room at the top under the page's floating header and tab row. */
  headerHeight: number;
  /** What the page keeps covering once its header has scrolled away. */
  pinnedHeight: number;
  /** The banner shows only while this holds false. */
  bannerNotifier: ZQValueNotifier<boolean | null>;
  emptyText: string;
  bannerText: string;
  onRefresh: TaskCallback;
  /** Absent: nothing more to load. */
  onLoad?: TaskCallback | null;
  controller: PullwaveController;
  /**
   * Sections are numbered from 0 as the tab knows them; the frame's own top section is not counted
   * here or in sectionCount.
   */
  itemCount: (section: number) => number;
  sectionCount: number;
  sectionHeaderBuilder?: ((section: number) => ReactNode) | null;
  cellBuilder: (indexPath: IndexPath) => ReactNode;
  /** Whether the banner was closed for good. */
  bannerClosed: () => boolean;
  bannerHeight: number;
  /**
   * Decides alone whether the empty box is drawn; the frame does not work it out from itemCount,
   * so the two have to agree.
   */
  isEmpty: () => boolean;
  /** While true the empty placeholder is not drawn. */
  isFirstLoading: boolean;
  /**
   * Must make bannerClosed answer true for the banner to go away, as the frame keeps no closed
   * flag itself.
   */
  onCloseBanner: () => void;
  /** Room at the bottom for the page's floating button. */
  bottomInset: number;
}

/** A tab's place on the page, handed on to its list frame; both tabs' banners are 40 high. */
export function placeOf(tab: {
  listener: SubjectManagerHeaderListener;
  headerHeight: number;
  pinnedHeight: number;
  bottomInset: number;
}): Pick<
  SubjectHeaderListProps,
  'listener' | 'headerHeight' | 'pinnedHeight' | 'bottomInset' | 'bannerHeight'
> {
  // Picked out by name so that a tab's other props do not spill into the list frame.
  const { listener, headerHeight, pinnedHeight, bottomInset } = tab;
  return { listener, headerHeight, pinnedHeight, bottomInset, bannerHeight: 40 };
}

/**
 * The list frame of both manager tabs: room for the page's floating header at the top (where the
 * refresh header shows through when the list is pulled), the tab's tip banner, its empty
 * placeholder, then the tab's own sections.
 */
export class _SubjectHeaderListState extends State<SubjectHeaderListProps> {
  fakeHeader!: EmptyHeader;

  override initState(): void {
    // Created once per mounted state, because ZQRefresh feeds this header and the top section
    // draws from its notifier; both must use the same object. The notifier is the one the listener
    // has at mount.
    this.fakeHeader = new EmptyHeader(this.widget.listener.headerNotifier, {
      extent: 70,
      triggerDistance: 70,
    });
    this.widget.bannerNotifier.addListener(this.updateUI);
  }

  override didUpdateWidget(old: SubjectHeaderListProps): void {
    // The listener moves along with the notifier. Without this, a new notifier would change
    // unheard, and dispose would remove the listener from the new one while the old one kept it.
    if (old.bannerNotifier === this.widget.bannerNotifier) return;
    old.bannerNotifier.removeListener(this.updateUI);
    this.widget.bannerNotifier.addListener(this.updateUI);
  }

  override dispose(): void {
    this.widget.bannerNotifier.removeListener(this.updateUI);
  }

  /**
   * An arrow field keeps this bound and gives addListener and removeListener the same function; a
   * method bound anew at each call could not be removed.
   */
  readonly updateUI = (): void => {
    if (this.mounted) this.setState();
  };

  get showTipBanner(): boolean {
    // An earlier close wins over whatever the notifier holds.
    if (this.widget.bannerClosed()) return false;
    // None means not known yet: no banner.
    return this.widget.bannerNotifier.value === false;
  }

  /**
   * Both heights below subtract this, so showing the banner shortens the box and the placeholder
   * by the same amount.
   */
  private get bannerShare(): number {
    return this.showTipBanner ? this.widget.bannerHeight : 0;
  }

  /**
   * Subtracts only the part that stays covered, so an empty list can still scroll the header away.
   * With a screen of 844, a header of 238 and 92 pinned, header room and box make 238 + 752 = 990,
   * which is 146 more than the screen: exactly 238 - 92. A banner changes nothing in that sum.
   */
  get _emptyHeight(): number {
    return GlobalScreenUtils.screenH - this.widget.pinnedHeight - this.bannerShare;
  }

  /**
   * Covers just the area visible while the header is fully shown and above the floating button, so
   * the placeholder is laid out for that area and not for the taller box.
   */
  get _blankHeight(): number {
    const w = this.widget;
    return GlobalScreenUtils.screenH - w.headerHeight - this.bannerShare - w.bottomInset;
  }

  /**
   * The text may shrink to an ellipsis because of its zero minimum width, while the close button
   * keeps its size. Closing runs the callback inside setState, so the redraw that follows asks
   * bannerClosed again.
   */
  _banner(): ReactNode {
    const w = this.widget;
    return (
      <div
        data-testid="manager-tip-banner"
        style={{
          height: w.bannerHeight,
          display: 'flex',
          alignItems: 'center',
          paddingLeft: 14,
          background: ColorsTheme(BANNER_BG, BANNER_BG_DARK).css,
        }}
      >
        <span
          style={{
            flex: 1,
            minWidth: 0,
            fontSize: 12,
            color: BANNER_TEXT.css,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {w.bannerText}
        </span>
        <button
          type="button"
          aria-label="关闭"
          data-testid="manager-tip-banner-close"
          onClick={() => this.setState(() => this.widget.onCloseBanner())}
          style={{ padding: 0, border: 'none', background: 'none', cursor: 'pointer', flexShrink: 0 }}
        >
          <AssetImage name={BANNER_CLOSE_IMAGE} width={22} height={40} />
        </button>
      </div>
    );
  }

  /**
   * The refresh header is drawn inside the header room, which has a fixed height, so its appearing
   * does not move what comes below. During the first load the empty box keeps its height but has
   * no placeholder.
   */
  _topHeaderWidget(): ReactNode {
    const w = this.widget;
    return (
      <div data-testid="manager-list-top">
        <div style={{ height: w.headerHeight }}>{customChangeHeader(this.fakeHeader.notifier)}</div>
        {this.showTipBanner ? this._banner() : null}
        {w.isEmpty() ? (
          <div data-testid="manager-empty-box" style={{ height: this._emptyHeight }}>
            {w.isFirstLoading ? null : (
              <ZQBlank
                status={BlankPageStatus.noDataError}
                noDataImage={EMPTY_IMAGE}
                title={w.emptyText}
                bgColor={ColorsTheme(Colors.white)}
                height={this._blankHeight}
              />
            )}
          </div>
        ) : null}
      </div>
    );
  }

  /**
   * Built anew on each build, so its counts and builders use the current props.
   */
  get _listHandler(): ZQListViewHandler {
    const w = this.widget;
    // Section 0 is the frame's own top; the tab's sections follow, one place on.
    return new ZQListViewHandler({
      sectionCount: w.sectionCount + 1,
      // The top section has no rows and is drawn wholly as a section header. For a tab with 2
      // sections the list sees 3, and list section 2 asks the tab for section 1.
      rowCount: (s) => (s === 0 ? 0 : w.itemCount(s - 1)),
      sectionHeaderBuilder: (s) =>
        s === 0 ? this._topHeaderWidget() : (w.sectionHeaderBuilder?.(s - 1) ?? <div />),
      // Only the section number is shifted; row, type and index pass through as they came.
      rowBuilder: (p) => w.cellBuilder(new IndexPath(p.section - 1, p.row, p.type, p.index)),
    });
  }

  build(_context: BuildContext): ReactNode {
    const w = this.widget;
    return (
      <ZQRefresh
        listViewHandler={this._listHandler}
        controller={w.controller}
        onRefresh={w.onRefresh}
        onLoad={w.onLoad ?? null}
        firstRefresh
        firstRefreshView={
          <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <LoadingWidget width={20} height={20} />
          </div>
        }
        scrollController={w.listener.scrollController}
        footerExtent={60}
        header={this.fakeHeader}
      />
    );
  }
}

export const SubjectHeaderList = createStatefulWidget<SubjectHeaderListProps, _SubjectHeaderListState>(
  () => new _SubjectHeaderListState(),
  'SubjectHeaderList',
);
