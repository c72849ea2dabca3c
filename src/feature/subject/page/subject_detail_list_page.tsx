import type { ReactNode } from 'react';
import { ColorsTheme, Colors } from '../../../common/const/colors';
import type { ZQHeader } from '../../../common/widgets/zq_refresh/zq_header';
import { ZQListViewHandler } from '../../../common/widgets/zq_refresh/zq_list_view_handler';
import { ZQRefresh } from '../../../common/widgets/zq_refresh/zq_refresh';
import { createLogger, errorText } from '../../../platform/logger';
import { State, createStatefulWidget } from '../../../platform/toolkit/state_bridge';
import { goDetail } from '../../../router/route_helpers';
import { TrackPage } from '../../../track/track_values';
import { DialogueEvaluateContent, ReputationManager } from '../../good_reputation/reputation_manager';
import type { FeedBeanData } from '../../home/bean/feed_bean_data';
import { CommonFeedCell } from '../../home/widget/common_feed_cell/common_feed_cell';
import type { TopicBeanData } from '../bean/topic_bean_data';
import { SubjectDetailListVM } from '../vm/subject_detail_list_vm';
import type { SubjectDetailEmptyType, SubjectDetailViewModel } from '../vm/subject_detail_view_model';

const log = createLogger('SubjectDetailListPage');

/** How long after the feed detail page closed the list redraws. */
export const BACK_REBUILD_MS = 100;

export interface SubjectDetailListPageProps {
  header: ZQHeader;
  viewModel: SubjectDetailViewModel;
  refreshTopic: () => Promise<void>;
  emptyBuilder: (type: SubjectDetailEmptyType) => ReactNode;
}

/** The interest subject's body: its feeds, pulled to refresh and paged at the end. */
export class _SubjectDetailListPageState extends State<SubjectDetailListPageProps> {
  _vm!: SubjectDetailListVM;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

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

  readonly firstLoadDataListener = (): void => {
    if (this.widget.viewModel.loaded.value) void this.refreshData();
  };

  readonly refreshData = async (): Promise<void> => {
    const viewModel = this.widget.viewModel;
    if (viewModel.detail === null) {
      try {
        await this.widget.refreshTopic();
      } catch (e) {
        // The pull still ends; `loading` stays raised, so the next pull goes straight to the feeds.
        log.error('subject detail reload failed:', errorText(e));
        this._vm.showToast(errorText(e));
        this._vm.controller.zqFinishRefresh(this._vm.hasMore);
        return;
      }
    }
    await this._vm.refresh();
    viewModel.loading.value = false;
  };

  updateUI(): void {
    if (this.mounted) this.setState();
  }

  onRowTap(feed: FeedBeanData): void {
    const subscribed = this.topic.isSubscribed;
    for (const f of this._vm.feeds) {
      if (!f.topic) continue;
      // The detail page opens with the subscription the subject has now.
      f.topic.isSubscribedOld = subscribed;
      f.topic.isSubscribedNew = subscribed;
    }
    goDetail(feed, {
      eventPage: TrackPage.topicDetailInterest,
      pageChangedBack: (changed) => {
        const t = setTimeout(() => {
          this.timers.delete(t);
          if ((changed == null || changed === true) && this.mounted) this.setState();
          ReputationManager.instance.requtationChoose(DialogueEvaluateContent.readThree, {
            identifier: feed.id,
          });
        }, BACK_REBUILD_MS);
        this.timers.add(t);
      },
    });
  }

  _reloadListHandler(): ZQListViewHandler {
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
