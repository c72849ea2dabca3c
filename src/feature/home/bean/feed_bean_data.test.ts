/*
 * Pins down how feed records are read from JSON, written back and turned into display values.
 * Plain objects go through the JSON converter, and the tests then look at fields, at old and new
 * key pairs, at sizes and at time texts. Several values are remembered on first read, so the order
 * of reads and assignments inside a test is often the very thing being tested. The size and time
 * groups change shared state, the interface ratio and the clock, and put it back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CurrentPage,
  FeedBeanData,
  FeedBeanDataImage,
  FeedBeanDataTopic,
  FeedBeanDataVideo,
  ShareInfoBean,
} from './feed_bean_data';
import { JsonConvert, listOf } from '@/generated/json/base/json_convert_content';
import { GlobalScreenUtils } from '@/common/base_util/global_screen_utils';
import { TimeUtil } from '@/common/base_util/time_util';

/**
 * Goes through the same converter as real replies, so key names and type checks take part in every
 * test that uses it.
 */
const feed = (json: object) => JsonConvert.fromJsonAsT(FeedBeanData, json);

// Every key of a feed reply, in the record's order.
const FULL = {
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
  id: 1001,
  id_str: '1001',
  idStr: '1001',
  title: '标题',
  text: '正文',
  images: [{ width: 10, height: 20, url: 'u', thumbnail: 't', middle: 'm', orig360: 'o' }],
  videos: [{ width: 1280, height: 720, url: 'v', cover_url: 'c', coverUrl: null }],
  url: 'https://x/1',
  type: 0,
  content_type: 1,
  contentType: 1,
  like_type: 0,
  likeType: 0,
  read_type: 1,
  readType: 1,
  displayTime: 1718430000,
  read_count: 5,
  readCount: 6,
  push_time: 1718430000000,
  pushTime: 1718430000000,
  is_read: 0,
  isRead: 0,
  read_time: null,
  readTime: null,
  share_url: 'su',
  shareUrl: 'su2',
  highlight_field: 'title',
  highlightField: 'title',
  puxs: 15500,
  highlight_style: 'a',
  highlightStyle: 'b',
  original_url: 'ou',
  originalUrl: 'ou2',
  share_info: {
    share_title: 'st',
    shareTitle: null,
    share_desc: null,
    shareDesc: 'sd',
    share_url: null,
    shareUrl: null,
    share_content: null,
    shareContent: null,
  },
  shareInfo: null,
  collected_num: 2,
  collectedNum: 2,
  is_collected: false,
  isCollected: false,
  comment_num: 9,
  commentNum: 9,
  topics: [],
  desc: 'desc',
  params: { pagination_type: 'cursor', min_cursor: 12, hide_history: true },
  scheme: 'pux://x',
  icon: 'ic',
  kind: 2,
  feeds: [],
  isLocalRead: true,
};

