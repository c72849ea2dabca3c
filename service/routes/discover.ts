/*
 * Answers the discover requests from data that is put together from fixtures on first use and then
 * kept for the life of the app. Each handler first turns away foreign query keys; the paged ones
 * then read offset and limit and cut a slice from a stored list. Only that slice is turned into
 * records, with the state of the reader and the origin of the request, so a new subscription shows
 * at once without rebuilding anything. Whether more follows is worked out from the stored list,
 * not from the records sent.
 */
import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../server';
import type { Json } from '../catalog';
import {
  flattenCategories,
  makeSpecials,
  subjectsByCategory,
  type DiscoverFixture,
  type Special,
} from '../discover_catalog';
import {
  bigEventRecords,
  specialSubjectIds,
  type BreakingNewsFixture,
  type SpecialsFixture,
} from '../big_events';
import { answer, queryCount, queryText, refused, subjectServiceOf } from '../subject_service';
import { withOrigin } from './settings';

export const BREAKING_NEWS_PATH = '/belto/topic/incident/v1/big';
export const EVENT_LIST_PATH = '/belto/aggr/incidentTopic/v1/list';
export const HOT_EVENT_PATH = '/belto/aggr/incidentTopic/v1/hot';
export const SPECIAL_TOPICS_PATH = '/belto/api/v1/subject/topics/';
export const SPECIAL_RECOMMEND_PATH = '/belto/api/v1/subject/recommend/';
export const SPECIAL_ROUTE = '/belto/api/v1/subject/:id/';
export const CATEGORY_PATH = '/belto/api/v1/topics/category/';
export const CATEGORY_TOPICS_PATH = '/belto/api/v1/topics/';

/** The parameters every signed request carries; anything else must be the call's own. */
const COMMON = new Set([
  'version',
  'appid',
  'flyer',
  'app_key_vs',
  'platform',
  'uid',
  'cid',
  'client',
  'sig',
]);
/**
 * A larger limit is refused, not cut down: 100 passes and 101 is a bad parameter.
 */
const MAX_LIMIT = 100;
/** How many feeds of a subject an event row shows. */
const EVENT_FEEDS = 3;

export const specialGone = () => answer(600, '专题不存在');
/** A listed special carries its first few subjects; its page asks for them all. */
const SPECIAL_PREVIEW = 3;

/** The specials of unusual shape: many subjects or none, no picture, refused. */
function varySpecials(specials: Special[], fx: SpecialsFixture, pool: number[]): void {
  // Changes the given specials in place, so this has to happen before they are handed out to
  // requests.
  for (const sp of specials) {
    const count = fx.subjectCounts[String(sp.id)];
    // Compared with undefined because a count of 0 is meaningful: it makes a special without
    // subjects.
    if (count !== undefined) sp.topicIds = specialSubjectIds(sp.id, count, pool);
    if (fx.noIcon.includes(sp.id)) sp.icon = null;
    // The special stays in the recommended list; only specialOf looks at this mark.
    if (fx.refused.includes(sp.id)) sp.refused = true;
  }
}

/** The first query key that is neither common nor one of `own`, or null. */
function strangerKey(req: FastifyRequest, own: readonly string[]): string | null {
  // A repeated or empty parameter counts too, since only the key is looked at.
  for (const k of Object.keys(req.query as object)) if (!COMMON.has(k) && !own.includes(k)) return k;
  return null;
}

/** Offset and limit of a page request, or null when either is malformed. */
function paging(req: FastifyRequest, defaultLimit: number): { offset: number; limit: number } | null {
  const offset = queryCount(req, 'offset', 0);
  const limit = queryCount(req, 'limit', defaultLimit);
  // A limit of 0 is refused because such a page would never move a client forward. An offset past
  // the end is accepted and gives an empty page with nothing more to come.
  if (offset === null || limit === null || limit < 1 || limit > MAX_LIMIT) return null;
  return { offset, limit };
}

/**
 * The discover area: the category tree and its subjects, the recommended specials and one special
 * with its subjects, the hot events, the events list and the big events. Each request is refused
 * when it carries a field the call does not take. Subjects are served as the reader sees them.
 */
