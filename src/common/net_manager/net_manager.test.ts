import { createHash } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import type { RouteModule } from '@service/server';
import { captureLogs } from '@/platform/logger';
import { UserBeanData, UserModel } from '@/feature/login/bean/user_model';
import { CidManager } from '@/push/cid_manager';
import { _reportError } from '@/main';
import { Settings } from '../config/settings';
import { SpUtils } from '../base_util/sp_utils';
import { ConfigType } from '../config/app_config';
import { ApiClient, encodeQuery, obtainApiClient, type ApiCall } from './api_client';
import { baseRequestParamsSign, type QueryFields } from './base_request_params';
import { BaseResponse } from './base_response';
import { HttpException } from './http_exception';
import { HostType, NetManager } from './net_manager';
import { HttpRequestType } from './request_sig_util';
import { freshClient, pointClientAt, standInPerFile, type StandIn } from '@test/stand_in_for_tests';

const echo: RouteModule = (app) => {
  app.get('/belto/test/echo', async () => ({ status: 200, data: null }));
  app.post('/belto/test/echo', async () => ({ status: 200, data: null }));
  app.get('/belto/test/array', async () => [1, 2]);
  app.get('/files/echo', async () => ({ status: 200 }));
};

/** A client of the test endpoints, of the shape every API client has. */
class EchoApi extends ApiClient {
  get(fields?: QueryFields) {
    return this.request('GET', '/belto/test/echo', (j) => BaseResponse.fromJson(j, null), { fields });
  }
  post(call?: ApiCall) {
    return this.request('POST', '/belto/test/echo', (j) => BaseResponse.fromJson(j, null), call);
  }
  /** A GET handed a body anyway, as a careless caller might. */
  getWithBody(body: Record<string, unknown>) {
    return this.request('GET', '/belto/test/echo', (j) => BaseResponse.fromJson(j, null), { body });
  }
  array() {
    return this.request('GET', '/belto/test/array', (j) => BaseResponse.fromJson(j, null));
  }
}
/**
 * A client keeps the host and headers of the moment it was obtained, so tests that expect a token
 * sign in before calling this.
 */
const echoApi = (hostType = HostType.defaultHost) => obtainApiClient(EchoApi, { hostType });

// The service's rule, written out apart from the client's signer.
function recomputedSig(rawQuery: string, body: string): string {
  // Parsing decodes the query, so the digest covers plain values such as "z z" rather than their
  // encoded form. The signature cannot cover itself and is left out.
  const pairs = [...new URLSearchParams(rawQuery)].filter(([k]) => k !== 'sig');
  // Sorted by code unit, independent of locale and of the order on the wire: a query that sends
  // "zeta" before "Alpha" is hashed with "Alpha" first.
  pairs.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  // Pairs are joined without a separator: a=1 and b=2 with the body "{}" give "a=1b=2{}", followed
  // by the salt.
  const text = pairs.map(([k, v]) => `${k}=${v}`).join('') + body + Settings.signSalt;
  return createHash('md5').update(text, 'utf8').digest('hex');
}

/**
 * Keeps order and duplicates, so comparing the list also catches a key that was sent twice.
 */
const keysOf = (rawQuery: string) => [...new URLSearchParams(rawQuery)].map(([k]) => k);
const sigOf = (rawQuery: string) => new URLSearchParams(rawQuery).get('sig');

const main = standInPerFile([echo]);
const message = standInPerFile([echo], { client: false });
const foreign = standInPerFile([echo], { client: false });
// The message host is a stand-in of its own.
beforeEach(() => pointClientAt(main().origin, message().origin));

const signIn = (token = 'tok-1') => UserModel.get().saveUserData(new UserBeanData({ uid: 42, token }));
/**
 * At least one request must have arrived: on an empty record this is undefined, whatever the
 * assertion tells the type checker.
 */
const lastRequest = (s: StandIn = main()) => s.service.requests.at(-1)!;

