/*
 * Draws the detail page of one subject as stacked layers: a background, a list that receives the
 * header through a builder, an app bar and a loading view. Two view models feed it, one for the
 * loaded detail and list and one for the header's subscription; refreshTopic hands the detail from
 * the first to the second once a load ends. List offset and pull distance are written into one
 * notifier shared by the background and the app bar. The view models must exist before the first
 * refresh, and build must store the top inset and measure the description before the body reads
 * any header height.
 */
import type { CSSProperties, ReactNode } from 'react';
import { calculateTextHeight, calculateTextWidth } from '@/common/base_util/gloabal_ui_utils';
import { AppConfig } from '@/common/config/app_config';
import { AppScreenMedia, Brightness } from '@/common/config/app_screen_media';
import { Color, Colors, ColorsTheme } from '@/common/const/colors';
import { EventBusUtil, type StreamSubscription } from '@/common/event_bus/event_bus_util';
import { HalfScreenItem, showHalfScreenList } from '@/common/widgets/half_screen/half_screen';
import { LoadingWidget } from '@/common/widgets/loading_widget';
import { ZQToastUtils } from '@/common/widgets/toast/zq_toast_utils';
import { BlankPageStatus, NO_NETWORK_TEXT, ZQBlank } from '@/common/widgets/zq_blank';
import { ZQButton } from '@/common/widgets/zq_button/zq_button';
import { ZQNetworkImage } from '@/common/widgets/zq_network_image';
import { ZQHeader } from '@/common/widgets/zq_refresh/zq_header';
import { RefreshMode } from '@/common/widgets/zq_refresh/pullwave_types';
import { zqAndroidScrollToTop } from '@/common/widgets/zq_scroll_to_top';
import { HapticFeedback } from '@/platform/haptics';
import { errorText } from '@/platform/logger';
import { showModalBottomSheet } from '@/platform/toolkit/bottom_sheet';
import { NET_ERROR_TEXT } from '@/common/net_manager/net_exception';
import type { PicShareInfo } from '@/share/bean/pic_share_info';
import { getShareInfo } from '@/share/net/share_api';
import { LongImagePage } from '@/share/widget/long_image_page';
import { ShareSdkUtils } from '@/share/share_sdk_utils';
import { AssetImage } from '@/platform/toolkit/asset_image';
import type { BuildContext } from '@/platform/toolkit/build_context';
import { ValueNotifier } from '@/platform/toolkit/change_notifier';
import { ImageView } from '@/platform/toolkit/image_view';
import { ListenableBuilder } from '@/platform/toolkit/listenable_builder';
import { PrimaryScrollController } from '@/platform/toolkit/primary_scroll_scope';
import { addPostFrameCallback } from '@/platform/toolkit/scheduler';
import { ScrollController } from '@/platform/toolkit/scroll_position';
import { State, createStatefulWidget } from '@/platform/toolkit/state_bridge';
import { TrackClick, TrackManager, TrackPage, TrackParShareType } from '@/track/track_manager';
import { LoginEvent } from '@/feature/login';
import { TopicManagerBean } from '@/feature/subject_manager';
import { SUBJECT_MANAGER_ROUTE, SubjectManagerPageArgument } from '@/feature/create_subject';
import { SubjectOperatorEvent } from '../event/subject_operator_event';
import type { SubjectPageArgument } from '../subject_page_argument';
import { SubjectDetailEmptyType } from '../vm/subject_detail_empty_type';
import { SubjectDetailViewModel } from '../vm/subject_detail_view_model';
import { SubjectHeaderVM } from '../vm/subject_header_vm';
import {
  SubjectAppBar,
  SubjectAppBarMengBan,
  SubjectProfileHeaderBackground,
} from '../widget/subject_app_bar';
import { showNotificationSetting } from '../widget/subject_detail_notification_setting_page';
import { SubjectDetailEventListPage } from './subject_detail_event_list_page';
import { SubjectDetailListPage } from './subject_detail_list_page';
import { centredFill, lineClamp } from '@/platform/toolkit/layout_styles';

/** A picture-share request answered within this time shows no loading view. */
export const PIC_SHARE_LOADING_DELAY_MS = 1000;

/**
 * Used both to measure the description and to draw it. The two must agree, or the expanded box
 * would be too tall or too short for its text.
 */
const DESC_FONT = 14;
/**
 * With the 14 pixel font a line takes 14 × 1.3 = 18.2 pixels, which is what the collapsed height
 * of 20 and the limit of 23 in _canExpand are compared with.
 */
const DESC_STRUT = { height: 1.3 };
/**
 * Alpha 0x66 is 102 of 255, or 40 percent, so the header background shows through the chip.
 */
const CHIP_FILL = Colors.white.withAlpha(0x66);
const BAND_LIGHT = new Color(0xff222222);
const UNSUBSCRIBE_RED = new Color(0xffff4d4f);

/** What the body shows in place of its list, by type. */
const EMPTY_VIEWS: Partial<
  Record<SubjectDetailEmptyType, { status: BlankPageStatus; title: string; image?: string }>
