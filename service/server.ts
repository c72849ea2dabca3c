import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import { readdirSync, readFileSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Settings } from '../src/common/config/settings';
import { checkSig, isSignedPath } from './signature';

export interface Fault {
  /** Milliseconds to wait before answering. */
  delayMs?: number;
  /** Answer with this HTTP status and an empty envelope. */
  status?: number;
  /** Answer 200 with a body that is not JSON. */
  malformed?: boolean;
  /** Close the connection without an answer. */
  drop?: boolean;
}

export interface RecordedRequest {
  method: string;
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
}

const here = dirname(fileURLToPath(import.meta.url));
const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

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
  faults: Map<string, Fault>;
  ctx: ServiceContext;
}

/** The stand-in for the content service: fixtures, CORS, a request log and fault switches. */
export async function createService(opts: ServiceOptions = {}): Promise<Service> {
  const app = Fastify({ logger: opts.logger ?? false });
  const requests: RecordedRequest[] = [];
  const faults = new Map<string, Fault>();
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

  const isControl = (url: string) => url.startsWith('/__control/');

  app.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
    if (isControl(req.url) && !LOOPBACK.has(req.ip)) return reply.code(403).send({ error: 'loopback only' });
  });

  const salt = opts.signSalt ?? Settings.signSalt;

  // After the body is read, so that every request, faulted or refused, is in the log.
  app.addHook('preHandler', async (req: FastifyRequest, reply: FastifyReply) => {
    if (isControl(req.url) || req.method === 'OPTIONS') return;
    const [path, rawQuery = ''] = req.url.split(/\?(.*)/s);
    const body = typeof req.body === 'string' ? req.body : '';
    requests.push({
      method: req.method,
      path,
      rawQuery,
      query: { ...(req.query as Record<string, string>) },
      headers: { ...req.headers },
      body,
    });

    const fault = faults.get(path);
    if (fault) {
      if (fault.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
      if (fault.drop) {
        req.raw.socket.destroy();
        return reply.hijack();
      }
      if (fault.status) return reply.code(fault.status).type('application/json').send('{}');
      if (fault.malformed) return reply.code(200).type('application/json').send('{"status": 200, "data": ');
    }

    if (isSignedPath(path)) {
      // A multipart upload is signed like a GET: its form is not part of the signature.
      const multipart = String(req.headers['content-type'] ?? '').startsWith('multipart/');
      const check = checkSig(rawQuery, multipart ? '' : body, salt);
      if (!check.ok) return reply.code(200).send({ status: 400, message: check.reason, msg: '', desc: '' });
    }
  });

  app.get('/__control/requests', async () => requests);
  app.delete('/__control/requests', async () => {
    requests.length = 0;
    return { ok: true };
  });
  app.post('/__control/faults', async (req) => {
    const { path, fault } = JSON.parse(String(req.body)) as { path: string; fault: Fault };
    faults.set(path, fault);
    return { ok: true };
  });
  app.delete('/__control/faults', async () => {
    faults.clear();
    return { ok: true };
  });
  app.get('/__control/health', async () => ({ ok: true }));

  for (const mod of opts.routes ?? []) mod(app, ctx);
  return { app, requests, faults, ctx };
}
