/*
 * Shows the collected feeds as a list that can be refreshed and extended, and keeps its rows in
 * step with collects changed elsewhere. The state owns the view model and the refresh controller:
 * `ZQRefresh` calls back for a refresh or more rows, the view model fetches them, and the
 * controller is then told whether more remain. Changes from outside arrive by two ways, the
 * `CollectionEvent` subscription and a delayed redraw after a feed's detail page closes. Both
 * check that the page is still mounted before calling `setState`.
 */
import type { ReactNode } from 'react';
import { ProviderWidget } from '@/common/base_package/provider_widget';
import { ColorsTheme, Colors } from '@/common/const/colors';
import { EventBusUtil, type StreamSubscription } from '@/common/event_bus/event_bus_util';
import { BlankPageStatus, ZQBlank } from '@/common/widgets/zq_blank';
import { ZQListPageFrame } from '@/common/widgets/zq_list_page_frame';
import { PullwaveController } from '@/common/widgets/zq_refresh/pullwave_controller';
import { ZQListViewHandler } from '@/common/widgets/zq_refresh/zq_list_view_handler';
import { ZQRefresh } from '@/common/widgets/zq_refresh/zq_refresh';
import '@/common/widgets/zq_refresh/zq_refresh_controller';
import type { BuildContext } from '@/platform/toolkit/build_context';
import { ScrollController } from '@/platform/toolkit/scroll_position';
import { State, createStatefulWidget } from '@/platform/toolkit/state_bridge';
import { goDetail } from '@/router/route_helpers';
import { TrackPage } from '@/track/track_manager';
import { CollectionEvent } from '@/feature/detail';
import type { FeedBeanData } from '@/feature/home';
import { CommonFeedCell } from '@/feature/home/widgets';
import { MyCollectionViewModel } from './my_collection_view_model';

/** How long after the feed detail page closed the list redraws, to show a collect changed there. */
export const BACK_REBUILD_MS = 100;

/** The page "我的收藏". */
export class _MyCollectionPageState extends State<object> {
  readonly vm = new MyCollectionViewModel();
  /**
   * Set in `initState`, as is the subscription below; neither may be read before that.
   */
  _refreshController!: PullwaveController;
  _collectionEvent!: StreamSubscription;
  readonly scrollController = new ScrollController();
  /**
   * Redraws still waiting, kept so that `dispose` can cancel them.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  override initState(): void {
    this._refreshController = new PullwaveController();
    this._collectionEvent = EventBusUtil.listen(CollectionEvent, (e) => {
      // `find` stops at the first match, so a second record of the same feed keeps its mark. A
      // feed that is no longer collected keeps its row too; just the mark changes until the list
      // is loaded again.
      const feed = this.vm.list.find((f) => f.id === e.feedId);
      if (feed && this.mounted) this.setState(() => (feed.isCollected = e.isCollection));
    });
  }

  override dispose(): void {
    this._collectionEvent.cancel();
    this._refreshController.dispose();
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  /**
   * `getList` catches its own failures, so the controller is told the refresh is over even after a
   * failed request; `hasMore` then still holds its earlier value. Being an arrow field, it can be
   * handed to `ZQRefresh` without losing `this`.
   */
  readonly _refresh = async (): Promise<void> => {
    await this.vm.getList(false);
    this._refreshController.zqFinishRefresh(this.vm.hasMore);
  };

  readonly _onLoad = async (): Promise<void> => {
    await this.vm.getList(true);
    this._refreshController.zqFinishLoad(this.vm.hasMore);
  };

  onRowTap(feed: FeedBeanData): void {
    goDetail(feed, {
      eventPage: TrackPage.favorites,
      pageChangedBack: (changed) => {
        const t = setTimeout(() => {
          this.timers.delete(t);
          // A missing value counts as changed; `false` skips the redraw. The timer has already
          // removed itself from the set by now, so the set holds just those still waiting.
          if ((changed == null || changed === true) && this.mounted) this.setState();
        }, BACK_REBUILD_MS);
        this.timers.add(t);
      },
    });
  }

  _emptyView(): ReactNode {
    // A failed load of more also ends here, because the view model empties the list on a transport
    // failure; the button therefore reloads from the start. Once a first page has brought rows the
    // status is `none`, which falls to `default`.
    switch (this.vm.pageStatus) {
      case BlankPageStatus.noDataError:
        return (
          <ZQBlank
            status={BlankPageStatus.noDataError}
            title="还没有收藏任何内容哦"
            noDataImage="images/img_wuneirong_normal.png"
          />
        );
      case BlankPageStatus.noNetworkError:
        return <ZQBlank status={BlankPageStatus.noNetworkError} onBtnClick={() => void this._refresh()} />;
      default:
        return null;
    }
  }

  _list(): ReactNode {
    const vm = this.vm;
    // Both row callbacks below read this one array, so count and rows agree within a build: a
    // refresh puts a new array into the view model, while a load of more grows the same one. While
    // it is empty, `onLoad` is null and no further page can be asked for.
    const list = vm.list;
    return (
      <div data-collection-list={vm.status} style={{ height: '100%' }}>
        <ZQRefresh
          controller={this._refreshController}
          onRefresh={this._refresh}
          onLoad={list.length > 0 ? this._onLoad : null}
          firstRefresh
          firstRefreshView={<ZQBlank status={BlankPageStatus.loading} />}
          footerExtent={60}
          listViewHandler={
            new ZQListViewHandler({
              sectionCount: 1,
              rowCount: () => list.length,
              rowBuilder: (path) => {
                const feed = list[path.row]!;
                return (
                  <CommonFeedCell
                    feed={feed}
                    onTap={() => this.onRowTap(feed)}
                    backgroundColor={ColorsTheme(Colors.white)}
                    showTopic
                    showDivider
                    showCollection
                    showFooter
                    showReadState={false}
                  />
                );
              },
            })
          }
          emptyView={this._emptyView()}
        />
      </div>
    );
  }

  build(_context: BuildContext): ReactNode {
    return (
      <ZQListPageFrame title="我的收藏" scrollController={this.scrollController}>
        <ProviderWidget model={this.vm} builder={() => this._list()} />
      </ZQListPageFrame>
    );
  }
}

export const MyCollectionPage = createStatefulWidget<object, _MyCollectionPageState>(
  () => new _MyCollectionPageState(),
  'MyCollectionPage',
);
