/*
 * Shows the subjects of a chosen category under a tab row and two linked tag selectors, one in the
 * list and one floating above it. A pick sets the refer id or the selector state, scrolls to the
 * top and asks the topic view model for a refresh; the view models then notify the page, which
 * rebuilds. The fold button, the list selector and the floating one each hold their own open
 * state, so the page keeps them in step through controllers. Rows collect the ids seen, which are
 * reported to tracking with the current refer id.
 */
import type { ReactNode } from 'react';
import { AppScreenMedia, Brightness } from '@/common/config/app_screen_media';
import { Color, ColorsTheme } from '@/common/const/colors';
import { EventBusUtil, type StreamSubscription } from '@/common/event_bus/event_bus_util';
import { BlankPageStatus, ZQBlank } from '@/common/widgets/zq_blank';
import { ZQRefresh } from '@/common/widgets/zq_refresh/zq_refresh';
import { ViewGeometry } from '@/platform/view_geometry';
import { Curves } from '@/platform/toolkit/animation';
import { AssetImage } from '@/platform/toolkit/asset_image';
import { PrimaryScrollController } from '@/platform/toolkit/primary_scroll_scope';
import { ScrollController } from '@/platform/toolkit/scroll_position';
import { SliverList } from '@/platform/toolkit/sliver_list';
import { createStatefulWidget, State } from '@/platform/toolkit/state_bridge';
import { BaseThemeState } from '@/theme/base_theme_state';
import { TrackClick, TrackManager, TrackPage, TrackView } from '@/track/track_manager';
import { ShowPolicy, TrackWidget } from '@/track/track_widget';
import { ZQTrackElementReport } from '@/track/zq_track_element_report';
import { goSubjectDetail, SubjectOperatorEvent, SubjectPageArgument, type TopicBeanData } from '../subject';
import type { ClassifyBean } from './bean/classify_bean';
import { DiscoverTrackUtil } from './util/dicover_track_util';
import { subscribeChangeOf } from './util/subscribe_status';
import { DiscoverSelectViewModel } from './viewmodel/discover_select_viewmodel';
import { DiscoverTopicViewModel, LoadType } from './viewmodel/discover_topic_viewmodel';
import { DiscoverSelectController, DiscoverSelectWidget, referIdOf } from './widgets/discover_select_widget';
import { SeenList, SeenTopicRow } from './widgets/seen_topic_row';

const INK = new Color(0xff242a32);
const GREY = new Color(0xffa8b2bd);
const DIVIDER = new Color(0xfff2f3f4);
/**
 * Right padding of the scrolling tab row, so the last category can be scrolled clear of the fold
 * button laid over its end.
 */
const FOLD_ROOM = 72;
export const TO_TOP_MS = 300;

export interface FirstTabWidgetProps {
  categories: readonly ClassifyBean[];
  selectIndex: number;
  onSelect: (index: number) => void;
  controller: FirstTabController;
  onExpand: (expanded: boolean) => void;
}

/** Drives the tab row from its page; does nothing until the row is built. */
export class FirstTabController {
  _state: FirstTabWidgetState | null = null;

  bindState(state: FirstTabWidgetState): void {
    this._state = state;
  }

  /**
   * Changes the button without calling onExpand, so a change that comes from the page isn't sent
   * back to it as if the user had tapped.
   */
  setExpanded(expanded: boolean): void {
    const s = this._state;
    if (s?.mounted) s.setState(() => (s.expanded = expanded));
  }
}

/** The first-level categories in a row, with the fold button at its end. */
export class FirstTabWidgetState extends State<FirstTabWidgetProps> {
  /**
   * Starts open, matching the page's listSelectExpanded. If the two defaults differed, the first
   * tap would ask for the wrong change.
   */
  expanded = true;
  selectIndex = 0;

  override initState(): void {
    super.initState();
    this.selectIndex = this.widget.selectIndex;
    this.widget.controller.bindState(this);
  }

  /**
   * The page's index wins on each update, so the page must set its own selectIndex before it
   * rebuilds, or a tapped tab would jump back.
   */
  override didUpdateWidget(): void {
    this.selectIndex = this.widget.selectIndex;
  }

