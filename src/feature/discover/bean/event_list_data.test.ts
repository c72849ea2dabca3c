/*
 * Checks how event pages and hot events are read from JSON through JsonConvert, and what a hot
 * event then gives the app. Parsed HotEventTopic objects are asked for their subject and their
 * badge, while empty and misshapen input fixes the contract for absent keys, which read as null,
 * and for wrong kinds, which throw.
 */
import { describe, expect, it } from 'vitest';
import { JsonConvert } from '@/generated/json/base/json_convert_content';
import type { JsonRecordBase } from '@/generated/json/base/json_field';
import { FeedBeanData } from '@/feature/home/bean/feed_bean_data';
import { TopicBeanData } from '@/feature/subject/bean/topic_bean_data';
import { EventListData, HotEventData, HotEventTopic } from './event_list_data';

/**
 * Goes through the JSON reader rather than a constructor, so ids pass the same text conversion as
 * a real reply before transitionTopic parses them.
 */
const hot = (json: object) => JsonConvert.fromJsonAsT(HotEventTopic, json);

describe('hot events', () => {
  it.each([
    [{ id: '1024' }, 1024],
    [{ id: 77 }, 77],
    [{ id: ' 12 ' }, 12],
    [{}, 0],
    [{ id: 'abc' }, 0],
    [{ id: '12.5' }, 0],
    [{ id: '0x1F' }, 0],
    [{ id: '9007199254740993' }, 0],
  ])('a hot event %j opens subject %j', (json, id) => {
    // The last id is 2^53 + 1: parseInt rounds it to 9007199254740992, which is no safe integer,
    // so the subject id becomes 0. '12.5' and '0x1F' already fail the decimal pattern, which does
    // allow the spaces around ' 12 '.
    const t = hot(json).transitionTopic();
    expect(t).toBeInstanceOf(TopicBeanData);
    expect(t.id).toBe(id);
    expect(t.kind).toBe(1);
  });

  it('the event subject carries its title, icon and feeds as recent feeds in both fields', () => {
    const h = hot({ id: '5', title: 't', icon: 'i', cover: 'c', feeds: [{ id: 1 }, { id: '2' }] });
    const t = h.transitionTopic();
    // The cover stays null although the hot event has one, because transitionTopic doesn't pass it
    // on.
    expect([t.title, t.icon, t.cover]).toEqual(['t', 'i', null]);
    expect(t.recentFeeds?.map((f) => f.id)).toEqual([1, 2]);
    expect(t.recentFeeds?.[0]).toBeInstanceOf(FeedBeanData);
    const json = t.toJson();
    expect(json.recent_feeds).toEqual(json.recentFeeds);
  });

  it('"id": 77 (a number) is held as the text "77"', () => {
    expect(hot({ id: 77 }).id).toBe('77');
  });

  it.each([
    [{ isHot: true, isNew: true }, 'images/img_hot_normal.png'],
    [{ isHot: false, isNew: true }, 'images/img_new_normal.png'],
    [{ isNew: false }, null],
    [{}, null],
  ])('the row of %j shows the badge %j', (json, want) => {
    expect(hot(json).badgeImage).toBe(want);
  });

  it.each([
    [HotEventTopic, ['id', 'title', 'icon', 'cover', 'isHot', 'isNew', 'feeds']],
    [HotEventData, ['topics']],
    [EventListData, ['topics', 'hasMore']],
  ])('%o read from {} writes every key as null', (type, keys) => {
    // The entries are compared as an ordered array, so this pins the order of the keys as well as
    // their null values.
    const json = JsonConvert.fromJsonAsT<JsonRecordBase>(type, {}).toJson();
    expect(Object.entries(json)).toEqual(keys.map((k) => [k, null]));
  });

  it('an event page reads only its own has-more key', () => {
    expect(JsonConvert.fromJsonAsT(EventListData, { has_more: true }).hasMore).toBeNull();
    expect(JsonConvert.fromJsonAsT(EventListData, { hasMore: true }).hasMore).toBe(true);
  });

  it.each([
    [HotEventData, { topics: [{ isHot: 'yes' }] }, /HotEventTopic\.isHot \("isHot"\): expected a boolean/],
    [HotEventData, { topics: {} }, /HotEventData\.topics \("topics"\): expected an array/],
    [EventListData, { topics: [[]] }, /EventListData\.topics \("topics"\)\[0\]: expected a JSON object/],
    [HotEventTopic, { feeds: [{ id: true }] }, /FeedBeanData\.id \("id"\): expected an integer/],
  ])('%o given the wrong JSON shape %j fails', (type, json, message) => {
    // Parsed twice because one toThrow checks either the error's class or its message.
    expect(() => JsonConvert.fromJsonAsT<JsonRecordBase>(type, json)).toThrow(TypeError);
    expect(() => JsonConvert.fromJsonAsT<JsonRecordBase>(type, json)).toThrow(message);
  });
});
