/*
 * Checks that the two subscribe records read and write by their snake_case keys, and that a value
 * of an unfitting JSON kind throws a TypeError instead of yielding a half-read record.
 */
import { describe, expect, it } from 'vitest';
import { JsonConvert } from '@/generated/json/base/json_convert_content';
import type { JsonRecordBase } from '@/generated/json/base/json_field';
import { SubscribePushSettingData, SubscribeResultData } from './subscribe_result_data';

describe('subscribe answers', () => {
  // The text '1' becomes the integer 1, an absent key is written back as null, and camelCase is no
  // second spelling here: { pushType: 1 } leaves push_type null.
  it.each([
    [SubscribeResultData, { has_subscribe: true }, { has_subscribe: true }],
    [SubscribeResultData, {}, { has_subscribe: null }],
    [SubscribePushSettingData, { push_type: '1' }, { push_type: 1 }],
    [SubscribePushSettingData, { pushType: 1 }, { push_type: null }],
  ])('%o read from %j writes %j', (type, json, want) => {
    expect(JsonConvert.fromJsonAsT<JsonRecordBase>(type, json).toJson()).toEqual(want);
  });

  it.each([
    [SubscribeResultData, { has_subscribe: 1 }, /has_subscribe.*expected a boolean/],
    [SubscribePushSettingData, { push_type: false }, /push_type.*expected an integer/],
    [SubscribeResultData, 'ok', /expected a JSON object/],
  ])('%o given the wrong JSON shape %j fails', (type, json, message) => {
    expect(() => JsonConvert.fromJsonAsT<JsonRecordBase>(type, json)).toThrow(TypeError);
    expect(() => JsonConvert.fromJsonAsT<JsonRecordBase>(type, json)).toThrow(message);
  });
});
