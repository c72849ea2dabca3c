/*
 * Draws the breaking-news strip of the events tab and keeps it turning by itself. An interval asks
 * the pager controller for the next page, the controller reports page changes back into
 * currentIndex, and the next tick counts on from there. Pages are drawn straight from the view
 * model's list, whose last entry has to repeat the first for the loop to look seamless. Pages that
 * come into view queue their topic ids until the queue is flushed through the exported key. Taps
 * log a click before they navigate.
 */
import { type ReactNode, useLayoutEffect, useRef } from 'react';
import { Color, ColorsTheme } from '@/common/const/colors';
import { FocusDetector, VisibilityPolicy } from '@/common/widgets/focus_detector';
import { TapBack, TapBackType } from '@/common/widgets/zq_button/tap_back';
import { ZQDefaultImageCover } from '@/common/widgets/zq_default_cover';
import { ZQNetworkImage } from '@/common/widgets/zq_network_image';
import { Curves } from '@/platform/toolkit/animation';
import { AssetImage } from '@/platform/toolkit/asset_image';
import { ImageView } from '@/platform/toolkit/image_view';
import { PagerController } from '@/platform/toolkit/page_scroll';
import { GlobalKey, createStatefulWidget } from '@/platform/toolkit/state_bridge';
import { BaseThemeState } from '@/theme/base_theme_state';
import { TrackClick, TrackManager, TrackPage, TrackView } from '@/track/track_manager';
import type { BuildContext } from '@/platform/toolkit/build_context';
import { goSubjectDetail, SubjectPageArgument, type TopicBeanData } from '@/feature/subject';
import { ELEMENT_SEPARATOR } from '@/track/zq_track_element_report';
import type { DiscoverEventViewmodel } from '../viewmodel/discover_event_viewmodel';
import { BREAKING_NEWS_ROUTE } from '../discover_routes';
import { EVENT_CONTENT } from '../util/dicover_track_util';
import { MORE_ARROW } from './discover_event_track_widget';

/** The strip turns to its next page this often, on screen or not. */
export const STRIP_TURN_MS = 3500;
/**
 * Has to stay well below STRIP_TURN_MS, so that one turn has ended before the next tick starts
 * another.
 */
export const STRIP_ANIMATION_MS = 500;
/** After the copy of the first page has come in, the strip jumps to the real first page. */
export const STRIP_LOOP_JUMP_MS = 200;
/**
 * Shared by the controller's viewport, the clipping window and each page; if they differed, the
 * strip would come to rest between two pages.
 */
export const STRIP_HEIGHT = 50;

export const INK = new Color(0xff242a32);
export const GREY = new Color(0xffa8b2bd);
export const DIVIDER = new Color(0xfff2f3f4);
export const CARD = new Color(0xffffffff);
const FRAME = new Color(0xffeeeeee);

/**
 * As a flex item, text would not shrink below its own width; minWidth 0 lets it, so the ellipsis
 * can appear.
 */
export const oneLine = {
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  minWidth: 0,
} as const;

export interface DiscoverEventScrollingBarProps {
  viewModel: DiscoverEventViewmodel;
}

/** Opens an event subject from the events tab: a card (click place "2") or a strip page ("1"). */
export function openEventSubject(
  navigator: BuildContext['navigator'],
  topic: TopicBeanData,
  clickPlace: '1' | '2',
): void {
  // A topic without an id is still logged, with an empty topicId.
  TrackManager.instance.click(TrackClick.topic, {
    topicId: topic.id == null ? '' : String(topic.id),
    page: TrackPage.event,
    content: EVENT_CONTENT,
    clickPlace,
  });
  // Written onto the caller's own topic object before it is wrapped as the route argument, so the
  // list entry keeps this kind afterwards.
  topic.kind = 1;
  goSubjectDetail({ navigator }, new SubjectPageArgument(topic));
}