describe('reading and writing', () => {
  it('round-trips every key in order', () => {
    // Several pairs in FULL hold different values on purpose, such as read_count 5 and readCount
    // 6, so a mix-up of the two keys would show in the output.
    const f = feed(FULL);
    expect(f.topic).toBeInstanceOf(FeedBeanDataTopic);
    expect(f.images?.[0]).toBeInstanceOf(FeedBeanDataImage);
    expect(f.params?.minCursor).toBe(12);
    // Comparing strings checks the key order as well as the values. No paired property is read
    // beforehand, since a read could fill an empty new key and change the output.
    expect(JSON.stringify(f.toJson())).toBe(JSON.stringify(FULL));
    // Stringifying the record itself runs its toJson, so this covers a second full trip through
    // text.
    expect(JSON.stringify(feed(JSON.parse(JSON.stringify(f))))).toBe(JSON.stringify(FULL));
  });

  it('a fresh record writes every key as null, the read flag as false', () => {
    const out = new FeedBeanData().toJson();
    // FULL serves as the list of keys here, so a field added to the record must be added to FULL
    // at the same position.
    expect(Object.keys(out)).toEqual(Object.keys(FULL));
    expect(Object.entries(out).filter(([, v]) => v !== null)).toEqual([['isLocalRead', false]]);
  });

  it('holds the default page mark, which is never written', () => {
    expect(feed(FULL).currentPage).toBe(CurrentPage.defaultPage);
    expect(`${CurrentPage.topicDetailPage}`).toBe('CurrentPage.topicDetailPage');
    // The mark is an ordinary class property outside the JSON field definition, which keeps it out
    // of the output.
    expect(feed(FULL).toJson()).not.toHaveProperty('currentPage');
  });

  it.each([
    [{ images: {} }, /FeedBeanData.images \("images"\): expected an array/],
    [{ topic: [] }, /FeedBeanData.topic \("topic"\): expected a JSON object/],
    [{ videos: [{ width: true }] }, /FeedBeanDataVideo.width \("width"\): expected an integer/],
    [{ isCollected: 1 }, /expected a boolean/],
  ])('a wrong shape %j fails with a type error', (json, message) => {
    // A fault inside a list item is reported under the item's own record, so the bad video width
    // names FeedBeanDataVideo and not the feed.
    expect(() => feed(json)).toThrow(message);
  });

  it('reads a list of pictures', () => {
    // A numeric string is accepted for an integer field, unlike the boolean width above. 1080 /
    // 1920 is 0.5625, which is clamped to 0.75.
    const images = JsonConvert.fromJsonAsT(listOf(FeedBeanDataImage), [{ width: '1080', height: 1920 }]);
    expect(images[0].whr).toBe(0.75);
  });

  it('the constructor sets the named fields only', () => {
    // idStr stays null although newIdStr is given: the two id strings are separate fields with no
    // pair joining them.
    const f = new FeedBeanData({ id: 5, url: 'u', newIdStr: '5' });
    expect([f.id, f.url, f.newIdStr, f.idStr, f.isLocalRead, f.displayTime]).toEqual([
      5,
      'u',
      '5',
      null,
      false,
      null,
    ]);
  });
});

describe('pairs', () => {
  it('only "content_type" gives the content type and copies it into the new field', () => {
    const f = feed({ content_type: 1 });
    // This read does the copying. The checks on newContentType and on the written contentType
    // below depend on it having happened first.
    expect(f.contentType).toBe(1);
    expect(f.isPic).toBe(true);
    expect(f.newContentType).toBe(1);
    expect(f.toJson()).toMatchObject({ content_type: 1, contentType: 1 });
  });

  it('before any read, only the old key is written with its value', () => {
    // The counterpart of the test above: without a read nothing has been copied, so the new key is
    // still null.
    expect(feed({ content_type: 1 }).toJson()).toMatchObject({ content_type: 1, contentType: null });
  });

  it('the new key wins', () => {
    expect(feed({ contentType: 2, content_type: 0 }).contentType).toBe(2);
  });

  it('a later change of the old field alone is not seen after a read', () => {
    const f = feed({ push_time: 1 });
    // The first read stores 1 in the new field, and from then on the new field answers; the later
    // 2 in the old field is hidden behind it.
    expect(f.pushTime).toBe(1);
    f.pushTimeOld = 2;
    expect(f.pushTime).toBe(1);
  });

  // These five are the pairs declared with the set option. A pair that gains the option belongs in
  // this table too.
  it.each([
    ['collectedNum', 'collected_num', 'collectedNum', 5],
    ['commentNum', 'comment_num', 'commentNum', 3],
    ['readCount', 'read_count', 'readCount', 8],
    ['readTime', 'read_time', 'readTime', 1718430000000],
    ['isCollected', 'is_collected', 'isCollected', true],
  ] as const)('setting %s writes both keys', (member, oldKey, newKey, value) => {
    const f = new FeedBeanData();
    // The member name comes from the table, so the record is viewed as a plain map to assign
    // through the setter.
    (f as unknown as Record<string, unknown>)[member] = value;
    expect(f.toJson()).toMatchObject({ [oldKey]: value, [newKey]: value });
  });

  it('a count set through a setter shows at once', () => {
    const f = feed({ collectedNum: 1 });
    expect(f.collectShow).toBe('1');
    f.collectedNum = 5;
    // Count texts are built on each read, unlike the time texts, which are kept.
    expect(f.collectShow).toBe('5');
  });

  it('share texts and the share info fall back to their old keys', () => {
    // One text exists only under its old key, one under both and two under neither, which gives
    // "t", "d" over "old", and two nulls.
    const f = feed({ share_info: { share_title: 't', shareDesc: 'd', share_desc: 'old' } });
    const info = f.shareInfo as ShareInfoBean;
    expect([info.shareTitle, info.shareDesc, info.shareUrl, info.shareContent]).toEqual([
      't',
      'd',
      null,
      null,
    ]);
    // The fallback hands over the same object, not a copy, so a change made through either field
    // shows in both.
    expect(f.newShareInfo).toBe(info);
  });

  it('updateFeedNewToOld copies the new values back, none included', () => {
    // readTime must not be read before the update. A read would copy 9 into the empty new field,
    // and the update would then keep 9 instead of clearing it.
    const f = feed({ read_time: 9, pushTime: 4, push_time: 1, likeType: 2 });
    f.updateFeedNewToOld();
    expect([f.readTimeOld, f.pushTimeOld, f.oldLikeType]).toEqual([null, 4, 2]);
  });

  it('the subject: constructor and JSON read both forms of the subscribed flag', () => {
    const t = new FeedBeanDataTopic({ id: 1, isSubscribed: true });
    // The constructor takes one flag and fills both fields, so either key is written with the
    // value.
    expect([t.isSubscribedOld, t.isSubscribedNew]).toEqual([true, true]);
    expect(JsonConvert.fromJsonAsT(FeedBeanDataTopic, { is_subscribed: false }).isSubscribed).toBe(false);
  });

  it('isFeedRead marks the feed read whatever it is given', () => {
    const f = new FeedBeanData();
    f.isFeedRead = false;
    expect(f.isLocalRead).toBe(true);
  });
});

