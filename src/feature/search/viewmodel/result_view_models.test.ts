import { beforeEach, describe, expect, it } from 'vitest';
import { replyRewriter, standInPerFile } from '@test/stand_in_for_tests';
import { JsonConvert } from '@/generated/json/base/json_convert_content';
import { TopicBeanData } from '@/feature/subject/bean/topic_bean_data';
import { FEED_SEARCH_PATH, TOPIC_SEARCH_PATH } from '../net/search_net_api';
import { ResultContentViewModel, ResultTopicViewModel } from './result_view_models';

// The stand-in's search fixtures: "今天" finds more than 20 feeds whose pages send "offset" as a
// text, "车" feeds whose pages send none, "量子纠缠" nothing.
const topicRewrite = replyRewriter(TOPIC_SEARCH_PATH);
const feedRewrite = replyRewriter(FEED_SEARCH_PATH);
const standIn = standInPerFile([topicRewrite.module, feedRewrite.module]);
// The rewriters are shared by the whole file, so a rewrite left over from one test would change
// the replies of the next.
beforeEach(() => {
  topicRewrite.set(null);
  feedRewrite.set(null);
});

/** The call's own query pairs: after the common ones ("client" is the last) and before "sig". */
function ownFields(path: string): [string, string][][] {
  return standIn()
    .service.requests.filter((r) => r.path === path)
    .map((r) => {
      // URLSearchParams decodes the values and keeps the order sent, so the expectations can use
      // the plain keyword and still check the order of the fields.
      const pairs = [...new URLSearchParams(r.rawQuery)];
      const keys = pairs.map(([k]) => k);
      expect(keys.at(-1)).toBe('sig');
      // For keys such as client, limit, offset, q, sig this leaves limit, offset and q.
      return pairs.slice(keys.indexOf('client') + 1, -1);
    });
}

/**
 * The count is handed out as a function because a plain number would be fixed at 0 when this
 * returns.
 */
function modelFor(kind: 'topic' | 'feed', keyword: string) {
  const model = kind === 'topic' ? new ResultTopicViewModel() : new ResultContentViewModel();
  model.keyword = keyword;
  let notified = 0;
  model.addListener(() => notified++);
  return { model, notified: () => notified };
}

