import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../server';
import type { Json } from '../catalog';
import type { ReaderState } from '../readers';
import {
  answer,
  pageAt,
  queryCount,
  queryText,
  refused,
  SUBJECT_ID,
  subjectServiceOf,
  type SubjectService,
} from '../subject_service';
import { sendJson, withOrigin } from './settings';

/** Feeds in the recommended list: it pages 20, 20, 5. */
export const RECOMMEND_TOTAL = 45;
export const RECOMMEND_FIRST_ID = 10_000;
const DEFAULT_LIMIT = 20;
const MAX_LIMIT = 100;
/** Display and push times step back an hour per feed from a fixed moment. */
const NEWEST_MS = Date.UTC(2026, 11, 20, 2, 0, 0);
const HOUR_MS = 3_600_000;

/**
 * The recommended feed at position `i`: the fixture's feeds taken in turn, each copy with its own
 * id and time, so that the pages are distinct and ordered newest first; its subject as the
 * reader sees it, under "topic".
 */
export function recommendedFeedAt(s: SubjectService, i: number, state: ReaderState, origin: string): Json {
  return withOrigin(recommendedFeedEntry(s, i, state), origin);
}

/** The fixture feed recommended at position `i`, and its subject. */
function recommendedAt(s: SubjectService, i: number) {
  const feeds = s.recommendBase;
  const base = feeds[i % feeds.length];
  return { base, subject: s.catalog.subjects.get((base.topic as { id: number }).id)! };
}

/** The recommended feed at position `i`, "{origin}" still in its addresses, as `feedEntry` gives a feed. */
function recommendedFeedEntry(s: SubjectService, i: number, state: ReaderState): Json {
  const { base, subject } = recommendedAt(s, i);
  const time = NEWEST_MS - i * HOUR_MS;
  return {
    ...s.feedEntry(subject, base, state),
    id: RECOMMEND_FIRST_ID + i,
    displayTime: time,
    pushTime: time,
  };
}

/** The position "cursor" names and the page size, or null when either is malformed. */
function paging(req: FastifyRequest): { start: number; limit: number } | null {
  const start = queryCount(req, 'cursor', 0);
  const limit = queryCount(req, 'limit', DEFAULT_LIMIT);
  return start === null || limit === null || limit < 1 || limit > MAX_LIMIT ? null : { start, limit };
}

/**
 * The home feed lists, paged by a cursor that is the position of the next feed:
 * GET "/belto/aggr/feed/recommendFeed/v1/list" (recommended feeds) and
 * GET "/belto/aggr/user/userFeed/v1/list" (feeds of the reader's subscribed subjects, newest
 * first; "topicId" narrows it to one of them, any other subject has none).
 */
export const homeRoutes: RouteModule = (app, ctx) => {
  const s = subjectServiceOf(app, ctx);

  app.get('/belto/aggr/feed/recommendFeed/v1/list', async (req, reply) => {
    const p = paging(req);
    if (p === null) return refused.badParam('cursor');
    const state = s.stateOf(req);
    const page = pageAt(
      Array.from({ length: RECOMMEND_TOTAL }, (_, i) => i),
      p.start,
      p.limit,
    );
    // Kept by the page and the reader's view of each subject on it.
    const views = page.data.map((i) => s.viewOf(recommendedAt(s, i).subject, state));
    const text = s.replyTexts.text([req.routeOptions.url, page.cursor, page.data, views], s.origin(req), () =>
      answer(200, '', { ...page, data: page.data.map((i) => recommendedFeedEntry(s, i, state)) }),
    );
    return sendJson(reply, text);
  });

  app.get('/belto/aggr/user/userFeed/v1/list', async (req, reply) => {
    const p = paging(req);
    const topicId = queryText(req, 'topicId');
    if (p === null) return refused.badParam('cursor');
    if (topicId !== undefined && !SUBJECT_ID.test(topicId)) return refused.badParam('topicId');
    const state = s.stateOf(req);
    const page = pageAt(
      s.subscribedFeeds(state, topicId === undefined ? undefined : Number(topicId)),
      p.start,
      p.limit,
    );
    // Kept by the page's feeds and the reader's view of each of their subjects.
    const shown = page.data.map(({ subject, feed }) => [feed.id, s.viewOf(subject, state)]);
    const text = s.replyTexts.text(
      [req.routeOptions.url, page.cursor, page.hasMore, shown],
      s.origin(req),
      () =>
        answer(200, '', {
          ...page,
          data: page.data.map(({ subject, feed }) => s.feedEntry(subject, feed, state)),
        }),
    );
    return sendJson(reply, text);
  });
};
