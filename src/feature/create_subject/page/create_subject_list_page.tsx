/*
 * Draws two paged lists, the subjects a user created and the applications they sent, over one
 * shared state class. That class owns the scroll controller, the guard against overlapping
 * requests and the list body, while each concrete page supplies the view model, the tracking page
 * for its cards and the empty view. ZQRefresh starts the first load and later calls refresh or
 * _loadMore, which pass the request on to the view model; ProviderWidget then rebuilds the body
 * from it. The created list also reloads on CreateSubjectEvent.
 */
import type { ReactNode } from 'react';
import { ProviderWidget } from '@/common/base_package/provider_widget';
import { ColorsUtil, Colors } from '@/common/const/colors';
import { EventBusUtil, type StreamSubscription } from '@/common/event_bus/event_bus_util';
import { BlankPageStatus, ZQBlank } from '@/common/widgets/zq_blank';
import { BaseButtonType, ZQBaseButton } from '@/common/widgets/zq_button/zq_base_button';
import { ZQListPageFrame } from '@/common/widgets/zq_list_page_frame';
import { zqAppBarPreferredSize } from '@/common/widgets/zq_app_bar';
import { ZQListViewHandler } from '@/common/widgets/zq_refresh/zq_list_view_handler';
import { ZQRefresh } from '@/common/widgets/zq_refresh/zq_refresh';
import type { BuildContext } from '@/platform/toolkit/build_context';
import { ScrollController } from '@/platform/toolkit/scroll_position';
import { State, createStatefulWidget } from '@/platform/toolkit/state_bridge';
import { TrackPage } from '@/track/track_manager';
import { CreateSubjectEvent } from '../event/create_subject_event';
import { CreateSubjectEntry } from '../util/create_subject_util';
import {
  type AnySubjectPagesViewModel,
  ApplyListViewModel,
  CreateListViewModel,
} from '../viewmodel/create_list_view_model';
import { CreateEntranceWidget } from '../widget/create_entrance_widget';
import { CreateSubjectCard } from '../widget/create_subject_card';

export const NO_SUBJECT_TITLE = '暂时没有主题';
export const NO_APPLY_TITLE = '暂时没有申请记录';
const EMPTY_IMAGE = 'images/img_wushuju_normal.png';

/** What both subject lists share: one request at a time, and a list frame over the view model. */
abstract class SubjectListPageState<W extends object> extends State<W> {
  abstract readonly vm: AnySubjectPagesViewModel;
  abstract readonly cardPage: TrackPage;
  readonly scrollController = new ScrollController();

  /** Reloads from the first page unless a page request runs; completes once it is sent. */
  readonly refresh = async (): Promise<void> => {
    // A call made while a request runs returns at once and is not queued, so awaiting refresh does
    // not prove that new rows have arrived.
    if (this.vm.isLoading) return;
    await this.vm.getListData({ loadMore: false });
  };

  /**
   * Shares the isLoading guard with refresh, so a pull at the top and a scroll to the end cannot
   * start two requests over the same topics.
   */
  readonly _loadMore = async (): Promise<void> => {
    if (this.vm.isLoading) return;
    await this.vm.getListData({ loadMore: true });
  };

  /**
   * An override in a subclass has to call super.dispose(), or the view model outlives its page.
   */
  override dispose(): void {
    this.vm.dispose();
  }

  abstract _emptyView(): ReactNode;

  /**
   * Runs inside the ProviderWidget builder, so it reads the view model afresh each time. Loading
   * more is off while there are no rows. After a failed refresh the no-network cover lies over the
   * list and does not replace it: 20 loaded rows stay mounted below until a retry succeeds.
   */
  _body(): ReactNode {
    const vm = this.vm;
    const topics = vm.topics;
    return (
      <div
        data-subject-list={vm.isNoNet ? 'nonet' : topics.length}
        style={{ position: 'relative', height: '100%' }}
      >
        <ZQRefresh
          controller={vm.refreshController}
          onRefresh={this.refresh}
          onLoad={topics.length > 0 ? this._loadMore : null}
          firstRefresh
          firstRefreshView={<ZQBlank status={BlankPageStatus.loading} />}
          footerExtent={60}
          listViewHandler={
            new ZQListViewHandler({
              sectionCount: 1,
              rowCount: () => topics.length,
              rowBuilder: (path) => {
                const topic = vm.topics[path.row]!;
                // The row index is part of the key, so an id that turns up twice, say 8 at rows 3
                // and 20, gives "3:8" and "20:8" and no clash. In exchange, a card that moves to
                // another row is mounted anew.
                return (
                  <CreateSubjectCard key={`${path.row}:${topic.id}`} topic={topic} page={this.cardPage} />
                );
              },
            })
          }
          emptyView={this._emptyView()}
        />
        {vm.isNoNet ? (
          <div data-no-net-cover="" style={{ position: 'absolute', inset: 0 }}>
            <ZQBlank status={BlankPageStatus.noNetworkError} onBtnClick={() => void this.refresh()} />
          </div>
        ) : null}
      </div>
    );
  }
}

