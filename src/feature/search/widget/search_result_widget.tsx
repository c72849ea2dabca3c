/*
 * Shows the results of a search as three swipeable tabs over two shared view models, one for
 * subjects and one for feeds. The outer state owns the pager and the selected index; taps and
 * swipes both end in the same index handler, while the underline listens to the pager directly.
 * Each tab's state listens to its models, rebuilds when they notify, and loads further pages
 * through its refresh controller. Cells put the ids they show into the tab's exposure report,
 * which is sent after a short delay, at scroll ends and when the list leaves the screen.
 */
import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import { Color, ColorsTheme } from '@/common/const/colors';
import { EventBusUtil, type StreamSubscription } from '@/common/event_bus/event_bus_util';
import { FocusDetector, VisibilityPolicy } from '@/common/widgets/focus_detector';
import { BlankPageStatus, ZQBlank } from '@/common/widgets/zq_blank';
import { PullwaveController } from '@/common/widgets/zq_refresh/pullwave_controller';
import { ZQRefresh } from '@/common/widgets/zq_refresh/zq_refresh';
import { KeptPageView } from '@/platform/toolkit/kept_page_view';
import { PagerController } from '@/platform/toolkit/page_scroll';
import { SliverList } from '@/platform/toolkit/sliver_list';
import { State, createStatefulWidget } from '@/platform/toolkit/state_bridge';
import { goDetail } from '@/router/route_helpers';
import { TrackManager, TrackPage, TrackView } from '@/track/track_manager';
import { ZQTrackElementReport } from '@/track/zq_track_element_report';
import { subscribeChangeOf } from '@/feature/discover';
import type { FeedBeanData } from '@/feature/home';
import { CreateSubjectEntry } from '@/feature/create_subject';
import { CreateEntranceWidget } from '@/feature/create_subject/widgets';
import { SubjectOperatorEvent } from '@/feature/subject';
import type { ResultContentViewModel, ResultTopicViewModel } from '../viewmodel/result_view_models';
import { SearchBlankWidget } from './search_blank_widget';
import { SearchFeedCell } from './search_feed_cell';
import { HIT_COLOR } from './search_highlight_span_builder';
import { SearchResultTabbarIndicator, type Rect } from './search_result_tabbar_indicator';
import { GREY, INK, oneLine, SearchTopicCell } from './search_topic_cell';

/**
 * The position in this list is the tab's index everywhere: TAB_PAGES and the branches of the page
 * builder must keep the same order.
 */
export const RESULT_TABS = ['综合', '主题', '内容'] as const;
export const TAB_PAGES = [TrackPage.searchResult, TrackPage.searchTopic, TrackPage.searchFeed] as const;
/** The composite tab shows this many subjects; one more offers the subjects tab. */
export const COMPOSITE_TOPICS = 3;
/** After a tab is built, its list's load state is settled and what it showed is reported. */
export const TAB_SETTLE_MS = 200;
const TAB_BAR_HEIGHT = 26;
const TAB_PADDING = 14;
const LABEL_SIZE = 16;
const TAB_ANIMATION_MS = 300;
const INDICATOR = new SearchResultTabbarIndicator();
const CARD_FILL = new Color(0xfff8f7fa);

/** The tab boxes of the bar: each as wide as its label (CJK, one em a character) with 14 a side. */
export function tabRects(): Rect[] {
  // A label of two characters gives 2 * 16 + 2 * 14 = 60, so the three tabs start at 0, 60 and
  // 120.
  let left = 0;
  return RESULT_TABS.map((label) => {
    const width = label.length * LABEL_SIZE + TAB_PADDING * 2;
    const rect = { left, top: 0, width, height: TAB_BAR_HEIGHT };
    left += width;
    return rect;
  });
}

/** The underline's tab box at a fractional page: between the two tabs it lies between. */
export function tabRectAt(page: number): Rect {
  const rects = tabRects();
  // Clamping keeps both rounded indexes inside the list when the page runs past an end: 2.3
  // becomes 2. On a whole page floor and ceil meet, t is 0 and the tab's own box comes back. Page
  // 0.5 gives left 0 + 60 * 0.5 = 30.
  const p = Math.max(0, Math.min(rects.length - 1, page));
  const a = rects[Math.floor(p)];
  const b = rects[Math.ceil(p)];
  const t = p - Math.floor(p);
  return {
    left: a.left + (b.left - a.left) * t,
    top: 0,
    width: a.width + (b.width - a.width) * t,
    height: a.height,
  };
}

