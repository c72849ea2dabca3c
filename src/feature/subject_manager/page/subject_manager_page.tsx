/*
 * Runs the creator's screen for one subject as a single state object whose scroll, tab and pointer
 * events feed the notifiers that the header, app bar, tab row and button follow. A scroll of the
 * shown list sets the header and list offsets and may move the hidden list along. A tab change, by
 * tap or by swipe, goes through one tab notifier, whose listener moves the scroll subscription to
 * the newly shown list. The controllers are made in initState and must exist before build hands
 * them to the lists and the pager. The bottom button slides outside React's rendering, and its
 * action depends on the selected tab.
 */
import { type PointerEvent as ReactPointerEvent, type ReactNode, useLayoutEffect, useRef } from 'react';
import { ADD_LINK_ROUTE } from '@/common/const/dialogue_routes';
import { AppScreenMedia } from '@/common/config/app_screen_media';
import { Color, ColorsUtil } from '@/common/const/colors';
import { ZQButton } from '@/common/widgets/zq_button/zq_button';
import { zqAndroidScrollControllerToTop } from '@/common/widgets/zq_scroll_to_top';
import { ZQToastType, ZQToastUtils } from '@/common/widgets/toast/zq_toast_utils';
import { RefreshMode } from '@/common/widgets/zq_refresh/pullwave_types';
import { errorText } from '@/platform/logger';
import { AnimationController, DerivedAnimation } from '@/platform/toolkit/animation';
import { AssetImage } from '@/platform/toolkit/asset_image';
import type { BuildContext } from '@/platform/toolkit/build_context';
import { ValueNotifier } from '@/platform/toolkit/change_notifier';
import { KeptPageView } from '@/platform/toolkit/kept_page_view';
import { PagerController } from '@/platform/toolkit/page_scroll';
import { GlobalKey, createStatefulWidget } from '@/platform/toolkit/state_bridge';
import { BaseThemeState } from '@/theme/base_theme_state';
import { TrackClick, TrackManager, TrackPage } from '@/track/track_manager';
import {
  showAddContentLinkDialog,
  SOURCE_MANAGER_ROUTE,
  SourceManagerPageArgument,
  type SubjectManagerPageArgument,
  subjectModify,
} from '@/feature/create_subject';
import { goSubjectDetail, SubjectPageArgument } from '@/feature/subject';
import { TopicManagerContentSource } from '../bean/topic_manager_list';
import { createAntUrlTask } from '../net/subject_manager_api';
import { SubjectManagerAppBar } from '../subject_help_widget/subject_manager_app_bar';
import { SubjectManagerFeedList } from '../subject_help_widget/subject_manager_feed_list';
import { SubjectManagerHeaderListener } from '../subject_help_widget/subject_manager_header_listener';
import {
  SubjectManagerSourceListPage,
  type SubjectManagerSourceListPageState,
} from '../subject_help_widget/subject_manager_source_list_page';
import { SubjectManagerVM } from '../vm/subject_manager_vm';
import { showManagerCreateSuccess } from './subject_manager_create_success';
import {
  Follow,
  SubjectManagerHeader,
  SubjectManagerHeaderBlock,
  SubjectManagerTabRow,
  TAB_ROW_HEIGHT,
} from './subject_manager_header';
import {
  HEADER_COLLAPSE,
  followList,
  moveBottomButton,
  otherListJump,
  pointerMoveAsks,
  switchedListJump,
  tabOfPageOffset,
} from './subject_manager_scroll';

export const SYNC_TOAST = '操作成功，账号更新\n后内容自动同步';
/** The creation-success sheet opens this long after the first build. */
export const CREATE_SUCCESS_DELAY_MS = 1000;
/**
 * Used for the drawn height, the space the lists leave at their end and the distance the button
 * slides below the edge, so the three stay in step.
 */
export const BOTTOM_BUTTON_HEIGHT = 46;

const BUTTON_FILL = new Color(0xfff2eefe);
const BUTTON_INK = new Color(0xff8e65ff);

