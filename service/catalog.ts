import type { ServiceContext } from './server';
import { categorySubjectRecords, type DiscoverFixture } from './discover_catalog';
import { bigEventRecords, type BreakingNewsFixture } from './big_events';
import { keepPosted, PostedBound, type Posted } from './posted';

/** A JSON object of a fixture or of a reply. */
export type Json = Record<string, unknown>;

/** The newest subject feed's time; each subject's feeds step back an hour each from it. */
export const NEWEST_MS = Date.UTC(2026, 11, 20, 2, 0, 0);
const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;

/** A subject's feed ids are its id times this plus the feed's position, newest first. */
export const FEEDS_PER_SUBJECT_ID = 1000;

export interface ChatReply {
  record: Json;
  deleted: boolean;
  /** Posted while the stand-in ran; gone again on a reset, or once newer ones push it out. */
  posted?: Posted;
}

export interface ChatComment {
  record: Json;
  replies: ChatReply[];
  deleted: boolean;
  /** Posted while the stand-in ran; gone again on a reset, or once newer ones push it out. */
  posted?: Posted;
}

export interface ChatRoom {
  /** Newest first. */
  comments: ChatComment[];
  vote: Json | null;
  /** The comments and replies posted in the room, the newest kept. */
  posted: PostedBound;
}

/** Comments and replies posted in one chat room that it keeps; far more than any test posts. */
export const POSTED_PER_ROOM = 500;

/** How a catalog keeps what is posted in its rooms. */
export interface PostedKeeping {
  /** Everything posted on the service, the newest kept. */
  all: PostedBound;
  /** A posted comment (1) or reply (2) was let go: what is kept about it (its likes) goes too. */
  dropped(entityType: 1 | 2, id: string): void;
}

export interface Subject {
  id: number;
  /** The fixture record, "{origin}" still in its addresses. */
  record: Json;
  kind: number;
  offline: boolean;
  creatorUid: number | null;
  /** Newest first, without "topic": the reader's subscribed flag is added when served. */
  feeds: Json[];
  room: ChatRoom;
}

interface SubjectsFixture {
  subjects: Json[];
  gone: Json[];
}

interface FeedSeeds {
  articles: string[];
  posts: string[];
}

interface RoomsFixture {
  users: Json[];
  lines: string[];
  replies: string[];
  rooms: Record<string, string[]>;
  /** Rooms with their own number of comments (0: a room with nothing said yet). */
  sizes?: Record<string, number>;
  /** Rooms with their own reply counts, one a comment, repeated. */
  replyCounts?: Record<string, number[]>;
  votes: Record<string, Json>;
}

const int = (v: unknown): number | null => (typeof v === 'number' && Number.isInteger(v) ? v : null);

/** The value of a key the service sends in either form, the camelCase one first. */
export const pairValue = (record: Json, camel: string, snake: string): unknown =>
  record[camel] ?? record[snake];

const HILLS = {
  url: '{origin}/images/feed_hills.png',
  thumbnail: '{origin}/images/feed_hills.png',
  orig360: '{origin}/images/feed_hills.png',
  width: 640,
  height: 480,
};
const PORTRAIT = {
  url: '{origin}/images/cover_portrait.png',
  thumbnail: '{origin}/images/cover_portrait.png',
  orig360: '{origin}/images/cover_portrait.png',
  width: 480,
  height: 640,
};
const LANDSCAPE = {
  url: '{origin}/images/cover_landscape.png',
  thumbnail: '{origin}/images/cover_landscape.png',
  orig360: '{origin}/images/cover_landscape.png',
  width: 1280,
  height: 720,
};
/** A later round of a subject's seed titles is marked as a follow-up. */
const ROUND_PREFIXES = ['', '【追踪】', '【回顾】', '【更新】'];

/**
 * Feed `j` of a subject: articles, picture posts and video posts in turn, from the subject's seed
 * titles and texts, its sources in turn, an hour older than feed `j - 1`. Subjects differ by a few
 * minutes, so merged lists interleave them.
 */