> = {
  [SubjectDetailEmptyType.noContent]: {
    status: BlankPageStatus.noDataError,
    title: '别急～新一波浪花正在靠近',
    image: 'images/img_wuneirong_normal.png',
  },
  [SubjectDetailEmptyType.noNet]: { status: BlankPageStatus.noNetworkError, title: NO_NETWORK_TEXT },
  [SubjectDetailEmptyType.offLine]: {
    status: BlankPageStatus.noDataError,
    title: '主题下线，溪湾已干',
    image: 'images/img_zhutixiaxian_normal.png',
  },
};

/** The creator's name as the chip of a wrapped title shows it: five code units at most. */
export function shortCreatorName(name: string): string {
  // The dots come on top of the five units: 'abcde' is returned as it is, while 'abcdef' becomes
  // 'abcde...'.
  return name.length <= 5 ? name : `${name.slice(0, 5)}...`;
}

/** Header geometry by kind, the status-bar inset and the description box. */
export function headerGeometry(isEvent: boolean, topPadding: number, descBoxHeight: number) {
  // For an interest subject with an inset of 44 and a box of 20, profileHeight is 20 + 20 + 17 +
  // 187 + 44 = 288 and the background height is 40 + 187 + 44 = 271. The added 20 is the
  // description button's extra height and 17 is the rounded sheet edge. Only profileHeight grows
  // when the description opens.
  const descToTop = isEvent ? 148 : 187;
  return {
    descToTop,
    profileHeight: descBoxHeight + 20 + 17 + descToTop + topPadding,
    backgroundIHeaderHeight: 40 + descToTop + topPadding,
  };
}

/**
 * Besides the subject, the argument carries autoShowComments, which goes to the event list, and
 * fromPage, which decides in clickManage between going back and opening a new page.
 */
export interface SubjectDetailPageWidget {
  argument: SubjectPageArgument;
}

/**
 * Fields declared with an exclamation mark have no value until initState has run, so getters such
 * as isEvent must not be read earlier.
 */
export class _SubjectDetailPageState extends State<SubjectDetailPageWidget> {
  /**
   * Zero or more is the list's scroll offset; a negative value is how far the refresh header has
   * been pulled down.
   */
  _scrollValue!: ValueNotifier<number>;
  fakeLoadingHeader!: ZQHeader;
  /**
   * The controller that scrollListener is attached to at the moment; null before the first build
   * and after dispose.
   */
  _scrollController: ScrollController | null = null;
  /**
   * Null means the current description has not been measured yet. Whoever changes _description
   * must reset this, or the old text's height stays in use.
   */
  _descHeight: number | null = null;
  _isDescExpanded = false;
  vm!: SubjectDetailViewModel;
  actionVM!: SubjectHeaderVM;
  _loginEvent!: StreamSubscription;
  _subjectEvent!: StreamSubscription;
  /**
   * Starts with the text the argument brought and is replaced once a detail arrives, so the header
   * has something to show during the load.
   */
  _description = '';
  /**
   * Given to both the event list and the app bar, which makes it the link between them; the
   * interest list does not receive it.
   */
  readonly mengBanNotifier = new ValueNotifier(new SubjectAppBarMengBan());
  _topPadding = 0;
  /**
   * Blocks a second request while one is running and also switches on the loading view. It is a
   * plain field, so a change is drawn only after setState.
   */
  _isPicShareLoading = false;
  /** The list's primary controller; the body list scrolls through it. */
  private readonly _primary = new ScrollController();

  get _topicBrief() {
    return this.widget.argument.topic;
  }

  /**
   * Kind 1 selects the event list, the event header layout and the event tracking page; any other
   * kind takes the interest path.
   */
  get isEvent(): boolean {
    return this.vm.kind === 1;
  }

  override initState(): void {
    this.fakeLoadingHeader = new ZQHeader({
      textColor: Colors.transparent,
      color: Colors.white,
      extent: 90,
      triggerDistance: 90,
    });
    // The listener is an arrow function kept in a field, so dispose can pass the very same
    // reference to remove it.
    this.fakeLoadingHeader.notifier.addListener(this.linkHeaderChange);
    this._scrollValue = new ValueNotifier(0);
    // Both view models and _scrollValue have to be set before refreshAll below, because it touches
    // them before its first await.
    this.vm = new SubjectDetailViewModel(this._topicBrief);
    this._description = this._topicBrief.description ?? '';
    this.actionVM = new SubjectHeaderVM();
    // A login reloads both detail and list, since the answer may differ for the new reader, for
    // example in whether the subject is subscribed.
    this._loginEvent = EventBusUtil.listen(LoginEvent, () => void this.refreshAll());
    void this.refreshAll();
    this._subjectEvent = EventBusUtil.listen(SubjectOperatorEvent, (e) => {
      const id = this.actionVM.topic?.id;
      // Until a detail has been loaded and handed to the header there is no subscription state to
      // move, so the event is dropped.
      if (id == null || this.vm.detail?.id == null) return;
      // The event carries its id as text, hence the String call. On subject 303 an event for '304'
      // is ignored; one for '303' sets subscribed for type 1 and not subscribed for any other
      // type.
      if (e.topicId === String(this.vm.detail.id)) this.actionVM.setSubscription(e.type === 1);
    });
  }

