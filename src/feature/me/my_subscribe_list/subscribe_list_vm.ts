import { BaseViewModel } from '@/common/base_package/base_view_model';
import { NetManager } from '@/common/net_manager/net_manager';
import { BlankPageStatus } from '@/common/widgets/zq_blank';
import { createLogger, errorText } from '@/platform/logger';
import type { BuildContext } from '@/platform/toolkit/build_context';
import { TrackPage } from '@/track/track_manager';
import { SubscribeActions, SubscribeManager, type TopicBeanData } from '@/feature/subject';

const log = createLogger('SubscribeListVM');

/** The signed-in user's subscribed subjects, paged, following later subscribes and unsubscribes. */
export class SubscribeListVM extends BaseViewModel {
  isLoading = false;
  hasMore = true;
  /** Subjects received since the first page; the next page starts here. */
  offset = 0;
  /** No answer to a first-page request has arrived yet. */
  isFirstLoad = true;
  pageStatus = BlankPageStatus.noDataError;
  list: TopicBeanData[] = [];
  subscribedCount = 0;
  isSubscribing = false;

  /** Loads the first page again; limit and status are sent only when given. Never fails. */
  async getList(limit?: number | null, status?: number | null): Promise<void> {
    if (this.isLoading) return;
    this.isLoading = true;
    this.offset = 0;
    const fields: [string, number][] = [['offset', 0]];
    if (limit != null) fields.push(['limit', limit]);
    if (status != null) fields.push(['status', status]);
    try {
      const reply = await NetManager.getSubjectSubscribeClient().getMySubscribed(fields);
      if (reply.status === 200) {
        const data = reply.data?.data;
        if (data == null) throw new Error('a subscribed page without its list');
        this.list = data;
        this.hasMore = reply.data!.hasMore ?? false;
        this.offset += data.length;
        this.subscribedCount = reply.data!.subscribedCount ?? 0;
      }
      this.pageStatus = BlankPageStatus.noDataError;
      this.isFirstLoad = false;
    } catch (e) {
      log.info(`subscribed list failed: ${errorText(e)}`);
      this.pageStatus = BlankPageStatus.noNetworkError;
      this.list = [];
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  /** Loads the page after `offset`; any failure changes nothing. */
  async getNext(): Promise<void> {
    if (this.isLoading) return;
    this.isLoading = true;
    try {
      const reply = await NetManager.getSubjectSubscribeClient().getMySubscribed([['offset', this.offset]]);
      const data = reply.data?.data;
      if (reply.status === 200 && data != null && data.length > 0) {
        this.list.push(...data);
        this.hasMore = reply.data!.hasMore ?? false;
        this.subscribedCount = reply.data!.subscribedCount ?? 0;
        this.offset += data.length;
      }
    } catch (e) {
      log.info(`subscribed next page failed: ${errorText(e)}`);
    }
    this.notifyListeners();
    this.isLoading = false;
  }

  /** Back to the state at creation, without a notification; a row action under way stays. */
  clear(): void {
    this.isLoading = false;
    this.hasMore = true;
    this.offset = 0;
    this.isFirstLoad = true;
    this.pageStatus = BlankPageStatus.noDataError;
    this.list = [];
    this.subscribedCount = 0;
  }

  /**
   * Follows a subscribe or unsubscribe announced elsewhere. The count moves only when a listed
   * subject's flag really changes, or by one for a new subscription of a subject not listed, and
   * never below 0: announcements repeat (a re-announce after 601 or 602), so counting each would drift.
   */
  changeTopic(topicId: string, subscribed: boolean): void {
    const id = /^[0-9]+$/.test(topicId) ? Number(topicId) : null;
    const listed = id === null ? [] : this.list.filter((t) => t.id === id);
    // A listed subject without a flag shows as subscribed.
    const changed = listed.some((t) => (t.isSubscribed ?? true) !== subscribed);
    for (const t of listed) t.isSubscribed = subscribed;
    if (changed) this.subscribedCount += subscribed ? 1 : -1;
    else if (listed.length === 0 && subscribed && id !== null) this.subscribedCount += 1;
    this.subscribedCount = Math.max(0, this.subscribedCount);
    this.notifyListeners();
  }

  /**
   * A row's button: subscribes or unsubscribes through the one manager, one row at a time. Not
   * `subscribe`: the notifier's listener registration has that name.
   */
  async subscribeTopic(topic: TopicBeanData, context: BuildContext | null): Promise<void> {
    if (this.isSubscribing) return;
    this.isSubscribing = true;
    // An absent flag counts as not subscribed here.
    const action =
      topic.isSubscribed === true ? SubscribeActions.toUnsubscribe : SubscribeActions.toSubscribe;
    try {
      await SubscribeManager.get().changeSubscribeStatus(
        action,
        context,
        TrackPage.mySubscribed,
        String(topic.id ?? ''),
        {
          topicBeanData: topic,
        },
      );
    } finally {
      this.isSubscribing = false;
    }
  }
}
