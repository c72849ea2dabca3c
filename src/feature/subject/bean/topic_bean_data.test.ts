/*
 * Exercises the subject record mostly through one path: plain JSON is read into a TopicBeanData,
 * an accessor or setter may be used, and toJson shows what both spellings of a key then hold. The
 * service's snake_case and camelCase keys land in separate fields, so many cases check which one
 * wins and whether the other follows. The rest covers defaults, conversions between texts and
 * numbers, inner records, the errors for wrong JSON shapes, and the constructor.
 */
import { describe, expect, it } from 'vitest';
import { JsonConvert, listOf } from '@/generated/json/base/json_convert_content';
import { FeedBeanData } from '@/feature/home/bean/feed_bean_data';
import { TopicBeanData, TopicCreator } from './topic_bean_data';

const read = (json: object) => JsonConvert.fromJsonAsT(TopicBeanData, json);

/**
 * The order matters, since the test below compares this array with Object.keys of the written
 * record. A field added to the definition has to be added here at the same place, and a key with
 * two spellings is listed twice.
 */
const KEYS = [
  'id',
  'title',
  'description',
  'icon',
  'cover',
  'is_subscribed',
  'isSubscribed',
  'push_type',
  'pushType',
  'push_choice',
  'pushChoice',
  'subscribe_count',
  'subscribeCount',
  'status',
  'sources',
  'kind',
  'recent_feeds',
  'recentFeeds',
  'wechat_mini_program',
  'weChatMiniProgram',
  'share_url',
  'shareUrl',
  'date',
  'latest_feed_time',
  'latestFeedTime',
  'total_content',
  'totalContent',
  'weekly_update',
  'weeklyUpdate',
  'feeds',
  'createTime',
  'displayTime',
  'pv',
  'creator',
  'highlightStyle',
  'highlightField',
];

