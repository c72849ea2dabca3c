import type { FastifyInstance, FastifyRequest } from 'fastify';
import { jsonObjectOf, type ServiceContext } from './server';
import { Catalog, pairValue, type ChatComment, type Json, type Subject } from './catalog';
import { Readers, readerOf, type ReaderState } from './readers';
import { PostedBound } from './posted';
import { ReplyTexts } from './reply_texts';
import { originOf, withOrigin } from './routes/settings';

/** A reply in the service's envelope; `desc` is what the client shows for a 403. */
export const answer = (status: number, desc = '', data?: unknown): Json => ({
  status,
  message: status === 200 ? '' : desc,
  msg: '',
  desc,
  ...(data === undefined ? {} : { data }),
});

export const refused = {
  signedOut: () => answer(403, '请先登录'),
  badParam: (what: string) => answer(400, `参数错误：${what}`),
  gone: () => answer(600, '主题不存在'),
};

/** What a reader chose about one subject, as its records show it. */
export interface ReaderView {
  subscribed: boolean;
  pushType: number;
  pushChoice: number;
}

/** A subject id as it may appear in a path or a query: decimal digits only. */
export const SUBJECT_ID = /^[0-9]{1,15}$/;

/** A query's text value, or undefined when absent or repeated. */
export function queryText(req: FastifyRequest, key: string): string | undefined {
  const v = (req.query as Record<string, unknown>)[key];
  return typeof v === 'string' ? v : undefined;
}

/** A non-negative integer query value, `fallback` when absent or empty, null when malformed. */
export function queryCount(req: FastifyRequest, key: string, fallback: number): number | null {
  const v = queryText(req, key);
  if (v === undefined || v === '') return fallback;
  return /^[0-9]{1,9}$/.test(v) ? Number(v) : null;
}

/** The JSON object of a POST body, or null when the body is not one. */
export function bodyObject(req: FastifyRequest): Json | null {
  return jsonObjectOf(req.body);
}

/** Comments and replies posted anywhere that the service keeps; the oldest go first past it. */
export const MAX_POSTED = 20_000;
/** Chat-room entries one reader likes at most; the oldest like goes first past it. */
export const MAX_LIKES_PER_READER = 1000;
/** Reply texts kept for pages asked again; the one asked longest ago is forgotten first. */
export const KEPT_REPLIES = 256;

/** A page of `list` from the position a cursor names: the reply's cursor is the next position. */
export function pageAt<T>(list: T[], start: number, limit: number) {
  const end = Math.min(start + limit, list.length);
  return { cursor: String(end), hasMore: end < list.length, data: list.slice(start, end) };
}

/**
 * Subjects, their feeds and chat rooms, and what each reader chose, shared by the stand-in's
 * subject, chat-room and home routes of one service.
 */
export class SubjectService {
  readonly readers = new Readers();
  /** Votes cast on the stand-in, per option; bounded by the options of the catalog. */
  readonly tallies = new Map<string, number>();
  /** Readers liking each chat-room entity, as "entityType:entityId". */
  readonly likeTallies = new Map<string, number>();
  /** Every comment and reply posted on the service, the newest kept: the rooms' and the feeds'. */
  readonly posted = new PostedBound(MAX_POSTED);
  /** Texts of the search and home-list replies, until the catalog changes. */
  readonly replyTexts = new ReplyTexts(KEPT_REPLIES, () => this.catalog.revision);
  /** A feed's comment count once its comments were read or changed; set by the comment routes. */
  feedCommentCount: (feedId: number) => number | null = () => null;
  private readonly resets: (() => void)[] = [];
  private fixtures: {
    catalog: Catalog;
    /** The uid of the fixture profile, which the user-info reply gives a token of no account here. */
    fixtureUid: number;
    /** The feeds the recommended list takes in turn, each naming its subject under "topic". */
    recommendBase: Json[];
  } | null = null;

  constructor(
    readonly app: FastifyInstance,
    private readonly ctx: ServiceContext,
  ) {}

  // Read on first use: a stand-in started over other fixtures only fails where it needs these.
  private get loaded() {
    this.fixtures ??= {
      catalog: new Catalog(this.ctx, {
        all: this.posted,
        dropped: (entityType, id) => this.likeTallies.delete(`${entityType}:${id}`),
      }),
      fixtureUid: this.ctx.fixture<{ data: { uid: number } }>('user_info').data.uid,
      recommendBase: this.ctx.fixture<{ feeds: Json[] }>('home_feeds').feeds,
    };
    return this.fixtures;
  }