  /**
   * Cuts the links from outside, so a later login or subscription event no longer reaches a page
   * that is gone.
   */
  override dispose(): void {
    this.fakeLoadingHeader.notifier.removeListener(this.linkHeaderChange);
    this._loginEvent.cancel();
    this._subjectEvent.cancel();
    this.actionVM.dispose();
    this._scrollController?.removeListener(this.scrollListener);
    this._scrollController = null;
  }

  async refreshAll(): Promise<void> {
    this.vm.loaded.value = false;
    // The load is started but not awaited yet, so the background and bar return to their top
    // position at once instead of after the reply. The promise is awaited last so that callers
    // still see the whole load end.
    const done = this.refreshTopic();
    this.manualUpdateScroller(0);
    await done;
  }

  /**
   * Also handed to both lists as their refresh callback. Unlike refreshAll it leaves the loaded
   * flag and the scroll value alone.
   */
  async refreshTopic(): Promise<void> {
    await this.vm.loadDetailAndListData();
    const detail = this.vm.detail;
    // Without a detail the header keeps what it showed before. With one, the header model and the
    // description are updated first, so the rebuild from setState already sees the new values.
    if (detail) {
      this.actionVM.setTopic(detail);
      this._description = detail.description ?? '';
      // Forces the next build to measure the new text.
      this._descHeight = null;
      if (this.mounted) this.setState();
    }
    // Checked apart from the detail, so a load that leaves both a detail and an error updates the
    // header and still tells the failure.
    if (this.mounted && this.vm.errorText) {
      void ZQToastUtils.showToast(this.context, this.vm.errorText);
      // Cleared once shown; otherwise the next refresh would repeat an old message.
      this.vm.errorText = null;
    }
  }

  /**
   * Runs on every build. The early return for an unchanged controller keeps the listener from
   * being detached and added again each time; passing null only detaches.
   */
  bindScrollController(c: ScrollController | null): void {
    if (c === this._scrollController) return;
    this._scrollController?.removeListener(this.scrollListener);
    this._scrollController = c;
    c?.addListener(this.scrollListener);
  }

  readonly scrollListener = (): void => {
    const c = this._scrollController;
    if (!c || !c.hasClients) return;
    const offset = c.offset;
    // Negative offsets are left out because linkHeaderChange reports the pull distance itself.
    if (offset < 0) return;
    const mode = this.fakeLoadingHeader.notifier.refreshState;
    // While the header is being dragged or is armed, the pull distance owns _scrollValue. Writing
    // the list offset here too would make the background jump between the two.
    if (mode === RefreshMode.drag || mode === RefreshMode.armed) return;
    this._scrollValue.value = offset;
  };

  readonly linkHeaderChange = (): void => {
    // A pull of 30 is stored as -30. A zero extent writes nothing, so a header at rest cannot
    // overwrite the list's offset.
    const pulled = this.fakeLoadingHeader.notifier.pulledExtent;
    if (pulled > 0) this._scrollValue.value = -pulled;
  };

  manualUpdateScroller(v: number): void {
    this._scrollValue.value = v;
  }

  // Header geometry.

  get _descBoxHeight(): number {
    // Collapsed, the box is 20 high, enough for one line of 18.2. Expanded, it takes the measured
    // height, with 20 as the fallback while no measurement exists.
    return this._isDescExpanded ? (this._descHeight ?? 20) : 20;
  }

  /**
   * Worked out anew on each read, so the heights follow the inset and the expanded state without
   * anything to invalidate.
   */
  get _geometry() {
    return headerGeometry(this.isEvent, this._topPadding, this._descBoxHeight);
  }

  get profileHeight(): number {
    return this._geometry.profileHeight;
  }

  get backgroundIHeaderHeight(): number {
    return this._geometry.backgroundIHeaderHeight;
  }

  get _screenWidth(): number {
    return this.context.media.size.width;
  }

  _calculateTextHeight(): void {
    // Measures once per description; later builds reuse the result until refreshTopic clears it.
    if (this._descHeight !== null) return;
    // The width leaves out the 20 pixel left inset and the 42 pixel slot of the expand icon: a 375
    // wide screen gives 375 - 20 - 42 = 313.
    this._descHeight = calculateTextHeight(
      this._description,
      DESC_FONT,
      400,
      this._screenWidth - 20 - 42,
      5,
      {
        structStyle: DESC_STRUT,
      },
    );
  }

  get _canExpand(): boolean {
    // One line of 18.2 stays below 23 and two lines, 36.4, lie above it, so only text that wraps
    // can be opened. An unmeasured text counts as 0 and cannot.
    return (this._descHeight ?? 0) > 23;
  }