export const discoverRoutes: RouteModule = (app, ctx) => {
  const s = subjectServiceOf(app, ctx);
  // Shared by all the handlers below and null until one of them calls data().
  let built: {
    fx: DiscoverFixture;
    byCategory: Map<number, number[]>;
    specials: Special[];
    breakingNews: number[];
  } | null = null;
  // Built on first use, after the catalog, whose subjects it names.
  const data = () => {
    // The build below has no await, so two requests cannot both be in the middle of it.
    if (built) return built;
    const fx = ctx.fixture<DiscoverFixture>('discover');
    const known = new Set(flattenCategories(fx.categories).map((c) => c.id));
    // Subjects filed under a category missing from the tree could never be reached through it, so
    // the build throws. As "built" is then still null, the next request tries again and fails the
    // same way.
    for (const leaf of Object.keys(fx.leafSubjects))
      if (!known.has(Number(leaf))) throw new Error(`discover fixture: category ${leaf} is not in the tree`);
    const byCategory = subjectsByCategory(fx);
    // The subjects of the top-level categories, each once and in order of first appearance. The
    // assertion needs byCategory to have an entry for every top-level category.
    const pool = [...new Set(fx.categories.flatMap((c) => byCategory.get(c.id as number)!))];
    const specials = makeSpecials(fx, pool);
    // The fixture is optional; without it the specials stay as makeSpecials returned them.
    if (ctx.fixtures.has('specials')) varySpecials(specials, ctx.fixture<SpecialsFixture>('specials'), pool);
    const bigEvents = ctx.fixtures.has('breaking_news')
      ? bigEventRecords(ctx.fixture<BreakingNewsFixture>('breaking_news')).map((r) => r.id as number)
      : [];
    // The ids named by the discover fixture come first, then those of the big events, and paging
    // follows this order.
    built = { fx, byCategory, specials, breakingNews: [...fx.breakingNews, ...bigEvents] };
    return built;
  };

  const topics = (req: FastifyRequest, ids: number[]): Json[] => {
    const state = s.stateOf(req);
    const origin = s.origin(req);
    // An id the catalog does not know is dropped without an error, so a page can hold fewer
    // records than its slice has ids. The handlers therefore count the slice when they tell
    // whether more follows.
    return ids.flatMap((id) => {
      const subject = s.catalog.subjects.get(id);
      return subject ? [s.topicRecord(subject, state, origin)] : [];
    });
  };

  /** Event subjects with their latest feeds, as the events tab shows them. */
  const eventTopics = (req: FastifyRequest, ids: number[]): Json[] => {
    const state = s.stateOf(req);
    const origin = s.origin(req);
    return topics(req, ids).map((record) => {
      // Looked up by the record's id and not by position in "ids", because topics() may have
      // dropped some and shifted the rest.
      const subject = s.catalog.subjects.get(record.id as number)!;
      const feeds = subject.feeds.slice(0, EVENT_FEEDS).map((f) => s.feedRecord(subject, f, state, origin));
      return { ...record, feeds };
    });
  };

  // Only the special's own fields go through withOrigin; its subjects are given the origin in
  // topics().
  const specialRecord = (req: FastifyRequest, special: Special): Json => ({
    ...withOrigin(
      // A special without a picture is sent without the key.
      {
        id: special.id,
        name: special.name,
        brief: special.brief,
        ...(special.icon ? { icon: special.icon } : {}),
      },
      s.origin(req),
    ),
    topics: topics(req, special.topicIds.slice(0, SPECIAL_PREVIEW)),
  });

  const specialOf = (text: string | undefined): Special | null => {
    // Digits only, so "-1" and "1e3" never reach Number, while "007" finds special 7.
    if (text === undefined || !/^[0-9]{1,9}$/.test(text)) return null;
    const special = data().specials.find((sp) => sp.id === Number(text));
    // A refused special and an unknown one both come back as null, so callers answer them alike.
    return special && !special.refused ? special : null;
  };

  app.get(CATEGORY_PATH, async (req) => {
    const stranger = strangerKey(req, []);
    if (stranger) return refused.badParam(stranger);
    return answer(200, '', data().fx.categories);
  });

  app.get(CATEGORY_TOPICS_PATH, async (req) => {
    const stranger = strangerKey(req, ['limit', 'category', 'order_by', 'offset']);
    if (stranger) return refused.badParam(stranger);
    const page = paging(req, 20);
    // The order must be sent and must be 0; leaving it out is refused like any other value.
    if (page === null || queryText(req, 'order_by') !== '0') return refused.badParam('分页');
    // A missing category is looked up as -1 and a malformed one is null; whatever has no entry in
    // the map ends as a bad parameter.
    const category = queryCount(req, 'category', -1);
    const ids = category === null ? undefined : data().byCategory.get(category);
    if (ids === undefined) return refused.badParam('category');
    const slice = ids.slice(page.offset, page.offset + page.limit);
    // With 50 ids, offset 40 and limit 20 the slice has 10, and 40 + 10 < 50 is false, so this is
    // the last page.
    return answer(200, '', { data: topics(req, slice), has_more: page.offset + slice.length < ids.length });
  });

  app.get(SPECIAL_RECOMMEND_PATH, async (req) => {
    const stranger = strangerKey(req, ['offset', 'limit']);
    if (stranger) return refused.badParam(stranger);
    const page = paging(req, 20);
    if (page === null) return refused.badParam('分页');
    const all = data().specials;
    const slice = all.slice(page.offset, page.offset + page.limit);
    return answer(200, '', {
      has_more: page.offset + slice.length < all.length,
      data: slice.map((sp) => specialRecord(req, sp)),
    });
  });

  app.get<{ Params: { id: string } }>(SPECIAL_ROUTE, async (req) => {
    const stranger = strangerKey(req, []);
    if (stranger) return refused.badParam(stranger);
    const special = specialOf(req.params.id);
    return special ? answer(200, '', specialRecord(req, special)) : specialGone();
  });

  app.get(SPECIAL_TOPICS_PATH, async (req) => {
    const stranger = strangerKey(req, ['offset', 'subject_id', 'limit']);
    if (stranger) return refused.badParam(stranger);
    const page = paging(req, 20);
    if (page === null) return refused.badParam('分页');
    // The "subject_id" here is the id of a special. A missing or malformed one gives 600 too, not
    // a bad parameter.
    const special = specialOf(queryText(req, 'subject_id'));
    if (special === null) return specialGone();
    const slice = special.topicIds.slice(page.offset, page.offset + page.limit);
    return answer(200, '', {
      data: topics(req, slice),
      has_more: page.offset + slice.length < special.topicIds.length,
    });
  });

  app.get(HOT_EVENT_PATH, async (req) => {
    const stranger = strangerKey(req, []);
    if (stranger) return refused.badParam(stranger);
    const state = s.stateOf(req);
    const origin = s.origin(req);
    // In the fixture "feeds" is a number, how many feeds to show. It is taken out of the event
    // here and replaced by the feeds themselves, none when the number is missing.
    const hot = data().fx.hotEvents.map(({ feeds, ...event }) => {
      const subject = s.catalog.subjects.get(Number(event.id));
      // Unlike in topics(), an event whose subject is not in the catalog is kept, with an empty
      // list of feeds.
      const list = subject
        ? subject.feeds.slice(0, feeds ?? 0).map((f) => s.feedRecord(subject, f, state, origin))
        : [];
      return { ...withOrigin(event, origin), feeds: list };
    });
    return answer(200, '', { topics: hot });
  });

  app.get(EVENT_LIST_PATH, async (req) => {
    const stranger = strangerKey(req, ['offset', 'limit']);
    if (stranger) return refused.badParam(stranger);
    const page = paging(req, 10);
    if (page === null) return refused.badParam('分页');
    // Filtered before paging, so offsets count only events that can be shown: online and with at
    // least one feed. The order is that in which the catalog's map was filled.
    const events = [...s.catalog.subjects.values()].filter(
      (x) => x.kind === 1 && !x.offline && x.feeds.length > 0,
    );
    const slice = events.slice(page.offset, page.offset + page.limit).map((x) => x.id);
    return answer(200, '', {
      topics: eventTopics(req, slice),
      hasMore: page.offset + slice.length < events.length,
    });
  });

  app.get(BREAKING_NEWS_PATH, async (req) => {
    const stranger = strangerKey(req, ['offset', 'limit']);
    if (stranger) return refused.badParam(stranger);
    const page = paging(req, 20);
    if (page === null) return refused.badParam('分页');
    // Past big events are not filtered by kind or feeds; the order and content of this list are
    // fixed at build time.
    const ids = data().breakingNews;
    const slice = ids.slice(page.offset, page.offset + page.limit);
    return answer(200, '', { topics: topics(req, slice), hasMore: page.offset + slice.length < ids.length });
  });
};