  /**
   * Marks the tab at once and then tells the page, whose _firstPick stores the same index.
   */
  _tapName(i: number): void {
    this.selectIndex = i;
    this.widget.onSelect(i);
    if (this.mounted) this.setState();
  }

  /**
   * Flips the state first, so the page and the tracking both get the new value: a tap on an open
   * button calls onExpand(false) and tracks content '1'.
   */
  _tapFold(): void {
    this.expanded = !this.expanded;
    this.widget.onExpand(this.expanded);
    TrackManager.instance.click(TrackClick.openFilter, {
      page: TrackPage.allTopics,
      content: this.expanded ? '0' : '1',
    });
    // The callback above runs page code, so the row checks that it is still mounted before
    // redrawing.
    if (this.mounted) this.setState();
  }

  build(): ReactNode {
    const light = AppScreenMedia.theme() === Brightness.light;
    const icon = this.expanded
      ? light
        ? 'images/ic_shouqi_normal.png'
        : 'images/ic_shouqi_night.png'
      : light
        ? 'images/icon_shaixuan_normal.png'
        : 'images/icon_shaixuan_night.png';
    return (
      <div
        style={{ position: 'relative', flexShrink: 0, borderBottom: `1px solid ${ColorsTheme(DIVIDER).css}` }}
      >
        <div
          role="tablist"
          style={{ display: 'flex', overflowX: 'auto', whiteSpace: 'nowrap', paddingRight: FOLD_ROOM }}
        >
          {this.widget.categories.map((c, i) => {
            const on = i === this.selectIndex;
            return (
              <span
                key={`${c.id ?? ''}-${i}`}
                role="tab"
                data-first-tab={c.id ?? ''}
                aria-selected={on}
                onClick={() => this._tapName(i)}
                style={{
                  marginLeft: i === 0 ? 14 : 16,
                  padding: '12px 0',
                  fontSize: 14,
                  lineHeight: 1.3,
                  fontWeight: on ? 700 : 400,
                  color: ColorsTheme(on ? INK : GREY).css,
                  cursor: 'pointer',
                }}
              >
                {c.name ?? ''}
              </span>
            );
          })}
        </div>
        <div
          role="button"
          data-testid="discover-all-fold"
          data-expanded={this.expanded}
          onClick={() => this._tapFold()}
          style={{
            position: 'absolute',
            right: 0,
            top: 0,
            bottom: 0,
            display: 'flex',
            alignItems: 'center',
            gap: 2,
            padding: '0 14px 0 8px',
            fontSize: 14,
            color: ColorsTheme(INK).css,
            background: ColorsTheme(new Color(0xffffffff)).css,
            cursor: 'pointer',
          }}
        >
          <AssetImage name={icon} width={16} height={16} />
          {this.expanded ? '收起' : '筛选'}
        </div>
      </div>
    );
  }
}

export const FirstTabWidget = createStatefulWidget<FirstTabWidgetProps, FirstTabWidgetState>(
  () => new FirstTabWidgetState(),
  'FirstTabWidget',
);

/**
 * The third discover tab: every subject by category. The first level is a tab row; the lower two
 * are picked in a selector that scrolls with the list and can fold away, and in its floating twin.
 */
export class DiscoverAllPageState extends BaseThemeState {
  readonly _topicsVm = new DiscoverTopicViewModel();
  readonly _selectVm = new DiscoverSelectViewModel();
  readonly _selectListController = new DiscoverSelectController();
  readonly _selectFloatController = new DiscoverSelectController();
  readonly _firstTabController = new FirstTabController();
  /**
   * Calls back into sendRequestReport when a report is due; the ids come from the rows' onSeen.
   */
  readonly trackReport = new ZQTrackElementReport(TrackView.allTopics, {
    sendRequestReport: () => this.sendRequestReport(),
  });
  /** Used until the shell gives its primary scroll controller. */
  readonly _ownScrollController = new ScrollController();
  _subjectEvent: StreamSubscription | null = null;
  /**
   * Stays at -1 until the first category tree arrives; _onCategories uses that to tell the first
   * load from later notifications.
   */
  selectIndex = -1;
  /**
   * Whether the selector inside the list is unfolded. It stays true while that selector is merely
   * scrolled out of view, which is why the fold button's state can differ from it.
   */
  listSelectExpanded = true;
  floatShown = false;
  /**
   * Wrapper of the list selector, kept so that _onExpand can measure its height before folding it.
   */
  _listSelectElement: HTMLElement | null = null;
  private readonly _listSelectRef = (el: HTMLElement | null): void => {
    this._listSelectElement = el;
  };
  /**
   * Held as a field so that addListener and removeListener get the same function; a fresh arrow in
   * dispose would remove nothing.
   */
  private readonly _rebuild = (): void => {
    if (this.mounted) this.setState();
  };

