/*
 * Shows a paged list of dated event cards and logs which of them were seen. The view model loads
 * the pages and calls back into the state, which rebuilds from the model's list, status and
 * failure flag. Meanwhile each card that comes into view adds its id to one queue held by the
 * track reporter. That queue is sent at a scroll end once it is long enough, and in full when the
 * list loses visibility, shortly after a refresh starts, or when the page is disposed.
 */
import type { CSSProperties, ReactNode } from 'react';
import { Color, Colors, ColorsTheme } from '@/common/const/colors';
import { FocusDetector, VisibilityPolicy } from '@/common/widgets/focus_detector';
import { CentredLoading } from '@/common/widgets/loading_widget';
import { BlankPageStatus, ZQBlank } from '@/common/widgets/zq_blank';
import { ZQCoveredNetworkImage } from '@/common/widgets/zq_default_cover';
import { ZQListPageFrame } from '@/common/widgets/zq_list_page_frame';
import { ZQHeader } from '@/common/widgets/zq_refresh/zq_header';
import { ZQListViewHandler } from '@/common/widgets/zq_refresh/zq_list_view_handler';
import { ZQRefresh } from '@/common/widgets/zq_refresh/zq_refresh';
import type { BuildContext } from '@/platform/toolkit/build_context';
import { createStatefulWidget } from '@/platform/toolkit/state_bridge';
import { BaseThemeState } from '@/theme/base_theme_state';
import { TrackClick, TrackManager, TrackPage, TrackView } from '@/track/track_manager';
import { ZQTrackElementReport } from '@/track/zq_track_element_report';
import { goSubjectDetail, SubjectPageArgument, type TopicBeanData } from '../subject';
import { breakingNewsDate } from './util/breaking_news_date';
import { DiscoverBreakingNewsViewmodel } from './viewmodel/discover_breaking_news_viewmodel';
import { EVENT_CONTENT } from './util/dicover_track_util';

/** How long after a refresh starts the seen cards are reported. */
export const BREAKING_NEWS_REPORT_MS = 500;
export const EMPTY_TEXT = '别急～新一波浪花正在靠近';
export const EMPTY_IMAGE = 'images/img_wuneirong_normal.png';
/**
 * These three stay raw and go through ColorsTheme at each use, so the shown colour is worked out
 * on every build and not once at module load.
 */
const GROUND = new Color(0xfff8f7fa);
const INK = new Color(0xff242a32);
const SOFT = new Color(0xff646b72);
const COVER_HEIGHT = 99;
/**
 * Used twice: as the card's side margin and, doubled, in the cover width worked out in build. The
 * two must agree or the cover no longer fits its card.
 */
const CARD_SIDE = 20;

/**
 * One line needs nowrap for its ellipsis; more lines need the -webkit-box trio, which cuts the
 * text after the given number of lines. Both depend on the hidden overflow.
 */
const clamp = (lines: number): CSSProperties =>
  lines === 1
    ? { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }
    : { display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: lines, overflow: 'hidden' };

/** "往期精选": the big events of the service, one dated card each, paged and reported as seen. */
export class _ZQDiscoverBreakingNewsPageState extends BaseThemeState {
  /**
   * Set in initState, so nothing may read it before then.
   */
  viewModel!: DiscoverBreakingNewsViewmodel;
  readonly trackReport = new ZQTrackElementReport(TrackView.eventSelection);
  readonly header = new ZQHeader();
  /**
   * Reports still waiting. Refreshes less than 500 ms apart each leave a timer here, so one handle
   * would not be enough for dispose to cancel them all.
   */
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();

  /** The exposure queue: ids of the cards that came into view. */
  get elementIds() {
    // Hands out the reporter's own array, not a copy: a push here is what the next report sends.
    return this.trackReport.elementIds;
  }

  override initState(): void {
    super.initState();
    TrackManager.instance.page(TrackPage.eventSelection);
    // updateUI is an arrow field, so it keeps its `this` when the view model calls it.
    this.viewModel = new DiscoverBreakingNewsViewmodel(this.updateUI);
  }

  override dispose(): void {
    // Timers go first, so that none fires a report after the reporter is disposed.
    for (const t of this._timers) clearTimeout(t);
    this._timers.clear();
    this.viewModel.dispose();
    // Sends the ids still queued: with 7002 and 7003 waiting, one last log "7002|||7003" goes out.
    this.trackReport.dispose();
    super.dispose();
  }

  readonly updateUI = (): void => {
    // A load can end after the page has gone; without this check its callback would set state on
    // an unmounted widget.
    if (this.mounted) this.setState();
  };

  readonly refresh = (): void => {
    void this.viewModel.refresh();
    // Runs from the start of the refresh and does not wait for the load. The report is unbatched,
    // so even a single queued id is sent.
    const t = setTimeout(() => {
      this._timers.delete(t);
      this.reportElement();
    }, BREAKING_NEWS_REPORT_MS);
    this._timers.add(t);
  };

  readonly loadMore = (): void => {
    void this.viewModel.loadMore();
  };

  /** Sends the queue when it holds anything (at least 5 ids with `batched`), then empties it. */
  reportElement(batched = false): void {
    this.trackReport.reportElement(batched);
  }

  _getTime(createTime: number | null | undefined): string {
    // A missing time counts as 0 and shows the epoch, 1970年1月1日, so the date label is never blank.
    return breakingNewsDate(createTime ?? 0);
  }

