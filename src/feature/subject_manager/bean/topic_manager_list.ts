import { JsonConvert } from '@/generated/json/base/json_convert_content';
import '@/generated/json/topic_manager_list_helper';
import { bool, int, jsonRecord, list, record, str, type JsonShape } from '@/generated/json/base/json_field';
import { FeedBeanData } from '@/feature/home/bean/feed_bean_data';

/** A page of a managed subject's feeds. */
const topicManagerFeedListDef = jsonRecord({
  cursor: str('cursor'),
  hasMore: bool('has_more'),
  data: list('data', () => FeedBeanData),
});
export interface TopicManagerFeedList extends JsonShape<typeof topicManagerFeedListDef> {}
export class TopicManagerFeedList extends JsonConvert<TopicManagerFeedList> {
  static override readonly jsonFields = topicManagerFeedListDef;
}

/** The state of a link task. */
export enum TopicManagerContentSourceStatus {
  checking = 'checking',
  processing = 'processing',
  success = 'success',
  failed = 'failed',
}

/** A link task: a pasted link that the service turns into a feed. */
const topicManagerContentSourceDef = jsonRecord({
  url: str('url', ''),
  /** 0 waiting, 1 done, 2 failed, anything else in progress. */
  status: int('status', 0),
  taskId: str('taskId', ''),
  /** The feed made from the link, once there is one. */
  feed: record('feed', () => FeedBeanData),
});
export interface TopicManagerContentSource extends JsonShape<typeof topicManagerContentSourceDef> {}
export class TopicManagerContentSource extends JsonConvert<TopicManagerContentSource> {
  static override readonly jsonFields = topicManagerContentSourceDef;

  get sourceStatus(): TopicManagerContentSourceStatus {
    switch (this.status) {
      case 0:
        return TopicManagerContentSourceStatus.checking;
      case 1:
        // Done, but the feed is not there yet.
        return this.feed !== null
          ? TopicManagerContentSourceStatus.success
          : TopicManagerContentSourceStatus.checking;
      case 2:
        return TopicManagerContentSourceStatus.failed;
      default:
        return TopicManagerContentSourceStatus.processing;
    }
  }

  /** The row shows its waiting mark. */
  get showLoading(): boolean {
    const s = this.sourceStatus;
    return s === TopicManagerContentSourceStatus.checking || s === TopicManagerContentSourceStatus.processing;
  }
}

const topicManagerTaskListDef = jsonRecord({
  taskList: list('taskList', () => TopicManagerContentSource),
});
export interface TopicManagerTaskList extends JsonShape<typeof topicManagerTaskListDef> {}
export class TopicManagerTaskList extends JsonConvert<TopicManagerTaskList> {
  static override readonly jsonFields = topicManagerTaskListDef;
}

/** The link task just created; its id is an integer here and a text in the task list. */
const createAntTaskDef = jsonRecord({ taskId: int('taskId') });
export interface CreateAntTask extends JsonShape<typeof createAntTaskDef> {}
export class CreateAntTask extends JsonConvert<CreateAntTask> {
  static override readonly jsonFields = createAntTaskDef;
}