export interface SubjectManagerPageProps {
  argument: SubjectManagerPageArgument;
}

const newListener = (initialScrollOffset: number) =>
  new SubjectManagerHeaderListener({ initialScrollOffset });

/**
 * The creator's screen for one subject: its header with the review state, two tab lists under it
 * in a pager, the bottom button and the app bar. The header moves with whichever list is shown.
 */
export class _SubjectManagerPageState extends BaseThemeState<SubjectManagerPageProps> {
  vm!: SubjectManagerVM;
  /**
   * 0 is the feed tab and 1 the link tab. A write here is what switches the followed list, whether
   * it comes from a tap or a swipe.
   */
  readonly tabIndex = new ValueNotifier(0);
  _pageController!: PagerController;
  listenerOne!: SubjectManagerHeaderListener;
  /**
   * Null until the second tab is first needed. Either a tab change or the pager building its
   * second page makes it, whichever comes first, and both then share the one object.
   */
  listenerTwo: SubjectManagerHeaderListener | null = null;
  /**
   * Runs from 0, header fully shown, down to the negative collapse limit; a list at 60 gives -60.
   */
  readonly headerOffset = new ValueNotifier(0);
  /**
   * The followed offset of the shown list, which is not cut off at the collapse: at 4000 the
   * header stands at its limit while this still reads 4000.
   */
  readonly listOffset = new ValueNotifier(0);
  /**
   * Kept beside the offset for the bottom button, which may hide only once the header has fully
   * collapsed.
   */
  headerExpanded = true;
  /**
   * This and the next two heights are starting values without the top inset; build sets them again
   * from the media padding before any child reads them.
   */
  infoHeaderHeight = 190;
  headerAndTabHeight = 190 + TAB_ROW_HEIGHT;
  appBarHeight = 44;
  /**
   * Distance of the resting button from the bottom edge. It is fixed in initState, as the
   * animation captures it there.
   */
  bottomButtonRestOffset = 30;
  bottomAnimationController!: AnimationController;
  bottomAnimation!: DerivedAnimation<number>;
  /**
   * Gives onLinkDone a way into the link tab's state, which adds the new task to its own list.
   */
  readonly linkTabKey = new GlobalKey<SubjectManagerSourceListPageState>('linkTab');
  showCreateSuccess = false;
  /**
   * True while the modify flow is open, so that a second tap does not start another.
   */
  modifying = false;
  /**
   * Held so that dispose can cancel a sheet that has not opened yet.
   */
  private successTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * The finger being followed and its last position; null when none is down.
   */
  private pointer: { id: number; x: number; y: number } | null = null;

  override initState(): void {
    super.initState();
    const argument = this.widget.argument;
    this.vm = new SubjectManagerVM(argument.topic);
    this.showCreateSuccess = argument.isNew;
    this._pageController = new PagerController({ initialPage: this.tabIndex.value });
    this.listenerOne = newListener(0);
    // Only the first list is followed at the start, matching tab 0; later changes of subscription
    // are made by addAndReplaceScrollListener.
    this.listenerOne.scrollController.addListener(this.listenScroll);
    this.vm.loadManagerTopicInfo().catch((e: unknown) => {
      // The request may fail after the page has gone, when its context must no longer be used for
      // a toast.
      if (this.mounted) void ZQToastUtils.showToast(this.context, errorText(e));
    });
    this.bottomButtonRestOffset = 30 + AppScreenMedia.safaBottom();
    const rest = this.bottomButtonRestOffset;
    this.bottomAnimationController = new AnimationController({ duration: 300 });
    // Maps 0 to the resting distance and 1 to one button height below the edge. With a rest of 30
    // the path runs from 30 through -8 at the half to -46, where the button is just out of sight.
    this.bottomAnimation = new DerivedAnimation(
      this.bottomAnimationController,
      (t) => rest + (-BOTTOM_BUTTON_HEIGHT - rest) * t,
    );
    this._pageController.addListener(this.onPageScroll);
    // Added after the listeners and the pager exist, because a tab change touches both lists at
    // once.
    this.tabIndex.addListener(this.addAndReplaceScrollListener);
  }

