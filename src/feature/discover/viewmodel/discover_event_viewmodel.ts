import { ZQSetStateBaseVM } from '@/common/base_package/zq_set_state_base_vm';
import type { BaseResponse } from '@/common/net_manager/base_response';
import { NetException } from '@/common/net_manager/net_exception';
import { NetManager } from '@/common/net_manager/net_manager';
import { createLogger, errorText } from '@/platform/logger';
import { TopicBeanData } from '@/feature/subject';
import type { EventListData } from '../bean/event_list_data';

const log = createLogger('DiscoverEventViewmodel');

export const EVENT_PAGE_SIZE = 10;
export const BREAKING_NEWS_SIZE = 5;

/** The topics of a reply, or a failure that says why there are none. */
async function topicsOf(call: () => Promise<BaseResponse<EventListData>>): Promise<{
  topics: TopicBeanData[];
  data: EventListData;
}> {
  let reply: BaseResponse<EventListData>;
  try {
    reply = await call();
  } catch (e) {
    throw e instanceof NetException ? e : new NetException(e);
  }
  const topics = reply.data?.topics;
  if (!reply.data || !topics) throw NetException.response(reply);
  return { topics, data: reply.data };
}

/**
 * The events tab: the ranked event subjects, 10 at a time, and the pages of the breaking-news
 * strip. One flag guards both loads, so a refresh or a load-more asked for while either runs is
 * dropped; a failed request keeps the list it would have replaced.
 */
export class DiscoverEventViewmodel extends ZQSetStateBaseVM {
  eventList: TopicBeanData[] = [];
  breakingNewsList: TopicBeanData[] = [];
  offset = 0;
  hasMore = false;
  loading = false;
  firstLoad = true;
  eventsLoaded = false;
  newsLoaded = false;

  constructor(updateUI: () => void) {
    super(updateUI);
  }

  async getDiscoverEventList(): Promise<TopicBeanData[]> {
    const { topics, data } = await topicsOf(() =>
      NetManager.getDiscoverHomeClient().getDiscoverEventList([
        ['offset', this.offset],
        ['limit', EVENT_PAGE_SIZE],
      ]),
    );
    this.hasMore = data.hasMore ?? false;
    return topics;
  }

  async getBreakingNewsList(): Promise<TopicBeanData[]> {
    const { topics } = await topicsOf(() =>
      NetManager.getDiscoverHomeClient().getBreakingNewsList([
        ['offset', this.offset],
        ['limit', BREAKING_NEWS_SIZE],
      ]),
    );
    return topics;
  }

  async refresh(): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    this.eventsLoaded = false;
    this.newsLoaded = false;
    this.offset = 0;
    try {
      this.eventList = await this.getDiscoverEventList();
      this.eventsLoaded = true;
    } catch (e) {
      log.error(`events list failed: ${errorText(e)}`);
    }
    try {
      const news = await this.getBreakingNewsList();
      // A copy of the first page after the last lets the strip turn on without a jump back.
      if (news.length > 1) news.push(copyForLoop(news[0]));
      this.breakingNewsList = news;
      this.newsLoaded = true;
    } catch (e) {
      log.error(`breaking news failed: ${errorText(e)}`);
    }
    if (this.disposed) return;
    this.controller.finishRefresh();
    if (this.hasMore) this.controller.resetLoadState();
    else this.controller.finishLoad({ noMore: true });
    this.loading = false;
    this.firstLoad = false;
    this.setState();
  }

  async loadMore(): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    this.offset = this.eventList.length;
    try {
      const more = await this.getDiscoverEventList();
      this.eventList = [...this.eventList, ...more];
    } catch (e) {
      log.error(`more events failed: ${errorText(e)}`);
    }
    if (this.disposed) return;
    this.controller.finishLoad({ noMore: !this.hasMore });
    this.loading = false;
    this.setState();
  }
}

function copyForLoop(topic: TopicBeanData): TopicBeanData {
  return new TopicBeanData({
    title: topic.title,
    description: topic.description,
    id: topic.id,
    icon: topic.icon,
    cover: topic.cover,
  });
}
