/*
 * Checks the category beans in both directions: nested lists become instances of their classes,
 * numeric strings become numbers, and missing values are written as null. The failing cases pin
 * the error text, which leads to the class and key at fault.
 */
import { describe, expect, it } from 'vitest';
import { JsonConvert } from '@/generated/json/base/json_convert_content';
import type { JsonRecordBase } from '@/generated/json/base/json_field';
import { listOf } from '@/generated/json/base/json_convert_content';
import {
  AllTopicCategoryData,
  ClassifyBean,
  ClassifyTag,
  SupportOrder,
  TopicCategoryData,
  TopicClassifyData,
} from './classify_bean';

describe('categories', () => {
  it('the category tree nests through the children of its tags', () => {
    const tree = JsonConvert.fromJsonAsT(listOf(ClassifyBean), [
      { id: 1, name: 'a', level: '1', children: [{ id: 2, level: 2, children: [{ id: 3, name: 'c' }] }] },
    ]);
    // Children of a top-level ClassifyBean are ClassifyTag instances, and so are their own
    // children.
    const child = tree[0].children![0];
    expect(child).toBeInstanceOf(ClassifyTag);
    expect([tree[0].level, child.level, child.children![0].name]).toEqual([1, 2, 'c']);
    // Writing goes all the way down to plain records, and keys absent from the input, such as the
    // name of tag 2, appear as null.
    expect(tree[0].toJson().children).toEqual([
      { id: 2, name: null, level: 2, children: [{ id: 3, name: 'c', level: null, children: null }] },
    ]);
  });

  it.each([
    [ClassifyBean, ['id', 'name', 'level', 'children']],
    [ClassifyTag, ['id', 'name', 'level', 'children']],
    [AllTopicCategoryData, ['has_more', 'data']],
    [TopicCategoryData, ['title', 'icon', 'data', 'has_more']],
    [TopicClassifyData, ['id', 'name', 'support_orders', 'topics']],
    [SupportOrder, ['id', 'name']],
  ])('%o read from {} writes every key as null', (type, keys) => {
    const json = JsonConvert.fromJsonAsT<JsonRecordBase>(type, {}).toJson();
    // Comparing entries as an array checks the key order as well as the nulls, so reordering a
    // definition breaks this.
    expect(Object.entries(json)).toEqual(keys.map((k) => [k, null]));
  });

  it('a category of subjects reads its orders and subjects', () => {
    const c = JsonConvert.fromJsonAsT(TopicClassifyData, {
      support_orders: [{ id: '0', name: 'hot' }],
      topics: [{ id: 4 }],
    });
    // The id "0" must arrive as the number 0 and not be taken for a missing value.
    expect([c.supportOrders?.[0].id, c.topics?.[0].id]).toEqual([0, 4]);
  });

  // A null inside a list is refused with its index, although a missing list is accepted. The
  // nested case fails at the inner tag, so the message names ClassifyTag and not the outer bean.
  // The number 0 is not converted to false.
  it.each([
    [
      ClassifyBean,
      { children: [null] },
      /ClassifyBean\.children \("children"\)\[0\]: expected a JSON object/,
    ],
    [
      ClassifyTag,
      { children: [{ children: 'x' }] },
      /ClassifyTag\.children \("children"\): expected an array/,
    ],
    [TopicCategoryData, { has_more: 0 }, /TopicCategoryData\.hasMore \("has_more"\): expected a boolean/],
  ])('%o given the wrong JSON shape %j fails', (type, json, message) => {
    expect(() => JsonConvert.fromJsonAsT<JsonRecordBase>(type, json)).toThrow(message);
  });

  it('a list of categories asked of an object fails with a type error', () => {
    expect(() => JsonConvert.fromJsonAsT(listOf(ClassifyBean), {})).toThrow(TypeError);
  });
});