  /** The shell's primary scroll controller, which the list scrolls under; else the page's own. */
  get _scrollController(): ScrollController {
    // Read anew on every access, because the shell's controller may not be there when the state is
    // created.
    const shell = this.context?.primaryScrollScope?.controller;
    return shell instanceof ScrollController ? shell : this._ownScrollController;
  }

  /**
   * Listeners are attached before the tree is requested, so no notification from that request can
   * be missed.
   */
  override initState(): void {
    super.initState();
    this._selectVm.addListener(this._onCategories);
    this._topicsVm.addListener(this._rebuild);
    this._selectVm.getAllClassification();
    this._subjectEvent = EventBusUtil.listen(SubjectOperatorEvent, (e) => {
      const change = subscribeChangeOf(e);
      if (change) this._topicsVm.updateSubscribeStatus(change.subscribed, change.id);
    });
  }

  /**
   * Listeners come off before the view models are disposed, so neither can trigger a rebuild of a
   * page on its way out. The last report is requested while trackReport still exists, because
   * sendRequestReport reads its ids.
   */
  override dispose(): void {
    this._selectVm.removeListener(this._onCategories);
    this._topicsVm.removeListener(this._rebuild);
    this._topicsVm.dispose();
    this._selectVm.dispose();
    this._subjectEvent?.cancel();
    this._subjectEvent = null;
    this.reportElement(false);
    this.trackReport.dispose();
    super.dispose();
  }

  get _categories(): ClassifyBean[] {
    return this._selectVm.categories ?? [];
  }

  /**
   * Undefined while selectIndex is -1 or the tree is empty, so callers need a fallback.
   */
  get _current(): ClassifyBean | undefined {
    return this._categories[this.selectIndex];
  }

  private readonly _onCategories = (): void => {
    // The first tree fixes the first category; the tree is never asked for again.
    if (this.selectIndex < 0 && this._categories.length > 0) {
      this.selectIndex = 0;
      this._topicsVm.getTopic(LoadType.refresh, this._categories[0].id ?? 0);
    }
    // Runs on every notification, not just the first tree, so the blank page can change from
    // loading to the network error when a request fails.
    this._rebuild();
  };

  /** Back to the top of the list, as a repeated tap of the main tab asks. */
  clickCurrentTab(): void {
    void this._scrollController.animateTo(0, { duration: TO_TOP_MS, curve: Curves.linear });
  }

  reportElement(batched: boolean): void {
    this.trackReport.reportElement(batched);
  }

  sendRequestReport(): void {
    TrackManager.instance.view(TrackView.allTopics, this.trackReport.joinedIds, {
      referId: DiscoverTrackUtil.get().referId,
    });
  }

  /**
   * While a request is running, the footer is released at once with noMore false, so the user can
   * pull again later. Otherwise the next page is asked for the view model's category, not the
   * tab's id: after tag 32 is picked under tab 3, the next page must still be for 32.
   */
  readonly _loadMore = (): void => {
    if (this._topicsVm.busy) {
      this._topicsVm.controller.finishLoad({ noMore: false });
      return;
    }
    if (this._current) this._topicsVm.getTopic(LoadType.loadmore, this._topicsVm.category);
  };

  /**
   * Puts the fold button back to its closed state as well, so the next tap sends true and opens
   * the float again instead of sending a second close.
   */
  _hideFloat(animated: boolean): void {
    this.floatShown = false;
    this._firstTabController.setExpanded(false);
    this._selectFloatController.setFloatExpanded(false, animated);
  }

  _listPick(id: number): void {
    this.clickCurrentTab();
    this._topicsVm.getTopic(LoadType.refresh, id);
  }

