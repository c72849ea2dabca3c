// The home widgets other areas place in their own screens, and the page physics of the home tabs.
export { CustomPageViewScrollPhysics } from './widget/base/custom_page_view_scroll_physics';
export { CommonFeedCell } from './widget/common_feed_cell/common_feed_cell';
export { HomeMainFooterWidget } from './widget/common_feed_cell/home_main_footer_widget';
