/*
 * Serves the subject routes over a SubjectService obtained once at registration, and keeps no
 * state of its own in this module. A handler finds its subject and the reader's state, turns the
 * request away with an error answer if a check fails, and writes only after the last check, so a
 * refused request leaves subscriptions, push choices and votes as they were. The list of
 * subscribed ids and the push map move together: subscribing fills both, unsubscribing clears
 * both, and the push route overwrites an entry only for a subscribed id. Detail and feed pages
 * also answer signed-out requests.
 */
import type { FastifyRequest } from 'fastify';
import { withOrigin } from './settings';
import type { RouteModule } from '../server';
import type { Subject } from '../catalog';
import type { ReaderState } from '../readers';
import {
  answer,
  bodyObject,
  pageAt,
  queryCount,
  querySubject,
  queryText,
  refused,
  SUBJECT_ID,
  subjectServiceOf,
  type SubjectService,
} from '../subject_service';

export const SUBSCRIBE_ROUTE = '/belto/api/v1/topics/:id/subscribe/';
export const UNSUBSCRIBE_ROUTE = '/belto/api/v1/topics/:id/unsubscribe/';
export const SUBSCRIBED_LIST_PATH = '/belto/aggr/user/subscribed/v1/list';
export const SUBJECT_DETAIL_ROUTE = '/belto/api/v1/topics/:id/';
export const SUBJECT_FEEDS_PATH = '/belto/aggr/topic/topicFeed/v1/list';
export const EVENT_DETAIL_PATH = '/belto/aggr/incidentTopic/v1/detail';
export const PUSH_CHOICE_PATH = '/belto/user/v1/topicPush';
export const VOTE_PATH = '/belto/vote/v1/vote';

/**
 * The limit when a request names none, and the fixed size of the two first pages in the event
 * detail.
 */
const PAGE = 20;
/**
 * A larger limit is refused, not cut down: 100 passes and 101 is a bad parameter.
 */
const MAX_LIMIT = 100;
/** The push a subscription starts with: on, timed for an interest subject, "on" for an event. */
const pushOnSubscribe = (subject: Subject) => ({ pushType: 1, pushChoice: subject.kind === 1 ? 3 : 1 });

type Params = { Params: { id: string } };

/** A subject id of a body, sent as text or as a number, when it is decimal digits. */
function idText(v: unknown): string | null {
  // A whole number becomes its text, so 12 and "12" name the same subject; 1.5 stays a number and
  // fails the string test below.
  const text = typeof v === 'number' && Number.isInteger(v) ? String(v) : v;
  return typeof text === 'string' && SUBJECT_ID.test(text) ? text : null;
}

/** The subject of a path's id: refused before anything else when the id is not decimal digits. */
function pathSubject(s: SubjectService, req: FastifyRequest<Params>) {
  const id = req.params.id;
  if (!SUBJECT_ID.test(id)) return { error: refused.badParam('主题id') };
  const subject = s.subject(id);
  return subject ? { subject } : { error: refused.gone() };
}

/** A subject's feeds in the order a "sort" asks for: "-1" (or none) newest first, "1" oldest. */
function feedsInOrder(subject: Subject, sort: string | undefined) {
  // This is the subject's own array, not a copy, so callers must only read it.
  if (sort === undefined || sort === '' || sort === '-1') return subject.feeds;
  // reverse() works in place, so the copy comes first; without it one request for "1" would flip
  // the stored order for later requests.
  if (sort === '1') return [...subject.feeds].reverse();
  // Null marks an unknown sort, which the feeds route turns into a refusal.
  return null;
}

/**
 * Subjects: subscribing and unsubscribing, the reader's subscribed list, a subject's detail and
 * feed pages, the first screen of an event subject, the push choice and votes. What a reader
 * chooses is kept per reader, so the subscribed list and the home lists follow it at once.
 */
