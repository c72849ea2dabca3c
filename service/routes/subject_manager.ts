/*
 * Serves the manager screens for subjects the signed-in reader created: subject info, feed lists,
 * link tasks and the deletion of feeds. Link tasks run on no timer here; the batch query moves
 * them on, so a client's polling takes each one from waiting to a parsed feed or a failure.
 * Handlers check sign-in, then input, then ownership, and change the subject objects in place. A
 * settled task holds its feed, and deleting that feed removes the task with it.
 */
import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../server';
import type { Json } from '../catalog';
import { answer, bodyObject, pageAt, queryCount, queryText, refused } from '../subject_service';
import { originOf, withOrigin } from './settings';
import { categoryNameOf } from './subject_creation';
import { FAILING_LINK, ownSubjectOf } from './content_sources';
import {
  MAX_PER_SUBJECT,
  POLLS_TO_SETTLE,
  TASK_GONE,
  addFeed,
  creationsOf,
  hasKeys,
  idText,
  isInt,
  isText,
  madeFeed,
  refuse,
  type Creator,
  type CreatedSubject,
  type LinkTask,
} from '../creations';

export const MANAGER_INFO_PATH = '/belto/topic/management/v1/topic-info';
export const MANAGER_FEED_LIST_PATH = '/belto/topic/management/v1/feed-list';
export const TASK_LIST_PATH = '/belto/antMove/task/v1/list';
export const TASK_BATCH_PATH = '/belto/antMove/task/v1/batchQuery';
export const TASK_CREATE_PATH = '/belto/antMove/task/v1/create';
export const TASK_RETRY_PATH = '/belto/antMove/task/v1/retry';
export const TASK_DELETE_PATH = '/belto/antMove/task/v1/delete';
export const FEED_DELETE_PATH = '/belto/api/v1/feed/delete';

const TASK_GONE_DESC = '任务不存在';
const MAX_FEED_PAGE = 50;
/**
 * Fifteen digits at most keep Number() exact, since 999999999999999 is below the largest exact
 * integer, 9007199254740991.
 */
const DIGITS = /^[0-9]{1,15}$/;

function taskRecord(t: LinkTask): Json {
  return { url: t.url, status: t.status, taskId: String(t.taskId), feed: t.feed };
}

/**
 * Moves a waiting task on by one query: first done without its feed yet (still waiting, as the
 * client reads it), then parsed with its feed, on the subject's link tab too, or failed.
 */
function pollTask(subject: CreatedSubject, t: LinkTask, nextId: () => number): void {
  // A failed task, or one that already has its feed, returns untouched, so repeated queries cannot
  // add a second feed.
  if (!(t.status === 0 || (t.status === 1 && t.feed === null))) return;
  t.polls++;
  // If the threshold were 2, a good link would answer status 1 without a feed on the first query
  // and with one on the second, while a failing link would answer 0 and then 2.
  if (t.polls < POLLS_TO_SETTLE) {
    t.status = FAILING_LINK.test(t.url) ? 0 : 1;
    return;
  }
  if (FAILING_LINK.test(t.url)) {
    t.status = 2;
    return;
  }
  t.status = 1;
  // An id is drawn only here, so waiting and failing links use none up.
  t.feed = madeFeed(nextId(), subject, `链接内容${t.taskId}`, t.url);
  t.feed.originalUrl = t.url;
  addFeed(subject, 2, t.feed);
}

/**
 * The subject manager of one's own subjects: any other reader is answered with an error envelope
 * (not 403, which would sign them out). Link tasks settle like content sources.
 */
