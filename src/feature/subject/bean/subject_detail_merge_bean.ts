import { JsonConvert } from '@/generated/json/base/json_convert_content';
import '@/generated/json/subject_detail_merge_bean_helper';
import { FeedBeanData } from '@/feature/home/bean/feed_bean_data';
import { bool, jsonRecord, list, record, str, type JsonShape } from '@/generated/json/base/json_field';
import { TopicCommentBean } from './topic_comment_bean';
import { VoteBean } from './vote_bean';

// The cursor is opaque: the next page request sends it back as it came.
const topicFeedsResultDef = jsonRecord({
  cursor: str('cursor'),
  hasMore: bool('hasMore'),
  data: list('data', () => FeedBeanData),
});
/** A page of a subject's feeds. */
export interface TopicFeedsResult extends JsonShape<typeof topicFeedsResultDef> {}
export class TopicFeedsResult extends JsonConvert<TopicFeedsResult> {
  static override readonly jsonFields = topicFeedsResultDef;
}

const mediaViewpointBeanDef = jsonRecord({
  cursor: str('cursor'),
  hasMore: bool('hasMore'),
  data: list('data', () => FeedBeanData),
});
export interface MediaViewpointBean extends JsonShape<typeof mediaViewpointBeanDef> {}
export class MediaViewpointBean extends JsonConvert<MediaViewpointBean> {
  static override readonly jsonFields = mediaViewpointBeanDef;
}

const topicMergeCommentsResultDef = jsonRecord({
  cursor: str('cursor'),
  hasMore: bool('hasMore'),
  commentList: list('commentList', () => TopicCommentBean),
  replyList: list('replyList', () => TopicCommentBean),
});
/** A page of chat-room comments, or of the replies to one comment. */
export interface TopicMergeCommentsResult extends JsonShape<typeof topicMergeCommentsResultDef> {}
export class TopicMergeCommentsResult extends JsonConvert<TopicMergeCommentsResult> {
  static override readonly jsonFields = topicMergeCommentsResultDef;
}

const subjectDetailMergeBeanDef = jsonRecord({
  feedList: record('feedList', () => TopicFeedsResult),
  mediaView: record('mediaView', () => MediaViewpointBean),
  topicCommentList: record('topicCommentList', () => TopicMergeCommentsResult),
  vote: record('vote', () => VoteBean),
});
/** The first page of an event subject: feeds, chat-room comments and the vote. */
export interface SubjectDetailMergeBean extends JsonShape<typeof subjectDetailMergeBeanDef> {}
export class SubjectDetailMergeBean extends JsonConvert<SubjectDetailMergeBean> {
  static override readonly jsonFields = subjectDetailMergeBeanDef;
}
