import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../server';
import type { Json } from '../catalog';
import { answer, queryCount, queryText, refused, subjectServiceOf } from '../subject_service';
import { sendJson } from './settings';
import { SearchIndex, type FeedEntry, type Hit, type SubjectEntry } from '../search_index';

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

interface Search {
  offset: number;
  limit: number;
  q: string;
}

function searchOf(req: FastifyRequest): Search | null {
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

  /**
   * The reply text of a page of hits, kept by all that it shows: the search and the reader's view
   * of each subject on the page.
   */
  const replyText = (
    req: FastifyRequest,
    q: Search,
    page: readonly Hit<SubjectEntry | FeedEntry, string>[],
    write: () => Json,
  ) => {
    const state = s.stateOf(req);
    const views = page.map(({ entry }) => (entry.subject ? s.viewOf(entry.subject, state) : null));
    const shown = [req.routeOptions.url, q.q, q.offset, q.limit, s.reader(req) === null, views];
    return s.replyTexts.text(shown, s.origin(req), () => answer(200, '', write()));
  };

  app.get(TOPIC_SEARCH_PATH, async (req, reply) => {
    const q = searchOf(req);
    if (q === null) return refused.badParam('搜索');
    const { page, hasMore } = q.q.trim() === '' ? none : searching().index.subjects(q.q, q.offset, q.limit);
    return sendJson(
      reply,
      replyText(req, q, page, () => {
        const state = s.stateOf(req);
        const signedOut = s.reader(req) === null;
        const data = page.map(({ entry, hit, marked }) => ({
          ...(entry.subject
            ? s.topicEntry(entry.subject, state)
            : signedOut
              ? unsubscribed(entry.record!)
              : entry.record),
          highlightField: hit,
          highlightStyle: marked,
        }));
        return { data, has_more: hasMore };
      }),
    );
  });

  app.get(FEED_SEARCH_PATH, async (req, reply) => {
    const q = searchOf(req);
    if (q === null) return refused.badParam('搜索');
    const { fixture, index } = searching();
    const { page, hasMore, end } = q.q.trim() === '' ? none : index.feeds(q.q, q.offset, q.limit);
    return sendJson(
      reply,
      replyText(req, q, page, () => {
        const state = s.stateOf(req);
        const data = page.map(({ entry, marked }) => {
          const record = s.feedEntry(entry.subject, entry.feed, state);
          record.highlight_style = marked;
          return record;
        });
        const out: Json = { data, has_more: hasMore };
        if (q.q === fixture.stringOffsetQuery) out.offset = String(end);
        else if (q.q !== fixture.noOffsetQuery) out.offset = end;
        return out;
      }),
    );
  });
};

/** What an empty query finds. */
const none = { page: [], hasMore: false, end: 0 } as const;
