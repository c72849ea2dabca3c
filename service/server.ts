import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import { readdirSync, readFileSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Settings } from '../src/common/config/settings';
import { checkSig, isSignedPath } from './signature';
import { NewestKept, type KeepBounds } from './newest_kept';
import { tokenOf } from './session';

export interface Fault {
  /** Whole milliseconds to wait before answering, up to what a timer holds. */
  delayMs?: number;
  /** Answer with this HTTP status and an empty envelope. */
  status?: number;
  /** Answer 200 with a body that is not JSON. */
  malformed?: boolean;
  /** Close the connection without an answer. */
  drop?: boolean;
  /** Answer 200 with the service's own envelope of this status (600, 601, 602, 603, 500, ...). */
  replyStatus?: number;
}

/** The service's texts for the statuses a fault can answer with; others get an empty text. */
const REPLY_STATUS_TEXTS: Record<number, string> = {
  403: '请先登录',
  500: '服务器开小差了',
  600: '主题不存在',
  601: '已订阅该主题',
  602: '未订阅该主题',
  603: '主题已下线',
};

export interface RecordedRequest {
  method: string;
  /** Decoded, as the router reads it. */
  path: string;
  query: Record<string, string>;
  /** The raw query string, in the order the client sent it. */
  rawQuery: string;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

export interface ServiceContext {
  fixtures: Map<string, unknown>;
  fixture<T = unknown>(name: string): T;
  /** The client's origins, the only ones that may frame the service's pages. */
  clientOrigins: string[];
}

export type RouteModule = (app: FastifyInstance, ctx: ServiceContext) => void;

export interface ServiceOptions {
  /** Origins allowed by CORS; the client's. */
  clientOrigins?: string[];
  fixturesDir?: string;
  routes?: RouteModule[];
  logger?: boolean;
  /** The signature salt shared with the client; the client's setting by default. */
  signSalt?: string;
  /** How much of the request log is kept; `REQUEST_LOG_BOUNDS` by default. */
  requestLog?: KeepBounds;
}

/** A long load run must not grow the log without end: the newest entries, 16 MiB at most. */
export const REQUEST_LOG_BOUNDS: KeepBounds = { maxEntries: 2000, maxBytes: 16 * 1024 * 1024 };

/** The stand-in's error reply: its own envelope, as the client reads every other refusal. */
export const envelope = (status: number, message = '') => ({ status, message, msg: '', desc: '' });

const here = dirname(fileURLToPath(import.meta.url));
const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
const CONTROL = '/__control/';

/** The path of `url` decoded as the router reads it ("/%5F%5Fcontrol" is "/__control"), or null. */
export function decodedPath(url: string): string | null {
  try {
    return decodeURIComponent(url.split('?', 1)[0]);
  } catch {
    return null;
  }
}

function recordedSize(r: RecordedRequest): number {
  let n = r.path.length + r.rawQuery.length + Buffer.byteLength(r.body);
  for (const [k, v] of Object.entries(r.headers)) n += k.length + String(v ?? '').length;
  return n;
}

/** The JSON object of a request body's text, or null when the body is not one. */
export function jsonObjectOf(body: unknown): Record<string, unknown> | null {
  try {
    const v: unknown = JSON.parse(typeof body === 'string' ? body : '');
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** The longest delay a timer holds: past it, setTimeout fires at once. */
const MAX_FAULT_DELAY_MS = 2 ** 31 - 1;

const intIn = (v: unknown, min: number, max: number) =>
  Number.isInteger(v) && (v as number) >= min && (v as number) <= max;

const FAULT_SWITCHES: Record<keyof Fault, (v: unknown) => boolean> = {
  delayMs: (v) => intIn(v, 0, MAX_FAULT_DELAY_MS),
  status: (v) => intIn(v, 200, 599),
  malformed: (v) => typeof v === 'boolean',
  drop: (v) => typeof v === 'boolean',
  // The service's own statuses: 200 and the HTTP-like ones, its 600s, and codes of four digits.
  replyStatus: (v) => intIn(v, 100, 9999),
};

/**
 * A fault whose every switch is known and of its type, and one at least of which acts (a delay,
 * a status, a true flag), or null: a bad one would fail the path it is set on, and one that does
 * nothing is a mistaken call.
 */
function faultOf(v: unknown): Fault | null {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return null;
  const entries = Object.entries(v);
  const known = entries.every(
    ([k, x]) => Object.hasOwn(FAULT_SWITCHES, k) && FAULT_SWITCHES[k as keyof Fault](x),
  );
  const acts = entries.some(([, x]) => x !== false && x !== 0);
  return known && acts ? (v as Fault) : null;
}

export function loadFixtures(dir: string): Map<string, unknown> {
  const out = new Map<string, unknown>();
  for (const f of readdirSync(dir)) {
    if (f.endsWith('.json')) out.set(f.slice(0, -5), JSON.parse(readFileSync(join(dir, f), 'utf8')));
  }
  return out;
}

export interface Service {
  app: FastifyInstance;
  requests: RecordedRequest[];
  /** Keyed by a decoded path, or by a route's pattern such as "/belto/api/v1/topics/:id/". */
  faults: Map<string, Fault>;
  /**
   * Faults for the requests of one reader only, by the token they carry, then as `faults`: tests
   * that run side by side on one stand-in each break their own reader's replies.
   */
  readerFaults: Map<string, Map<string, Fault>>;
  ctx: ServiceContext;
}

/** The stand-in for the content service: fixtures, CORS, a request log and fault switches. */
export async function createService(opts: ServiceOptions = {}): Promise<Service> {
  const app = Fastify({
    logger: opts.logger ?? false,
    // A path the router cannot decode gets the envelope too, not the framework's own error text.
    frameworkErrors: (error, _req, reply) => {
      void (reply as FastifyReply).code(400).send(envelope(400, error.message));
    },
  });
  const log = new NewestKept(opts.requestLog ?? REQUEST_LOG_BOUNDS, recordedSize);
  const requests = log.items;
  const faults = new Map<string, Fault>();
  const readerFaults = new Map<string, Map<string, Fault>>();
  const fixtures = loadFixtures(opts.fixturesDir ?? join(here, 'fixtures'));
  const ctx: ServiceContext = {
    fixtures,
    fixture<T>(name: string): T {
      if (!fixtures.has(name)) throw new Error(`no fixture ${name}`);
      return structuredClone(fixtures.get(name)) as T;
    },
    clientOrigins: opts.clientOrigins ?? [],
  };

  await app.register(cors, {
    origin: opts.clientOrigins ?? true,
    methods: ['GET', 'POST', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type'],
  });

  // Keep bodies as the exact text the client sent: signatures cover those bytes.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));

  app.setErrorHandler((error: { statusCode?: number; message: string }, req, reply) => {
    const code = error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 500;
    if (code >= 500) req.log.error(error);
    return reply.code(code).send(envelope(code, code >= 500 ? 'internal error' : error.message));
  });

  // Decoded, and the route the router chose too: "/%5F%5Fcontrol/" must not slip past. A path that
  // does not decode counts as a control path, so it is refused from outside loopback.
  const isControl = (req: FastifyRequest, path: string | null) =>
    path === null || path.startsWith(CONTROL) || (req.routeOptions.url?.startsWith(CONTROL) ?? false);

  app.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
    if (isControl(req, decodedPath(req.url)) && !LOOPBACK.has(req.ip))
      return reply.code(403).send({ error: 'loopback only' });
  });

  const salt = opts.signSalt ?? Settings.signSalt;

  // After the body is read, so that every request, faulted or refused, is in the log.
  app.addHook('preHandler', async (req: FastifyRequest, reply: FastifyReply) => {
    const path = decodedPath(req.url);
    if (path === null) return reply.code(400).send(envelope(400, 'malformed path'));
    if (isControl(req, path) || req.method === 'OPTIONS') return;
    const rawQuery = req.url.split(/\?(.*)/s)[1] ?? '';
    const body = typeof req.body === 'string' ? req.body : '';
    log.add({
      method: req.method,
      path,
      rawQuery,
      query: { ...(req.query as Record<string, string>) },
      headers: { ...req.headers },
      body,
    });

    // By the exact path, or by the route's pattern for every subject of a "/topics/:id/" route;
    // the reader's own before everyone's.
    const route = req.routeOptions.url;
    const token = tokenOf(req.headers.authorization);
    const lookUp = (m: Map<string, Fault> | undefined) =>
      m?.get(path) ?? (route === undefined ? undefined : m?.get(route));
    const fault = lookUp(token === null ? undefined : readerFaults.get(token)) ?? lookUp(faults);
    if (fault) {
      if (fault.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
      if (fault.drop) {
        req.raw.socket.destroy();
        return reply.hijack();
      }
      if (fault.status) return reply.code(fault.status).type('application/json').send('{}');
      if (fault.malformed) return reply.code(200).type('application/json').send('{"status": 200, "data": ');
      if (fault.replyStatus !== undefined) {
        const text = REPLY_STATUS_TEXTS[fault.replyStatus] ?? '';
        return reply.code(200).send({ ...envelope(fault.replyStatus, text), desc: text });
      }
    }

    if (isSignedPath(path)) {
      // A multipart upload is signed like a GET: its form is not part of the signature.
      const multipart = String(req.headers['content-type'] ?? '').startsWith('multipart/');
      const check = checkSig(rawQuery, multipart ? '' : body, salt);
      if (!check.ok) return reply.code(200).send(envelope(400, check.reason));
    }
  });

  app.get('/__control/requests', async () => requests);
  app.delete('/__control/requests', async () => {
    log.clear();
    return { ok: true };
  });
  // With a "token", for that reader's requests only; a DELETE with "?token=" clears only those.
  app.post('/__control/faults', async (req, reply) => {
    const body = jsonObjectOf(req.body);
    const fault = faultOf(body?.fault);
    const token = body?.token;
    if (
      typeof body?.path !== 'string' ||
      fault === null ||
      (token !== undefined && typeof token !== 'string')
    )
      return reply
        .code(400)
        .send(
          envelope(
            400,
            'a path and a fault of known switches in range, one at least switched on, are needed',
          ),
        );
    if (token === undefined) faults.set(body.path, fault);
    else if (readerFaults.has(token)) readerFaults.get(token)!.set(body.path, fault);
    else readerFaults.set(token, new Map([[body.path, fault]]));
    return { ok: true };
  });
  app.delete('/__control/faults', async (req) => {
    const { token } = req.query as { token?: string };
    if (token !== undefined) {
      readerFaults.delete(token);
    } else {
      faults.clear();
      readerFaults.clear();
    }
    return { ok: true };
  });
  app.get('/__control/health', async () => ({ ok: true }));

  for (const mod of opts.routes ?? []) mod(app, ctx);
  return { app, requests, faults, readerFaults, ctx };
}
