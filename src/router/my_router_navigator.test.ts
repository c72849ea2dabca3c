/*
 * Drives the observer through a real NavigatorState and checks which page views, clicks, video
 * stops and navigation bar colours come out. The setup starts each case on "/" and replaces the
 * collaborators with spies that append to one shared log, so a test can assert the order across
 * them and not just that a call happened. Tests interested in a later step empty that log or clear
 * the page spy once their opening pushes are done. The observer outlives every test, so the
 * teardown has to detach it as well as restore the spies.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { NavigatorState, PageRoute, PopupRoute } from '../platform/toolkit/navigator';
import { setHostTransport } from '../platform/host/method_channel';
import { ScriptedHost } from '../platform/host/scripted_host';
import { AppConfig, ConfigType } from '../common/config/app_config';
import { AppScreenMedia, Brightness } from '../common/config/app_screen_media';
import { ColorsUtil } from '../common/const/colors';
import { EventBusUtil } from '../common/event_bus/event_bus_util';
import { ZQVideoManager } from '../common/widgets/zq_video/zq_video_manager';
import { FeedDetailArguments } from '../feature/detail/feed_detail_arguments';
import { FeedBeanData, FeedBeanDataTopic } from '../feature/home/bean/feed_bean_data';
import { HomeTrackUtil } from '../feature/home/util/home_track_util';
import { TopicBeanData } from '../feature/subject/bean/topic_bean_data';
import { SubjectPageArgument } from '../feature/subject/subject_page_argument';
import { ReportEvent } from '../track/report_event';
import { TrackClick, TrackManager, TrackPage, TrackType } from '../track/track_manager';
import { ZQNavigatorObserver } from './my_router_navigator';

const observer = ZQNavigatorObserver.getInstance();
let nav: NavigatorState;
let host: ScriptedHost;
/**
 * The spies close over this variable, not over one array, so a test may assign a fresh array
 * halfway and later entries land there.
 */
let calls: string[];
let page: MockInstance<TrackManager['page']>;
let click: MockInstance<TrackManager['click']>;
let stopPlay: MockInstance<ZQVideoManager['stopPlay']>;

/**
 * Nothing is rendered in these tests, so the builder can return null; only the name and the
 * arguments reach the observer's rules.
 */
const named = (name: string | null, args?: unknown) =>
  new PageRoute({ builder: () => null, settings: { name, arguments: args } });

beforeEach(() => {
  AppConfig.init(ConfigType.androidOnline);
  EventBusUtil.resetForTest();
  // The host keeps the calls made to it, which the bar colour cases read back through callsOf.
  host = new ScriptedHost().answer('tavopux.vexil.io/getCommonValue', 'androidSetNavigationBarColor', null);
  setHostTransport(host);
  // This flag and the tab state below live on shared objects that restoring mocks does not reset.
  // A null flag counts as "not normal" for the observer, and a null tab state makes a return to
  // "/" report nothing.
  ColorsUtil._isAppBottomBarNormal = null;
  TrackManager.instance.mainTabPageState = null;
  calls = [];
  page = vi.spyOn(TrackManager.instance, 'page').mockImplementation((p) => void calls.push(`page ${p}`));
  click = vi.spyOn(TrackManager.instance, 'click').mockImplementation((c) => void calls.push(`click ${c}`));
  stopPlay = vi
    .spyOn(ZQVideoManager.instance, 'stopPlay')
    .mockImplementation(() => void calls.push('stopPlay'));
  vi.spyOn(HomeTrackUtil.get(), 'reportRecommendTopics').mockImplementation(
    () => void calls.push('recommendTopics'),
  );
  // Comes after the spies, so whatever the observer does during the initial push would already
  // show up in the log.
  nav = new NavigatorState({ observers: [observer] });
  nav.pushInitial(named('/'));
});
afterEach(() => {
  vi.restoreAllMocks();
  // Restoring mocks leaves plain fields alone, so the reference to this test's navigator is
  // dropped by hand.
  observer.navigator = null;
});

