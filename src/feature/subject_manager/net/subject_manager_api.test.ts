import { netFailure } from '@test/net_failure';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { RouteModule } from '@service/server';
import { standInPerFile } from '@test/stand_in_for_tests';
import { DatabaseUtil } from '@/common/db/database_util';
import { NET_ERROR_TEXT } from '@/common/net_manager/net_exception';
import { captureLogs } from '@/platform/logger';
import { MemoryFileBackend } from '@/platform/files';
import { installNodePlatform } from '@/platform/node_platform';
import { FeedBeanData } from '@/feature/home/bean/feed_bean_data';
import { FeedDaoProxy } from '@/feature/home/dao/feed_dao_proxy';
import { LinkManageE } from '../page/link_manage_e';
import {
  FEED_DELETE_PATH,
  MANAGER_FEED_LIST_PATH,
  MANAGER_INFO_PATH,
  TASK_BATCH_PATH,
  TASK_CREATE_PATH,
  TASK_DELETE_PATH,
  TASK_LIST_PATH,
  TASK_RETRY_PATH,
  createAntUrlTask,
  deleteFeed,
  fetchTasks,
  getTasks,
  loadSubjectManagerFeedList,
  loadSubjectManagerInfo,
  manageLink,
} from './subject_manager_api';

type Json = Record<string, unknown>;

// The service is scripted here: each path answers the envelope the test set for it.
const scripted = new Map<string, Json>();
const scriptedRoutes: RouteModule = (app) => {
  for (const path of [MANAGER_INFO_PATH, MANAGER_FEED_LIST_PATH, TASK_LIST_PATH, TASK_BATCH_PATH]) {
    // The map is read when a request arrives, not when the route is registered, so a test can
    // change the answer between two calls. A path without an entry answers status 500, which
    // managerCall rejects.
    app.get(path, async () => scripted.get(path) ?? { status: 500 });
  }
  for (const path of [TASK_CREATE_PATH, TASK_RETRY_PATH, TASK_DELETE_PATH, FEED_DELETE_PATH]) {
    app.post(path, async () => scripted.get(path) ?? { status: 500 });
  }
};

const standInOf = standInPerFile([], { routes: [scriptedRoutes] });
beforeEach(() => scripted.clear());

/**
 * Without an argument the envelope has no data key at all; ok({}) has data that is merely empty.
 * The first fails in required(), the second passes it.
 */
const ok = (data?: unknown) => ({ status: 200, message: '', ...(data === undefined ? {} : { data }) });
const sent = (path: string) => standInOf().service.requests.filter((r) => r.path === path);

describe('the wrappers', () => {
  // deleteFeed is left out here because a reply without data is a success for it. The next table
  // adds it for the failures it shares with the others.
  const calls: [string, string, () => Promise<unknown>][] = [
    ['loadSubjectManagerInfo', MANAGER_INFO_PATH, () => loadSubjectManagerInfo(12)],
    ['loadSubjectManagerFeedList', MANAGER_FEED_LIST_PATH, () => loadSubjectManagerFeedList(1, 12)],
    ['getTasks', TASK_LIST_PATH, () => getTasks('12')],
    ['fetchTasks', TASK_BATCH_PATH, () => fetchTasks(['7'])],
    ['createAntUrlTask', TASK_CREATE_PATH, () => createAntUrlTask(12, 'https://a.example/1')],
  ];

  it.each(calls)('%s fails with the network text on a success without data', async (_n, path, call) => {
    scripted.set(path, ok());
    // required() throws a plain error here, not a NetException. managerCall wraps it, and the
    // wrapped error carries the network text.
    expect((await netFailure(call())).message).toBe(NET_ERROR_TEXT);
  });

  it.each([...calls, ['deleteFeed', FEED_DELETE_PATH, () => deleteFeed(5)] as const])(
    '%s gives the transport text for a dropped connection and the status text for a refusal',
    async (_n, path, call) => {
      standInOf().service.faults.set(path, { drop: true });
      expect((await netFailure(call())).message).toBe(NET_ERROR_TEXT);
      // The fault has to go before the second half, or the next call would be dropped too and the
      // scripted 603 would not be reached.
      standInOf().service.faults.clear();
      // 603 is outside the accepted statuses, so the exception is built from the envelope and
      // keeps it as its response.
      scripted.set(path, { status: 603, message: '', desc: '主题已下线' });
      const refused = await netFailure(call());
      expect(refused.response?.status).toBe(603);
      expect(refused.message).not.toBe(NET_ERROR_TEXT);
    },
  );

  it.each([
    ['a task list without its list', ok({}), []],
    ['a task list with two tasks', ok({ taskList: [{ taskId: 7 }, { taskId: '9', status: 1 }] }), ['7', '9']],
  ])('getTasks and fetchTasks read %s', async (_n, reply, ids) => {
    // Both functions read their reply through tasksOf, so one envelope serves both paths. The ids
    // are mixed, a number 7 and a text '9', and both come out as text.
    scripted.set(TASK_LIST_PATH, reply);
    scripted.set(TASK_BATCH_PATH, reply);
    expect((await getTasks('12')).map((t) => t.taskId)).toEqual(ids);
    expect((await fetchTasks(['7', '9'])).map((t) => t.taskId)).toEqual(ids);
  });

  it("copies each task's feed values to the old keys", async () => {
    scripted.set(
      TASK_BATCH_PATH,
      ok({ taskList: [{ taskId: '7', status: 1, feed: { id: 70, readCount: 33 } }] }),
    );
    const [task] = await fetchTasks(['7']);
    expect((task.feed as unknown as Json).oldReadCount).toBe(33);
  });

  // The same 1101 has two outcomes: the delete passes it in its accept list, while the retry keeps
  // the default list, which holds 200 alone.
  it.each<[string, LinkManageE, number, boolean]>([
    ['a delete answered 200', LinkManageE.delete, 200, true],
    ['a delete of a task already gone (1101)', LinkManageE.delete, 1101, true],
    ['a retry answered 200', LinkManageE.retry, 200, true],
    ['a retry of a task already gone (1101)', LinkManageE.retry, 1101, false],
    ['a delete answered 500', LinkManageE.delete, 500, false],
  ])('manageLink: %s', async (_n, action, status, succeeds) => {
    const path = action === LinkManageE.delete ? TASK_DELETE_PATH : TASK_RETRY_PATH;
    scripted.set(path, { status, message: status === 200 ? '' : '任务不存在' });
    if (succeeds) expect(await manageLink(action, '15')).toBe(true);
    else expect((await netFailure(manageLink(action, '15'))).response?.status).toBe(status);
    // The body is compared as raw text, so a task id sent as the number 15 would fail here. The
    // feed id of deleteFeed is the reverse case, a bare number.
    expect(sent(path)[0].body).toBe('{"taskId":"15"}');
  });

  it('deleteFeed hands back the envelope of a success without data', async () => {
    scripted.set(FEED_DELETE_PATH, ok());
    expect((await deleteFeed(5)).status).toBe(200);
    expect(sent(FEED_DELETE_PATH)[0].body).toBe('{"feed_id":5}');
  });

  it('logs the reply envelope of a refusal, never the request', async () => {
    const logs = captureLogs();
    try {
      scripted.set(TASK_CREATE_PATH, { status: 1102, message: '链接无法识别' });
      await netFailure(createAntUrlTask(12, 'https://a.example/1'));
      // The second failure has no envelope, so the log line is built from the error text. Both
      // ways of logging are covered by the checks on the joined text below.
      standInOf().service.faults.set(TASK_LIST_PATH, { drop: true });
      await netFailure(getTasks('12'));
    } finally {
      logs.stop();
    }
    const text = logs.entries.map((e) => e.message).join('\n');
    expect(text).toContain('"status":1102');
    expect(text).toContain('链接无法识别');
    expect(text).not.toMatch(/sig=|Authorization|headers/i);
  });
});

