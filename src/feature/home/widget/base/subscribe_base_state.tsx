import type { ReactNode } from 'react';
import { AppScreenMedia, Brightness } from '../../../../common/config/app_screen_media';
import { EventBusUtil, type StreamSubscription } from '../../../../common/event_bus/event_bus_util';
import { LoadingWidget } from '../../../../common/widgets/loading_widget';
import type { BlankPageStatus } from '../../../../common/widgets/zq_blank';
import { ZQHeader } from '../../../../common/widgets/zq_refresh/zq_header';
import { AssetImage } from '../../../../platform/toolkit/asset_image';
import { ScrollController } from '../../../../platform/toolkit/scroll_position';
import { State } from '../../../../platform/toolkit/state_bridge';
import { TrackManager, TrackView } from '../../../../track/track_manager';
import { ZQTrackElementReport } from '../../../../track/zq_track_element_report';
import { HomeRefreshEvent } from '../../event/home_refresh_event';
import { DataType, type SubscribeRecommendViewmodel } from '../../viewmodel/subscribe_recommend_viewmodel';
import { TouchStatus, subscribeBarKey } from '../subscribe_tab_bar_key';
import { subscribeListBlank } from './subscribe_list_blank';
import { centredFill } from '../../../../platform/toolkit/layout_styles';

/**
 * The shared base of the home lists (the "all" list and a subject's list): kept alive while other
 * tabs show, it buffers the ids of the feeds shown and reports them as one log, answers the re-tap
 * of the subscriptions tab, and owns the list's scroll controller and refresh header.
 */
export abstract class SubscribeBaseState<W extends object = object> extends State<W> {
  /** The ids of the feeds shown since the last report. */
  readonly trackReport = new ZQTrackElementReport(TrackView.subscribe, {
    sendRequestReport: () => this.sendRequestReport(),
  });
  viewModel!: SubscribeRecommendViewmodel;
  refreshEvent: StreamSubscription | null = null;
  scrollController!: ScrollController;
  header!: ZQHeader;

  /** Reloads the list. */
  abstract refresh(): Promise<void>;
  /** The subscriptions tab was tapped again while tab `index` was shown. */
  abstract clickCurrentTab(index: number): void;

  override initState(): void {
    this.refreshEvent = EventBusUtil.listen(HomeRefreshEvent, (e) => this.clickCurrentTab(e.index));
    this.header = new ZQHeader();
    this.scrollController = new ScrollController();
    this.scrollController.addListener(this._expandBarOnPull);
  }

  /** Pulling the list down while the strip is folded away brings the strip back. */
  private readonly _expandBarOnPull = (): void => {
    if (this.header.notifier.pulledExtent <= 0) return;
    const bar = subscribeBarKey.currentState;
    if (bar?.touchStatus === TouchStatus.collapsed) bar.handleExpandAnimation();
  };

  override dispose(): void {
    this.reportElement(false);
    this.scrollController.removeListener(this._expandBarOnPull);
    this.scrollController.dispose();
    this.viewModel.dispose();
    this.refreshEvent?.cancel();
    this.refreshEvent = null;
  }

  updateUI = (): void => {
    if (this.mounted) this.setState();
  };

  /** The list's scroll offset; 0 before the list is laid out. */
  get scrollPosition(): number {
    return this.scrollController.hasClients ? this.scrollController.offset : 0;
  }

  /** Sends the buffer: without `batched`, whatever is buffered; with it, only more than 4 ids. */
  reportElement(batched = false): void {
    this.trackReport.reportElement(batched);
  }

  /** Recommended feeds are logged as type "2", feeds of followed subjects as "3". */
  sendRequestReport(): void {
    TrackManager.instance.view(TrackView.subscribe, this.trackReport.joinedIds, {
      type: this.viewModel.dataType === DataType.recommendOnly ? '2' : '3',
    });
  }

  getBlank(status: BlankPageStatus): ReactNode {
    return subscribeListBlank(status, this.viewModel, () => this.refresh());
  }

  getLoading(visible: boolean): ReactNode {
    if (!visible) return null;
    return <SubscribeListLoading />;
  }
}

/** The skeleton of a list loading its first page, with a small spinner in its middle. */
export function SubscribeListLoading() {
  const dark = AppScreenMedia.theme() === Brightness.dark;
  return (
    <div data-subscribe-loading style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <AssetImage
        name={dark ? 'images/img_zhanweitu_night.png' : 'images/img_zhanweitu_normal.png'}
        style={{
          display: 'block',
          width: AppScreenMedia.screenWidth() || '100%',
          height: '100%',
          objectFit: 'fill',
        }}
      />
      <div
        style={{
          ...centredFill,
        }}
      >
        <LoadingWidget width={20} height={20} />
      </div>
    </div>
  );
}
