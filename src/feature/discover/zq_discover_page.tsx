import type { ReactNode } from 'react';
import { TimeUtil } from '@/common/base_util/time_util';
import { Color, ColorsTheme } from '@/common/const/colors';
import { EventBusUtil, type StreamSubscription } from '@/common/event_bus/event_bus_util';
import { FocusDetector, VisibilityPolicy } from '@/common/widgets/focus_detector';
import { LoadingWidget } from '@/common/widgets/loading_widget';
import { BlankPageStatus, ZQBlank } from '@/common/widgets/zq_blank';
import { ZQHeader } from '@/common/widgets/zq_refresh/zq_header';
import { ZQRefresh } from '@/common/widgets/zq_refresh/zq_refresh';
import { AssetImage } from '@/platform/toolkit/asset_image';
import { centredFill } from '@/platform/toolkit/layout_styles';
import { SliverList } from '@/platform/toolkit/sliver_list';
import { createStatefulWidget } from '@/platform/toolkit/state_bridge';
import { BaseThemeState } from '@/theme/base_theme_state';
import { TrackClick, TrackManager, TrackPage, TrackView } from '@/track/track_manager';
import { SPECIAL_DETAIL_ROUTE } from './discover_routes';
import { ZQTrackElementReport } from '@/track/zq_track_element_report';
import { LoginEvent } from '../login';
import { goSubjectDetail, SubjectOperatorEvent, SubjectPageArgument, type TopicBeanData } from '../subject';
import type { HotEventTopic } from './bean/event_list_data';
import type { SpecialData } from './bean/special_data';
import { DiscoverTabBarType } from './discover_tabbar_type';
import { EVENT_CONTENT, INTEREST_CONTENT } from './util/dicover_track_util';
import { subscribeChangeOf } from './util/subscribe_status';
import { DiscoverHomeViewmodel } from './viewmodel/discover_home_viewmodel';
import { DiscoverHotEventViewModel } from './viewmodel/discover_hot_event_view_model';
import {
  CARD_FILL,
  DiscoverEventTrackWidget,
  DiscoverSectionHead,
  HotEventKey,
  MORE_ARROW,
} from './widgets/discover_event_track_widget';
import { SeenTopicRow } from './widgets/seen_topic_row';

/** How long after a refresh starts the queues of what was seen are sent. */
export const REFRESH_REPORT_MS = 500;
/** A special's card shows its first three subjects. */
export const SPECIAL_CARD_TOPICS = 3;
const PAGE_FILL = new Color(0xfff8f7fa);
const INK = new Color(0xff242a32);
const GREY = new Color(0xff646b72);
const BUTTON_FILL = new Color(0xfff2f3f4);

export interface ZQDiscoverPageProps {
  /** The shell's tab switch. */
  switchTab: (type: DiscoverTabBarType) => void;
}

/**
 * The first discover tab: the hot events and the recommended specials in one list, pulled to
 * refresh and paged at its end, following sign-in and subscribe changes made anywhere, and
 * reporting the subjects seen.
 */
export class ZQDiscoverPageState extends BaseThemeState<ZQDiscoverPageProps> {
  readonly homeViewModel = new DiscoverHomeViewmodel();
  readonly hotEventViewModel = new DiscoverHotEventViewModel();
  readonly trackReport = new ZQTrackElementReport(TrackView.discovery, {
    sendRequestReport: () => this.sendRequestReport(),
  });
  readonly header = new ZQHeader();
  isFirstLoad = true;
  _loginEvent: StreamSubscription | null = null;
  _subjectEvent: StreamSubscription | null = null;
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();

  override initState(): void {
    super.initState();
    const home = this.homeViewModel;
    const hot = this.hotEventViewModel;
    // The page redraws once, when the later of the two replies is in.
    home.setState = () => {
      if (!hot.isBusy) this._loaded();
    };
    hot.setState = () => {
      if (!home.isBusy) this._loaded();
    };
    home.addListener(this._rebuild);
    this._loginEvent = EventBusUtil.listen(LoginEvent, () => this._refresh());
    this._subjectEvent = EventBusUtil.listen(SubjectOperatorEvent, (e) => {
      const change = subscribeChangeOf(e);
      if (change) home.updateSubscribeStatus(change.subscribed, change.id);
    });
    this._refresh();
  }

