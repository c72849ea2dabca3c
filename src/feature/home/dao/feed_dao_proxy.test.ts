/*
 * Runs the read-history proxy against a real table, with the clock under test control. Most cases
 * store feeds through the proxy or seed rows by plain SQL, then read them back to check trimming,
 * order, paging, conversion and marking. Each test starts from a fresh history; the last group
 * closes the database first to check that calls fail rather than give an empty answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshReadHistory } from '@test/read_history_for_tests';
import { DatabaseUtil } from '@/common/db/database_util';
import { EventBusUtil } from '@/common/event_bus/event_bus_util';
import { JsonConvert } from '@/generated/json/base/json_convert_content';
import { FeedDeleteEvent } from '@/feature/detail/event/feed_delete_event';
import { FeedBeanData } from '../bean/feed_bean_data';
import { FeedDaoProxy } from './feed_dao_proxy';

/**
 * Date.UTC counts months from zero, so 5 is June. Read times are expected to equal this value
 * exactly, which needs the clock to stand still.
 */
const NOW = Date.UTC(2024, 5, 15, 4, 0, 0);

const proxy = () => FeedDaoProxy.get();
/**
 * Looked up at each use, because some tests drop the database and open it again; a saved
 * connection would belong to the old one.
 */
const connection = () => DatabaseUtil.database!.database;
const feed = (id: number, extra: Partial<FeedBeanData> = {}) =>
  Object.assign(new FeedBeanData({ id }), extra);
const ids = (feeds: FeedBeanData[]) => feeds.map((f) => f.id);
const count = async () => (await connection().query('SELECT count(*) AS n FROM FeedBeanData'))[0].n;

/** Fills the table in one transaction: row i has id i and read time i, except those in `unread`. */
async function seed(rows: number, unread: number[] = []): Promise<void> {
  // Plain SQL goes round the proxy's insert, which would trim the table and stamp its own read
  // time on each row.
  await connection().transaction(async (t) => {
    for (let i = 1; i <= rows; i++) {
      await t.execute('INSERT INTO FeedBeanData (id, readTime) VALUES (?1, ?2)', [
        i,
        unread.includes(i) ? null : i,
      ]);
    }
  });
}

async function has(id: number): Promise<boolean> {
  return (await proxy().findFeedBeanDataById(id)) !== null;
}

beforeEach(() => freshReadHistory(NOW));
// Hands the real clock back, so that a set time does not leak into later tests.
afterEach(() => vi.useRealTimers());