  get catalog(): Catalog {
    return this.loaded.catalog;
  }

  get recommendBase(): Json[] {
    return this.loaded.recommendBase;
  }

  reader(req: FastifyRequest): string | null {
    return readerOf(this.app, req.headers.authorization);
  }

  stateOf(req: FastifyRequest): ReaderState {
    return this.readers.of(this.reader(req));
  }

  /** The signed-in reader's uid, as the user-info reply tells it, or null. */
  uidOf(req: FastifyRequest): number | null {
    const reader = this.reader(req);
    if (reader === null) return null;
    return reader.startsWith('uid:') ? Number(reader.slice(4)) : this.loaded.fixtureUid;
  }

  /** A subject that still exists, by an id text; null for an unknown or gone one. */
  subject(id: string | undefined): Subject | null {
    if (id === undefined || !SUBJECT_ID.test(id)) return null;
    return this.catalog.subjects.get(Number(id)) ?? null;
  }

  /** The subject's record as `state`'s reader sees it: subscribed flag, push and count. */
  topicRecord(subject: Subject, state: ReaderState, origin: string): Json {
    return withOrigin(this.topicEntry(subject, state), origin);
  }

  /**
   * The same, "{origin}" still in its addresses and its inner parts the catalog's own, for a reply
   * written out at once whose text has them replaced (`originInJson`).
   */
  topicEntry(subject: Subject, state: ReaderState): Json {
    const record = { ...subject.record };
    const { subscribed, pushType, pushChoice } = this.viewOf(subject, state);
    record.isSubscribed = subscribed;
    record.pushType = pushType;
    record.pushChoice = pushChoice;
    const countKey = 'subscribeCount' in record ? 'subscribeCount' : 'subscribe_count';
    const base = Number(pairValue(record, 'subscribeCount', 'subscribe_count') ?? 0);
    record[countKey] = base + (subscribed ? 1 : 0);
    return record;
  }

  /**
   * The feed ids `state`'s reader collected, the newest first: the fixture's set until the reader
   * changes it; none for a signed-out visitor.
   */
  collected(state: ReaderState): number[] {
    if (this.readers.isVisitor(state)) return [];
    return (state.collected ??= [...this.ctx.fixture<{ feed_ids: number[] }>('collection').feed_ids]);
  }

  /**
   * All that a subject's record and its feeds' records show of `state`'s reader: two readers with
   * the same view of it are served the same records.
   */
  viewOf(subject: Subject, state: ReaderState): ReaderView {
    const subscribed = state.subscribed.includes(subject.id);
    const push = state.push.get(subject.id);
    return {
      subscribed,
      pushType: subscribed ? (push?.pushType ?? 0) : 0,
      pushChoice: subscribed ? (push?.pushChoice ?? 0) : 0,
    };
  }

  /**
   * A feed as served: the reader's view of its subject under "topic" and of its collected flag,
   * addresses at `origin`.
   */
  feedRecord(subject: Subject, feed: Json, state: ReaderState, origin: string): Json {
    const out = this.feedEntry(subject, feed, state);
    out.isCollected = this.collected(state).includes(feed.id as number);
    return withOrigin(out, origin);
  }

  /**
   * The same without the collected flag, "{origin}" still in its addresses, as `topicEntry` is: the
   * same for every reader with the same view of the subject.
   */
  feedEntry(subject: Subject, feed: Json, state: ReaderState): Json {
    const r = subject.record;
    const topic = {
      id: subject.id,
      title: r.title,
      icon: r.icon,
      kind: subject.kind,
      isSubscribed: this.viewOf(subject, state).subscribed,
      description: r.description,
    };
    const out: Json = { topic, ...feed };
    out.topic = topic;
    return out;
  }

  /** The feeds of `state`'s subscribed subjects, or of one of them, newest first. */
  subscribedFeeds(state: ReaderState, only?: number): { subject: Subject; feed: Json }[] {
    const ids = only === undefined ? state.subscribed : state.subscribed.filter((id) => id === only);
    const out: { subject: Subject; feed: Json }[] = [];
    for (const id of ids) {
      const subject = this.catalog.subjects.get(id);
      if (subject) for (const feed of subject.feeds) out.push({ subject, feed });
    }
    const time = (f: Json) => f.displayTime as number;
    return out.sort((a, b) => time(b.feed) - time(a.feed) || (a.feed.id as number) - (b.feed.id as number));
  }

