/*
 * Tests the service over real HTTP on a loopback port: signature checks, CORS, the request log,
 * malformed input and the fault switches. One service is started for the whole file, and its
 * faults and log are wiped before each test, so a test sees just what it caused itself. Most tests
 * set a fault or send a request with fetch, then read the reply, the log or the service's own
 * maps. Two cases use inject instead: small log bounds need a service of their own, and a caller
 * outside loopback has to be simulated.
 */
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createService, type RouteModule, type Service } from './server';
import { allRoutes } from './routes/index';
import { query, signedQuery, TEST_SALT as SALT } from './signed_client_for_tests';

/**
 * Paths under /belto are subject to the signature check and those under /pages are not. The
 * differing data values show which handler answered, and the two pages let a test fault one and
 * watch the other.
 */
const echo: RouteModule = (app) => {
  app.get('/belto/test/echo', async () => ({ status: 200, data: 'get' }));
  app.post('/belto/test/echo', async () => ({ status: 200, data: 'post' }));
  app.get('/pages/plain', async () => 'page');
  app.get('/pages/other', async () => 'other');
};

/**
 * Both are set in beforeAll, so they can be used inside tests and hooks but not while the describe
 * bodies are being collected.
 */
let service: Service;
let base: string;

beforeAll(async () => {
  service = await createService({ routes: [echo, ...allRoutes], signSalt: SALT });
  // Port 0 lets the system pick a free port, which is known only once listen has resolved; base
  // must therefore be built after it.
  await service.app.listen({ host: '127.0.0.1', port: 0 });
  base = `http://127.0.0.1:${(service.app.server.address() as AddressInfo).port}`;
});
afterAll(() => service.app.close());
// A fault left behind would break later tests that fetch the same page, and leftover log entries
// would upset the exact lists compared below.
beforeEach(async () => {
  await fetch(`${base}/__control/faults`, { method: 'DELETE' });
  await fetch(`${base}/__control/requests`, { method: 'DELETE' });
});

/**
 * Without a token JSON.stringify drops the key, and the fault then applies to everyone. The
 * response is returned unchecked, so a test that cares whether the fault was accepted must look at
 * its status.
 */
const setFault = (path: string, fault: object, token?: string) =>
  fetch(`${base}/__control/faults`, { method: 'POST', body: JSON.stringify({ path, fault, token }) });
/** A request of the signed-in reader `token`. */
const as = (token: string): RequestInit => ({ headers: { Authorization: `token ${token}` } });