/**
 * Holds the fractional page in its own state, so a drag re-renders this one element at every pager
 * notification and leaves the tab lists alone.
 */
function Underline({ pager }: { pager: PagerController }): ReactNode {
  const [page, setPage] = useState(pager.page);
  useEffect(() => {
    const follow = () => setPage(pager.page);
    pager.addListener(follow);
    return () => pager.removeListener(follow);
  }, [pager]);
  // On page 0 the tab box is 0 to 60 and the stroke runs from x 26 to 34 at y 26. With the caps
  // added, the element sits at left 25, top 25, 10 wide and 2 high.
  const line = INDICATOR.createBoxPainter().paint(tabRectAt(page), 'ltr');
  // Square caps reach half the width past both ends.
  return (
    <div
      data-testid="search-tab-underline"
      data-page={page.toFixed(2)}
      style={{
        ...styles.underline,
        left: line.from.x - line.width / 2,
        top: line.from.y - line.width / 2,
        width: line.to.x - line.from.x + line.width,
        height: line.width,
        background: ColorsTheme(line.color).css,
      }}
    />
  );
}

/** What a result tab's list does for every tab: its controller, exposure buffer and placeholder. */
abstract class _ResultTabState<W extends object> extends State<W> {
  readonly controller = new PullwaveController();
  /**
   * Subclasses supply this as a field, which is set only after the fields of this class, so
   * nothing here may read it during construction. The first use is in the timer started by
   * initState.
   */
  abstract readonly trackReport: ZQTrackElementReport;
  /** The model whose paging the list's footer follows. */
  protected abstract get pagedModel(): ResultTopicViewModel | ResultContentViewModel;
  /**
   * Every model whose notifications must rebuild the tab, and which a retry loads again. The paged
   * model is one of them in each subclass.
   */
  protected abstract get models(): (ResultTopicViewModel | ResultContentViewModel)[];
  private _settle: ReturnType<typeof setTimeout> | null = null;
  /** Remounts the placeholder at every notification, so a retry's loading state ends with it. */
  private _round = 0;

  override initState(): void {
    for (const m of this.models) m.addListener(this._rebuild);
    // The callback needs no mounted check because dispose clears the timer. Telling the controller
    // about hasMore here sets the footer for rows that were loaded before this tab existed, when
    // no _loadMore of its own has run yet.
    this._settle = setTimeout(() => {
      this._settle = null;
      this.controller.finishLoad({ noMore: !this.pagedModel.hasMore });
      this.trackReport.reportElement(false);
    }, TAB_SETTLE_MS);
  }

  /**
   * The timer goes first, so it can't fire later and use the report or the controller after they
   * have been disposed.
   */
  override dispose(): void {
    if (this._settle !== null) clearTimeout(this._settle);
    for (const m of this.models) m.removeListener(this._rebuild);
    this.trackReport.dispose();
    this.controller.dispose();
  }

  /**
   * An arrow function kept in a field has one identity, which removeListener needs to find what
   * addListener was given. A method bound anew at each call would stay registered.
   */
  private readonly _rebuild = (): void => {
    this._round++;
    if (this.mounted) this.setState();
  };

  readonly _loadMore = async (): Promise<void> => {
    // The model is taken once before the wait, so the load and the hasMore check concern the same
    // one. hasMore is read after the load because the new page may be the last, and the mounted
    // check keeps a late answer away from a disposed controller.
    const model = this.pagedModel;
    await model.loadSearchResult({ loadMore: true });
    if (this.mounted) this.controller.finishLoad({ noMore: !model.hasMore });
  };

  /**
   * Used when the tab has no rows. Only if all its models succeeded does it say that nothing was
   * found; on the composite tab, one model without success is enough to show the retry placeholder
   * instead.
   */
  _blank(isTopic: boolean, page: TrackPage): ReactNode {
    const models = this.models;
    if (models.every((m) => m.isSuccess))
      return <SearchBlankWidget keyword={models[0].keyword} isTopic={isTopic} trackPage={page} />;
    return (
      <ZQBlank
        key={this._round}
        status={BlankPageStatus.noNetworkError}
        onBtnClick={() => {
          // A retry starts a first-page load on every model of the tab, including one that had
          // already succeeded. Nothing waits here; the outcome shows through the models'
          // notifications.
          for (const m of models) void m.loadSearchResult();
        }}
      />
    );
  }

