/*
 * Shows the tab of pasted links in two sections, with links still in work or failed first and
 * those that became feeds below. The view model holds both lists and the polling, and the state
 * class turns them into rows and sends retry, delete and refresh back to it. A row's look and its
 * buttons follow from the task's status. A parsed link reuses the plain link row and puts the feed
 * cell under it, so both kinds share one delete path.
 */
import { type ReactNode, useEffect, useRef } from 'react';
import { Color, ColorsTheme } from '@/common/const/colors';
import { ZQButton } from '@/common/widgets/zq_button/zq_button';
import { ZQLinkText } from '@/common/widgets/zq_link_text';
import type { Animation } from '@/platform/toolkit/animation';
import { AssetImage } from '@/platform/toolkit/asset_image';
import type { BuildContext } from '@/platform/toolkit/build_context';
import { createStatefulWidget } from '@/platform/toolkit/state_bridge';
import {
  type TopicManagerContentSource,
  TopicManagerContentSourceStatus as TaskState,
} from '../bean/topic_manager_list';
import { SubjectManagerSourceVM } from '../vm/subject_manager_source_vm';
import { confirmFeedDelete } from './manager_delete_sheet';
import { ManagerTabState } from './manager_tab_state';
import { SubjectHeaderList, placeOf } from './subject_header_list';
import { DELETE_IMAGE, SubjectManagerFeedCell } from './subject_manager_feed_cell';
import type { SubjectManagerHeaderListener } from './subject_manager_header_listener';

export const LINK_TAB_BANNER = '手动添加内容链接到此主题中，丰富主题预览';
export const LINK_TAB_EMPTY = '为你的主题添加内容吧';
export const PARSED_HEADER = '解析完成';
export const RETRY_TEXT = '重试';
/**
 * Typed as a record over every TaskState, so a newly added state does not compile until it has an
 * icon. The two waiting states share one picture.
 */
const STATE_IMAGES: Record<TaskState, string> = {
  [TaskState.checking]: 'images/ic_testing_normal.png',
  [TaskState.processing]: 'images/ic_testing_normal.png',
  [TaskState.failed]: 'images/ic_mistake_normal.png',
  [TaskState.success]: 'images/ic_complete_normal.png',
};
const INK = new Color(0xff242a32);
const DIVIDER = new Color(0xfff2f3f4);
const BAND = new Color(0xfff8f7fa);
const ACCENT = new Color(0xff8e65ff);

export interface SubjectManagerSourceListPageProps {
  /** The page's listener of this tab's list. */
  listener: SubjectManagerHeaderListener;
  /** Room reserved at the list's top for the page's header and tab row. */
  headerHeight: number;
  /** What stays covered once the header has scrolled away: the app bar and the tab row. */
  pinnedHeight: number;
  /** Room left at the bottom for the page's floating button. */
  bottomInset: number;
  topicId: number;
  /** Called one frame after a task or its feed was removed. */
  onDeleted: () => void;
}

/** The waiting icon, turned by the tab's rotation without redrawing the row. */
function TurningIcon({ turns, name }: { turns: Animation; name: string }) {
  const box = useRef<HTMLDivElement>(null);
  // Writes the angle straight to the element, so a tick causes no React render; 0.25 turns become
  // 90 degrees. The first paint sets the current angle without waiting for a tick. Cleanup removes
  // the same function that was added, so an unmounted icon is no longer called.
  useEffect(() => {
    const paint = () => {
      if (box.current) box.current.style.transform = `rotate(${turns.value * 360}deg)`;
    };
    paint();
    turns.addListener(paint);
    return () => turns.removeListener(paint);
  }, [turns]);
  return (
    <div ref={box} style={{ width: 18, height: 18 }}>
      <AssetImage name={name} width={18} height={18} />
    </div>
  );
}

/**
 * The manager's second tab: the pasted links still being turned into feeds, and the feeds made of
 * them. The page reaches the state through the view's `stateKey` to hand it a new task.
 */
export class SubjectManagerSourceListPageState extends ManagerTabState<SubjectManagerSourceListPageProps> {
  /**
   * Assigned in initState, which has to run before build, addTask or a delete touches it.
   */
  _vm!: SubjectManagerSourceVM;

  override initState(): void {
    this._vm = new SubjectManagerSourceVM(this.updateUI, this.widget.topicId);
  }

  override dispose(): void {
    super.dispose();
    this._vm.dispose();
  }

  /** Takes a task the page just created (its id, the pasted link, status 0). */
  addTask(task: TopicManagerContentSource): void {
    this._vm.manualAddLink(task);
  }

  /**
   * A task that has not succeeded is removed at once, while a parsed link goes through the confirm
   * sheet first, with its feed's id. Both paths run the same `remove`, which passes the outcome of
   * the view model's delete on to `deleted`. Nothing awaits the promise, so the tap handler
   * returns immediately.
   */
  _onTapDelete(task: TopicManagerContentSource): void {
    const remove = () => void this._vm.delete(task).then((removed) => this.deleted(removed));
    if (task.sourceStatus !== TaskState.success) {
      remove();
      return;
    }
    confirmFeedDelete(this.context, { topicId: this.widget.topicId, feedId: task.feed?.id }, remove);
  }