  _openTopic(topic: TopicBeanData): void {
    TrackManager.instance.click(TrackClick.topic, {
      page: TrackPage.eventSelection,
      content: EVENT_CONTENT,
      topicId: topic.id == null ? '' : String(topic.id),
    });
    // Written to the list's own topic object, so the kind stays set after the subject page closes.
    // It has to come before the argument is built from that topic.
    topic.kind = 1;
    goSubjectDetail(this.context, new SubjectPageArgument(topic));
  }

  /**
   * `first` gives the top card a 20px gap above it; the others rely on the 10px below each card.
   * `width` sizes the cover picture only.
   */
  _card(topic: TopicBeanData, first: boolean, width: number): ReactNode {
    return (
      <FocusDetector
        visibilityPolicy={VisibilityPolicy.center}
        onVisibilityGain={() => {
          // Runs at every gain of visibility and does not look for duplicates, so a card scrolled
          // away and back before a report is pushed twice. A card without an id is still drawn and
          // can be tapped, but is not queued.
          if (topic.id != null) this.elementIds.push(topic.id);
        }}
        child={
          <div
            role="button"
            data-news-card={topic.id ?? ''}
            onClick={() => this._openTopic(topic)}
            style={{
              margin: `${first ? 20 : 0}px ${CARD_SIDE}px 10px`,
              paddingBottom: 17,
              borderRadius: 10,
              overflow: 'hidden',
              background: ColorsTheme(Colors.white).css,
              cursor: 'pointer',
            }}
          >
            <div
              style={{
                position: 'relative',
                height: COVER_HEIGHT,
                borderRadius: '10px 10px 0 0',
                overflow: 'hidden',
              }}
            >
              <ZQCoveredNetworkImage url={topic.cover ?? ''} width={width} height={COVER_HEIGHT} />
              <div style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.4)' }} />
              <span
                data-news-date=""
                style={{
                  position: 'absolute',
                  left: 0,
                  top: 0,
                  padding: '2px 9px',
                  fontSize: 12,
                  lineHeight: 1.4,
                  color: '#FFFFFF',
                  background: 'rgba(255, 255, 255, 0.4)',
                  borderRadius: '10px 0 10px 0',
                }}
              >
                {this._getTime(topic.createTime)}
              </span>
            </div>
            <div style={{ padding: '15px 14px 0' }}>
              <div style={{ ...clamp(1), fontSize: 16, fontWeight: 700, color: ColorsTheme(INK).css }}>
                {topic.title ?? ''}
              </div>
              <div
                style={{
                  ...clamp(3),
                  marginTop: 5,
                  fontSize: 14,
                  lineHeight: 1.45,
                  color: ColorsTheme(SOFT).css,
                }}
              >
                {topic.description ?? ''}
              </div>
            </div>
          </div>
        }
      />
    );
  }

  /**
   * The no-network layer is drawn over the list and does not replace it, so the loaded cards stay
   * mounted under it after a failed load-more. Its button runs the same refresh as a pull, delayed
   * report included. The blank view is handed over only for the status 'empty', so a first load in
   * progress does not show it.
   */
  build(context: BuildContext): ReactNode {
    const vm = this.viewModel;
    // Renewed on every build, so the view model holds the context of the latest one.
    vm.context = context;
    const list = vm.list;
    // The screen less both side margins: 375 wide gives 375 - 40 = 335.
    const width = context.media.size.width - 2 * CARD_SIDE;
    return (
      <ZQListPageFrame title="往期精选" data-breaking-news={vm.status} data-loading={String(vm.loading)}>
        <div style={{ position: 'absolute', inset: 0, background: ColorsTheme(GROUND).css }}>
          <FocusDetector
            fill
            visibilityPolicy={VisibilityPolicy.center}
            onVisibilityLoss={() => this.reportElement()}
            onScrollEnd={() => this.reportElement(true)}
            child={
              <ZQRefresh
                controller={vm.controller}
                header={this.header}
                onRefresh={this.refresh}
                // Offered once there are cards: a load asked for meanwhile would be dropped.
                onLoad={list.length > 0 ? this.loadMore : null}
                firstRefresh
                firstRefreshView={<CentredLoading />}
                footerExtent={60}
                listViewHandler={
                  new ZQListViewHandler({
                    sectionCount: 1,
                    rowCount: () => list.length,
                    // The `!` holds as long as rows stay below rowCount, which reads the same
                    // `list` captured by this build.
                    rowBuilder: (path) => this._card(list[path.row]!, path.row === 0, width),
                  })
                }
                emptyView={
                  vm.status === 'empty' ? (
                    <ZQBlank
                      status={BlankPageStatus.noDataError}
                      title={EMPTY_TEXT}
                      noDataImage={EMPTY_IMAGE}
                      bgColor={ColorsTheme(GROUND)}
                    />
                  ) : null
                }
              />
            }
          />
          {vm.failed && (
            <div data-news-offline="" style={{ position: 'absolute', inset: 0 }}>
              <ZQBlank status={BlankPageStatus.noNetworkError} onBtnClick={() => this.refresh()} />
            </div>
          )}
        </div>
      </ZQListPageFrame>
    );
  }
}

/**
 * Takes no props of its own. The factory makes a new state for each mount, so the queue, timers
 * and view model are not shared between two openings of the page.
 */
export const ZQDiscoverBreakingNewsPage = createStatefulWidget<object, _ZQDiscoverBreakingNewsPageState>(
  () => new _ZQDiscoverBreakingNewsPageState(),
  'ZQDiscoverBreakingNewsPage',
);