  toggleDescription(): void {
    // The row stays tappable for short texts too, so this check is what makes such a tap do
    // nothing.
    if (!this._canExpand) return;
    this.setState(() => (this._isDescExpanded = !this._isDescExpanded));
    // After the frame, so the bar and background follow the new header height at once.
    addPostFrameCallback(() => {
      // A list that is not attached has no offset to read, so the top position, 0, is used.
      const c = this._scrollController;
      this.manualUpdateScroller(c?.hasClients ? c.offset : 0);
    });
  }

  // Actions.

  clickSubscribe(): void {
    // Both directions end in the same subscribeTopic call. Leaving asks first: only choosing the
    // sheet's single entry makes the call, and closing the sheet sends nothing.
    if (this.actionVM.topic?.isSubscribed === true) {
      void showHalfScreenList(
        this.context,
        [new HalfScreenItem('取消订阅', { textColor: UNSUBSCRIBE_RED })],
        () => void this.actionVM.subscribeTopic(this.context),
        { closeText: '取消' },
      );
      return;
    }
    // Reached only when subscribing, as the branch above returns; the vibration is limited to iOS.
    if (AppConfig.isIOS) HapticFeedback.lightImpact();
    void this.actionVM.subscribeTopic(this.context);
  }

  clickNotification(): void {
    void showNotificationSetting(this.context, this.actionVM);
  }

  /** The subject's link sheet: five entries, no complaint and no collection. */
  share(): void {
    ShareSdkUtils.shareSetup(
      this.context,
      this.vm.title,
      this._description,
      this._description,
      this.vm.detail?.shareUrl ?? '',
      this.vm.icon,
      this.isEvent ? TrackPage.topicDetailEvent : TrackPage.topicDetailInterest,
      TrackParShareType.topic,
      false,
      { topicId: this._topicBrief.id ?? null },
    );
  }

  /** The long picture: its data first (a loading view after a second), then the sheet with it. */
  async _buildPicShare(): Promise<void> {
    // A tap during a running request is dropped before tracking, so it is neither counted nor
    // sent.
    if (this._isPicShareLoading) return;
    TrackManager.instance.click(TrackClick.createPicture, {
      page: TrackPage.topicDetailEvent,
      topicId: String(this._topicBrief.id),
    });
    this._isPicShareLoading = true;
    // The timer is not cancelled; it looks at the flag when it fires. An answer after 300 ms has
    // lowered the flag by then and nothing shows, while one after 1600 ms has the loading view on
    // screen for about 600 ms.
    setTimeout(() => {
      if (this._isPicShareLoading && this.mounted) this.setState();
    }, PIC_SHARE_LOADING_DELAY_MS);
    let info: PicShareInfo | null;
    try {
      info = await getShareInfo(this.vm.topicId);
    } catch (e) {
      // Lowered before the mounted check and before setState, so the rebuild removes the loading
      // view and a new tap is accepted again.
      this._isPicShareLoading = false;
      if (!this.mounted) return;
      this.setState();
      void ZQToastUtils.showToast(this.context, errorText(e));
      return;
    }
    this._isPicShareLoading = false;
    if (!this.mounted) return;
    this.setState();
    // An answer without data is told with the same text as a lost connection, and no sheet opens.
    if (info === null) {
      void ZQToastUtils.showToast(this.context, NET_ERROR_TEXT);
      return;
    }
    const navigator = this.context.navigator;
    if (!navigator) return;
    // A const keeps the non-null type inside the builder closure, which the reassignable info does
    // not guarantee.
    const data = info;
    void showModalBottomSheet(navigator, {
      builder: (sheet) => <LongImagePage animation={sheet.route?.animation ?? null} info={data} />,
      barrierColor: 'transparent',
      enableDrag: false,
    });
    // Recorded only after the sheet has been requested; the failure paths above return before
    // this.
    TrackManager.instance.page(TrackPage.createPicture);
  }

  clickManage(): void {
    TrackManager.instance.click(TrackClick.administration, {
      page: this.isEvent ? TrackPage.topicDetailEvent : TrackPage.topicDetailInterest,
    });
    const navigator = this.context.navigator;
    if (!navigator) return;
    // When the reader came from the management page, it is already below this one, so going back
    // avoids stacking a second copy.
    if (this.widget.argument.fromPage === TrackPage.topicManagement) {
      navigator.pop();
      return;
    }
    const detail = this.vm.detail;
    // The management page's argument is built from the loaded detail, so the tap does nothing
    // until there is one.
    if (!detail) return;
    void navigator.pushNamed(SUBJECT_MANAGER_ROUTE, {
      arguments: new SubjectManagerPageArgument(TopicManagerBean.fromTopic(detail), false),
    });
  }

  // Views.

  build(context: BuildContext): ReactNode {
    // Must come first: every header position and height adds this inset. The description is
    // measured next because the body reads its height while building. Both are stored without
    // setState, as this build already uses them.
    this._topPadding = context.media.padding.top;
    this._calculateTextHeight();
    this.bindScrollController(this._primary);
    return this._body(context);
  }

