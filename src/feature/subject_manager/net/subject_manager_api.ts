import { ApiClient, obtainApiClient } from '@/common/net_manager/api_client';
import type { JsonBody, QueryFields } from '@/common/net_manager/base_request_params';
import { BaseResponse } from '@/common/net_manager/base_response';
import { NetException } from '@/common/net_manager/net_exception';
import { createLogger, errorText } from '@/platform/logger';
import { FeedDaoProxy } from '@/feature/home';
import { TopicManagerBean } from '../bean/topic_manager_bean';
import {
  CreateAntTask,
  TopicManagerFeedList,
  TopicManagerTaskList,
  type TopicManagerContentSource,
} from '../bean/topic_manager_list';
import { LinkManageE } from '../page/link_manage_e';

const log = createLogger('SubjectManagerApi');

export const MANAGER_INFO_PATH = '/belto/topic/management/v1/topic-info';
export const MANAGER_FEED_LIST_PATH = '/belto/topic/management/v1/feed-list';
export const TASK_LIST_PATH = '/belto/antMove/task/v1/list';
export const TASK_BATCH_PATH = '/belto/antMove/task/v1/batchQuery';
export const TASK_CREATE_PATH = '/belto/antMove/task/v1/create';
export const TASK_RETRY_PATH = '/belto/antMove/task/v1/retry';
export const TASK_DELETE_PATH = '/belto/antMove/task/v1/delete';
export const FEED_DELETE_PATH = '/belto/api/v1/feed/delete';

/** The service's answer to a link task that no longer exists: a delete has nothing left to do. */
export const TASK_GONE = 1101;
const FEED_PAGE = 20;

const readUntyped = (j: Record<string, unknown>) => BaseResponse.fromJson<unknown>(j, null);
const readTasks = (j: Record<string, unknown>) => BaseResponse.fromJson(j, TopicManagerTaskList);

/**
 * The API client of the subject manager. The key forms are the wire format: "topic_id" and
 * "feed_id" are numbers, the link-task paths take "topicId", "taskId" and "taskIds" as texts.
 */
export class SubjectManagerApi extends ApiClient {
  /** Fields: "topic_id". */
  getSubjectManagerInfo(fields: QueryFields): Promise<BaseResponse<TopicManagerBean>> {
    return this.request('GET', MANAGER_INFO_PATH, (j) => BaseResponse.fromJson(j, TopicManagerBean), {
      fields,
    });
  }

  /** Fields: "limit", "topic_id", "generator_type", and "cursor" after the first page. */
  getSubjectManagerFeedList(fields: QueryFields): Promise<BaseResponse<TopicManagerFeedList>> {
    return this.request(
      'GET',
      MANAGER_FEED_LIST_PATH,
      (j) => BaseResponse.fromJson(j, TopicManagerFeedList),
      {
        fields,
      },
    );
  }

  /** Fields: "topicId" as decimal text. */
  getTaskList(fields: QueryFields): Promise<BaseResponse<TopicManagerTaskList>> {
    return this.request('GET', TASK_LIST_PATH, readTasks, { fields });
  }

  /** Fields: "taskIds", the ids joined by ",". */
  fetchTasks(fields: QueryFields): Promise<BaseResponse<TopicManagerTaskList>> {
    return this.request('GET', TASK_BATCH_PATH, readTasks, { fields });
  }

  /** Body: "topicId" as decimal text, "url". */
  createLinkTask(body: JsonBody): Promise<BaseResponse<CreateAntTask>> {
    return this.request('POST', TASK_CREATE_PATH, (j) => BaseResponse.fromJson(j, CreateAntTask), { body });
  }

  /** Body: "taskId" as text. */
  retryLinkTask(body: JsonBody): Promise<BaseResponse<unknown>> {
    return this.request('POST', TASK_RETRY_PATH, readUntyped, { body });
  }

  /** Body: "taskId" as text. */
  deleteLinkTask(body: JsonBody): Promise<BaseResponse<unknown>> {
    return this.request('POST', TASK_DELETE_PATH, readUntyped, { body });
  }

  /** Body: "feed_id". */
  deleteFeed(body: JsonBody): Promise<BaseResponse<unknown>> {
    return this.request('POST', FEED_DELETE_PATH, readUntyped, { body });
  }
}

const api = () => obtainApiClient(SubjectManagerApi);

class MissingData extends Error {
  constructor() {
    super('the reply has no data');
  }
}

/** How a failed status is logged: the envelope, never the request. */
type StatusLog = 'text' | 'json' | 'none';

