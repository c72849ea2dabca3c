/*
 * Checks that a page of collected feeds is read from JSON with its types converted, written back
 * with every key, and refused when a value has the wrong shape.
 */
import { describe, expect, it } from 'vitest';
import { JsonConvert } from '@/generated/json/base/json_convert_content';
import { CollectionFeedsBean } from './collection_feeds_bean';

describe('CollectionFeedsBean', () => {
  it('reads its cursor as an integer and its feeds', () => {
    const c = JsonConvert.fromJsonAsT(CollectionFeedsBean, {
      min_cursor: '88',
      has_more: false,
      data: [{ id: 4 }],
    });
    // The cursor arrives as the text '88' and must come out as the number 88.
    expect([c.minCursor, c.hasMore, c.data?.[0].id]).toEqual([88, false, 4]);
    expect(JsonConvert.fromJsonAsT(CollectionFeedsBean, {}).toJson()).toEqual({
      min_cursor: null,
      has_more: null,
      data: null,
    });
  });

  it.each([
    [{ min_cursor: [] }, /CollectionFeedsBean\.minCursor \("min_cursor"\): expected an integer/],
    [{ data: {} }, /CollectionFeedsBean\.data \("data"\): expected an array/],
  ])('the wrong JSON shape %j fails', (json, message) => {
    // The message must name the class, the field and the JSON key.
    expect(() => JsonConvert.fromJsonAsT(CollectionFeedsBean, json)).toThrow(message);
  });
});
