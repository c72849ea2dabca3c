/*
 * Shows an event subject's timeline and lets a chat room slide up over it. The first load waits
 * for the view model's loaded flag: firstLoadDataListener then runs refreshData, and the list view
 * model redraws the page through updateUI. Once roomData is there, build adds the strip, and
 * StripGestures hands its taps and drags to the state. One animation controller holds the layer's
 * position; drags move it directly, while showCommentList and dismissCommentList run it to an end
 * and share _isSliding so that their slides don't overlap.
 */
import { type ReactNode, useEffect, useRef } from 'react';
import { AppConfig } from '@/common/config/app_config';
import { AppScreenMedia, Brightness } from '@/common/config/app_screen_media';
import { Color, Colors, ColorsTheme } from '@/common/const/colors';
import { ZQButton } from '@/common/widgets/zq_button/zq_button';
import type { ZQHeader } from '@/common/widgets/zq_refresh/zq_header';
import { ZQListViewHandler } from '@/common/widgets/zq_refresh/zq_list_view_handler';
import { ZQRefresh } from '@/common/widgets/zq_refresh/zq_refresh';
import { AnimationController } from '@/platform/toolkit/animation';
import { AssetImage } from '@/platform/toolkit/asset_image';
import type { BuildContext } from '@/platform/toolkit/build_context';
import { ValueNotifier } from '@/platform/toolkit/change_notifier';
import {
  type DragEndDetails,
  type DragUpdateDetails,
  VerticalDragGestureRecognizer,
} from '@/platform/toolkit/gestures';
import { ListenableBuilder } from '@/platform/toolkit/listenable_builder';
import {
  type ScrollControllerHandle,
  primaryScrollControllerOf,
} from '@/platform/toolkit/primary_scroll_scope';
import { State, createStatefulWidget } from '@/platform/toolkit/state_bridge';
import { goDetail } from '@/router/route_helpers';
import { TrackClick, TrackManager, TrackPage } from '@/track/track_manager';
import { DetailPageCommentListShowType } from '@/feature/comment';
import { EventCommentListPage } from '@/feature/comment/widgets';
import type { FeedBeanData } from '@/feature/home';
import type { TopicBeanData } from '../bean/topic_bean_data';
import { SubjectDetailEventListVM } from '../vm/subject_detail_event_list_vm';
import type { SubjectDetailEmptyType } from '../vm/subject_detail_empty_type';
import type { SubjectDetailViewModel } from '../vm/subject_detail_view_model';
import { SubjectAppBarMengBan } from '../widget/subject_app_bar';
import { SubjectAutoScrollComments } from '../widget/subject_auto_scroll_comments';
import { SubjectDetailEventFeedCell } from '../widget/subject_detail_event_feed_cell';
import { afterDetailClosed, refreshSubjectBody } from './subject_body_support';

/** Space kept under the list for the strip. */
export const LIST_TO_BOTTOM = 98;
/** Scrolled this far, the strip folds to one row for good. */
export const STRIP_COLLAPSE_OFFSET = 180;
/**
 * Used both for the closed top and as the topMargin of EventCommentListPage, so the two must
 * change together.
 */
const LIST_TOP_MARGIN = 100;

/** How long the chat-room layer slides: 200 ms on iOS, 300 ms elsewhere. */
export function chatLayerSlideMs(): number {
  return AppConfig.isIOS ? 200 : 300;
}

/** The layer's closed top: the screen height less the strip, the list's top margin and 16. */
export function chatLayerClosedTop(screenHeight: number, stripExpanded: boolean): number {
  // On a screen 800 high this gives 800 - 140 - 100 - 16 = 544 with the strip expanded and 586
  // with it folded.
  return screenHeight - (stripExpanded ? 140 : 98) - LIST_TOP_MARGIN - 16;
}

export interface SubjectDetailEventListPageWidget {
  /**
   * Read once in initState; changing it on a mounted page has no effect.
   */
  autoShowComments: boolean;
  header: ZQHeader;
  viewModel: SubjectDetailViewModel;
  refreshTopic: () => Promise<void>;
  topHeadBuilder: (type: SubjectDetailEmptyType, listToBottom: number) => ReactNode;
  /**
   * Holds true with a closing callback while the layer is up or being dragged, and false with null
   * once it has closed.
   */
  mengBanNotifier: ValueNotifier<SubjectAppBarMengBan>;
}

