import { type BuildContext, defaultMediaQuery } from '../platform/toolkit/build_context';
import { isWebAddress } from '../platform/web_address';
import type { NavigatorState } from '../platform/toolkit/navigator';
import { addressForLog, createLogger, errorText } from '../platform/logger';
import { GlobalScreenUtils } from '../common/base_util/global_screen_utils';
import { isContentOrigin } from '../common/config/content_origin';
import { Settings } from '../common/config/settings';
import { EventBusUtil } from '../common/event_bus/event_bus_util';
import { ZQToastUtils } from '../common/widgets/toast/zq_toast_utils';
import { showCommentListPage } from '../feature/comment';
import { CREATE_SUBJECT_LIST_ROUTE } from '../feature/create_subject/create_subject_routes';
import { SUBJECT_MANAGER_ROUTE, SubjectManagerPageArgument } from '../feature/create_subject';
import { subjectModify } from '../feature/create_subject/util/create_subject_util';
import { DiscoverTabBarType } from '../feature/discover';
import { FeedBeanData, FeedBeanDataTopic } from '../feature/home/bean/feed_bean_data';
import { UserModel } from '../feature/login/bean/user_model';
import { TopicBeanData } from '../feature/subject/bean/topic_bean_data';
import { SUBJECT_DETAIL_ROUTE, SubjectPageArgument } from '../feature/subject/subject_page_argument';
import { TopicManagerBean } from '../feature/subject_manager/bean/topic_manager_bean';
import { ToDiscoverEvent, ToMeEvent } from '../feature/tabBar/event/tab_events';
import { WEB_VIEW_ROUTE, WebViewArguments } from '../feature/web/web_view_arguments';
import { CidManager } from '../push/cid_manager';
import { CreateSubjectListKey, goDetail } from '../router/route_helpers';
import { ZQNavigatorObserver } from '../router/my_router_navigator';

const log = createLogger('TavoPushProtocolAnalysis');

/** Called with a link's path and its decoded query, before the link is opened. */
export type MatchPath = (path: string, params: Record<string, string>) => void;

type Query = Record<string, string>;

export const TAVO_SCHEME = 'wexamy';
export const NOT_SUPPORTED_TOAST = '暂不支持该功能，请升级app';
/** How long a link waits, once, for the navigator when it arrives before the first route. */
export const NAV_WAIT_MS = 500;
/** How long the discover tab switch is given before the link counts as opened. */
export const DISCOVER_SWITCH_MS = 100;

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** A link's required whole number; anything else fails the link with the key named. */
function intOf(query: Query, key: string): number {
  const text = query[key];
  if (text === undefined) throw new Error(`link query "${key}" is missing`);
  if (!/^[+-]?\d+$/.test(text.trim())) throw new Error(`link query "${key}" is not a whole number: ${text}`);
  const n = Number.parseInt(text, 10);
  if (!Number.isSafeInteger(n)) throw new Error(`link query "${key}" is out of range: ${text}`);
  return n;
}

const optionalIntOf = (query: Query, key: string) => (key in query ? intOf(query, key) : null);

/** The query as the URI parser gives it (last value of a repeated key), each value decoded once more. */
function decodeQuery(uri: URL, link: string): Query {
  // No prototype: a key such as "constructor" or "__proto__" is just another key.
  const query = Object.create(null) as Query;
  for (const [key, value] of uri.searchParams) {
    try {
      query[key] = decodeURIComponent(value.replaceAll('+', ' '));
    } catch (e) {
      log.error(`${errorText(e)}====${addressForLog(link)}`);
      query[key] = value;
    }
  }
  return query;
}

/** The navigator's own context, for what opens over the top route. */
function contextOf(navigator: NavigatorState): BuildContext {
  return {
    navigator,
    route: navigator.currentRoute,
    media: GlobalScreenUtils.context?.media ?? defaultMediaQuery,
  };
}

/**
 * Turns links of the app's own scheme and host into navigation. A link is outside data: only its
 * scheme, host and path choose what happens, and its values are only ever read as texts.
 */
export class TavoPushProtocolAnalysis {
  /**
   * Opens an in-app link: true when one of the known paths was dispatched, false when the text is
   * empty, the scheme or host is another or the path is unknown; a malformed required number fails.
   */
  static async openUrl(
    url: string,
    opts: { matchPath?: MatchPath; notSupportContext?: BuildContext | null } = {},
  ): Promise<boolean> {
    if (!url) return false;
    let uri: URL;
    try {
      uri = new URL(url);
    } catch {
      log.error(`not a link: ${addressForLog(url)}`);
      return false;
    }
    if (uri.protocol !== `${TAVO_SCHEME}:` || uri.hostname !== Settings.linkSchemeHost) return false;
    const query = decodeQuery(uri, url);
    const path = uri.pathname;
    opts.matchPath?.(path, query);

    const destination = DESTINATIONS.get(path);
    if (destination) return destination(query);
    if (opts.notSupportContext) void ZQToastUtils.showToast(opts.notSupportContext, NOT_SUPPORTED_TOAST);
    return false;
  }

  static isTavoScheme(text: string): boolean {
    return text.startsWith(`${TAVO_SCHEME}:`);
  }