describe('derived values', () => {
  it.each([
    [{ contentType: 0 }, [true, false, false, false]],
    [{ contentType: 1 }, [false, true, false, false]],
    [{ content_type: 2 }, [false, false, true, true]],
    [{ type: 1 }, [false, false, false, true]],
    [{}, [false, false, false, false]],
  ])('%j: pure text, pictures, video, big video', (json, want) => {
    // An empty object has a null content type, which equals none of 0, 1 and 2, so every check is
    // false. A type of 1 alone turns on the large video layout.
    const f = feed(json);
    expect([f.isPureText, f.isPic, f.isVideo, f.isSubscribeShowBigVideoStyle]).toEqual(want);
  });

  it.each([
    [{ contentType: 1, images: [{ thumbnail: 't', url: 'u' }] }, 't'],
    [{ contentType: 1, images: [{ url: 'u' }] }, 'u'],
    [{ contentType: 1, images: [{}], videos: [{ coverUrl: 'c' }] }, ''],
    [{ contentType: 1, images: [] }, ''],
    [{ contentType: 2, videos: [{ cover_url: 'c' }] }, 'c'],
    [{ contentType: 2 }, ''],
    [{ contentType: 0, images: [{ url: 'u' }] }, ''],
  ])('displayUrl of %j is %j', (json, want) => {
    // The content type alone picks the source: a picture post does not borrow a video's cover, and
    // a text post ignores its pictures.
    expect(feed(json).displayUrl).toBe(want);
  });

  it.each([
    [null, ''],
    [0, '0'],
    [15500, '1.6万'],
  ])('count text of %j is %j', (n, want) => {
    const f = new FeedBeanData({ puxs: n });
    // Set afterwards because the constructor's named arguments do not include the comment count.
    // 15500 is 1.55 ten-thousands and is shown rounded as 1.6.
    f.commentNum = n;
    expect([f.puxShow, f.commentShow]).toEqual([want, want]);
  });
});

