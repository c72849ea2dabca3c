/*
 * Draws the event tab: a strip of breaking news above ranked cards, each card ending in a timeline
 * of its feeds. The view model holds both lists and the load flags and gets `updateUI` as its
 * callback; `build` turns the flags into one of three looks: loading, error or ready. Cards queue
 * their ids as they come into view, and the queue goes out after a refresh, when the list reports,
 * and on dispose. The strip has a queue of its own, which leaves only together with the page's.
 * The strip's element is made once, before the first load, and is drawn through a portal into a
 * kept slot.
 */
import type { ReactNode } from 'react';
import { AppScreenMedia, Brightness } from '@/common/config/app_screen_media';
import { Color, ColorsTheme } from '@/common/const/colors';
import { DottedLine, DottedPoint, kDottedHeight } from '@/common/widgets/dotted_line';
import { FocusDetector, VisibilityPolicy } from '@/common/widgets/focus_detector';
import { BlankPageStatus, ZQBlank } from '@/common/widgets/zq_blank';
import { ZQRefresh } from '@/common/widgets/zq_refresh/zq_refresh';
import { AssetImage } from '@/platform/toolkit/asset_image';
import { KeptAliveChild, KeptAliveSlot } from '@/platform/toolkit/kept_alive_child';
import { SliverList } from '@/platform/toolkit/sliver_list';
import { createStatefulWidget } from '@/platform/toolkit/state_bridge';
import { BaseThemeState } from '@/theme/base_theme_state';
import { TrackManager, TrackView } from '@/track/track_manager';
import { ZQTrackElementReport } from '@/track/zq_track_element_report';
import { type FeedBeanData, FeedCommonStyle } from '../home';
import type { TopicBeanData } from '../subject';
import { DiscoverEventViewmodel } from './viewmodel/discover_event_viewmodel';
import {
  CARD,
  DIVIDER,
  DiscoverEventScrollingBar,
  GREY,
  INK,
  discoverEventScrollingBarKey,
  oneLine,
  openEventSubject,
} from './widgets/discover_event_scrolling_bar';
import { SeenList } from './widgets/seen_topic_row';

/** How long after a refresh starts the queue of what was seen is sent. */
export const EVENT_REPORT_MS = 500;
/** Ranks above this get no badge, but keep its room. */
export const RANKED_CARDS = 10;
/**
 * Backs both the page and the placeholder layer, so the layer covers the list in the same colour.
 */
const PAGE_FILL = new Color(0xfff8f7fa);
const RANK_INK = new Color(0xff8e65ff);
const RANK_FILL = new Color(0xffefeaff);
const DASH = new Color(0xffd8dde3);
/**
 * Plain CSS strings used as they stand, unlike the `Color` values above, which go through
 * `ColorsTheme` when drawn.
 */
const FIRST_NODE = { fill: '#8E65FF', border: '#E5E0FF' };
const NODE_BORDER = '#A8B2BD';
/** Where the dashed line starts on the first row, and where it stops under an empty text. */
const LINE_TOP = 21;
/**
 * The line has to run through the middle of both node sizes: 27 of row padding + 1 of margin +
 * half of 12 is 34, and 27 + 3 + half of 8 is 34 too. Change a node's width, its left margin or
 * the row padding and this must move with it.
 */
const LINE_X = 34;

/** The text a flow row shows: the feed's title, else its text, else nothing. */
export function flowText(feed: FeedBeanData): string {
  // A truthiness test, so an empty title counts as missing: title '' with text 'x' gives 'x'.
  if (feed.title) return feed.title;
  if (feed.text) return feed.text;
  return '';
}

/**
 * One feed on the timeline. Each row draws just its own piece of the line; the pieces meet because
 * a later row starts at 0 and a row with text runs to `kDottedHeight`. A first row with an empty
 * text starts and ends at 21, so its line has no length.
 */
function FlowRow({ feed, first }: { feed: FeedBeanData; first: boolean }) {
  const text = flowText(feed);
  // With border-box sizing the border eats into the width: the first node shows a 6 px dot inside
  // its ring (12 less 3 on both sides), the others a 4 px one.
  const node = first
    ? {
        width: 12,
        height: 12,
        margin: '4.5px 2px 0 1px',
        background: FIRST_NODE.fill,
        border: `3px solid ${FIRST_NODE.border}`,
        borderRadius: 6,
      }
    : {
        width: 8,
        height: 8,
        margin: '7px 5px 0 3px',
        background: '#FFFFFF',
        border: `2px solid ${NODE_BORDER}`,
        borderRadius: 4,
      };
  return (
    <DottedLine
      color={ColorsTheme(DASH)}
      start={new DottedPoint(LINE_X, first ? LINE_TOP : 0)}
      end={new DottedPoint(LINE_X, text === '' ? LINE_TOP : kDottedHeight)}
      lineLength={3}
      intervalLength={4}
      child={
        <div
          data-flow-row={first ? 'first' : 'next'}
          style={{ display: 'flex', padding: '14px 14px 0 27px' }}
        >
          <div style={{ ...node, boxSizing: 'border-box', flexShrink: 0, position: 'relative' }} />
          <div style={{ marginLeft: 3, minWidth: 0, flex: 1 }}>
            <div
              style={{
                ...oneLine,
                height: 20,
                lineHeight: '20px',
                fontSize: 14,
                color: ColorsTheme(GREY).css,
              }}
            >
              {feed.formatEventDayHourMinuteTime}
            </div>
            <div
              data-flow-text
              style={{
                ...FeedCommonStyle.titleStyleUnread,
                marginTop: 2,
                display: '-webkit-box',
                WebkitBoxOrient: 'vertical',
                WebkitLineClamp: first ? 4 : 2,
                overflow: 'hidden',
              }}
            >
              {text}
            </div>
          </div>
        </div>
      }
    />
  );
}

