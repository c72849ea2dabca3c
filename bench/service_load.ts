// The stand-in service under load on loopback, each figure against a baseline of the same run:
// - the client's mixed signed GETs and POSTs, search and a chat room and a feed's comments among
//   them, from 200 connections for 10 s, against a bare Fastify server answering the same requests
//   with a fixed reply;
// - the same load after 60,000 comments were posted to that room and feed, against the fresh start;
// - search alone from 200 connections, against bare Fastify answering the same searches, with its
//   fixed reply and with the stand-in's own reply texts;
// - the service's RSS once 200,000 signed writes of every kind were sent, against the same service
//   started fresh, both idle until the RSS stops falling (and at once after the writes).
// Run: npx tsx bench/service_load.ts. Each server runs in a child process of its own, so that its
// memory is its own and the load does not share its thread.
import { fork, type ChildProcess } from 'node:child_process';
import { Agent, request } from 'node:http';
import { fileURLToPath } from 'node:url';
import Fastify from 'fastify';
import { Settings } from '@/common/config/settings';
import { multipartBody } from '@/common/net_manager/multipart';
import { expectedSig } from '../service/signature';
import type { BenchRow } from './table';

const CONCURRENCY = 200;
const DURATION_MS = 10_000;
/** A ceiling on requests per timed run, whatever the machine's speed: the loops end on either. */
const MAX_REQUESTS = 2_000_000;
const POSTED_COMMENTS = 60_000;
const WRITES = 200_000;
/** A counted run that has not sent its count by then is stopped, and the bench fails. */
const COUNTED_RUN_MS = 150_000;
const REQUEST_TIMEOUT_MS = 5_000;
/** A call of a counted run that failed (on a busy machine, a time-out) is sent again, this often. */
const RETRIES = 2;
/** A settled memory figure is sampled this often until the RSS stops falling, this long at most. */
const SETTLE_STEP_MS = 5_000;
const SETTLE_MAX_MS = 60_000;
const WARM_UP_MS = 2_000;
/** A server child, and everything run against it, is stopped past this. */
const GUARD_MS = 300_000;

type Server = 'stand-in' | 'bare';

interface Call {
  method: 'GET' | 'POST';
  path: string;
  headers: Record<string, string>;
  body?: string | Uint8Array;
}

const COMMON: [string, string][] = [
  ['version', '2.4.0'],
  ['appid', '330007'],
  ['flyer', '1766700000000'],
  ['app_key_vs', '2.4.0'],
  ['platform', '3'],
  ['uid', '20001'],
  ['client', '1'],
];

function signed(
  method: Call['method'],
  path: string,
  extra: [string, string][],
  body?: object,
  token = 'bench-token',
): Call {
  const pairs: [string, string][] = [...COMMON, ...extra];
  const text = body === undefined ? (method === 'POST' ? '{}' : '') : JSON.stringify(body);
  const sig = expectedSig(pairs, text, Settings.signSalt);
  const query = new URLSearchParams([...pairs, ['sig', sig]]).toString();
  const headers: Record<string, string> = { authorization: `token ${token}` };
  if (method === 'POST') headers['content-type'] = 'application/json';
  return { method, path: `${path}?${query}`, headers, body: method === 'POST' ? text : undefined };
}

/** The feed and the chat room the load reads, and that the comments are posted to. */
const FEED_ID = 301000;
const ROOM_ID = '332';
const page = (q: string, offset = '0'): [string, string][] => [
  ['limit', '20'],
  ['offset', offset],
  ['q', q],
];

const SEARCHES: Call[] = [
  signed('GET', '/cs/belto/v1/topic/search/', page('骑行')),
  signed('GET', '/cs/belto/v1/feed/search/', page('骑行')),
  signed('GET', '/cs/belto/v1/feed/search/', page('今天', '20')),
  signed('GET', '/cs/belto/v1/topic/search/', page('新闻')),
];

