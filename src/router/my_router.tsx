import type { BuildContext } from '../platform/toolkit/build_context';
import type { WidgetBuilder } from '../platform/toolkit/navigator';
import { GlobalKey } from '../platform/toolkit/state_bridge';
import { customPopGesture } from '../common/widgets/custom_pop_gesture';
import { ConfigManager } from '../feature/config/config_manager';
import type { FeedBeanData } from '../feature/home/bean/feed_bean_data';
import { FeedDetailArguments, type PageChangedBack } from '../feature/detail/feed_detail_arguments';
import type { SubjectPageArgument } from '../feature/subject/subject_page_argument';
import { WebViewArguments } from '../feature/web/web_view_arguments';
import type { SubjectManagerPageArgument } from '../feature/create_subject/page/subject_manager_page_argument';
import type {
  AddSourceTip,
  SourceManagerPageArgument,
} from '../feature/create_subject/page/source_manager_page_argument';
import { TrackClick, TrackManager, type TrackPage } from '../track/track_manager';
import { ZQNavigatorObserver } from './my_router_navigator';
import { placeholderPage } from './placeholder_pages';
import { lazyPage } from '../platform/toolkit/lazy_page';
import { ZQMainTabPage } from '../feature/tabBar/puxa_main_tab_page';

/** Reaches the created-subjects list's state from outside the page. */
export const CreateSubjectListKey = new GlobalKey<unknown>('CreateSubjectListKey');
/** Reaches the subject-applications list's state from outside the page. */
export const SubjectApplyListKey = new GlobalKey<unknown>('SubjectApplyListKey');

const SubjectDetailPage = placeholderPage<{ argument: SubjectPageArgument }>('主题');
const MySubscribeListPage = placeholderPage('我的订阅');
const MyCollectionPage = placeholderPage('我的收藏');
const SettingPage = placeholderPage('设置');
const FeedBackPage = placeholderPage('意见反馈');
const SearchPage = placeholderPage<{ fromPage: TrackPage }>('搜索');
const AboutPage = placeholderPage('关于');
const UnregisterPage = placeholderPage('注销账号');
const PushSettingPage = placeholderPage('推送设置');
const MyRecentReadListPage = placeholderPage('最近浏览');
const TestSharePicPage = placeholderPage('分享图片');
const SpecialPage = placeholderPage<{ special: unknown }>('专题');
const CreatTopicHomePage = placeholderPage<{ topicId: number | null }>((p) =>
  p.topicId == null ? '创建主题' : '编辑主题',
);
const CreateSubjectListPage = placeholderPage<{ stateKey: GlobalKey<unknown> }>('我创建的主题');
const SubjectApplyListPage = placeholderPage<{ stateKey: GlobalKey<unknown> }>('申请记录');
// Pages that are rarely opened load their code when first shown.
const ZQWebViewPage = lazyPage(async () => (await import('../feature/web/zq_web_view_page')).ZQWebViewPage);
const FeedDetailPage = lazyPage(
  async () => (await import('../feature/detail/feed_detail_page')).FeedDetailPage,
);
const PreviewImgPage = lazyPage(async () => (await import('../feature/web/preview_img_page')).PreviewImgPage);
const PlaceholderListPage = lazyPage(
  async () => (await import('./placeholder_list_page')).PlaceholderListPage,
);
const MessageListPage = () => <PlaceholderListPage title="消息" />;
const SubjectManagerPage = placeholderPage<{ argument: SubjectManagerPageArgument }>('主题管理');
const SourceManagePage = placeholderPage<{ topicId: number; addSourceTip: AddSourceTip }>('内容源管理');
const ZQDiscoverBreakingNewsPage = placeholderPage('快讯');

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
    sharePicPage: wrap(() => <TestSharePicPage />),
    previewImgPage: wrap((ctx) => <PreviewImgPage url={argumentOf<string>(ctx)} />),
    specialDetailPage: wrap((ctx) => <SpecialPage special={argumentOf<unknown>(ctx)} />),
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

/** Opens the feed detail page; with `eventPage` the tap is also recorded, navigator or not. */
export function goDetail(
  feed: FeedBeanData,
  opts: {
    clickPlace?: string;
    eventPage?: TrackPage;
    pageChangedBack?: PageChangedBack;
    referId?: string;
  } = {},
): void {
  const args = new FeedDetailArguments(feed, opts.pageChangedBack ?? null);
  void ZQNavigatorObserver.getInstance().navigator?.pushNamed('detailPageRouter', { arguments: args });
  if (opts.eventPage == null) return;
  const topicId = feed.topic?.id;
  TrackManager.instance.click(TrackClick.feed, {
    page: opts.eventPage,
    clickPlace: opts.clickPlace,
    topicId: topicId == null ? '' : String(topicId),
    feedId: feed.id == null ? '' : String(feed.id),
    referId: opts.referId,
  });
}

function openWebPage(url: () => string, title: string): void {
  const navigator = ZQNavigatorObserver.getInstance().navigator;
  if (!navigator) return;
  void navigator.pushNamed('WebViewPageRouter', { arguments: new WebViewArguments(url(), title) });
}

export function goUserServiceAgreementWebPage(): void {
  openWebPage(() => ConfigManager.getUserServiceAgreementUrl(), '用户服务协议');
}

export function goUserPrivacyAgreementWebPage(): void {
  openWebPage(() => ConfigManager.getUserPrivacyAgreementUrl(), '用户隐私政策');
}

export function goUserDeregisterAgreementWebPage(): void {
  openWebPage(() => ConfigManager.getUserDeregisterAgreementUrl(), '用户注销协议');
}

export function goUserExperiencePage(): void {
  TrackManager.instance.click(TrackClick.joinGroup);
  openWebPage(() => ConfigManager.getExperienceUrl(), '优质主题征集计划');
}

/** The complaint page; a suffix (from the share record) goes after a slash. */
export function goComplaintPage(suffix?: string | null): void {
  openWebPage(() => {
    const base = ConfigManager.getComplaintUrl();
    return suffix == null ? base : `${base}/${suffix}`;
  }, '投诉');
}