function subjectFeed(subject: Json, seeds: FeedSeeds, j: number): Json {
  const id = (subject.id as number) * FEEDS_PER_SUBJECT_ID + j;
  const sources = (subject.sources as Json[] | undefined) ?? [];
  const src = sources.length ? sources[j % sources.length] : null;
  const time = NEWEST_MS - j * HOUR_MS - ((subject.id as number) % 60) * MINUTE_MS;
  const round = Math.floor(j / 3);
  const common: Json = {
    source: src && { id: src.id, name: src.name, icon: src.icon },
    id,
    idStr: String(id),
    url: `{origin}/web/content/${id}`,
    displayTime: time,
    pushTime: time,
    puxs: (id * 37) % 500,
    commentNum: (id * 13) % 60,
    collectedNum: (id * 7) % 40,
    isCollected: false,
    shareUrl: `{origin}/share/feed/${id}`,
  };
  // Some replies still carry the old key of the read count.
  common[j % 4 === 3 ? 'read_count' : 'readCount'] = ((id * 97) % 9000) + 10;
  const pick = (list: string[]) =>
    ROUND_PREFIXES[Math.floor(round / list.length) % ROUND_PREFIXES.length] + list[round % list.length];
  switch (j % 3) {
    case 0:
      return {
        ...common,
        type: 0,
        title: pick(seeds.articles),
        text: subject.description,
        ...(round % 2 === 0 ? { contentType: 1, images: [HILLS] } : { contentType: 0 }),
      };
    case 1:
      return {
        ...common,
        type: 1,
        contentType: 1,
        title: '',
        text: pick(seeds.posts),
        images: round % 2 === 0 ? [HILLS, PORTRAIT, LANDSCAPE] : [PORTRAIT],
      };
    default:
      return {
        ...common,
        type: 1,
        contentType: 2,
        title: '',
        text: pick(seeds.posts.slice().reverse()),
        videos: [{ url: `{origin}/videos/${id}.mp4`, coverUrl: LANDSCAPE.url, width: 1280, height: 720 }],
      };
  }
}

/**
 * The chat room of an event subject: comments from the room's own lines and then the common
 * ones, newest first; every fourth comment has seven replies (two pages), the next one two, unless
 * the room has a size and reply counts of its own. Interest subjects have an empty room.
 */
function chatRoom(subject: Json, fx: RoomsFixture): ChatRoom {
  const id = subject.id as number;
  const posted = new PostedBound(POSTED_PER_ROOM);
  if (subject.kind !== 1) return { comments: [], vote: null, posted };
  const lines = [...(fx.rooms[String(id)] ?? []), ...fx.lines];
  const count = fx.sizes?.[String(id)] ?? 8 + (id % 5) * 6;
  const ownReplies = fx.replyCounts?.[String(id)];
  const userAt = (n: number) => fx.users[n % fx.users.length];
  const comments: ChatComment[] = [];
  for (let k = 0; k < count; k++) {
    const commentId = String(id * FEEDS_PER_SUBJECT_ID + k);
    const createTime = NEWEST_MS - k * 7 * MINUTE_MS;
    const user = userAt(k + id);
    const replyCount = ownReplies
      ? (ownReplies[k % ownReplies.length] ?? 0)
      : k % 4 === 0
        ? 7
        : k % 4 === 1
          ? 2
          : 0;
    const replies: ChatReply[] = [];
    for (let r = 0; r < replyCount; r++) {
      const answered =
        r === 0
          ? { id: commentId, user }
          : { id: replies[r - 1].record.id, user: replies[r - 1].record.user };
      replies.push({
        deleted: false,
        record: {
          commentId,
          id: String(Number(commentId) * 100 + r),
          content: fx.replies[(k + r) % fx.replies.length],
          createTime: createTime + (r + 1) * MINUTE_MS,
          user: userAt(k + r + 1),
          replyToUser: answered.user,
          liked: false,
          likeCount: (k + r) % 5,
          replyCount: 0,
          replyToId: answered.id,
        },
      });
    }
    comments.push({
      deleted: false,
      replies,
      record: {
        commentId,
        id: '',
        content: lines[k % lines.length],
        createTime,
        user,
        liked: false,
        likeCount: (k * 37 + id) % 50,
        replyCount,
        replyToId: '',
      },
    });
  }
  return { comments, vote: fx.votes[String(id)] ?? null, posted };
}

/** A map that counts its changes, so that what is built from it knows when to build again. */
class CountedMap<K, V> extends Map<K, V> {
  changes = 0;

  override set(key: K, value: V): this {
    this.changes++;
    return super.set(key, value);
  }

  override delete(key: K): boolean {
    this.changes++;
    return super.delete(key);
  }

  override clear(): void {
    this.changes++;
    super.clear();
  }
}

/** Every subject of the stand-in with its feeds and chat room, and the ids of subjects now gone. */
export class Catalog {
  /** A subject added or deleted changes the catalog's revision. */
  readonly subjects: Map<number, Subject> = new CountedMap<number, Subject>();
  private edits = 0;
  readonly gone = new Set<number>();
  private readonly comments = new Map<string, { subject: Subject; comment: ChatComment }>();
  private readonly replies = new Map<string, { subject: Subject; comment: ChatComment; reply: ChatReply }>();

