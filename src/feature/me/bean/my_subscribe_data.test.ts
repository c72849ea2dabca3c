/*
 * Checks how a page of subscribed subjects is read from JSON and written back, including its
 * failures on a wrong shape.
 */
import { describe, expect, it } from 'vitest';
import { JsonConvert } from '@/generated/json/base/json_convert_content';
import { MySubscribeData } from './my_subscribe_data';

describe('MySubscribeData', () => {
  it('read from {} writes "data", "hasMore" and "subscribedCount" as null', () => {
    expect(JsonConvert.fromJsonAsT(MySubscribeData, {}).toJson()).toEqual({
      data: null,
      hasMore: null,
      subscribedCount: null,
    });
  });

  // The input carries has_more, which this bean does not know, so hasMore stays null instead of
  // becoming true. The count shows text turned into a number, '12' into 12.
  it('reads its subjects, its count and only its own has-more key', () => {
    const m = JsonConvert.fromJsonAsT(MySubscribeData, {
      has_more: true,
      subscribedCount: '12',
      data: [{ id: 1, status: 1, push_type: 1, displayTime: 1700000000000 }],
    });
    expect([m.hasMore, m.subscribedCount, m.data?.[0].status, m.data?.[0].pushType]).toEqual([
      null,
      12,
      1,
      1,
    ]);
  });

  // Text is not accepted as a boolean, nor a single object as a list of one.
  it.each([
    [{ hasMore: 'yes' }, /MySubscribeData\.hasMore \("hasMore"\): expected a boolean/],
    [{ data: { id: 1 } }, /MySubscribeData\.data \("data"\): expected an array/],
    [{ subscribedCount: [] }, /MySubscribeData\.subscribedCount \("subscribedCount"\): expected an integer/],
  ])('the wrong JSON shape %j fails', (json, message) => {
    expect(() => JsonConvert.fromJsonAsT(MySubscribeData, json)).toThrow(message);
  });
});
