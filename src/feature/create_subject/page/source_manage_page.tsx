/*
 * Shows the sources one subject tracks as a two-column grid, with a cell for adding another.
 * SourceManageVM holds the rows, the load status and the refresh controller; initState creates it
 * with a callback that redraws the page. ZQRefresh starts the first load, and the status then
 * decides between the cells and the no-network placeholder. Adding and deleting edit vm.values
 * directly without reloading the list, so each must end in updateUI to be seen.
 */
import type { ReactNode } from 'react';
import { AppScreenMedia, Brightness } from '@/common/config/app_screen_media';
import { Color, ColorsTheme, Colors } from '@/common/const/colors';
import { LoadingWidget } from '@/common/widgets/loading_widget';
import { ZQToastUtils } from '@/common/widgets/toast/zq_toast_utils';
import { ZQAppBar } from '@/common/widgets/zq_app_bar';
import { BlankPageStatus, ZQBlank } from '@/common/widgets/zq_blank';
import { ZQRefresh } from '@/common/widgets/zq_refresh/zq_refresh';
import { errorText } from '@/platform/logger';
import { AssetImage } from '@/platform/toolkit/asset_image';
import type { BuildContext } from '@/platform/toolkit/build_context';
import { SliverToBoxAdapter } from '@/platform/toolkit/sliver_list';
import { createStatefulWidget } from '@/platform/toolkit/state_bridge';
import { BaseThemeState } from '@/theme/base_theme_state';
import { TrackClick, TrackManager, TrackPage } from '@/track/track_manager';
import { CreateSubjectUtil } from '../util/create_subject_util';
import { SourceManageVM } from '../viewmodel/source_manage_vm';
import { showAddPlatformDialog } from '../widget/add_platform_dialog';
import { SourceManageCard } from '../widget/source_manage_card';
import type { AddSourceTip } from './source_manager_page_argument';

/** The page offers adding a source while fewer than this many are shown. */
export const MAX_SOURCES = 5;

const INK = new Color(0xff242a32);
const LIGHT_INK = new Color(0xffa8b2bd);
const PAGE_BG = new Color(0xfff8f7fa);

export interface SourceManagePageProps {
  topicId: number;
  addSourceTip: AddSourceTip;
}

/** The content sources one subject tracks, as a grid of cards with an add cell. */
export class _SourceManagePageState extends BaseThemeState<SourceManagePageProps> {
  _vm!: SourceManageVM;

  override initState(): void {
    super.initState();
    // The callback goes through updateUI and not straight to setState, so a reply that comes after
    // the page has left is covered by the mounted check.
    this._vm = new SourceManageVM(this.widget.addSourceTip, () => this.updateUI(), this.widget.topicId);
  }

  override dispose(): void {
    this._vm.dispose();
    super.dispose();
  }

  /**
   * Callers may arrive here after an await, when the page can already be gone; the redraw is then
   * skipped.
   */
  updateUI(): void {
    if (this.mounted) this.setState();
  }

  /**
   * Fetches the platform list on first need and keeps it on the shared util, so later taps go
   * straight to the dialog. A failed fetch shows a toast and falls through to the null check
   * below, which ends the call.
   */
  async _addSource(): Promise<void> {
    const util = CreateSubjectUtil.get();
    if (util.platformList === null) {
      try {
        await util.requestPlatformList();
      } catch (e) {
        void ZQToastUtils.showToast(this.context, errorText(e));
      }
    }
    // Covers both outcomes of the wait: the list may still be null, or the page may have been
    // left. It stands before the click report, so a tap that opens no dialog is not counted.
    if (util.platformList === null || !this.mounted) return;
    TrackManager.instance.click(TrackClick.addPlatformContent, { page: TrackPage.creTopicSourceTable });
    const entry = await showAddPlatformDialog(this.context, this._vm);
    // The dialog gives no entry when it ends without a source being added; the list then stays as
    // it is.
    if (!entry) return;
    // With 3 sources shown, the new one takes index 3 and the add cell moves to index 4.
    this._vm.values.push(entry);
    this.updateUI();
  }

  /**
   * Takes the row off the page and sends no request itself; the cards get it as a prop. An id that
   * matches nothing leaves the rows unchanged. When no rows remain, the sync toast is switched off
   * on the tip object that was passed in as a prop, so its owner sees the change.
   */
  readonly onDelete = (sourceXId: number): void => {
    const vm = this._vm;
    vm.values = vm.values.filter((s) => s.sourceXId !== sourceXId);
    if (vm.values.length === 0) vm.addSourceTip.showSyncToast = false;
    this.updateUI();
  };

