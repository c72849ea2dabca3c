/*
 * Runs the discover calls over HTTP against one service that is started before the tests and
 * closed after them. Requests go through the signing helper, except the one sent unsigned on
 * purpose, and the checks look at the status inside the reply body rather than the HTTP status.
 * The expected counts and ids come from the fixtures, so a change to those has to be matched here.
 * The paged lists are walked to their end, which also tests that the "more" flag turns false at
 * the right page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, COMMON, query, startTestService, type TestService } from '../signed_client_for_tests';
import {
  BREAKING_NEWS_PATH,
  CATEGORY_PATH,
  CATEGORY_TOPICS_PATH,
  EVENT_LIST_PATH,
  HOT_EVENT_PATH,
  SPECIAL_RECOMMEND_PATH,
  SPECIAL_TOPICS_PATH,
} from './discover';
import { SUBJECT_DETAIL_ROUTE, SUBSCRIBE_ROUTE } from './subjects';

type Json = Record<string, unknown>;
type Page = { data: Json[]; has_more: boolean };

let t: TestService;
beforeAll(async () => {
  t = await startTestService();
});
afterAll(() => t.close());

const get = <T = Json>(path: string, params: [string, string][] = [], token?: string) =>
  call<T>(t.base, path, { params, token });

/** Every page of a paged list, asked 20 at a time until it says there is no more. */
async function allPages(path: string, params: [string, string][]): Promise<Page[]> {
  const pages: Page[] = [];
  // The length check lets the first request through, when there is no last page to ask yet. The
  // step must equal the limit sent below, or pages would overlap or leave gaps.
  for (let offset = 0; pages.length === 0 || pages.at(-1)!.has_more; offset += 20) {
    const r = await get<Page>(path, [...params, ['offset', String(offset)], ['limit', '20']]);
    expect(r.status).toBe(200);
    pages.push(r.data);
  }
  return pages;
}

