/*
 * Checks the route table and the helpers that navigate through it. The table tests call a route's
 * builder directly and compare the element it returns, so the page itself is not rendered; one
 * test draws a real navigator to cover opening and going back. The helper tests register the
 * shared `ZQNavigatorObserver` on a fresh `NavigatorState`, because the helpers take no navigator
 * and find the current one through that observer. Clicks go to a spy on `TrackManager`, set up
 * before each test that reads it. The observer outlives a test, so its navigator is cleared after
 * each one.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { isValidElement, type ReactElement } from 'react';
import { type BuildContext, defaultMediaQuery } from '../platform/toolkit/build_context';
import { NavigatorState, PageRoute, type RouteName } from '../platform/toolkit/navigator';
import { NavigatorView } from '../platform/toolkit/navigator_view';
import { ConfigManager } from '../feature/config/config_manager';
import { FeedDetailArguments } from '../feature/detail/feed_detail_arguments';
import { FeedBeanData, FeedBeanDataTopic } from '../feature/home/bean/feed_bean_data';
import { TopicBeanData } from '../feature/subject/bean/topic_bean_data';
import { SubjectPageArgument } from '../feature/subject/subject_page_argument';
import { WebViewArguments } from '../feature/web/web_view_arguments';
import {
  AddSourceTip,
  SourceManagerPageArgument,
} from '../feature/create_subject/page/source_manager_page_argument';
import { TrackClick, TrackManager, TrackPage } from '../track/track_manager';
import { zqConfigureRoutes } from './my_router';
import {
  CreateSubjectListKey,
  goComplaintPage,
  goDetail,
  goUserDeregisterAgreementWebPage,
  goUserExperiencePage,
  goUserPrivacyAgreementWebPage,
  goUserServiceAgreementWebPage,
} from './route_helpers';
import { ZQNavigatorObserver } from './my_router_navigator';
import { PopGestureDetector } from './pop_gesture_detector';

/**
 * The order counts: the first test compares this list with the table's keys as they were inserted,
 * so a route moved in the table has to move here too.
 */
const NAMES: RouteName[] = [
  '/',
  'WebViewPageRouter',
  'SubjectDetailPageRouter',
  'mySubscribeListPage',
  'myCollectionPage',
  'settingPage',
  'feedBackPage',
  'searchPage',
  'aboutPage',
  'unregisterPage',
  'pushSettingPage',
  'MyRecentReadListPage',
  'detailPageRouter',
  'sharePicPage',
  'previewImgPage',
  'specialDetailPage',
  'createTopicHomePage',
  'CreateSubjectListPage',
  'SubjectApplyListPage',
  'MessageListPage',
  'SubjectManagerPage',
  'sourceManagerPageRouter',
  'discoverBreakingNewsPageRouter',
];
/**
 * Routes whose builder returns the page bare. A route that gains or loses the swipe-back wrapper
 * in the table must be added or removed here, or its case below fails.
 */
const UNWRAPPED: RouteName[] = ['/', 'WebViewPageRouter', 'searchPage', 'detailPageRouter'];

/**
 * The default topic applies only when the argument is left out. `feed(null)` keeps the null and
 * gives a feed without a subject.
 */
const feed = (topic: FeedBeanDataTopic | null = new FeedBeanDataTopic({ id: 3, kind: 0 })) =>
  new FeedBeanData({ id: 11, topic });

/** Builds a route's view as the navigator would, in the context of a page route of that name. */
function build(name: RouteName, args?: unknown): ReactElement {
  // The arguments travel in the route's settings, since the table's builders read them from the
  // route in their context and not from a parameter. The route's own builder is a stub that goes
  // unused here.
  const route = new PageRoute({ builder: () => null, settings: { name, arguments: args } });
  const context: BuildContext = { navigator: null, route, media: defaultMediaQuery };
  const view = zqConfigureRoutes()[name](context);
  // A builder may return any React node. This check narrows the result to an element, so the tests
  // can read `type` and `props`, and names the route when it built something else.
  if (!isValidElement(view)) throw new Error(`${name} built no view`);
  return view;
}

/**
 * Looks through the swipe-back wrapper, so an assertion about a page's props reads the same for
 * wrapped and bare routes.
 */
const pageOf = (view: ReactElement) =>
  view.type === PopGestureDetector ? (view.props as { child: ReactElement }).child : view;

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  // The observer is a singleton. A navigator left in it would let a later test that expects none
  // push onto an old stack.
  ZQNavigatorObserver.getInstance().navigator = null;
});

