import type { ReactNode } from 'react';
import type { ZQValueNotifier } from '@/common/base_package/zq_value_notifier';
import type { BuildContext } from '@/platform/toolkit/build_context';
import { createStatefulWidget } from '@/platform/toolkit/state_bridge';
import { SubjectManagerFeedListVM } from '../vm/subject_manager_feed_list_vm';
import { confirmFeedDelete } from './manager_delete_sheet';
import { ManagerTabState } from './manager_tab_state';
import { SubjectHeaderList, placeOf } from './subject_header_list';
import { SubjectManagerFeedCell } from './subject_manager_feed_cell';
import type { SubjectManagerHeaderListener } from './subject_manager_header_listener';

export const FEED_TAB_BANNER = '选择任一平台账号后，账号更新的内容会自动同步到这里';
export const FEED_TAB_EMPTY = '赶快添加一个内容来源\n追踪你感兴趣的内容吧';

export interface SubjectManagerFeedListProps {
  /** The page's listener of this tab's list. */
  listener: SubjectManagerHeaderListener;
  /** Room reserved at the list's top for the page's header and tab row. */
  headerHeight: number;
  /** What stays covered once the header has scrolled away: the app bar and the tab row. */
  pinnedHeight: number;
  /** Room left at the bottom for the page's floating button. */
  bottomInset: number;
  topicId: number;
  /** Whether the subject has content sources; the tip banner shows only for false. */
  hasSourceNotifier: ZQValueNotifier<boolean | null>;
  /** Called one frame after a feed was removed, so the page can re-place its header. */
  onDeleted: () => void;
}

/** The manager's first tab: the feeds its content sources brought in. */
export class _SubjectManagerFeedListState extends ManagerTabState<SubjectManagerFeedListProps> {
  _vm!: SubjectManagerFeedListVM;

  override initState(): void {
    this._vm = new SubjectManagerFeedListVM(this.updateUI, this.widget.topicId);
  }

  override dispose(): void {
    super.dispose();
    this._vm.dispose();
  }

  _cellAt(index: number): ReactNode {
    const feed = this._vm.values[index]!;
    return (
      <SubjectManagerFeedCell
        key={`${feed.id}-${index}`}
        feed={feed}
        showDelete
        onDelete={this._delete}
        onTap={() => this.openFeed(feed)}
      />
    );
  }

  readonly _delete = (feedId: number): void => {
    confirmFeedDelete(this.context, { topicId: this.widget.topicId, feedId }, () => {
      void this._vm.delete(feedId).then((removed) => this.deleted(removed));
    });
  };

  build(context: BuildContext): ReactNode {
    const vm = this._vm;
    vm.context = context;
    const w = this.widget;
    return (
      <div data-testid="manager-feed-tab" data-status={vm.status} style={{ height: '100%' }}>
        <SubjectHeaderList
          {...placeOf(w)}
          bannerNotifier={w.hasSourceNotifier}
          sectionCount={1}
          itemCount={() => vm.values.length}
          cellBuilder={(p) => this._cellAt(p.row)}
          bannerText={FEED_TAB_BANNER}
          bannerClosed={() => vm.localTipBannerDidCloseShow()}
          onCloseBanner={() => vm.closedBanner()}
          emptyText={FEED_TAB_EMPTY}
          isEmpty={() => vm.values.length === 0}
          isFirstLoading={vm.isFirstLoading}
          onRefresh={vm.refresh}
          onLoad={vm.values.length > 0 ? vm.loadMore : null}
          controller={vm.controller}
        />
      </div>
    );
  }
}

export const SubjectManagerFeedList = createStatefulWidget<
  SubjectManagerFeedListProps,
  _SubjectManagerFeedListState
>(() => new _SubjectManagerFeedListState(), 'SubjectManagerFeedList');
