/*
 * Keeps two view models and one pull-to-refresh list in step for a single special. The route's
 * argument is turned into an id once, at the start; the list's first refresh then asks for the
 * details and the first page of subjects side by side. A change in the list rebuilds the whole
 * page, while the details have a listener of their own around the head. Pull and scroll both write
 * one shared scroll value, which the picture behind the list and the bar above it read.
 */
import type { ReactNode } from 'react';
import { AppScreenMedia } from '@/common/config/app_screen_media';
import { Colors, ColorsUtil } from '@/common/const/colors';
import { EventBusUtil, type StreamSubscription } from '@/common/event_bus/event_bus_util';
import { CentredLoading } from '@/common/widgets/loading_widget';
import { BlankPageStatus, ZQBlank } from '@/common/widgets/zq_blank';
import { TapBack, TapBackType } from '@/common/widgets/zq_button/tap_back';
import { ZQHeader } from '@/common/widgets/zq_refresh/zq_header';
import { ZQListViewHandler } from '@/common/widgets/zq_refresh/zq_list_view_handler';
import { ZQRefresh } from '@/common/widgets/zq_refresh/zq_refresh';
import { RefreshMode } from '@/common/widgets/zq_refresh/pullwave_types';
import { zqAndroidScrollControllerToTop } from '@/common/widgets/zq_scroll_to_top';
import type { BuildContext } from '@/platform/toolkit/build_context';
import { ValueNotifier } from '@/platform/toolkit/change_notifier';
import { ListenableBuilder } from '@/platform/toolkit/listenable_builder';
import { PrimaryScrollController } from '@/platform/toolkit/primary_scroll_scope';
import { ScrollNotificationListener, type ScrollNotification } from '@/platform/toolkit/scroll_notification';
import { ScrollController } from '@/platform/toolkit/scroll_position';
import { State, createStatefulWidget } from '@/platform/toolkit/state_bridge';
import { TrackPage } from '@/track/track_manager';
import { LoginEvent } from '../login';
import {
  goSubjectDetail,
  SubjectDetailEmptyType,
  SubjectOperatorEvent,
  SubjectPageArgument,
  type TopicBeanData,
} from '../subject';
import { SubjectProfileHeaderBackground } from '../subject/widgets';
import { SpecialData } from './bean/special_data';
import { specialIdOf } from './net/discover_net_api';
import { subscribeChangeOf } from './util/subscribe_status';
import { SpecialListViewModel, SpecialViewModel } from './viewmodel/special_view_model';
import { DiscoverTopicCell } from './widgets/discover_topic_cell';
import { SpecialAppBar } from './widgets/special_app_bar';
import { EMPTY_IMAGE, EMPTY_TEXT } from './zq_discover_breaking_news_page';

/** The header's height below the status bar. */
const HEADER_BELOW_INSET = 206;
const WHITE = Colors.white.css;

/** The special's id when it reads as a safe integer; anything else is never sent. */
export function specialIdOfRoute(special: SpecialData): number | null {
  try {
    return specialIdOf(special.id);
  } catch {
    // A refused id becomes null, which the refresh and the load-more take as nothing to ask for;
    // 2.5 and 2 ** 53 + 2 both end here.
    return null;
  }
}

/**
 * The special is typed unknown because it comes from the route and is checked at run time in
 * initState.
 */
export interface SpecialPageProps {
  /** The route's special: shown until its details arrive. */
  specialData: unknown;
}

/**
 * One special: its picture header with name and brief, stretched by a pull, under a bar that turns
 * opaque as the list scrolls, and its subjects paged with their subscribe buttons.
 */
export class _SpecialPageState extends State<SpecialPageProps> {
  /**
   * Picture height including the status bar once initState has added the inset: with an inset of
   * 44 it is 206 + 44 = 250.
   */
  topHeight = HEADER_BELOW_INSET;
  /**
   * Negative while the header is pulled, otherwise the list's offset; linkHeaderChange and
   * _onScroll are its two writers.
   */
  _scrollValue = new ValueNotifier(0);
  /**
   * Its text is transparent, so a pull shows as the stretching picture; its notifier supplies the
   * extent and the mode that drive this.
   */
  readonly fakeLoadingHeader = new ZQHeader({
    textColor: Colors.transparent,
    color: Colors.white,
    extent: 90,
    triggerDistance: 90,
  });
  readonly specialViewModel = new SpecialViewModel();
  readonly listViewModel = new SpecialListViewModel();
  readonly _scrollController = new ScrollController();
  _loginEvent: StreamSubscription | null = null;
  _subjectEvent: StreamSubscription | null = null;
  /** The route's special, read once. */
  specialData = new SpecialData();
  /**
   * Null stops both the refresh and the load-more from sending a request.
   */
  specialId: number | null = null;

  /** The loaded details when there are any, else the route's. */
  get special(): SpecialData {
    return this.specialViewModel.specialData ?? this.specialData;
  }

