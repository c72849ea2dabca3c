import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../server';
import { recommendedFeedAt, RECOMMEND_FIRST_ID, RECOMMEND_TOTAL } from './home';
import { answer, bodyObject, subjectServiceOf } from '../subject_service';

/**
 * The feed detail, GET "/belto/aggr/feed/v1/detail" ("feedId"): a recommended feed or a feed of
 * a subject, with its address on the stand-in's content page and its share texts under
 * "share_info"; any other id is gone (status 700).
 * The view report, POST "/belto/api/v1/feed/view/" with {"feed_id"}, is taken and counted per feed.
 */
/** The last recommended feed carries no share link: its bar offers no sharing. */
export const unshareable = (id: number) => id === RECOMMEND_FIRST_ID + RECOMMEND_TOTAL - 1;

/** A feed's share texts: its title and the start of its text, and its page as the link. */
function shareInfoOf(
  id: number,
  feed: Record<string, unknown>,
  page: string,
): Record<string, unknown> | null {
  if (unshareable(id)) return null;
  const text = typeof feed.text === 'string' ? feed.text : '';
  return {
    share_title: typeof feed.title === 'string' ? feed.title : '',
    share_desc: text.slice(0, 60),
    share_url: page,
    share_content: '',
  };
}

export const detailRoutes: RouteModule = (app, ctx) => {
  const s = subjectServiceOf(app, ctx);
  const views = new Map<number, number>();

  const isRecommended = (id: number) => id >= RECOMMEND_FIRST_ID && id < RECOMMEND_FIRST_ID + RECOMMEND_TOTAL;

  const feedOf = (id: number, req: FastifyRequest) => {
    const state = s.stateOf(req);
    const origin = s.origin(req);
    if (isRecommended(id)) return recommendedFeedAt(s, id - RECOMMEND_FIRST_ID, state, origin);
    const found = s.catalog.feed(id);
    return found && s.feedRecord(found.subject, found.feed, state, origin);
  };

  app.get('/belto/aggr/feed/v1/detail', async (req) => {
    const text = (req.query as Record<string, unknown>).feedId;
    const id = typeof text === 'string' && /^[0-9]{1,15}$/.test(text) ? Number(text) : null;
    const feed = id === null ? null : feedOf(id, req);
    if (id === null || feed === null) return answer(700, '内容已删除');
    // Comments posted or deleted on the stand-in show in the count.
    const comments = s.feedCommentCount(id);
    const counted = comments === null ? {} : { commentNum: comments };
    const page = `${s.origin(req)}/web/content/${id}`;
    return answer(200, '', { ...feed, ...counted, url: page, share_info: shareInfoOf(id, feed, page) });
  });

  app.post('/belto/api/v1/feed/view/', async (req) => {
    const body = bodyObject(req);
    if (body === null) return answer(400, '请求体不是JSON');
    const feedId = body.feed_id;
    if (typeof feedId !== 'number' || !Number.isInteger(feedId)) return answer(400, '缺少feed_id');
    // Counted only for feeds that exist, so reports cannot grow the map without end.
    if (isRecommended(feedId) || s.catalog.feed(feedId) !== null)
      views.set(feedId, (views.get(feedId) ?? 0) + 1);
    return answer(200, '', 'ok');
  });
};