/**
 * The event subject's body: the timeline with its order control, and once the chat room has
 * loaded, the strip along the bottom and the chat-room layer that slides up from it.
 */
export class _SubjectDetailEventListPageState extends State<SubjectDetailEventListPageWidget> {
  _vm!: SubjectDetailEventListVM;
  /**
   * Its value is 0 with the layer at its closed top and 1 with the layer at the top of the page.
   */
  _bottomScrollAnimationController!: AnimationController;
  _autoShowComments = false;
  /**
   * Goes from true to false and is not raised again, so scrolling back up doesn't unfold the
   * strip.
   */
  readonly _stripExpanded = new ValueNotifier(true);
  /**
   * Decides whether the layer is rendered at all. It stays true through the closing slide, or the
   * layer would vanish before it had moved.
   */
  readonly _commentListVisible = new ValueNotifier(false);
  /**
   * Shared with EventCommentListPage: this state writes the phases of the slide, and
   * needDismissing is the request to close that commentListControllerListener answers.
   */
  readonly _showType = new ValueNotifier(DetailPageCommentListShowType.inactive);
  _scrollController: ScrollControllerHandle | null = null;
  _listToBottom = LIST_TO_BOTTOM;
  _closedTop = 0;
  /**
   * True while a slide is awaited; requests to open or close that come in meanwhile are dropped,
   * not queued.
   */
  _isSliding = false;
  /** The closed top taken when the current drag started. */
  private _dragClosedTop = 0;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  /**
   * The loaded detail wins over the topic the page was opened with, so the id and subscription
   * follow the newer object as soon as there is one.
   */
  get topic(): TopicBeanData {
    const vm = this.widget.viewModel;
    return vm.detail ?? vm.topic;
  }

  get _backColor(): Color {
    return AppScreenMedia.theme() === Brightness.dark ? new Color(0xff0b0b0d) : new Color(0xfff8f7fa);
  }

  get _screenHeight(): number {
    return this.context.media.size.height;
  }

  override initState(): void {
    this._autoShowComments = this.widget.autoShowComments;
    const id = this.topic.id;
    this._vm = new SubjectDetailEventListVM(() => this.updateUI(), id == null ? '' : String(id));
    this._bottomScrollAnimationController = new AnimationController({ duration: chatLayerSlideMs() });
    // _vm has to exist before this listener can run, because refreshData passes it on to
    // refreshSubjectBody.
    this.widget.viewModel.loaded.addListener(this.firstLoadDataListener);
    this._showType.addListener(this.commentListControllerListener);
    // A body built after the detail load ended would otherwise never hear of it.
    if (this.widget.viewModel.loaded.value) this.firstLoadDataListener();
  }

  /**
   * Detaches what initState and bindScrollController attached. Pending timers from
   * afterDetailClosed are cancelled too, so they can't fire for a page that is gone.
   */
  override dispose(): void {
    this.bindScrollController(null);
    this._showType.removeListener(this.commentListControllerListener);
    this.widget.viewModel.loaded.removeListener(this.firstLoadDataListener);
    this._bottomScrollAnimationController.dispose();
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this._vm.dispose();
  }

  /**
   * The list view model may report a late reply after the page has closed; the mounted check drops
   * it.
   */
  updateUI(): void {
    if (this.mounted) this.setState();
  }

  /**
   * An arrow property, because ZQRefresh receives it as a bare function and it must keep its this.
   */
  readonly refreshData = (): Promise<void> =>
    refreshSubjectBody(this.widget.viewModel, this.widget.refreshTopic, this._vm);

  /**
   * Reacts to loaded turning true and ignores a fall to false. The chat room can open only after
   * the refresh has ended, since showCommentList needs roomData.
   */
  readonly firstLoadDataListener = (): void => {
    if (!this.widget.viewModel.loaded.value) return;
    void this.refreshData().then(() => {
      if (!this._autoShowComments) return;
      // Lowered before the layer opens, so a later loaded signal refreshes the list without
      // opening the room again.
      this._autoShowComments = false;
      void this.showCommentList();
    });
  };

  readonly commentListControllerListener = (): void => {
    if (this._showType.value === DetailPageCommentListShowType.needDismissing) void this.dismissCommentList();
  };

  /**
   * Keeps the page's loading flag up for as long as the list view model takes to reload in the
   * other order.
   */
  async changeOrder(): Promise<void> {
    const viewModel = this.widget.viewModel;
    viewModel.loading.value = true;
    await this._vm.changeOrder();
    viewModel.loading.value = false;
  }

