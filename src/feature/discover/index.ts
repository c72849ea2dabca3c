// What other areas may use of discover: the tab kinds, category records and subscribe helpers.
// The tab page others embed is in ./widgets.
export { ClassifyTag } from './bean/classify_bean';
export { DiscoverTabBarType } from './discover_tabbar_type';
export { DiscoverTrackUtil } from './util/dicover_track_util';
export { applySubscribeStatus, subscribeChangeOf } from './util/subscribe_status';