describe('result view models against the stand-in', () => {
  it.each([
    { name: 'subjects', kind: 'topic' as const, path: TOPIC_SEARCH_PATH },
    { name: 'feeds', kind: 'feed' as const, path: FEED_SEARCH_PATH },
  ])('$name: a first page sends limit 20, offset 0 and the keyword', async ({ kind, path }) => {
    const { model, notified } = modelFor(kind, '骑行');
    await model.loadSearchResult();
    // The outer array has one entry per request, so this also proves that a single request went
    // out.
    expect(ownFields(path)).toEqual([
      [
        ['limit', '20'],
        ['offset', '0'],
        ['q', '骑行'],
      ],
    ]);
    expect(model.isSuccess).toBe(true);
    expect(model.dataList.length).toBeGreaterThan(0);
    expect(notified()).toBe(1);
  });

  it('the second subject page asks for the number of subjects loaded', async () => {
    // Short pages make the loaded count differ from 20.
    topicRewrite.set((body) => {
      const j = JSON.parse(body);
      // Three subjects loaded means the next page must ask for offset 3; with a full page of 20, a
      // rule that simply added the limit would pass as well.
      j.data.data = j.data.data.slice(0, 3);
      j.data.has_more = true;
      return JSON.stringify(j);
    });
    const { model } = modelFor('topic', '的');
    await model.loadSearchResult();
    // The second page arrives unaltered, so the list can grow past the three kept from the first.
    topicRewrite.set(null);
    await model.loadSearchResult({ loadMore: true });
    // Index 1 of a request's own fields is the offset pair, between limit and q.
    expect(ownFields(TOPIC_SEARCH_PATH).map((f) => f[1])).toEqual([
      ['offset', '0'],
      ['offset', '3'],
    ]);
    expect(model.dataList.length).toBeGreaterThan(3);
    expect(model.offset).toBe(model.dataList.length);
  });

  it.each([
    { name: 'a text offset is read as a number', keyword: '今天', second: '20' },
    { name: 'no offset asks 0', keyword: '车', second: '0' },
  ])('feeds: $name', async ({ keyword, second }) => {
    const { model } = modelFor('feed', keyword);
    await model.loadSearchResult();
    expect(model.isSuccess).toBe(true);
    await model.loadSearchResult({ loadMore: true });
    // The first index picks the offset pair, the second its value. The feed model takes its next
    // offset from the reply, so "今天" goes on at 20, while a reply without an offset leads back to
    // 0.
    expect(ownFields(FEED_SEARCH_PATH).map((f) => f[1][1])).toEqual(['0', second]);
  });

  it('a query that finds nothing succeeds with an empty list', async () => {
    const { model } = modelFor('topic', '量子纠缠');
    await model.loadSearchResult();
    // An empty array is still data, so the load counts as a success and the status is 'empty', not
    // 'error'.
    expect(model.status).toBe('empty');
    expect(model.hasMore).toBe(false);
  });

  it.each([
    { name: 'missing data', rewrite: (j: { data: Record<string, unknown> }) => delete j.data.data },
    { name: 'missing has_more', rewrite: (j: { data: Record<string, unknown> }) => delete j.data.has_more },
    {
      name: 'refused by status',
      // The status set here is the one in the reply's body; the model reads data only when it is
      // 200.
      rewrite: (j: { status: number; data?: unknown }) => ((j.status = 500), delete j.data),
    },
  ])('a first page with $name empties the list and fails', async ({ rewrite }) => {
    const { model, notified } = modelFor('feed', '骑行');
    // This unaltered load fills the list first; without it the empty list expected below would
    // prove nothing.
    await model.loadSearchResult();
    feedRewrite.set((body) => {
      const j = JSON.parse(body);
      rewrite(j);
      return JSON.stringify(j);
    });
    await model.loadSearchResult();
    expect(model.isSuccess).toBe(false);
    expect(model.dataList).toEqual([]);
    expect([model.offset, model.hasMore, model.status]).toEqual([0, false, 'error']);
    // One notification for the good load and one for the failed one: listeners are told about
    // failures too.
    expect(notified()).toBe(2);
  });

  it('a failed load-more keeps the list, its offset and its more flag; a dropped first page empties it', async () => {
    const { model } = modelFor('feed', '今天');
    await model.loadSearchResult();
    // A copy, so the later comparison is with the items as they were before the failed load.
    const loaded = [...model.dataList];
    standIn().service.faults.set(FEED_SEARCH_PATH, { drop: true });
    await model.loadSearchResult({ loadMore: true });
    // The offset is still 20, so another load-more would ask for the same page again. isSuccess
    // turns false, yet the status would stay 'items', because a list with entries is looked at
    // first.
    expect([model.dataList, model.offset, model.hasMore, model.isSuccess]).toEqual([loaded, 20, true, false]);
    // The fault is still set, so this first page fails as well, and a failed first page clears the
    // list where a failed load-more does not.
    await model.loadSearchResult();
    expect([model.dataList, model.offset, model.hasMore]).toEqual([[], 0, false]);
  });

  it('skips a load while its request runs, and an empty keyword', async () => {
    const { model, notified } = modelFor('topic', '');
    // With an empty keyword the load returns before it sends or notifies, so the counts of 1 at
    // the end cover this call too.
    await model.loadSearchResult();
    model.keyword = '骑行';
    const first = model.loadSearchResult();
    // isLoading is set before the first load reaches its await, so this call already sees it and
    // returns at once.
    await model.loadSearchResult({ loadMore: true });
    await first;
    expect(ownFields(TOPIC_SEARCH_PATH)).toHaveLength(1);
    expect(notified()).toBe(1);
  });

  it('a reply for an older keyword is dropped and the current keyword is asked for', async () => {
    // The delay keeps the first request open long enough for the keyword to change under it.
    standIn().service.faults.set(TOPIC_SEARCH_PATH, { delayMs: 150 });
    const { model, notified } = modelFor('topic', '骑行');
    const seen: string[][] = [];
    // Titles are recorded at the moment of each notification, so a list of the old query would be
    // caught even if it were replaced right after.
    model.addListener(() => seen.push(model.dataList.map((t) => t.title ?? '')));
    const running = model.loadSearchResult();
    model.keyword = '咖啡';
    await model.loadSearchResult(); // skipped: the first request still runs
    await running;
    // The model starts the second request without awaiting it, so `running` settles before that
    // reply is in. The next notification is the sign that the new list has arrived.
    await new Promise<void>((resolve) => model.addListener(resolve));
    // Index 2 is the q pair. The load skipped in between left no request of its own.
    expect(ownFields(TOPIC_SEARCH_PATH).map((f) => f[2][1])).toEqual(['骑行', '咖啡']);
    // The dropped reply notifies nobody; the one notification belongs to the reply for "咖啡".
    expect(notified()).toBe(1);
    expect(seen[0].length).toBeGreaterThan(0);
    expect(seen[0].every((title) => title.includes('咖啡'))).toBe(true);
  });
});

describe('ResultTopicViewModel.updateSubscribeStatus', () => {
  // The id is 7 unless the given fields replace it, so the two subjects in the list below share an
  // id.
  const topic = (json: Record<string, unknown>) => JsonConvert.fromJsonAsT(TopicBeanData, { id: 7, ...json });
  it.each([
    { name: 'camelCase count', json: { subscribeCount: 10 }, subscribed: true, count: 11 },
    { name: 'snake_case count', json: { subscribe_count: 10 }, subscribed: false, count: 9 },
    { name: 'no count', json: {}, subscribed: true, count: null },
  ])('$name', ({ json, subscribed, count }) => {
    const model = new ResultTopicViewModel();
    model.dataList = [topic(json), topic({ subscribeCount: 50 })];
    let notified = 0;
    model.addListener(() => notified++);
    expect(model.updateSubscribeStatus(subscribed, 7)).toBe(true);
    const [first, second] = model.dataList;
    expect([first.isSubscribedNew, first.isSubscribedOld]).toEqual([subscribed, subscribed]);
    // A missing count may be undefined or null, and both are folded into null here. A subscribe
    // takes 10 to 11, an unsubscribe 10 to 9, and an absent count stays absent instead of becoming
    // 1.
    expect(first.subscribeCountNew ?? null).toBe(count);
    if (count !== null) expect(first.subscribeCountOld).toBe(count);
    // Only the first subject with the id is updated; its twin keeps 50.
    expect(second.subscribeCount).toBe(50);
    expect(notified).toBe(1);
  });

  it('an unknown id changes nothing and tells nobody', () => {
    const model = new ResultTopicViewModel();
    model.dataList = [topic({ subscribeCount: 3 })];
    let notified = 0;
    model.addListener(() => notified++);
    // The list holds id 7 only, so 8 finds no subject and the method returns before notifying.
    expect(model.updateSubscribeStatus(true, 8)).toBe(false);
    expect(notified).toBe(0);
  });
});