describe('TopicBeanData', () => {
  it('read from {} keeps its defaults and writes every key in order, none as null', () => {
    const json = read({}).toJson();
    expect(Object.keys(json)).toEqual(KEYS);
    expect(json.createTime).toBe(0);
    expect(json.displayTime).toBe(0);
    expect(KEYS.filter((k) => json[k] !== null)).toEqual(['createTime', 'displayTime']);
  });

  // The new spelling wins whenever it holds a value, even false or 0; the old one is used only
  // when the new one is null. So { is_subscribed: true, isSubscribed: false } gives false, while {
  // is_subscribed: true } gives true.
  it.each([
    ['isSubscribed', { is_subscribed: true }, true],
    ['isSubscribed', { is_subscribed: true, isSubscribed: false }, false],
    ['pushType', { push_type: 1 }, 1],
    ['pushType', { push_type: 0, pushType: '1' }, 1],
    ['pushChoice', { push_choice: 2 }, 2],
    ['subscribeCount', { subscribe_count: 8, subscribeCount: 9 }, 9],
    ['shareUrl', { share_url: 'https://a/s' }, 'https://a/s'],
    ['totalContent', { total_content: 40 }, 40],
    ['weeklyUpdate', { weeklyUpdate: 3, weekly_update: 1 }, 3],
    ['weeklyUpdate', {}, null],
  ] as const)('%s of %j is %j', (accessor, json, want) => {
    expect(read(json)[accessor]).toBe(want);
  });

  // Reading has a side effect: the first get stores true in isSubscribedNew, after which the old
  // field is no longer consulted.
  it('an accessor copies the old value into the new field, so both keys are written', () => {
    const t = read({ is_subscribed: true });
    expect(t.isSubscribed).toBe(true);
    const json = t.toJson();
    expect([json.is_subscribed, json.isSubscribed]).toEqual([true, true]);
    // After the first read a later change of the old field alone is no longer seen.
    t.isSubscribedOld = false;
    expect(t.isSubscribed).toBe(true);
  });

  // The entry { id: 7 } arrives only under the old key, and reading recentFeeds carries it to the
  // new field, so both keys are then written alike. The separate feeds key takes no part in this
  // and keeps its own id 8.
  it('recent feeds are read as feed records, the old key filling the new one', () => {
    const t = read({ recent_feeds: [{ id: 7, title: 'f', content_type: '1' }], feeds: [{ id: 8 }] });
    expect(t.recentFeeds?.map((f) => [f instanceof FeedBeanData, f.id, f.contentType])).toEqual([
      [true, 7, 1],
    ]);
    expect(t.feeds?.[0].id).toBe(8);
    const json = t.toJson();
    expect(json.recentFeeds).toEqual(json.recent_feeds);
    expect((json.recentFeeds as Record<string, unknown>[])[0]).toMatchObject({ id: 7, title: 'f' });
    // One bad element fails the whole list, and the message gives its index, here [1] for the text
    // 'x'.
    expect(() => read({ recentFeeds: [{ id: 1 }, 'x'] })).toThrow(/recentFeedsNew \("recentFeeds"\)\[1\]/);
  });

  // No accessor joins the two latest-feed-time fields, so the 5 stays under latest_feed_time and
  // latestFeedTime is written as null.
  it('a pair without the accessor keeps what was read', () => {
    const json = read({ latest_feed_time: 5 }).toJson();
    expect([json.latest_feed_time, json.latestFeedTime]).toEqual([5, null]);
  });

  // Both keys start with the same earlier value, so a setter that missed one of them would leave
  // it visible in the output. The last row shows that null is a real assignment: it clears both
  // 5s.
  it.each([
    ['subscribeCount', 8, 'subscribe_count', 'subscribeCount', 5],
    ['isSubscribed', false, 'is_subscribed', 'isSubscribed', true],
    ['pushType', 1, 'push_type', 'pushType', 0],
    ['pushChoice', 3, 'push_choice', 'pushChoice', 1],
    ['subscribeCount', null, 'subscribe_count', 'subscribeCount', 5],
  ] as const)('the setter %s given %j writes both keys', (setter, value, oldKey, newKey, before) => {
    const t = read({ [oldKey]: before, [newKey]: before });
    (t as unknown as Record<string, unknown>)[setter] = value;
    const json = t.toJson();
    expect([json[oldKey], json[newKey]]).toEqual([value, value]);
  });

  // Only the value 1 counts as on. In the third row the new 0 hides the old 1, because 0 is a held
  // value and not a missing one.
  it.each([
    [{ pushType: '1' }, true],
    [{ push_type: 1 }, true],
    [{ pushType: 0, push_type: 1 }, false],
    [{ pushType: 2 }, false],
    [{}, false],
  ])('isPushOn of %j is %j', (json, want) => {
    expect(read(json).isPushOn).toBe(want);
  });

  it('setIsPushOn turns push off in both fields', () => {
    const t = read({ pushType: 1, push_type: 1 });
    t.setIsPushOn();
    expect(t.isPushOn).toBe(false);
    const json = t.toJson();
    expect([json.push_type, json.pushType]).toEqual([0, 0]);
  });

  // A null count shows as 0, 9999 is still written out, and from the larger rows on the unit
  // changes: 12300 is 1.23 times 万 (ten thousand) and appears as 1.2万.
  it.each([
    [{}, '0人订阅'],
    [{ subscribe_count: 9999 }, '9999人订阅'],
    [{ subscribeCount: 12300 }, '1.2万人订阅'],
    [{ subscribeCount: 100000000 }, '1亿人订阅'],
  ])('displaySubscribeCount of %j is %s', (json, want) => {
    expect(read(json).displaySubscribeCount).toBe(want);
  });

  // Works because the setter and the text go through the same accessor: 7 is read, 8 is stored in
  // both fields, and the text is built anew on each get.
  it('displaySubscribeCount follows a count changed through the setter', () => {
    const t = read({ subscribeCount: 7 });
    t.subscribeCount = (t.subscribeCount ?? 0) + 1;
    expect(t.displaySubscribeCount).toBe('8人订阅');
  });

  // A field with a default is stricter than an optional one: unreadable text throws here, where
  // the optional id in the next test merely becomes null.
  it.each([
    ['createTime', 'x'],
    ['displayTime', 'soon'],
  ])('a defaulted integer %s given %j fails the whole record', (key, v) => {
    expect(() => read({ [key]: v })).toThrow(new RegExp(`TopicBeanData\\.${key} \\("${key}"\\)`));
  });

  // Three outcomes side by side: the text 'x' leaves the optional id null, an explicit null keeps
  // the default 0, and a text of digits is converted to its number.
  it('an optional integer that is no integer holds none, and a null keeps a default', () => {
    const t = read({ id: 'x', createTime: null, displayTime: '1700000000000' });
    expect(t.id).toBeNull();
    expect(t.createTime).toBe(0);
    expect(t.displayTime).toBe(1700000000000);
  });

  // The field names differ only in one capital letter, so they are easily confused. With only the
  // camelCase key present, the snake_case record stays null, unlike the paired fields, where one
  // spelling can stand in for the other.
  it('the two mini-program keys are read into two separate records', () => {
    const t = read({ wechat_mini_program: { id: 'a', path: 'p' }, weChatMiniProgram: { id: 7 } });
    expect(t.wechatMiniProgram?.id).toBe('a');
    expect(t.wechatMiniProgram?.path).toBe('p');
    expect(t.weChatMiniProgram?.id).toBe('7');
    expect(t.weChatMiniProgram?.path).toBeNull();
    expect(read({ weChatMiniProgram: { id: 'b' } }).wechatMiniProgram).toBeNull();
  });

  // The round trip normalises kinds: user_id comes in as the text '42' and goes out as the number
  // 42, while a source's status comes in as 1 and goes out as '1'.
  it('reads its inner records and writes them back', () => {
    const json = {
      creator: { user_id: '42', username: 'u' },
      sources: [{ id: 3, name: 'n', icon: 'i', status: 1 }],
    };
    const t = read(json);
    expect(t.creator?.userId).toBe(42);
    expect(t.sources?.[0].status).toBe('1');
    const out = t.toJson();
    expect(out.creator).toEqual({ user_id: 42, username: 'u' });
    expect(out.sources).toEqual([{ id: 3, name: 'n', icon: 'i', status: '1' }]);
  });

  // Being optional does not excuse a wrong JSON kind: true for the integer kind throws, although
  // an unreadable text would only give null. A null inside a list also fails, though a null field
  // is accepted.
  it.each([
    [{ is_subscribed: 1 }, /isSubscribedOld \("is_subscribed"\): expected a boolean/],
    [{ isSubscribed: 'true' }, /isSubscribedNew \("isSubscribed"\): expected a boolean/],
    [{ creator: [] }, /creator \("creator"\): expected a JSON object/],
    [{ sources: {} }, /sources \("sources"\): expected an array/],
    [{ sources: [null] }, /sources \("sources"\)\[0\]: expected a JSON object/],
    [{ kind: true }, /kind \("kind"\): expected an integer/],
  ])('the wrong JSON shape %j fails the reading', (json, message) => {
    expect(() => read(json)).toThrow(TypeError);
    expect(() => read(json)).toThrow(message);
  });

  it('a list of subjects reads every element; a subject asked of an array is not found', () => {
    const list = JsonConvert.fromJsonAsT(listOf(TopicBeanData), [{ id: 1 }, { id: '2' }]);
    expect(list.map((t) => t.id)).toEqual([1, 2]);
    expect(() => JsonConvert.fromJsonAsT(TopicBeanData, [])).toThrow('not found');
    expect(() => JsonConvert.fromJsonAsT(TopicBeanData, 'x')).toThrow(TypeError);
  });

  // The two recent-feeds fields receive the list directly, without an accessor having been read.
  // Fields not passed keep their initial values, referId stays out of the JSON because the
  // definition does not list it, and an explicit undefined is treated like an argument left out.
  it('the constructor sets the named fields, recent feeds into both, and referId is local', () => {
    const creator = new TopicCreator().fromJson({ user_id: 9 });
    const feed = new FeedBeanData({ id: 70 });
    const t = new TopicBeanData({ id: 5, title: 't', kind: 1, creator, recentFeeds: [feed] });
    t.referId = '8';
    expect(t.recentFeedsOld).toEqual([feed]);
    expect(t.recentFeedsNew).toEqual([feed]);
    expect(t.createTime).toBe(0);
    expect(t.status).toBeNull();
    const json = t.toJson();
    expect(json).toMatchObject({ id: 5, title: 't', kind: 1, creator: { user_id: 9, username: null } });
    expect(json.recent_feeds).toEqual([feed.toJson()]);
    expect(json.recentFeeds).toEqual([feed.toJson()]);
    expect(json).not.toHaveProperty('referId');
    expect(new TopicBeanData({ id: undefined }).id).toBeNull();
  });
});