describe('signature check', () => {
  const common: [string, string][] = [
    ['version', '2.4.0'],
    ['appid', '330007'],
    ['flyer', '1700000000000'],
  ];

  it('lets a correctly signed GET through and refuses a changed value', async () => {
    const ok = await fetch(`${base}/belto/test/echo?${signedQuery(common)}`);
    expect(await ok.json()).toEqual({ status: 200, data: 'get' });

    // The value changes after signing while the old sig stays in place, so the sig no longer fits
    // the query.
    const tampered = signedQuery(common).replace('330007', '330008');
    const refused = await fetch(`${base}/belto/test/echo?${tampered}`);
    // A signature refusal travels in an HTTP 200; the 400 is in the envelope, which is why both
    // are checked.
    expect(refused.status).toBe(200);
    expect(await refused.json()).toMatchObject({ status: 400, message: 'sig mismatch' });
  });

  // The second row parses to the same object but differs by its spaces, so it is the body's text
  // that is signed. The last row shows that a signature over an empty body does not match a sent
  // "{}".
  it.each([
    ['the signed body', '{"a":1}', '{"a":1}', 200],
    ['the same object re-serialised', '{"a":1}', '{ "a": 1 }', 400],
    ['"{}" for a POST without a body', '{}', '{}', 200],
    ['an empty body part for a POST', '', '{}', 400],
  ])('a POST signs %s', async (_name, signedBody, sentBody, status) => {
    const res = await fetch(`${base}/belto/test/echo?${signedQuery(common, signedBody)}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: sentBody,
    });
    // This is the envelope's status: 200 comes from the echo handler, 400 from the refusal.
    expect((await res.json()).status).toBe(status);
  });

  // The repeated key is signed with both of its pairs, and the second row still holds the correct
  // sig, so each is refused for the repetition itself and not for a mismatch.
  it.each([
    ['no sig', query(common), 'no sig'],
    ['two sigs', `${signedQuery(common)}&sig=x`, 'more than one sig'],
    ['a repeated key', signedQuery([...common, ['appid', '330007']]), 'a parameter is repeated'],
  ])('refuses %s', async (_name, qs, reason) => {
    const res = await fetch(`${base}/belto/test/echo?${qs}`);
    expect(await res.json()).toMatchObject({ status: 400, message: reason });
  });

  // The request carries no sig at all and still gets the page.
  it('does not sign pages outside the API', async () => {
    const res = await fetch(`${base}/pages/plain`);
    expect(await res.text()).toBe('page');
  });
});

describe('CORS', () => {
  // The preflight is written out by hand as an OPTIONS request. It has no sig, so it also shows
  // that a preflight is answered on a signed path without one.
  it('answers a preflight for Authorization and a JSON body', async () => {
    const res = await fetch(`${base}/belto/test/echo`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    // Header names are case-insensitive, so the list is lowercased before it is searched.
    expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('authorization');
    expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('content-type');
    expect(res.headers.get('access-control-allow-methods')).toContain('POST');
  });
});

describe('request log', () => {
  it('keeps the raw query in the order sent, the body text and the headers', async () => {
    // The keys are deliberately not in alphabetical order, so a log that sorted them would fail.
    // The space in the second value tells the raw query, with a%20b, from the decoded one.
    const pairs: [string, string][] = [
      ['zeta', '1'],
      ['alpha', 'a b'],
    ];
    const body = '{"名":"溪湾","n":1}';
    await fetch(`${base}/belto/test/echo?${signedQuery(pairs, body)}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'token abc' },
      body,
    });
    const log = (await (await fetch(`${base}/__control/requests`)).json()) as Service['requests'];
    // Exactly one entry: neither the control calls made before the test nor the one reading the
    // log are recorded.
    expect(log).toHaveLength(1);
    expect(log[0]).toMatchObject({ method: 'POST', path: '/belto/test/echo', body });
    expect(log[0].rawQuery.startsWith('zeta=1&alpha=a%20b&sig=')).toBe(true);
    expect(log[0].query.alpha).toBe('a b');
    expect(log[0].headers.authorization).toBe('token abc');

    await fetch(`${base}/__control/requests`, { method: 'DELETE' });
    expect(await (await fetch(`${base}/__control/requests`)).json()).toEqual([]);
  });

  // Each request below costs its 1000-character body and under 200 of path and headers.
  it.each([
    ['count', { maxEntries: 3, maxBytes: 1e9 }, ['/pages/3', '/pages/4', '/pages/5']],
    ['size', { maxEntries: 100, maxBytes: 2500 }, ['/pages/4', '/pages/5']],
  ])('keeps only the newest requests within the %s bound', async (_name, requestLog, paths) => {
    // Bounds are fixed when a service is created, so each row gets its own. For the size row, two
    // requests cost under 2400 and fit in 2500, while three cost at least 3000, so the newest two
    // remain.
    const small = await createService({ routes: [echo], signSalt: SALT, requestLog });
    // Sent one after another, since the log's order is what is compared. The echo module registers
    // none of these paths, and they are logged all the same.
    for (const n of [1, 2, 3, 4, 5])
      await small.app.inject({ method: 'POST', url: `/pages/${n}`, payload: 'x'.repeat(1000) });
    expect(small.requests.map((r) => r.path)).toEqual(paths);
    // The control route must show the same trimmed list as the array held in the process.
    const served = await small.app.inject({ method: 'GET', url: '/__control/requests' });
    expect((served.json() as Service['requests']).map((r) => r.path)).toEqual(paths);
    await small.app.close();
  });

  it('logs faulted and refused requests too', async () => {
    await setFault('/pages/plain', { status: 503 });
    await fetch(`${base}/pages/plain`);
    await fetch(`${base}/belto/test/echo?sig=wrong`);
    // Entries stand in order of arrival, with the query left out of path; the calls that set the
    // fault are absent.
    expect(service.requests.map((r) => r.path)).toEqual(['/pages/plain', '/belto/test/echo']);
  });
});