describe('zqConfigureRoutes', () => {
  it('holds exactly the 23 names, in order', () => {
    expect(Object.keys(zqConfigureRoutes())).toEqual(NAMES);
  });

  // The cases come from the table itself, so a newly added route is covered here without being
  // listed.
  it.each(Object.keys(zqConfigureRoutes()) as RouteName[])(
    '"%s" carries the swipe-back wrapper exactly when it should, and at most once',
    (name) => {
      // This route's builder reads two fields of its argument, so undefined would throw. The other
      // builders pass a missing argument on without reading it, or replace it with an empty map.
      const view = build(
        name,
        name === 'sourceManagerPageRouter' ? new SourceManagerPageArgument(1, new AddSourceTip()) : undefined,
      );
      expect(view.type === PopGestureDetector).toBe(!UNWRAPPED.includes(name));
      // If the content of the wrapper were the wrapper again, the route would have been wrapped
      // twice.
      expect(pageOf(view).type).not.toBe(PopGestureDetector);
    },
  );

  // `toEqual` on the whole props object also fails on an extra prop, so this fixes the prop's name
  // as well as its value.
  it('hands the required argument records to their pages', () => {
    const subject = new SubjectPageArgument(new TopicBeanData({ id: 1 }));
    expect(pageOf(build('SubjectDetailPageRouter', subject)).props).toEqual({ argument: subject });
    const detail = new FeedDetailArguments(feed());
    expect(pageOf(build('detailPageRouter', detail)).props).toEqual({ argument: detail });
    expect(pageOf(build('searchPage', TrackPage.recommend)).props).toEqual({ fromPage: TrackPage.recommend });
    expect(pageOf(build('previewImgPage', 'https://img/1.png')).props).toEqual({ url: 'https://img/1.png' });
    expect(pageOf(build('CreateSubjectListPage')).props).toEqual({ stateKey: CreateSubjectListKey });
  });

  it('hands the source page the two fields of its record, not the record', () => {
    const tip = new AddSourceTip();
    expect(pageOf(build('sourceManagerPageRouter', new SourceManagerPageArgument(12, tip))).props).toEqual({
      topicId: 12,
      addSourceTip: tip,
    });
  });

  // The map may be absent, empty or filled. The first two must both give null, which opens the
  // form for a new subject, while 12 comes through unchanged.
  it.each([
    { args: undefined, topicId: null },
    { args: {}, topicId: null },
    { args: { topicId: 12 }, topicId: 12 },
  ])('"createTopicHomePage" with $args opens the form for subject $topicId', ({ args, topicId }) => {
    expect(pageOf(build('createTopicHomePage', args)).props).toEqual({ topicId });
  });

  it('pushes only the names of the table, each with the argument its route takes', () => {
    const nav = new NavigatorState({ routes: zqConfigureRoutes() });
    nav.pushInitial(nav.routeNamed('/')!);
    // @ts-expect-error: no route has this name
    void nav.pushNamed('subjectDetailPageRouter');
    // @ts-expect-error: the subject page takes its argument record, not a page
    void nav.pushNamed('SubjectDetailPageRouter', { arguments: TrackPage.recommend });
    // @ts-expect-error: the search page requires the page it was opened from
    void nav.pushNamed('searchPage');
    // @ts-expect-error: the settings page takes no argument
    void nav.pushNamed('settingPage', { arguments: 1 });
    // The form's map is optional.
    void nav.pushNamed('createTopicHomePage');
    // A name the table lacks is refused at run time too: the stack only grows by known pages.
    expect(nav.history.map((r) => r.settings.name)).toEqual([
      '/',
      'SubjectDetailPageRouter',
      'searchPage',
      'settingPage',
      'createTopicHomePage',
    ]);
  });

  it('opens pages on the navigator, back button included', async () => {
    // With fake timers the page transitions finish when the clock is moved forward by hand, and
    // the test does not wait in real time.
    vi.useFakeTimers();
    // The tab page has tests of its own; a plain first page keeps this one about the table.
    const nav = new NavigatorState({ routes: { ...zqConfigureRoutes(), '/': () => <p>home</p> } });
    nav.pushInitial(nav.routeNamed('/')!);
    render(<NavigatorView navigator={nav} />);
    act(() => void nav.pushNamed('sharePicPage'));
    // One second of fake time lets the opening transition run before the page is looked up.
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByText('分享图片')).toBeTruthy();
    // The async form of `act` also flushes promise callbacks that the click starts, before the
    // clock moves on.
    await act(async () => screen.getByLabelText('返回').click());
    act(() => vi.advanceTimersByTime(1000));
    expect(nav.currentRoute!.settings.name).toBe('/');
    vi.useRealTimers();
  });
});

