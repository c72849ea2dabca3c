import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../server';
import type { Json } from '../catalog';
import { answer, queryCount, queryText, refused, subjectServiceOf } from '../subject_service';
import { withOrigin } from './settings';
import { SearchIndex } from '../search_index';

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

/** Every occurrence of `q` in `text` between the service's hit marks. */
export const markHits = (text: string, q: string): string => text.split(q).join(`<em>${q}</em>`);

function searchOf(req: FastifyRequest): { offset: number; limit: number; q: string } | null {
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
  let read: { fixture: SearchFixture; index: SearchIndex } | null = null;
  // Read on first use, as the catalog is.
  const searching = () => {
    if (read === null) {
      const fixture = ctx.fixture<SearchFixture>('search');
      read = { fixture, index: new SearchIndex(s.catalog, fixture.subjects) };
    }
    return read;
  };

  /** The page of `hits`, only its own records made, and whether more follow. */
  const pageOf = <T>(hits: T[], offset: number, limit: number, record: (hit: T) => Json) => {
    const end = Math.min(offset + limit, hits.length);
    return { data: hits.slice(offset, end).map(record), end, has_more: end < hits.length };
  };

  app.get(TOPIC_SEARCH_PATH, async (req) => {
    const page = searchOf(req);
    if (page === null) return refused.badParam('搜索');
    const hits = page.q.trim() === '' ? [] : searching().index.subjects(page.q);
    const state = s.stateOf(req);
    const origin = s.origin(req);
    const { data, has_more } = pageOf(hits, page.offset, page.limit, ({ entry, field }) => {
      const r = entry.subject
        ? s.topicRecord(entry.subject, state, origin)
        : withOrigin(entry.record!, origin);
      const text = field === 'title' ? entry.title : entry.description;
      return { ...r, highlightField: field, highlightStyle: markHits(text, page.q) };
    });
    return answer(200, '', { data, has_more });
  });

  app.get(FEED_SEARCH_PATH, async (req) => {
    const page = searchOf(req);
    if (page === null) return refused.badParam('搜索');
    const { fixture, index } = searching();
    const hits = page.q.trim() === '' ? [] : index.feeds(page.q);
    const state = s.stateOf(req);
    const origin = s.origin(req);
    const { data, end, has_more } = pageOf(hits, page.offset, page.limit, ({ entry, hit }) => ({
      ...s.feedRecord(entry.subject, entry.feed, state, origin),
      highlight_style: markHits(hit, page.q),
    }));
    const reply: Json = { data, has_more };
    if (page.q === fixture.stringOffsetQuery) reply.offset = String(end);
    else if (page.q !== fixture.noOffsetQuery) reply.offset = end;
    return answer(200, '', reply);
  });
};
