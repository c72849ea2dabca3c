import { type ModalRoute, NavigatorObserver } from '../platform/toolkit/navigator';
import { AppConfig } from '../common/config/app_config';
import { AppScreenMedia, Brightness } from '../common/config/app_screen_media';
import { ColorsUtil } from '../common/const/colors';
import { EventBusUtil } from '../common/event_bus/event_bus_util';
import { ZQVideoManager } from '../common/widgets/zq_video/zq_video_manager';
import type { FeedDetailArguments } from '../feature/detail/feed_detail_arguments';
import { HomeTrackUtil } from '../feature/home/util/home_track_util';
import type { SubjectPageArgument } from '../feature/subject/subject_page_argument';
import { createLogger, errorText } from '../platform/logger';
import { ReportEvent } from '../track/report_event';
import { TrackClick, TrackManager, TrackPage, TrackType } from '../track/track_manager';

const log = createLogger('ZQNavigatorObserver');

type AnyRoute = ModalRoute<unknown>;

/** Page views of the routes that report without context; the first matching rule wins before these. */
function namePages(): Map<string, TrackPage> {
  return new Map<string, TrackPage>([
    ['detailPageRouter', TrackPage.contentDetail],
    ['mySubscribeListPage', TrackPage.mySubscribed],
    ['myCollectionPage', TrackPage.favorites],
    ['settingPage', TrackPage.setPage],
    ['feedBackPage', TrackPage.feedBack],
    ['searchPage', TrackPage.search],
    ['aboutPage', TrackPage.version],
    ['specialDetailPage', TrackPage.specialSubject],
    ['unregisterPage', TrackPage.logoutAccount],
    ['MyRecentReadListPage', TrackPage.footPrint],
    ['dialogCreTopicGuide', TrackPage.dialogCreTopicGuide],
    ['hlfDialogCreTopicClassification', TrackPage.hlfDialogCreTopicClassification],
    ['hlfDialogCreTopicPlatform', TrackPage.hlfDialogCreTopicPlatform],
    ['hlfDialogCreTopicUrl', TrackPage.hlfDialogCreTopicUrl],
    ['hlfDialogCreTopicOperate', TrackPage.hlfDialogCreTopicOperate],
    ['createTopicHomePage', TrackPage.creTopicTable],
    ['CreateSubjectListPage', TrackPage.myCreTopics],
    ['SubjectApplyListPage', TrackPage.mySubmitHistory],
    ['MessageListPage', TrackPage.message],
    ['halfScreenCommentListPage', TrackPage.hlfDialogAllComment],
    ['hlfDialogDeleteComment', TrackPage.hlfDialogDeleteComment],
    ['SubjectManagerPage', TrackPage.topicManagement],
    ['sourceManagerPageRouter', TrackPage.creTopicSourceTable],
    ['hlfDialogSelectPlatform', TrackPage.hlfDialogCreTopicPlatform],
    ['_createTopicDonePage', TrackPage.createTopicDone],
    ['hlfDialogAddLink', TrackPage.addLink],
    ['hlfDialogMediaView', TrackPage.mediaView],
  ]);
}

const subjectContent = (kind: number | null | undefined) =>
  kind === 1 ? 'TOPIC_DETAIL_EVENT' : 'TOPIC_DETAIL_INTREST';

/**
 * The one navigator observer. Its navigator is the app's global navigator; it reports page views
 * by route name, the subject click of a subject page, stops videos when a page opens over the tab
 * page, and puts the Android navigation bar back into the theme's colour when a dialogue closes.
 */
export class ZQNavigatorObserver extends NavigatorObserver {
  private static _instance: ZQNavigatorObserver | null = null;

  static getInstance(): ZQNavigatorObserver {
    return (ZQNavigatorObserver._instance ??= new ZQNavigatorObserver());
  }

  override didPush(route: AnyRoute, previousRoute: AnyRoute | null): void {
    const name = route.settings.name;
    if (name === '/') return;
    if (previousRoute?.settings.name === '/' && name != null) ZQVideoManager.instance.stopPlay();
    this._trackRoutePage(route);
    if (name === 'SubjectDetailPageRouter') {
      const arg = route.settings.arguments as SubjectPageArgument;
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

  override didPop(route: AnyRoute, previousRoute: AnyRoute | null): void {
    if (route.settings.name == null) {
      if (AppConfig.isAndroid && ColorsUtil._isAppBottomBarNormal !== true) {
        const color = AppScreenMedia.theme() === Brightness.light ? '#FFFFFF' : '#000000';
        AppScreenMedia.setNavigationBarColor(color).catch((e: unknown) =>
          log.error('navigation bar colour failed:', errorText(e)),
        );
      }
      return;
    }
    if (previousRoute) this._trackRoutePage(previousRoute);
  }

  /** A swipe-back started; nothing to report. */
  override didStartUserGesture(_route: AnyRoute, _previousRoute: AnyRoute | null): void {}

  _trackRoutePage(route: AnyRoute): void {
    const name = route.settings.name;
    const track = TrackManager.instance;
    switch (name) {
      case '/': {
        const tab = track.mainTabPageState;
        if (!tab) return;
        const page = tab.currentTrackPage;
        if (page === TrackPage.subscribe) {
          EventBusUtil.common.fire(new ReportEvent(TrackType.subscribe));
          HomeTrackUtil.get().reportRecommendTopics();
        }
        track.page(page);
        return;
      }
      case 'SubjectDetailPageRouter': {
        const topic = (route.settings.arguments as SubjectPageArgument).topic;
        const page = topic.kind === 1 ? TrackPage.topicDetailEvent : TrackPage.topicDetailInterest;
        track.page(page, { topicId: String(topic.id) });
        return;
      }
      case 'detailPageRouter': {
        const feed = (route.settings.arguments as FeedDetailArguments).feed;
        const topic = feed.topic;
        track.page(TrackPage.contentDetail, {
          feedId: String(feed.id),
          topicId: topic?.id == null ? null : String(topic.id),
          content: topic == null ? '' : subjectContent(topic.kind),
        });
        return;
      }
      case 'specialDetailPage': {
        // The special record; only its id is read here.
        const special = route.settings.arguments as { id?: number | null } | null | undefined;
        track.page(TrackPage.specialSubject, { content: String(special?.id ?? 0) });
        return;
      }
    }
    if (name == null) return;
    const page = namePages().get(name);
    if (page !== undefined) track.page(page);
  }
}
