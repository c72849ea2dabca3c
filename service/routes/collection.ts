import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../server';
import type { ReaderState } from '../readers';
import { answer, bodyObject, queryCount, refused, subjectServiceOf } from '../subject_service';

export const COLLECTION_LIST_PATH = '/belto/api/v1/user/collection/feeds/';
export const COLLECTION_ADD_PATH = '/belto/api/v1/user/collection/feed/add/';
export const COLLECTION_DELETE_PATH = '/belto/api/v1/user/collection/feed/delete/';

const MAX_LIMIT = 100;
/** Feeds one reader's collection keeps; pages may name feeds of their own, so the oldest go past it. */
export const MAX_COLLECTED = 2000;

/**
 * The reader's collection: one page of it, add and delete. Every reader starts with the fixture's
 * feeds; an add of a collected feed answers 506 and a delete of one not collected 507, as the
 * service does.
 */
export const collectionRoutes: RouteModule = (app, ctx) => {
  const s = subjectServiceOf(app, ctx);
  const collectedOf = (req: FastifyRequest): { state: ReaderState; ids: number[] } | null => {
    if (s.reader(req) === null) return null;
    const state = s.stateOf(req);
    return { state, ids: s.collected(state) };
  };

  /** The feed id of a body when it is a positive integer; pages may name feeds of their own. */
  const feedIdOf = (req: FastifyRequest): number | null => {
    const id = bodyObject(req)?.feed_id;
    return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : null;
  };

  app.get(COLLECTION_LIST_PATH, async (req) => {
    const mine = collectedOf(req);
    if (mine === null) return refused.signedOut();
    const start = queryCount(req, 'min_cursor', 0);
    const limit = queryCount(req, 'limit', 20);
    if (start === null || limit === null || limit < 1 || limit > MAX_LIMIT) return refused.badParam('分页');
    const origin = s.origin(req);
    const page = mine.ids.slice(start, start + limit);
    const end = start + page.length;
    return answer(200, '', {
      min_cursor: end,
      has_more: end < mine.ids.length,
      // A feed the catalog has no record of (a page's own) takes its place in the paging only.
      data: page.flatMap((id) => {
        const found = s.catalog.feed(id);
        return found ? [s.feedRecord(found.subject, found.feed, mine.state, origin)] : [];
      }),
    });
  });

  app.post(COLLECTION_ADD_PATH, async (req) => {
    const mine = collectedOf(req);
    if (mine === null) return refused.signedOut();
    const id = feedIdOf(req);
    if (id === null) return refused.badParam('feed_id');
    if (mine.ids.includes(id)) return answer(506, '已经收藏过了');
    mine.ids.unshift(id);
    if (mine.ids.length > MAX_COLLECTED) mine.ids.length = MAX_COLLECTED;
    return answer(200);
  });

  app.post(COLLECTION_DELETE_PATH, async (req) => {
    const mine = collectedOf(req);
    if (mine === null) return refused.signedOut();
    const id = feedIdOf(req);
    if (id === null) return refused.badParam('feed_id');
    const at = mine.ids.indexOf(id);
    if (at < 0) return answer(507, '还没有收藏');
    mine.ids.splice(at, 1);
    return answer(200);
  });
};