/**
 * The second discover tab: the breaking-news strip and the ranked event subjects with their
 * latest feeds on a dashed timeline, pulled to refresh and paged at the end, reporting the
 * subjects that came into view.
 */
export class ZQDiscoverEventPageState extends BaseThemeState {
  viewModel!: DiscoverEventViewmodel;
  /**
   * The same element is handed to every build, so React does not render the strip again just
   * because the page did; `updateUI` has to redraw it by its key.
   */
  strip!: ReactNode;
  readonly trackReport = new ZQTrackElementReport(TrackView.event, {
    sendRequestReport: () => this.sendRequestReport(),
  });
  /** The strip keeps its timer and its queue while the list has dropped its row. */
  readonly _stripKeeper = new KeptAliveChild();
  /**
   * A set and not a single handle, because a second refresh can start within 500 ms of the first,
   * and dispose must be able to clear both timers.
   */
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();

  override initState(): void {
    super.initState();
    // Must come before the strip's element, which takes the view model as a prop, and before
    // `refresh`, which calls it.
    this.viewModel = new DiscoverEventViewmodel(() => this.updateUI());
    this.strip = (
      <DiscoverEventScrollingBar stateKey={discoverEventScrollingBarKey} viewModel={this.viewModel} />
    );
    this.refresh();
  }

  override dispose(): void {
    this.viewModel.dispose();
    // Without this a timer started shortly before the page closed would still fire and report on a
    // disposed state.
    for (const t of this._timers) clearTimeout(t);
    this._timers.clear();
    // Unbatched, so that even one to four queued ids are sent before the page goes.
    this.reportElement(false);
    super.dispose();
  }

  get loadFailed(): boolean {
    // One list that loaded is enough to keep the page: if the events fail but the news arrives,
    // the strip shows above zero cards and there is no placeholder.
    return !this.viewModel.eventsLoaded && !this.viewModel.newsLoaded;
  }

  readonly refresh = (): void => {
    // Not awaited, so the 500 ms below run from the start of the load, whether or not it has
    // answered by then.
    void this.viewModel.refresh();
    const t = setTimeout(() => {
      this._timers.delete(t);
      this.reportElement(false);
    }, EVENT_REPORT_MS);
    this._timers.add(t);
  };

  /** A pull while a load-more runs is dropped; its header goes back at once. */
  readonly _onPull = (): void => {
    // `refresh` does not check for a running load itself, so the check has to be made here.
    if (this.viewModel.loading) this.viewModel.controller.finishRefresh();
    else this.refresh();
  };

  /**
   * Hands the promise on, so a caller can wait for the page of events to arrive.
   */
  readonly loadMore = (): Promise<void> => this.viewModel.loadMore();

  clickCurrentTab(): void {
    // Goes through the controller and not straight to `refresh`, so the re-tap runs as a pull with
    // its header. While anything loads, the tap does nothing.
    if (!this.viewModel.loading) this.viewModel.controller.callRefresh();
  }

  updateUI(): void {
    // Keeps a callback that comes after the page has gone from reaching `setState`.
    if (!this.mounted) return;
    const strip = discoverEventScrollingBarKey.currentState;
    // The strip's state can be absent, as before its first mount; the page is still redrawn then.
    if (strip?.mounted) strip.setState();
    this.setState();
  }

  /** Sends the queue when it holds anything (more than 4 ids with `batched`), then empties it. */
  reportElement(batched = false): void {
    this.trackReport.reportElement(batched);
  }

  /** The strip's held-back ids go first, as their own log. */
  sendRequestReport(): void {
    // Runs only when the page's own queue is sent, so the strip's ids wait for it. With [200, 201,
    // 200] held by the strip and no card seen, nothing leaves; once card 100 is queued and the
    // list reports, '200|||201|||200' goes as type '1', then '100' as type '2'.
    discoverEventScrollingBarKey.currentState?.reportElement();
    TrackManager.instance.view(TrackView.event, this.trackReport.joinedIds, { type: '2' });
  }