describe('loadSubjectManagerFeedList', () => {
  beforeEach(async () => {
    installNodePlatform(new MemoryFileBackend());
    // The old handle is dropped and the backend replaced before the database is initialised, so
    // the read history starts without rows from an earlier test.
    DatabaseUtil.database = null;
    await DatabaseUtil.initDatabase();
  });

  it('returns the page at once and marks the feeds of the read history as the lookup ends', async () => {
    await FeedDaoProxy.get().insertFeed(new FeedBeanData({ id: 2 }));
    scripted.set(MANAGER_FEED_LIST_PATH, ok({ cursor: 'c2', has_more: true, data: [{ id: 1 }, { id: 2 }] }));
    const proxy = FeedDaoProxy.get();
    // The real lookup is bound before the spy takes its place; calling it through the proxy later
    // would run the mock again.
    const lookup = proxy.parseReadFeeds.bind(proxy);
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    let marked: Promise<FeedBeanData[]> | null = null;
    const spy = vi.spyOn(proxy, 'parseReadFeeds').mockImplementation((feeds) => {
      marked = gate.then(() => lookup(feeds));
      return marked;
    });
    try {
      // The gate opens only after this line. If the loader waited for the history, this await
      // would not finish.
      const page = await loadSubjectManagerFeedList(1, 12);
      // The history has not answered yet, and the page is already here.
      expect(page.cursor).toBe('c2');
      expect(page.data!.map((f) => f.isLocalRead)).toEqual([false, false]);
      release();
      await marked;
      // Feed 2 is the one inserted into the history above. The mark appears on the page already in
      // hand, without a second load.
      expect(page.data!.map((f) => f.isLocalRead)).toEqual([false, true]);
    } finally {
      spy.mockRestore();
    }
  });

  it('asks for a first page without a cursor key and a later page with the cursor unchanged', async () => {
    scripted.set(MANAGER_FEED_LIST_PATH, ok({ data: [] }));
    await loadSubjectManagerFeedList(2, 1234);
    await loadSubjectManagerFeedList(2, 1234, { cursor: 'a b,c' });
    // The raw query becomes key and value pairs in the order they were sent, which an object keyed
    // by name would not check.
    const [first, later] = sent(MANAGER_FEED_LIST_PATH).map((r) => [...new URLSearchParams(r.rawQuery)]);
    expect(first.map(([k]) => k).slice(-4)).toEqual(['limit', 'topic_id', 'generator_type', 'sig']);
    // The slice leaves out the last pair, which is sig. The cursor holds a space and a comma, so
    // it also shows that encoding gives back the same text.
    expect(later.slice(-5, -1)).toEqual([
      ['limit', '20'],
      ['topic_id', '1234'],
      ['generator_type', '2'],
      ['cursor', 'a b,c'],
    ]);
  });
});
