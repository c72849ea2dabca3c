import { JsonConvert } from '@/generated/json/base/json_convert_content';
import '@/generated/json/event_list_data_helper';
import { FeedBeanData } from '@/feature/home/bean/feed_bean_data';
import { TopicBeanData } from '@/feature/subject/bean/topic_bean_data';
import { bool, jsonRecord, list, str, type JsonShape } from '@/generated/json/base/json_field';

const eventListDataDef = jsonRecord({
  topics: list('topics', () => TopicBeanData),
  hasMore: bool('hasMore'),
});
/** A page of event subjects. */
export interface EventListData extends JsonShape<typeof eventListDataDef> {}
export class EventListData extends JsonConvert<EventListData> {
  static override readonly jsonFields = eventListDataDef;
}

const DECIMAL = /^\s*[+-]?\d+\s*$/;

// The subject id comes as a text, whatever kind the service sends.
const hotEventTopicDef = jsonRecord({
  id: str('id'),
  title: str('title'),
  icon: str('icon'),
  cover: str('cover'),
  isHot: bool('isHot'),
  isNew: bool('isNew'),
  feeds: list('feeds', () => FeedBeanData),
});
/** One hot event. */
export interface HotEventTopic extends JsonShape<typeof hotEventTopicDef> {}
export class HotEventTopic extends JsonConvert<HotEventTopic> {
  static override readonly jsonFields = hotEventTopicDef;

  /** The badge of the event's row: hot wins over new. */
  get badgeImage(): string | null {
    if (this.isHot === true) return 'images/img_hot_normal.png';
    if (this.isNew === true) return 'images/img_new_normal.png';
    return null;
  }

  /**
   * The event subject this hot event opens. An id that is no decimal integer, or one too large to
   * hold exactly (it would name another subject), opens subject 0, like a missing one, so a bad id
   * shows the subject page's error instead of failing the tap.
   */
  transitionTopic(): TopicBeanData {
    const n = this.id !== null && DECIMAL.test(this.id) ? Number.parseInt(this.id, 10) : 0;
    const id = Number.isSafeInteger(n) ? n : 0;
    return new TopicBeanData({
      id,
      title: this.title,
      icon: this.icon,
      recentFeeds: this.feeds,
      kind: 1,
    });
  }
}

const hotEventDataDef = jsonRecord({ topics: list('topics', () => HotEventTopic) });
/** The hot-event block of the discover tab. */
export interface HotEventData extends JsonShape<typeof hotEventDataDef> {}
export class HotEventData extends JsonConvert<HotEventData> {
  static override readonly jsonFields = hotEventDataDef;
}