describe('display sizes', () => {
  beforeEach(() => {
    // With this ratio the base width of 240 becomes 249.6, the number expected below.
    GlobalScreenUtils.uiRatio = 1.04;
  });
  afterEach(() => {
    // The ratio is static and shared, so leaving it changed would shift sizes in later tests.
    GlobalScreenUtils.uiRatio = 1;
  });

  it.each([
    [1080, 1920, 0.75],
    [1920, 1080, 1.34],
    [1000, 1000, 1.0],
    [100, 0, 1.34],
    [0, 0, 1.0],
    [null, 100, 1.0],
  ])('a picture of %j x %j has whr %j', (width, height, whr) => {
    const image = JsonConvert.fromJsonAsT(FeedBeanDataImage, { width, height });
    // A height of 0 gives Infinity for 100 / 0, clamped to 1.34, and NaN for 0 / 0, which fails
    // both comparisons and stays 1.0.
    expect(image.whr).toBe(whr);
    expect(image.uiWidth).toBeCloseTo(249.6);
    expect(image.uiHeight).toBeCloseTo(249.6 / whr);
  });

  it.each([
    [1000, 1000, 1.78, true],
    [720, 1280, 0.75, false],
    [1200, 1000, 1.78, true],
    [900, 1000, 0.75, false],
    [null, null, 1.78, true],
  ])('a video of %j x %j has whr %j (landscape %j)', (width, height, whr, landscape) => {
    const video = JsonConvert.fromJsonAsT(FeedBeanDataVideo, { width, height });
    // 900 / 1000 sits exactly on the 0.9 limit and counts as portrait, while 1000 / 1000 and
    // unknown sizes are landscape.
    expect([video.whr, video.isLandScape]).toEqual([whr, landscape]);
  });

  it('the first width settles a video for its lifetime', () => {
    const video = new FeedBeanDataVideo();
    expect(video.uiWidth(300)).toBe(300);
    expect(video.uiWidth(500)).toBe(300);
    // The height follows the settled width of 300, about 168.5, and not the 500 passed here.
    expect(video.uiHeight(500)).toBeCloseTo(300 / 1.78);
    expect([video.viewWidth, video.playPosition]).toEqual([300, null]);
  });

  it('a portrait video takes the grid width', () => {
    const video = JsonConvert.fromJsonAsT(FeedBeanDataVideo, { width: 720, height: 1280 });
    // The available 300 is ignored for portrait: 240 * 1.04 = 249.6.
    expect(video.uiWidth(300)).toBeCloseTo(249.6);
    expect(video.videoCover).toBe('');
  });
});

describe('time texts', () => {
  // Built from local date parts, so the expected hours hold in any time zone.
  const NOW = new Date(2024, 5, 15, 14, 30).getTime();
  const todayAt805 = new Date(2024, 5, 15, 8, 5).getTime();
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    TimeUtil.resetForTest();
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    [CurrentPage.topicDetailPage, '今天 08:05'],
    [CurrentPage.homeSubscribeFeedPage, '08:05'],
    [CurrentPage.recentReadPage, '09:00'],
    [CurrentPage.myCollection, '今天 09:00'],
  ])('on %s the feed shows %s', (page, want) => {
    // The display time is 08:05 in seconds and the push time 09:00 in milliseconds, so each
    // expected text reveals which field the page used and that both units are understood.
    const f = feed({ displayTime: todayAt805 / 1000, push_time: new Date(2024, 5, 15, 9, 0).getTime() });
    f.currentPage = page;
    expect(f.formatShowTimeInCurrentPage).toBe(want);
  });

  it('is computed once: a later page mark changes nothing', () => {
    const f = feed({ pushTime: todayAt805 });
    expect(f.formatShowTimeInCurrentPage).toBe('今天 08:05');
    f.currentPage = CurrentPage.recentReadPage;
    // The recent-read page would show the time without the day word, so an unchanged text proves
    // that the first result was kept.
    expect(f.formatShowTimeInCurrentPage).toBe('今天 08:05');
  });

  it('is "" without a time, and the event time reads the display time', () => {
    expect(feed({}).formatShowTimeInCurrentPage).toBe('');
    expect(feed({}).formatEventDayHourMinuteTime).toBe('');
    // 5 * 60000 ms before the fixed clock is five minutes, given here in milliseconds.
    expect(feed({ displayTime: NOW - 5 * 60000 }).formatEventDayHourMinuteTime).toBe('5分钟前');
  });
});