describe('goDetail', () => {
  let click: MockInstance<TrackManager['click']>;
  beforeEach(() => {
    // The stub keeps clicks from really being recorded. It is made anew before each test because
    // `afterEach` restores all mocks.
    click = vi.spyOn(TrackManager.instance, 'click').mockImplementation(() => undefined);
  });

  // Gives a navigator the helpers can reach: the observer is registered before the first push, and
  // the first route is in place before a helper runs.
  function withNavigator() {
    const nav = new NavigatorState({
      routes: zqConfigureRoutes(),
      observers: [ZQNavigatorObserver.getInstance()],
    });
    nav.pushInitial(nav.routeNamed('/')!);
    return nav;
  }

  it('pushes the detail page with the feed and the callback, and records the tap', () => {
    const nav = withNavigator();
    const back = vi.fn();
    const f = feed();
    goDetail(f, { eventPage: TrackPage.recommend, clickPlace: '2', pageChangedBack: back, referId: '7' });
    expect(nav.currentRoute!.settings.name).toBe('detailPageRouter');
    const args = nav.currentRoute!.settings.arguments as FeedDetailArguments;
    expect(args).toBeInstanceOf(FeedDetailArguments);
    // Identity, not equality: the page must receive the caller's own feed object and not a copy.
    expect(args.feed).toBe(f);
    expect(args.pageChangedBack).toBe(back);
    // The ids are numbers in the feed but texts in the record: topic 3 becomes '3' and feed 11
    // becomes '11'.
    expect(click).toHaveBeenCalledWith(TrackClick.feed, {
      page: TrackPage.recommend,
      clickPlace: '2',
      topicId: '3',
      feedId: '11',
      referId: '7',
    });
  });

  // The tap is recorded apart from the push, so a missing navigator must not lose it. A feed
  // without a topic gives an empty text for the subject id, not "null" or "undefined".
  it('without a navigator still records the tap, with an empty subject id for a feed without one', () => {
    goDetail(feed(null), { eventPage: TrackPage.footPrint });
    expect(click).toHaveBeenCalledWith(
      TrackClick.feed,
      expect.objectContaining({ topicId: '', feedId: '11' }),
    );
  });

  // The event page decides only whether the tap is recorded; the detail page opens either way.
  it('without an event page records nothing', () => {
    const nav = withNavigator();
    goDetail(feed());
    expect(nav.currentRoute!.settings.name).toBe('detailPageRouter');
    expect(click).not.toHaveBeenCalled();
  });
});

describe('web-page operations', () => {
  let click: MockInstance<TrackManager['click']>;
  beforeEach(() => {
    click = vi.spyOn(TrackManager.instance, 'click').mockImplementation(() => undefined);
  });

  it.each([
    {
      op: goUserServiceAgreementWebPage,
      // The expected address is a function, so it is read from `ConfigManager` while the test runs
      // and not when the table of cases is built.
      url: () => ConfigManager.getUserServiceAgreementUrl(),
      title: '用户服务协议',
    },
    {
      op: goUserPrivacyAgreementWebPage,
      url: () => ConfigManager.getUserPrivacyAgreementUrl(),
      title: '用户隐私政策',
    },
    {
      op: goUserDeregisterAgreementWebPage,
      url: () => ConfigManager.getUserDeregisterAgreementUrl(),
      title: '用户注销协议',
    },
    { op: goUserExperiencePage, url: () => ConfigManager.getExperienceUrl(), title: '优质主题征集计划' },
    { op: () => goComplaintPage(), url: () => ConfigManager.getComplaintUrl(), title: '投诉' },
    { op: () => goComplaintPage('123'), url: () => `${ConfigManager.getComplaintUrl()}/123`, title: '投诉' },
    {
      // A suffix can't climb out of the page's path or add a query of its own.
      op: () => goComplaintPage('../a?b=1#c'),
      // The slash, question mark, equals sign and hash are percent-encoded, so `../a?b=1#c` stays
      // a single path segment. The two dots stay as they are but no longer stand before a real
      // slash.
      url: () => `${ConfigManager.getComplaintUrl()}/..%2Fa%3Fb%3D1%23c`,
      title: '投诉',
    },
  ])('opens "$title" in the web page, and nothing without a navigator', ({ op, url, title }) => {
    // This first call runs with no navigator. Had it been kept for later, the history below would
    // hold two web pages, not one.
    op();
    const nav = new NavigatorState({
      routes: zqConfigureRoutes(),
      observers: [ZQNavigatorObserver.getInstance()],
    });
    nav.pushInitial(nav.routeNamed('/')!);
    op();
    expect(nav.history.map((r) => r.settings.name)).toEqual(['/', 'WebViewPageRouter']);
    expect(nav.currentRoute!.settings.arguments).toEqual(new WebViewArguments(url(), title));
  });

  // Three helpers run and the total must be one, so the agreement and complaint pages add no click
  // of their own.
  it('records the experience-page click with or without a navigator, and no other page does', () => {
    goUserExperiencePage();
    expect(click).toHaveBeenCalledWith(TrackClick.joinGroup);
    goUserServiceAgreementWebPage();
    goComplaintPage('1');
    expect(click).toHaveBeenCalledTimes(1);
  });
});