describe('signed query', () => {
  it('signed out without a push id: the common part in order, "sig" last, no token, "cid is Empty"', async () => {
    const logs = captureLogs();
    const reply = await NetManager.getConfigClient().getConfig();
    logs.stop();

    expect(reply.status).toBe(200);
    const req = lastRequest();
    // The exact list also shows that uid and cid are left out altogether, not sent empty.
    expect(keysOf(req.rawQuery)).toEqual([
      'version',
      'appid',
      'flyer',
      'app_key_vs',
      'platform',
      'client',
      'sig',
    ]);
    expect(req.query).toMatchObject({
      version: '2.4.0',
      appid: '330007',
      app_key_vs: '2.4.0',
      platform: '3',
      client: '1',
    });
    expect(req.headers.authorization).toBeUndefined();
    expect(req.body).toBe('');
    expect(sigOf(req.rawQuery)).toBe(recomputedSig(req.rawQuery, ''));
    expect(logs.entries).toContainEqual(expect.objectContaining({ level: 'info', message: 'cid is Empty' }));
  });

  it('signed in with a push id: uid and cid, then the call fields in their order, then "sig"', async () => {
    signIn();
    CidManager._getInstance().cid = 'cid-9';
    // The caller's own "sig" must give way to the computed one, while the empty value must still
    // be sent and signed.
    const fields: [string, string | number][] = [
      ['zeta', 'z z'],
      ['Alpha', 1],
      ['sig', 'caller-value'],
      ['empty', ''],
    ];
    const reply = await echoApi().get(fields);

    expect(reply.status).toBe(200);
    const req = lastRequest();
    expect(keysOf(req.rawQuery)).toEqual([
      ...['version', 'appid', 'flyer', 'app_key_vs', 'platform', 'uid', 'cid', 'client'],
      ...['zeta', 'Alpha', 'empty', 'sig'],
    ]);
    expect(req.query).toMatchObject({ uid: '42', cid: 'cid-9', zeta: 'z z', empty: '' });
    expect(sigOf(req.rawQuery)).toBe(recomputedSig(req.rawQuery, ''));
  });

  it('a POST without a body signs and sends "{}"', async () => {
    const reply = await echoApi().post({ fields: [['topicId', '7']] });
    expect(reply.status).toBe(200);
    const req = lastRequest();
    expect(req.body).toBe('{}');
    // An exact match, so even an added charset would fail here.
    expect(req.headers['content-type']).toBe('application/json');
    expect(sigOf(req.rawQuery)).toBe(recomputedSig(req.rawQuery, '{}'));
  });

  // Non-ASCII letters, quotes, a nested null and uneven spacing would each expose a body that was
  // re-encoded or serialised again after signing.
  it.each([
    ['a map', { 名字: '溪湾 "pux"', ids: [3, 1], nested: { b: null, a: true } }],
    ['its JSON text, spacing kept', '{ "b": 1,  "a": "ü" }'],
  ])('a POST with %s as body sends exactly the signed text', async (_name, body) => {
    const reply = await echoApi().post({ body });
    expect(reply.status).toBe(200);
    // A string counts as finished JSON text; stringifying it again would wrap it in quotes and
    // change what is signed.
    const text = typeof body === 'string' ? body : JSON.stringify(body);
    const req = lastRequest();
    expect(req.body).toBe(text);
    expect(sigOf(req.rawQuery)).toBe(recomputedSig(req.rawQuery, text));
  });

  it('a body other than the signed one is refused by the service', async () => {
    // Sent by hand: no API client can send a body apart from the one it signed.
    const query = baseRequestParamsSign({ requestType: HttpRequestType.post, extraJson: { a: 1 } });
    // The digest in the query covers {"a":1}, while the text sent says {"a":2}.
    const reply = await NetManager.getDio().post(`/belto/test/echo?${encodeQuery(query)}`, '{"a":2}', {
      headers: { 'Content-Type': 'application/json' },
    });
    // The refusal comes inside the envelope of a reply the HTTP client accepted, so the call
    // resolves and the status is read from the data.
    expect((reply.data as { status: number }).status).toBe(400);
  });

  it('a body that reads differently each time is signed and sent as one text', async () => {
    let reads = 0;
    // Serialising this twice (once to sign, once to send) would give two different texts.
    const body = { toJSON: () => ({ read: ++reads }) };
    const reply = await echoApi().post({ body });
    expect(reply.status).toBe(200);
    const req = lastRequest();
    expect(req.body).toBe('{"read":1}');
    expect(sigOf(req.rawQuery)).toBe(recomputedSig(req.rawQuery, req.body));
  });

  it('a GET handed a body fails and sends nothing', async () => {
    await expect(echoApi().getWithBody({ a: 1 })).rejects.toThrow('carries no body');
    expect(main().service.requests).toHaveLength(0);
  });
});

