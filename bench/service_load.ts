// The stand-in service under load: 200 connections sending the client's signed GETs and POSTs for
// 10 s on loopback. Requests per second and p99 latency, against a bare Fastify server answering
// the same requests with a fixed reply in the same run; the service's memory after the load (heap
// after a full collection), against the same service idle before it.
// Run: npx tsx bench/service_load.ts. The service runs in a child process of its own, so that its
// memory is its own and the load does not share its thread.
import { fork, type ChildProcess } from 'node:child_process';
import { Agent, request } from 'node:http';
import { fileURLToPath } from 'node:url';
import Fastify from 'fastify';
import { Settings } from '../src/common/config/settings';
import { expectedSig } from '../service/signature';

const CONCURRENCY = 200;
const DURATION_MS = 10_000;
/** A ceiling on requests per run, whatever the machine's speed: the loops end on either. */
const MAX_REQUESTS = 2_000_000;
const REQUEST_TIMEOUT_MS = 5_000;
/** The whole bench, child included, is stopped past this. */
const GUARD_MS = 120_000;

type Server = 'stand-in' | 'bare';

interface Call {
  method: 'GET' | 'POST';
  path: string;
  headers: Record<string, string>;
  body?: string;
}

export interface LoadRow {
  figure: string;
  value: number;
  baseline: number;
  unit: string;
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

function signed(method: Call['method'], path: string, extra: [string, string][], body?: object): Call {
  const pairs: [string, string][] = [...COMMON, ...extra];
  const text = body === undefined ? (method === 'POST' ? '{}' : '') : JSON.stringify(body);
  const sig = expectedSig(pairs, text, Settings.signSalt);
  const query = new URLSearchParams([...pairs, ['sig', sig]]).toString();
  const headers: Record<string, string> = { authorization: 'token bench-token' };
  if (method === 'POST') headers['content-type'] = 'application/json';
  return { method, path: `${path}?${query}`, headers, body: method === 'POST' ? text : undefined };
}

/** What the client sends most: lists, a detail, settings, the profile, a pux, a view, a push id. */
const CALLS: Call[] = [
  signed('GET', '/belto/aggr/feed/recommendFeed/v1/list', [['limit', '20']]),
  signed('GET', '/belto/aggr/user/userFeed/v1/list', [
    ['cursor', '20'],
    ['limit', '20'],
  ]),
  signed('GET', '/belto/aggr/feed/v1/detail', [['feedId', '10005']]),
  signed('GET', '/belto/api/v1/settings/', []),
  signed('GET', '/belto/api/v1/user/info/', []),
  signed('POST', '/belto/api/v1/feed/pux/', [], { feed_id: '10005', puxs: 3 }),
  signed('POST', '/belto/api/v1/feed/view/', [], { feed_id: 10005 }),
  signed('POST', '/cs/belto/v1/cid/create', [
    ['cid_key', 'bench-device'],
    ['android_id', 'bench-device'],
  ]),
];

function send(agent: Agent, port: number, call: Call): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request(
      { agent, host: '127.0.0.1', port, method: call.method, path: call.path, headers: call.headers },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (body += c));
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
  errors: number;
  perSecond: number;
  p50: number;
  p99: number;
}

async function load(port: number): Promise<Run> {
  const agent = new Agent({ keepAlive: true, maxSockets: CONCURRENCY });
  const latencies = new Float64Array(MAX_REQUESTS);
  let count = 0;
  let errors = 0;
  const start = performance.now();
  const deadline = start + DURATION_MS;
  const worker = async (w: number) => {
    for (let i = w; performance.now() < deadline && count < MAX_REQUESTS; i++) {
      const t = performance.now();
      try {
        const { status } = await send(agent, port, CALLS[i % CALLS.length]);
        if (status !== 200) errors++;
      } catch {
        errors++;
      }
      if (count < MAX_REQUESTS) latencies[count++] = performance.now() - t;
    }
  };
  await Promise.all(Array.from({ length: CONCURRENCY }, (_, w) => worker(w)));
  const elapsed = performance.now() - start;
  agent.destroy();
  const sorted = latencies.subarray(0, count).sort();
  const at = (q: number) => sorted[Math.min(count - 1, Math.floor(q * count))];
  return { requests: count, errors, perSecond: (count / elapsed) * 1000, p50: at(0.5), p99: at(0.99) };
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
    app.all('/*', async () => reply);
    await app.listen({ host: '127.0.0.1', port: 0 });
    port = (app.server.address() as { port: number }).port;
    close = () => app.close();
  }
  process.on('message', (m) => {
    if (m === 'memory') {
      (globalThis as { gc?: () => void }).gc?.();
      const { rss, heapUsed } = process.memoryUsage();
      process.send!({ rss, heapUsed });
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

const memory = (child: ChildProcess) => {
  const next = nextMessage<{ rss: number; heapUsed: number }>(child);
  child.send('memory');
  return next;
};

/** Every call answered 200 with the envelope's 200: a refused signature would measure refusals. */
async function checkCalls(port: number): Promise<void> {
  const agent = new Agent({ keepAlive: false });
  for (const call of CALLS) {
    const { status, body } = await send(agent, port, call);
    const envelope = JSON.parse(body) as { status?: number; message?: string };
    if (status !== 200 || envelope.status !== 200)
      throw new Error(`${call.method} ${call.path.split('?')[0]}: ${status} ${body.slice(0, 120)}`);
  }
}

const MB = 1024 * 1024;

export async function serviceLoad(): Promise<LoadRow[]> {
  const bare = await withServer('bare', (_child, port) => load(port));
  const { standIn, idle, after } = await withServer('stand-in', async (child, port) => {
    await checkCalls(port);
    const idle = await memory(child);
    const standIn = await load(port);
    return { standIn, idle, after: await memory(child) };
  });
  const rows: LoadRow[] = [
    { figure: 'stand-in requests/s', value: standIn.perSecond, baseline: bare.perSecond, unit: '/s' },
    { figure: 'stand-in p99 latency', value: standIn.p99, baseline: bare.p99, unit: 'ms' },
    { figure: 'stand-in RSS after load', value: after.rss / MB, baseline: idle.rss / MB, unit: 'MB' },
    {
      figure: 'stand-in heap after load',
      value: after.heapUsed / MB,
      baseline: idle.heapUsed / MB,
      unit: 'MB',
    },
  ];
  console.log(
    `stand-in under ${CONCURRENCY} concurrent mixed signed requests for ${DURATION_MS / 1000} s on loopback:` +
      ` ${standIn.requests} requests (${standIn.errors} failed), p50 ${standIn.p50.toFixed(1)} ms;` +
      ` bare Fastify ${bare.requests} requests (${bare.errors} failed), p50 ${bare.p50.toFixed(1)} ms`,
  );
  for (const r of rows) {
    console.log(
      `${r.figure}: ${r.value.toFixed(1)} ${r.unit} (baseline ${r.baseline.toFixed(1)} ${r.unit}, ratio ${(r.value / r.baseline).toFixed(2)})`,
    );
  }
  return rows;
}

const self = process.argv[1] === fileURLToPath(import.meta.url);
if (self && process.argv[2] === '--serve') await serve(process.argv[3] as Server);
else if (self) await serviceLoad();