  constructor(
    ctx: ServiceContext,
    private readonly keeping: PostedKeeping = { all: new PostedBound(Infinity), dropped: () => {} },
  ) {
    const fx = ctx.fixture<SubjectsFixture>('subjects');
    const seeds = ctx.fixture<Record<string, FeedSeeds>>('subject_feeds');
    const rooms = ctx.fixture<RoomsFixture>('chat_rooms');
    for (const g of fx.gone) this.gone.add(g.id as number);
    // The discover categories' own subjects have no feeds yet.
    const discover = ctx.fixtures.has('discover')
      ? categorySubjectRecords(ctx.fixture<DiscoverFixture>('discover'))
      : [];
    const bigEvents = ctx.fixtures.has('breaking_news')
      ? bigEventRecords(ctx.fixture<BreakingNewsFixture>('breaking_news'))
      : [];
    for (const record of [...fx.subjects, ...discover, ...bigEvents]) {
      const id = record.id as number;
      const total = int(pairValue(record, 'totalContent', 'total_content')) ?? 0;
      const own = seeds[String(id)] ?? (total === 0 ? { articles: [], posts: [] } : undefined);
      if (!own) throw new Error(`no feed seeds for subject ${id}`);
      const subject: Subject = {
        id,
        record,
        kind: int(record.kind) ?? 0,
        offline: record.status === 1,
        creatorUid: int((record.creator as Json | undefined)?.user_id),
        feeds: Array.from({ length: total }, (_, j) => subjectFeed(record, own, j)),
        room: chatRoom(record, rooms),
      };
      this.subjects.set(id, subject);
      for (const comment of subject.room.comments) {
        this.comments.set(comment.record.commentId as string, { subject, comment });
        for (const reply of comment.replies)
          this.replies.set(reply.record.id as string, { subject, comment, reply });
      }
    }
  }

  /** Changes with every subject added, deleted or edited in place. */
  get revision(): number {
    return (this.subjects as CountedMap<number, Subject>).changes + this.edits;
  }

  /** Tells what is built from the subjects (the search) that `subject`'s record, feeds or state changed. */
  edited(subject: Subject): void {
    if (this.subjects.get(subject.id) === subject) this.edits++;
  }

  /** The subject feed of `id` and its subject, or null. */
  feed(id: number): { subject: Subject; feed: Json } | null {
    const subject = this.subjects.get(Math.floor(id / FEEDS_PER_SUBJECT_ID));
    const feed = subject?.feeds[id % FEEDS_PER_SUBJECT_ID];
    return subject && feed ? { subject, feed } : null;
  }

  /** The comment of `commentId` with its subject, or null. */
  comment(commentId: string): { subject: Subject; comment: ChatComment } | null {
    return this.comments.get(commentId) ?? null;
  }

  /** The reply of `replyId` with its comment and subject, or null. */
  reply(replyId: string): { subject: Subject; comment: ChatComment; reply: ChatReply } | null {
    return this.replies.get(replyId) ?? null;
  }

  /** A comment posted on the stand-in, first in its room; past the bounds the oldest posted go. */
  addComment(subject: Subject, comment: ChatComment): void {
    const room = subject.room;
    const id = comment.record.commentId as string;
    room.comments.unshift(comment);
    this.comments.set(id, { subject, comment });
    comment.posted = keepPosted([room.posted, this.keeping.all], () => {
      const at = room.comments.indexOf(comment);
      if (at >= 0) room.comments.splice(at, 1);
      this.comments.delete(id);
      for (const reply of [...comment.replies]) reply.posted?.drop();
      this.keeping.dropped(1, id);
    });
  }

  /** A reply posted on the stand-in, last under its comment; past the bounds the oldest posted go. */
  addReply(subject: Subject, comment: ChatComment, reply: ChatReply): void {
    const id = reply.record.id as string;
    comment.replies.push(reply);
    this.replies.set(id, { subject, comment, reply });
    reply.posted = keepPosted([subject.room.posted, this.keeping.all], () => {
      const at = comment.replies.indexOf(reply);
      if (at >= 0) comment.replies.splice(at, 1);
      this.replies.delete(id);
      this.keeping.dropped(2, id);
    });
  }

  /** Forgets what was posted while the stand-in ran. */
  dropPosted(): void {
    for (const subject of this.subjects.values()) {
      const room = subject.room;
      room.posted.clear();
      for (const c of room.comments) if (c.posted) this.comments.delete(c.record.commentId as string);
      room.comments = room.comments.filter((c) => !c.posted);
      for (const c of room.comments) {
        for (const r of c.replies) if (r.posted) this.replies.delete(r.record.id as string);
        c.replies = c.replies.filter((r) => !r.posted);
      }
    }
  }
}