/** What the client sends most: lists, a detail, settings, the profile, search, comments and a few writes. */
const MIXED: Call[] = [
  signed('GET', '/belto/aggr/feed/recommendFeed/v1/list', [['limit', '20']]),
  signed('GET', '/belto/aggr/user/userFeed/v1/list', [
    ['cursor', '20'],
    ['limit', '20'],
  ]),
  signed('GET', '/belto/aggr/feed/v1/detail', [['feedId', '10005']]),
  signed('GET', '/belto/api/v1/settings/', []),
  signed('GET', '/belto/api/v1/user/info/', []),
  SEARCHES[0],
  SEARCHES[1],
  signed('GET', '/belto/aggr/topic/comment/v1/list', [
    ['topicId', ROOM_ID],
    ['cursor', ''],
    ['limit', '20'],
  ]),
  signed('GET', '/belto/comment/feed/comment/list', [['feed_id', String(FEED_ID)]]),
  signed('POST', '/belto/api/v1/feed/pux/', [], { feed_id: '10005', puxs: 3 }),
  signed('POST', '/belto/api/v1/feed/view/', [], { feed_id: 10005 }),
  signed('POST', '/cs/belto/v1/cid/create', [
    ['cid_key', 'bench-device'],
    ['android_id', 'bench-device'],
  ]),
];

/** Comment `i` of those posted: to the feed and to the room in turn. */
const postedComment = (i: number): Call =>
  i % 2 === 0
    ? signed('POST', '/belto/comment/feed/comment/add', [], { feed_id: FEED_ID, content: `第${i}条评论` })
    : signed('POST', '/belto/topic/comment/v1/add', [], { topicId: ROOM_ID, content: `第${i}条评论` });

const ROOMS = [302, 305, 308, 315, 318, 326, 332];
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2]);

/**
 * Write `i` of those sent: every kind the client writes in turn, by 100 readers, to many feeds,
 * rooms and comments, with ever new ids where the client may send any (pux, push ids, collection).
 */
function write(i: number): Call {
  // One reader sends a whole round of kinds, so that it deletes the feed it has just collected.
  const token = `bench-reader-${Math.floor(i / 16) % 100}`;
  const room = ROOMS[i % ROOMS.length];
  const seededComment = String(room * 1000 + (i % 8));
  const feed = room * 1000 + (i % 30);
  const post = (path: string, body: object, extra: [string, string][] = []) =>
    signed('POST', path, extra, body, token);
  switch (i % 16) {
    case 0:
      return post('/belto/comment/feed/comment/add', { feed_id: feed, content: `评论${i}` });
    case 1:
      return post('/belto/topic/comment/v1/add', { topicId: String(room), content: `聊天${i}` });
    case 2:
      return post('/belto/topic/comment/reply/v1/add', {
        topicId: String(room),
        content: `回复${i}`,
        replyToId: seededComment,
      });
    case 3:
      return post('/belto/like/v1/like', { entityId: seededComment, entityType: 1 });
    case 4:
      return post('/belto/like/v1/cancelLike', { entityId: seededComment, entityType: 1 });
    case 5:
      return post('/belto/api/v1/user/collection/feed/add/', { feed_id: i });
    case 6:
      return post('/belto/api/v1/user/collection/feed/delete/', { feed_id: i - 1 });
    case 7:
      return post('/belto/api/v1/feed/pux/', { feed_id: String(i), puxs: 1 });
    case 8:
      return post('/belto/api/v1/feed/view/', { feed_id: feed });
    case 9:
      return signed('POST', '/cs/belto/v1/cid/create', [
        ['cid_key', `device-${i}`],
        ['android_id', `device-${i}`],
      ]);
    case 10:
      return post('/belto/user/v1/topicPush', { topicId: 301, pushType: 1, pushChoice: 1 + (i % 3) });
    case 11:
      return post('/belto/vote/v1/vote', { entityId: 332, entityType: 1, voteId: 'v332', vpId: 'v332a' });
    case 12:
      return post('/belto/user/v1/pushSetting', { settingId: 1 + (i % 4), value: 1 + (i % 2) });
    case 13:
      return post('/belto/comment/feed/comment/delete', { comment_id: feed * 100 + 1 + (i % 40) });
    case 14:
      return post('/belto/topic/v1/create', {
        title: `主题${i}`,
        category_id: 101,
        description: '压测',
        icon: '',
      });
    default: {
      // The cover upload: signed like a GET, one small picture.
      const call = signed('GET', '/belto/api/v1/common/file_upload/', [], undefined, token);
      const boundary = 'benchupload';
      return {
        method: 'POST',
        path: call.path,
        headers: { ...call.headers, 'content-type': `multipart/form-data; boundary=${boundary}` },
        body: new Uint8Array(
          multipartBody([{ name: 'file', fileName: 'c.png', contentType: 'image/png', data: PNG }], boundary),
        ),
      };
    }
  }
}