  /**
   * Builds one card; the index decides the heading (card 0 only), the badge (index 9 shows 10,
   * index 10 shows none) and part of the key. With the index in the key, a subject listed twice
   * still gets distinct keys, such as '7-0' and '7-3', but a card that changes place is mounted
   * anew.
   */
  _card(topic: TopicBeanData, i: number): ReactNode {
    const feeds = topic.feeds ?? [];
    const night = AppScreenMedia.theme() === Brightness.dark;
    return (
      <FocusDetector
        key={`${topic.id ?? ''}-${i}`}
        visibilityPolicy={VisibilityPolicy.center}
        onVisibilityGain={() => {
          // A subject without an id cannot be reported and is skipped. Nothing here removes
          // duplicates, so a card that gains visibility twice is queued twice.
          if (topic.id != null) this.trackReport.elementIds.push(topic.id);
        }}
        child={
          <div
            role="button"
            data-event-card={i}
            data-topic-id={topic.id ?? ''}
            onClick={() => openEventSubject(this.context.navigator, topic, '2')}
            style={{
              margin: '0 7px 8px',
              padding: '14px 0',
              borderRadius: 10,
              background: ColorsTheme(CARD).css,
              cursor: 'pointer',
            }}
          >
            {i === 0 && (
              <>
                <div style={{ display: 'flex', alignItems: 'center', gap: 4, padding: '0 14px 14px' }}>
                  <span style={{ fontSize: 16, fontWeight: 700, color: ColorsTheme(INK).css }}>事件追踪</span>
                  <AssetImage
                    name={night ? 'images/ic_event_track_top_night.png' : 'images/ic_event_track_top.png'}
                    width={19}
                    height={15}
                  />
                </div>
                <div
                  style={{
                    height: 1,
                    marginLeft: 14,
                    marginBottom: 14,
                    background: ColorsTheme(DIVIDER).css,
                  }}
                />
              </>
            )}
            <div style={{ display: 'flex', alignItems: 'center', paddingRight: 14 }}>
              <div
                data-rank={i < RANKED_CARDS ? i + 1 : ''}
                style={{
                  width: 22,
                  height: 22,
                  flexShrink: 0,
                  borderRadius: '0 20px 20px 0',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  fontSize: 12,
                  fontWeight: 700,
                  color: ColorsTheme(RANK_INK).css,
                  background: i < RANKED_CARDS ? ColorsTheme(RANK_FILL).css : 'transparent',
                }}
              >
                {i < RANKED_CARDS ? i + 1 : null}
              </div>
              <span
                data-event-title
                style={{
                  ...oneLine,
                  marginLeft: 5,
                  fontSize: 16,
                  fontWeight: 700,
                  color: ColorsTheme(INK).css,
                }}
              >
                {topic.title ?? ''}
              </span>
            </div>
            {feeds.map((feed, j) => (
              <FlowRow key={feed.id ?? j} feed={feed} first={j === 0} />
            ))}
          </div>
        }
      />
    );
  }

  build(): ReactNode {
    const vm = this.viewModel;
    const events = vm.eventList;
    // `firstLoad` is asked first because `loadFailed` means something only once a load has ended;
    // asked the other way round, a page still loading could show the network error.
    const blank = vm.firstLoad
      ? BlankPageStatus.loading
      : this.loadFailed
        ? BlankPageStatus.noNetworkError
        : null;
    // The placeholder lies over the list and does not replace it, so the list and the strip stay
    // mounted underneath. The strip's portal sits outside the sliver list for a like reason: the
    // list may drop the row that holds the slot without unmounting the strip.
    return (
      <div
        data-event-page={vm.firstLoad ? 'loading' : this.loadFailed ? 'error' : 'ready'}
        data-event-loading={vm.loading}
        data-event-count={events.length}
        style={{ position: 'relative', height: '100%', background: ColorsTheme(PAGE_FILL).css }}
      >
        <SeenList
          report={(batched) => this.reportElement(batched)}
          child={
            <div style={{ height: '100%' }}>
              <ZQRefresh
                controller={vm.controller}
                onRefresh={this._onPull}
                onLoad={this.loadMore}
                footerExtent={60}
                slivers={[
                  <SliverList
                    key="strip"
                    childCount={1}
                    builder={() => <KeptAliveSlot keeper={this._stripKeeper} />}
                  />,
                  <SliverList
                    key="events"
                    childCount={events.length}
                    builder={(i) => this._card(events[i], i)}
                  />,
                ]}
              />
            </div>
          }
        />
        {this._stripKeeper.portal(this.strip)}
        {blank !== null && (
          <div style={{ position: 'absolute', inset: 0, background: ColorsTheme(PAGE_FILL).css }}>
            <ZQBlank status={blank} onBtnClick={() => this.refresh()} />
          </div>
        )}
      </div>
    );
  }
}

/**
 * Pass `discoverEventKey` as `stateKey` to reach the state from outside, for example to call
 * `clickCurrentTab` or `loadMore`.
 */
export const ZQDiscoverEventPage = createStatefulWidget<object, ZQDiscoverEventPageState>(
  () => new ZQDiscoverEventPageState(),
  'ZQDiscoverEventPage',
);
