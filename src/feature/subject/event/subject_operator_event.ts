import type { TopicBeanData } from '../bean/topic_bean_data';

export class SubjectOperatorEvent {
  constructor(
    /** 1 subscribed, 0 unsubscribed. */
    readonly type: number,
    readonly subjectId: string,
    readonly refresh: boolean = false,
    /** The subject record, on subscribe. */
    readonly topic: TopicBeanData | null = null,
  ) {}
}