  /** The tab's list, reporting at the end of each scroll and when it leaves the screen. */
  _list(rows: ReactNode[], empty: boolean, blank: () => ReactNode): ReactNode {
    // Loading more is offered only once the paged model has rows. A composite tab with two
    // subjects and no feeds still shows its list, but with onLoad null.
    const paged = this.pagedModel.dataList.length > 0;
    return (
      <FocusDetector
        fill
        visibilityPolicy={VisibilityPolicy.center}
        onVisibilityLoss={() => this.trackReport.reportElement(false)}
        onScrollEnd={() => this.trackReport.reportElement(true)}
        child={
          <div style={styles.list}>
            {empty ? (
              blank()
            ) : (
              <ZQRefresh
                controller={this.controller}
                onLoad={paged ? this._loadMore : null}
                slivers={[<SliverList key="rows" childCount={rows.length} builder={(i) => rows[i]} />]}
              />
            )}
          </div>
        }
      />
    );
  }
}

/**
 * Binds the tab's page to the tap handler, so the detail screen is told which tab the feed was
 * opened from.
 */
function openFeed(page: TrackPage) {
  return (feed: FeedBeanData) => goDetail(feed, { eventPage: page });
}

export interface ResultCompositeWidgetProps {
  topicVM: ResultTopicViewModel;
  contentVM: ResultContentViewModel;
  onMoreTopics: () => void;
}

/** The tab "综合": three subjects at most, then the feeds; the feeds alone are paged. */
export class _ResultCompositeWidgetState extends _ResultTabState<ResultCompositeWidgetProps> {
  /**
   * The two buffers keep subjects and feeds apart, because the report's own elementIds mixes both
   * kinds. They are filled by _seen and emptied by sendRequestReport.
   */
  readonly subjectIds: number[] = [];
  readonly feedIds: number[] = [];
  /**
   * The callback puts this tab's own sending in place, which the other two tabs don't pass. It is
   * an arrow function, so the method is looked up when a report is due and not while the fields
   * are being set.
   */
  readonly trackReport = new ZQTrackElementReport(TrackView.searchResult, {
    sendRequestReport: () => this.sendRequestReport(),
  });

  protected get pagedModel() {
    return this.widget.contentVM;
  }

  protected get models() {
    return [this.widget.topicVM, this.widget.contentVM];
  }

  get _haveTopicData(): boolean {
    return this.widget.topicVM.dataList.length > 0;
  }

  get _haveFeedData(): boolean {
    return this.widget.contentVM.dataList.length > 0;
  }

  /**
   * Sends at most two view events, one for each kind of id, and none for an empty buffer. Subjects
   * 7 and 9 go out as '7|||9' with type '1'.
   */
  sendRequestReport(): void {
    const send = (ids: number[], type: string) => {
      if (ids.length > 0) TrackManager.instance.view(TrackView.searchResult, ids.join('|||'), { type });
      // Emptied in place, since the caller's array is the field itself. The ids were already
      // joined into a string, so the event keeps them and the next report starts from nothing.
      ids.length = 0;
    };
    send(this.subjectIds, '1');
    send(this.feedIds, '2');
  }

  /**
   * Each id goes into two lists: the buffer for its kind, which supplies the content of the
   * events, and the report's elementIds. Records without an id are left out, and an id seen twice
   * is added twice.
   */
  _seen(list: number[], id: number | null | undefined): void {
    if (id == null) return;
    list.push(id);
    this.trackReport.elementIds.push(id);
  }

  /**
   * The keyword alone may shrink and end in an ellipsis; the texts around it keep their width, so
   * the closing quote stays visible after a long keyword.
   */
  _feedContentHead(): ReactNode {
    return (
      <div data-testid="search-feeds-head" style={{ ...styles.feedsHead, color: ColorsTheme(INK).css }}>
        <span style={styles.feedsHeadQuote}>搜索到&quot;</span>
        <span style={{ ...styles.feedsHeadKeyword, color: ColorsTheme(HIT_COLOR).css }}>
          {this.widget.contentVM.keyword}
        </span>
        <span style={styles.feedsHeadQuote}>&quot;相关内容</span>
      </div>
    );
  }

