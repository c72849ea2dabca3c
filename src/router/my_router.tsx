/*
 * Builds the table that turns a route name into the page it shows. Each builder gets its route's
 * typed argument; `withArgument` adapts it to the navigator's plain builder, which receives only a
 * context, by reading the argument from the route in that context. Most pages also pass through
 * `customPopGesture` for the swipe back. Pages wrapped in `lazyPage` here import their module on
 * demand, while the main tab page is imported directly, so the first route needs no such load.
 */
import type { ReactNode } from 'react';
import type { BuildContext } from '../platform/toolkit/build_context';
import {
  type AppRoutes,
  argumentOf,
  type RouteName,
  type RouteTable,
  type WidgetBuilder,
} from '../platform/toolkit/navigator';
import { customPopGesture } from '../common/widgets/custom_pop_gesture';
import { CreateSubjectListKey, SubjectApplyListKey } from './route_helpers';
import { TitledBlankPage } from './titled_blank_page';
import { TestPageRoutes } from './test_page_routes';
import { lazyPage } from '../platform/toolkit/lazy_page';
import { FeedDetailPage } from './feed_detail_route';
import { ZQMainTabPage } from '../feature/tabBar/puxa_main_tab_page';

// Pages that are rarely opened load their code when first shown.
const ZQWebViewPage = lazyPage(async () => (await import('../feature/web/zq_web_view_page')).ZQWebViewPage);
/**
 * These are constants of the module, not made inside the builders, so a page keeps the same
 * component identity between builds. A new component on each build would make React remount the
 * page and lose its state.
 */
const PreviewImgPage = lazyPage(async () => (await import('../feature/web/preview_img_page')).PreviewImgPage);
const SubjectDetailPage = lazyPage(
  async () => (await import('../feature/subject/page/subject_detail_page')).SubjectDetailPage,
);
const FeedBackPage = lazyPage(async () => (await import('../feature/me/feed_back_page')).FeedBackPage);
const UnregisterPage = lazyPage(async () => (await import('../feature/me/unregister_page')).UnregisterPage);
const MySubscribeListPage = lazyPage(
  async () => (await import('../feature/me/my_subscribe_list/my_subscribe_list_page')).MySubscribeListPage,
);
const MyRecentReadListPage = lazyPage(
  async () => (await import('../feature/me/recent_list/my_recent_read_list_page')).MyRecentReadListPage,
);
const MyCollectionPage = lazyPage(
  async () => (await import('../feature/me/my_collection/my_collection_page')).MyCollectionPage,
);
/**
 * This page and the next come from the same module, so loading either one brings in the code of
 * both.
 */
const CreateSubjectListPage = lazyPage(
  async () => (await import('../feature/create_subject/page/create_subject_list_page')).CreateSubjectListPage,
);
const SubjectApplyListPage = lazyPage(
  async () => (await import('../feature/create_subject/page/create_subject_list_page')).SubjectApplyListPage,
);
const MessageListPage = lazyPage(
  async () => (await import('../feature/message_list/message_list_page')).MessageListPage,
);
const CreatTopicHomePage = lazyPage(
  async () => (await import('../feature/create_subject/page/creat_topic_home_page')).CreatTopicHomePage,
);
const SubjectManagerPage = lazyPage(
  async () => (await import('../feature/subject_manager/page/subject_manager_page')).SubjectManagerPage,
);
const SourceManagePage = lazyPage(
  async () => (await import('../feature/create_subject/page/source_manage_page')).SourceManagePage,
);
const SpecialPage = lazyPage(async () => (await import('../feature/discover/special_page')).SpecialPage);
const ZQDiscoverBreakingNewsPage = lazyPage(
  async () => (await import('../feature/discover/zq_discover_breaking_news_page')).ZQDiscoverBreakingNewsPage,
);
const SearchPage = lazyPage(async () => (await import('../feature/search/page/search_page')).SearchPage);
const SettingPage = lazyPage(async () => (await import('../feature/me/setting_page')).SettingPage);
const AboutPage = lazyPage(async () => (await import('../feature/me/about_page')).AboutPage);
const PushSettingPage = lazyPage(
  async () => (await import('../feature/me/push_setting_page')).PushSettingPage,
);

/** A page builder of the table, handed the argument of its route. */
type RouteBuilder<N extends RouteName> = (context: BuildContext, argument: AppRoutes[N]) => ReactNode;

/**
 * Mapping over `RouteName` makes the compiler demand a builder for each name and check that it
 * accepts that name's argument. A route added to `AppRoutes` therefore fails to compile until it
 * has an entry here.
 */