  /**
   * Jumps to the top without animation, then closes the float and unfolds the list selector in its
   * place. That selector shows the same tag because onSync has its own path to the other twin's
   * controller. Both flags are set here because the controllers move the widgets but don't update
   * the page's fields.
   */
  _floatPick(id: number): void {
    this._scrollController.jumpTo(0);
    this._topicsVm.getTopic(LoadType.refresh, id);
    this._selectFloatController.setFloatExpanded(false, false);
    this.listSelectExpanded = true;
    this.floatShown = false;
    this._selectListController.setListExpanded(true, 0);
  }

  /**
   * Switches to another first-level category and resets the selectors to their unfolded state. The
   * refer id is stored before the rebuild and the request, because _subjectRow copies the stored
   * one onto the rows it builds. An index with no category is ignored.
   */
  _firstPick(i: number): void {
    const category = this._categories[i];
    if (!category) return;
    const referId = referIdOf(category);
    DiscoverTrackUtil.get().referId = referId;
    TrackManager.instance.click(TrackClick.filter, { referId, page: TrackPage.allTopics });
    if (!this.listSelectExpanded) {
      this.listSelectExpanded = true;
      this._selectListController.setListExpanded(true, 0);
    }
    if (this.floatShown) this._hideFloat(false);
    // Has to follow _hideFloat, which sets the button to closed; in the other order the button
    // would offer to open a selector that is already unfolded.
    this._firstTabController.setExpanded(true);
    this.selectIndex = i;
    this.clickCurrentTab();
    // Comes after selectIndex is set, since the tab row takes its index from the page on update.
    this._rebuild();
    this._topicsVm.getTopic(LoadType.refresh, category.id ?? 0);
  }

  /**
   * Turns the button's new state into a change of one selector. With the list selector open and no
   * float, false folds the list selector. The next tap sends true and opens the float, and the one
   * after sends false again, which now closes the float because listSelectExpanded is already
   * false. If the list selector was scrolled away rather than folded, true also opens the float
   * and leaves listSelectExpanded alone.
   */
  _onExpand(expanded: boolean): void {
    if (this.listSelectExpanded && !expanded && !this.floatShown) {
      this.listSelectExpanded = false;
      const el = this._listSelectElement;
      // Measured before the controller is told to fold, while the selector still has its natural
      // height, for example 96. A missing element or box counts as 0.
      const height = el ? (ViewGeometry.boxOf(el)?.height ?? 0) : 0;
      this._selectListController.setListExpanded(false, height);
    } else if (expanded) {
      this.floatShown = true;
      this._selectFloatController.setFloatExpanded(true);
    } else {
      this.floatShown = false;
      this._selectFloatController.setFloatExpanded(false);
    }
  }

  _openTopic(topic: TopicBeanData): void {
    goSubjectDetail(
      this.context,
      new SubjectPageArgument(topic, { fromPage: TrackPage.allTopics, needTrackClick: true }),
    );
  }

  /**
   * Writes to the topic while building: a rebuilt row takes the refer id current at that moment,
   * so the detail page opened from it gets the latest one.
   */
  _subjectRow(topic: TopicBeanData): ReactNode {
    topic.referId = DiscoverTrackUtil.get().referId;
    return (
      <SeenTopicRow
        key={topic.id ?? 0}
        topic={topic}
        page={TrackPage.allTopics}
        onSeen={(id) => this.trackReport.elementIds.push(id)}
        onTap={() => this._openTopic(topic)}
      />
    );
  }

  /**
   * Gives either one placeholder row or the subject rows. Both are slivers with the same key, so
   * the tag selector above stays in the list and another tag can be picked when a category is
   * empty.
   */
  _subjectsSliver(): ReactNode {
    const vm = this._topicsVm;
    const subjects = vm.pageData?.data ?? [];
    if (subjects.length === 0) {
      // The order of the tests matters: an empty list means loading until the first load is over,
      // then no data if the last reply succeeded, and a network error otherwise. The button asks
      // again for the view model's category, which may be a tag below the tab.
      const status = vm.firstLoad
        ? BlankPageStatus.loading
        : vm.lastSuccess
          ? BlankPageStatus.noDataError
          : BlankPageStatus.noNetworkError;
      return (
        <SliverList
          key="subjects"
          childCount={1}
          builder={() => (
            <div data-all-blank={status} style={{ height: AppScreenMedia.screenHeight() - 300 }}>
              <ZQBlank
                status={status}
                title="别急～新一波浪花正在靠近"
                noDataImage="images/img_wuneirong_normal.png"
                onBtnClick={() => vm.getTopic(LoadType.refresh, vm.category)}
              />
            </div>
          )}
        />
      );
    }
    return (
      <SliverList
        key="subjects"
        childCount={subjects.length}
        builder={(i) => this._subjectRow(subjects[i])}
      />
    );
  }

