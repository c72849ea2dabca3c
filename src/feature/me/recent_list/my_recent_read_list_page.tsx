/*
 * Shows the read history as one sliver per day, with a pinned header above that day's feeds. The
 * view model owns the days, the page status and whether more rows remain, and ProviderWidget
 * redraws the list when it notifies. Refreshing and loading more both go through `getList` and
 * afterwards report to the refresh controller, which needs that call to end its running state.
 * Delete events go straight to the view model, which drops the feed without reading the table
 * again.
 */
import type { ReactNode } from 'react';
import { ProviderWidget } from '@/common/base_package/provider_widget';
import { Color, ColorsTheme, Colors, ColorsUtil } from '@/common/const/colors';
import { EventBusUtil, type StreamSubscription } from '@/common/event_bus/event_bus_util';
import { BlankPageStatus, ZQBlank } from '@/common/widgets/zq_blank';
import { ZQListPageFrame } from '@/common/widgets/zq_list_page_frame';
import { PullwaveController } from '@/common/widgets/zq_refresh/pullwave_controller';
import { ZQRefresh } from '@/common/widgets/zq_refresh/zq_refresh';
import '@/common/widgets/zq_refresh/zq_refresh_controller';
import { createLogger } from '@/platform/logger';
import type { BuildContext } from '@/platform/toolkit/build_context';
import { ScrollController } from '@/platform/toolkit/scroll_position';
import { SliverStickyHeader } from '@/platform/toolkit/sliver_sticky_header';
import { State, createStatefulWidget } from '@/platform/toolkit/state_bridge';
import { goDetail } from '@/router/route_helpers';
import { TrackPage } from '@/track/track_manager';
import { FeedDeleteEvent } from '@/feature/detail';
import type { FeedBeanData } from '@/feature/home';
import { CommonFeedCell } from '@/feature/home/widgets';
import { RecentReadListVM } from './recent_read_list_vm';

const log = createLogger('MyRecentReadListPage');

/**
 * Used both as the extent given to the sliver and as the header's drawn height. The two must
 * agree, or the rows would not start where the header ends.
 */
export const DAY_HEADER_EXTENT = 40;
const INK = new Color(0xff242a32);

/** The page "最近阅读": the feeds read on this device, by day, each day's header pinned while it scrolls. */
export class _MyRecentReadListPageState extends State<object> {
  readonly vm = new RecentReadListVM();
  /**
   * Assigned in `initState`, which runs before the first build; the `!` tells the compiler so.
   */
  _refreshController!: PullwaveController;
  _feedDeleteEvent!: StreamSubscription;
  readonly scrollController = new ScrollController();

  override initState(): void {
    this._refreshController = new PullwaveController();
    this._feedDeleteEvent = EventBusUtil.listen(FeedDeleteEvent, (e) => this.vm.deleteFeed(e.feedId));
    this.beginLoad();
  }

  override dispose(): void {
    this._refreshController.dispose();
    this.vm.dispose();
    // The event bus outlives the page, so a listener left in place would keep calling a disposed
    // view model.
    this._feedDeleteEvent.cancel();
  }

  beginLoad(): void {
    // The refresh runs up to the read's first await and then returns here, so `loading` is set
    // while the read is under way. The result overwrites it later: `none`, `noDataError` or
    // `noNetworkError`.
    void this._refresh();
    this.vm.pageStatus = BlankPageStatus.loading;
  }

  readonly _refresh = async (): Promise<void> => {
    log.debug('begin _refresh');
    await this.vm.getList(true);
    log.debug('end _refresh');
    // Reached after a failed read as well, because `getList` turns the failure into a page status
    // instead of throwing. `hasMore` then keeps its earlier value; after a successful read, 20
    // rows give true and 19 give false.
    this._refreshController.zqFinishRefresh(this.vm.hasMore);
  };

  /**
   * An arrow property, so `this` stays bound when the function is handed to ZQRefresh.
   */
  readonly _onLoad = async (): Promise<void> => {
    log.debug('begin _onLoad');
    await this.vm.getList(false);
    log.debug('end _onLoad');
    this._refreshController.zqFinishLoad(this.vm.hasMore);
  };

  _getStickyHeaderList(title: string, list: FeedBeanData[], key: string): ReactNode {
    return (
      <SliverStickyHeader
        key={key}
        headerExtent={DAY_HEADER_EXTENT}
        header={
          <div
            data-day-header={title}
            style={{
              height: DAY_HEADER_EXTENT,
              padding: '0 16px',
              display: 'flex',
              alignItems: 'center',
              fontSize: 16,
              fontWeight: 600,
              color: ColorsTheme(INK).css,
              background: ColorsUtil.backGroundColor().css,
            }}
          >
            {title}
          </div>
        }
        childCount={list.length}
        builder={(i) => {
          // `childCount` is the length of this same list, so the index is in range.
          const feed = list[i]!;
          return (
            <CommonFeedCell
              feed={feed}
              onTap={() => goDetail(feed, { eventPage: TrackPage.footPrint })}
              backgroundColor={ColorsTheme(Colors.white)}
              showTopic
              showDivider
              showCollection={false}
              showFooter={false}
              showReadState={false}
            />
          );
        }}
      />
    );
  }

  _slivers(): ReactNode[] {
    // `time` belongs to the feed that opened the day and does not change when a further page adds
    // rows to it. The key therefore stays the same, and React keeps the sliver instead of building
    // a new one.
    return this.vm.groups.map((day) => this._getStickyHeaderList(day.title, day.list, `day-${day.time}`));
  }

  /**
   * One view serves loading, no data and failure, chosen by the page status. Its button starts
   * again from the first page.
   */
  _emptyView(): ReactNode {
    return (
      <ZQBlank
        status={this.vm.pageStatus}
        title="你还没有留下任何足迹..."
        noDataImage="images/2.0x/img_wuliulan_normal.png"
        onBtnClick={() => this.beginLoad()}
      />
    );
  }

  _list(): ReactNode {
    // `isEmpty` counts days, not feeds, so a list whose feeds were all deleted still counts as
    // items and keeps its headers. With no days at all, `onLoad` is null, so the placeholder
    // cannot ask for a next page.
    const vm = this.vm;
    return (
      <div data-recent-list={vm.isEmpty ? vm.pageStatus : 'items'} style={{ height: '100%' }}>
        <ZQRefresh
          controller={this._refreshController}
          onLoad={vm.isEmpty ? null : this._onLoad}
          footerExtent={60}
          slivers={this._slivers()}
          showEmpty={vm.isEmpty}
          emptyView={this._emptyView()}
        />
      </div>
    );
  }

  /**
   * ProviderWidget wraps just the list, so a change in the view model does not rebuild the frame
   * with its title.
   */
  build(_context: BuildContext): ReactNode {
    return (
      <ZQListPageFrame title="最近阅读" scrollController={this.scrollController}>
        <ProviderWidget model={this.vm} builder={() => this._list()} />
      </ZQListPageFrame>
    );
  }
}

export const MyRecentReadListPage = createStatefulWidget<object, _MyRecentReadListPageState>(
  () => new _MyRecentReadListPageState(),
  'MyRecentReadListPage',
);