/** One call; its reply's text, or only its status when `read` is false (the load's own cost stays small). */
function send(
  agent: Agent,
  port: number,
  call: Call,
  read = true,
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request(
      { agent, host: '127.0.0.1', port, method: call.method, path: call.path, headers: call.headers },
      (res) => {
        let body = '';
        if (read) {
          res.setEncoding('utf8');
          res.on('data', (c: string) => (body += c));
        } else res.resume();
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
        res.on('error', reject);
      },
    );
    req.setTimeout(REQUEST_TIMEOUT_MS, () => req.destroy(new Error('timed out')));
    req.on('error', reject);
    req.end(call.body);
  });
}

interface Run {
  requests: number;
  /** Failed requests, or answers other than HTTP 200. */
  errors: number;
  /** How many answers carried each envelope status. */
  statuses: Map<number, number>;
  /** What failed, by path and HTTP status or error. */
  failures: Map<string, number>;
  perSecond: number;
  p50: number;
  p99: number;
}

interface Plan {
  call: (i: number) => Call;
  durationMs: number;
  maxRequests: number;
  retries: number;
  /** Whether each reply's envelope is read and counted, not only its HTTP status. */
  readReplies: boolean;
}

const timed = (calls: Call[]): Plan => ({
  call: (i) => calls[i % calls.length],
  durationMs: DURATION_MS,
  maxRequests: MAX_REQUESTS,
  retries: 0,
  readReplies: false,
});
const counted = (count: number, call: (i: number) => Call): Plan => ({
  call,
  durationMs: COUNTED_RUN_MS,
  maxRequests: count,
  retries: RETRIES,
  readReplies: true,
});

/** `CONCURRENCY` connections sending the plan's calls, until its time or its count runs out. */
async function load(port: number, plan: Plan): Promise<Run> {
  const agent = new Agent({ keepAlive: true, maxSockets: CONCURRENCY });
  const latencies = new Float64Array(plan.maxRequests);
  let issued = 0;
  let count = 0;
  let errors = 0;
  const statuses = new Map<number, number>();
  const failures = new Map<string, number>();
  const failed = (call: Call, why: string) => {
    errors++;
    const key = `${call.path.split('?')[0]} ${why}`;
    failures.set(key, (failures.get(key) ?? 0) + 1);
  };
  const start = performance.now();
  const deadline = start + plan.durationMs;
  const worker = async () => {
    while (performance.now() < deadline && issued < plan.maxRequests) {
      const call = plan.call(issued++);
      const t = performance.now();
      for (let attempt = 0; attempt <= plan.retries; attempt++) {
        let why: string;
        try {
          const { status, body } = await send(agent, port, call, plan.readReplies);
          if (status === 200) {
            if (plan.readReplies) {
              const envelope = Number(/"status":(\d+)/.exec(body)?.[1] ?? -1);
              statuses.set(envelope, (statuses.get(envelope) ?? 0) + 1);
            }
            break;
          }
          why = `HTTP ${status}`;
        } catch (e) {
          why = (e as Error).message;
        }
        if (attempt === plan.retries) failed(call, why);
      }
      latencies[count++] = performance.now() - t;
    }
  };
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
  const elapsed = performance.now() - start;
  agent.destroy();
  const sorted = latencies.subarray(0, count).sort();
  const at = (q: number) => sorted[Math.min(count - 1, Math.floor(q * count))];
  const perSecond = (count / elapsed) * 1000;
  return { requests: count, errors, statuses, failures, perSecond, p50: at(0.5), p99: at(0.99) };
}

