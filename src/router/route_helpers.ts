import { GlobalKey } from '../platform/toolkit/state_bridge';
import { ConfigManager } from '../feature/config/config_manager';
import type { FeedBeanData } from '../feature/home/bean/feed_bean_data';
import {
  DETAIL_ROUTE,
  FeedDetailArguments,
  type PageChangedBack,
} from '../feature/detail/feed_detail_arguments';
import { WEB_VIEW_ROUTE, WebViewArguments } from '../feature/web/web_view_arguments';
import { TrackClick, TrackManager, type TrackPage } from '../track/track_manager';
import { ZQNavigatorObserver } from './my_router_navigator';
import type {
  CreateSubjectListPageState,
  SubjectApplyListPageState,
} from '../feature/create_subject/page/create_subject_list_page';
import { createLogger } from '../platform/logger';
import { isWebAddress } from '../platform/web_address';

const log = createLogger('RouteHelpers');

// Opening a page by its route name: nothing here imports a page, so any page may use these.

/** Reaches the created-subjects list's state from outside the page. */
export const CreateSubjectListKey = new GlobalKey<CreateSubjectListPageState>('CreateSubjectListKey');
/** Reaches the subject-applications list's state from outside the page. */
export const SubjectApplyListKey = new GlobalKey<SubjectApplyListPageState>('SubjectApplyListKey');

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
  void ZQNavigatorObserver.getInstance().navigator?.pushNamed(DETAIL_ROUTE, { arguments: args });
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
  // The address may come from the server settings: only a web address is opened.
  const address = url();
  if (!isWebAddress(address)) {
    log.error(`the page "${title}" has no web address`);
    return;
  }
  void navigator.pushNamed(WEB_VIEW_ROUTE, { arguments: new WebViewArguments(address, title) });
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

/** The complaint page; a suffix (from the share record) goes after a slash, as one path segment. */
export function goComplaintPage(suffix?: string | null): void {
  openWebPage(() => {
    const base = ConfigManager.getComplaintUrl();
    return suffix == null ? base : `${base}/${encodeURIComponent(suffix)}`;
  }, '投诉');
}