type RouteBuilders = { readonly [N in RouteName]: RouteBuilder<N> };

/** The builder of `name`, reading the argument from the route that encloses its context. */
function withArgument<N extends RouteName>(builders: RouteBuilders, name: N): WidgetBuilder {
  // The type parameter ties the builder and the argument to one name. With a plain `RouteName`,
  // the compiler could not tell that the two belong together.
  const build: RouteBuilder<N> = builders[name];
  // The argument is read on each build, not when the table is made, so one table serves many
  // routes of the same name with different arguments.
  return (context) => build(context, argumentOf(context.route, name));
}

/** "topicId" of the optional map: an integer, or none for a new subject. */
function topicIdOf(args: unknown): number | null {
  // The object test needs the truth check before it, since `typeof null` is also 'object'.
  // Anything that is not an object counts as an empty map.
  const map = args && typeof args === 'object' ? (args as Record<string, unknown>) : {};
  const id = map['topicId'];
  // No conversion takes place: 12 gives 12, but the text '12', 1.5 and NaN all give null, and so
  // open the form for a new subject.
  return typeof id === 'number' && Number.isInteger(id) ? id : null;
}

/** The named-route table: 23 names, each with the page it builds. */
export function zqConfigureRoutes(): RouteTable {
  // Adds the swipe-back wrapper and keeps the builder's argument type, so wrapped and bare entries
  // fit the same table. The context is handed on because `customPopGesture` needs it too.
  const wrap =
    <N extends RouteName>(builder: RouteBuilder<N>): RouteBuilder<N> =>
    (ctx, argument) =>
      customPopGesture(builder(ctx, argument), ctx);
  const builders: RouteBuilders = {
    '/': () => <ZQMainTabPage />,
    // Left without the wrapper, as are the main, search and feed detail pages; the route test
    // lists these four names. The route's argument is not handed on as a prop here.
    WebViewPageRouter: () => <ZQWebViewPage />,
    SubjectDetailPageRouter: wrap((_, argument) => <SubjectDetailPage argument={argument} />),
    mySubscribeListPage: wrap(() => <MySubscribeListPage />),
    myCollectionPage: wrap(() => <MyCollectionPage />),
    settingPage: wrap(() => <SettingPage />),
    feedBackPage: wrap(() => <FeedBackPage />),
    searchPage: (_, fromPage) => <SearchPage fromPage={fromPage} />,
    aboutPage: wrap(() => <AboutPage />),
    unregisterPage: wrap(() => <UnregisterPage />),
    pushSettingPage: wrap(() => <PushSettingPage />),
    MyRecentReadListPage: wrap(() => <MyRecentReadListPage />),
    detailPageRouter: (_, argument) => <FeedDetailPage argument={argument} />,
    sharePicPage: wrap(() => TestPageRoutes.sharePicPage?.() ?? <TitledBlankPage title="分享图片" />),
    previewImgPage: wrap((_, url) => <PreviewImgPage url={url} />),
    specialDetailPage: wrap((_, special) => <SpecialPage specialData={special} />),
    createTopicHomePage: wrap((_, map) => <CreatTopicHomePage topicId={topicIdOf(map ?? {})} />),
    CreateSubjectListPage: wrap(() => <CreateSubjectListPage stateKey={CreateSubjectListKey} />),
    SubjectApplyListPage: wrap(() => <SubjectApplyListPage stateKey={SubjectApplyListKey} />),
    MessageListPage: wrap(() => <MessageListPage />),
    SubjectManagerPage: wrap((_, argument) => <SubjectManagerPage argument={argument} />),
    sourceManagerPageRouter: wrap((_, argument) => (
      <SourceManagePage topicId={argument.topicId} addSourceTip={argument.addSourceTip} />
    )),
    discoverBreakingNewsPageRouter: wrap(() => <ZQDiscoverBreakingNewsPage />),
  };
  // Partial because it starts empty and is filled by name in the loop.
  const table: Partial<Record<RouteName, WidgetBuilder>> = {};
  // `Object.keys` is typed as plain strings, hence the cast. It yields the names in the order
  // written above, which the finished table keeps.
  for (const name of Object.keys(builders) as RouteName[]) table[name] = withArgument(builders, name);
  // The cast holds because `builders` must have an entry for each name and the loop copies them
  // all. Each call returns a new table, so a caller may spread or replace entries without
  // affecting another's.
  return table as RouteTable;
}