  override dispose(): void {
    this._loginEvent?.cancel();
    this._subjectEvent?.cancel();
    this._loginEvent = this._subjectEvent = null;
    for (const t of this._timers) clearTimeout(t);
    this._timers.clear();
    this.homeViewModel.removeListener(this._rebuild);
    this.homeViewModel.dispose();
    this.hotEventViewModel.dispose();
    this.trackReport.dispose();
    super.dispose();
  }

  private readonly _rebuild = (): void => {
    if (this.mounted) this.setState();
  };

  private _loaded(): void {
    this.isFirstLoad = false;
    this._rebuild();
  }

  get _busy(): boolean {
    return this.homeViewModel.isBusy || this.hotEventViewModel.isBusy;
  }

  readonly _refresh = (): void => {
    if (this._busy) return;
    this.hotEventViewModel.getHotEventData();
    this.homeViewModel.getDiscoverHomeTopicData();
    this._rebuild();
    const t = setTimeout(() => {
      this._timers.delete(t);
      this.reportElement(false);
      HotEventKey.currentState?.sendRequestReport();
    }, REFRESH_REPORT_MS);
    this._timers.add(t);
  };

  /**
   * A pull while a request runs is dropped like any refresh; its header is ended at once unless
   * the specials' own reply is still to come and ends it.
   */
  readonly _onPull = (): void => {
    if (!this._busy) this._refresh();
    else if (!this.homeViewModel.isBusy) this.homeViewModel.controller.finishRefresh();
  };

  readonly _loadMore = (): void => {
    if (this._busy) return;
    this.homeViewModel.getDiscoverHomeTopicData({ loadMore: true });
  };

  /** The tab was tapped again: back to the top and refresh, the header up at least 500 ms. */
  clickCurrentTab(): void {
    if (this._busy) return;
    if (this.homeViewModel.isFailed) {
      this._refresh();
      return;
    }
    this.homeViewModel.refreshStartTime = TimeUtil.currentTimeStamp;
    this.homeViewModel.controller.callRefresh();
  }

  /** Sends the queue when it holds anything (more than 4 ids with `batched`), then empties it. */
  reportElement(batched = false): void {
    this.trackReport.reportElement(batched);
  }

  sendRequestReport(): void {
    TrackManager.instance.view(TrackView.discovery, this.trackReport.joinedIds, { type: '2' });
  }

  _openTopic(topic: TopicBeanData): void {
    TrackManager.instance.click(TrackClick.topic, {
      page: TrackPage.discovery,
      clickPlace: '2',
      content: topic.kind === 1 ? EVENT_CONTENT : INTEREST_CONTENT,
      topicId: topic.id == null ? '' : String(topic.id),
    });
    goSubjectDetail(this.context, new SubjectPageArgument(topic, { fromPage: TrackPage.discovery }));
  }

  _openHotEvent(hot: HotEventTopic): void {
    const topic = hot.transitionTopic();
    TrackManager.instance.click(TrackClick.topic, {
      page: TrackPage.discovery,
      clickPlace: '3',
      content: EVENT_CONTENT,
      topicId: hot.id ?? '',
    });
    goSubjectDetail(this.context, new SubjectPageArgument(topic));
  }

  _toAllTopics(): void {
    TrackManager.instance.click(TrackClick.allTopicsButton, { page: TrackPage.discovery });
    this.widget.switchTab(DiscoverTabBarType.all);
  }

  _specialCard(special: SpecialData): ReactNode {
    const topics = (special.topics ?? []).slice(0, SPECIAL_CARD_TOPICS);
    if (topics.length === 0) return <div data-special={special.id ?? ''} />;
    return (
      <div
        data-special={special.id ?? ''}
        style={{
          margin: '7px 7px 0',
          borderRadius: 6,
          overflow: 'hidden',
          background: ColorsTheme(CARD_FILL).css,
        }}
      >
        <div style={{ padding: '14px 14px 5px', fontSize: 14, fontWeight: 700, color: ColorsTheme(INK).css }}>
          {special.name ?? ''}
        </div>
        {topics.map((topic, i) => (
          <SeenTopicRow
            key={i}
            topic={topic}
            page={TrackPage.discovery}
            backgroundColor={ColorsTheme(CARD_FILL)}
            onSeen={(id) => this.trackReport.elementIds.push(id)}
            onTap={() => this._openTopic(topic)}
          />
        ))}
        <div
          role="button"
          data-special-more={special.id ?? ''}
          onClick={() => void this.context.navigator?.pushNamed(SPECIAL_DETAIL_ROUTE, { arguments: special })}
          style={{
            height: 47,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: 14,
            color: ColorsTheme(GREY).css,
            cursor: 'pointer',
          }}
        >
          查看更多
          <AssetImage name={MORE_ARROW} width={14} height={14} />
        </div>
      </div>
    );
  }