export const subjectManagerRoutes: RouteModule = (app) => {
  const store = creationsOf(app);
  const creator = (req: FastifyRequest) => store.creatorOf(req);
  // Looks through all of the creator's subjects, since a task request names no subject. It returns
  // the position for splicing, which is valid only until that task list changes.
  const taskOwner = (c: Creator, taskId: number) => {
    for (const subject of c.subjects) {
      const at = subject.tasks.findIndex((t) => t.taskId === taskId);
      if (at >= 0) return { subject, at };
    }
    return null;
  };

  app.get(MANAGER_INFO_PATH, async (req) => {
    const c = creator(req);
    if (c === null) return refused.signedOut();
    const id = idText(queryText(req, 'topic_id'));
    if (id === null) return refused.badParam('topic_id');
    const s = ownSubjectOf(c, id);
    if (s === null) return refuse.notCreator();
    // Category 0, which the form accepts, has no entry in the tree, so its category_name is null.
    const record = {
      id: s.id,
      title: s.title,
      creator: null,
      description: s.description,
      icon: s.icon,
      status: s.status,
      audit_state: s.auditState,
      audit_result: s.auditResult,
      category_id: s.categoryId,
      category_name: categoryNameOf(s.categoryId),
      has_sources: s.sources.length > 0,
    };
    return answer(200, '', withOrigin(record, originOf(req)));
  });

  app.get(MANAGER_FEED_LIST_PATH, async (req) => {
    const c = creator(req);
    if (c === null) return refused.signedOut();
    const id = idText(queryText(req, 'topic_id'));
    const generator = queryText(req, 'generator_type');
    const limit = queryCount(req, 'limit', 20);
    const cursor = queryText(req, 'cursor');
    // A missing cursor starts at the first feed; one that is present but unreadable becomes null
    // and is refused below with the other parameters.
    const start = cursor === undefined ? 0 : idText(cursor);
    if (
      id === null ||
      (generator !== '1' && generator !== '2') ||
      limit === null ||
      limit === 0 ||
      limit > MAX_FEED_PAGE ||
      start === null
    ) {
      return refused.badParam('topic_id, generator_type, limit, cursor');
    }
    const s = ownSubjectOf(c, id);
    if (s === null) return refuse.notCreator();
    // Values other than "1" and "2" were refused above, so the second branch means exactly "2",
    // the list that parsed links are added to.
    const page = pageAt(s.feeds[generator === '1' ? 1 : 2], start, limit);
    return answer(
      200,
      '',
      withOrigin({ cursor: page.cursor, has_more: page.hasMore, data: page.data }, originOf(req)),
    );
  });

  app.get(TASK_LIST_PATH, async (req) => {
    const c = creator(req);
    if (c === null) return refused.signedOut();
    const id = idText(queryText(req, 'topicId'));
    if (id === null) return refused.badParam('topicId');
    const s = ownSubjectOf(c, id);
    if (s === null) return refuse.notCreator();
    return answer(200, '', withOrigin({ taskList: s.tasks.map(taskRecord) }, originOf(req)));
  });

  app.get(TASK_BATCH_PATH, async (req) => {
    const c = creator(req);
    if (c === null) return refused.signedOut();
    const text = queryText(req, 'taskIds');
    // One id plus up to 49 more, so at most 50 per query; spaces, empty items and a trailing comma
    // are refused.
    if (text === undefined || !/^[0-9]{1,15}(,[0-9]{1,15}){0,49}$/.test(text))
      return refused.badParam('taskIds');
    const out: Json[] = [];
    // Records follow the order asked for. An id that is not the reader's is left out without
    // failing the rest, and a repeated id is polled and listed twice.
    for (const id of text.split(',').map(Number)) {
      const found = taskOwner(c, id);
      if (found === null) continue;
      const t = found.subject.tasks[found.at];
      pollTask(found.subject, t, () => store.id());
      out.push(taskRecord(t));
    }
    return answer(200, '', withOrigin({ taskList: out }, originOf(req)));
  });

  app.post(TASK_CREATE_PATH, async (req) => {
    const c = creator(req);
    if (c === null) return refused.signedOut();
    const b = bodyObject(req);
    const ok =
      b !== null &&
      hasKeys(b, ['topicId', 'url']) &&
      isText(b.topicId) &&
      DIGITS.test(b.topicId) &&
      isText(b.url);
    // The cast holds because ok is tested first and includes the text check. The address must be
    // http or https and contain no whitespace.
    if (!ok || !/^https?:\/\/\S+$/.test(b.url as string)) return refuse.badBody('topicId, url');
    const s = ownSubjectOf(c, Number(b.topicId));
    if (s === null) return refuse.notCreator();
    // Settled and failed tasks count too, so deleting one makes room for another.
    if (s.tasks.length >= MAX_PER_SUBJECT) return refuse.full();
    const task: LinkTask = { taskId: store.id(), url: b.url as string, status: 0, polls: 0, feed: null };
    // The newest task goes to the front, which is the order the task list returns.
    s.tasks.unshift(task);
    return answer(200, '', { taskId: task.taskId });
  });

  // Retry and delete share these checks; act runs only once the task is found among the reader's
  // own subjects, so it may index the list directly.
  const taskAction = (path: string, act: (subject: CreatedSubject, at: number) => void) =>
    app.post(path, async (req) => {
      const c = creator(req);
      if (c === null) return refused.signedOut();
      const b = bodyObject(req);
      if (b === null || !hasKeys(b, ['taskId']) || !isText(b.taskId) || !DIGITS.test(b.taskId)) {
        return refuse.badBody('taskId');
      }
      const found = taskOwner(c, Number(b.taskId));
      if (found === null) return answer(TASK_GONE, TASK_GONE_DESC);
      act(found.subject, found.at);
      return answer(200, '');
    });

  taskAction(TASK_RETRY_PATH, (subject, at) => {
    const t = subject.tasks[at];
    // The poll count must go back with the status, or the next query would already be past the
    // threshold and skip the waiting step. A task that has not failed stays as it is, and the
    // reply is still 200.
    if (t.status === 2) Object.assign(t, { status: 0, polls: 0 });
  });
  taskAction(TASK_DELETE_PATH, (subject, at) => {
    // Only the task goes; a feed it has already produced stays in the subject's list.
    subject.tasks.splice(at, 1);
  });

  app.post(FEED_DELETE_PATH, async (req) => {
    const c = creator(req);
    if (c === null) return refused.signedOut();
    const b = bodyObject(req);
    if (b === null || !hasKeys(b, ['feed_id']) || !isInt(b.feed_id)) return refuse.badBody('feed_id');
    for (const s of c.subjects) {
      // The request names neither subject nor list, so both lists of each subject are searched and
      // the first match ends the search.
      for (const list of [s.feeds[1], s.feeds[2]]) {
        const at = list.findIndex((f) => f.id === b.feed_id);
        if (at < 0) continue;
        list.splice(at, 1);
        // The parsed link ends with its feed: it must not settle a second time.
        s.tasks = s.tasks.filter((t) => t.feed?.id !== b.feed_id);
        return answer(200, '');
      }
    }
    // Reached when none of the reader's own subjects holds the feed, so another creator's feed id
    // gets this reply too.
    return answer(1007, '内容不存在');
  });
};
