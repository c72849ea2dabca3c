import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Json } from './catalog';
import { answer } from './subject_service';
import { readerOf } from './readers';

/** A created subject as its creator's lists and the manager see it. */
export interface CreatedSubject {
  id: number;
  title: string;
  description: string;
  icon: string;
  categoryId: number;
  /** 0 published, 1 offline, 2 new and not yet published. */
  status: number;
  /** 0 review pending, 1 passed, 2 failed. */
  auditState: number;
  auditResult: string | null;
  newFeedNum: number;
  healthStatus: number;
  /** What the lists say of a failed content fetch; none leaves the field out. */
  healthDesc?: string | null;
  sources: Source[];
  tasks: LinkTask[];
  /** Feeds by generator: 1 from the sources, 2 from pasted links; newest first. */
  feeds: { 1: Json[]; 2: Json[] };
}

export interface Source {
  sourceXId: number;
  platformId: string;
  platformName: string;
  url: string;
  status: number;
  polls: number;
}

export interface LinkTask {
  taskId: number;
  url: string;
  status: number;
  polls: number;
  feed: Json | null;
}

export interface ApplyRecord {
  applyId: string;
  topicId: number;
}

export interface Creator {
  /** Newest first. */
  subjects: CreatedSubject[];
  /** Newest first. */
  applies: ApplyRecord[];
}

/** The token of the account that starts with 23 created subjects in every status. */
export const FIXTURE_CREATOR_TOKEN = 'creator-with-23-subjects';
export const FIXTURE_CREATED_COUNT = 23;
/** Its applications: those of its newest subjects. */
export const FIXTURE_APPLY_COUNT = 12;
/** Polls after which a source or a link task settles. */
export const POLLS_TO_SETTLE = 2;
/** The service's answer for a link task that no longer exists. */
export const TASK_GONE = 1101;
export const NOT_CREATOR = 1003;
export const NOT_CREATOR_DESC = '无权管理该主题';

// Bounds that keep one reader, or a flood of tokens, from growing memory without end.
const MAX_CREATORS = 2000;
export const MAX_PER_SUBJECT = 200;

export const refuse = {
  badBody: (what: string) => answer(400, `参数错误：${what}`),
  notCreator: () => answer(NOT_CREATOR, NOT_CREATOR_DESC),
  full: () => answer(1004, '数量已达上限'),
};

/** A feed made for a created subject, shaped like the service's feeds. */
export function madeFeed(id: number, subject: CreatedSubject, title: string, url: string): Json {
  const time = 1_700_000_000_000 + id * 1000;
  return {
    id,
    idStr: String(id),
    type: 0,
    contentType: 0,
    title,
    text: subject.description,
    url,
    displayTime: time,
    pushTime: time,
    readCount: 0,
    commentNum: 0,
    collectedNum: 0,
    isCollected: false,
    topic: { id: subject.id, title: subject.title, icon: subject.icon },
  };
}

/** Synced feeds of the fixture creator's newest subject. */
export const MANAGED_FEED_COUNT = 45;

/**
 * A feed of the `j`th kind in turn: articles of text, pictures and video, and posts (whose text
 * is their title) with and without a picture.
 */
function kindOfFeed(id: number, subject: CreatedSubject, j: number, url = ''): Json {
  const feed = madeFeed(id, subject, `同步内容${j}`, url);
  const kind = j % 5;
  if (kind === 1)
    Object.assign(feed, {
      contentType: 1,
      images: [{ url: '{origin}/images/feed_hills.png', thumbnail: '{origin}/images/feed_hills.png' }],
    });
  if (kind === 2)
    Object.assign(feed, {
      contentType: 2,
      videos: [{ coverUrl: '{origin}/images/cover_landscape.png', width: 1280, height: 720 }],
    });
  if (kind === 3) Object.assign(feed, { type: 1, title: '', text: `随手记${j}：江边的风很大` });
  if (kind === 4)
    Object.assign(feed, {
      type: 1,
      contentType: 1,
      title: '',
      text: `图片动态${j}`,
      images: [
        { url: '{origin}/images/cover_portrait.png', thumbnail: '{origin}/images/cover_portrait.png' },
      ],
    });
  if (url !== '') feed.originalUrl = url;
  return feed;
}

/** Every reader's created subjects, sources and link tasks, in memory, for one service. */
export class Creations {
  private readonly creators = new Map<string, Creator>();
  private nextId = 0;

  constructor(private readonly app: FastifyInstance) {}

  /** A fresh id for subjects, sources, tasks, feeds and applications alike. */
  id(): number {
    return 900_000 + ++this.nextId;
  }

  reader(req: FastifyRequest): string | null {
    return readerOf(this.app, req.headers.authorization);
  }

  /** The signed-in reader's creations, or null when signed out. */
  creatorOf(req: FastifyRequest): Creator | null {
    const reader = this.reader(req);
    return reader === null ? null : this.of(reader);
  }