describe('bad input', () => {
  // The escapes %ED%A0%80 spell a surrogate, which UTF-8 does not allow, and %E4%B8 is a
  // three-byte character missing its last byte. A bad query is refused in an HTTP 200 like other
  // signature refusals, a bad path with HTTP 400; the envelope says 400 in each case.
  it.each([
    [
      'a lone surrogate in a signed query',
      '/belto/test/echo?appid=1&q=%ED%A0%80&sig=x',
      200,
      'malformed query',
    ],
    ['a broken escape in a signed query', '/belto/test/echo?q=%E4%B8&sig=x', 200, 'malformed query'],
    ['a lone surrogate in the path', '/pages/%ED%A0%80', 400, 'not a valid url component'],
  ])('answers %s with the envelope', async (_name, url, http, message) => {
    const res = await fetch(`${base}${url}`);
    expect(res.status).toBe(http);
    expect(await res.json()).toMatchObject({ status: 400, message: expect.stringContaining(message) });
  });

  // %62 is the letter b, so this is /belto/test/echo in disguise. The check must look at the
  // decoded path, or the escape would get round it; the log holds the decoded form too.
  it('checks the signature of an API path written with escapes', async () => {
    const res = await fetch(`${base}/%62elto/test/echo`);
    expect(await res.json()).toMatchObject({ status: 400, message: 'no sig' });
    expect(service.requests.map((r) => r.path)).toEqual(['/belto/test/echo']);
  });
});

