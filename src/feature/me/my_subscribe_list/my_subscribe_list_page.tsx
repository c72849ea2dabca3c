/*
 * Keeps the subscribed-subject list on screen while one view model, owned by the page state, holds
 * the rows, count and status. The first load, a pull and a retry after a network error share one
 * path: a short wait, getList, then the refresh controller is told whether more pages remain.
 * Scrolling on goes through getNext in the same way. Subscribe events from the event bus go
 * straight into the view model, so the count and flags follow without a reload. What initState
 * creates, dispose releases, including a wait still running.
 */
import type { ReactNode } from 'react';
import { ProviderWidget } from '@/common/base_package/provider_widget';
import { EventBusUtil, type StreamSubscription } from '@/common/event_bus/event_bus_util';
import { BlankPageStatus, ZQBlank } from '@/common/widgets/zq_blank';
import { ZQListPageFrame } from '@/common/widgets/zq_list_page_frame';
import { PullwaveController } from '@/common/widgets/zq_refresh/pullwave_controller';
import { ZQListViewHandler } from '@/common/widgets/zq_refresh/zq_list_view_handler';
import { ZQRefresh } from '@/common/widgets/zq_refresh/zq_refresh';
import '@/common/widgets/zq_refresh/zq_refresh_controller';
import { createLogger } from '@/platform/logger';
import type { BuildContext } from '@/platform/toolkit/build_context';
import { ScrollController } from '@/platform/toolkit/scroll_position';
import { createStatefulWidget } from '@/platform/toolkit/state_bridge';
import { BaseThemeState } from '@/theme/base_theme_state';
import { DiscoverTabBarType } from '@/feature/discover';
import { SubjectOperatorEvent } from '@/feature/subject';
import { ToDiscoverEvent } from '@/feature/tabBar';
import { SubscribeListCell } from './subscribe_list_cell';
import { SubscribeListVM } from './subscribe_list_vm';

const log = createLogger('MySubscribeListPage');

/** How long the page waits before asking for its first page. */
export const FIRST_LOAD_DELAY_MS = 100;

/** The page "我订阅的主题(N)": the subscribed subjects, following subscribes made anywhere. */
export class _MySubscribeListPageState extends BaseThemeState {
  vm!: SubscribeListVM;
  _refreshController!: PullwaveController;
  _subjectEvent!: StreamSubscription;
  readonly scrollController = new ScrollController();
  /**
   * Timer of the wait in _refresh, kept so that dispose can stop it; null once the wait is over.
   */
  private delay: ReturnType<typeof setTimeout> | null = null;

  override initState(): void {
    super.initState();
    this.vm = new SubscribeListVM();
    this._refreshController = new PullwaveController();
    // Type 1 is a subscribe; every other type reaches changeTopic as false, an unsubscribe.
    this._subjectEvent = EventBusUtil.listen(SubjectOperatorEvent, (e) =>
      this.vm.changeTopic(e.topicId, e.type === 1),
    );
    // _refresh runs only as far as its wait before returning here, so the loading status set next
    // is in place before getList starts. getList itself never sets loading, it only replaces it
    // with the outcome.
    void this._refresh();
    this.vm.pageStatus = BlankPageStatus.loading;
  }

  override dispose(): void {
    // Once cleared, the timer never resolves the wait, so the rest of _refresh does not run after
    // disposal.
    if (this.delay !== null) clearTimeout(this.delay);
    this._refreshController.dispose();
    this._subjectEvent.cancel();
    this.vm.dispose();
    super.dispose();
  }

  /**
   * An arrow field keeps `this` bound when the function is handed to ZQRefresh as a callback.
   */
  readonly _refresh = async (): Promise<void> => {
    log.debug('begin _refresh');
    await new Promise<void>((r) => (this.delay = setTimeout(r, FIRST_LOAD_DELAY_MS)));
    this.delay = null;
    if (!this.mounted) return;
    await this.vm.getList();
    log.debug('end _refresh');
    this._refreshController.zqFinishRefresh(this.vm.hasMore);
  };

  readonly _onLoad = async (): Promise<void> => {
    log.debug('begin _onLoad');
    // getNext returns at once while another load runs and swallows its failures, so the controller
    // is told to finish either way, with hasMore as it then stands.
    await this.vm.getNext();
    log.debug('end _onLoad');
    this._refreshController.zqFinishLoad(this.vm.hasMore);
  };

  /** The empty list's placeholder; none while the first page loads. */
  _blank(): ReactNode {
    // noDataError is also the status after a successful load with rows, so this element is then
    // built as well and passed on as the empty view.
    switch (this.vm.pageStatus) {
      case BlankPageStatus.noDataError:
        return (
          <ZQBlank
            status={BlankPageStatus.noDataError}
            title="你还没有订阅任何主题哦~"
            noDataImage="images/2.0x/img_wudingyue_normal.png"
            showButton
            buttonText="添加订阅"
            showLoadingWhenBtnClick={false}
            onBtnClick={() => {
              this.context.navigator?.pop();
              EventBusUtil.fire(new ToDiscoverEvent(DiscoverTabBarType.fromIndex(0)));
            }}
          />
        );
      case BlankPageStatus.noNetworkError:
        // A retry leaves the status untouched, so it stays noNetworkError until getList has its
        // outcome.
        return <ZQBlank status={BlankPageStatus.noNetworkError} onBtnClick={() => void this._refresh()} />;
      default:
        return null;
    }
  }

  _page(): ReactNode {
    const vm = this.vm;
    const list = vm.list;
    return (
      <ZQListPageFrame
        title={`我订阅的主题(${vm.subscribedCount})`}
        scrollController={this.scrollController}
        data-subscribe-list={list.length > 0 ? 'items' : vm.pageStatus}
      >
        <ZQRefresh
          controller={this._refreshController}
          onRefresh={this._refresh}
          onLoad={list.length > 0 ? this._onLoad : null}
          footerExtent={60}
          listViewHandler={
            new ZQListViewHandler({
              sectionCount: 1,
              // getNext appends to this same array, so the length is read at call time; getList
              // puts a new array in the view model, which only another run of _page picks up.
              rowCount: () => list.length,
              rowBuilder: (path) => (
                <SubscribeListCell
                  topic={list[path.row]!}
                  onButton={(topic) => void vm.subscribeTopic(topic, this.context)}
                />
              ),
            })
          }
          emptyView={this._blank()}
        />
      </ZQListPageFrame>
    );
  }

  build(_context: BuildContext): ReactNode {
    return <ProviderWidget model={this.vm} builder={() => this._page()} />;
  }
}

export const MySubscribeListPage = createStatefulWidget<object, _MySubscribeListPageState>(
  () => new _MySubscribeListPageState(),
  'MySubscribeListPage',
);