  bindScrollController(c: ScrollControllerHandle | null): void {
    // build calls this on every redraw; without this check the listener would be removed and added
    // again each time.
    if (c === this._scrollController) return;
    this._scrollController?.removeListener(this.scrollListener);
    this._scrollController = c;
    c?.addListener(this.scrollListener);
  }

  /**
   * Folds the strip at an offset of 180 or more. Offsets seen before the room has loaded are
   * ignored, so a list already scrolled down folds it at the next scroll event after that.
   */
  readonly scrollListener = (): void => {
    if (!this._stripExpanded.value || this._vm.roomData === null) return;
    const c = this._scrollController;
    if (c && c.offset >= STRIP_COLLAPSE_OFFSET) this._stripExpanded.value = false;
  };

  private showMask(): void {
    this.widget.mengBanNotifier.value = new SubjectAppBarMengBan(true, () => void this.dismissCommentList());
  }

  /**
   * Opens the layer from wherever the controller stands, which after a drag may be partway. The
   * phase is showAnimating during the slide and turns to one of the two completed values after it,
   * the keyboard variant when asked for.
   */
  async showCommentList({ autoShowKeyBoard = false }: { autoShowKeyBoard?: boolean } = {}): Promise<void> {
    if (this._vm.roomData === null || this._isSliding) return;
    this._isSliding = true;
    this.showMask();
    // Has to come before forward(), or the slide would run with nothing rendered.
    this._commentListVisible.value = true;
    this._showType.value = DetailPageCommentListShowType.showAnimating;
    await this._bottomScrollAnimationController.forward();
    this._showType.value = autoShowKeyBoard
      ? DetailPageCommentListShowType.showComplicateNeedShowKeyBoard
      : DetailPageCommentListShowType.showComplicate;
    this._isSliding = false;
    TrackManager.instance.page(TrackPage.chatRoom);
  }

  /**
   * Reverses the opening: the layer slides down first, and then it is unmounted and the app bar's
   * mask is taken away.
   */
  async dismissCommentList(): Promise<void> {
    if (this._isSliding) return;
    this._isSliding = true;
    await this._bottomScrollAnimationController.reverse();
    this._commentListVisible.value = false;
    this.widget.mengBanNotifier.value = new SubjectAppBarMengBan(false, null);
    this._isSliding = false;
    // Written after _isSliding is lowered, so whoever hears inactive finds the layer free to open
    // again. It doesn't loop back here, as the listener acts on needDismissing alone.
    this._showType.value = DetailPageCommentListShowType.inactive;
  }

  private trackChatRoomClick(): void {
    const id = this.topic.id;
    TrackManager.instance.click(TrackClick.chatRoom, {
      page: TrackPage.topicDetailEvent,
      ...(id == null ? {} : { topicId: String(id) }),
    });
  }

  /**
   * Asks for the keyboard when the room has no content yet, so the reader can write the first
   * message straight away.
   */
  onStripTap(): void {
    this.trackChatRoomClick();
    void this.showCommentList({ autoShowKeyBoard: !(this._vm.roomData?.value.roomHasContent ?? false) });
  }

  /**
   * Renders the layer and its mask at the start of the drag, so that the updates that follow have
   * something to move.
   */
  onDragStart(): void {
    this.showMask();
    this._commentListVisible.value = true;
    this.trackChatRoomClick();
    // Worked out now: the layer may not have been laid out yet when the first update comes.
    this._closedTop = chatLayerClosedTop(this._screenHeight, this._stripExpanded.value);
    this._dragClosedTop = this._closedTop;
  }

  /**
   * Turns finger travel into controller travel. With a closed top of 544, moving up by 136 gives a
   * delta of -136 and adds 0.25; the layer's top becomes 544 * 0.75 = 408, also 136 higher, so it
   * keeps up with the finger. The top taken at the start is used throughout, since _closedTop
   * changes if the strip folds.
   */
  onDragUpdate(d: Pick<DragUpdateDetails, 'primaryDelta'>): void {
    const top = this._dragClosedTop;
    // Guards the division: a folded strip on a screen 214 high gives a closed top of exactly 0,
    // and a shorter one a negative top.
    if (!(top > 0)) return;
    const c = this._bottomScrollAnimationController;
    c.value = c.value - d.primaryDelta / top;
  }

