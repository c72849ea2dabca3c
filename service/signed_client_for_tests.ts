// Test support: requests to the stand-in signed by the service's rule written out on its own,
// so that a fault in the stand-in's checker is not shared by the tests.
import { createHash } from 'node:crypto';
import { connect, type AddressInfo } from 'node:net';
import { createService, type RouteModule, type Service } from './server';
import { allRoutes } from './routes/index';
import { subjectServiceOf, type SubjectService } from './subject_service';
import { afterAll, beforeAll } from 'vitest';

export const TEST_SALT = 'test-salt-16char';

export const COMMON: [string, string][] = [
  ['version', '2.4.0'],
  ['appid', '330007'],
  ['flyer', '1700000000000'],
];

export function sign(pairs: [string, string][], body: string, salt = TEST_SALT): string {
  const sorted = pairs.filter(([k]) => k !== 'sig').sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return createHash('md5')
    .update(sorted.map(([k, v]) => `${k}=${v}`).join('') + body + salt)
    .digest('hex');
}

export function query(pairs: [string, string][]): string {
  return pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
}

export function signedQuery(pairs: [string, string][], body = ''): string {
  return query([...pairs, ['sig', sign(pairs, body)]]);
}

export interface TestService {
  service: Service;
  base: string;
  close(): Promise<void>;
}

/** The stand-in with every endpoint and `extra` on a free loopback port, signed with the test salt. */
export async function startTestService(extra: RouteModule[] = []): Promise<TestService> {
  const service = await createService({ routes: [...extra, ...allRoutes], signSalt: TEST_SALT });
  await service.app.listen({ host: '127.0.0.1', port: 0 });
  const base = `http://127.0.0.1:${(service.app.server.address() as AddressInfo).port}`;
  return { service, base, close: () => service.app.close() };
}

/** The stand-in of one test file and its subject service: started before its tests, closed after. */
export function testServicePerFile(): { readonly t: TestService; readonly s: SubjectService } {
  let started: { t: TestService; s: SubjectService } | null = null;
  beforeAll(async () => {
    const t = await startTestService();
    started = { t, s: subjectServiceOf(t.service.app, t.service.ctx) };
  });
  afterAll(() => started?.t.close());
  return {
    get t() {
      return started!.t;
    },
    get s() {
      return started!.s;
    },
  };
}

export interface Call {
  method?: 'GET' | 'POST';
  /** URL parameters after the common ones, in order. */
  params?: [string, string][];
  /** The JSON text of a POST; "{}" when not given. */
  body?: string;
  /** The "Authorization: token ..." of a signed-in reader. */
  token?: string;
}

export interface Reply<T> {
  status: number;
  message: string;
  desc: string;
  data: T;
}

/** The signed request of `c` as the client sends it. */
function request(path: string, c: Call) {
  const method = c.method ?? 'GET';
  const body = method === 'POST' ? (c.body ?? '{}') : undefined;
  const headers: Record<string, string> = {};
  if (c.token !== undefined) headers.authorization = `token ${c.token}`;
  if (method === 'POST') headers['content-type'] = 'application/json';
  const url = `${path}?${signedQuery([...COMMON, ...(c.params ?? [])], body ?? '')}`;
  return { method, url, headers, body };
}

/** A signed request as the client sends it; the parsed reply, its data taken to be a `T`. */
export async function call<T = unknown>(base: string, path: string, c: Call = {}): Promise<Reply<T>> {
  const { url, ...init } = request(path, c);
  const res = await fetch(`${base}${url}`, init);
  return (await res.json()) as Reply<T>;
}

/** The same request handed to the service in process, for tests that send thousands. */
export async function inject<T = unknown>(service: Service, path: string, c: Call = {}): Promise<Reply<T>> {
  const { body, ...req } = request(path, c);
  const res = await service.app.inject({ ...req, payload: body });
  return res.json() as Reply<T>;
}

/**
 * Sends `head` on a raw connection, then the reply's first line and envelope once the service has
 * answered and closed the connection; the body is never finished.
 */
export function replyBeforeBody(
  port: number,
  head: string,
  chunks: Buffer[] = [],
): Promise<{ line: string; envelope: { status: number } }> {
  return new Promise((resolve, reject) => {
    const got: Buffer[] = [];
    const socket = connect(port, '127.0.0.1', () => {
      socket.write(head);
      for (const c of chunks) socket.write(c);
    });
    socket.on('data', (d) => got.push(d));
    socket.once('close', () => {
      const [top, body = ''] = Buffer.concat(got).toString('utf8').split('\r\n\r\n');
      try {
        resolve({ line: top.split('\r\n')[0], envelope: JSON.parse(body) as { status: number } });
      } catch (e) {
        reject(e as Error);
      }
    });
    // Writes the service no longer reads may be reset; the reply already came.
    socket.on('error', () => undefined);
  });
}
