// The home widgets other areas place in their own screens.
export { CommonFeedCell } from './widget/common_feed_cell/common_feed_cell';
export { HomeMainFooterWidget } from './widget/common_feed_cell/home_main_footer_widget';