  /** The vote of a subject as `state`'s reader sees it, or null when it has none. */
  voteRecord(subject: Subject, state: ReaderState): Json | null {
    const vote = subject.room.vote;
    if (vote === null) return null;
    const chosen = state.votes.get(vote.id as string);
    return {
      id: vote.id,
      title: vote.title,
      isVoted: chosen !== undefined,
      votedVpId: chosen ?? null,
      vps: (vote.vps as Json[]).map((vp) => ({
        ...vp,
        vpNum: (vp.vpNum as number) + (this.tallies.get(vp.vpId as string) ?? 0),
      })),
    };
  }

  /**
   * A page of the chat room's comments that are not deleted, newest first, as `state`'s reader sees
   * them, read as `pageAt` reads a list: only the comments up to the page's end are looked at.
   */
  roomPage(subject: Subject, state: ReaderState, start: number, limit: number) {
    const data: Json[] = [];
    let at = 0;
    let hasMore = false;
    for (const c of subject.room.comments) {
      if (c.deleted) continue;
      if (at === start + limit) {
        hasMore = true;
        break;
      }
      if (at >= start) data.push(this.commentRecord(c, state));
      at++;
    }
    return { cursor: String(at), hasMore, data };
  }

  /** A comment as served: its reply count leaves out deleted replies. */
  commentRecord(comment: ChatComment, state?: ReaderState): Json {
    const record = { ...comment.record, replyCount: comment.replies.filter((r) => !r.deleted).length };
    return state ? this.withLikes(record, 1, state) : record;
  }

  /** A chat-room record with the reader's own like and every reader's likes counted. */
  withLikes(record: Json, entityType: 1 | 2, state: ReaderState): Json {
    const key = `${entityType}:${String(entityType === 1 ? record.commentId : record.id)}`;
    const liked = state.likes.has(key);
    const count = Number(record.likeCount ?? 0) + (this.likeTallies.get(key) ?? 0);
    return { ...record, liked, likeCount: count };
  }

  /** Another route module's state, cleared with the rest on a reset. */
  onReset(clear: () => void): void {
    this.resets.push(clear);
  }

  /** The reader likes `key` or no longer does; each reader counts once. */
  setLiked(state: ReaderState, key: string, on: boolean): void {
    if (on === state.likes.has(key)) return;
    if (on) state.likes.add(key);
    else state.likes.delete(key);
    const n = (this.likeTallies.get(key) ?? 0) + (on ? 1 : -1);
    if (n > 0) this.likeTallies.set(key, n);
    else this.likeTallies.delete(key);
    // A set keeps the order the likes were given in: the oldest is first.
    if (state.likes.size > MAX_LIKES_PER_READER)
      this.setLiked(state, state.likes.values().next().value!, false);
  }

  /** Back to the state at start: no reader known, no vote cast, nothing posted or deleted. */
  reset(): void {
    this.readers.clear();
    this.tallies.clear();
    this.likeTallies.clear();
    this.posted.clear();
    for (const clear of this.resets) clear();
    if (this.fixtures === null) return;
    this.catalog.dropPosted();
    for (const subject of this.catalog.subjects.values())
      for (const comment of subject.room.comments) {
        comment.deleted = false;
        for (const reply of comment.replies) reply.deleted = false;
      }
  }

  origin(req: FastifyRequest): string {
    return originOf(req);
  }
}

const services = new WeakMap<FastifyInstance, SubjectService>();

/** The one subject service of `app`, made by the first route module that asks. */
/** The subject of the query's "topicId": refused when the id is not decimal digits or the subject is gone. */
export function querySubject(
  s: SubjectService,
  req: FastifyRequest,
): { subject: Subject; error?: undefined } | { error: Json } {
  const id = queryText(req, 'topicId');
  if (id === undefined || !SUBJECT_ID.test(id)) return { error: refused.badParam('topicId') };
  const subject = s.subject(id);
  return subject === null ? { error: refused.gone() } : { subject };
}

export function subjectServiceOf(app: FastifyInstance, ctx: ServiceContext): SubjectService {
  let s = services.get(app);
  if (!s) {
    s = new SubjectService(app, ctx);
    services.set(app, s);
  }
  return s;
}

/** The subject service of a running stand-in, for tests; null before any subject route. */
export function subjectServiceFor(app: FastifyInstance): SubjectService | null {
  return services.get(app) ?? null;
}