/** The page "我创建的主题": the subjects the user created, reloaded on every created or changed one. */
export class CreateSubjectListPageState extends SubjectListPageState<object> {
  readonly vm = new CreateListViewModel();
  readonly cardPage = TrackPage.myCreTopics;
  _subjectEvent!: StreamSubscription;

  /**
   * Only subscribes; the first load is left to firstRefresh on ZQRefresh, so mounting does not
   * send two requests.
   */
  override initState(): void {
    // The event's subject id does not matter: any create or change may reorder the list.
    this._subjectEvent = EventBusUtil.listen(CreateSubjectEvent, () => void this.refresh());
  }

  /**
   * The listener holds this state, so without the cancel a later event would call refresh on a
   * disposed view model.
   */
  override dispose(): void {
    super.dispose();
    this._subjectEvent.cancel();
  }

  /**
   * Used by both the bar's button and the empty view's button, so either one starts creation under
   * the same tracking page.
   */
  readonly _create = (): void => void CreateSubjectEntry(this.context, TrackPage.myCreTopics);

  /**
   * The column needs a definite height for the blank's flex: 1 to fill. With a screen of 844 and
   * paddings of 47 and 34 it is 844 - 47 - 34 - 44 = 719. The last spacer does not shrink, which
   * keeps the button 100 above the column's end.
   */
  _emptyView(): ReactNode {
    const m = this.context.media;
    return (
      <div
        style={{
          height: m.size.height - m.padding.top - m.padding.bottom - 44,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <div style={{ flex: 1, alignSelf: 'stretch', minHeight: 0 }}>
          <ZQBlank
            status={BlankPageStatus.noDataError}
            title={NO_SUBJECT_TITLE}
            noDataImage={EMPTY_IMAGE}
            bgColor={ColorsUtil.backGroundColor()}
          />
        </div>
        <ZQBaseButton type={BaseButtonType.Btn_3} text="创建主题" onTap={this._create} />
        <div style={{ height: 100, flexShrink: 0 }} />
      </div>
    );
  }

  /**
   * ProviderWidget wraps the body alone, so a change in the view model redraws the list without
   * rebuilding the frame and its bar.
   */
  build(_context: BuildContext): ReactNode {
    return (
      <ZQListPageFrame
        title="我创建的主题"
        scrollController={this.scrollController}
        rightViews={[
          // Centred in the bar's row, as the title is.
          <div
            key="create"
            style={{ height: zqAppBarPreferredSize.height, display: 'flex', alignItems: 'center' }}
          >
            <CreateEntranceWidget text="创建" height={26} sideSpace={14} onTap={this._create} />
          </div>,
        ]}
      >
        <ProviderWidget model={this.vm} builder={() => this._body()} />
      </ZQListPageFrame>
    );
  }
}

export const CreateSubjectListPage = createStatefulWidget<object, CreateSubjectListPageState>(
  () => new CreateSubjectListPageState(),
  'CreateSubjectListPage',
);

/** The page "申请记录": the user's subject applications, drawn with the created-subject card. */
export class SubjectApplyListPageState extends SubjectListPageState<object> {
  readonly vm = new ApplyListViewModel();
  readonly cardPage = TrackPage.mySubmitHistory;

  /**
   * Has no button to place under the blank, so it needs neither the column nor the computed height
   * of the created list.
   */
  _emptyView(): ReactNode {
    return <ZQBlank status={BlankPageStatus.noDataError} title={NO_APPLY_TITLE} noDataImage={EMPTY_IMAGE} />;
  }

  /**
   * This page does not listen for CreateSubjectEvent; its own reloads come from ZQRefresh and the
   * retry button.
   */
  build(_context: BuildContext): ReactNode {
    return (
      <ZQListPageFrame title="申请记录" scrollController={this.scrollController} background={Colors.white}>
        <ProviderWidget model={this.vm} builder={() => this._body()} />
      </ZQListPageFrame>
    );
  }
}

export const SubjectApplyListPage = createStatefulWidget<object, SubjectApplyListPageState>(
  () => new SubjectApplyListPageState(),
  'SubjectApplyListPage',
);
