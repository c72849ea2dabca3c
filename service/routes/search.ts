import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../server';
import type { Json } from '../catalog';
import { answer, queryCount, queryText, refused, subjectServiceOf } from '../subject_service';
import { withOrigin } from './settings';

export const TOPIC_SEARCH_PATH = '/cs/belto/v1/topic/search/';
export const FEED_SEARCH_PATH = '/cs/belto/v1/feed/search/';

export interface SearchFixture {
  /** Subjects that only search shows, with their flags and counts as sent. */
  subjects: Json[];
  /** The query whose feed pages send "offset" as a text. */
  stringOffsetQuery: string;
  /** The query whose feed pages send no "offset". */
  noOffsetQuery: string;
  emptyQuery: string;
}

const OWN = ['limit', 'offset', 'q'];
const MAX_LIMIT = 50;

/** A search-only subject as a signed-out visitor sees it: not subscribed, under the key it came with. */
const unsubscribed = (r: Json): Json => ({
  ...r,
  ['is_subscribed' in r ? 'is_subscribed' : 'isSubscribed']: false,
});

/** Every occurrence of `q` in `text` between the service's hit marks. */
export const markHits = (text: string, q: string): string => text.split(q).join(`<em>${q}</em>`);

function pageOf(req: FastifyRequest): { offset: number; limit: number; q: string } | null {
  const keys = Object.keys(req.query as object);
  if (!OWN.every((k) => keys.includes(k))) return null;
  const offset = queryCount(req, 'offset', 0);
  const limit = queryCount(req, 'limit', 20);
  const q = queryText(req, 'q');
  if (offset === null || limit === null || limit < 1 || limit > MAX_LIMIT || q === undefined) return null;
  return { offset, limit, q };
}

/**
 * Search over the catalog: subjects by title, then description; feeds by title, then text. The
 * hit goes to "highlightStyle" with its field named, marked with "<em>"; an empty query finds nothing.
 */
export const searchRoutes: RouteModule = (app, ctx) => {
  const s = subjectServiceOf(app, ctx);
  const fx = () => ctx.fixture<SearchFixture>('search');

  const subjectHits = (req: FastifyRequest, q: string): Json[] => {
    if (q.trim() === '') return [];
    const state = s.stateOf(req);
    const origin = s.origin(req);
    const signedOut = s.reader(req) === null;
    const records = [
      ...withOrigin(fx().subjects, origin).map((r) => (signedOut ? unsubscribed(r) : r)),
      ...[...s.catalog.subjects.values()]
        .filter((x) => !x.offline)
        .map((x) => s.topicRecord(x, state, origin)),
    ];
    return records.flatMap((r) => {
      const title = String(r.title ?? '');
      const description = String(r.description ?? '');
      const field = title.includes(q) ? 'title' : description.includes(q) ? 'description' : null;
      if (field === null) return [];
      return [
        { ...r, highlightField: field, highlightStyle: markHits(field === 'title' ? title : description, q) },
      ];
    });
  };

  const feedHits = (req: FastifyRequest, q: string): Json[] => {
    if (q.trim() === '') return [];
    const state = s.stateOf(req);
    const origin = s.origin(req);
    const out: Json[] = [];
    for (const subject of s.catalog.subjects.values()) {
      if (subject.offline) continue;
      for (const feed of subject.feeds) {
        const title = String(feed.title ?? '');
        const text = String(feed.text ?? '');
        const hit = title.includes(q) ? title : text.includes(q) ? text : null;
        if (hit === null) continue;
        out.push({ ...s.feedRecord(subject, feed, state, origin), highlight_style: markHits(hit, q) });
      }
    }
    return out;
  };

  app.get(TOPIC_SEARCH_PATH, async (req) => {
    const page = pageOf(req);
    if (page === null) return refused.badParam('搜索');
    const hits = subjectHits(req, page.q);
    const end = Math.min(page.offset + page.limit, hits.length);
    return answer(200, '', { data: hits.slice(page.offset, end), has_more: end < hits.length });
  });

  app.get(FEED_SEARCH_PATH, async (req) => {
    const page = pageOf(req);
    if (page === null) return refused.badParam('搜索');
    const hits = feedHits(req, page.q);
    const end = Math.min(page.offset + page.limit, hits.length);
    const data: Json = { data: hits.slice(page.offset, end), has_more: end < hits.length };
    if (page.q === fx().stringOffsetQuery) data.offset = String(end);
    else if (page.q !== fx().noOffsetQuery) data.offset = end;
    return answer(200, '', data);
  });
};