  /**
   * The special has to be set before its id is read from it. An argument of another class, even {
   * id: 2 }, is replaced by an empty SpecialData, so the page ends in the empty state instead of
   * failing.
   */
  override initState(): void {
    const arg = this.widget.specialData;
    this.specialData = arg instanceof SpecialData ? arg : new SpecialData();
    this.specialId = specialIdOfRoute(this.specialData);
    this.topHeight = HEADER_BELOW_INSET + this.context.media.padding.top;
    this.fakeLoadingHeader.notifier.addListener(this.linkHeaderChange);
    this._loginEvent = EventBusUtil.listen(LoginEvent, () => this._refresh());
    this._subjectEvent = EventBusUtil.listen(SubjectOperatorEvent, (e) => {
      const change = subscribeChangeOf(e);
      if (change) this.listViewModel.updateSubscribeStatus(change.subscribed, change.id);
    });
    // Details are not listened to here; the ListenableBuilder in _list redraws the head for them.
    this.listViewModel.addListener(this._rebuild);
  }

  /**
   * Subscriptions and the list's listener go before the view models are disposed, so nothing
   * announced during the teardown reaches this state.
   */
  override dispose(): void {
    this._loginEvent?.cancel();
    this._subjectEvent?.cancel();
    this._loginEvent = this._subjectEvent = null;
    this.listViewModel.removeListener(this._rebuild);
    this.specialViewModel.dispose();
    this.listViewModel.dispose();
    this.fakeLoadingHeader.notifier.removeListener(this.linkHeaderChange);
    this._scrollController.dispose();
  }

  /**
   * An arrow field, so addListener and removeListener get the same function. The mounted check
   * keeps a late notification from calling setState on a page that is gone.
   */
  private readonly _rebuild = (): void => {
    if (this.mounted) this.setState();
  };

  /**
   * Shared by the pull, the first refresh, the retry button and a sign-in.
   */
  readonly _refresh = (): void => {
    const id = this.specialId;
    if (id === null) {
      // Without an id no reply will come to settle the list, so it is put into its empty state
      // directly.
      this.listViewModel.showUnavailable();
      return;
    }
    const details = this.specialViewModel;
    // Details are asked for while none are loaded and no request for them runs. A retry after a
    // refusal therefore asks again, whereas a sign-in with details present reloads the list alone.
    if (details.specialData === null && !details.busy) details.getSpecialDetail(id);
    this.listViewModel.getSpecialList(id);
  };

  readonly _loadMore = (): void => {
    if (this.specialId !== null) this.listViewModel.getSpecialList(this.specialId, { loadMore: true });
  };

  /** The pull: its extent, as a negative scroll value. */
  readonly linkHeaderChange = (): void => {
    const pulled = this.fakeLoadingHeader.notifier.pulledExtent;
    // A pull of 30 gives -30. An extent of 0 is skipped, which leaves the value to _onScroll once
    // the list scrolls normally.
    if (pulled > 0) this._scrollValue.value = -pulled;
  };

  /**
   * Drops notifications without metrics and negative offsets. During a drag or an armed pull the
   * header owns the value; writing the offset then would overwrite the negative extent and make
   * the stretched picture jump.
   */
  readonly _onScroll = (n: ScrollNotification): void => {
    const offset = n.metrics?.pixels;
    if (offset === undefined || offset < 0) return;
    const mode = this.fakeLoadingHeader.notifier.refreshState;
    if (mode === RefreshMode.drag || mode === RefreshMode.armed) return;
    this._scrollValue.value = offset;
  };

  /**
   * The tapped topic object itself is handed on, not just its id, together with this page as the
   * origin and the request to record the click.
   */
  _openTopic(topic: TopicBeanData): void {
    goSubjectDetail(
      this.context,
      new SubjectPageArgument(topic, { fromPage: TrackPage.specialSubject, needTrackClick: true }),
    );
  }

  /**
   * Has no background of its own, so the picture behind the list shows through. The flexible
   * spacer pushes the rounded strip to the bottom edge. Being 2 px taller than the picture (252
   * against 250 with an inset of 44), the head lets that 12 px strip cover the picture's last 10
   * px and reach 2 px past it.
   */
  _head(): ReactNode {
    const special = this.special;
    const brief = special.brief ?? '';
    const top = this.context.media.padding.top;
    return (
      <div
        data-special-head=""
        style={{
          height: this.topHeight + 2,
          display: 'flex',
          flexDirection: 'column',
          paddingTop: 64 + top,
          boxSizing: 'border-box',
        }}
      >
        <div
          data-special-name=""
          style={{
            margin: '0 20px',
            fontSize: 18,
            fontWeight: 700,
            lineHeight: 1.35,
            color: WHITE,
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: 2,
            overflow: 'hidden',
          }}
        >
          {special.name ?? ''}
        </div>
        <div
          data-special-brief=""
          style={{
            margin: '14px 20px 0',
            minHeight: '1.4em',
            fontSize: 14,
            lineHeight: 1.4,
            color: WHITE,
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: 3,
            overflow: 'hidden',
          }}
        >
          {brief === '' ? '' : `专题词义：${brief}`}
        </div>
        <div style={{ flex: 1 }} />
        <div
          style={{ height: 12, borderRadius: '10px 10px 0 0', background: ColorsUtil.backGroundColor().css }}
        />
      </div>
    );
  }

