/*
 * Checks how the feed page records are read from JSON and written back. Cases build a record with
 * JsonConvert.fromJsonAsT, then look at its properties or at what toJson gives. They cover absent
 * keys, numbers and texts converted to the field's own type, nested records, and wrong shapes that
 * have to throw.
 */
import { describe, expect, it } from 'vitest';
import { JsonConvert } from '@/generated/json/base/json_convert_content';
import type { JsonRecordBase } from '@/generated/json/base/json_field';
import { FeedBeanData } from './feed_bean_data';
import {
  FeedBeanEntity,
  FeedBeanTpl,
  RcmdFeedData,
  RecommendTopicBean,
  UserFeedsData,
  UserTopicsBean,
} from './rcmd_feed_data';

describe('feed list records', () => {
  it.each([
    [RcmdFeedData, ['cursor', 'hasMore', 'data']],
    [FeedBeanEntity, ['min_cursor', 'max_cursor', 'has_more', 'unread_cursor', 'data', 'recommend_topics']],
    [UserFeedsData, ['min_cursor', 'has_more', 'pagination_type', 'data']],
    [FeedBeanTpl, ['tpl', 'title', 'data']],
    [UserTopicsBean, ['has_more', 'data', 'recommend_topics']],
    [RecommendTopicBean, ['recommend_topics']],
  ])('%o read from {} writes every key as null', (type, keys) => {
    const json = JsonConvert.fromJsonAsT<JsonRecordBase>(type, {}).toJson();
    // Comparing the entries as an array makes key order count as well: FeedBeanTpl has to write
    // tpl, title and data in that order, which a plain object comparison would not notice.
    expect(Object.entries(json)).toEqual(keys.map((k) => [k, null]));
  });

  it('a home page keeps a numeric cursor as its text and reads its feeds', () => {
    const page = JsonConvert.fromJsonAsT(RcmdFeedData, {
      cursor: 1700000000123,
      hasMore: true,
      data: [{ id: 3 }],
    });
    expect([page.cursor, page.hasMore, page.data?.[0].id]).toEqual(['1700000000123', true, 3]);
    expect(page.data?.[0]).toBeInstanceOf(FeedBeanData);
  });

  it('every cursor of a feed entity is a text, and is written back as one', () => {
    const e = JsonConvert.fromJsonAsT(FeedBeanEntity, {
      min_cursor: 123,
      max_cursor: 9.5,
      unread_cursor: 'u',
    });
    expect([e.minCursor, e.maxCursor, e.unreadCursor]).toEqual(['123', '9.5', 'u']);
    // toMatchObject looks only at the two keys named here, so the null written for has_more does
    // not matter.
    expect(e.toJson()).toMatchObject({ min_cursor: '123', max_cursor: '9.5' });
  });

  it('a feed template holds one feed object and writes it as one object, or none', () => {
    // The template number is sent as the text '2' and has to come out as the integer 2.
    const t = JsonConvert.fromJsonAsT(FeedBeanTpl, { tpl: '2', data: { id: 8 } });
    expect([t.tpl, t.data?.id]).toEqual([2, 8]);
    expect(t.toJson().data).toMatchObject({ id: 8 });
    expect(JsonConvert.fromJsonAsT(FeedBeanTpl, {}).toJson().data).toBeNull();
  });

  it('a user feed page reads its templates', () => {
    const u = JsonConvert.fromJsonAsT(UserFeedsData, {
      min_cursor: '5',
      data: [{ tpl: 1, data: { id: 2 } }],
    });
    // Here min_cursor is an integer field, so '5' becomes 5, while FeedBeanEntity keeps the same
    // key as text.
    expect([u.minCursor, u.data?.[0].data?.id]).toEqual([5, 2]);
    // An optional integer that is no integer is none, not a failure.
    expect(JsonConvert.fromJsonAsT(UserFeedsData, { min_cursor: 'x' }).minCursor).toBeNull();
  });

  // Each pattern pins the class, the property and the JSON key; for a bad list element it also
  // pins the index, as in [0] for the null inside data.
  it.each([
    [FeedBeanTpl, { data: [{ id: 8 }] }, /FeedBeanTpl\.data \("data"\): expected a JSON object/],
    [RcmdFeedData, { hasMore: 'true' }, /RcmdFeedData\.hasMore \("hasMore"\): expected a boolean/],
    [
      UserTopicsBean,
      { recommend_topics: {} },
      /UserTopicsBean\.recommendTopics \("recommend_topics"\): expected an array/,
    ],
    [FeedBeanEntity, { data: [null] }, /FeedBeanEntity\.data \("data"\)\[0\]: expected a JSON object/],
  ])('%o given the wrong JSON shape %j fails', (type, json, message) => {
    // toThrow takes either a class or a message pattern, so the read is run twice to check both.
    expect(() => JsonConvert.fromJsonAsT<JsonRecordBase>(type, json)).toThrow(TypeError);
    expect(() => JsonConvert.fromJsonAsT<JsonRecordBase>(type, json)).toThrow(message);
  });
});
