import type { TopicBeanData } from '../bean/topic_bean_data';

/** A subject was subscribed or unsubscribed; every screen that shows the state follows it. */
export class SubjectOperatorEvent {
  constructor(
    /** 1 after a subscribe, 0 after an unsubscribe. */
    readonly type: number,
    /** The subject's id as decimal text. */
    readonly topicId: string,
    /** Whether the home page reloads its "all" list. */
    readonly refreshHome: boolean,
    /** The subscribed subject's record; only a successful subscribe sets it. */
    readonly topicBeanData: TopicBeanData | null = null,
  ) {}
}