/** A vertical page view that only its owner moves: its track follows the controller by transform. */
function StripPages({ controller, children }: { controller: PagerController; children: ReactNode[] }) {
  const track = useRef<HTMLDivElement | null>(null);
  // A layout effect places the track before the browser paints, so a newly mounted strip does not
  // flash at the wrong offset. Moving the transform directly also spares a React render for each
  // animation step.
  useLayoutEffect(() => {
    const paint = () => {
      if (track.current) track.current.style.transform = `translate3d(0,${-controller.pixels}px,0)`;
    };
    controller.addListener(paint);
    // Registering a listener does not move the track by itself, so the current offset is applied
    // once here. At 100 pixels, for example, the track moves up by two pages of 50.
    paint();
    return () => controller.removeListener(paint);
  }, [controller]);
  return (
    <div style={{ height: STRIP_HEIGHT, overflow: 'hidden', position: 'relative' }}>
      <div ref={track} data-strip-track style={{ willChange: 'transform' }}>
        {children}
      </div>
    </div>
  );
}

/**
 * The breaking-news strip of the events tab: a card whose page view turns through the latest big
 * events every 3.5 s. Its last page is a copy of the first, so after it the strip jumps to the
 * first at once and turns on without ever running backwards. It keeps its own exposure queue.
 */
export class _DiscoverEventScrollingBarState extends BaseThemeState<DiscoverEventScrollingBarProps> {
  readonly pageController = new PagerController({ initialPage: 0 });
  /**
   * Written from the controller's page changes and read by _tick, so a turn starts from the page
   * last reported, not from a separate count of ticks.
   */
  currentIndex = 0;
  /**
   * Topic ids in order of appearance. Repeats are kept, so a page that comes round again is
   * counted again.
   */
  readonly queue: number[] = [];
  _timer: ReturnType<typeof setInterval> | null = null;
  private _jump: ReturnType<typeof setTimeout> | null = null;

  override initState(): void {
    super.initState();
    // The strip has no native scroll element to measure, so its size is handed over here, before
    // any turn can be asked for.
    this.pageController.setViewport(STRIP_HEIGHT, STRIP_HEIGHT);
    this.pageController.onPageChanged = (page) => this._onPageChanged(page);
  }

  override dispose(): void {
    this.pageController.dispose();
    // Both timers would otherwise outlive the widget and call a controller that has already been
    // disposed.
    if (this._timer !== null) clearInterval(this._timer);
    if (this._jump !== null) clearTimeout(this._jump);
    this._timer = this._jump = null;
    super.dispose();
  }

  /**
   * Read afresh at each use, so a tick sees a changed list at once, while the controller's page
   * count follows at the next build.
   */
  get _list(): TopicBeanData[] {
    return this.widget.viewModel.breakingNewsList;
  }

  _getScrollingPage(): void {
    // Every build calls this method; without the guard each rebuild would add another interval and
    // the strip would turn faster and faster.
    if (this._timer !== null) return;
    this._timer = setInterval(() => this._tick(), STRIP_TURN_MS);
  }

  _tick(): void {
    let index = this.currentIndex + 1;
    // Covers a list that has become shorter as well as the end of the loop: with currentIndex 5
    // and 3 entries left, 6 is out of range and the strip goes to 0.
    if (index >= this._list.length) index = 0;
    // An empty or single-page list stays still, though the interval keeps running and picks up a
    // longer list later.
    if (this._list.length > 1) void this.pageController.animateToPage(index, STRIP_ANIMATION_MS, Curves.ease);
  }

  _onPageChanged(page: number): void {
    this.currentIndex = page;
    const count = this._list.length;
    // With three events and the copy, count is 4 and page 3 triggers the jump. A lone page is
    // first and last at once and needs none.
    if (count > 1 && page === count - 1) {
      // Keeps at most one jump pending if the last page is reported again.
      if (this._jump !== null) clearTimeout(this._jump);
      this._jump = setTimeout(() => {
        this._jump = null;
        // Not animated: the copy and the real first page look alike, so the swap goes unnoticed,
        // and the next turn runs on to page 1.
        this.pageController.jumpToPage(0);
      }, STRIP_LOOP_JUMP_MS);
    }
  }

  /** Sends the strip's queue, when it holds anything, as one log of type "1". */
  reportElement(): void {
    if (this.queue.length === 0) return;
    this.sendRequestReport();
  }

  /**
   * The click is logged even when the context has no navigator; then nothing opens.
   */
  _openBreakingNews(): void {
    TrackManager.instance.click(TrackClick.eventSelection, { page: TrackPage.event });
    void this.context.navigator?.pushNamed(BREAKING_NEWS_ROUTE);
  }

