// What other areas may use of home: the feed records, the feed cache, the cell style,
// the home tracking, and the home page for the tab shell, whose code loads on its first
// showing. The widgets others embed are in ./widgets.
import { createElement } from 'react';
import { lazyPage } from '@/platform/toolkit/lazy_page';
// The stand-in shows on the tab's first frame, so it comes with the face: a plain view without state.
// eslint-disable-next-line own/light-face
import { HomeListLoadingView } from './widget/home_list_loading_view';

export { CurrentPage, FeedBeanData, FeedBeanDataImage, FeedBeanDataTopic } from './bean/feed_bean_data';
export type { FeedBeanDataVideo } from './bean/feed_bean_data';
export { FeedDaoProxy } from './dao/feed_dao_proxy';
export { HomeTrackUtil } from './util/home_track_util';
export { FeedCommonStyle } from './widget/common_feed_cell/feed_common_style';
export type { ZQHomePageState } from './zq_home_page';

/**
 * The home page: the feed list and its scroll engine load with the first showing of the
 * subscriptions tab; the list's loading view stands in meanwhile.
 */
export const ZQHomePage = lazyPage(
  async () => (await import('./zq_home_page')).ZQHomePage,
  createElement(HomeListLoadingView),
);
