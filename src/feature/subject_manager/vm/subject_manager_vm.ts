import { SpUtils } from '@/common/base_util/sp_utils';
import { EventBusUtil, type StreamSubscription } from '@/common/event_bus/event_bus_util';
import { ZQValueNotifier } from '@/common/base_package/zq_value_notifier';
import { createLogger, errorText } from '@/platform/logger';
import { AddSourceTip, CreateSubjectEvent } from '@/feature/create_subject';
import { TopicManagerStatusStyle, type TopicManagerBean } from '../bean/topic_manager_bean';
import { loadSubjectManagerInfo } from '../net/subject_manager_api';

const log = createLogger('SubjectManagerVM');

/** Set once a source was added from the manager: the feed tab's first tip banner stays closed. */
export const FIRST_BANNER_CLOSED_KEY = '_zqDoNotShowManagerTopicFirstBanner';

/** The review badge's text of a subject; empty when it shows no badge. */
export function checkTextOf(topic: TopicManagerBean): string {
  switch (topic.statusStyle) {
    case TopicManagerStatusStyle.failed:
      return '审核失败请修改';
    case TopicManagerStatusStyle.checking:
      return topic.status === 2 ? '主题审核中' : '修改审核中';
    default:
      return '';
  }
}

/** The subject one creator manages: first as the opener knew it, then as the service has it. */
export class SubjectManagerVM {
  readonly topicNotifier: ZQValueNotifier<TopicManagerBean>;
  readonly hasSourceNotifier: ZQValueNotifier<boolean | null>;
  readonly addSourceTip = new AddSourceTip();
  readonly createSubjectSubscription: StreamSubscription;
  private disposed = false;

  constructor(topic: TopicManagerBean) {
    this.topicNotifier = new ZQValueNotifier(topic);
    this.hasSourceNotifier = new ZQValueNotifier<boolean | null>(topic.hasSources ?? null);
    this.createSubjectSubscription = EventBusUtil.listen(CreateSubjectEvent, (event) => {
      if (event.topicId !== this.topicId) return;
      // A failed reload keeps the last subject on screen; it is no crash of the app.
      this.loadManagerTopicInfo().catch((e: unknown) =>
        log.error(`topic info after a save failed: ${errorText(e)}`),
      );
    });
  }

  get topic(): TopicManagerBean {
    return this.topicNotifier.value;
  }

  get topicId(): number {
    return this.topic.id;
  }

  get checkText(): string {
    return checkTextOf(this.topic);
  }

  /** Fails with the request's `NetException`. */
  async loadManagerTopicInfo(): Promise<void> {
    const topic = await loadSubjectManagerInfo(this.topicId);
    if (this.disposed) return;
    this.topicNotifier.value = topic;
    this.hasSourceNotifier.value = topic.hasSources ?? null;
  }

  /** Called once each time the content-source page closes: whether to show the sync toast. */
  sourceManagerBackWillShow(): boolean {
    const tip = this.addSourceTip;
    if (tip.sourceAdded) {
      void SpUtils.setBool(FIRST_BANNER_CLOSED_KEY, true);
      this.hasSourceNotifier.execNotify();
      tip.sourceAdded = false;
    }
    const show = tip.showSyncToast;
    tip.showSyncToast = false;
    return show;
  }

  dispose(): void {
    this.disposed = true;
    this.createSubjectSubscription.cancel();
  }
}
