/*
 * Checks the reading of the recent list's cursor, which may be fractional and may arrive as text,
 * and the writing of an empty result.
 */
import { describe, expect, it } from 'vitest';
import { JsonConvert } from '@/generated/json/base/json_convert_content';
import { RecentResult } from './recent_result';

describe('RecentResult', () => {
  // Text is read leniently: outer spaces are dropped, '1e3' is 1000, and unreadable text gives
  // null. A value of another kind, such as true, throws.
  it.each([
    ['1700000000.5', 1700000000.5],
    [' 42 ', 42],
    ['1e3', 1000],
    ['abc', null],
    ['', null],
    [7, 7],
    [7.25, 7.25],
  ])('next_time_cursor %j is %j', (v, want) => {
    expect(JsonConvert.fromJsonAsT(RecentResult, { next_time_cursor: v }).nextTimeCursor).toBe(want);
  });

  it('read from {} writes every key as null; a bad cursor kind fails', () => {
    expect(JsonConvert.fromJsonAsT(RecentResult, {}).toJson()).toEqual({
      next_time_cursor: null,
      has_more: null,
      data: null,
    });
    expect(() => JsonConvert.fromJsonAsT(RecentResult, { next_time_cursor: true })).toThrow(
      /RecentResult\.nextTimeCursor \("next_time_cursor"\): expected a real number/,
    );
  });
});