  _linkWidget(task: TopicManagerContentSource): ReactNode {
    const state = task.sourceStatus;
    const image = STATE_IMAGES[state];
    // A failed task gets retry and delete, a successful one only delete, and a checking or
    // processing one neither. Rows without a delete button get a 45 pixel spacer, so a long link
    // still ends before the right edge.
    const canDelete = state === TaskState.failed || state === TaskState.success;
    return (
      <div data-testid="manager-task" data-task-id={task.taskId} data-task-state={state}>
        <div style={{ height: 48, display: 'flex', alignItems: 'center', paddingLeft: 14 }}>
          {task.showLoading ? (
            <TurningIcon turns={this._vm.loadingRotationAnimation} name={image} />
          ) : (
            <AssetImage name={image} width={18} height={18} />
          )}
          <div style={{ width: 8, flexShrink: 0 }} />
          <div style={{ flex: 1, minWidth: 0 }}>
            <ZQLinkText text={task.url} style={{ fontSize: 14, color: ColorsTheme(INK).css }} />
          </div>
          {state === TaskState.failed ? (
            <div data-testid="manager-task-retry">
              <ZQButton
                width={40}
                alignment="center"
                onTap={() => void this._vm.retryLink(task)}
                child={<span style={{ fontSize: 14, color: ACCENT.css }}>{RETRY_TEXT}</span>}
              />
            </div>
          ) : null}
          {canDelete ? (
            <div data-testid="manager-task-delete">
              <ZQButton
                width={40}
                height={48}
                alignment="center"
                label="删除"
                onTap={() => this._onTapDelete(task)}
                child={<AssetImage name={DELETE_IMAGE} width={10} height={10} />}
              />
            </div>
          ) : (
            <div style={{ width: 45, flexShrink: 0 }} />
          )}
        </div>
        <div style={{ height: 0.5, background: ColorsTheme(DIVIDER).css }} />
      </div>
    );
  }

  /**
   * Expects a task that already has its feed, because the id is read from it without a check. The
   * cell is drawn with showDelete false, since the link row above it already carries the delete
   * button for the pair.
   */
  _successCell(task: TopicManagerContentSource): ReactNode {
    const feed = task.feed!;
    return (
      <div data-testid="manager-parsed" data-feed-id={feed.id ?? ''}>
        {this._linkWidget(task)}
        <SubjectManagerFeedCell feed={feed} showDelete={false} onTap={() => this.openFeed(feed)} />
        <div style={{ height: 5, background: ColorsTheme(BAND).css }} />
      </div>
    );
  }

  _sectionHeader(section: number): ReactNode {
    // Only section 1, the parsed links, can have a heading, and only while the view model says so.
    // Otherwise an empty div is returned, so the builder always yields an element.
    if (section !== 1 || !this._vm.hasSectionHeader) return <div />;
    return (
      <div
        data-testid="manager-parsed-header"
        style={{
          height: 33,
          display: 'flex',
          alignItems: 'center',
          paddingLeft: 14,
          fontSize: 14,
          color: ColorsTheme(INK).css,
        }}
      >
        {PARSED_HEADER}
      </div>
    );
  }

  build(context: BuildContext): ReactNode {
    const vm = this._vm;
    // The view model outlives a single build, so it is given the current context each time. The
    // count, empty and cell callbacks read its lists when they are called, whereas isFirstLoading
    // and onLoad are fixed here and change only with the next build. With nothing in either
    // section onLoad is null, so there is no load-more callback to run.
    vm.context = context;
    const w = this.widget;
    return (
      <div data-testid="manager-link-tab" data-status={vm.status} style={{ height: '100%' }}>
        <SubjectHeaderList
          {...placeOf(w)}
          bannerNotifier={vm.hasContentNotifier}
          sectionCount={2}
          itemCount={(s) => (s === 0 ? vm.links.length : vm.contents.length)}
          sectionHeaderBuilder={(s) => this._sectionHeader(s)}
          cellBuilder={(p) =>
            p.section === 0 ? this._linkWidget(vm.links[p.row]!) : this._successCell(vm.contents[p.row]!)
          }
          bannerText={LINK_TAB_BANNER}
          bannerClosed={() => vm.doNotShowTipBanner}
          onCloseBanner={() => vm.setLocalBannerNotShowAnymore()}
          emptyText={LINK_TAB_EMPTY}
          isEmpty={() => vm.isEmpty}
          isFirstLoading={vm.isFirstLoading}
          onRefresh={vm.refresh}
          onLoad={vm.isEmpty ? null : vm.loadMore}
          controller={vm.controller}
        />
      </div>
    );
  }
}

export const SubjectManagerSourceListPage = createStatefulWidget<
  SubjectManagerSourceListPageProps,
  SubjectManagerSourceListPageState
>(() => new SubjectManagerSourceListPageState(), 'SubjectManagerSourceListPage');