export const subjectRoutes: RouteModule = (app, ctx) => {
  const s = subjectServiceOf(app, ctx);

  /** The state of a signed-in reader, or null when the request is signed out. */
  const signedIn = (req: FastifyRequest): ReaderState | null =>
    s.reader(req) === null ? null : s.stateOf(req);

  app.post<Params>(SUBSCRIBE_ROUTE, async (req) => {
    const found = pathSubject(s, req);
    if (found.error) return found.error;
    const state = signedIn(req);
    if (state === null) return refused.signedOut();
    const { subject } = found;
    // This comes before the subscribed check, so a subject that is both offline and already
    // subscribed answers 603, not 601.
    if (subject.offline) return answer(603, '主题已下线');
    // Keeps ids unique in the list, which unsubscribing relies on: it removes a single entry.
    if (state.subscribed.includes(subject.id)) return answer(601, '已订阅该主题');
    // The newest subscription goes to the front, and the subscribed list is paged in this order.
    state.subscribed.unshift(subject.id);
    state.push.set(subject.id, pushOnSubscribe(subject));
    return answer(200, '', { has_subscribe: true });
  });

  app.post<Params>(UNSUBSCRIBE_ROUTE, async (req) => {
    const found = pathSubject(s, req);
    if (found.error) return found.error;
    const state = signedIn(req);
    if (state === null) return refused.signedOut();
    // There is no offline check here, so a reader can still leave a subject that has gone offline.
    const at = state.subscribed.indexOf(found.subject.id);
    if (at < 0) return answer(602, '未订阅该主题');
    state.subscribed.splice(at, 1);
    state.push.delete(found.subject.id);
    // Tells whether the reader has any subscription left, not the state of this subject: with ids
    // 5 and 8, leaving 5 answers true and then leaving 8 answers false.
    return answer(200, '', { has_subscribe: state.subscribed.length > 0 });
  });

  // "status" is taken and not used: what it selects is the service's own business.
  app.get(SUBSCRIBED_LIST_PATH, async (req) => {
    const state = signedIn(req);
    if (state === null) return refused.signedOut();
    const offset = queryCount(req, 'offset', 0);
    const limit = queryCount(req, 'limit', PAGE);
    if (offset === null || limit === null || limit < 1 || limit > MAX_LIMIT) return refused.badParam('分页');
    const origin = s.origin(req);
    // An id the catalog lacks is dropped before slicing, so the count and hasMore cover only
    // subjects that can be served.
    const subjects = state.subscribed.flatMap((id) => s.catalog.subjects.get(id) ?? []);
    // With 45 subjects, offset 40 and limit 20 the page holds 5, and 40 + 5 < 45 is false, so
    // hasMore is false; an offset past the end gives an empty page.
    const page = subjects.slice(offset, offset + limit);
    return answer(200, '', {
      data: page.map((subject) => s.topicRecord(subject, state, origin)),
      hasMore: offset + page.length < subjects.length,
      subscribedCount: subjects.length,
    });
  });

  app.get<Params>(SUBJECT_DETAIL_ROUTE, async (req) => {
    const found = pathSubject(s, req);
    if (found.error) return found.error;
    return answer(200, '', s.topicRecord(found.subject, s.stateOf(req), s.origin(req)));
  });

  app.get(SUBJECT_FEEDS_PATH, async (req) => {
    const found = querySubject(s, req);
    if (found.error) return found.error;
    const subject = found.subject;
    const feeds = feedsInOrder(subject, queryText(req, 'sort'));
    const start = queryCount(req, 'cursor', 0);
    const limit = queryCount(req, 'limit', PAGE);
    if (feeds === null || start === null || limit === null || limit < 1 || limit > MAX_LIMIT)
      return refused.badParam('分页');
    const state = s.stateOf(req);
    const origin = s.origin(req);
    const page = pageAt(feeds, start, limit);
    // Only the feeds of this page are turned into records; the other fields of the page pass
    // through unchanged.
    return answer(200, '', { ...page, data: page.data.map((f) => s.feedRecord(subject, f, state, origin)) });
  });

  app.get(EVENT_DETAIL_PATH, async (req) => {
    const found = querySubject(s, req);
    if (found.error) return found.error;
    const subject = found.subject;
    const state = s.stateOf(req);
    const origin = s.origin(req);
    // Uses the stored order, the one the feeds route serves when no sort is given.
    const feeds = pageAt(subject.feeds, 0, PAGE);
    const comments = s.roomPage(subject, state, 0, PAGE);
    return answer(200, '', {
      feedList: { ...feeds, data: feeds.data.map((f) => s.feedRecord(subject, f, state, origin)) },
      mediaView: { cursor: '', hasMore: false, data: [] },
      topicCommentList: {
        cursor: comments.cursor,
        hasMore: comments.hasMore,
        commentList: withOrigin(comments.data, origin),
        replyList: [],
      },
      vote: s.voteRecord(subject, state),
    });
  });

  app.post(PUSH_CHOICE_PATH, async (req) => {
    const state = signedIn(req);
    if (state === null) return refused.signedOut();
    const body = bodyObject(req);
    const pushType = body?.pushType;
    const pushChoice = body?.pushChoice;
    const topicId = body?.topicId;
    // The comparison is strict, so "1" and true are refused; a missing body ends here too, since
    // its fields read as undefined.
    if (pushType !== 0 && pushType !== 1) return refused.badParam('pushType');
    if (typeof pushChoice !== 'number' || !Number.isInteger(pushChoice) || pushChoice < 0 || pushChoice > 3)
      return refused.badParam('pushChoice');
    const id = idText(topicId);
    if (id === null) return refused.badParam('topicId');
    const subject = s.subject(id);
    if (subject === null) return refused.gone();
    if (subject.offline) return answer(604, '下线主题禁止推送');
    if (!state.subscribed.includes(subject.id)) return answer(602, '未订阅该主题');
    // Replaces both values at once, so a request cannot change one and keep the other.
    state.push.set(subject.id, { pushType, pushChoice });
    return answer(200, '', { push_type: pushType });
  });

  app.post(VOTE_PATH, async (req) => {
    const state = signedIn(req);
    if (state === null) return refused.signedOut();
    const body = bodyObject(req);
    const subject = s.subject(idText(body?.entityId) ?? undefined);
    const vote = subject?.room.vote;
    // One refusal covers an unknown subject, a subject without a vote and a vote id of another
    // subject; past it, body is known to be present.
    if (!subject || !vote || body?.entityType !== 1 || body.voteId !== vote.id)
      return refused.badParam('投票');
    // The option must belong to this very vote, so no tally is started for an unknown id.
    const vp = (vote.vps as { vpId: string }[]).find((v) => v.vpId === body.vpId);
    if (!vp) return refused.badParam('选项');
    // Votes are keyed by vote id, so a second try is refused even for the same option. Nothing is
    // awaited between this check and the write, so two requests of one reader cannot both pass.
    if (state.votes.has(vote.id as string)) return answer(400, '已经投过票了');
    state.votes.set(vote.id as string, vp.vpId);
    // Tallies sit on the service, outside the reader's state; an option without an entry counts
    // from 0, so its first vote here stores 1.
    s.tallies.set(vp.vpId, (s.tallies.get(vp.vpId) ?? 0) + 1);
    return answer(200);
  });
};