describe('hosts and headers', () => {
  it('sends the token while signed in and drops it at the next getter after sign-out', async () => {
    signIn('tok-abc');
    await echoApi().get();
    expect(lastRequest().headers.authorization).toBe('token tok-abc');

    await UserModel.get().clearUserData();
    // Obtaining a client again is what matters here: the getter replaces the common headers as a
    // whole, so the old token is not carried over.
    await echoApi().get();
    expect(lastRequest().headers.authorization).toBeUndefined();
  });

  // These are the two ways off the service's hosts: an absolute address that bypasses the base,
  // and a replaced base. The client compares the origin of the final address, which covers both.
  it.each([
    ['an absolute address', () => NetManager.getDio().get(`${foreign().origin}/files/echo`)],
    [
      'a base address from outside',
      () => NetManager.getDio({ baseUrl: foreign().origin }).get('/files/echo'),
    ],
  ])('never sends the token to %s', async (_name, call) => {
    // Must come before the call, since the getter reads the token then; otherwise the test would
    // pass merely because there was no token to send.
    signIn();
    await call();
    // Shows that the request did arrive, so that the missing header below means something.
    expect(lastRequest(foreign()).path).toBe('/files/echo');
    expect(lastRequest(foreign()).headers.authorization).toBeUndefined();
  });

  it('sends to the message host, then to the main host again at the next plain getter', async () => {
    await echoApi(HostType.messageHost).get();
    await echoApi().get();
    expect(message().service.requests).toHaveLength(1);
    expect(main().service.requests).toHaveLength(1);
  });

  it('keeps the host and headers an API client was obtained with', async () => {
    // Obtained before the sign-in and before the shared client moves to the message host. The
    // later call must therefore still reach the main host, and without a token.
    const api = echoApi();
    signIn();
    NetManager.getDio({ hostType: HostType.messageHost });
    await api.get();

    expect(message().service.requests).toHaveLength(0);
    expect(lastRequest().headers.authorization).toBeUndefined();
  });
  it('sends a request where the shared client pointed when it was made, while the library still loads', async () => {
    signIn();
    // The first request of a fresh client waits for the library; the getter then points elsewhere.
    const sent = NetManager.getDio().get('/belto/test/echo');
    // `baseUrl` wins over `hostType`, so the shared client now points at the foreign host with no
    // common headers. The pending request copied its host and headers before its first await, so
    // neither change reaches it.
    NetManager.getDio({ baseUrl: foreign().origin, hostType: HostType.messageHost }).defaults.headers.common =
      {};
    await sent;

    expect(main().service.requests).toHaveLength(1);
    expect(foreign().service.requests).toHaveLength(0);
    expect(lastRequest().headers.authorization).toBe('token tok-1');
  });
});

describe('transport failures', () => {
  // The faults strike at different stages: no reply at all, a status outside 200 to 299, and a
  // body that fails JSON parsing, which the client is set to raise as an error instead of
  // returning the raw string.
  it.each([
    ['a dropped connection', { drop: true }],
    ['a refused HTTP status', { status: 503 }],
    ['a malformed body', { malformed: true }],
  ])('%s fails the call with a transport error', async (_name, fault) => {
    main().service.faults.set('/belto/test/echo', fault);
    // A call that wrongly succeeds yields null, which then fails the type check below.
    const error = await echoApi()
      .get()
      .then(
        () => null,
        (e: unknown) => e,
      );
    expect(error).toBeInstanceOf(HttpException);
    expect(String(error)).toContain('HTTP request failed');
  });

  it('a reply that is not a JSON object fails the call', async () => {
    // The route answers [1, 2] with a good status and valid JSON, so only the check on the reply's
    // shape can refuse it.
    await expect(echoApi().array()).rejects.toThrow('not a JSON object');
  });

  it('is never reported to the host as a crash', async () => {
    const host = await freshClient();
    pointClientAt(main().origin);
    main().service.faults.set('/belto/test/echo', { drop: true });
    const error = await echoApi()
      .get()
      .catch((e: unknown) => e);
    await _reportError(error, null);
    // A control: without an ordinary error that does get through, an empty list could simply mean
    // that nothing is reported at all.
    await _reportError(new Error('a real fault'), null);
    expect(
      host.callsOf('reportCrash').map((c) => (c.arguments as { crash_error: string }).crash_error),
    ).toEqual(['Error: a real fault']);
  });

  it('the test flavour reads the envelope of a 4xx reply; the shipped flavour refuses it', async () => {
    main().service.faults.set('/belto/test/echo', { status: 404 });
    // The shipped flavour accepts only 200 to 299, so 404 rejects; the test flavour accepts
    // everything below 500.
    await expect(echoApi().get()).rejects.toBeInstanceOf(HttpException);

    await freshClient(undefined, ConfigType.androidTest);
    pointClientAt(main().origin);
    const reply = await echoApi().get();
    // The HTTP code is not copied into the envelope: null means the body was read and held no
    // status of its own.
    expect(reply.status).toBeNull();
  });
});

describe('debug proxy', () => {
  // A proxy needs both a test flavour and a non-empty address; the last three rows each lack one
  // of them.
  it.each([
    [ConfigType.androidTest, '192.168.1.9', { protocol: 'http', host: '192.168.1.9', port: 8888 }],
    [ConfigType.iosTest, '192.168.1.9', { protocol: 'http', host: '192.168.1.9', port: 8888 }],
    [ConfigType.androidTest, '', false],
    [ConfigType.androidOnline, '192.168.1.9', false],
    [ConfigType.iosOnline, '192.168.1.9', false],
  ])('%s with "local_ip" %j: proxy %j', async (flavour, ip, proxy) => {
    await freshClient(undefined, flavour);
    // Stored before the getter runs, because the address is read at that call and not when a
    // request is sent.
    await SpUtils.setString('local_ip', ip);
    expect(NetManager.getDio().defaults.proxy).toEqual(proxy);
  });
});