  /**
   * Later children are painted over earlier ones, so the bar lies above the list and the list
   * above the background. The loading view ignores pointers, which leaves the page usable beneath
   * it. Its builder listens to vm.loading only; the picture flag takes effect through setState,
   * which rebuilds the whole body.
   */
  _body(context: BuildContext): ReactNode {
    const vm = this.vm;
    return (
      <div
        data-subject-page
        data-kind={vm.kind}
        style={{ ...styles.page, background: ColorsTheme(Colors.white).css }}
      >
        <SubjectProfileHeaderBackground
          height={this.backgroundIHeaderHeight}
          scrollValue={this._scrollValue}
          imageUrl={vm.detail?.icon ?? ''}
        />
        <div style={styles.listLayer}>
          <PrimaryScrollController controller={this._primary}>{this._bodyList()}</PrimaryScrollController>
        </div>
        <SubjectAppBar
          title={vm.title}
          headerHeight={this.profileHeight}
          immerseHeight={this.isEvent ? 114 : 138}
          onBarTap={() => zqAndroidScrollToTop(this)}
          scrollValue={this._scrollValue}
          actionVM={this.actionVM}
          onBack={() => context.navigator?.pop()}
          onShare={() => this.share()}
          onPicShare={() => void this._buildPicShare()}
          onManage={() => this.clickManage()}
          mengBanNotifier={this.mengBanNotifier}
        />
        <ListenableBuilder
          listenables={[vm.loading]}
          builder={() =>
            vm.loading.value || this._isPicShareLoading ? (
              <div data-subject-loading style={styles.loading}>
                <LoadingWidget width={20} height={20} />
              </div>
            ) : null
          }
        />
      </div>
    );
  }

  _bodyList(): ReactNode {
    // Both lists share the same view model and refresh header, and both call back into
    // _topHeadWidget. Only the event list passes a listToBottom; for the interest list it stays 0.
    if (this.isEvent) {
      return (
        <SubjectDetailEventListPage
          autoShowComments={this.widget.argument.autoShowComments === true}
          header={this.fakeLoadingHeader}
          viewModel={this.vm}
          refreshTopic={() => this.refreshTopic()}
          topHeadBuilder={(type, listToBottom) => this._topHeadWidget(type, listToBottom)}
          mengBanNotifier={this.mengBanNotifier}
        />
      );
    }
    return (
      <SubjectDetailListPage
        header={this.fakeLoadingHeader}
        viewModel={this.vm}
        refreshTopic={() => this.refreshTopic()}
        emptyBuilder={(type: SubjectDetailEmptyType) => this._topHeadWidget(type)}
      />
    );
  }

  /** The empty type the body shows: an offline subject always says so. */
  emptyTypeFor(type: SubjectDetailEmptyType): SubjectDetailEmptyType {
    // Status 1 marks the subject as offline and replaces whichever reason the list gave. The
    // caller asks only when the list has no content, so feeds of an offline subject are still
    // shown without this notice.
    return this.vm.detail?.status === 1 ? SubjectDetailEmptyType.offLine : type;
  }

  /**
   * The two builders listen to different sources: a subscription change redraws the header alone,
   * and the end of a load redraws the empty view alone. While loading, the empty view is held back
   * so that it does not flash before the result is known.
   */
  _topHeadWidget(emptyType: SubjectDetailEmptyType, listToBottom = 0): ReactNode {
    return (
      <div data-subject-top-head>
        <ListenableBuilder listenables={[this.actionVM]} builder={() => this._profileHeader()} />
        <ListenableBuilder
          listenables={[this.vm.loading]}
          builder={() =>
            emptyType !== SubjectDetailEmptyType.hasContent && !this.vm.loading.value
              ? this._empty(listToBottom, this.emptyTypeFor(emptyType))
              : null
          }
        />
      </div>
    );
  }

  _empty(listToBottom: number, type: SubjectDetailEmptyType): ReactNode {
    // A type without an entry in EMPTY_VIEWS draws nothing.
    const look = EMPTY_VIEWS[type];
    if (!look) return null;
    // On an 812 high screen with listToBottom 0 and a profileHeight of 288, the outer box is 812
    // high and the blank view 812 - 0 - 288 - 40 = 484, which leaves room for the header. Its
    // button repeats the whole load, detail included.
    const screenHeight = this.context.media.size.height;
    return (
      <div
        data-subject-empty={type}
        style={{
          ...styles.empty,
          height: screenHeight - listToBottom,
          background: ColorsTheme(Colors.white).css,
        }}
      >
        <ZQBlank
          status={look.status}
          title={look.title}
          noDataImage={look.image}
          height={screenHeight - listToBottom - this.profileHeight - 40}
          bgColor={ColorsTheme(Colors.white)}
          onBtnClick={() => void this.refreshAll()}
        />
      </div>
    );
  }

  /**
   * The backdrop comes first so that the description, counts and title are painted over it. The
   * children are placed absolutely, so the explicit height is what reserves their space in the
   * list.
   */
  _profileHeader(): ReactNode {
    return (
      <div data-subject-header style={{ ...styles.header, height: this.profileHeight }}>
        {this._descBackGround()}
        {this._desRowPosition()}
        {this._subscribeRow()}
        {this._titleRow()}
      </div>
    );
  }