  /** How many cells the grid has: none before the first reply or over the placeholder. */
  get cellCount(): number {
    // While items are shown, no sources give 1 cell, 4 give 5 with the add cell last, and 5 give 5
    // with no add cell.
    const vm = this._vm;
    if (vm.status !== 'items') return 0;
    const n = vm.values.length;
    return n === MAX_SOURCES ? n : n + 1;
  }

  private addCell(dark: boolean): ReactNode {
    return (
      <div
        role="button"
        data-add-source
        onClick={() => void this._addSource()}
        style={{
          ...CELL,
          background: ColorsTheme(Colors.white).css,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 10,
          cursor: 'pointer',
        }}
      >
        <AssetImage
          name={dark ? 'images/ic_add_night.png' : 'images/img_uploading_normal.png'}
          width={44}
          height={44}
        />
        <div style={{ fontSize: 14, color: ColorsTheme(INK).css }}>添加内容平台</div>
      </div>
    );
  }

  _slivers(): ReactNode[] {
    const vm = this._vm;
    const dark = AppScreenMedia.theme() === Brightness.dark;
    const cells: ReactNode[] = [];
    for (let i = 0; i < this.cellCount; i++) {
      // In the add cell's turn, i equals the number of sources and this is undefined; that branch
      // does not read it.
      const source = vm.values[i];
      // Keying by source id lets the remaining cards keep their state when an earlier one is
      // deleted. A source without an id falls back to its position.
      cells.push(
        i === vm.values.length ? (
          <div key="add">{this.addCell(dark)}</div>
        ) : (
          <div
            key={source.sourceXId ?? `at-${i}`}
            style={{ ...CELL, background: ColorsTheme(Colors.white).css }}
          >
            <SourceManageCard source={source} vm={vm} onDelete={this.onDelete} />
          </div>
        ),
      );
    }
    // The whole grid is a single sliver, so its cells are all mounted together and not built as
    // they scroll into view.
    return [
      <SliverToBoxAdapter
        key="grid"
        child={
          <div
            data-source-grid
            style={{
              display: 'grid',
              gridTemplateColumns: 'repeat(2, minmax(0, 1fr))',
              gap: 12,
              padding: '0 15px 20px',
            }}
          >
            {cells}
          </div>
        }
      />,
    ];
  }

  build(_context: BuildContext): ReactNode {
    const vm = this._vm;
    // Renewed on each build, before the children are created, so the view model holds this page's
    // context when they call it.
    vm.context = this.context;
    return (
      <div
        data-source-page={vm.status}
        data-source-count={vm.values.length}
        style={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          background: ColorsTheme(PAGE_BG).css,
        }}
      >
        <ZQAppBar title="内容来源管理" />
        <div
          data-source-header
          style={{ padding: '16px 15px 12px', fontSize: 16, color: ColorsTheme(INK).css }}
        >
          <span style={{ fontWeight: 'bold' }}>追踪对象</span>
          <span style={{ color: ColorsTheme(LIGHT_INK).css }}>（{vm.values.length}/5）</span>
        </div>
        <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
          <ZQRefresh
            slivers={this._slivers()}
            controller={vm.controller}
            onRefresh={() => vm.refresh()}
            firstRefresh
            firstRefreshView={
              <div
                style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100%' }}
              >
                <LoadingWidget width={20} height={20} />
              </div>
            }
            showEmpty={vm.status === 'error'}
            emptyView={
              <ZQBlank status={BlankPageStatus.noNetworkError} onBtnClick={() => void vm.refresh()} />
            }
          />
        </div>
      </div>
    );
  }
}

/**
 * Declared below the class that uses it, which works because it is read only while rendering,
 * after the module has finished loading. Reading it at module level further up would throw.
 */
const CELL = { aspectRatio: '0.89', borderRadius: 8, overflow: 'hidden' } as const;

/**
 * The factory runs for each mounted page, so each one has its own state and view model.
 */
export const SourceManagePage = createStatefulWidget<SourceManagePageProps, _SourceManagePageState>(
  () => new _SourceManagePageState(),
  'SourceManagePage',
);