  /**
   * Does not check for an empty queue itself; reportElement does that first. The ids are joined
   * before the array is cleared, because the same array is reused.
   */
  sendRequestReport(): void {
    const ids = this.queue.join(ELEMENT_SEPARATOR);
    this.queue.length = 0;
    TrackManager.instance.view(TrackView.event, ids, { type: '1' });
  }

  /**
   * Keyed by position, since the closing copy shares its topic id with the first page and would
   * give a duplicate key. The picture is 50 by 34 because the 1 px border takes 2 from each side
   * of the 52 by 36 frame.
   */
  _page(topic: TopicBeanData, i: number): ReactNode {
    return (
      <FocusDetector
        key={i}
        visibilityPolicy={VisibilityPolicy.center}
        onVisibilityGain={() => {
          if (topic.id != null) this.queue.push(topic.id);
        }}
        child={
          <TapBack
            type={TapBackType.background}
            backgroundColor={ColorsTheme(CARD)}
            onTap={() => openEventSubject(this.context.navigator, topic, '1')}
            child={
              <div
                data-strip-page={i}
                style={{ height: STRIP_HEIGHT, display: 'flex', alignItems: 'center', padding: '0 14px' }}
              >
                <div
                  style={{
                    position: 'relative',
                    width: 52,
                    height: 36,
                    flexShrink: 0,
                    borderRadius: 4,
                    overflow: 'hidden',
                    boxSizing: 'border-box',
                    border: `1px solid ${ColorsTheme(FRAME).css}`,
                  }}
                >
                  <div style={{ position: 'absolute', inset: 0 }}>{ZQDefaultImageCover(36, 52)}</div>
                  <div style={{ position: 'absolute', inset: 0 }}>
                    <ImageView
                      image={new ZQNetworkImage(topic.icon ?? '')}
                      width={50}
                      height={34}
                      fit="cover"
                      errorBuilder={() => null}
                    />
                  </div>
                </div>
                <div style={{ marginLeft: 10, minWidth: 0, flex: 1 }}>
                  <div style={{ ...oneLine, fontSize: 14, fontWeight: 700, color: ColorsTheme(INK).css }}>
                    {topic.title ?? ''}
                  </div>
                  <div style={{ ...oneLine, fontSize: 14, color: ColorsTheme(GREY).css }}>
                    {topic.description ?? ''}
                  </div>
                </div>
              </div>
            }
          />
        }
      />
    );
  }

  /**
   * Starting the timer here is harmless on rebuilds. The page count is set from the same list that
   * is drawn, closing copy included, so the controller and the track agree on the last page.
   */
  build(): ReactNode {
    this._getScrollingPage();
    const list = this._list;
    this.pageController.setPageCount(list.length);
    return (
      <div
        data-testid="event-strip"
        data-strip-pages={list.length}
        style={{
          margin: '14px 7px',
          borderRadius: 10,
          overflow: 'hidden',
          background: ColorsTheme(CARD).css,
        }}
      >
        <div
          role="button"
          data-testid="event-strip-head"
          onClick={() => this._openBreakingNews()}
          style={{ height: 44, display: 'flex', alignItems: 'center', padding: '0 14px', cursor: 'pointer' }}
        >
          <span style={{ flex: 1, fontSize: 16, fontWeight: 700, color: ColorsTheme(INK).css }}>
            往期精选
          </span>
          <span style={{ fontSize: 14, color: ColorsTheme(GREY).css }}>全部</span>
          <AssetImage name={MORE_ARROW} width={14} height={14} />
        </div>
        <div style={{ height: 1, marginLeft: 14, background: ColorsTheme(DIVIDER).css }} />
        <StripPages controller={this.pageController}>{list.map((t, i) => this._page(t, i))}</StripPages>
      </div>
    );
  }
}

export const DiscoverEventScrollingBar = createStatefulWidget<
  DiscoverEventScrollingBarProps,
  _DiscoverEventScrollingBarState
>(() => new _DiscoverEventScrollingBarState(), 'DiscoverEventScrollingBar');

/** The one strip of the app, reached by its page to rebuild it and to flush its queue. */
export const discoverEventScrollingBarKey = new GlobalKey<_DiscoverEventScrollingBarState>(
  'discoverEventScrollingBarKey',
);
