import { NetworkUtils } from '@/common/base_util/network_utils';
import { SpUtils } from '@/common/base_util/sp_utils';
import { EventBusUtil } from '@/common/event_bus/event_bus_util';
import type { BaseResponse } from '@/common/net_manager/base_response';
import { NetException } from '@/common/net_manager/net_exception';
import { NetManager } from '@/common/net_manager/net_manager';
import { AppSession } from '@/common/session/app_session';
import { ZQToastUtils } from '@/common/widgets/toast/zq_toast_utils';
import { createLogger, errorText } from '@/platform/logger';
import type { BuildContext } from '@/platform/toolkit/build_context';
import { TrackClick, TrackManager, TrackPage } from '@/track/track_manager';
import { DiscoverTrackUtil } from '@/feature/discover';
import type { FeedBeanDataTopic } from '@/feature/home';
import { TopicBeanData } from '../bean/topic_bean_data';
import type { SubscribeResultData } from '../bean/subscribe_result_data';
import { SubjectOperatorEvent } from '../event/subject_operator_event';

const log = createLogger('SubscribeManager');

export enum SubscribeActions {
  toSubscribe = 'SubscribeActions.toSubscribe',
  toUnsubscribe = 'SubscribeActions.toUnsubscribe',
}

/** Written false when an unsubscribe leaves the user without any subscription; never written true. */
export const HAS_SUBSCRIBE_KEY = 'has_subscribe';

export interface ChangeSubscribeOptions {
  clickPlace?: string | null;
  feedBeanDataTopic?: FeedBeanDataTopic | null;
  refreshHome?: boolean;
  topicBeanData?: TopicBeanData | null;
}

type SubscribeReply = BaseResponse<SubscribeResultData>;

/**
 * The one way any screen subscribes or unsubscribes: it logs the click, checks the connection,
 * sends the request, shows a failure as a toast and announces a success with
 * `SubjectOperatorEvent`. Screens never change each other directly; they follow the event.
 */
export class SubscribeManager {
  private static _instance: SubscribeManager | null = null;

  static get(): SubscribeManager {
    return (SubscribeManager._instance ??= new SubscribeManager());
  }

  /** A reply that says the subject is (601) or is not (602) subscribed re-announces it. */
  static registerAnnouncer(): void {
    AppSession.registerSubscriptionAnnouncer((subjectId, subscribed) =>
      subscribed
        ? SubscribeManager.doubleRefreshSubscribe(subjectId)
        : SubscribeManager.doubleRefreshUnsubscribe(subjectId),
    );
  }

  /** Tells every screen that the subject is subscribed, without a request. */
  static doubleRefreshSubscribe(subjectId: string): void {
    EventBusUtil.fire(new SubjectOperatorEvent(1, subjectId, true));
  }

  /** Tells every screen that the subject is not subscribed, without a request. */
  static doubleRefreshUnsubscribe(subjectId: string): void {
    EventBusUtil.fire(new SubjectOperatorEvent(0, subjectId, true));
  }

  /** True when the request succeeded; never fails. Without a context nothing is shown. */
  async changeSubscribeStatus(
    action: SubscribeActions,
    context: BuildContext | null,
    page: TrackPage | null,
    subjectId: string,
    {
      clickPlace = null,
      feedBeanDataTopic = null,
      refreshHome = true,
      topicBeanData = null,
    }: ChangeSubscribeOptions = {},
  ): Promise<boolean> {
    const toSubscribe = action === SubscribeActions.toSubscribe;
    TrackManager.instance.click(TrackClick.subscribe, {
      topicId: subjectId,
      page: page ?? TrackPage.other,
      content: toSubscribe ? '0' : '1',
      clickPlace,
      referId: page === TrackPage.allTopics ? DiscoverTrackUtil.get().referId : null,
    });
    if (subjectId === '') return false;
    log.debug(`subscribe_action:  ${action}`);
    try {
      if (toSubscribe)
        await this.subscribe(subjectId, context, feedBeanDataTopic, refreshHome, topicBeanData);
      else await this.unsubscribe(subjectId, context, refreshHome);
      return true;
    } catch (e) {
      log.error(errorText(e));
      return false;
    }
  }

  /** The reply of a successful subscribe; otherwise fails with a `NetException` already shown. */
  subscribe(
    subjectId: string,
    context: BuildContext | null,
    feedBeanDataTopic: FeedBeanDataTopic | null,
    refreshHome: boolean,
    topicBeanData: TopicBeanData | null,
  ): Promise<SubscribeReply> {
    return shown(context, async () => {
      await ensureConnected();
      const reply = await NetManager.getSubjectSubscribeClient().subscribe(subjectId);
      // From a feed only what the feed knows of its subject; otherwise the caller's own record.
      const record =
        feedBeanDataTopic !== null
          ? new TopicBeanData({
              id: feedBeanDataTopic.id,
              title: feedBeanDataTopic.title,
              icon: feedBeanDataTopic.icon,
            })
          : topicBeanData;
      if (reply.status !== 200) throw NetException.response(reply, { extraData: subjectId });
      EventBusUtil.fire(new SubjectOperatorEvent(1, subjectId, refreshHome, record));
      return reply;
    });
  }

  /** The reply of a successful unsubscribe; otherwise fails with a `NetException` already shown. */
  unsubscribe(
    subjectId: string,
    context: BuildContext | null,
    refreshHome: boolean,
  ): Promise<SubscribeReply> {
    return shown(context, async () => {
      await ensureConnected();
      const reply = await NetManager.getSubjectSubscribeClient().unsubscribe(subjectId);
      if (reply.status !== 200) throw NetException.response(reply, { extraData: subjectId });
      if (reply.data?.hasSubscribe !== true) void SpUtils.setBool(HAS_SUBSCRIBE_KEY, false);
      EventBusUtil.fire(new SubjectOperatorEvent(0, subjectId, refreshHome));
      return reply;
    });
  }
}

async function ensureConnected(): Promise<void> {
  // Neither reply nor cause: the text is "网络异常", and nothing is sent.
  if (!(await NetworkUtils.isConnected())) throw new NetException();
}

/** Runs one half of a change: every failure leaves as a `NetException`, shown when there is a context. */
async function shown<T>(context: BuildContext | null, step: () => Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (e) {
    let failure: NetException;
    if (e instanceof NetException) failure = e;
    else {
      log.info(errorText(e));
      failure = new NetException(e);
    }
    if (context !== null) void ZQToastUtils.showToast(context, failure.ret);
    throw failure;
  }
}
