import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../server';
import {
  answer,
  bodyObject,
  pageAt,
  queryCount,
  queryText,
  refused,
  subjectServiceOf,
} from '../subject_service';
import { sendWithOrigin, withOrigin } from './settings';

export const COMMENTS_PATH = '/belto/aggr/topic/comment/v1/list';
export const REPLIES_PATH = '/belto/aggr/topic/comment/reply/v1/list';
export const DELETE_COMMENT_PATH = '/belto/topic/comment/v1/delete';
export const DELETE_REPLY_PATH = '/belto/topic/comment/reply/v1/delete';

const MAX_LIMIT = 50;

/**
 * The chat rooms of event subjects: pages of comments (20) and of one comment's replies (5), by
 * a cursor that is the position of the next one ("" for the first page), and deleting a comment
 * or a reply, which only its author may do.
 */
export const chatRoomRoutes: RouteModule = (app, ctx) => {
  const s = subjectServiceOf(app, ctx);

  /** The subject of the query's "topicId" and the page asked for, or the refusal. */
  const paged = (req: FastifyRequest, defaultLimit: number) => {
    const topicId = queryText(req, 'topicId');
    const start = queryCount(req, 'cursor', 0);
    const limit = queryCount(req, 'limit', defaultLimit);
    if (start === null || limit === null || limit < 1 || limit > MAX_LIMIT)
      return { error: refused.badParam('分页') };
    const subject = s.subject(topicId);
    if (subject === null)
      return { error: topicId === undefined ? refused.badParam('topicId') : refused.gone() };
    return { subject, start, limit };
  };

  app.get(COMMENTS_PATH, async (req, reply) => {
    const p = paged(req, 20);
    if (p.error) return p.error;
    const page = s.roomPage(p.subject, s.stateOf(req), p.start, p.limit);
    const data = { cursor: page.cursor, hasMore: page.hasMore, commentList: page.data, replyList: [] };
    return sendWithOrigin(reply, s.origin(req), answer(200, '', data));
  });

  app.get(REPLIES_PATH, async (req) => {
    const p = paged(req, 5);
    if (p.error) return p.error;
    const found = s.catalog.comment(queryText(req, 'commentId') ?? '');
    if (found === null || found.subject !== p.subject || found.comment.deleted)
      return answer(400, '评论不存在');
    const state = s.stateOf(req);
    const replies = found.comment.replies
      .filter((r) => !r.deleted)
      .map((r) => s.withLikes(r.record, 2, state));
    const page = pageAt(replies, p.start, p.limit);
    return answer(200, '', {
      cursor: page.cursor,
      hasMore: page.hasMore,
      commentList: [],
      replyList: withOrigin(page.data, s.origin(req)),
    });
  });

  /** Whether the signed-in reader of `req` wrote it: a subject's creator deletes only their own too. */
  const mayDelete = (req: FastifyRequest, authorUid: unknown) => {
    const uid = s.uidOf(req);
    return uid !== null && uid === authorUid;
  };

  app.post(DELETE_COMMENT_PATH, async (req) => {
    if (s.reader(req) === null) return refused.signedOut();
    const id = bodyObject(req)?.commentId;
    const found = typeof id === 'string' ? s.catalog.comment(id) : null;
    if (found === null || found.comment.deleted) return answer(400, '评论不存在');
    const author = (found.comment.record.user as { userId: number } | undefined)?.userId;
    if (!mayDelete(req, author)) return answer(501, '只能删除自己的评论');
    found.comment.deleted = true;
    return answer(200, '', 'ok');
  });

  app.post(DELETE_REPLY_PATH, async (req) => {
    if (s.reader(req) === null) return refused.signedOut();
    const id = bodyObject(req)?.replyId;
    const found = typeof id === 'string' ? s.catalog.reply(id) : null;
    if (found === null || found.reply.deleted || found.comment.deleted) return answer(400, '回复不存在');
    const author = (found.reply.record.user as { userId: number } | undefined)?.userId;
    if (!mayDelete(req, author)) return answer(501, '只能删除自己的回复');
    found.reply.deleted = true;
    return answer(200, '', 'ok');
  });
};