  override dispose(): void {
    // Without this the pending callback would outlive the page and hold on to its state.
    if (this.successTimer !== null) clearTimeout(this.successTimer);
    this.tabIndex.removeListener(this.addAndReplaceScrollListener);
    this._pageController.dispose();
    this.listenerOne.dispose();
    // Still null if the second tab was neither built nor selected.
    this.listenerTwo?.dispose();
    this.vm.dispose();
    this.bottomAnimationController.dispose();
    super.dispose();
  }

  /** The selected tab's listener, and the other one if it exists. */
  private get lists(): [SubjectManagerHeaderListener, SubjectManagerHeaderListener | null] {
    // On tab 1 the selected list falls back to the first one while the second listener has not
    // been made, so callers get a usable controller in either case.
    return this.tabIndex.value === 0
      ? [this.listenerOne, this.listenerTwo]
      : [this.listenerTwo ?? this.listenerOne, this.listenerOne];
  }

  /** The header, the app bar and the other list follow the selected list. */
  readonly listenScroll = (): void => {
    const [selected, other] = this.lists;
    const controller = selected.scrollController;
    // A list that is not built has no offset to read; the header then keeps its last position.
    if (!controller.hasClients) return;
    const notifier = selected.headerNotifier;
    // During a refresh the list is held open by the pulled extent, which is not real scrolling. An
    // offset of 100 with 70 held counts as 30, so the header moves to -30 instead of -100.
    const follow = followList(
      controller.offset,
      notifier.refreshState === RefreshMode.refresh,
      notifier.pulledExtent,
    );
    this.headerOffset.value = follow.headerOffset;
    this.listOffset.value = follow.listOffset;
    const otherController = other?.scrollController;
    // The hidden list may not be built yet. It is then left alone and placed on the next scroll or
    // tab change.
    if (otherController?.hasClients) {
      const jump = otherListJump(follow, otherController.offset);
      // Keeps the hidden list from showing a gap under a collapsing header: with the shown list at
      // 90, a hidden one at 0 moves to 90, while one at 500 stays. This does not come back here,
      // since listenScroll is attached to the shown list alone.
      if (jump !== null) otherController.jumpTo(jump);
    }
    // Strictly greater, so a header exactly at the limit counts as collapsed.
    this.headerExpanded = this.headerOffset.value > HEADER_COLLAPSE;
  };

  /** After a tab change: the new list goes under the header where it stands and is followed. */
  readonly addAndReplaceScrollListener = (): void => {
    // The header offset is negative or zero, so a header at -80 starts the new list at 80.
    // Subtracting from 0 also avoids the -0 that a plain negation of 0 would give.
    this.listenerTwo ??= newListener(0 - this.headerOffset.value);
    const [now, old] = this.lists;
    const controller = now.scrollController;
    if (controller.hasClients) {
      // Done before the subscription moves, so this jump does not run listenScroll and the header
      // stays put. A header at -60 puts the list at exactly 60; under a fully collapsed header a
      // list that is further down keeps its place.
      const jump = switchedListJump(this.headerOffset.value, controller.offset);
      if (jump !== null) controller.jumpTo(jump);
    }
    // If the old list kept the subscription, the jump that listenScroll makes on it would call
    // listenScroll again from inside itself.
    old?.scrollController.removeListener(this.listenScroll);
    controller.addListener(this.listenScroll);
  };

  /** A tab button: a change of tab is recorded and shown at once. */
  readonly onTabTap = (index: number): void => {
    if (index === this.tabIndex.value) return;
    TrackManager.instance.click(TrackClick.topicManagementTab, {
      page: TrackPage.topicManagement,
      content: String(index + 1),
    });
    // Set before the pager jumps, so when the pager reports its new offset onPageScroll finds the
    // tab already selected and changes nothing.
    this.tabIndex.value = index;
    this._pageController.jumpToPage(index);
  };