  /**
   * Builds either twin from the same tags, so both show the children of the current tab. Each
   * takes its own controller but sends onSync to the other one's, which keeps a pick in the float
   * marked in the list selector too, and the reverse.
   */
  _selector(isFloat: boolean): ReactNode {
    const category = this._current;
    return (
      <DiscoverSelectWidget
        tags={category?.children ?? []}
        firstId={category?.id ?? 0}
        controller={isFloat ? this._selectFloatController : this._selectListController}
        isFloat={isFloat}
        onSelect={(id) => (isFloat ? this._floatPick(id) : this._listPick(id))}
        onSync={(s, t) =>
          (isFloat ? this._selectListController : this._selectFloatController).setSelected(s, t)
        }
      />
    );
  }

  /**
   * Without categories there is nothing to pick, so a full-page placeholder stands in and its
   * button requests the tree again. Once a tree is there, a failed subject request is shown inside
   * the list instead, and the tabs stay usable.
   */
  build(): ReactNode {
    const categories = this._categories;
    if (categories.length === 0)
      return (
        <div data-discover-all="blank" style={{ height: '100%' }}>
          <ZQBlank
            status={this._selectVm.loading ? BlankPageStatus.loading : BlankPageStatus.noNetworkError}
            onBtnClick={() => this._selectVm.getAllClassification()}
          />
        </div>
      );
    const vm = this._topicsVm;
    return (
      <div
        data-discover-all="ready"
        data-all-category={vm.category}
        data-all-busy={vm.busy}
        data-float-shown={this.floatShown}
        style={{
          display: 'flex',
          flexDirection: 'column',
          height: '100%',
          background: ColorsTheme(new Color(0xffffffff)).css,
        }}
      >
        <FirstTabWidget
          categories={categories}
          selectIndex={this.selectIndex}
          onSelect={(i) => this._firstPick(i)}
          controller={this._firstTabController}
          onExpand={(e) => this._onExpand(e)}
        />
        <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
          <PrimaryScrollController controller={this._scrollController}>
            <SeenList
              report={(batched) => this.reportElement(batched)}
              child={
                <div
                  data-all-list
                  style={{ height: '100%' }}
                  onPointerDown={() => {
                    // The check keeps ordinary touches from calling _hideFloat, which would set
                    // the fold button to closed while the list selector is still open.
                    if (this.floatShown) this._hideFloat(true);
                  }}
                >
                  <ZQRefresh
                    controller={vm.controller}
                    scrollController={this._scrollController}
                    useDefaultHeader={false}
                    onLoad={this._loadMore}
                    footerExtent={60}
                    slivers={[
                      <SliverList
                        key="select"
                        childCount={1}
                        builder={() => (
                          <TrackWidget
                            showPolicy={ShowPolicy.center}
                            onVisibleChanged={(visible) => {
                              // While the list selector is unfolded, the button follows its
                              // visibility: scrolled out of view, the button turns to closed and a
                              // tap opens the float; scrolled back, a tap folds the list selector.
                              // Once it is folded, visibility changes are ignored, so they can't
                              // undo the state that the fold or the float has set.
                              if (this.listSelectExpanded) this._firstTabController.setExpanded(visible);
                            }}
                            child={<div ref={this._listSelectRef}>{this._selector(false)}</div>}
                          />
                        )}
                      />,
                      this._subjectsSliver(),
                    ]}
                  />
                </div>
              }
            />
          </PrimaryScrollController>
          <div style={{ position: 'absolute', top: 0, left: 0, right: 0 }}>{this._selector(true)}</div>
        </div>
      </div>
    );
  }
}

export const DiscoverAllPage = createStatefulWidget<object, DiscoverAllPageState>(
  () => new DiscoverAllPageState(),
  'DiscoverAllPage',
);