/** A counted run that sent all of its count, every one answered. */
async function loadAll(port: number, what: string, plan: Plan): Promise<Run> {
  const run = await load(port, plan);
  if (run.requests < plan.maxRequests || run.errors > 0)
    throw new Error(
      `${what}: ${run.requests} of ${plan.maxRequests} sent, ${run.errors} failed: ` +
        [...run.failures].map(([k, n]) => `${k} (${n})`).join('; '),
    );
  return run;
}

/** Counted runs of posts must have posted: a refusal adds nothing. */
function allAccepted(what: string, run: Run): void {
  const refused = run.requests - (run.statuses.get(200) ?? 0);
  if (refused > 0) throw new Error(`${what}: ${refused} of ${run.requests} refused`);
}

// ---- the child: one server, its port and its memory over IPC ----

async function serve(kind: Server): Promise<void> {
  let close: () => Promise<unknown>;
  let port: number;
  if (kind === 'stand-in') {
    const { createService } = await import('../service/server');
    const { allRoutes } = await import('../service/routes/index');
    const service = await createService({ routes: allRoutes });
    await service.app.listen({ host: '127.0.0.1', port: 0 });
    port = (service.app.server.address() as { port: number }).port;
    close = () => service.app.close();
  } else {
    const app = Fastify();
    app.removeAllContentTypeParsers();
    app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));
    const reply = { status: 200, message: '', msg: '', desc: '', data: 'ok' };
    // The stand-in's own reply texts, by the request's address, once they are handed over.
    const texts = new Map<string, string>();
    app.all('/*', async (req, res) => {
      const text = texts.get(req.url);
      return text === undefined ? reply : res.type('application/json; charset=utf-8').send(text);
    });
    process.on('message', (m: { replies?: [string, string][] }) => {
      if (!Array.isArray(m?.replies)) return;
      for (const [url, text] of m.replies) texts.set(url, text);
      process.send!({ replied: texts.size });
    });
    await app.listen({ host: '127.0.0.1', port: 0 });
    port = (app.server.address() as { port: number }).port;
    close = () => app.close();
  }
  const gc = (globalThis as { gc?: () => void }).gc ?? (() => {});
  const sample = () => {
    gc();
    return process.memoryUsage();
  };
  process.on('message', async (m: { memory?: 'now' | 'settled' } | string) => {
    if (typeof m === 'object' && m.memory !== undefined) {
      // After a full collection; settled: idle until the RSS stops falling, as the heap gives back
      // the pages a load left free over some seconds, so that what is left is what the server holds.
      let now = sample();
      for (let waited = 0; m.memory === 'settled' && waited < SETTLE_MAX_MS; waited += SETTLE_STEP_MS) {
        await new Promise((r) => setTimeout(r, SETTLE_STEP_MS));
        const next = sample();
        const falling = now.rss - next.rss > MB;
        now = next;
        if (!falling) break;
      }
      process.send!({ rss: now.rss, heapUsed: now.heapUsed });
    } else if (m === 'stop') void close().then(() => process.exit(0));
  });
  // The bench ended without a word: do not stay behind.
  process.on('disconnect', () => process.exit(0));
  process.send!({ port });
}

function nextMessage<T>(child: ChildProcess): Promise<T> {
  return new Promise((resolve, reject) => {
    child.once('message', (m) => resolve(m as T));
    child.once('exit', (code) => reject(new Error(`the server ended (exit ${code})`)));
  });
}

