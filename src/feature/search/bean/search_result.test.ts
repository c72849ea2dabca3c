/*
 * Checks how the two search result beans read JSON: which keys they take, what missing or odd
 * values become, what is written back and which shapes are refused.
 */
import { describe, expect, it } from 'vitest';
import { JsonConvert } from '@/generated/json/base/json_convert_content';
import type { JsonRecordBase } from '@/generated/json/base/json_field';
import { SearchFeedResult, SearchTopicResult } from './search_result';

describe('search results', () => {
  // The string '40' is read as the number 40, while a missing offset and the text 'end' both reach
  // the fallback of nextOffset and give 0.
  it.each([
    [{ offset: 20 }, 20],
    [{ offset: '40' }, 40],
    [{}, 0],
    [{ offset: 'end' }, 0],
  ])('a feed page %j makes the next page start at %j', (json, want) => {
    expect(JsonConvert.fromJsonAsT(SearchFeedResult, json).nextOffset).toBe(want);
  });

  it('subject hits carry their highlight, read only from "has_more"', () => {
    const r = JsonConvert.fromJsonAsT(SearchTopicResult, {
      hasMore: true,
      data: [{ id: 1, highlightStyle: '<em>猫</em>', highlightField: 'title' }],
    });
    // Null rather than false: the reply has no has_more key, and hasMore is not taken in its
    // place.
    expect(r.hasMore).toBeNull();
    expect([r.data?.[0].highlightStyle, r.data?.[0].highlightField]).toEqual(['<em>猫</em>', 'title']);
  });

  it('feed hits are feed records', () => {
    const r = JsonConvert.fromJsonAsT(SearchFeedResult, {
      has_more: true,
      data: [{ id: 2, highlightStyle: 'h' }],
    });
    expect([r.hasMore, r.data?.[0].id, r.data?.[0].highlightStyle]).toEqual([true, 2, 'h']);
  });

  it.each([
    [SearchFeedResult, ['data', 'has_more', 'offset']],
    [SearchTopicResult, ['data', 'has_more']],
  ])('%o read from {} writes every key as null', (type, keys) => {
    const json = JsonConvert.fromJsonAsT<JsonRecordBase>(type, {}).toJson();
    // Entries are compared as a list, so the order of the written keys counts too.
    expect(Object.entries(json)).toEqual(keys.map((k) => [k, null]));
  });

  // Unlike the text 'end' above, an object as offset throws; the message names the class, field
  // and key, and the index of a bad list item.
  it.each([
    [SearchFeedResult, { offset: {} }, /SearchFeedResult\.offset \("offset"\): expected an integer/],
    [SearchTopicResult, { data: [1] }, /SearchTopicResult\.data \("data"\)\[0\]: expected a JSON object/],
  ])('%o given the wrong JSON shape %j fails', (type, json, message) => {
    expect(() => JsonConvert.fromJsonAsT<JsonRecordBase>(type, json)).toThrow(message);
  });
});