  _createCard(): ReactNode {
    return (
      <div
        data-testid="search-create-card"
        style={{ ...styles.createCard, background: ColorsTheme(CARD_FILL).css }}
      >
        <div style={styles.createTexts}>
          <div style={{ ...styles.createTitle, color: ColorsTheme(INK).css }}>没有找到相关主题</div>
          <div style={{ ...styles.createHint, color: ColorsTheme(GREY).css }}>去创建一个吧</div>
        </div>
        <CreateEntranceWidget
          text="创建主题"
          height={32}
          sideSpace={12}
          onTap={() => void CreateSubjectEntry(this.context, TrackPage.searchResult)}
        />
      </div>
    );
  }

  _feedContentWidget(): ReactNode[] {
    const feeds = this.widget.contentVM.dataList;
    // The key falls back to the position for a feed without an id. isLast is worked out at each
    // build, because loading another page moves the end of the list.
    return feeds.map((feed, i) => (
      <SearchFeedCell
        key={`f${feed.id ?? i}`}
        feed={feed}
        topMargin={14}
        isLast={i === feeds.length - 1}
        onTap={openFeed(TrackPage.searchResult)}
        onExposure={(f) => this._seen(this.feedIds, f.id)}
      />
    ));
  }

  /**
   * Builds the rows in display order: subjects, then either the link to more or a gap, then the
   * feeds under their heading. With both lists empty it returns no rows, and the placeholder is
   * shown instead.
   */
  _slivers(): ReactNode[] {
    const rows: ReactNode[] = [];
    const topics = this.widget.topicVM.dataList;
    if (this._haveTopicData) {
      rows.push(
        <div key="th" style={{ ...styles.topicsHead, color: ColorsTheme(INK).css }}>
          相关主题
        </div>,
      );
      for (const topic of topics.slice(0, COMPOSITE_TOPICS))
        rows.push(
          <div key={`t${topic.id}`} style={styles.compositeTopic}>
            <SearchTopicCell
              topic={topic}
              trackPage={TrackPage.searchResult}
              onExposure={(t) => this._seen(this.subjectIds, t.id)}
            />
          </div>,
        );
      // Five subjects show three rows and the link to the subjects tab; exactly three show no
      // link, only a gap that sets them off from what follows.
      rows.push(
        topics.length > COMPOSITE_TOPICS ? (
          <div
            key="more"
            role="button"
            data-testid="search-more-topics"
            onClick={this.widget.onMoreTopics}
            style={{ ...styles.moreTopics, color: ColorsTheme(GREY).css }}
          >
            查看更多
          </div>
        ) : (
          <div key="gap" style={styles.topicsEndGap} />
        ),
      );
    }
    // Without feeds the rows end after the subjects, with no feeds heading. So the create card on
    // the next line appears only when feeds were found and subjects were not.
    if (!this._haveFeedData) return rows;
    if (!this._haveTopicData) rows.push(<div key="create">{this._createCard()}</div>);
    rows.push(<div key="fh">{this._feedContentHead()}</div>);
    rows.push(...this._feedContentWidget());
    return rows;
  }

  /**
   * The tab counts as empty only when both lists are. The placeholder is passed as a function, so
   * it is built only in that case.
   */
  build(): ReactNode {
    return (
      <div data-testid="search-tab-composite" style={styles.tab}>
        {this._list(this._slivers(), !this._haveTopicData && !this._haveFeedData, () =>
          this._blank(true, TrackPage.searchResult),
        )}
      </div>
    );
  }
}

export const ResultCompositeWidget = createStatefulWidget<
  ResultCompositeWidgetProps,
  _ResultCompositeWidgetState
>(() => new _ResultCompositeWidgetState(), 'ResultCompositeWidget');

/** The tab "主题": every subject found, paged. */
export class _ResultTopicWidgetState extends _ResultTabState<{ topicVM: ResultTopicViewModel }> {
  /**
   * No callback here: this tab holds a single kind of id, so the cells push straight into
   * elementIds and need no separate buffers.
   */
  readonly trackReport = new ZQTrackElementReport(TrackView.searchTopic);

