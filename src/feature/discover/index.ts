// What other areas may use of discover: the tab kinds, category records, subscribe helpers and the
// tab page the tab shell places, whose code loads on its first showing.
export { ClassifyTag } from './bean/classify_bean';
export { DiscoverTabBarType } from './discover_tabbar_type';
export { DiscoverTrackUtil } from './util/dicover_track_util';
export { applySubscribeStatus, subscribeChangeOf } from './util/subscribe_status';
export type { DiscoverTabBarPageState } from './discover_tabbar_page';

/** The discover tab page's code. */
export const loadDiscoverTabBarPage = async () => (await import('./discover_tabbar_page')).DiscoverTabBarPage;