  /**
   * The direction of release decides, not the distance: an upward velocity is negative and opens
   * the layer, while zero or downward closes it even if it was nearly open.
   */
  onDragEnd(d: DragEndDetails): void {
    if (d.primaryVelocity < 0) void this.showCommentList();
    else void this.dismissCommentList();
  }

  onFeedTap(index: number, feed: FeedBeanData): void {
    // The detail page opens with the subscription the subject has now.
    const topic = feed.topic;
    // Both flags get the same value, so the feed carries no difference between its old and new
    // subscription when it is opened.
    if (topic) topic.isSubscribedOld = topic.isSubscribedNew = this.topic.isSubscribed;
    // Fixed at the tap, because the callback below runs only after the reader comes back, when the
    // list may have changed.
    const id = this._vm.feeds[index]?.id ?? feed.id;
    goDetail(feed, {
      eventPage: TrackPage.topicDetailEvent,
      clickPlace: '2',
      pageChangedBack: (changed) => afterDetailClosed(this, this.timers, changed as boolean | null, id),
    });
  }

  _orderControl(): ReactNode {
    const isDesc = this._vm.isDesc;
    return (
      <ListenableBuilder
        listenables={[isDesc]}
        builder={() => {
          const dark = AppScreenMedia.theme() === Brightness.dark;
          // The label names the opposite of the current order: while isDesc is true it reads 正序
          // (ascending), and data-event-order below says desc.
          const [label, icon] = isDesc.value ? ['正序', 'positive'] : ['倒序', 'inverted'];
          return (
            <ZQButton
              onTap={() => void this.changeOrder()}
              child={
                <div
                  data-event-order={isDesc.value ? 'desc' : 'asc'}
                  style={{
                    display: 'flex',
                    alignItems: 'center',
                    gap: 2,
                    fontSize: 14,
                    color: ColorsTheme(new Color(0xff646b72)).css,
                  }}
                >
                  <AssetImage
                    name={`images/ic_${icon}_${dark ? 'night' : 'normal'}.png`}
                    width={14}
                    height={14}
                  />
                  {label}
                </div>
              }
            />
          );
        }}
      />
    );
  }

  _sectionHeader(): ReactNode {
    // Without feeds there is nothing to sort, so the title and order control give way to an empty
    // element above no rows.
    if (this._vm.feeds.length === 0) return <div />;
    return (
      <div
        data-event-section-header
        style={{
          background: ColorsTheme(Colors.white).css,
          padding: '0 20px 14px 14px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
        }}
      >
        <span style={{ fontSize: 16, fontWeight: 700, color: ColorsTheme(new Color(0xff242a32)).css }}>
          事件追踪
        </span>
        {this._orderControl()}
      </div>
    );
  }

  /**
   * Keys rows by feed id, so a row keeps its identity when the order changes; a feed without an id
   * falls back to its position.
   */
  _feedAtRow(i: number): ReactNode {
    const feeds = this._vm.feeds;
    const feed = feeds[i]!;
    const isLast = i + 1 === feeds.length;
    const cell = (
      <SubjectDetailEventFeedCell
        feed={feed}
        isFirst={i === 0}
        isLast={isLast}
        onTap={() => this.onFeedTap(i, feed)}
      />
    );
    // The last row alone gets the extra wrapper: its lower corners are clipped round, and the
    // page's back colour shows through behind them.
    if (!isLast) return <div key={feed.id ?? `row-${i}`}>{cell}</div>;
    return (
      <div key={feed.id ?? `row-${i}`} style={{ background: this._backColor.css }}>
        <div style={{ borderRadius: '0 0 6px 6px', overflow: 'hidden' }}>{cell}</div>
      </div>
    );
  }

  /**
   * The builders read _vm.feeds when they are called, so the row count and the rows come from the
   * same current list.
   */
  _reloadListHandler(): ZQListViewHandler {
    return new ZQListViewHandler({
      headerBuilder: () => this.widget.topHeadBuilder(this._vm.emptyType, this._listToBottom),
      sectionCount: 1,
      sectionHeaderBuilder: () => this._sectionHeader(),
      rowCount: () => this._vm.feeds.length,
      rowBuilder: (path) => this._feedAtRow(path.row),
    });
  }

  _bottomAutoScrollGestureWidget(): ReactNode {
    // The assertion holds because build calls this only when hasRoom is true.
    const roomData = this._vm.roomData!;
    return (
      <StripGestures state={this}>
        <SubjectAutoScrollComments roomData={roomData} expanded={this._stripExpanded} />
      </StripGestures>
    );
  }

