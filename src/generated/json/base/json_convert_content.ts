// The base must be evaluated before any record module, which extends it: keep this line first.
export {
  JsonConvert,
  ListOf,
  listOf,
  type JsonReader,
  type JsonWriter,
  type RequestedType,
} from './json_convert';
import { setJsonTypeOrder } from './json_convert';

// Each record module enters its records in the table itself, with ONE side-effect import of its
// helper module right after this module's (src/generated/json/<record file>_helper.ts, whose
// jsonHelper(...) calls register its records by name), so a record is in the table from the moment
// its class can be named and the start loads only the records it reads. Their places come from
// JSON_TYPE_ORDER; records whose module has not loaded are simply absent.

export type { JsonObject } from './json_field';

/** The record type table: every dispatch walks it in this order and stops at the first match. */
// prettier-ignore
export const JSON_TYPE_ORDER: readonly string[] = [
  'UserInfo', 'ShareInfoBean', 'CreateSubjectData', 'ApplySource', 'ParamsValue',
  'TopicSourceBeanData', 'FeedBeanDataVideo', 'ApplyListData', 'MySubscribeData', 'CreateListData',
  'UserServiceAgreementBean', 'SubjectDetailMergeBean', 'TopicFeedsResult',
  'TopicMergeCommentsResult', 'ClassifyTag', 'CidCreatBean', 'SpecialData', 'RcmdFeedData',
  'TopicManagerBean', 'FeedBeanDataImage', 'MediaViewpointBean', 'UploadImageBean',
  'AllTopicCategoryData', 'RecommendResult', 'RecommendTpl', 'ImageResult', 'TplNewFeatureData',
  'TplH5Data', 'TplHotEvents', 'PollSourcesData', 'CreateTopic', 'FeedBeanEntity',
  'TopicCategoryData', 'UserBeanData', 'PushSettingsBean', 'PushSetting', 'TopicClassifyData',
  'SupportOrder', 'WebGetInfo', 'WebUserInfo', 'WebDeviceInfo', 'WebPreviewImgsParams',
  'WebPreviewImage', 'AllTopicData', 'TopicManagerTaskList', 'TopicManagerContentSource',
  'MessageCountResult', 'MessageCount', 'CommentListBean', 'CommentUser', 'CommentBean',
  'FeedBeanDataTopic', 'AllBannerData', 'FeedbackBean', 'HotEventData', 'HotEventTopic',
  'SearchTopicResult', 'SearchFeedResult', 'TopicManagerFeedList', 'CreateSubjectAble',
  'FeedBeanTpl', 'VoteBean', 'VpBean', 'TopicCommentUser', 'TopicCommentBean', 'SourcesData',
  'SubscribePushSettingData', 'EventListData', 'CreateAntTask', 'CollectionFeedsBean',
  'PicShareInfo', 'ApplyTopicData', 'TopicBeanData', 'TopicCreator', 'SubjectMiniProgram',
  'FeedBeanDataSource', 'RecommendTopicBean', 'ClassifyBean', 'MessListResult', 'MessageModel',
  'BannerData', 'AllSpecialData', 'SourceData', 'AppUpgradeInfoBean', 'ConfigBean',
  'UserFeedsData', 'FeedBeanData', 'UserTopicsBean', 'VoteResultData', 'UserPrivacyAgreementBean',
  'UserDeregisterAgreementBean', 'FeedLoadmoreParams', 'SubscribeResultData', 'RecentResult',
  'AddContentResult', 'AddContentSource', 'AddContentSourceParam', 'AddContentCheckResult',
];

setJsonTypeOrder(JSON_TYPE_ORDER);