describe('fault switches', () => {
  // A status fault replaces the page with "{}". The malformed one keeps HTTP 200 and cuts the JSON
  // short, so a client fails at parsing and not at the status.
  it.each([
    ['a status', { status: 503 }, 503, '{}'],
    ['a malformed body', { malformed: true }, 200, '{"status": 200, "data": '],
  ])('answers %s on that path only', async (_name, fault, status, body) => {
    await setFault('/pages/plain', fault);
    const hit = await fetch(`${base}/pages/plain`);
    expect(hit.status).toBe(status);
    expect(await hit.text()).toBe(body);
    const other = await fetch(`${base}/pages/other`);
    expect(await other.text()).toBe('other');
  });

  it('drops the connection without an answer', async () => {
    await setFault('/pages/plain', { drop: true });
    // With the connection closed there is no response to resolve with, so fetch itself rejects.
    // The next fetch shows that the service is still running.
    await expect(fetch(`${base}/pages/plain`)).rejects.toThrow();
    expect(await (await fetch(`${base}/pages/other`)).text()).toBe('other');
  });

  it('delays the answer of the faulted path', async () => {
    await setFault('/pages/plain', { delayMs: 150 });
    const order: string[] = [];
    // Not awaited here: both requests have to be in flight together.
    const slow = fetch(`${base}/pages/plain`).then(() => order.push('delayed'));
    // Gives the slow request 20 ms to reach the service first. The other then has about 130 ms to
    // finish before the delay ends; a delay that held up the whole service would reverse the
    // order.
    await new Promise((r) => setTimeout(r, 20));
    await fetch(`${base}/pages/other`).then(() => order.push('other'));
    // Without this wait the list could be compared before "delayed" is in it.
    await slow;
    expect(order).toEqual(['other', 'delayed']);
  });

  it('clears every fault at once', async () => {
    await setFault('/pages/plain', { status: 500 });
    // This one belongs to a single reader, so the DELETE without a token is shown to clear both
    // kinds.
    await setFault('/pages/other', { status: 500 }, 'tok-a');
    await fetch(`${base}/__control/faults`, { method: 'DELETE' });
    expect(await (await fetch(`${base}/pages/plain`)).text()).toBe('page');
    expect(await (await fetch(`${base}/pages/other`, as('tok-a'))).text()).toBe('other');
  });

  it("breaks a reader's fault only that reader's replies, before everyone's, and clears it alone", async () => {
    await setFault('/pages/plain', { status: 503 }, 'tok-a');
    await setFault('/pages/plain', { status: 502 }, 'tok-b');
    await setFault('/pages/other', { status: 500 });
    const statusOf = async (path: string, token?: string) =>
      (await fetch(`${base}${path}`, token === undefined ? {} : as(token))).status;
    expect([await statusOf('/pages/plain', 'tok-a'), await statusOf('/pages/plain', 'tok-b')]).toEqual([
      503, 502,
    ]);
    // A request without a token, or with one that has no fault, gets the page as usual.
    expect([await statusOf('/pages/plain'), await statusOf('/pages/plain', 'tok-c')]).toEqual([200, 200]);
    // This reader's own fault is on the other path, so the fault set for everyone applies here.
    expect(await statusOf('/pages/other', 'tok-a')).toBe(500);

    // With a token the DELETE removes that reader's faults alone: tok-b keeps its 502 and the
    // shared 500 stays.
    await fetch(`${base}/__control/faults?token=tok-a`, { method: 'DELETE' });
    expect([await statusOf('/pages/plain', 'tok-a'), await statusOf('/pages/plain', 'tok-b')]).toEqual([
      200, 502,
    ]);
    expect(await statusOf('/pages/other')).toBe(500);
  });

  // Supplies a valid path, so that the fault is the one thing wrong with the body.
  const on = (fault: unknown) => JSON.stringify({ path: '/pages/plain', fault });
  // Timers hold at most 2147483647 ms, and Node runs a longer one almost at once, so 2 ** 31 has
  // to be refused rather than passed on. Switches that are all zero or false count as no fault.
  it.each([
    ['a body that is not JSON', '{"path": "/pages/plain", '],
    ['no path', JSON.stringify({ fault: { drop: true } })],
    ['a switch it does not know', on({ dorp: true })],
    ['a status no reply can carry', on({ status: 42 })],
    ['a fault that is no object', on('drop')],
    ['a token that is no text', JSON.stringify({ path: '/pages/plain', fault: { drop: true }, token: 7 })],
    ['no switch at all', on({})],
    ['only switches that do nothing', on({ delayMs: 0, drop: false, malformed: false })],
    ['a delay past what a timer holds', on({ delayMs: 1e300 })],
    ['a delay one past the longest timer', on({ delayMs: 2 ** 31 })],
    ['a negative delay', on({ delayMs: -1 })],
    ['a delay in fractions of a millisecond', on({ delayMs: 1.5 })],
    ['a delay as text', on({ delayMs: '100' })],
    ['a negative reply status', on({ replyStatus: -5 })],
    ['a reply status of five digits', on({ replyStatus: 10000 })],
    ['a reply status that is no integer', on({ replyStatus: 600.5 })],
  ])('refuses a fault with %s in the envelope and keeps the path working', async (_name, body) => {
    const res = await fetch(`${base}/__control/faults`, { method: 'POST', body });
    // Unlike a signature refusal, a bad control call is an HTTP 400 as well as an envelope 400.
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ status: 400, message: expect.stringContaining('fault') });
    // Both maps must stay empty, the one for everyone and the one by reader, so a refused fault
    // leaves nothing behind.
    expect([service.faults.size, service.readerFaults.size]).toEqual([0, 0]);
    expect(await (await fetch(`${base}/pages/plain`)).text()).toBe('page');
  });

  // The accepted edges of the ranges refused above: 2147483647 ms, and reply statuses from 100 to
  // 9999. A zero delay, refused by itself, is accepted beside a switch that does something.
  it.each([
    ['the longest delay a timer holds', { delayMs: 2 ** 31 - 1 }],
    ['no delay beside a status', { delayMs: 0, status: 503 }],
    ['the lowest reply status', { replyStatus: 100 }],
    ['the highest reply status', { replyStatus: 9999 }],
  ])('takes a fault with %s', async (_name, fault) => {
    expect((await setFault('/pages/plain', fault)).status).toBe(200);
    // The fault is stored under its path as it was sent, a zero delay included.
    expect(service.faults.get('/pages/plain')).toEqual(fault);
  });

  // %5F and %5f are the underscore and %72 is the letter r, so the escaped rows name the same
  // control paths. The loopback rule has to hold for them too.
  it.each([
    ['GET', '/__control/requests'],
    ['POST', '/__control/faults'],
    ['DELETE', '/__control/faults'],
    ['GET', '/%5F%5Fcontrol/requests'],
    ['POST', '/%5f%5fcontrol/faults'],
    ['GET', '/__control/%72equests'],
  ] as const)('refuses %s %s from outside loopback', async (method, url) => {
    // A fetch from this test would arrive from loopback, so inject is used to set another remote
    // address.
    const res = await service.app.inject({
      method,
      url,
      remoteAddress: '192.168.1.20',
      payload:
        method === 'POST' ? JSON.stringify({ path: '/pages/plain', fault: { drop: true } }) : undefined,
    });
    expect(res.statusCode).toBe(403);
    // The POST rows carry a fault that would otherwise be accepted, so an empty map shows that the
    // refusal came before anything was stored.
    expect(service.faults.size).toBe(0);
  });
});
