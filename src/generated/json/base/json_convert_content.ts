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

// Each record group joins the table with ONE line here: a side-effect import of its helper module
// (src/generated/json/<record file>_helper.ts), whose jsonHelper(...) calls register its records by
// name (e.g. `import '../feed_bean_data_helper';`). Their places come from JSON_TYPE_ORDER; records
// whose group has not landed are simply absent.

import '../comment_list_bean_helper';
import '../feed_bean_data_helper';
import '../subject_detail_merge_bean_helper';
import '../subscribe_result_data_helper';
import '../topic_bean_data_helper';
import '../topic_comment_bean_helper';
import '../vote_bean_helper';
import '../pic_share_info_helper';
import '../web_get_info_helper';
import '../web_preview_imgs_params_helper';
import '../user_info_helper';
import '../user_bean_data_helper';
import '../config_bean_helper';
import '../app_upgrade_info_bean_helper';
import '../cid_creat_bean_helper';
import '../push_settings_bean_helper';
import '../message_count_result_helper';
import '../mess_list_result_helper';
import '../banner_data_helper';
import '../classify_bean_helper';
import '../event_list_data_helper';
import '../my_subscribe_data_helper';
import '../search_result_helper';
import '../special_data_helper';
import '../add_content_result_helper';
import '../apply_list_data_helper';
import '../apply_source_helper';
import '../create_list_data_helper';
import '../create_subject_data_helper';
import '../source_data_helper';
import '../topic_manager_bean_helper';
import '../topic_manager_list_helper';
import '../collection_feeds_bean_helper';
import '../rcmd_feed_data_helper';
import '../recent_result_helper';
import '../recommend_result_helper';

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