async function withServer<T>(
  kind: Server,
  run: (child: ChildProcess, port: number) => Promise<T>,
): Promise<T> {
  const child = fork(fileURLToPath(import.meta.url), ['--serve', kind], {
    execArgv: ['--import', 'tsx', '--expose-gc'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const guard = setTimeout(() => child.kill('SIGKILL'), GUARD_MS);
  try {
    const { port } = await nextMessage<{ port: number }>(child);
    return await run(child, port);
  } finally {
    clearTimeout(guard);
    child.send('stop');
    await new Promise((r) => (child.exitCode === null ? child.once('exit', r) : r(null)));
  }
}

/** The server's memory after a full collection, at once or settled. */
const memory = (child: ChildProcess, when: 'now' | 'settled') => {
  const next = nextMessage<{ rss: number; heapUsed: number }>(child);
  child.send({ memory: when });
  return next;
};

/**
 * Every call answered 200 with the envelope's 200 (a refused signature would measure refusals);
 * the reply texts, by the calls' addresses.
 */
async function checkCalls(port: number, calls: Call[]): Promise<[string, string][]> {
  const agent = new Agent({ keepAlive: false });
  const replies: [string, string][] = [];
  for (const call of calls) {
    const { status, body } = await send(agent, port, call);
    const envelope = JSON.parse(body) as { status?: number; message?: string };
    if (status !== 200 || envelope.status !== 200)
      throw new Error(`${call.method} ${call.path.split('?')[0]}: ${status} ${body.slice(0, 120)}`);
    replies.push([call.path, body]);
  }
  return replies;
}

/** A run of `calls` that is not measured, so that the measured one finds the server's code compiled. */
const warmUp = (port: number, calls: Call[]) => load(port, { ...timed(calls), durationMs: WARM_UP_MS });

const MB = 1024 * 1024;

function describeRun(name: string, r: Run): void {
  const statuses = [...r.statuses].sort(([a], [b]) => a - b).map(([s, n]) => `${s}: ${n}`);
  const failures = [...r.failures].map(([k, n]) => `${k} (${n})`);
  console.log(
    `  ${name}: ${r.requests} requests (${r.errors} failed), ${r.perSecond.toFixed(0)}/s,` +
      ` p50 ${r.p50.toFixed(1)} ms, p99 ${r.p99.toFixed(1)} ms` +
      (statuses.length > 0 ? `; envelopes ${statuses.join(', ')}` : '') +
      (failures.length > 0 ? `; failed: ${failures.join('; ')}` : ''),
  );
}

export async function serviceLoad(): Promise<BenchRow[]> {
  let searchReplies: [string, string][] = [];
  const standIn = await withServer('stand-in', async (_child, port) => {
    await checkCalls(port, [...MIXED, postedComment(0), postedComment(1)]);
    searchReplies = await checkCalls(port, SEARCHES);
    await warmUp(port, [...MIXED, ...SEARCHES]);
    const fresh = await load(port, timed(MIXED));
    const search = await load(port, timed(SEARCHES));
    const posting = await loadAll(port, 'posting comments', counted(POSTED_COMMENTS, postedComment));
    allAccepted('posting comments', posting);
    const after = await load(port, timed(MIXED));
    return { fresh, search, posting, after };
  });
  const bare = await withServer('bare', async (child, port) => {
    await warmUp(port, [...MIXED, ...SEARCHES]);
    const mixed = await load(port, timed(MIXED));
    const search = await load(port, timed(SEARCHES));
    const replied = nextMessage(child);
    child.send({ replies: searchReplies });
    await replied;
    return { mixed, search, sameReplies: await load(port, timed(SEARCHES)) };
  });
  const writes = await withServer('stand-in', async (child, port) => {
    await checkCalls(port, MIXED);
    const idle = await memory(child, 'settled');
    const run = await loadAll(port, 'writing', counted(WRITES, write));
    const atOnce = await memory(child, 'now');
    return { idle, run, atOnce, after: await memory(child, 'settled') };
  });

  console.log(`${CONCURRENCY} connections on loopback, timed runs of ${DURATION_MS / 1000} s:`);
  describeRun('bare Fastify, mixed', bare.mixed);
  describeRun('stand-in, mixed, fresh', standIn.fresh);
  describeRun(`stand-in, posting ${POSTED_COMMENTS} comments`, standIn.posting);
  describeRun('stand-in, mixed, after them', standIn.after);
  describeRun('bare Fastify, search alone', bare.search);
  describeRun("bare Fastify, search alone, the stand-in's reply texts", bare.sameReplies);
  describeRun('stand-in, search alone', standIn.search);
  describeRun(`stand-in, ${WRITES} writes`, writes.run);
  const mixed = 'stand-in, mixed signed load with search';
  const afterPosts = `stand-in after ${POSTED_COMMENTS.toLocaleString('en')} posted comments, mixed`;
  const fresh = 'the same, fresh';
  return [
    {
      figure: `${mixed}: requests/s`,
      value: standIn.fresh.perSecond,
      unit: '/s',
      baseline: bare.mixed.perSecond,
      baselineName: 'bare Fastify',
      target: { ratioAtLeast: 0.3 },
    },
    {
      figure: `${mixed}: p99`,
      value: standIn.fresh.p99,
      unit: 'ms',
      baseline: bare.mixed.p99,
      baselineName: 'bare Fastify',
      target: { ratioAtMost: 3 },
    },
    {
      figure: `${afterPosts}: requests/s`,
      value: standIn.after.perSecond,
      unit: '/s',
      baseline: standIn.fresh.perSecond,
      baselineName: fresh,
      // Within 1.3x of the fresh start.
      target: { ratioAtLeast: 0.77 },
    },
    {
      figure: `${afterPosts}: p99`,
      value: standIn.after.p99,
      unit: 'ms',
      baseline: standIn.fresh.p99,
      baselineName: fresh,
      target: { ratioAtMost: 1.3 },
    },
    {
      figure: `stand-in, search alone at ${CONCURRENCY} connections: requests/s`,
      value: standIn.search.perSecond,
      unit: '/s',
      baseline: bare.search.perSecond,
      baselineName: 'bare Fastify',
    },
    {
      figure: `stand-in, search alone at ${CONCURRENCY} connections: p99`,
      value: standIn.search.p99,
      unit: 'ms',
      baseline: bare.search.p99,
      baselineName: 'bare Fastify',
      target: { atMost: 50 },
    },
    {
      figure: `stand-in, search alone at ${CONCURRENCY} connections: p99 against the same texts`,
      value: standIn.search.p99,
      unit: 'ms',
      baseline: bare.sameReplies.p99,
      baselineName: "bare Fastify sending the stand-in's reply texts",
      note: 'how much of the p99 is writing replies of this size at all, on this machine',
    },
    {
      figure: `stand-in RSS after ${WRITES.toLocaleString('en')} signed writes of every kind`,
      value: writes.after.rss / MB,
      unit: 'MB',
      baseline: writes.idle.rss / MB,
      baselineName: 'fresh start',
      target: { overBaselineAtMost: 100 },
      note: `both idle until the RSS stopped falling (${SETTLE_MAX_MS / 1000} s at most), after a full collection`,
    },
    {
      figure: 'the same at once, the last write just answered',
      value: writes.atOnce.rss / MB,
      unit: 'MB',
      baseline: writes.idle.rss / MB,
      baselineName: 'fresh start',
    },
    {
      figure: `stand-in heap after ${WRITES.toLocaleString('en')} signed writes`,
      value: writes.after.heapUsed / MB,
      unit: 'MB',
      baseline: writes.idle.heapUsed / MB,
      baselineName: 'fresh start',
    },
  ];
}

const self = process.argv[1] === fileURLToPath(import.meta.url);
if (self && process.argv[2] === '--serve') await serve(process.argv[3] as Server);
else if (self)
  for (const r of await serviceLoad()) console.log(`${r.figure}: ${r.value.toFixed(1)} ${r.unit}`);
