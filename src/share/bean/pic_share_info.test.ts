/*
 * Checks how a share image's record is read from JSON and how its date is written out. The date
 * cases run on a fake clock set to NOW and reset TimeUtil before and after, so a fallback to today
 * gives a known day.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { JsonConvert } from '@/generated/json/base/json_convert_content';
import { TimeUtil } from '@/common/base_util/time_util';
import { FeedBeanData } from '@/feature/home/bean/feed_bean_data';
import { TopicBeanData } from '@/feature/subject/bean/topic_bean_data';
import { PicShareInfo } from './pic_share_info';

// 2024-11-25 10:00 in Shanghai.
const NOW = new Date(2024, 10, 25, 10, 0).getTime();
/**
 * Months count from 0, so 2 is March. The getter formats in the same local zone, so the day is the
 * 7th in whatever zone the test runs.
 */
const MARCH_7 = new Date(2024, 2, 7, 9, 30).getTime();
const info = (currentTime: unknown) => JsonConvert.fromJsonAsT(PicShareInfo, { currentTime });

describe('PicShareInfo.formatTime', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    TimeUtil.resetForTest();
  });
  afterEach(() => {
    vi.useRealTimers();
    TimeUtil.resetForTest();
  });

  // MARCH_7 has thirteen digits and is used as it is; divided by 1000 it has ten, below the
  // getter's limit of 11, and is multiplied back. 0 and -5 fail the test for a positive value and
  // leave today's date.
  it.each([
    ['ten digits as seconds', Math.floor(MARCH_7 / 1000), '2024/3/7'],
    ['thirteen digits as milliseconds', MARCH_7, '2024/3/7'],
    ['a text of seconds', `${Math.floor(MARCH_7 / 1000)}`, '2024/3/7'],
    ['0 as today', 0, '2024/11/25'],
    ['a negative value as today', -5, '2024/11/25'],
    ['none as today', null, '2024/11/25'],
  ])('reads %s', (_name, currentTime, want) => {
    expect(info(currentTime).formatTime).toBe(want);
  });

  it("takes today from the server's clock, not the phone's", () => {
    vi.setSystemTime(new Date(2024, 11, 31, 23, 58).getTime());
    TimeUtil.setServerTimeStamp(new Date(2025, 0, 1, 0, 3).getTime());
    expect(new PicShareInfo().formatTime).toBe('2025/1/1');
  });
});

describe('PicShareInfo reading', () => {
  it('reads its feeds and subject as their own records and writes every key', () => {
    const p = JsonConvert.fromJsonAsT(PicShareInfo, {
      feeds: [{ id: 3 }],
      topic: { id: 9, title: 't' },
      qrcodeUrl: 'q',
    });
    expect(p.feeds![0]).toBeInstanceOf(FeedBeanData);
    expect(p.topic).toBeInstanceOf(TopicBeanData);
    expect(p.topic!.title).toBe('t');
    expect(Object.keys(p.toJson())).toEqual(['currentTime', 'feeds', 'qrcodeUrl', 'topic']);
    // Unset fields are written as null, not dropped.
    expect(new PicShareInfo().fromJson({}).toJson()).toEqual({
      currentTime: null,
      feeds: null,
      qrcodeUrl: null,
      topic: null,
    });
  });

  it('fails on a subject that is not an object', () => {
    expect(() => JsonConvert.fromJsonAsT(PicShareInfo, { topic: [1] })).toThrow(TypeError);
  });
});
