import { StringUtil } from '@/common/base_util/string_util';
import { NET_ERROR_TEXT, NetException } from '@/common/net_manager/net_exception';
import { ValueNotifier } from '@/platform/toolkit/change_notifier';
import type { TopicBeanData } from '../bean/topic_bean_data';
import { getSubjectDetail } from '../net/subject_detail_api';

/** A count as the header shows it: up to 1000 as it is, above in thousands with one decimal at most. */
export function countText(n: number): string {
  if (n <= 1000) return String(n);
  const x = n / 1000;
  // toFixed rounds the double's exact value, a tie upwards: 1.95 (just below) gives "1.9", 1.25 "1.3".
  const one = x.toFixed(1);
  return `${one.endsWith('.0') ? x.toFixed(0) : one}k`;
}

/** The text a failed detail request leaves for the page to show. */
function failureText(e: unknown): string {
  if (typeof e === 'string') return e;
  if (e instanceof NetException) return e.toString();
  return NET_ERROR_TEXT;
}

/**
 * What the subject page knows about its subject: the record it was opened with, the detail loaded
 * since, a failure text, and the two flags that order the page's loads: `loading` is raised by a
 * detail load and lowered by the feed list when its refresh ends; `loaded` tells the feed list to
 * load its rows.
 */
export class SubjectDetailViewModel {
  readonly loaded = new ValueNotifier(false);
  readonly loading = new ValueNotifier(false);
  detail: TopicBeanData | null = null;
  errorText: string | null = null;

  constructor(readonly topic: TopicBeanData) {}

  /**
   * Loads the detail, then raises `loaded` so the list loads too. Any failure, a refused reply or
   * no connection, leaves its text and no detail; the list still loads and shows its own state.
   */
  async loadDetailAndListData(): Promise<void> {
    if (this.loading.value) return;
    this.loading.value = true;
    try {
      this.detail = await getSubjectDetail(this.topicId);
      this.errorText = null;
    } catch (e) {
      this.detail = null;
      this.errorText = failureText(e);
    }
    this.loaded.value = true;
  }

  /** Always the opening record's id, which every request of the page is about. */
  get topicId(): string {
    return this.topic.id == null ? '' : String(this.topic.id);
  }

  private get shown(): TopicBeanData {
    return this.detail ?? this.topic;
  }

  get title(): string {
    return this.shown.title ?? '';
  }

  get icon(): string {
    return this.shown.icon ?? '';
  }

  /** The icon the page opened with, so the header does not swap pictures when the detail arrives. */
  get noChangeIcon(): string {
    const first = this.topic.icon ?? '';
    return first !== '' ? first : this.icon;
  }

  get kind(): number {
    return this.shown.kind ?? 0;
  }

  get isEvent(): boolean {
    return this.kind === 1;
  }

  get creatorName(): string {
    return StringUtil.handleSpecialEmptyString(this.shown.creator?.username);
  }

  get getSubscribeCount(): string {
    return countText(this.detail?.subscribeCount ?? 0);
  }

  get totalCount(): string {
    return countText(this.detail?.totalContent ?? 0);
  }

  get weaklyUpdate(): string {
    return countText(this.detail?.weeklyUpdate ?? 0);
  }

  get showWeaklyUpdate(): boolean {
    return (this.detail?.weeklyUpdate ?? 0) >= 1;
  }
}