  protected get pagedModel() {
    return this.widget.topicVM;
  }

  protected get models() {
    return [this.widget.topicVM];
  }

  build(): ReactNode {
    const topics = this.widget.topicVM.dataList;
    // One row for each loaded subject, without the composite tab's limit of three. The key uses
    // the position when a subject has no id.
    const rows = topics.map((topic, i) => (
      <div key={`t${topic.id ?? i}`} style={styles.topicRow}>
        <SearchTopicCell
          topic={topic}
          trackPage={TrackPage.searchTopic}
          onExposure={(t) => {
            if (t.id != null) this.trackReport.elementIds.push(t.id);
          }}
        />
      </div>
    ));
    return (
      <div data-testid="search-tab-topics" style={styles.tab}>
        {this._list(rows, topics.length === 0, () => this._blank(true, TrackPage.searchTopic))}
      </div>
    );
  }
}

export const ResultTopicWidget = createStatefulWidget<
  { topicVM: ResultTopicViewModel },
  _ResultTopicWidgetState
>(() => new _ResultTopicWidgetState(), 'ResultTopicWidget');

/** The tab "内容": every feed found, paged. */
export class _ResultContentWidgetState extends _ResultTabState<{ contentVM: ResultContentViewModel }> {
  readonly trackReport = new ZQTrackElementReport(TrackView.searchFeed);

  protected get pagedModel() {
    return this.widget.contentVM;
  }

  protected get models() {
    return [this.widget.contentVM];
  }

  build(): ReactNode {
    const feeds = this.widget.contentVM.dataList;
    // The first feed sits closer to the top, with 10 instead of 14, since no heading stands above
    // it as it does on the composite tab.
    const rows = feeds.map((feed, i) => (
      <SearchFeedCell
        key={`f${feed.id ?? i}`}
        feed={feed}
        topMargin={i === 0 ? 10 : 14}
        isLast={i === feeds.length - 1}
        onTap={openFeed(TrackPage.searchFeed)}
        onExposure={(f) => {
          if (f.id != null) this.trackReport.elementIds.push(f.id);
        }}
      />
    ));
    return (
      <div data-testid="search-tab-feeds" style={styles.tab}>
        {this._list(rows, feeds.length === 0, () => this._blank(false, TrackPage.searchFeed))}
      </div>
    );
  }
}

export const ResultContentWidget = createStatefulWidget<
  { contentVM: ResultContentViewModel },
  _ResultContentWidgetState
>(() => new _ResultContentWidgetState(), 'ResultContentWidget');

export interface SearchResultWidgetProps {
  topicVM: ResultTopicViewModel;
  contentVM: ResultContentViewModel;
}

/** The result tabs of a search, with their underline following a swipe and subscribe changes from anywhere. */
export class _SearchResultWidgetState extends State<SearchResultWidgetProps> {
  /**
   * Shared by the page view, which it moves, and the underline, which reads its fractional page.
   * This state creates it and must dispose of it.
   */
  readonly pager = new PagerController();
  /**
   * The selected tab as a whole number, changed only in _onIndex. It colours the labels, while the
   * underline's place comes from the pager.
   */
  currentIndex = 0;
  _subjectEvent: StreamSubscription | null = null;

  override initState(): void {
    // The first page is reported here because _onIndex returns early when the index stays the
    // same.
    TrackManager.instance.page(TAB_PAGES[this.currentIndex]);
    this._subjectEvent = EventBusUtil.listen(SubjectOperatorEvent, (e) => {
      const change = subscribeChangeOf(e);
      // The order matters: the model's record is updated first, even if this state is no longer
      // mounted, and the rebuild follows only when the update reports a hit. Events that carry no
      // subscribe change stop at the first test.
      if (change && this.widget.topicVM.updateSubscribeStatus(change.subscribed, change.id) && this.mounted)
        this.setState();
    });
  }

  override dispose(): void {
    this._subjectEvent?.cancel();
    this._subjectEvent = null;
    this.pager.dispose();
  }

  /**
   * Reached from a tap and again from the page view when its page changes. The early return keeps
   * one switch from being tracked twice: after a tap on tab 2, a later report of page 2 does
   * nothing.
   */
  _onIndex(index: number): void {
    if (index === this.currentIndex) return;
    this.currentIndex = index;
    TrackManager.instance.page(TAB_PAGES[index]);
    if (this.mounted) this.setState();
  }