describe('FeedDaoProxy', () => {
  it('is one instance however it is reached', () => {
    // The constructor returns the existing instance, so even `new` gives the shared object.
    expect(new FeedDaoProxy()).toBe(FeedDaoProxy.get());
  });

  // The columns are the case name, the rows seeded, the ids without a read time, the ids that must
  // stay and the ids that must go. For 1003 rows the excess is 3: ids 500 and 700 go first for
  // lack of a read time, then id 1 with the smallest one.
  it.each<[string, number, number[], number[], number[]]>([
    ['1000 rows: nothing is deleted', 1000, [500], [500, 1], []],
    ['1001 rows: the row without a read time goes first', 1001, [500], [1, 1001], [500]],
    ['1001 rows: else the one read longest ago', 1001, [], [2, 1001], [1]],
    ['1003 rows: three go', 1003, [500, 700], [2, 1003], [500, 700, 1]],
  ])('trims before inserting a new id, %s', async (_case, rows, unread, kept, gone) => {
    await seed(rows, unread);
    await proxy().insertFeed(feed(5000));
    // The count is 1001 in each case, since the trim leaves 1000 rows and the new feed is added
    // after it.
    expect(await count()).toBe(1001);
    for (const id of [...kept, 5000]) expect(await has(id)).toBe(true);
    for (const id of gone) expect(await has(id)).toBe(false);
  });

  it('moves a feed read again to the top with its new read time', async () => {
    for (const id of [1, 2, 3]) {
      // Moving the clock gives the three feeds distinct read times; with equal ones their order
      // would not be determined.
      vi.setSystemTime(NOW + id * 1000);
      await proxy().insertFeed(feed(id));
    }
    vi.setSystemTime(NOW + 9000);
    await proxy().insertFeed(feed(1, { title: 'again' }));
    const page = await proxy().findFeedsByOffset(0);
    // Feed 1 now has the latest time, NOW + 9000, ahead of feed 3 at NOW + 3000 and feed 2 at NOW
    // + 2000.
    expect(ids(page)).toEqual([1, 3, 2]);
    expect(page[0]).toMatchObject({ title: 'again', readTimeOld: NOW + 9000, readTimeNew: NOW + 9000 });
  });

  it('pages through the history 20 rows at a time, newest first', async () => {
    expect(await proxy().findFeedsByOffset(0)).toEqual([]);
    await seed(45);
    const pages = [
      await proxy().findFeedsByOffset(0),
      await proxy().findFeedsByOffset(20),
      await proxy().findFeedsByOffset(40),
    ];
    expect(pages.map((p) => p.length)).toEqual([20, 20, 5]);
    expect(ids(pages[0]).slice(0, 2)).toEqual([45, 44]);
    // Row i was read at time i, so skipping 40 of 45 rows leaves ids 5 down to 1.
    expect(ids(pages[2])).toEqual([5, 4, 3, 2, 1]);
  });

  it('stores every column of a feed and reads it back as the record the table can hold', async () => {
    // Paired keys such as read_type and readType get different values, so two swapped columns
    // would show up. The id needs more than 32 bits, and the title holds quotes and SQL text that
    // must be stored as plain data.
    const json = {
      topic: {
        id: 7,
        title: '主题',
        icon: 'i',
        kind: 1,
        is_subscribed: true,
        isSubscribed: null,
        description: 'd',
      },
      source: { id: 3, name: '来源', icon: 's' },
      id: 2 ** 40,
      id_str: '1099511627776',
      idStr: 'new-id',
      title: 'It\'s "quoted" -- ; DROP TABLE FeedBeanData',
      text: '正文',
      images: [{ width: 10, height: 20, url: 'u', thumbnail: 't', middle: 'm', orig360: 'o' }],
      videos: [{ width: 1280, height: 720, url: 'v', cover_url: 'c', coverUrl: null }],
      url: 'https://x/1',
      type: 0,
      content_type: 1,
      contentType: 2,
      like_type: 3,
      likeType: 4,
      read_type: 5,
      readType: 6,
      displayTime: 1718430000,
      read_count: 7,
      readCount: 8,
      push_time: 1718430000000,
      pushTime: 1718430000001,
      is_read: 0,
      isRead: 1,
      read_time: 1,
      readTime: 2,
      share_url: 'su',
      shareUrl: 'su2',
      puxs: 15500,
      collectedNum: 2,
      isCollected: true,
      commentNum: 9,
      desc: 'desc',
      isLocalRead: false,
    };
    const original = JsonConvert.fromJsonAsT(FeedBeanData, json);
    await proxy().insertFeed(original);
    const back = (await proxy().findFeedBeanDataById(2 ** 40))!;

    // Fields without a column come back as a new record has them.
    const blank = new FeedBeanData().toJson();
    const expected = { ...original.toJson() };
    for (const key of ['displayTime', 'collectedNum', 'isCollected', 'commentNum', 'desc'])
      expected[key] = blank[key];
    // These values differ from the JSON by design: id_str is stored but not read back, and the
    // proxy sets both read times and the flag when it inserts.
    Object.assign(expected, { id_str: null, read_time: NOW, readTime: NOW, isLocalRead: true });
    expect(back.toJson()).toEqual(expected);
    expect(back.idStr).toBeNull();
    expect(back.newIdStr).toBe('new-id');
  });

  it('reads a row with a NULL flag and empty texts without failing', async () => {
    // Written by SQL to get column values that the converters do not write themselves, such as an
    // empty text or NULL.
    await connection().execute(
      "INSERT INTO FeedBeanData (id, topic, source, images, videos, isLocalRead) VALUES (1, 'null', '', '[]', NULL, NULL)",
    );
    const back = (await proxy().findFeedBeanDataById(1))!;
    // The texts 'null' and '' and a NULL column all read as none, while '[]' stays an empty list.
    // The NULL flag falls back to false.
    expect(back).toMatchObject({ topic: null, source: null, images: [], videos: null, isLocalRead: false });
  });

  it('fails the query that reads a row whose stored topic is not a JSON object', async () => {
    // The text is valid JSON but an array, so parsing succeeds and the shape check rejects it,
    // naming the column.
    await connection().execute("INSERT INTO FeedBeanData (id, topic) VALUES (1, '[1, 2]')");
    await expect(proxy().findFeedBeanDataById(1)).rejects.toThrow(/topic/);
  });

  it.each([
    ['a stored feed', true],
    ['a feed that is not stored', false],
  ])('announces the removal of %s and removes it', async (_case, stored) => {
    // Feed 42 is stored in both cases; the case decides whether 42 or the absent 43 is deleted.
    await proxy().insertFeed(feed(42));
    const seen: number[] = [];
    EventBusUtil.listen(FeedDeleteEvent, (e) => seen.push(e.feedId));
    await proxy().deleteFeed(stored ? 42 : 43);
    // The event is sent without checking for a row, so deleting 43 is announced too.
    expect(seen).toEqual([stored ? 42 : 43]);
    expect(await has(42)).toBe(!stored);
  });

  it('marks the feeds found in the history, looked up in order in one trip, leaving the others as they were', async () => {
    await proxy().insertFeed(feed(1));
    await proxy().insertFeed(feed(3));
    // Feed 2 is not in the history but already carries the mark, which must survive: the look-up
    // only sets marks and does not clear them.
    const list = [feed(1), feed(2, { isLocalRead: true }), feed(3), feed(4)];
    // The spies are set after the two inserts, so only the calls made by parseReadFeeds are
    // counted.
    const trips = vi.spyOn(connection(), 'queryEach');
    const oneByOne = vi.spyOn(connection(), 'query');
    const out = await proxy().parseReadFeeds(list);
    expect(out).toBe(list);
    expect(list.map((f) => f.isLocalRead)).toEqual([true, true, true, false]);
    // One call carrying four argument lists shows that the ids travelled together and in list
    // order.
    expect(trips.mock.calls.map(([, args]) => args)).toEqual([[[1], [2], [3], [4]]]);
    expect(oneByOne).not.toHaveBeenCalled();
    const single = feed(3);
    expect(await proxy().parseReadFeed(single)).toBe(single);
    expect(single.isLocalRead).toBe(true);
  });

  it('fails on a feed without an id, keeping the marks given before it', async () => {
    await proxy().insertFeed(feed(1));
    // The third feed has a stored id, yet it stays unmarked because it comes after the one without
    // an id.
    const list = [feed(1), new FeedBeanData(), feed(1)];
    await expect(proxy().parseReadFeeds(list)).rejects.toThrow(/without an id/);
    expect(list.map((f) => f.isLocalRead)).toEqual([true, false, false]);
  });

  it('keeps every row of overlapping inserts in the file a reload opens', async () => {
    // The 25 inserts are started together, without waiting for one another, so their transactions
    // compete for the same connection.
    await Promise.all(Array.from({ length: 25 }, (_, i) => proxy().insertFeed(feed(i + 1))));
    // Dropping the database and opening it again makes the count come from what was saved, not
    // from the connection that did the inserts.
    DatabaseUtil.database = null;
    await DatabaseUtil.initDatabase();
    expect(await count()).toBe(25);
  });

  describe('without an open database', () => {
    // This hook runs after the outer one, so the fresh history is set up first and then taken
    // away.
    beforeEach(() => {
      DatabaseUtil.database = null;
    });

    // The calls are wrapped in functions so that they start inside their test, not while the table
    // of cases is built.
    it.each<[string, () => Promise<unknown>]>([
      ['insertFeed', () => proxy().insertFeed(feed(1))],
      ['findFeedBeanDataById', () => proxy().findFeedBeanDataById(1)],
      ['findFeedsByOffset', () => proxy().findFeedsByOffset(0)],
      ['deleteFeed', () => proxy().deleteFeed(1)],
      ['parseReadFeed', () => proxy().parseReadFeed(feed(1))],
    ])('%s fails rather than answering', async (_name, op) => {
      await expect(op()).rejects.toThrow(/read history is not available/);
    });

    it('parseReadFeeds of an empty list answers it without the database', async () => {
      const list: FeedBeanData[] = [];
      // With no ids to look up the proxy does not ask for the database, so the same array comes
      // back even here.
      expect(await proxy().parseReadFeeds(list)).toBe(list);
    });
  });
});
