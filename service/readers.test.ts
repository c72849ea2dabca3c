/*
 * Checks the starting subscriptions on Readers directly, then over HTTP in the replies that show
 * subjects. Each view makes its own request and reduces the reply to pairs of id and flag, so the
 * same tests run over all the views, with and without a token. One service answers every request,
 * so what it keeps for a token lasts from test to test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, startTestService, type TestService } from './signed_client_for_tests';
import { Readers, STARTER_SUBJECTS } from './readers';
import { TOPIC_SEARCH_PATH } from './routes/search';

let t: TestService;
beforeAll(async () => {
  t = await startTestService();
});
afterAll(() => t.close());

interface Topic {
  id: number;
  isSubscribed?: boolean;
  is_subscribed?: boolean;
}

/** Each subject a view shows, with the subscribed flag it is sent with. */
type Flags = [id: number, subscribed: boolean | undefined][];
/**
 * Records may carry the flag under either key; when both are missing it stays undefined, which the
 * signed-out test counts as a failure.
 */
const flag = (t: Topic): Flags[number] => [t.id, t.isSubscribed ?? t.is_subscribed];

const views: { name: string; flags: (token?: string) => Promise<Flags> }[] = [
  {
    name: 'the recommended feeds',
    flags: async (token) =>
      (
        await call<{ data: { topic: Topic }[] }>(t.base, '/belto/aggr/feed/recommendFeed/v1/list', {
          params: [['limit', '20']],
          token,
        })
      ).data.data.map((f) => flag(f.topic)),
  },
  {
    name: 'the detail of a recommended feed',
    flags: async (token) => [
      flag(
        (
          await call<{ topic: Topic }>(t.base, '/belto/aggr/feed/v1/detail', {
            params: [['feedId', '10000']],
            token,
          })
        ).data.topic,
      ),
    ],
  },
  {
    name: 'a subject page',
    flags: async (token) => [flag((await call<Topic>(t.base, '/belto/api/v1/topics/302/', { token })).data)],
  },
  {
    name: 'the subjects search finds',
    flags: async (token) =>
      (
        await call<{ data: Topic[] }>(t.base, TOPIC_SEARCH_PATH, {
          params: [
            ['limit', '20'],
            ['offset', '0'],
            ['q', '骑行'],
          ],
          token,
        })
      ).data.data.map(flag),
  },
];

describe('what a reader has subscribed to', () => {
  it('a visitor without a session has none; every reader with one starts with the starter subjects', () => {
    const readers = new Readers();
    expect(readers.of(null).subscribed).toEqual([]);
    expect(readers.of('token:a').subscribed).toEqual([301, 302]);
    expect(readers.of('uid:20001').subscribed).toEqual(STARTER_SUBJECTS);
    // Clearing also replaces the visitor's state, which must again start without subscriptions.
    readers.clear();
    expect(readers.of(null).subscribed).toEqual([]);
  });

  it.each(views)('signed out, $name says that no subject is subscribed', async ({ flags }) => {
    const seen = await flags();
    expect(seen.length).toBeGreaterThan(0);
    // Compares with false strictly, so a subject sent without a flag is listed as well as one
    // marked true.
    expect(seen.filter(([, subscribed]) => subscribed !== false)).toEqual([]);
  });

  it.each(views)('signed in, $name says the starter subjects are subscribed', async ({ flags }) => {
    const seen = new Map(await flags('reader-starter'));
    // A view need not show every starter subject, so absent ones are skipped; the check after the
    // loop keeps a view showing none from passing.
    for (const id of STARTER_SUBJECTS) if (seen.has(id)) expect([id, seen.get(id)]).toEqual([id, true]);
    expect([...seen.values()]).toContain(true);
  });

  it('recommends a subject that a new reader does not follow yet', async () => {
    // The first view is the recommended feeds, so the order of the list above matters here.
    const ids = (await views[0].flags('reader-new')).map(([id]) => id);
    expect(ids.filter((id) => !STARTER_SUBJECTS.includes(id)).length).toBeGreaterThan(0);
  });
});