  _titleRow(): ReactNode {
    const T = this._topPadding;
    if (this.isEvent) {
      return (
        <div style={{ ...styles.eventTitleRow, top: 55 + T }}>
          <div data-subject-title style={styles.titleOneLine}>
            {this.vm.title}
          </div>
        </div>
      );
    }
    // Of the 120, 20 + 58 + 13 = 91 are the left inset, the icon and the gap; the other 29 stay
    // free on the right. A 375 wide screen leaves 255 for the title.
    const width = this._screenWidth - 120;
    const title = this.vm.title;
    const creator = this.vm.creatorName;
    // Size 20 and weight 700 must match titleText, or the choice would not fit the drawn text. A
    // title that fits gets one line with the full creator name below; a longer one may take two
    // lines with the shortened name inline.
    const fits = calculateTextWidth(title, 20, width, { fontWeight: 700 }) <= width;
    return (
      <div style={{ ...styles.titleRow, top: 47 + T }}>
        {this._iconWidget()}
        <div style={styles.iconGap} />
        <div style={{ width, minWidth: 0 }}>
          {fits ? (
            <div style={styles.titleStack}>
              <div data-subject-title style={styles.titleOneLine}>
                {title}
              </div>
              {creator !== '' && <div style={styles.creatorLine}>{this._creatorWidget(creator)}</div>}
            </div>
          ) : (
            <div data-subject-title style={styles.titleTwoLines}>
              {title}
              {creator !== '' && (
                <>
                  <span style={styles.chipGap} />
                  {this._chip(shortCreatorName(creator))}
                  <span style={styles.chipGap} />
                  <span style={styles.wrappedCreated}>创建</span>
                </>
              )}
            </div>
          )}
        </div>
      </div>
    );
  }

  _chip(text: string, maxWidth?: number): ReactNode {
    // The 14 is the chip's padding, 7 on each side, as its width includes padding: a text of 50
    // gives a chip of 64. With a maxWidth given, the size is only an upper bound and the chip may
    // shrink.
    const width = calculateTextWidth(text, 12, this._screenWidth) + 14;
    return (
      <span
        data-subject-creator
        style={{
          ...styles.chip,
          width: maxWidth === undefined ? width : undefined,
          maxWidth: maxWidth ?? width,
        }}
      >
        {text}
      </span>
    );
  }

  _creatorWidget(creator: string): ReactNode {
    // Passed as an upper bound rather than a fixed width, so in a tight row the chip gives way
    // while the label after it keeps its size.
    const measured = calculateTextWidth(creator, 12, this._screenWidth) + 14;
    return (
      <div style={styles.creatorRow}>
        {this._chip(creator, measured)}
        <div style={styles.creatorGap} />
        <span style={styles.creatorCreated}>创建</span>
      </div>
    );
  }

  _iconWidget(): ReactNode {
    // Used as the key as well, so a changed address mounts a new image view instead of reusing the
    // old one.
    const url = this.vm.noChangeIcon;
    return (
      <div key={url} style={styles.icon}>
        {url !== '' && <ImageView image={new ZQNetworkImage(url)} width={58} height={58} fit="cover" />}
      </div>
    );
  }

  get _showDetail(): boolean {
    // Needs a loaded detail and the bar's immersed state, so neither counts nor buttons appear
    // before the first successful load.
    return this.vm.detail !== null && this.actionVM.appBarImmerse;
  }

  _subscribeRow(): ReactNode {
    const T = this._topPadding;
    const vm = this.vm;
    if (!this._showDetail) return null;
    const narrow = this._screenWidth < 375;
    if (this.isEvent) {
      return (
        <div style={{ ...styles.eventCountRow, top: 96 + T }}>
          <span style={styles.eventCount}>{`${vm.getSubscribeCount}人已订阅`}</span>
          {this._animationSubNotify()}
        </div>
      );
    }
    // Below 375 the smaller gaps and insets save room. At 360 wide the row is 340, and 165 for the
    // buttons leaves 175 for the counts.
    const gap = narrow ? 5 : 20;
    const inset = narrow ? 10 : 20;
    return (
      <div data-subject-counts style={{ ...styles.countsRow, top: 125 + T, left: inset, right: inset }}>
        <div style={{ display: 'flex', gap }}>
          {this._headerItem(vm.getSubscribeCount, '订阅')}
          {this._headerItem(vm.totalCount, '累计内容')}
          {vm.showWeaklyUpdate && this._headerItem(vm.weaklyUpdate, '周更新')}
        </div>
        {this._animationSubNotify()}
      </div>
    );
  }

  _headerItem(value: string, label: string): ReactNode {
    return (
      <div data-subject-count={label} style={styles.count}>
        <div style={styles.countValue}>{value}</div>
        <div style={styles.countLabel}>{label}</div>
      </div>
    );
  }