  _allTopicsFooter(): ReactNode {
    return (
      <div style={{ height: 72, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <div
          role="button"
          data-testid="discover-all-topics"
          onClick={() => {
            this.widget.switchTab(DiscoverTabBarType.all);
            TrackManager.instance.click(TrackClick.allTopicsButton, { page: TrackPage.discovery });
          }}
          style={{
            width: 112,
            height: 32,
            borderRadius: 16,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: 14,
            color: ColorsTheme(INK).css,
            background: ColorsTheme(BUTTON_FILL).css,
            cursor: 'pointer',
          }}
        >
          查看全部主题
        </div>
      </div>
    );
  }

  /** The rows of the list, top to bottom. */
  _items(): ReactNode[] {
    const items: ReactNode[] = [];
    const hot = this.hotEventViewModel.hotEventData?.topics ?? [];
    if (hot.length > 0)
      items.push(
        <DiscoverEventTrackWidget
          stateKey={HotEventKey}
          topics={hot}
          onMore={() => {
            TrackManager.instance.click(TrackClick.event, { page: TrackPage.discovery });
            this.widget.switchTab(DiscoverTabBarType.event);
          }}
          onOpen={(topic) => this._openHotEvent(topic)}
        />,
      );
    const page = this.homeViewModel.allSpecialData;
    const specials = page?.data ?? [];
    if (specials.length === 0) return items;
    items.push(
      <div style={{ paddingTop: 14 }}>
        <DiscoverSectionHead
          title="主题精选"
          testId="discover-specials-head"
          onTap={() => this._toAllTopics()}
        />
      </div>,
    );
    for (const special of specials) items.push(this._specialCard(special));
    if (page?.hasMore === false) items.push(this._allTopicsFooter());
    return items;
  }

  build(): ReactNode {
    const home = this.homeViewModel;
    const hot = this.hotEventViewModel;
    const items = this._items();
    const noNetwork = home.isFailed && hot.isFailed;
    return (
      <div
        data-discover-page={this.isFirstLoad ? 'loading' : noNetwork ? 'error' : 'ready'}
        data-specials={home.status}
        data-discover-busy={this._busy}
        data-has-more={String(home.allSpecialData?.hasMore ?? null)}
        style={{ position: 'relative', height: '100%', background: ColorsTheme(PAGE_FILL).css }}
      >
        <FocusDetector
          fill
          visibilityPolicy={VisibilityPolicy.center}
          onVisibilityLoss={() => {
            this.reportElement(false);
            HotEventKey.currentState?.sendRequestReport();
          }}
          onScrollEnd={() => this.reportElement(true)}
          child={
            <div style={{ height: '100%' }}>
              <ZQRefresh
                controller={home.controller}
                header={this.header}
                onRefresh={this._onPull}
                onLoad={this._loadMore}
                footerExtent={home.allSpecialData?.hasMore === true ? 30 : 0}
                noMoreView={null}
                slivers={[<SliverList key="discover" childCount={items.length} builder={(i) => items[i]} />]}
              />
            </div>
          }
        />
        {noNetwork && !this.isFirstLoad && (
          <div style={{ position: 'absolute', inset: 0 }}>
            <ZQBlank status={BlankPageStatus.noNetworkError} onBtnClick={() => this._refresh()} />
          </div>
        )}
        {this.isFirstLoad && (
          <div style={centredFill}>
            <LoadingWidget width={20} height={20} />
          </div>
        )}
      </div>
    );
  }
}

export const ZQDiscoverPage = createStatefulWidget<ZQDiscoverPageProps, ZQDiscoverPageState>(
  () => new ZQDiscoverPageState(),
  'ZQDiscoverPage',
);