describe('ZQNavigatorObserver', () => {
  it('is the one observer and holds the navigator it is attached to', () => {
    expect(ZQNavigatorObserver.getInstance()).toBe(observer);
    // No test assigns this field to nav; passing the observer in the observers list is what
    // attaches it.
    expect(observer.navigator).toBe(nav);
  });

  it('reports nothing for the initial push of "/"', () => {
    // didPush returns at once for the default route name, before any tracking.
    expect(calls).toEqual([]);
  });

  it('stops the videos and reports the page when a named page opens over "/"', () => {
    nav.push(named('settingPage'));
    // The order matters here: didPush stops the videos first and tracks the new page afterwards.
    expect(calls).toEqual(['stopPlay', `page ${TrackPage.setPage}`]);
    expect(stopPlay).toHaveBeenCalledWith();
  });

  it('leaves the videos playing under a dialogue and reports nothing for it', () => {
    nav.push(new PopupRoute({ builder: () => null }));
    // The popup has no name, so it fails the name check that guards stopPlay and finds no page to
    // report either.
    expect(calls).toEqual([]);
  });

  it.each([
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
  ])('"%s" reports %s', (name, expected) => {
    // The detail and special rows go through their own rules first; give them their records.
    const args =
      name === 'detailPageRouter'
        ? new FeedDetailArguments(new FeedBeanData({ id: 1 }))
        : name === 'specialDetailPage'
          ? {}
          : undefined;
    // Puts a named page between "/" and the route under test, then clears its own page view, so
    // the count of one belongs to the second push alone.
    nav.push(named('settingPage'));
    page.mockClear();
    nav.push(named(name, args));
    expect(page).toHaveBeenCalledTimes(1);
    // Only the first argument is compared, because the detail and special rows also pass a record
    // of values, which later tests check.
    expect(page.mock.calls[0][0]).toBe(expected);
  });

  it.each([
    'WebViewPageRouter',
    'pushSettingPage',
    'sharePicPage',
    'previewImgPage',
    'discoverBreakingNewsPageRouter',
    'nowhere',
  ])('"%s" reports no page view', (name) => {
    // These names match no rule and no entry in the name map. The videos still stop, since the
    // route is named and opens over "/"; this test looks at the page view only.
    nav.push(named(name));
    expect(page).not.toHaveBeenCalled();
  });

  it.each([
    { kind: 1, expected: TrackPage.topicDetailEvent, content: 'TOPIC_DETAIL_EVENT' },
    { kind: 0, expected: TrackPage.topicDetailInterest, content: 'TOPIC_DETAIL_INTREST' },
    { kind: null, expected: TrackPage.topicDetailInterest, content: 'TOPIC_DETAIL_INTREST' },
  ])(
    'a subject page of kind $kind reports $expected, then the subject click',
    ({ kind, expected, content }) => {
      // Kind 1 alone selects the event page; 0 and null both fall to the interest page.
      const topic = new TopicBeanData({ id: 42, kind });
      topic.referId = '9';
      nav.push(
        named(
          'SubjectDetailPageRouter',
          new SubjectPageArgument(topic, { fromPage: TrackPage.recommend, needTrackClick: true }),
        ),
      );
      // The page view comes before the click, as didPush tracks the route first and only then
      // looks at the subject's arguments.
      expect(calls).toEqual(['stopPlay', `page ${expected}`, `click ${TrackClick.topic}`]);
      expect(page).toHaveBeenCalledWith(expected, { topicId: '42' });
      // The page value here is where the user came from, not the subject page just opened. The
      // numeric id 42 is sent as the string "42".
      expect(click).toHaveBeenCalledWith(TrackClick.topic, {
        topicId: '42',
        page: TrackPage.recommend,
        content,
        referId: '9',
      });
    },
  );

  it.each([
    { fromPage: null, needTrackClick: true },
    { fromPage: TrackPage.subscribe, needTrackClick: false },
  ])('a subject page without a source page or the click flag reports only its page view', (opts) => {
    // Each row breaks one of the two conditions for the click: the first has no source page, the
    // second has the flag off.
    nav.push(named('SubjectDetailPageRouter', new SubjectPageArgument(new TopicBeanData({ id: 1 }), opts)));
    expect(click).not.toHaveBeenCalled();
    expect(page).toHaveBeenCalledOnce();
  });

  it.each([
    { topic: null, values: { feedId: '5', topicId: null, content: '' } },
    {
      topic: new FeedBeanDataTopic({ kind: 1 }),
      values: { feedId: '5', topicId: null, content: 'TOPIC_DETAIL_EVENT' },
    },
    {
      topic: new FeedBeanDataTopic({ id: 8, kind: 0 }),
      values: { feedId: '5', topicId: '8', content: 'TOPIC_DETAIL_INTREST' },
    },
  ])('a feed detail reports its feed and subject: $values', ({ topic, values }) => {
    // The rows separate a missing subject from a subject without an id. Both send a null topicId,
    // never the text "null", but only the missing subject gives an empty content.
    nav.push(named('detailPageRouter', new FeedDetailArguments(new FeedBeanData({ id: 5, topic }))));
    expect(page).toHaveBeenCalledWith(TrackPage.contentDetail, values);
  });

  it.each([
    { special: { id: 77 }, content: '77' },
    { special: { id: null }, content: '0' },
  ])('a special reports its id as content: $content', ({ special, content }) => {
    nav.push(named('specialDetailPage', special));
    // A null id becomes 0 before it is turned into text, hence "0" in the second row.
    expect(page).toHaveBeenCalledWith(TrackPage.specialSubject, { content });
  });

  it('popping back to "/" on the subscribe tab flushes the exposure reports, sends the recommended subjects, then reports the tab', () => {
    // Replaces the delivery of the event with a log entry, so its place in the sequence can be
    // checked.
    const fire = vi
      .spyOn(EventBusUtil.common, 'fire')
      .mockImplementation((e) => void calls.push(`fire ${(e as ReportEvent).type}`));
    // Has to be in place before the pop, because the observer reads the current tab at the moment
    // "/" shows again.
    TrackManager.instance.mainTabPageState = { currentTrackPage: TrackPage.subscribe };
    nav.push(named('settingPage'));
    // Drops the entries of the push, leaving only what the pop causes.
    calls = [];
    nav.pop();
    expect(calls).toEqual([`fire ${TrackType.subscribe}`, 'recommendTopics', `page ${TrackPage.subscribe}`]);
    expect(fire.mock.calls[0][0]).toBeInstanceOf(ReportEvent);
  });

  it.each([
    { state: { currentTrackPage: TrackPage.me }, expected: [`page ${TrackPage.me}`] },
    { state: null, expected: [] },
  ])('popping back to "/" reports the shown tab, or nothing without the tab page', ({ state, expected }) => {
    TrackManager.instance.mainTabPageState = state;
    nav.push(named('settingPage'));
    calls = [];
    // With a null state the observer still reaches the rule for "/", but leaves it before any
    // report.
    nav.pop();
    expect(calls).toEqual(expected);
  });

  it('popping a named page reports the page that shows again', () => {
    nav.push(named('settingPage'));
    nav.push(named('aboutPage'));
    page.mockClear();
    nav.pop();
    // didPop receives the uncovered route as its second argument, so the report is for the
    // settings page and not for the closed about page.
    expect(page).toHaveBeenCalledWith(TrackPage.setPage);
  });

  it.each([
    { platform: ConfigType.androidOnline, theme: Brightness.light, normal: null, sent: ['#FFFFFF'] },
    { platform: ConfigType.androidOnline, theme: Brightness.dark, normal: false, sent: ['#000000'] },
    { platform: ConfigType.androidOnline, theme: Brightness.light, normal: true, sent: [] },
    { platform: ConfigType.iosOnline, theme: Brightness.light, normal: false, sent: [] },
  ])(
    'closing an unnamed route on $platform ($theme, bar normal $normal) sends $sent',
    async ({ platform, theme, normal, sent }) => {
      // Overrides the Android setup for the iOS row; the next beforeEach puts it back.
      AppConfig.init(platform);
      vi.spyOn(AppScreenMedia, 'theme').mockReturnValue(theme);
      // Null and false both let the colour through; only true holds it back, as the third row
      // shows.
      ColorsUtil._isAppBottomBarNormal = normal;
      nav.push(new PopupRoute({ builder: () => null }));
      nav.pop();
      // Gives promise work queued by the pop a turn before the host's calls are read.
      await Promise.resolve();
      expect(
        host.callsOf('androidSetNavigationBarColor').map((c) => (c.arguments as { color: string }).color),
      ).toEqual(sent);
      // Closing an unnamed route returns before tracking, so the page below is not counted a
      // second time.
      expect(page).not.toHaveBeenCalled();
    },
  );

  it('a swipe-back start changes nothing', () => {
    nav.push(named('settingPage'));
    calls = [];
    // Both halves of a gesture are sent, with no pop between them, so neither may report by
    // itself.
    nav.didStartUserGesture();
    nav.didStopUserGesture();
    expect(calls).toEqual([]);
  });
});
