/*
 * Builds conversion pairs for a topic comment and its user, separate from the CommentBean and
 * CommentUser pairs in comment_list_bean_helper.
 */
import { jsonHelper } from './base/json_convert';
import { TopicCommentBean, TopicCommentUser } from '@/feature/subject/bean/topic_comment_bean';

export const { fromJson: topicCommentBeanFromJson, toJson: topicCommentBeanToJson } = jsonHelper(
  'TopicCommentBean',
  () => TopicCommentBean,
);
export const { fromJson: topicCommentUserFromJson, toJson: topicCommentUserToJson } = jsonHelper(
  'TopicCommentUser',
  () => TopicCommentUser,
);
