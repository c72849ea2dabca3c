/*
 * Pins the wording of times and counts at their boundaries: midnight, year change, minute and hour
 * limits, and rounding. The phone clock is frozen at `NOW` and the learned offset is cleared, so
 * expected texts depend on the stamp, the page and local time. No preference store is loaded here,
 * so an offset lives in memory alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StringExtension } from './zq_int_ex';
import { TimeUtil } from './time_util';
import { CurrentPage } from '../const/current_page';

// Local (Asia/Shanghai) times; "now" is 15 June 2024 14:30.
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) =>
  new Date(y, mo - 1, d, h, mi, s).getTime();
const NOW = at(2024, 6, 15, 14, 30);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  TimeUtil.resetForTest();
});
afterEach(() => {
  vi.useRealTimers();
  TimeUtil.resetForTest();
});

const P = CurrentPage;

// The day limits are inclusive: 14 June 00:00 is still 昨天, while 13 June 23:59 is a date. Today
// has no upper limit, so 23:00, later than `NOW`, still reads 今天. A stamp from another year shows
// no clock, whatever the page.
describe('formatShowTime', () => {
  it.each([
    [at(2024, 6, 15, 8, 5), P.topicDetailPage, '今天 08:05'],
    [at(2024, 6, 15, 8, 5), P.recentReadPage, '08:05'],
    [at(2024, 6, 15, 8, 5), P.homeSubscribeFeedPage, '08:05'],
    [at(2024, 6, 15, 23, 0), P.defaultPage, '今天 23:00'],
    [at(2024, 6, 15, 0, 0), P.myCollection, '今天 00:00'],
    [at(2024, 6, 14, 21, 10), P.topicDetailPage, '昨天 21:10'],
    [at(2024, 6, 14, 21, 10), P.recentReadPage, '昨天 21:10'],
    [at(2024, 6, 14, 21, 10), P.homeSubscribeFeedPage, '6月14日'],
    [at(2024, 6, 14, 0, 0), P.defaultPage, '昨天 00:00'],
    [at(2024, 6, 13, 23, 59), P.defaultPage, '6月13日'],
    [at(2024, 3, 7, 9, 0), P.topicDetailPage, '3月7日 09:00'],
    [at(2024, 3, 7, 9, 0), P.homeSubscribeTopicPage, '3月7日 09:00'],
    [at(2024, 3, 7, 9, 0), P.todayRecommendPage, '3月7日 09:00'],
    [at(2024, 3, 7, 9, 0), P.myCollection, '3月7日'],
    [at(2023, 3, 7, 9, 0), P.topicDetailPage, '2023年3月7日'],
    [at(2023, 3, 7, 9, 0), P.myCollection, '2023年3月7日'],
  ])('%i on %s gives %s', (ms, page, want) => {
    expect(StringExtension.formatShowTime(ms, page)).toBe(want);
  });

  it('reads a 10-digit stamp as seconds and a 13-digit one as milliseconds', () => {
    const ms = at(2024, 6, 15, 8, 5);
    expect(String(ms / 1000)).toHaveLength(10);
    expect(StringExtension.formatShowTime(ms / 1000, P.topicDetailPage)).toBe('今天 08:05');
    expect(StringExtension.formatShowTime(ms, P.topicDetailPage)).toBe('今天 08:05');
  });
});

// The last row is in seconds and must be scaled first; read as milliseconds it would fall in
// January 1970.
describe('formatShowTimeInTitle', () => {
  it.each([
    [at(2024, 6, 15, 1), '今天'],
    [at(2024, 6, 14, 23), '昨天'],
    [at(2024, 6, 1), '6月1日'],
    [at(2023, 12, 31), '2023年12月31日'],
    [at(2024, 6, 14, 23) / 1000, '昨天'],
  ])('%i gives %s', (stamp, want) => {
    expect(StringExtension.formatShowTimeInTitle(stamp)).toBe(want);
  });
});

// The unit comes from the flag here, not from the digit count. Hours below 10 get a zero and later
// ones a blank, so 12:30 is expected as ' 12:30'.
describe('formatLastShowTime', () => {
  it.each([
    [at(2024, 6, 15, 9, 5) / 1000, false, '09:05'],
    [at(2024, 6, 15, 12, 30) / 1000, false, ' 12:30'],
    [at(2024, 6, 15, 10, 0) / 1000, false, ' 10:00'],
    [at(2024, 6, 15, 0, 7), true, '00:07'],
    [at(2024, 6, 14, 23, 59) / 1000, false, '6月14日'],
    [at(2022, 1, 2) / 1000, false, '2022年1月2日'],
  ])('%i (milliseconds: %s) gives %j', (stamp, millisecond, want) => {
    expect(StringExtension.formatLastShowTime(stamp, { millisecond })).toBe(want);
  });
});

// Minutes are truncated: 2.99 counts as 2, below the limit of 3, so it reads 刚刚. A stamp an hour
// ahead gives -60 and lands there too. 14 h 29 min before 14:30 is 00:01, still today, hence 14小时前
// and not 昨天.
describe('formatFromEventAndComment', () => {
  const ago = (min: number) => NOW - min * 60000;
  it.each([
    [NOW + 3600000, '刚刚'],
    [ago(0), '刚刚'],
    [ago(2.99), '刚刚'],
    [ago(3), '3分钟前'],
    [ago(59), '59分钟前'],
    [ago(60), '1小时前'],
    [ago(14 * 60 + 29), '14小时前'],
    [at(2024, 6, 14, 9, 5), '昨天 9:05'],
    [at(2024, 6, 14, 21, 40), '昨天 21:40'],
    [at(2024, 3, 7, 8, 3), '3月7日 8:03'],
    [at(2023, 3, 7, 18, 30), '2023年3月7日 18:30'],
  ])('%i gives %s', (ms, want) => {
    expect(StringExtension.formatFromEventAndComment(ms)).toBe(want);
  });

  // The corrected now is `NOW` plus 5 minutes, so a stamp 4 minutes ahead of the phone is 1 minute
  // old.
  it('judges by the server clock when it runs ahead of the phone', () => {
    TimeUtil.setServerTimeStamp(NOW + 5 * 60000);
    expect(StringExtension.formatFromEventAndComment(NOW + 4 * 60000)).toBe('刚刚');
    expect(StringExtension.formatFromEventAndComment(NOW)).toBe('5分钟前');
  });
});

// The unit is chosen before rounding: 99999 / 10000 is 9.9999, which rounds to "10.0" and loses
// its ".0", and 99999999 stays in 万 as 10000万.
describe('formatCommonNumber', () => {
  it.each([
    [0, '0'],
    [9999, '9999'],
    [10000, '1万'],
    [12300, '1.2万'],
    [15500, '1.6万'],
    [99999, '10万'],
    [99999999, '10000万'],
    [100000000, '1亿'],
    [250000000, '2.5亿'],
  ])('%i gives %s', (n, want) => {
    expect(StringExtension.formatCommonNumber(n)).toBe(want);
  });
});
