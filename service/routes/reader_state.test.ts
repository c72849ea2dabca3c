/*
 * Checks what the service keeps for one reader: collected feeds, unread count, created subjects
 * and session. The tests share one running service, so each uses tokens of its own to start from
 * the fixture state and leave the others undisturbed. State is changed either through the reader's
 * own routes or through the loopback control routes, and is then read back through an ordinary
 * answer. Two tests look into the service's reader store directly, for facts the answers do not
 * give in one piece.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COMMON, call, inject, query, startTestService, type TestService } from '../signed_client_for_tests';
import {
  COLLECTION_ADD_PATH,
  COLLECTION_DELETE_PATH,
  COLLECTION_LIST_PATH,
  MAX_COLLECTED,
} from './collection';
import { CREATE_ABLE_PATH, CREATE_LIMIT_DESC, PLATFORM_LIST_PATH } from './create_subject';
import { MESSAGE_COUNT_PATH } from './messages';
import { subjectServiceOf } from '../subject_service';

let s: TestService;
beforeAll(async () => {
  s = await startTestService();
});
afterAll(() => s.close());

/**
 * Sends no signature and no token header; the reader concerned is named inside the body.
 */
const control = (path: string, body: unknown) =>
  fetch(`${s.base}${path}`, { method: 'POST', body: JSON.stringify(body) });