  /** A swipe selects the tab whose half the pager has crossed into. */
  readonly onPageScroll = (): void => {
    // Before the pager is laid out its offset says nothing of the page it will show.
    if (!this._pageController.hasSize) return;
    const tab = tabOfPageOffset(this._pageController.pixels);
    // The pager reports many offsets during one drag, and just the one that crosses into the other
    // tab should switch lists. No click is recorded here, unlike a tap.
    if (tab !== this.tabIndex.value) this.tabIndex.value = tab;
  };

  _bottomButtonAnimation(show: boolean): void {
    // The header state goes along because a request to hide is refused while the header is still
    // showing.
    moveBottomButton(this.bottomAnimationController, show, this.headerExpanded);
  }

  /** A finger's move over the lists, by its change since the last move. */
  onPointerMove(dx: number, dy: number): void {
    // Null means the move asks for nothing, as with a mostly sideways one of -20 by -8, and the
    // button keeps its current state.
    const show = pointerMoveAsks(dx, dy);
    if (show !== null) this._bottomButtonAnimation(show);
  }

  async onModify(): Promise<void> {
    if (this.modifying) return;
    this.modifying = true;
    TrackManager.instance.click(TrackClick.basicInformation, { page: TrackPage.topicManagement });
    try {
      await subjectModify(this.context, this.vm.topicId);
    } finally {
      // Reset in finally, so a modify flow that throws does not leave the button dead for the rest
      // of the page's life.
      this.modifying = false;
    }
  }

  readonly onPreview = (): void => {
    TrackManager.instance.click(TrackClick.topicPreview, { page: TrackPage.topicManagement });
    const argument = new SubjectPageArgument(this.vm.topic.toDetailTopicData, {
      autoShowComments: false,
      fromPage: TrackPage.topicManagement,
      needTrackClick: true,
    });
    goSubjectDetail(this.context, argument);
  };

  async addContentSource(topicId: number): Promise<void> {
    TrackManager.instance.click(TrackClick.syncAccount, { page: TrackPage.topicManagement });
    await this.context.navigator?.pushNamed(SOURCE_MANAGER_ROUTE, {
      arguments: new SourceManagerPageArgument(topicId, this.vm.addSourceTip),
    });
    // The view model decides whether coming back deserves the message; the mounted check covers a
    // page that went away during the wait.
    if (this.vm.sourceManagerBackWillShow() && this.mounted) {
      void ZQToastUtils.showToast(this.context, SYNC_TOAST, { type: ZQToastType.success });
    }
  }

  async addLink(): Promise<void> {
    TrackManager.instance.click(TrackClick.addLink, { page: TrackPage.topicManagement });
    // The sheet calls onLinkDone with its own context, which is how that method can tell whether
    // the sheet is still on top.
    await showAddContentLinkDialog(this.onLinkDone, this.context, true, ADD_LINK_ROUTE, TrackPage.addLink, {
      title: '添加链接',
      heightDecreaseDelta: 50,
    });
  }

  /** Creates the link task and hands it to the link tab; a failure's text stays in the sheet. */
  readonly onLinkDone = async (sheetContext: BuildContext, text: string): Promise<string | null> => {
    try {
      const created = await createAntUrlTask(this.widget.argument.topic.id, text);
      const task = new TopicManagerContentSource();
      // The task is shown from local data straight after creation: status 0, no feed yet, and the
      // id turned into a string.
      Object.assign(task, { url: text, status: 0, taskId: String(created.taskId), feed: null });
      // Skipped when the link tab has no live state; the task has been created all the same.
      this.linkTabKey.currentState?.addTask(task);
      // A late answer, after the sheet was left, must not close what is on top now.
      const route = sheetContext.route;
      if (route?.isCurrent) route.navigator?.pop();
      // Null tells the sheet that all went well; a string is the error it should show.
      return null;
    } catch (e) {
      return errorText(e);
    }
  };

  private readonly onBottomButton = (): void => {
    // Read at tap time from the same notifier that picks the label, so text and action agree.
    if (this.tabIndex.value === 0) void this.addContentSource(this.widget.argument.topic.id);
    else void this.addLink();
  };

