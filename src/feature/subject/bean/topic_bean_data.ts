/*
 * Holds the subject record with its creator, sources and mini-program records, and maps them to
 * and from JSON. Several values arrive under an old snake_case key or a new camelCase key; each
 * spelling has its own field, and a pair accessor joins the two. Reading through the accessor
 * prefers the new field and fills it from the old one when it is null, so a get can change what is
 * written later. The push and subscriber-count getters build on these accessors rather than on the
 * raw fields.
 */
import { JsonConvert } from '@/generated/json/base/json_convert_content';
import '@/generated/json/topic_bean_data_helper';
import { FeedBeanData } from '@/feature/home/bean/feed_bean_data';
import {
  bool,
  int,
  jsonRecord,
  list,
  pair,
  record,
  str,
  type JsonShape,
} from '@/generated/json/base/json_field';
import { StringExtension } from '@/common/base_util/zq_int_ex';

const subjectMiniProgramDef = jsonRecord({ id: str('id'), path: str('path'), icon: str('icon') });
export interface SubjectMiniProgram extends JsonShape<typeof subjectMiniProgramDef> {}
export class SubjectMiniProgram extends JsonConvert<SubjectMiniProgram> {
  static override readonly jsonFields = subjectMiniProgramDef;
}

const topicCreatorDef = jsonRecord({ userId: int('user_id'), username: str('username') });
export interface TopicCreator extends JsonShape<typeof topicCreatorDef> {}
export class TopicCreator extends JsonConvert<TopicCreator> {
  static override readonly jsonFields = topicCreatorDef;
}

// The status stays a text, whatever kind the service sends.
const topicSourceBeanDataDef = jsonRecord({
  id: int('id'),
  name: str('name'),
  icon: str('icon'),
  status: str('status'),
});
export interface TopicSourceBeanData extends JsonShape<typeof topicSourceBeanDataDef> {}
export class TopicSourceBeanData extends JsonConvert<TopicSourceBeanData> {
  static override readonly jsonFields = topicSourceBeanDataDef;
}

/**
 * The first object fixes the JSON keys and the order they are written in; the second adds the
 * joined accessors. Only pairs with set: true can be assigned by their shared name. The two
 * latest-feed-time fields have no pair, so neither fills the other. The default 0 of createTime
 * and displayTime also makes an unreadable text there fail the whole reading, where a plain int
 * would become null.
 */
const topicBeanDataDef = jsonRecord(
  {
    id: int('id'),
    title: str('title'),
    description: str('description'),
    icon: str('icon'),
    cover: str('cover'),
    isSubscribedOld: bool('is_subscribed'),
    isSubscribedNew: bool('isSubscribed'),
    pushTypeOld: int('push_type'),
    pushTypeNew: int('pushType'),
    pushChoiceOld: int('push_choice'),
    pushChoiceNew: int('pushChoice'),
    subscribeCountOld: int('subscribe_count'),
    subscribeCountNew: int('subscribeCount'),
    status: int('status'),
    sources: list('sources', () => TopicSourceBeanData),
    kind: int('kind'),
    recentFeedsOld: list('recent_feeds', () => FeedBeanData),
    recentFeedsNew: list('recentFeeds', () => FeedBeanData),
    // Two separate records under two keys; nothing joins them.
    wechatMiniProgram: record('wechat_mini_program', () => SubjectMiniProgram),
    weChatMiniProgram: record('weChatMiniProgram', () => SubjectMiniProgram),
    shareUrlOld: str('share_url'),
    shareUrlNew: str('shareUrl'),
    date: str('date'),
    latestFeedTimeOld: int('latest_feed_time'),
    latestFeedTimeNew: int('latestFeedTime'),
    totalContentOld: int('total_content'),
    totalContentNew: int('totalContent'),
    weeklyUpdateOld: int('weekly_update'),
    weeklyUpdateNew: int('weeklyUpdate'),
    feeds: list('feeds', () => FeedBeanData),
    createTime: int('createTime', 0),
    displayTime: int('displayTime', 0),
    pv: int('pv'),
    creator: record('creator', () => TopicCreator),
    highlightStyle: str('highlightStyle'),
    highlightField: str('highlightField'),
  },
  {
    isSubscribed: pair('isSubscribedOld', 'isSubscribedNew', { set: true }),
    pushType: pair('pushTypeOld', 'pushTypeNew', { set: true }),
    pushChoice: pair('pushChoiceOld', 'pushChoiceNew', { set: true }),
    subscribeCount: pair('subscribeCountOld', 'subscribeCountNew', { set: true }),
    recentFeeds: pair('recentFeedsOld', 'recentFeedsNew'),
    shareUrl: pair('shareUrlOld', 'shareUrlNew'),
    totalContent: pair('totalContentOld', 'totalContentNew'),
    weeklyUpdate: pair('weeklyUpdateOld', 'weeklyUpdateNew'),
  },
);

export interface TopicBeanDataArgs {
  id?: number | null;
  title?: string | null;
  description?: string | null;
  icon?: string | null;
  cover?: string | null;
  status?: number | null;
  kind?: number | null;
  creator?: TopicCreator | null;
  recentFeeds?: TopicBeanData['recentFeedsNew'];
}

/** A subject: kind 0 an interest subject, 1 an event subject. */
export interface TopicBeanData extends JsonShape<typeof topicBeanDataDef> {}
export class TopicBeanData extends JsonConvert<TopicBeanData> {
  static override readonly jsonFields = topicBeanDataDef;

  /** Local: the refer id of the list that showed the subject, sent with the subject-click log. */
  referId: string | null = null;

  /**
   * Calling it without arguments leaves every field at its initial value.
   */
  constructor(args: TopicBeanDataArgs = {}) {
    super();
    const { recentFeeds, ...rest } = args;
    // Skipping undefined keeps a field's initial value, so { id: undefined } still gives a null
    // id, while an explicit null is assigned.
    for (const [k, v] of Object.entries(rest)) if (v !== undefined) (this as Record<string, unknown>)[k] = v;
    // Kept out of the loop because recentFeeds is a pair without a setter. Both fields are given
    // the same array, so recent_feeds and recentFeeds are written alike.
    if (recentFeeds !== undefined) {
      this.recentFeedsOld = recentFeeds;
      this.recentFeedsNew = recentFeeds;
    }
  }

  /**
   * Null, 0 and other numbers such as 2 all count as off. Through the pair, { push_type: 1 } alone
   * is on, but { pushType: 0, push_type: 1 } is off.
   */
  get isPushOn(): boolean {
    return this.pushType === 1;
  }

  /** Turns push off in both fields; called when an unsubscribe succeeds. */
  setIsPushOn(): void {
    this.pushType = 0;
  }

  /**
   * Built on each get, so it follows the setter; a null count gives 0人订阅 and 12300 gives 1.2万人订阅.
   */
  get displaySubscribeCount(): string {
    return `${StringExtension.formatCommonNumber(this.subscribeCount ?? 0)}人订阅`;
  }
}
