/*
 * Checks how specials and pages of subjects are read from JSON and written back. Nested records
 * are read in one call from the page down, absent keys come back as null in a fixed order, and a
 * value of the wrong kind fails with the class and field that refused it.
 */
import { describe, expect, it } from 'vitest';
import { JsonConvert } from '@/generated/json/base/json_convert_content';
import type { JsonRecordBase } from '@/generated/json/base/json_field';
import { AllSpecialData, AllTopicData, SpecialData } from './special_data';

describe('specials', () => {
  it('a page of specials reads each special with its subjects', () => {
    const page = JsonConvert.fromJsonAsT(AllSpecialData, {
      has_more: true,
      data: [{ id: '3', name: 'n', icon: 'i', brief: 7, topics: [{ id: 9, is_subscribed: true }] }],
    });
    expect(page.hasMore).toBe(true);
    // The id '3' arrives as text and is read as the number 3, while the brief 7 arrives as a
    // number and is read as the text '7'.
    const s = page.data![0];
    expect([s.id, s.name, s.brief]).toEqual([3, 'n', '7']);
    expect(s.topics?.[0].isSubscribed).toBe(true);
  });

  it.each([
    [AllSpecialData, ['has_more', 'data']],
    [SpecialData, ['id', 'name', 'icon', 'brief', 'topics']],
    [AllTopicData, ['data', 'has_more']],
  ])('%o read from {} writes every key as null', (type, keys) => {
    // Key order counts here: AllSpecialData writes has_more before data, AllTopicData the other
    // way round.
    const json = JsonConvert.fromJsonAsT<JsonRecordBase>(type, {}).toJson();
    expect(Object.entries(json)).toEqual(keys.map((k) => [k, null]));
  });

  it('a subject page reads only its own has-more key', () => {
    // Absent has to stay distinct from false: the camel-case key is ignored and leaves null, while
    // has_more: false is kept as false.
    expect(JsonConvert.fromJsonAsT(AllTopicData, { hasMore: true }).hasMore).toBeNull();
    expect(JsonConvert.fromJsonAsT(AllTopicData, { has_more: false }).hasMore).toBe(false);
  });

  it.each([
    [AllSpecialData, { data: {} }, /AllSpecialData\.data \("data"\): expected an array/],
    [SpecialData, { id: false }, /SpecialData\.id \("id"\): expected an integer/],
    [AllTopicData, { data: [{ createTime: 'x' }] }, /TopicBeanData\.createTime \("createTime"\)/],
    [SpecialData, [], /not found/],
  ])('%o given the wrong JSON shape %j fails', (type, json, message) => {
    // The last case passes an array where a record belongs, so the error comes from the lookup and
    // names no field.
    expect(() => JsonConvert.fromJsonAsT<JsonRecordBase>(type, json)).toThrow(message);
  });
});
