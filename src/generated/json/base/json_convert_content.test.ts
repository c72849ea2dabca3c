import { describe, expect, it } from 'vitest';
import { JSON_TYPE_ORDER, JsonConvert, listOf } from './json_convert_content';

// Every record module, as the whole app would have loaded them: each enters its own records.
import.meta.glob(['/src/**/bean/**/*.ts', '!**/*.test.ts'], { eager: true });

// The record type table in its fixed order, written out from the record list, not from the code.
// prettier-ignore
const TABLE = [
  'UserInfo', 'ShareInfoBean', 'CreateSubjectData', 'ApplySource', 'ParamsValue',
  'TopicSourceBeanData', 'FeedBeanDataVideo', 'ApplyListData', 'MySubscribeData', 'CreateListData',
  'UserServiceAgreementBean', 'SubjectDetailMergeBean', 'TopicFeedsResult', 'TopicMergeCommentsResult',
  'ClassifyTag', 'CidCreatBean', 'SpecialData', 'RcmdFeedData', 'TopicManagerBean', 'FeedBeanDataImage',
  'MediaViewpointBean', 'UploadImageBean', 'AllTopicCategoryData', 'RecommendResult', 'RecommendTpl',
  'ImageResult', 'TplNewFeatureData', 'TplH5Data', 'TplHotEvents', 'PollSourcesData',
  'CreateTopic', 'FeedBeanEntity', 'TopicCategoryData', 'UserBeanData', 'PushSettingsBean',
  'PushSetting', 'TopicClassifyData', 'SupportOrder', 'WebGetInfo', 'WebUserInfo',
  'WebDeviceInfo', 'WebPreviewImgsParams', 'WebPreviewImage', 'AllTopicData', 'TopicManagerTaskList',
  'TopicManagerContentSource', 'MessageCountResult', 'MessageCount', 'CommentListBean', 'CommentUser',
  'CommentBean', 'FeedBeanDataTopic', 'AllBannerData', 'FeedbackBean', 'HotEventData',
  'HotEventTopic', 'SearchTopicResult', 'SearchFeedResult', 'TopicManagerFeedList', 'CreateSubjectAble',
  'FeedBeanTpl', 'VoteBean', 'VpBean', 'TopicCommentUser', 'TopicCommentBean',
  'SourcesData', 'SubscribePushSettingData', 'EventListData', 'CreateAntTask', 'CollectionFeedsBean',
  'PicShareInfo', 'ApplyTopicData', 'TopicBeanData', 'TopicCreator', 'SubjectMiniProgram',
  'FeedBeanDataSource', 'RecommendTopicBean', 'ClassifyBean', 'MessListResult', 'MessageModel',
  'BannerData', 'AllSpecialData', 'SourceData', 'AppUpgradeInfoBean', 'ConfigBean',
  'UserFeedsData', 'FeedBeanData', 'UserTopicsBean', 'VoteResultData', 'UserPrivacyAgreementBean',
  'UserDeregisterAgreementBean', 'FeedLoadmoreParams', 'SubscribeResultData', 'RecentResult', 'AddContentResult',
  'AddContentSource', 'AddContentSourceParam', 'AddContentCheckResult',
] as const;

/** A stand-in type that has nothing but the given name: it selects the entry of that name. */
const named = (name: string) => ({ [name]: class {} })[name];

describe('the record type table', () => {
  it('holds the 98 names in their order', () => {
    expect(TABLE).toHaveLength(98);
    expect(JSON_TYPE_ORDER).toEqual(TABLE);
  });

  it.each(TABLE.map((name, i) => [i + 1, name]))('entry %i, %s, has its record registered', (_pos, name) => {
    const record = JsonConvert.fromJsonAsT(named(name), {}) as object;
    const type = record.constructor as new () => object;
    expect(type.name).toBe(name);
    // Its class selects the same entry, alone and as a list.
    expect(JsonConvert.fromJsonAsT(type, {})).toBeInstanceOf(type);
    expect(JsonConvert.fromJsonAsT(listOf(type), [{}])[0]).toBeInstanceOf(type);
  });
});