describe("the stand-in's collection, message count and create-subject answers", () => {
  it.each([
    ['the collection list', COLLECTION_LIST_PATH],
    ['the message count', MESSAGE_COUNT_PATH],
    ['the able answer', CREATE_ABLE_PATH],
    ['the platform list', PLATFORM_LIST_PATH],
  ])('%s refuses a request whose signature does not match', async (_name, path) => {
    // The token is present, so the signature is the only thing wrong. The refusal is read from the
    // "status" inside the JSON body, not from the HTTP status.
    const res = await fetch(`${s.base}${path}?${query([...COMMON, ['sig', '0'.repeat(32)]])}`, {
      headers: { authorization: 'token someone' },
    });
    expect(((await res.json()) as { status: number }).status).toBe(400);
  });

  it('keeps the collection per reader, starting from the fixture feeds', async () => {
    const first = await call<{ data: { id: number }[]; has_more: boolean }>(s.base, COLLECTION_LIST_PATH, {
      token: 'collector-a',
      params: [
        ['limit', '20'],
        ['min_cursor', '40'],
      ],
    });
    // Five feeds fit on a page of twenty, so nothing more is announced.
    expect([first.data.data.length, first.data.has_more]).toEqual([5, false]);
    const add = (token: string) =>
      call(s.base, COLLECTION_ADD_PATH, { method: 'POST', token, body: '{"feed_id":301000}' });
    expect((await add('collector-a')).status).toBe(200);
    // A feed already collected is answered 506. Collector-b can still add the same feed, which
    // shows that duplicates are judged within one reader's collection.
    expect((await add('collector-a')).status).toBe(506);
    expect((await add('collector-b')).status).toBe(200);
    expect((await call(s.base, COLLECTION_LIST_PATH, {})).status).toBe(403);
  });

  it("tells each reader in a feed's detail whether they collected it, as their collection changes", async () => {
    // Without a token the request comes from a signed-out visitor, for whom the last check expects
    // false even though the fixture collection holds the feed.
    const collected = (token?: string) =>
      call<{ isCollected: boolean }>(s.base, '/belto/aggr/feed/v1/detail', {
        token,
        params: [['feedId', '303000']],
      }).then((r) => r.data.isCollected);
    const change = (path: string, token: string) =>
      call(s.base, path, { method: 'POST', token, body: '{"feed_id":303000}' });
    // The fixture collection starts with this feed.
    expect(await collected('collector-c')).toBe(true);
    expect((await change(COLLECTION_DELETE_PATH, 'collector-c')).status).toBe(200);
    expect(await collected('collector-c')).toBe(false);
    // The removal by collector-c must not reach the fixture list that other readers start from.
    expect(await collected('collector-d')).toBe(true);
    expect((await change(COLLECTION_ADD_PATH, 'collector-c')).status).toBe(200);
    expect(await collected('collector-c')).toBe(true);
    expect(await collected()).toBe(false);
  });

  it("keeps a reader's newest collected feeds, pages naming as many as they like", async () => {
    const token = 'collector-many';
    // Goes through inject rather than the network because of the number of requests. The ids are
    // plain counters, so the collection has to accept feeds whatever id a page names.
    for (let id = 1; id <= MAX_COLLECTED + 1; id++)
      await inject(s.service, COLLECTION_ADD_PATH, { method: 'POST', token, body: `{"feed_id":${id}}` });
    // Reads the stored list itself, which spares paging through the answer. The "token:" prefix
    // must match the key under which the service files a signed-in reader.
    const ids = subjectServiceOf(s.service.app, s.service.ctx).readers.of(`token:${token}`).collected!;
    // The list runs newest first. Five fixture feeds plus MAX_COLLECTED + 1 additions are six too
    // many, so the five and id 1 drop out, leaving id 2 at the end.
    expect([ids.length, ids[0]]).toEqual([MAX_COLLECTED, MAX_COLLECTED + 1]);
    // The oldest, and the fixture's starting feeds, went first; the next oldest is still there.
    expect([ids.includes(1), ids.at(-1)]).toEqual([false, 2]);
  }, 30_000);

  it('sets the unread count per reader on loopback, and refuses a control body it cannot use', async () => {
    expect((await control('/__control/messages/unread', { token: 'reader-m', count: 3 })).ok).toBe(true);
    // The last entry is sent as a quoted JSON text: it parses, but is no object with a token and a
    // count.
    for (const bad of [
      { token: 'reader-m', count: -1 },
      { token: 'reader-m', count: 1.5 },
      { count: 3 },
      'x',
    ])
      expect((await control('/__control/messages/unread', bad)).status).toBe(400);
    const count = (token: string) =>
      call<{ types: { count: number }[] }>(s.base, MESSAGE_COUNT_PATH, { token }).then(
        (r) => r.data.types[0].count,
      );
    // Two of the refused bodies named reader-m, so a count still at 3 also shows that a refusal
    // changes nothing. A reader never set has 0.
    expect([await count('reader-m'), await count('reader-n')]).toEqual([3, 0]);
  });

  it('refuses one more subject at five, with its reason', async () => {
    // The fixture reader of an unknown token has created three subjects of the catalog.
    const able = () =>
      call<{ able: boolean; desc?: string }>(s.base, CREATE_ABLE_PATH, { token: 'creator-x' });
    expect((await able()).data).toEqual({ able: true });
    // Three from the catalog plus these two reach the limit of five, and only then does the answer
    // carry a "desc".
    expect((await control('/__control/subjects/created', { token: 'creator-x', count: 2 })).ok).toBe(true);
    expect((await able()).data).toEqual({ able: false, desc: CREATE_LIMIT_DESC });
  });

  it('a cancelled account loses its session and what its reader chose', async () => {
    await control('/__control/login/session', { token: 'leaving-r' });
    const add = () =>
      call(s.base, COLLECTION_ADD_PATH, { method: 'POST', token: 'leaving-r', body: '{"feed_id":301000}' });
    expect((await add()).status).toBe(200);
    const readers = subjectServiceOf(s.service.app, s.service.ctx).readers;
    // Taken after the add, when this reader already has an entry, so that the cancellation must
    // lower the size by exactly one.
    const kept = readers.size;
    const deregister = () =>
      call(s.base, '/belto/api/v1/user/deregister', { method: 'POST', token: 'leaving-r' });
    expect((await deregister()).status).toBe(200);
    expect(readers.size).toBe(kept - 1);
    // The token is no session any more: a second cancellation is refused.
    expect((await deregister()).status).toBe(403);
  });
});
