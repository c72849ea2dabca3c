/*
 * Shows an interest subject's feeds as a list that can be pulled to refresh and loads more at its
 * end. The first load waits for the page's view model to raise loaded; from then on
 * SubjectDetailListVM holds the feeds and calls updateUI to redraw. Opening a row first brings the
 * subscription flags up to date, and coming back runs afterDetailClosed on timers that this state
 * owns.
 */
import type { ReactNode } from 'react';
import { ColorsTheme, Colors } from '@/common/const/colors';
import type { ZQHeader } from '@/common/widgets/zq_refresh/zq_header';
import { ZQListViewHandler } from '@/common/widgets/zq_refresh/zq_list_view_handler';
import { ZQRefresh } from '@/common/widgets/zq_refresh/zq_refresh';
import { State, createStatefulWidget } from '@/platform/toolkit/state_bridge';
import { goDetail } from '@/router/route_helpers';
import { TrackPage } from '@/track/track_values';
import type { FeedBeanData } from '@/feature/home';
import { CommonFeedCell } from '@/feature/home/widgets';
import type { TopicBeanData } from '../bean/topic_bean_data';
import { afterDetailClosed, refreshSubjectBody } from './subject_body_support';
import { SubjectDetailListVM } from '../vm/subject_detail_list_vm';
import type { SubjectDetailEmptyType } from '../vm/subject_detail_empty_type';
import type { SubjectDetailViewModel } from '../vm/subject_detail_view_model';

export interface SubjectDetailListPageProps {
  header: ZQHeader;
  viewModel: SubjectDetailViewModel;
  refreshTopic: () => Promise<void>;
  emptyBuilder: (type: SubjectDetailEmptyType) => ReactNode;
}

/** The interest subject's body: its feeds, pulled to refresh and paged at the end. */
export class _SubjectDetailListPageState extends State<SubjectDetailListPageProps> {
  _vm!: SubjectDetailListVM;
  /**
   * Filled by afterDetailClosed and emptied in dispose, so that no delayed redraw outlives the
   * list.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  /**
   * Prefers the loaded detail, so a subscription toggled after loading is what onRowTap reads.
   */
  get topic(): TopicBeanData {
    const vm = this.widget.viewModel;
    return vm.detail ?? vm.topic;
  }

  override initState(): void {
    const id = this.topic.id;
    this._vm = new SubjectDetailListVM(() => this.updateUI(), id == null ? '' : String(id));
    this.widget.viewModel.loaded.addListener(this.firstLoadDataListener);
    // A list built after the detail load ended would otherwise never hear of it.
    if (this.widget.viewModel.loaded.value) this.firstLoadDataListener();
  }

  override dispose(): void {
    this.widget.viewModel.loaded.removeListener(this.firstLoadDataListener);
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this._vm.dispose();
  }

  /**
   * Acts on true alone; loaded falling back to false starts nothing.
   */
  readonly firstLoadDataListener = (): void => {
    if (this.widget.viewModel.loaded.value) void this.refreshData();
  };

  readonly refreshData = (): Promise<void> =>
    refreshSubjectBody(this.widget.viewModel, this.widget.refreshTopic, this._vm);

  /**
   * Replies may arrive after the list is unmounted, and those must not call setState.
   */
  updateUI(): void {
    if (this.mounted) this.setState();
  }

  onRowTap(feed: FeedBeanData): void {
    const subscribed = this.topic.isSubscribed;
    // Every loaded feed is stamped, not only the tapped one, so no row keeps the flag from an
    // older reply; feeds without a topic are skipped.
    for (const f of this._vm.feeds) {
      if (!f.topic) continue;
      // The detail page opens with the subscription the subject has now.
      f.topic.isSubscribedOld = subscribed;
      f.topic.isSubscribedNew = subscribed;
    }
    goDetail(feed, {
      eventPage: TrackPage.topicDetailInterest,
      pageChangedBack: (changed) => afterDetailClosed(this, this.timers, changed as boolean | null, feed.id),
    });
  }

  _reloadListHandler(): ZQListViewHandler {
    // Taken once per build, so the row count and the row builder agree even if the view model
    // swaps its array before the next redraw.
    const feeds = this._vm.feeds;
    return new ZQListViewHandler({
      // The subject page's header is the list's first row, with the empty view under it when the
      // list has no rows.
      headerBuilder: () => this.widget.emptyBuilder(this._vm.emptyType),
      sectionCount: 1,
      rowCount: () => feeds.length,
      rowBuilder: (path) => {
        const feed = feeds[path.row]!;
        return (
          <CommonFeedCell
            key={feed.id ?? `row-${path.row}`}
            feed={feed}
            onTap={() => this.onRowTap(feed)}
            backgroundColor={ColorsTheme(Colors.white)}
            showTopic={false}
            showDivider
            showCollection={false}
            showFooter
            showReadState
          />
        );
      },
    });
  }

  /**
   * Loading more is offered only while there are feeds: an empty or failed first page gets a null
   * onLoad and can be tried again by pulling.
   */
  build(): ReactNode {
    const vm = this._vm;
    vm.context = this.context;
    return (
      <div data-subject-feed-list={vm.status} style={{ height: '100%' }}>
        <ZQRefresh
          listViewHandler={this._reloadListHandler()}
          controller={vm.controller}
          onRefresh={this.refreshData}
          onLoad={vm.feeds.length > 0 ? () => vm.loadMore() : null}
          header={this.widget.header}
          footerExtent={60}
        />
      </div>
    );
  }
}

export const SubjectDetailListPage = createStatefulWidget<
  SubjectDetailListPageProps,
  _SubjectDetailListPageState
>(() => new _SubjectDetailListPageState(), 'SubjectDetailListPage');