  /**
   * The index is set before the animation starts, so the label changes colour and the page is
   * tracked at the tap, while the underline travels with the pager for 300 ms.
   */
  _switchTo(index: number): void {
    this._onIndex(index);
    void this.pager.animateToPage(index, TAB_ANIMATION_MS);
  }

  _tabBar(): ReactNode {
    // The labels take their widths from the same boxes the underline is placed by. A label sized
    // by its text instead could drift away from its underline.
    const rects = tabRects();
    return (
      <div role="tablist" style={styles.tabBar}>
        {RESULT_TABS.map((label, i) => (
          <div
            key={label}
            role="tab"
            aria-selected={i === this.currentIndex}
            data-search-tab={i}
            onClick={() => this._switchTo(i)}
            style={{
              ...styles.tabLabel,
              width: rects[i].width,
              color: (i === this.currentIndex ? ColorsTheme(HIT_COLOR) : ColorsTheme(INK)).css,
            }}
          >
            {label}
          </div>
        ))}
        <Underline pager={this.pager} />
      </div>
    );
  }

  build(): ReactNode {
    // The composite tab and the two full tabs read the same model objects, so a page of feeds
    // loaded in one belongs to the other as well.
    const { topicVM, contentVM } = this.widget;
    return (
      <div data-testid="search-result" data-search-tab-index={this.currentIndex} style={styles.result}>
        {this._tabBar()}
        <div style={styles.pages}>
          <KeptPageView
            controller={this.pager}
            itemCount={RESULT_TABS.length}
            onPageChanged={(i) => this._onIndex(i)}
            itemBuilder={(i) =>
              i === 0 ? (
                <ResultCompositeWidget
                  topicVM={topicVM}
                  contentVM={contentVM}
                  onMoreTopics={() => this._switchTo(1)}
                />
              ) : i === 1 ? (
                <ResultTopicWidget topicVM={topicVM} />
              ) : (
                <ResultContentWidget contentVM={contentVM} />
              )
            }
          />
        </div>
      </div>
    );
  }
}

/**
 * The tab label uses border-box, so its 60 includes the padding, as tabRects assumes. Its line
 * height is 4 less than the bar, which leaves room under the text for the underline. The zero
 * minimum sizes let flex children shrink below their content; without them a long keyword or a
 * tall list would push its container wider or higher.
 */
const styles = {
  underline: { position: 'absolute', pointerEvents: 'none' },
  list: { position: 'relative', height: '100%' },
  feedsHead: { display: 'flex', padding: '20px 14px 0', fontSize: 16, fontWeight: 700 },
  feedsHeadQuote: { flexShrink: 0 },
  feedsHeadKeyword: { ...oneLine, minWidth: 0 },
  createCard: { display: 'flex', alignItems: 'center', margin: '14px 14px 0', padding: 14, borderRadius: 6 },
  createTexts: { flex: 1 },
  createTitle: { fontSize: 16, fontWeight: 700 },
  createHint: { marginTop: 4, fontSize: 12 },
  topicsHead: { ...oneLine, padding: '14px 14px 6px', fontSize: 16, fontWeight: 700 },
  compositeTopic: { paddingTop: 12 },
  moreTopics: { padding: '16px 0 4px', textAlign: 'center', fontSize: 14, cursor: 'pointer' },
  topicsEndGap: { height: 10 },
  tab: { height: '100%' },
  topicRow: { paddingTop: 18 },
  tabBar: { position: 'relative', height: TAB_BAR_HEIGHT, flexShrink: 0, display: 'flex' },
  tabLabel: {
    boxSizing: 'border-box',
    padding: `0 ${TAB_PADDING}px`,
    fontSize: LABEL_SIZE,
    fontWeight: 700,
    lineHeight: `${TAB_BAR_HEIGHT - 4}px`,
    cursor: 'pointer',
  },
  result: { height: '100%', display: 'flex', flexDirection: 'column' },
  pages: { position: 'relative', flex: 1, minHeight: 0 },
} satisfies Record<string, CSSProperties>;

export const SearchResultWidget = createStatefulWidget<SearchResultWidgetProps, _SearchResultWidgetState>(
  () => new _SearchResultWidgetState(),
  'SearchResultWidget',
);