  private scheduleCreateSuccess(): void {
    this.successTimer = setTimeout(() => {
      this.successTimer = null;
      // If another route lies on top when the time is up, the sheet is dropped, not postponed:
      // build has already cleared the flag that would schedule it.
      if (this.mounted && this.context.route?.isCurrent === true) void showManagerCreateSuccess(this.context);
    }, CREATE_SUCCESS_DELAY_MS);
  }

  _header(): ReactNode {
    return (
      <Follow
        notifier={this.vm.topicNotifier}
        builder={(topic) => (
          <SubjectManagerHeader
            topic={topic}
            height={this.infoHeaderHeight}
            contentTop={this.appBarHeight + 16}
            onModify={() => void this.onModify()}
          />
        )}
      />
    );
  }

  _tab(): ReactNode {
    return (
      <Follow
        notifier={this.tabIndex}
        builder={(tab) => <SubjectManagerTabRow selected={tab} onTap={this.onTabTap} />}
      />
    );
  }

  _headerAndTab(): ReactNode {
    return (
      <SubjectManagerHeaderBlock offset={this.headerOffset} height={this.headerAndTabHeight}>
        {this._header()}
        {this._tab()}
      </SubjectManagerHeaderBlock>
    );
  }

  _bottomButton(): ReactNode {
    return (
      <BottomButtonSlot animation={this.bottomAnimation}>
        <Follow
          notifier={this.tabIndex}
          builder={(tab) => (
            <ZQButton
              onTap={this.onBottomButton}
              child={
                <div
                  data-testid="manager-bottom-button"
                  style={{
                    display: 'flex',
                    alignItems: 'center',
                    height: BOTTOM_BUTTON_HEIGHT,
                    paddingRight: 20,
                    borderRadius: BOTTOM_BUTTON_HEIGHT / 2,
                    background: BUTTON_FILL.css,
                    boxShadow: '0 2px 10px rgba(142, 101, 255, 0.25)',
                  }}
                >
                  <AssetImage name="images/btn_add_normal.png" width={46} height={46} />
                  <span style={{ color: BUTTON_INK.css, fontSize: 14, fontWeight: 'bold' }}>
                    {tab === 0 ? '内容来源管理' : '添加链接'}
                  </span>
                </div>
              }
            />
          )}
        />
      </BottomButtonSlot>
    );
  }

  /** The pager's page: the feed tab, or the link tab (and its listener, on first need). */
  _pageAt(index: number): ReactNode {
    // Shared by both tabs so that one header fits either list. The pinned height is what still
    // covers a list once the header has collapsed, and the bottom inset lets the last row scroll
    // clear of the button, 76 with a rest of 30. A deletion can shift the offset, so it runs the
    // follow step again.
    const common = {
      headerHeight: this.headerAndTabHeight,
      pinnedHeight: this.appBarHeight + TAB_ROW_HEIGHT,
      bottomInset: BOTTOM_BUTTON_HEIGHT + this.bottomButtonRestOffset,
      topicId: this.widget.argument.topic.id,
      onDeleted: this.listenScroll,
    };
    if (index === 0) {
      return (
        <SubjectManagerFeedList
          listener={this.listenerOne}
          hasSourceNotifier={this.vm.hasSourceNotifier}
          {...common}
        />
      );
    }
    // Reached when the pager builds this page before any tab change. Starting at 0 is fine even
    // under a collapsed header, as the next followed scroll or tab change moves the list into
    // place.
    this.listenerTwo ??= newListener(0);
    return (
      <SubjectManagerSourceListPage stateKey={this.linkTabKey} listener={this.listenerTwo} {...common} />
    );
  }