  /**
   * Listens to visibility, position and strip state, so each animation step redraws the layer and
   * not the whole page.
   */
  _bottomCommentListWidget(): ReactNode {
    return (
      <ListenableBuilder
        listenables={[this._commentListVisible, this._bottomScrollAnimationController, this._stripExpanded]}
        builder={() => {
          const roomData = this._vm.roomData;
          if (!this._commentListVisible.value || roomData === null) return null;
          const h = this._screenHeight;
          // Worked out again on each redraw, as folding the strip lowers the closed top by 42.
          // With a closed top of 544, a value of 0.5 puts the layer at 272 and a value of 1 at 0.
          const c = chatLayerClosedTop(h, this._stripExpanded.value);
          this._closedTop = c;
          const t = this._bottomScrollAnimationController.value;
          const topicId = Number.parseInt(this._vm.topicId, 10);
          return (
            <div data-chat-layer data-layer-value={t.toFixed(2)} style={{ position: 'absolute', inset: 0 }}>
              <div style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.2)' }} />
              <div style={{ position: 'absolute', left: 0, right: 0, top: c * (1 - t), height: h }}>
                <EventCommentListPage
                  topicId={topicId}
                  chatRoom={roomData}
                  commentListController={this._showType}
                  topMargin={LIST_TOP_MARGIN}
                />
              </div>
            </div>
          );
        }}
      />
    );
  }

  build(context: BuildContext): ReactNode {
    const vm = this._vm;
    vm.context = context;
    // The scroll controller comes from the surrounding scope and can differ between builds, so it
    // is looked up again here and the listener moves with it.
    this.bindScrollController(primaryScrollControllerOf(context));
    // Decides both the strip and the space kept for it: without a room the list reaches the bottom
    // edge. Loading more is a separate matter and stays off until loadMergeDataSuccess is set.
    const hasRoom = vm.roomData !== null;
    return (
      <div
        data-event-list
        data-feeds={vm.feeds.length}
        data-room={hasRoom ? 'true' : 'false'}
        data-loading={vm.isLoadingFeeds || vm.isLoadingMerge ? 'true' : 'false'}
        style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}
      >
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: 0,
            bottom: hasRoom ? this._listToBottom : 0,
          }}
        >
          <ZQRefresh
            listViewHandler={this._reloadListHandler()}
            controller={vm.controller}
            onRefresh={this.refreshData}
            onLoad={vm.loadMergeDataSuccess ? () => vm.loadMore() : null}
            footerExtent={60}
            noMoreText="没有更多内容"
            header={this.widget.header}
          />
        </div>
        {hasRoom && (
          <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
            {this._bottomAutoScrollGestureWidget()}
          </div>
        )}
        {this._bottomCommentListWidget()}
      </div>
    );
  }
}

/** The strip's tap and vertical drag, which open, move and close the chat-room layer. */
function StripGestures({
  state,
  children,
}: {
  state: _SubjectDetailEventListPageState;
  children: ReactNode;
}) {
  // Empty until the effect has run, which is why the pointer handler calls it with an optional
  // chain.
  const recognizer = useRef<VerticalDragGestureRecognizer | null>(null);
  // One recognizer serves all redraws of the same state. Creating it during render would lose a
  // drag in progress, because every drag update can cause a redraw.
  useEffect(() => {
    const r = new VerticalDragGestureRecognizer();
    r.onStart = () => state.onDragStart();
    r.onUpdate = (d) => state.onDragUpdate(d);
    r.onEnd = (d) => state.onDragEnd(d);
    // A cancelled drag ends like one released at rest, so the layer closes and does not stay stuck
    // halfway.
    r.onCancel = () => state.onDragEnd({ primaryVelocity: 0 });
    recognizer.current = r;
    return () => r.dispose();
  }, [state]);
  return (
    <div
      data-strip-area
      style={{ touchAction: 'none' }}
      onPointerDown={(e) => recognizer.current?.addPointer(e)}
      onClick={() => state.onStripTap()}
    >
      {children}
    </div>
  );
}

export const SubjectDetailEventListPage = createStatefulWidget<
  SubjectDetailEventListPageWidget,
  _SubjectDetailEventListPageState
>(() => new _SubjectDetailEventListPageState(), 'SubjectDetailEventListPage');