  /**
   * Only the three stage animations are listened to here. The percent, width and colour values are
   * read inside the builder, so they are redrawn when one of those stages notifies or the header
   * itself rebuilds.
   */
  _animationSubNotify(): ReactNode {
    const a = this.actionVM;
    return (
      <ListenableBuilder
        listenables={[a.subScribeAnimation, a.subScribeAnimationTwo, a.notificationAnimationThree]}
        builder={() => {
          // The strict comparison makes a missing topic count as not subscribed, which shows the
          // wide button without the push button.
          const subscribed = a.topic?.isSubscribed === true;
          const resting =
            !a.subScribeAnimation.isAnimating &&
            !a.subScribeAnimationTwo.isAnimating &&
            !a.notificationAnimationThree.isAnimating;
          // Slides the push button in from the right of its 110 wide clip: 0 gives an offset of
          // -110, fully hidden, 0.5 gives -55, and 1 gives 0, fully visible.
          const p = a.notificationAnimationPercent.value;
          return (
            <div
              data-subject-buttons
              data-subscribed={subscribed ? 'true' : 'false'}
              data-animating={resting ? 'false' : 'true'}
              data-stages={[a.subScribeAnimation, a.subScribeAnimationTwo, a.notificationAnimationThree]
                .map((c) => c.value)
                .join(',')}
              style={styles.buttons}
            >
              {subscribed && (
                <div style={styles.pushClip}>
                  <div style={{ ...styles.pushSlide, right: -110 * (1 - p) }}>
                    <ZQButton
                      width={110}
                      height={28}
                      radius={14}
                      color={a.isPushOn ? Colors.white.withAlpha(0x33) : Colors.black}
                      borderColor={a.isPushOn ? Colors.white.withAlpha(0xcc) : undefined}
                      borderWidth={a.isPushOn ? 1 : 0}
                      onTap={() => this.clickNotification()}
                      child={
                        <div data-subject-push style={styles.pushLabel}>
                          {a.notificationText}
                          <div style={styles.pushIconGap} />
                          <AssetImage name="images/ic_pulldown_small_normal.png" width={10} height={10} />
                        </div>
                      }
                    />
                  </div>
                </div>
              )}
              <div style={styles.subscribeSlot}>
                <ZQButton
                  width={subscribed ? a.subscribeWidth.value : 98}
                  height={28}
                  radius={14}
                  color={subscribed ? a.subscribeColor.value : Colors.black}
                  borderColor={subscribed ? Colors.white.withAlpha(0xcc) : undefined}
                  borderWidth={subscribed ? 1 : 0}
                  onTap={() => this.clickSubscribe()}
                  child={
                    <div
                      data-subject-subscribe
                      style={{ ...styles.buttonLabel, width: subscribed ? a.subscribeWidth.value : 98 }}
                    >
                      {subscribed ? (
                        <AssetImage name="images/ic_subscribed_normal.png" width={14} height={10} />
                      ) : (
                        <>
                          <AssetImage name="images/ic_subscription_mormal.png" width={14} height={14} />
                          <div style={styles.subscribeIconGap} />
                          订阅
                        </>
                      )}
                    </div>
                  }
                />
              </div>
            </div>
          );
        }}
      />
    );
  }

  _textBackColor(): Color {
    return AppScreenMedia.theme() === Brightness.dark ? Colors.black : BAND_LIGHT;
  }

  _descBackGround(): ReactNode {
    // Starts 20 above the description row. With an inset of 44 on an interest subject that is 187
    // + 44 - 20 = 211, and the 60 high fade ends at 271, exactly the background's height, so the
    // image's lower edge is already covered by the solid band.
    const top = this._geometry.descToTop + this._topPadding - 20;
    // One colour serves as the end of the fade and as the band below it, so no seam shows where
    // they meet.
    const band = this._textBackColor().css;
    return (
      <div style={{ ...styles.descBackdrop, top }}>
        <div style={{ ...styles.descFade, background: `linear-gradient(to bottom, transparent, ${band})` }} />
        <div style={{ ...styles.descBand, background: band }}>
          <div style={{ ...styles.descSheetEdge, background: ColorsTheme(Colors.white).css }} />
        </div>
      </div>
    );
  }

  _desRowPosition(): ReactNode {
    const top = this._geometry.descToTop + this._topPadding;
    // The button below adds 20 to this, the same 20 that headerGeometry counts; changing one
    // without the other would shift the sheet edge against the text.
    const box = this._descBoxHeight;
    const width = this._screenWidth;
    return (
      <div style={{ ...styles.descRow, top, width }}>
        <ZQButton
          height={box + 20}
          onTap={() => this.toggleDescription()}
          child={
            <div
              data-subject-description
              data-expanded={this._isDescExpanded ? 'true' : 'false'}
              style={{ ...styles.descButton, width }}
            >
              <div style={{ ...styles.descTextBox, width: width - 42 }}>
                <div
                  style={{ ...styles.descText, height: box, WebkitLineClamp: this._isDescExpanded ? 10 : 2 }}
                >
                  {this._description}
                </div>
              </div>
              {this._canExpand && (
                <div style={styles.expandSlot}>
                  <AssetImage
                    name="images/ic_spread_normal.png"
                    width={20}
                    height={20}
                    style={{ transform: this._isDescExpanded ? 'rotate(180deg)' : undefined }}
                  />
                </div>
              )}
            </div>
          }
        />
      </div>
    );
  }
}

