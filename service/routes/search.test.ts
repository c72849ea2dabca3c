/*
 * Runs subject and feed search against one service per test file, reaching into its catalog and
 * record makers to check what the answers rest on. The tests cover an index that follows catalog
 * changes, records made for the requested page alone, addresses written safely into JSON, and
 * reply texts that stay right for each reader although they are kept for reuse. Whatever a test
 * adds or spies on is removed again, because the next test meets the same service.
 */
import { describe, expect, it, vi } from 'vitest';
import { COMMON, inject, signedQuery, testServicePerFile } from '../signed_client_for_tests';
import { FEED_SEARCH_PATH, TOPIC_SEARCH_PATH } from './search';

const stand = testServicePerFile();

interface Hits {
  data: { id: number; title?: string; highlightStyle?: string; highlight_style?: string }[];
  has_more: boolean;
}

const page = (q: string, offset = 0, limit = 20): [string, string][] => [
  ['limit', String(limit)],
  ['offset', String(offset)],
  ['q', q],
];
const search = (path: string, q: string, offset = 0, limit = 20) =>
  inject<Hits>(stand.t.service, path, { token: 'searcher', params: page(q, offset, limit) }).then(
    (r) => r.data,
  );
const subjectIds = async (q: string) => (await search(TOPIC_SEARCH_PATH, q)).data.map((x) => x.id);

describe('search', () => {
  it('finds subjects added, edited and deleted after its first search, and their feeds', async () => {
    // This search must come before the subject is added: the index is built on first use, and one
    // built later would hold the subject from the start and prove nothing about updates.
    expect(await subjectIds('晨跑')).toEqual([]);
    const model = stand.s.catalog.subjects.get(301)!;
    const id = 777;
    const feed = { ...model.feeds[0], id: id * 1000, title: '晨跑路线推荐' };
    // The copy of subject 301 is shallow, so it gets its own record and feed list; its feed has id
    // 777000. Later changes then leave the model alone.
    const added = { ...model, id, record: { ...model.record, id, title: '晨跑俱乐部' }, feeds: [feed] };
    stand.s.catalog.subjects.set(id, added);
    expect(await subjectIds('晨跑')).toEqual([id]);
    const feeds = await search(FEED_SEARCH_PATH, '晨跑');
    expect(feeds.data.map((f) => [f.id, f.highlight_style])).toEqual([[id * 1000, '<em>晨跑</em>路线推荐']]);

    added.record = { ...added.record, title: '夜跑俱乐部' };
    // Fields of the held subject change in place, so each such change is followed by edited().
    // Adding to or deleting from the map needs no such call here.
    stand.s.catalog.edited(added);
    expect([await subjectIds('晨跑'), await subjectIds('夜跑')]).toEqual([[], [id]]);
    added.offline = true;
    stand.s.catalog.edited(added);
    expect(await subjectIds('夜跑')).toEqual([]);
    // Back online before the deletion, so that the empty results below can only come from the
    // deletion.
    added.offline = false;
    stand.s.catalog.edited(added);
    stand.s.catalog.subjects.delete(id);
    expect(await subjectIds('夜跑')).toEqual([]);
    // The feed's title was never changed and still contains this query, so finding nothing shows
    // that the feed left with its subject.
    expect((await search(FEED_SEARCH_PATH, '晨跑')).data).toEqual([]);
  });

  it('makes the records of its page only, however many hits there are', async () => {
    // Fifty is the largest page allowed. It serves as the reference for the slice below and is
    // fetched before the spies exist, so its records are not counted.
    const first = await search(FEED_SEARCH_PATH, '的', 0, 50);
    expect(first.has_more).toBe(true);
    const feedRecords = vi.spyOn(stand.s, 'feedEntry');
    const topicRecords = vi.spyOn(stand.s, 'topicEntry');
    try {
      // A page not asked for before: one whose reply text is already kept would make no records,
      // and the count would be 0 instead of 5.
      const page = await search(FEED_SEARCH_PATH, '的', 20, 5);
      expect(page.data).toEqual(first.data.slice(20, 25));
      // Past the subjects only search shows, which are no catalog records.
      const subjects = await search(TOPIC_SEARCH_PATH, '的', 2, 3);
      expect(subjects.data).toHaveLength(3);
      expect([feedRecords.mock.calls.length, topicRecords.mock.calls.length]).toEqual([5, 3]);
    } finally {
      feedRecords.mockRestore();
      topicRecords.mockRestore();
    }
  });

  it('writes the address the client reached into its hits as JSON text, whatever the host holds', async () => {
    // The quote would end the JSON string early unless escaped, and "$&" in a plain replacement
    // text would insert the matched "{origin}" instead of itself.
    const host = 'odd"host$&:1';
    const res = await stand.t.service.app.inject({
      url: `${FEED_SEARCH_PATH}?${signedQuery([...COMMON, ...page('骑行')])}`,
      headers: { host },
    });
    const feed = (res.json() as { data: { data: { url: string }[] } }).data.data[0];
    expect(feed.url.startsWith(`http://${host}/`)).toBe(true);
  });

  it("shows each reader's own subscription and push again in a page asked again", async () => {
    interface Topic {
      id: number;
      isSubscribed: boolean;
      pushType: number;
      pushChoice: number;
    }
    const as = (token: string, path: string) =>
      inject<{ data: Topic[] }>(stand.t.service, path, { token, params: page('的') }).then(
        (r) => r.data.data,
      );
    const before = await as('reader-a', TOPIC_SEARCH_PATH);
    // Search also shows subjects that are not in the catalog; the test needs a catalog one that
    // this reader has not subscribed to.
    const subject = before.find((x) => !x.isSubscribed && stand.s.catalog.subjects.has(x.id))!;
    const post = (p: string, body: object) =>
      inject(stand.t.service, p, { method: 'POST', token: 'reader-a', body: JSON.stringify(body) });
    expect((await post(`/belto/api/v1/topics/${subject.id}/subscribe/`, {})).status).toBe(200);
    expect(
      (await post('/belto/user/v1/topicPush', { topicId: subject.id, pushType: 0, pushChoice: 2 })).status,
    ).toBe(200);
    const shown = async (token: string) =>
      (await as(token, TOPIC_SEARCH_PATH)).find((x) => x.id === subject.id);
    // Same query and page as before the change. The reader's view of each subject is part of what
    // a kept reply is filed under, so the earlier text no longer matches.
    expect(await shown('reader-a')).toMatchObject({ isSubscribed: true, pushType: 0, pushChoice: 2 });
    expect(await shown('reader-b')).toMatchObject({ isSubscribed: false, pushType: 0, pushChoice: 0 });
    const feeds = (await as('reader-a', FEED_SEARCH_PATH)) as unknown as {
      topic: { id: number; isSubscribed: boolean };
    }[];
    expect(feeds.filter((f) => f.topic.id === subject.id).every((f) => f.topic.isSubscribed)).toBe(true);
  });
});