  of(reader: string): Creator {
    let c = this.creators.get(reader);
    if (c === undefined) {
      if (this.creators.size >= MAX_CREATORS) this.creators.delete(this.creators.keys().next().value!);
      c = { subjects: [], applies: [] };
      // Tokens that extend the fixture's get their own copy, so tests that change it stay apart.
      if (reader.startsWith(`token:${FIXTURE_CREATOR_TOKEN}`)) this.seed(c);
    } else {
      this.creators.delete(reader);
    }
    this.creators.set(reader, c);
    return c;
  }

  /** Drops a reader's creations (a cancelled account). */
  forget(reader: string): void {
    this.creators.delete(reader);
  }

  newSubject(
    c: Creator,
    fields: Pick<CreatedSubject, 'title' | 'description' | 'icon' | 'categoryId'>,
  ): CreatedSubject {
    const s: CreatedSubject = {
      id: this.id(),
      ...fields,
      status: 2,
      auditState: 0,
      auditResult: null,
      newFeedNum: 0,
      healthStatus: 0,
      sources: [],
      tasks: [],
      feeds: { 1: [], 2: [] },
    };
    c.subjects.unshift(s);
    this.apply(c, s);
    return s;
  }

  apply(c: Creator, s: CreatedSubject): void {
    c.applies.unshift({ applyId: `apply-${this.id()}`, topicId: s.id });
    if (c.applies.length > MAX_PER_SUBJECT * 5) c.applies.length = MAX_PER_SUBJECT * 5;
  }

  // Statuses and review states in turn, so every row of the status table has subjects.
  private seed(c: Creator): void {
    const states: [number, number, string | null][] = [
      [2, 0, null],
      [2, 2, '主题名称与简介不符，请修改'],
      [0, 1, null],
      [0, 0, null],
      [0, 2, '封面不清晰，请重新上传'],
      [1, 1, null],
    ];
    for (let i = 0; i < FIXTURE_CREATED_COUNT; i++) {
      const [status, auditState, auditResult] = states[i % states.length];
      const s = this.newSubject(c, {
        title: `我的主题${i + 1}`,
        description: `第${i + 1}个创建的主题`,
        icon: '{origin}/images/subject_icon.png',
        categoryId: 101,
      });
      Object.assign(s, {
        status,
        auditState,
        auditResult,
        newFeedNum: i % 4,
        healthStatus: i % 7 === 3 ? 1 : 0,
        healthDesc: i === 10 ? null : undefined,
      });
    }
    c.applies.length = FIXTURE_APPLY_COUNT;
    // The newest, published, is the one to manage: its sources' feeds of every kind over three
    // pages, and pasted links in every state with the feeds made of the parsed ones.
    const first = c.subjects[0];
    for (let j = MANAGED_FEED_COUNT; j > 0; j--) addFeed(first, 1, kindOfFeed(this.id(), first, j));
    for (let j = 3; j > 0; j--) {
      const url = `https://c.example/a/parsed-${j}`;
      const feed = kindOfFeed(this.id(), first, j, url);
      addFeed(first, 2, feed);
      first.tasks.push({ taskId: this.id(), url, status: 1, polls: POLLS_TO_SETTLE, feed });
    }
    const waiting: [string, number][] = [
      ['https://c.example/a/waiting', 0],
      ['https://c.example/a/feed-on-its-way', 1],
      ['https://c.example/a/broken/fail', 2],
    ];
    for (const [url, status] of waiting)
      first.tasks.unshift({
        taskId: this.id(),
        url,
        status,
        polls: status === 2 ? POLLS_TO_SETTLE : 0,
        feed: null,
      });
  }
}

/** Puts a feed first on the subject's list of `generator`, dropping the oldest beyond the bound. */
export function addFeed(subject: CreatedSubject, generator: 1 | 2, feed: Json): void {
  const list = subject.feeds[generator];
  list.unshift(feed);
  if (list.length > MAX_PER_SUBJECT) list.length = MAX_PER_SUBJECT;
}

const stores = new WeakMap<FastifyInstance, Creations>();

/** The one store of the service `app`, shared by the creation, source and manager routes. */
export function creationsOf(app: FastifyInstance): Creations {
  let s = stores.get(app);
  if (s === undefined) stores.set(app, (s = new Creations(app)));
  return s;
}

/** Whether `body`'s keys are exactly `keys`, in that order. */
export function hasKeys(body: Json, keys: string[]): boolean {
  const got = Object.keys(body);
  return got.length === keys.length && got.every((k, i) => k === keys[i]);
}

export const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);
export const isText = (v: unknown): v is string => typeof v === 'string';
/** A query value holding a decimal id. */
export const idText = (v: string | undefined): number | null =>
  v !== undefined && /^[0-9]{1,15}$/.test(v) ? Number(v) : null;