/**
 * Size and weight are repeated as numbers in _titleRow's measurement, so change both together.
 */
const titleText = { color: '#FFFFFF', fontSize: 20, fontWeight: 700 } as const;
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
const spread = { display: 'flex', alignItems: 'center', justifyContent: 'space-between' } as const;
/**
 * Height and line height repeat the 28 given to both header buttons, which keeps their text
 * centred vertically.
 */
const buttonLabel = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  height: 28,
  color: '#FFFFFF',
  fontSize: 14,
  lineHeight: '28px',
} as const;

/**
 * Several numbers here are tied to the code above: the chip's 7 pixel padding to the 14 added to
 * its text width, descSheetEdge's 17 to headerGeometry, and pushClip's 110 to the slide distance.
 * The satisfies check validates each entry as CSS while keeping the exact keys, so a misspelt
 * style name does not compile.
 */
const styles = {
  page: { position: 'absolute', inset: 0, overflow: 'hidden' },
  listLayer: { position: 'absolute', inset: 0 },
  loading: { ...centredFill, pointerEvents: 'none' },
  empty: { display: 'flex', justifyContent: 'center' },
  header: { position: 'relative', width: '100%', overflow: 'visible' },
  eventTitleRow: { position: 'absolute', left: 20, right: 20 },
  titleRow: { position: 'absolute', left: 20, right: 20, display: 'flex', alignItems: 'center' },
  iconGap: { width: 13, flexShrink: 0 },
  titleStack: { display: 'flex', flexDirection: 'column', justifyContent: 'center' },
  titleOneLine: { ...titleText, ...oneLine },
  titleTwoLines: { ...titleText, ...lineClamp(2) },
  creatorLine: { marginTop: 2 },
  chipGap: { display: 'inline-block', width: 3 },
  wrappedCreated: { fontSize: 12, fontWeight: 400 },
  chip: {
    display: 'inline-flex',
    alignItems: 'center',
    verticalAlign: 'middle',
    boxSizing: 'border-box',
    height: 18,
    padding: '0 7px',
    borderRadius: 9,
    background: CHIP_FILL.css,
    color: '#FFFFFF',
    fontSize: 12,
    fontWeight: 400,
    ...oneLine,
  },
  creatorRow: { display: 'flex', alignItems: 'center', minWidth: 0 },
  creatorGap: { width: 3, flexShrink: 0 },
  creatorCreated: { color: '#FFFFFF', fontSize: 12, flexShrink: 0 },
  icon: {
    width: 58,
    height: 58,
    flexShrink: 0,
    boxSizing: 'border-box',
    borderRadius: 22,
    border: '0.5px solid #E8E8E8',
    background: '#F2F3F4',
    overflow: 'hidden',
  },
  eventCountRow: { position: 'absolute', left: 20, right: 20, ...spread },
  eventCount: { color: '#FFFFFF', fontSize: 14 },
  countsRow: { position: 'absolute', height: 46, ...spread },
  count: { display: 'flex', flexDirection: 'column', color: '#FFFFFF' },
  countValue: { height: 25, fontSize: 18, lineHeight: '25px' },
  countLabel: { height: 21, fontSize: 12, lineHeight: '21px' },
  buttons: { position: 'relative', width: 165, height: 28, flexShrink: 0, overflow: 'hidden' },
  pushClip: { position: 'absolute', top: 0, right: 54, width: 110, height: 28, overflow: 'hidden' },
  pushSlide: { position: 'absolute', top: 0 },
  buttonLabel,
  pushLabel: { ...buttonLabel, width: 110 },
  pushIconGap: { width: 4 },
  subscribeSlot: { position: 'absolute', top: 0, right: 0 },
  subscribeIconGap: { width: 2 },
  descBackdrop: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    display: 'flex',
    flexDirection: 'column',
  },
  descFade: { height: 60, flexShrink: 0 },
  descBand: { flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'flex-end' },
  descSheetEdge: { height: 17, borderRadius: '15px 15px 0 0' },
  descRow: { position: 'absolute', left: 0 },
  descButton: { display: 'flex', alignItems: 'flex-start' },
  descTextBox: { paddingLeft: 20, boxSizing: 'content-box' },
  descText: {
    overflow: 'hidden',
    color: '#FFFFFF',
    fontSize: DESC_FONT,
    lineHeight: DESC_STRUT.height,
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
  },
  expandSlot: { width: 42, flexShrink: 0 },
} satisfies Record<string, CSSProperties>;

/**
 * The factory returns a new state on each call, so two open subject pages share neither view
 * models nor scroll position.
 */
export const SubjectDetailPage = createStatefulWidget<SubjectDetailPageWidget, _SubjectDetailPageState>(
  () => new _SubjectDetailPageState(),
  'SubjectDetailPage',
);