/**
 * Sends, checks the status and produces the result; every failure reaches the caller as a
 * `NetException`, a transport failure or a success without data as one with the network text.
 */
async function managerCall<T, R>(
  name: string,
  send: () => Promise<BaseResponse<T>>,
  produce: (reply: BaseResponse<T>) => R,
  { accept = [200], statusLog = 'text' }: { accept?: number[]; statusLog?: StatusLog } = {},
): Promise<R> {
  try {
    const reply = await send();
    if (reply.status === null || !accept.includes(reply.status)) throw NetException.response(reply);
    return produce(reply);
  } catch (e) {
    if (statusLog !== 'none') {
      const envelope = e instanceof NetException ? e.response : null;
      if (envelope === null) log.error(`${name} failed: ${errorText(e)}`);
      else if (statusLog === 'json') log.error(`${name} failed:`, JSON.stringify(envelope.toJson()));
      else log.error(`${name} failed: status ${envelope.status} ${envelope.commonMapMsg}`);
    }
    throw e instanceof NetException ? e : new NetException(e);
  }
}

function required<T>(reply: BaseResponse<T>): T {
  if (reply.data === null) throw new MissingData();
  return reply.data;
}

function tasksOf(reply: BaseResponse<TopicManagerTaskList>): TopicManagerContentSource[] {
  const tasks = required(reply).taskList ?? [];
  for (const task of tasks) task.feed?.updateFeedNewToOld();
  return tasks;
}

/** The subject as its owner manages it. */
export function loadSubjectManagerInfo(subjectId: number): Promise<TopicManagerBean> {
  return managerCall(
    'loadSubjectManagerInfo',
    () => api().getSubjectManagerInfo([['topic_id', subjectId]]),
    required,
  );
}

/**
 * A page of the subject's feeds of one generator (1 from its sources, 2 from pasted links); the
 * first page has no cursor. Feeds in the read history are marked while the page is already shown.
 */
export function loadSubjectManagerFeedList(
  generatorType: number,
  subjectId: number,
  { cursor }: { cursor?: string | null } = {},
): Promise<TopicManagerFeedList> {
  const fields: [string, string | number][] = [
    ['limit', FEED_PAGE],
    ['topic_id', subjectId],
    ['generator_type', generatorType],
  ];
  if (cursor !== undefined && cursor !== null) fields.push(['cursor', cursor]);
  return managerCall(
    'loadSubjectManagerFeedList',
    () => api().getSubjectManagerFeedList(fields),
    (reply) => {
      const page = required(reply);
      const feeds = page.data;
      if (feeds && feeds.length > 0) {
        // The read mark is cosmetic: the page does not wait for the history.
        FeedDaoProxy.get()
          .parseReadFeeds(feeds)
          .catch((e: unknown) => log.info(`read history lookup failed: ${errorText(e)}`));
      }
      return page;
    },
  );
}

/** The subject's link tasks; an empty list when the reply holds none. */
export function getTasks(subjectId: string): Promise<TopicManagerContentSource[]> {
  return managerCall('getTasks', () => api().getTaskList([['topicId', subjectId]]), tasksOf, {
    statusLog: 'json',
  });
}

/** The current state of the given link tasks. */
export function fetchTasks(taskIds: string[]): Promise<TopicManagerContentSource[]> {
  return managerCall('fetchTasks', () => api().fetchTasks([['taskIds', taskIds.join(',')]]), tasksOf);
}

/** Starts a link task that turns `url` into a feed of the subject. */
export function createAntUrlTask(subjectId: number, url: string): Promise<CreateAntTask> {
  return managerCall(
    'createAntUrlTask',
    () => api().createLinkTask({ topicId: String(subjectId), url }),
    required,
    { statusLog: 'json' },
  );
}

/** Retries or deletes a link task; a delete of a task already gone counts as done. */
export function manageLink(action: LinkManageE, taskId: string): Promise<boolean> {
  const body = { taskId };
  return action === LinkManageE.delete
    ? managerCall(
        'manageLink',
        () => api().deleteLinkTask(body),
        () => true,
        { accept: [200, TASK_GONE] },
      )
    : managerCall(
        'manageLink',
        () => api().retryLinkTask(body),
        () => true,
      );
}

/** Removes a feed from the subject; the envelope of the success. */
export function deleteFeed(feedId: number): Promise<BaseResponse<unknown>> {
  return managerCall(
    'deleteFeed',
    () => api().deleteFeed({ feed_id: feedId }),
    (reply) => reply,
    {
      statusLog: 'none',
    },
  );
}
