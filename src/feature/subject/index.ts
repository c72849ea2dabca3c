// What other areas may use of subjects: the subject records and arguments, subscribing, the
// subject event, the comment requests of an event subject, and a few page helpers. Embedded
// widgets: ./widgets.
export { TopicBeanData, TopicCreator } from './bean/topic_bean_data';
export { TopicCommentBean, TopicCommentUser } from './bean/topic_comment_bean';
export { SubjectOperatorEvent } from './event/subject_operator_event';
export {
  deleteTopicComment,
  deleteTopicCommentReply,
  loadMoreComments,
  loadMoreReply,
} from './net/subject_detail_api';
export { SubjectPageArgument, goSubjectDetail } from './subject_page_argument';
export { eventFeedTitle } from './utils/event_feed_title';
export { SubscribeActions, SubscribeManager } from './utils/subscribe_manager';
export { SubjectDetailEmptyType } from './vm/subject_detail_empty_type';
export type { ChatRoomData } from './vm/subject_detail_event_list_vm';