  /** The app's navigator; when there is none yet, waits 500 ms once and gives what exists then. */
  static async getNav(): Promise<NavigatorState | null> {
    const observer = ZQNavigatorObserver.getInstance();
    if (observer.navigator) return observer.navigator;
    await sleep(NAV_WAIT_MS);
    return observer.navigator;
  }
}

async function openSubject(query: Query, autoShowComments: boolean, needTrackClick: boolean): Promise<void> {
  const topic = new TopicBeanData({
    id: intOf(query, 'id'),
    kind: intOf(query, 'kind'),
    title: query.title,
    icon: query.icon,
  });
  const navigator = await TavoPushProtocolAnalysis.getNav();
  void navigator?.pushNamed(SUBJECT_DETAIL_ROUTE, {
    // Without a source page the observer records no subject click, whatever the flag says.
    arguments: new SubjectPageArgument(topic, { autoShowComments, fromPage: null, needTrackClick }),
  });
}

async function subject(query: Query): Promise<boolean> {
  if (query.from === '0') {
    if (UserModel.get().isTokenEmpty()) {
      EventBusUtil.fire(new ToMeEvent());
      return true;
    }
    const navigator = await TavoPushProtocolAnalysis.getNav();
    const list = CreateSubjectListKey.currentState;
    if (list) {
      void list.refresh();
      navigator?.popUntil(CREATE_SUBJECT_LIST_ROUTE);
    } else void navigator?.pushNamed(CREATE_SUBJECT_LIST_ROUTE);
  }
  await openSubject(query, false, false);
  return true;
}

async function subjectCommentPage(query: Query): Promise<boolean> {
  await openSubject(query, true, true);
  return true;
}

/** The feed's address with the caller's identity, for the service's own pages only. */
function withIdentity(url: string): string {
  if (!isContentOrigin(url)) return url;
  let out = url.includes('?') ? url : `${url}?`;
  if (!out.endsWith('?') && !out.endsWith('&')) out += '&';
  const cid = encodeURIComponent(CidManager._getInstance().cid ?? '');
  const uid = UserModel.get().getUserData()?.uid;
  return UserModel.get().isTokenEmpty() || uid == null ? `${out}cid=${cid}` : `${out}uid=${uid}&cid=${cid}`;
}

async function feedDetail(query: Query): Promise<boolean> {
  let url: string | undefined = query.url;
  if (url !== undefined && !isWebAddress(url)) {
    log.error(`feed link address refused: ${addressForLog(url)}`);
    url = undefined;
  }
  const feed = new FeedBeanData({ url: url === undefined ? undefined : withIdentity(url) });
  feed.id = intOf(query, 'feedId');
  if ('topicId' in query && 'kind' in query) {
    feed.topic = new FeedBeanDataTopic({
      id: intOf(query, 'topicId'),
      title: query.topicTitle,
      icon: query.icon,
      kind: intOf(query, 'kind'),
      isSubscribed: query.subscribed === '1',
    });
  }
  const navigator = await TavoPushProtocolAnalysis.getNav();
  goDetail(feed);
  if (navigator && 'commentId' in query) {
    intOf(query, 'commentId');
    void showCommentListPage(contextOf(navigator), feed.id);
  }
  return true;
}

async function editSubject(query: Query): Promise<boolean> {
  const id = optionalIntOf(query, 'id');
  const navigator = await TavoPushProtocolAnalysis.getNav();
  if (navigator) await subjectModify(contextOf(navigator), id);
  return true;
}

async function browser(query: Query): Promise<boolean> {
  const url = query.url ?? '';
  if (url !== '' && !isWebAddress(url)) {
    log.error(`web page link address refused: ${addressForLog(url)}`);
    return false;
  }
  const navigator = await TavoPushProtocolAnalysis.getNav();
  void navigator?.pushNamed(WEB_VIEW_ROUTE, { arguments: new WebViewArguments(url, query.title ?? '') });
  return true;
}

async function subjectManager(query: Query): Promise<boolean> {
  if (UserModel.get().isTokenEmpty()) {
    EventBusUtil.fire(new ToMeEvent());
    return true;
  }
  const topic = new TopicBeanData({
    title: query.title,
    id: intOf(query, 'id'),
    icon: query.icon,
    status: -1,
  });
  const argument = new SubjectManagerPageArgument(TopicManagerBean.fromTopic(topic), false);
  const navigator = await TavoPushProtocolAnalysis.getNav();
  void navigator?.pushNamed(SUBJECT_MANAGER_ROUTE, { arguments: argument });
  return true;
}

const DISCOVER_TABS = new Map<string, DiscoverTabBarType>([
  ['0', DiscoverTabBarType.discover],
  ['1', DiscoverTabBarType.event],
  ['2', DiscoverTabBarType.all],
]);

async function discoverPage(query: Query): Promise<boolean> {
  EventBusUtil.fire(new ToDiscoverEvent(DISCOVER_TABS.get(query.tab) ?? DiscoverTabBarType.discover));
  await sleep(DISCOVER_SWITCH_MS);
  return true;
}

const DESTINATIONS = new Map<string, (query: Query) => Promise<boolean>>([
  ['/subject', subject],
  ['/feedDetail', feedDetail],
  ['/editSubject', editSubject],
  ['/browser', browser],
  ['/subjectManager', subjectManager],
  ['/discoverPage', discoverPage],
  ['/subjectCommentPage', subjectCommentPage],
]);
