import type { SubjectOperatorEvent, TopicBeanData } from '@/feature/subject';

/** What a subscribe announcement says: the new state and the subject's id, or null for a bad id. */
export function subscribeChangeOf(event: SubjectOperatorEvent): { subscribed: boolean; id: number } | null {
  const id = /^[0-9]+$/.test(event.topicId) ? Number(event.topicId) : NaN;
  return Number.isSafeInteger(id) ? { subscribed: event.type === 1, id } : null;
}

/**
 * Gives every listed subject of `id` the new subscribed flag (both spellings) and moves a count it
 * has by one, never below 0; true when any subject matched.
 */
export function applySubscribeStatus(
  topics: Iterable<TopicBeanData>,
  subscribed: boolean,
  id: number,
): boolean {
  let matched = false;
  for (const topic of topics) {
    if (topic.id !== id) continue;
    matched = true;
    topic.isSubscribed = subscribed;
    const count = topic.subscribeCount;
    if (count != null) topic.subscribeCount = Math.max(0, count + (subscribed ? 1 : -1));
  }
  return matched;
}
