// The comment widgets other areas place in their own screens.
export { EventCommentListPage } from './event_topic_comment_list_page';
export { COMMENT_BAR_IMAGES, CommentWidget, CommentWidgetController } from './widget/comment_widget';