  // Seen in the capture phase, before any list or the pager takes the move for itself.
  private readonly pointerHandlers = {
    onPointerDownCapture: (e: ReactPointerEvent) => {
      // A second finger takes over from the first, whose further moves are then ignored by the id
      // check.
      this.pointer = { id: e.pointerId, x: e.clientX, y: e.clientY };
    },
    onPointerMoveCapture: (e: ReactPointerEvent) => {
      const p = this.pointer;
      if (p === null || p.id !== e.pointerId) return;
      const [dx, dy] = [e.clientX - p.x, e.clientY - p.y];
      // Stored before the move is handled, so the next event measures from here and not from where
      // the finger came down.
      this.pointer = { id: p.id, x: e.clientX, y: e.clientY };
      this.onPointerMove(dx, dy);
    },
    onPointerUpCapture: (e: ReactPointerEvent) => {
      if (this.pointer?.id === e.pointerId) this.pointer = null;
    },
  };

  _backView(): ReactNode {
    return (
      <div
        {...this.pointerHandlers}
        onPointerCancelCapture={this.pointerHandlers.onPointerUpCapture}
        style={{ position: 'absolute', inset: 0 }}
      >
        <KeptPageView controller={this._pageController} itemCount={2} itemBuilder={(i) => this._pageAt(i)} />
      </div>
    );
  }

  /** Takes the shown list back to its top, as a tap on the bar does on Android. */
  readonly onTapBar = (): void => zqAndroidScrollControllerToTop(this.lists[0].scrollController);

  _appBar(): ReactNode {
    return (
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0 }}>
        <SubjectManagerAppBar
          topicNotifier={this.vm.topicNotifier}
          headerHeight={this.infoHeaderHeight}
          onTapBar={this.onTapBar}
          offsetNotifier={this.listOffset}
          onBack={() => void this.context.navigator?.maybePop()}
          onPreview={this.onPreview}
        />
      </div>
    );
  }

  build(context: BuildContext): ReactNode {
    const top = context.media.padding.top;
    // The top inset is added to both the header and the app bar, so their difference, the collapse
    // distance, stays 146. With an inset of 24 they are 214 and 68.
    this.infoHeaderHeight = 190 + top;
    this.headerAndTabHeight = 190 + top + TAB_ROW_HEIGHT;
    this.appBarHeight = 44 + top;
    if (this.showCreateSuccess) {
      // Cleared at once, since build runs again on later updates and would otherwise start a
      // second timer.
      this.showCreateSuccess = false;
      this.scheduleCreateSuccess();
    }
    // Clips the button when it slides below the edge. The order of the children matters as well:
    // the app bar comes last, so it lies over the header sliding up beneath it.
    return (
      <div
        data-testid="subject-manager-page"
        style={{
          position: 'relative',
          height: '100%',
          overflow: 'hidden',
          background: ColorsUtil.backGroundColor().css,
        }}
      >
        {this._backView()}
        {this._headerAndTab()}
        {this._bottomButton()}
        {this._appBar()}
      </div>
    );
  }
}

/** Keeps the bottom button centred at the animation's distance above the bottom edge. */
function BottomButtonSlot({
  animation,
  children,
}: {
  animation: DerivedAnimation<number>;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement | null>(null);
  // Writes the position straight to the element on each animation step, without rendering again. A
  // layout effect runs before the browser paints, so the button does not flash at a wrong place
  // first.
  useLayoutEffect(() => {
    const place = () => {
      const el = ref.current;
      if (!el) return;
      el.style.bottom = `${animation.value}px`;
      // True just at the resting point; as soon as the slide begins it reads false.
      el.dataset.shown = String(animation.parent.value === 0);
    };
    place();
    animation.addListener(place);
    return () => animation.removeListener(place);
  }, [animation]);
  // The style leaves out the bottom value on purpose of the effect above: React does not touch a
  // property it was not given, so a new render keeps the animated position.
  return (
    <div
      ref={ref}
      data-manager-bottom
      style={{ position: 'absolute', left: '50%', transform: 'translateX(-50%)' }}
    >
      {children}
    </div>
  );
}

/**
 * The factory builds a new state on every call, so two open pages share no notifiers, controllers
 * or timers.
 */
export const SubjectManagerPage = createStatefulWidget<SubjectManagerPageProps, _SubjectManagerPageState>(
  () => new _SubjectManagerPageState(),
  'SubjectManagerPage',
);
