/*
 * Turns pushes and pops into page views and a few side effects. A push tracks the route that
 * opens, while a pop of a named route tracks the one uncovered, and both go through the same
 * tracking method. That method first tries the routes whose report needs data from their arguments
 * or from the tab page, then looks the name up in a map. Closing an unnamed route takes a separate
 * path that touches only the navigation bar. The current tab and the bar flag are read from shared
 * objects at the time of each event, so they must be up to date before the navigation happens.
 */
import {
  argumentOf,
  defaultRouteName,
  type ModalRoute,
  NavigatorObserver,
} from '../platform/toolkit/navigator';
import { AppConfig } from '../common/config/app_config';
import { AppScreenMedia, Brightness } from '../common/config/app_screen_media';
import { ColorsUtil } from '../common/const/colors';
import {
  ADD_LINK_ROUTE,
  CLASSIFY_SHEET_ROUTE,
  COMMENT_SHEET_ROUTE,
  CREATE_DONE_ROUTE,
  CREATE_GUIDE_ROUTE,
  DELETE_SHEET_ROUTE,
  MEDIA_VIEW_ROUTE,
  OPERATE_SHEET_ROUTE,
  PLATFORM_LINK_ROUTE,
  PLATFORM_SHEET_ROUTE,
  SELECT_PLATFORM_ROUTE,
} from '../common/const/dialogue_routes';
import { EventBusUtil } from '../common/event_bus/event_bus_util';
import { ZQVideoManager } from '../common/widgets/zq_video/zq_video_manager';
import {
  CREATE_FORM_ROUTE,
  CREATE_SUBJECT_LIST_ROUTE,
  SUBJECT_APPLY_LIST_ROUTE,
} from '../feature/create_subject/create_subject_routes';
import { SOURCE_MANAGER_ROUTE } from '../feature/create_subject/page/source_manager_page_argument';
import { SUBJECT_MANAGER_ROUTE } from '../feature/create_subject/page/subject_manager_page_argument';
import { DETAIL_ROUTE } from '../feature/detail/feed_detail_arguments';
import { SPECIAL_DETAIL_ROUTE } from '../feature/discover/discover_routes';
import { HomeTrackUtil } from '../feature/home/util/home_track_util';
import {
  ABOUT_ROUTE,
  FEED_BACK_ROUTE,
  MY_COLLECTION_ROUTE,
  MY_RECENT_READ_LIST_ROUTE,
  MY_SUBSCRIBE_LIST_ROUTE,
  SETTING_ROUTE,
  UNREGISTER_ROUTE,
} from '../feature/me/me_routes';
import { MESSAGE_LIST_ROUTE } from '../feature/message_list/message_list_routes';
import { SEARCH_ROUTE } from '../feature/search/search_routes';
import { SUBJECT_DETAIL_ROUTE } from '../feature/subject/subject_page_argument';
import { createLogger, errorText } from '../platform/logger';
import { ReportEvent } from '../track/report_event';
import { TrackClick, TrackManager, TrackPage, TrackType } from '../track/track_manager';

const log = createLogger('ZQNavigatorObserver');

type AnyRoute = ModalRoute<unknown>;

/** Page views of the routes that report without context; the first matching rule wins before these. */
function namePages(): Map<string, TrackPage> {
  // Page routes by their names; dialogues and sheets by the names they are opened under.
  return new Map<string, TrackPage>([
    [DETAIL_ROUTE, TrackPage.contentDetail],
    [MY_SUBSCRIBE_LIST_ROUTE, TrackPage.mySubscribed],
    [MY_COLLECTION_ROUTE, TrackPage.favorites],
    [SETTING_ROUTE, TrackPage.setPage],
    [FEED_BACK_ROUTE, TrackPage.feedBack],
    [SEARCH_ROUTE, TrackPage.search],
    [ABOUT_ROUTE, TrackPage.version],
    [SPECIAL_DETAIL_ROUTE, TrackPage.specialSubject],
    [UNREGISTER_ROUTE, TrackPage.logoutAccount],
    [MY_RECENT_READ_LIST_ROUTE, TrackPage.footPrint],
    [CREATE_GUIDE_ROUTE, TrackPage.dialogCreTopicGuide],
    [CLASSIFY_SHEET_ROUTE, TrackPage.hlfDialogCreTopicClassification],
    [PLATFORM_SHEET_ROUTE, TrackPage.hlfDialogCreTopicPlatform],
    [PLATFORM_LINK_ROUTE, TrackPage.hlfDialogCreTopicUrl],
    [OPERATE_SHEET_ROUTE, TrackPage.hlfDialogCreTopicOperate],
    [CREATE_FORM_ROUTE, TrackPage.creTopicTable],
    [CREATE_SUBJECT_LIST_ROUTE, TrackPage.myCreTopics],
    [SUBJECT_APPLY_LIST_ROUTE, TrackPage.mySubmitHistory],
    [MESSAGE_LIST_ROUTE, TrackPage.message],
    [COMMENT_SHEET_ROUTE, TrackPage.hlfDialogAllComment],
    [DELETE_SHEET_ROUTE, TrackPage.hlfDialogDeleteComment],
    [SUBJECT_MANAGER_ROUTE, TrackPage.topicManagement],
    [SOURCE_MANAGER_ROUTE, TrackPage.creTopicSourceTable],
    [SELECT_PLATFORM_ROUTE, TrackPage.hlfDialogCreTopicPlatform],
    [CREATE_DONE_ROUTE, TrackPage.createTopicDone],
    [ADD_LINK_ROUTE, TrackPage.addLink],
    [MEDIA_VIEW_ROUTE, TrackPage.mediaView],
  ]);
}

