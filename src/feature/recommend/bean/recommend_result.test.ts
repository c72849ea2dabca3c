import { describe, expect, it } from 'vitest';
import { JsonConvert } from '@/generated/json/base/json_convert_content';
import type { JsonRecordBase } from '@/generated/json/base/json_field';
import { RecommendCardType, RecommendResult, RecommendTpl, TplHotEvents } from './recommend_result';

const card = (json: object) => JsonConvert.fromJsonAsT(RecommendTpl, json);

describe('recommendation cards', () => {
  it.each([
    [7, RecommendCardType.event, '1', '7_42'],
    [8, RecommendCardType.topicRows, '1', '8_42'],
    ['9', RecommendCardType.topicColor, '1', '9_42'],
    [10, RecommendCardType.newFeature, '4', null],
    [11, RecommendCardType.h5Activity, '2', null],
    [12, RecommendCardType.hotEvents, null, null],
    [13, RecommendCardType.empty, '3', null],
    [6, RecommendCardType.empty, '3', null],
    ['x', RecommendCardType.empty, '3', null],
    [null, RecommendCardType.empty, '3', null],
  ])('tpl %j is a %s card, tracked as %j with %j', (tpl, type, trackType, trackContent) => {
    const c = card({ tpl, topic: { id: 42 } });
    expect([c.type, c.trackType, c.trackContent]).toEqual([type, trackType, trackContent]);
  });

  it('a subject card without its subject reports only its template', () => {
    expect(card({ tpl: 8 }).trackContent).toBe('8_');
    expect(card({ tpl: 7, topic: {} }).trackContent).toBe('7_');
  });

  it('the empty end card built without fields is tracked as empty', () => {
    const c = new RecommendTpl();
    expect([c.type, c.trackType, c.trackContent, c.jumpUrl]).toEqual([
      RecommendCardType.empty,
      '3',
      null,
      null,
    ]);
  });

  const parts = {
    newFeature: { jumpUrl: 'https://n/1' },
    activity: { jumpUrl: 'https://a/1' },
  };
  it.each([
    [10, parts, 'https://n/1'],
    [11, parts, 'https://a/1'],
    [10, {}, null],
    [11, { newFeature: parts.newFeature }, null],
    [7, parts, null],
    [12, parts, null],
    [13, parts, null],
  ])('jumpUrl of a tpl %j card with %j is %j', (tpl, json, want) => {
    expect(card({ tpl, ...json }).jumpUrl).toBe(want);
  });

  it('local fields start empty, are not read, and toJson writes only the six keys', () => {
    const c = card({ tpl: 9, rowCount: 3, colorIndex: 2, headerHeight: 80 });
    expect([c.colorIndex, c.rowCount, c.headerHeight]).toEqual([0, null, null]);
    c.colorIndex = 3;
    c.rowCount = 4;
    expect(c.toJson()).toEqual({
      tpl: 9,
      topic: null,
      recommendReason: null,
      newFeature: null,
      activity: null,
      hotEvents: null,
    });
  });

  it('reads the parts of each card through their own records', () => {
    const r = JsonConvert.fromJsonAsT(RecommendResult, {
      cards: [
        { tpl: 10, newFeature: { version: 3.1, image: { url: 'u', width: '300', height: 200 } } },
        { tpl: 11, activity: { imageTop: { url: 't' }, imageBottom: { url: 'b' } } },
        { tpl: 12, hotEvents: { title: 'h', currentTime: 1683417600, topics: [{ id: 1, kind: 1 }] } },
        { tpl: 8, topic: { id: 2, recentFeeds: [{ id: 5 }] }, recommendReason: 'r' },
      ],
    });
    const [f, a, h, s] = r.cards!;
    expect([f.newFeature?.version, f.newFeature?.image?.width]).toEqual(['3.1', 300]);
    expect([a.activity?.imageTop?.url, a.activity?.imageBottom?.url]).toEqual(['t', 'b']);
    expect([h.hotEvents?.showTime, h.hotEvents?.topics?.[0].kind]).toEqual(['2023.5.7', 1]);
    expect([s.topic?.recentFeeds?.[0].id, s.recommendReason]).toEqual([5, 'r']);
  });

  it.each([
    [RecommendResult, { cards: {} }, /RecommendResult\.cards \("cards"\): expected an array/],
    [RecommendTpl, { tpl: true }, /RecommendTpl\.tpl \("tpl"\): expected an integer/],
    [RecommendTpl, { hotEvents: [] }, /RecommendTpl\.hotEvents \("hotEvents"\): expected a JSON object/],
    [
      RecommendTpl,
      { newFeature: { image: 'u' } },
      /TplNewFeatureData\.image \("image"\): expected a JSON object/,
    ],
    [TplHotEvents, { topics: [3] }, /TplHotEvents\.topics \("topics"\)\[0\]: expected a JSON object/],
  ])('%o given the wrong JSON shape %j fails', (type, json, message) => {
    expect(() => JsonConvert.fromJsonAsT<JsonRecordBase>(type, json)).toThrow(TypeError);
    expect(() => JsonConvert.fromJsonAsT<JsonRecordBase>(type, json)).toThrow(message);
  });
});

describe('TplHotEvents.showTime', () => {
  it.each([
    [Date.UTC(2023, 4, 7) / 1000, '2023.5.7'],
    // 16:00 UTC on 6 May is already the 7th in China Standard Time.
    [Date.UTC(2023, 4, 6, 16) / 1000, '2023.5.7'],
    [Date.UTC(2023, 4, 6, 15, 59, 59) / 1000, '2023.5.6'],
    [Date.UTC(2024, 11, 31, 16) / 1000, '2025.1.1'],
    ['1683417600', '2023.5.7'],
  ])('currentTime %j shows %j', (currentTime, want) => {
    expect(JsonConvert.fromJsonAsT(TplHotEvents, { currentTime }).showTime).toBe(want);
  });

  it('without a time there is none', () => {
    expect(JsonConvert.fromJsonAsT(TplHotEvents, { currentTime: 'soon' }).showTime).toBeNull();
    expect(new TplHotEvents().showTime).toBeNull();
  });
});