  /**
   * Returns null while there are rows, while a request runs and before the first one, so the blank
   * view does not appear beside the loading indicator. No content gets no button; any other empty
   * type is shown as a network error with a retry. The blank fills what the head leaves of the
   * screen: 812 - 252 = 560, and not below 0.
   */
  _emptyView(): ReactNode {
    const list = this.listViewModel;
    if (list.subjects.length > 0 || list.busy || !list.asked) return null;
    const screen = AppScreenMedia.screenHeight();
    const noContent = list.emptyType === SubjectDetailEmptyType.noContent;
    return (
      <div data-special-empty={noContent ? 'noContent' : 'noNet'} style={{ height: screen }}>
        <ZQBlank
          height={Math.max(0, screen - (this.topHeight + 2))}
          status={noContent ? BlankPageStatus.noDataError : BlankPageStatus.noNetworkError}
          noDataImage={EMPTY_IMAGE}
          title={noContent ? EMPTY_TEXT : undefined}
          showButton={!noContent}
          onBtnClick={() => this._refresh()}
        />
      </div>
    );
  }

  _row(topic: TopicBeanData): ReactNode {
    return (
      <TapBack
        type={TapBackType.background}
        backgroundColor={ColorsUtil.backGroundColor()}
        onTap={() => this._openTopic(topic)}
        child={
          <div data-special-row={topic.id ?? ''} style={{ padding: '10px 14px' }}>
            <DiscoverTopicCell topic={topic} keyIcon={false} page={TrackPage.specialSubject} />
          </div>
        }
      />
    );
  }

  /**
   * The first refresh starts from here, which is why initState sends nothing. Loading more is
   * switched off while the list is empty, since there is no page to continue from.
   */
  _list(): ReactNode {
    const list = this.listViewModel;
    const subjects = list.subjects;
    return (
      <ZQRefresh
        controller={list.controller}
        header={this.fakeLoadingHeader}
        onRefresh={this._refresh}
        onLoad={subjects.length > 0 ? this._loadMore : null}
        separateTasks
        firstRefresh
        firstRefreshView={<CentredLoading />}
        footerExtent={60}
        listViewHandler={
          new ZQListViewHandler({
            sectionCount: 1,
            // Count and rows read the same array taken at this build, so a row index below the
            // count has a subject; a list change brings a rebuild and a new handler.
            rowCount: () => subjects.length,
            rowBuilder: (path) => this._row(subjects[path.row]!),
            // The head and the blank view travel as the section's header, so they scroll with the
            // rows. Arriving details redraw the head without rebuilding the rows.
            headerBuilder: () => (
              <div>
                <ListenableBuilder listenables={[this.specialViewModel]} builder={() => this._head()} />
                {this._emptyView()}
              </div>
            ),
          })
        }
      />
    );
  }

  /**
   * Later children lie on top: the picture, then the list, then the bar, which must stay last to
   * remain tappable. The bar's distance is topHeight - top - 44, in which the inset cancels out:
   * 206 - 44 = 162 on any device.
   */
  build(context: BuildContext): ReactNode {
    const special = this.special;
    const top = context.media.padding.top;
    return (
      <div
        data-special-page={this.specialId ?? ''}
        data-special-list={this.listViewModel.status}
        data-special-busy={String(this.listViewModel.busy)}
        style={{
          position: 'absolute',
          inset: 0,
          overflow: 'hidden',
          background: ColorsUtil.backGroundColor().css,
        }}
      >
        <SubjectProfileHeaderBackground
          height={this.topHeight}
          scrollValue={this._scrollValue}
          imageUrl={special.icon ?? ''}
        />
        <div style={{ position: 'absolute', inset: 0 }}>
          <ScrollNotificationListener onNotification={this._onScroll}>
            <PrimaryScrollController controller={this._scrollController}>
              {this._list()}
            </PrimaryScrollController>
          </ScrollNotificationListener>
        </div>
        <SpecialAppBar
          title={special.name ?? ''}
          topHeight={this.topHeight}
          headerBelowBar={this.topHeight - top - 44}
          onTap={() => zqAndroidScrollControllerToTop(this._scrollController)}
          scrollValue={this._scrollValue}
          onBack={() => context.navigator?.pop()}
        />
      </div>
    );
  }
}

/**
 * The factory gives each mounted page its own state, hence its own view models and scroll
 * controller.
 */
export const SpecialPage = createStatefulWidget<SpecialPageProps, _SpecialPageState>(
  () => new _SpecialPageState(),
  'SpecialPage',
);