describe('discover requests of the stand-in', () => {
  it.each([
    { name: 'the category tree', path: CATEGORY_PATH },
    { name: 'the hot events', path: HOT_EVENT_PATH },
    { name: 'a special', path: '/belto/api/v1/subject/1/' },
  ])('refuses $name unsigned or with a field of another call', async ({ path }) => {
    const unsigned = await fetch(`${t.base}${path}?${query(COMMON)}`);
    expect(((await unsigned.json()) as Json).status).toBe(400);
    // This one is signed, but neither call takes an offset, so the foreign key alone causes the
    // refusal. The plain request after it shows that the path itself works.
    expect((await get(path, [['offset', '0']])).status).toBe(400);
    expect((await get(path)).status).toBe(200);
  });

  it('has a three-level category tree whose top level pages its subjects over three pages', async () => {
    const tree = (await get<Json[]>(CATEGORY_PATH)).data;
    // A node without children counts 1, as its empty list gives 0; a root with a child and a
    // grandchild gives 3. The check for an empty list also keeps Math.max from running without
    // arguments, which would give -Infinity.
    const levels = (nodes: Json[]): number =>
      nodes.length === 0 ? 0 : 1 + Math.max(...nodes.map((n) => levels((n.children as Json[]) ?? [])));
    expect(levels(tree)).toBe(3);
    const pages = await allPages(CATEGORY_TOPICS_PATH, [
      ['category', String(tree[0].id)],
      ['order_by', '0'],
    ]);
    // Three pages of 20 mean the category holds between 41 and 60 ids.
    expect(pages).toHaveLength(3);
    const ids = pages.flatMap((p) => p.data.map((s) => s.id));
    // A subject found in several branches below the top level must still be listed once, so no id
    // may come back on a second page.
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('pages the specials over five pages, three subjects each but one, and refuses an unknown special', async () => {
    const pages = await allPages(SPECIAL_RECOMMEND_PATH, []);
    expect(pages).toHaveLength(5);
    // Special 3 has no subjects at all.
    const counts = pages.flatMap((p) =>
      p.data.filter((sp) => sp.id !== 3).map((sp) => (sp.topics as Json[]).length),
    );
    expect(counts.every((n) => n === 3)).toBe(true);
    const first = pages[0].data[0];
    const topics = await get<Page>(SPECIAL_TOPICS_PATH, [['subject_id', String(first.id)]]);
    // The special's own page is asked without offset and limit and so uses the defaults. The two
    // lists can match only because this special has no more subjects than the preview shows.
    expect(topics.data.data.map((s) => s.id)).toEqual((first.topics as Json[]).map((s) => s.id));
    // An unknown special is refused with 600 both as a path segment and as a query value.
    expect((await get('/belto/api/v1/subject/99999/')).status).toBe(600);
    expect((await get(SPECIAL_TOPICS_PATH, [['subject_id', '99999']])).status).toBe(600);
  });

  it('gives six hot events, the first with a cover and feeds', async () => {
    const hot = (await get<{ topics: Json[] }>(HOT_EVENT_PATH)).data.topics;
    expect(hot).toHaveLength(6);
    expect(hot[0].cover).toBe(`${t.base}/images/cover_landscape.png`);
    expect((hot[0].feeds as Json[]).length).toBeGreaterThan(0);
    // The two marks may sit on different events; each only has to appear somewhere after the
    // first.
    expect(hot.slice(1).some((h) => h.isHot === true) && hot.slice(1).some((h) => h.isNew === true)).toBe(
      true,
    );
  });

  it('pages the events and the big events by "hasMore"', async () => {
    const events = await get<{ topics: Json[]; hasMore: boolean }>(EVENT_LIST_PATH, [
      ['offset', '0'],
      ['limit', '10'],
    ]);
    expect(events.data.topics).toHaveLength(10);
    // With ten rows sent, a true flag means that at least eleven events qualify.
    expect(events.data.hasMore).toBe(true);
    expect(events.data.topics.every((s) => s.kind === 1 && (s.feeds as Json[]).length > 0)).toBe(true);
    const news = await get<{ topics: Json[]; hasMore: boolean }>(BREAKING_NEWS_PATH, [
      ['offset', '0'],
      ['limit', '5'],
    ]);
    expect(news.data.topics).toHaveLength(5);
    expect(news.data.hasMore).toBe(true);
  });

  it('serves a category subject as its reader subscribed it', async () => {
    // The same token goes with all three calls, because a subscription belongs to one reader.
    const token = 'discover-reader';
    const params: [string, string][] = [
      ['limit', '20'],
      ['category', '111'],
      ['order_by', '0'],
      ['offset', '0'],
    ];
    const made = (await get<Page>(CATEGORY_TOPICS_PATH, params, token)).data.data.find(
      (s) => (s.id as number) >= 5000,
    )!;
    // The route constant is a pattern with ":id" in it, so the real id has to be put in before it
    // can be requested.
    const path = SUBSCRIBE_ROUTE.replace(':id', String(made.id));
    expect((await call(t.base, path, { method: 'POST', token })).status).toBe(200);
    // The list is fetched again and searched by id, so the subscription is seen in the category
    // list itself and not just in the reply to the POST.
    const again = (await get<Page>(CATEGORY_TOPICS_PATH, params, token)).data.data.find(
      (s) => s.id === made.id,
    )!;
    expect(again.isSubscribed).toBe(true);
  });
});

describe('past big events and specials of unusual shape', () => {
  it('pages 48 big events over three pages, months apart, one without createTime and one without cover', async () => {
    const pages: { topics: Json[]; hasMore: boolean }[] = [];
    // The same walk as in allPages, written out because this reply names its fields "topics" and
    // "hasMore".
    for (let offset = 0; pages.length === 0 || pages.at(-1)!.hasMore; offset += 20)
      pages.push(
        (
          await get<{ topics: Json[]; hasMore: boolean }>(BREAKING_NEWS_PATH, [
            ['offset', String(offset)],
            ['limit', '20'],
          ])
        ).data,
      );
    // The last page starts at 40 and brings 8, and 40 + 8 is no longer below 48, so the walk stops
    // there.
    expect(pages.map((p) => p.topics.length)).toEqual([20, 20, 8]);
    const all = pages.flatMap((p) => p.topics);
    expect(new Set(all.map((s) => s.id)).size).toBe(48);
    expect(all.every((s) => s.kind === 1)).toBe(true);
    // The key itself must be absent; a createTime sent as null would not pass as missing here.
    expect(all.filter((s) => !('createTime' in s)).map((s) => s.id)).toEqual([7006]);
    expect(all.filter((s) => !('cover' in s)).map((s) => s.id)).toEqual([7011]);
    // Leaves out the event without a time, since an undefined value would turn Math.max into NaN,
    // and the events with ids below 7000.
    const times = all.flatMap((s) =>
      typeof s.createTime === 'number' && (s.id as number) >= 7000 ? [s.createTime] : [],
    );
    // The times are in milliseconds: 120 days of 86,400,000 each, about 10.4 billion.
    expect(Math.max(...times) - Math.min(...times)).toBeGreaterThan(120 * 86_400_000);
    // Each one opens as a subject of its own.
    expect((await get(SUBJECT_DETAIL_ROUTE.replace(':id', '7036'))).status).toBe(200);
  });

  it('lists specials with 48 subjects, with none and without a picture, and refuses one it lists', async () => {
    const listed = (
      await get<Page>(SPECIAL_RECOMMEND_PATH, [
        ['offset', '0'],
        ['limit', '20'],
      ])
    ).data.data;
    const byId = new Map(listed.map((sp) => [sp.id, sp]));
    expect((byId.get(2)!.topics as Json[]).length).toBe(3);
    expect(byId.get(3)!.topics).toEqual([]);
    expect('icon' in byId.get(4)!).toBe(false);
    // Special 5 is listed like any other, yet both requests for it at the end of this test answer
    // 600.
    expect(byId.has(5)).toBe(true);
    const pages = await allPages(SPECIAL_TOPICS_PATH, [['subject_id', '2']]);
    const ids = pages.flatMap((p) => p.data.map((s) => s.id));
    expect([pages.length, ids.length, new Set(ids).size]).toEqual([3, 48, 48]);
    // The preview in the list must be the start of the full list, in the same order.
    expect(ids.slice(0, 3)).toEqual((byId.get(2)!.topics as Json[]).map((s) => s.id));
    // A special without subjects exists, so it answers an empty page and not the 600 of an unknown
    // one.
    expect((await get<Page>(SPECIAL_TOPICS_PATH, [['subject_id', '3']])).data.data).toEqual([]);
    expect((await get('/belto/api/v1/subject/5/')).status).toBe(600);
    expect((await get(SPECIAL_TOPICS_PATH, [['subject_id', '5']])).status).toBe(600);
  });
});
