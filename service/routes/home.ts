import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../server';
import { originOf, withOrigin } from './settings';

interface HomeFeeds {
  topics: Record<string, unknown>[];
  feeds: Record<string, unknown>[];
}

/** Feeds in each list: the recommended one pages 20, 20, 5; each of the two subjects has 25. */
export const RECOMMEND_TOTAL = 45;
export const USER_TOTAL = 50;
const DEFAULT_LIMIT = 20;
/** Display and push times step back an hour per feed from a fixed moment. */
const NEWEST_MS = Date.UTC(2026, 11, 20, 2, 0, 0);
const HOUR_MS = 3_600_000;

/**
 * The feed at position `i` of a list: the fixture's feeds taken in turn, each copy with its own id
 * (`firstId` + i), subject and time, so that the pages are distinct and ordered newest first.
 */
export function feedAt(fx: HomeFeeds, firstId: number, i: number): Record<string, unknown> {
  const base = fx.feeds[i % fx.feeds.length];
  const topic = fx.topics[i % fx.topics.length];
  const time = NEWEST_MS - i * HOUR_MS;
  return { ...structuredClone(base), id: firstId + i, topic, displayTime: time, pushTime: time };
}

function pageOf(req: FastifyRequest, list: Record<string, unknown>[]): Record<string, unknown> {
  const q = req.query as Record<string, string | undefined>;
  const limit = Number(q.limit ?? DEFAULT_LIMIT) || DEFAULT_LIMIT;
  const start = q.cursor === undefined ? 0 : Number(q.cursor);
  if (!Number.isInteger(start) || start < 0) {
    return { status: 400, message: 'bad cursor', msg: '', desc: '' };
  }
  const end = Math.min(start + limit, list.length);
  const data = list.slice(start, end);
  return {
    status: 200,
    message: '',
    msg: '',
    desc: '',
    data: { cursor: String(end), hasMore: end < list.length, data },
  };
}

/**
 * The home feed lists, paged by a cursor that is the position of the next feed:
 * GET "/belto/aggr/feed/recommendFeed/v1/list" (recommended feeds) and
 * GET "/belto/aggr/user/userFeed/v1/list" (feeds of the subscribed subjects; "topicId" narrows it
 * to one subject, an unknown subject has none).
 */
export const homeRoutes: RouteModule = (app, ctx) => {
  const load = (req: FastifyRequest) => withOrigin(ctx.fixture<HomeFeeds>('home_feeds'), originOf(req));

  app.get('/belto/aggr/feed/recommendFeed/v1/list', async (req) => {
    const fx = load(req);
    const list = Array.from({ length: RECOMMEND_TOTAL }, (_, i) => feedAt(fx, 10_000, i));
    return pageOf(req, list);
  });

  app.get('/belto/aggr/user/userFeed/v1/list', async (req) => {
    const fx = load(req);
    const topicId = (req.query as Record<string, string | undefined>).topicId;
    let list = Array.from({ length: USER_TOTAL }, (_, i) => feedAt(fx, 20_000, i));
    if (topicId !== undefined) list = list.filter((f) => String((f.topic as { id: number }).id) === topicId);
    return pageOf(req, list);
  });
};