/**
 * Only kind 1 counts as an event; 0, null and undefined all give the interest text. The kind test
 * in _trackRoutePage must stay the same, or a subject's page view and its click would disagree.
 */
const subjectContent = (kind: number | null | undefined) =>
  kind === 1 ? 'TOPIC_DETAIL_EVENT' : 'TOPIC_DETAIL_INTREST';

/**
 * The one navigator observer. Its navigator is the app's global navigator; it reports page views
 * by route name, the subject click of a subject page, stops videos when a page opens over the tab
 * page, and puts the Android navigation bar back into the theme's colour when a dialogue closes.
 */
export class ZQNavigatorObserver extends NavigatorObserver {
  private static _instance: ZQNavigatorObserver | null = null;

  /**
   * Creates the instance on the first call and returns that same one afterwards, so whoever reads
   * its navigator sees the one the app attached.
   */
  static getInstance(): ZQNavigatorObserver {
    return (ZQNavigatorObserver._instance ??= new ZQNavigatorObserver());
  }

  override didPush(route: AnyRoute, previousRoute: AnyRoute | null): void {
    const name = route.settings.name;
    // The tab page is reported only when it shows again after a pop, never when it is pushed.
    if (name === defaultRouteName) return;
    // The name check keeps videos playing under unnamed dialogues. A dialogue opened with a name
    // over "/" does stop them.
    if (previousRoute?.settings.name === defaultRouteName && name != null) ZQVideoManager.instance.stopPlay();
    this._trackRoutePage(route);
    if (name === SUBJECT_DETAIL_ROUTE) {
      const arg = argumentOf(route, SUBJECT_DETAIL_ROUTE);
      // Both conditions are needed; otherwise the subject has only the page view sent just above.
      if (arg.fromPage != null && arg.needTrackClick) {
        TrackManager.instance.click(TrackClick.topic, {
          topicId: String(arg.topic.id),
          page: arg.fromPage,
          content: subjectContent(arg.topic.kind),
          referId: arg.topic.referId,
        });
      }
    }
  }

  /**
   * The first route is the one closing and the second the one uncovered, so tracking here uses the
   * second.
   */
  override didPop(route: AnyRoute, previousRoute: AnyRoute | null): void {
    if (route.settings.name == null) {
      // Comparing with true lets an unset flag (null) count like false, so the colour is also sent
      // before anything has set the flag.
      if (AppConfig.isAndroid && ColorsUtil._isAppBottomBarNormal !== true) {
        const color = AppScreenMedia.theme() === Brightness.light ? '#FFFFFF' : '#000000';
        // The pop does not wait for the host. A rejection is logged here, since nothing else holds
        // the promise.
        AppScreenMedia.setNavigationBarColor(color).catch((e: unknown) =>
          log.error('navigation bar colour failed:', errorText(e)),
        );
      }
      // Returns on every platform, whether or not a colour was sent: the page under an unnamed
      // dialogue is not reported again.
      return;
    }
    if (previousRoute) this._trackRoutePage(previousRoute);
  }

  /** A swipe-back started; nothing to report. */
  override didStartUserGesture(_route: AnyRoute, _previousRoute: AnyRoute | null): void {}

  /**
   * Reports the page view of the route now on top, for pushes and pops alike. Each special case
   * ends in a return, so a route is never reported by both its own rule and the name map.
   */
  _trackRoutePage(route: AnyRoute): void {
    const name = route.settings.name;
    const track = TrackManager.instance;
    switch (name) {
      // Reached only through didPop, because didPush leaves early for this name. Without a tab
      // page state there is nothing to report.
      case defaultRouteName: {
        const tab = track.mainTabPageState;
        if (!tab) return;
        const page = tab.currentTrackPage;
        if (page === TrackPage.subscribe) {
          // The event and the recommended subjects go out before the page view of the tab; the
          // tests fix this order.
          EventBusUtil.common.fire(new ReportEvent(TrackType.subscribe));
          HomeTrackUtil.get().reportRecommendTopics();
        }
        track.page(page);
        return;
      }
      case SUBJECT_DETAIL_ROUTE: {
        const topic = argumentOf(route, SUBJECT_DETAIL_ROUTE).topic;
        const page = topic.kind === 1 ? TrackPage.topicDetailEvent : TrackPage.topicDetailInterest;
        track.page(page, { topicId: String(topic.id) });
        return;
      }
      case DETAIL_ROUTE: {
        const feed = argumentOf(route, DETAIL_ROUTE).feed;
        const topic = feed.topic;
        // A missing id stays null instead of becoming the text "null". Feed 5 with a subject of
        // kind 1 and no id sends feedId "5", topicId null and the event text.
        track.page(TrackPage.contentDetail, {
          feedId: String(feed.id),
          topicId: topic?.id == null ? null : String(topic.id),
          content: topic == null ? '' : subjectContent(topic.kind),
        });
        return;
      }
      case SPECIAL_DETAIL_ROUTE: {
        // The special record; only its id is read here.
        const special = route.settings.arguments as { id?: number | null } | null | undefined;
        // A missing record, a missing id and a null id all end up as "0".
        track.page(TrackPage.specialSubject, { content: String(special?.id ?? 0) });
        return;
      }
    }
    if (name == null) return;
    // The map is built anew for each lookup, so the route names and pages are read at that moment
    // and not while the module loads.
    const page = namePages().get(name);
    // Names without an entry, such as "nowhere" in the tests, pass silently.
    if (page !== undefined) track.page(page);
  }
}
