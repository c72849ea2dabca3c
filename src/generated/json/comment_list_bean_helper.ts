/*
 * Creates conversion functions for the comment list, a comment and a comment's user, as separate
 * pairs, so a caller can convert one of the inner records without its list.
 */
import { jsonHelper } from './base/json_convert';
import { CommentBean, CommentListBean, CommentUser } from '@/feature/comment/bean/comment_list_bean';

export const { fromJson: commentListBeanFromJson, toJson: commentListBeanToJson } = jsonHelper(
  'CommentListBean',
  () => CommentListBean,
);
export const { fromJson: commentUserFromJson, toJson: commentUserToJson } = jsonHelper(
  'CommentUser',
  () => CommentUser,
);
export const { fromJson: commentBeanFromJson, toJson: commentBeanToJson } = jsonHelper(
  'CommentBean',
  () => CommentBean,
);
