import { JsonConvert } from '@/generated/json/base/json_convert_content';
import '@/generated/json/topic_manager_bean_helper';
import { bool, int, jsonRecord, record, str, type JsonShape } from '@/generated/json/base/json_field';
import { TopicBeanData, TopicCreator } from '@/feature/subject/bean/topic_bean_data';

/** The review style of a managed subject. */
export enum TopicManagerStatusStyle {
  /** A review is pending. */
  checking = 'checking',
  /** The review of a new subject failed. */
  failed = 'failed',
  none = 'none',
}

/** A subject as its owner manages it. */
const topicManagerBeanDef = jsonRecord({
  id: int('id', 0),
  title: str('title', ''),
  creator: record('creator', () => TopicCreator),
  description: str('description', ''),
  icon: str('icon', ''),
  /** As in CreateTopic; -1 until known. */
  status: int('status', -1),
  /** As in CreateTopic; -1 until known. */
  auditState: int('audit_state', -1),
  auditResult: str('audit_result'),
  categoryId: int('category_id'),
  categoryName: str('category_name'),
  hasSources: bool('has_sources'),
});
type Members = JsonShape<typeof topicManagerBeanDef>;
export interface TopicManagerBean extends Members {}
export class TopicManagerBean extends JsonConvert<TopicManagerBean> {
  static override readonly jsonFields = topicManagerBeanDef;

  /** Members not given keep their defaults. */
  constructor(members: Partial<Members> = {}) {
    super();
    for (const [k, v] of Object.entries(members)) if (v !== undefined) Object.assign(this, { [k]: v });
  }

  /** The manager record of a subject opened from its page or a link; the audit state stays unknown. */
  static fromTopic(topic: TopicBeanData): TopicManagerBean {
    return new TopicManagerBean({
      id: topic.id ?? 0,
      title: topic.title ?? '',
      icon: topic.icon ?? '',
      description: topic.description ?? '',
      creator: topic.creator,
      status: topic.status ?? 0,
    });
  }

  /** The subject record with which the manager opens the subject page as a preview. */
  get toDetailTopicData(): TopicBeanData {
    return new TopicBeanData({
      id: this.id,
      title: this.title,
      description: this.description,
      icon: this.icon,
      creator: this.creator,
    });
  }

  get statusStyle(): TopicManagerStatusStyle {
    if (this.auditState === 2 && this.status === 2) return TopicManagerStatusStyle.failed;
    if (this.auditState !== 0) return TopicManagerStatusStyle.none;
    return TopicManagerStatusStyle.checking;
  }

  /** Whether the owner may open the modify form; never while unknown (-1) or under review. */
  get canEdit(): boolean {
    if (this.status < 0 || this.auditState < 0) return false;
    return this.statusStyle !== TopicManagerStatusStyle.checking;
  }
}
