import type { BuildContext } from '../platform/toolkit/build_context';
import type { WidgetBuilder } from '../platform/toolkit/navigator';
import { customPopGesture } from '../common/widgets/custom_pop_gesture';
import type { FeedDetailArguments } from '../feature/detail/feed_detail_arguments';
import type { SubjectPageArgument } from '../feature/subject/subject_page_argument';
import type { SubjectManagerPageArgument } from '../feature/create_subject/page/subject_manager_page_argument';
import type { SourceManagerPageArgument } from '../feature/create_subject/page/source_manager_page_argument';
import type { TrackPage } from '../track/track_manager';
import { CreateSubjectListKey, SubjectApplyListKey } from './route_helpers';
import { placeholderPage } from './placeholder_pages';
import { TestPageRoutes } from './test_page_routes';
import { lazyPage } from '../platform/toolkit/lazy_page';
import { FeedDetailPage } from './feed_detail_route';
import { ZQMainTabPage } from '../feature/tabBar/puxa_main_tab_page';
import { SearchPage } from '../feature/search/page/search_page';

const SharePicPlaceholder = placeholderPage('分享图片');
// Pages that are rarely opened load their code when first shown.
const ZQWebViewPage = lazyPage(async () => (await import('../feature/web/zq_web_view_page')).ZQWebViewPage);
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
const SettingPage = lazyPage(async () => (await import('../feature/me/setting_page')).SettingPage);
const AboutPage = lazyPage(async () => (await import('../feature/me/about_page')).AboutPage);
const PushSettingPage = lazyPage(
  async () => (await import('../feature/me/push_setting_page')).PushSettingPage,
);

/** The argument of the route that encloses the context, taken as the route's record type. */
function argumentOf<T>(context: BuildContext): T {
  return context.route?.settings.arguments as T;
}

/** "topicId" of the optional map: an integer, or none for a new subject. */
function topicIdOf(args: unknown): number | null {
  const map = args && typeof args === 'object' ? (args as Record<string, unknown>) : {};
  const id = map['topicId'];
  return typeof id === 'number' && Number.isInteger(id) ? id : null;
}

/** The named-route table: 23 names, each with the page it builds. */
export function zqConfigureRoutes(): Record<string, WidgetBuilder> {
  const wrap =
    (builder: WidgetBuilder): WidgetBuilder =>
    (ctx) =>
      customPopGesture(builder(ctx), ctx);
  return {
    '/': () => <ZQMainTabPage />,
    WebViewPageRouter: () => <ZQWebViewPage />,
    SubjectDetailPageRouter: wrap((ctx) => (
      <SubjectDetailPage argument={argumentOf<SubjectPageArgument>(ctx)} />
    )),
    mySubscribeListPage: wrap(() => <MySubscribeListPage />),
    myCollectionPage: wrap(() => <MyCollectionPage />),
    settingPage: wrap(() => <SettingPage />),
    feedBackPage: wrap(() => <FeedBackPage />),
    searchPage: (ctx) => <SearchPage fromPage={argumentOf<TrackPage>(ctx)} />,
    aboutPage: wrap(() => <AboutPage />),
    unregisterPage: wrap(() => <UnregisterPage />),
    pushSettingPage: wrap(() => <PushSettingPage />),
    MyRecentReadListPage: wrap(() => <MyRecentReadListPage />),
    detailPageRouter: (ctx) => <FeedDetailPage argument={argumentOf<FeedDetailArguments>(ctx)} />,
    sharePicPage: wrap(() => TestPageRoutes.sharePicPage?.() ?? <SharePicPlaceholder />),
    previewImgPage: wrap((ctx) => <PreviewImgPage url={argumentOf<string>(ctx)} />),
    specialDetailPage: wrap((ctx) => <SpecialPage specialData={argumentOf<unknown>(ctx)} />),
    createTopicHomePage: wrap((ctx) => (
      <CreatTopicHomePage topicId={topicIdOf(argumentOf<unknown>(ctx) ?? {})} />
    )),
    CreateSubjectListPage: wrap(() => <CreateSubjectListPage stateKey={CreateSubjectListKey} />),
    SubjectApplyListPage: wrap(() => <SubjectApplyListPage stateKey={SubjectApplyListKey} />),
    MessageListPage: wrap(() => <MessageListPage />),
    SubjectManagerPage: wrap((ctx) => (
      <SubjectManagerPage argument={argumentOf<SubjectManagerPageArgument>(ctx)} />
    )),
    sourceManagerPageRouter: wrap((ctx) => {
      const arg = argumentOf<SourceManagerPageArgument>(ctx);
      return <SourceManagePage topicId={arg.topicId} addSourceTip={arg.addSourceTip} />;
    }),
    discoverBreakingNewsPageRouter: wrap(() => <ZQDiscoverBreakingNewsPage />),
  };
}
