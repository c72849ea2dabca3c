/*
 * Checks how banner JSON is read into typed objects and written back, and that a wrongly shaped
 * value fails with a message naming the class, the property and the JSON key.
 */
import { describe, expect, it } from 'vitest';
import { JsonConvert } from '@/generated/json/base/json_convert_content';
import type { JsonRecordBase } from '@/generated/json/base/json_field';
import { AllBannerData, BannerData } from './banner_data';

describe('banners', () => {
  it('reads its banners with their subjects, and writes every key', () => {
    const b = JsonConvert.fromJsonAsT(AllBannerData, {
      banners: [{ tpl: '2', jump_url: 'https://a/b', topic: { id: 6 } }],
    });
    expect(b.banners?.[0].topic?.id).toBe(6);
    // Keys come out in declaration order under their JSON names, so the jumpUrl property is
    // written as jump_url.
    expect(Object.keys(b.banners![0].toJson())).toEqual([
      'tpl',
      'cover',
      'date',
      'topic',
      'title',
      'desc',
      'jump_url',
    ]);
    // The string "2" was read as the number 2, and the absent cover is written as null.
    expect(b.banners![0].toJson()).toMatchObject({ tpl: 2, jump_url: 'https://a/b', cover: null });
  });

  it.each([
    [BannerData, { topic: 'x' }, /BannerData\.topic \("topic"\): expected a JSON object/],
    [AllBannerData, { banners: 1 }, /AllBannerData\.banners \("banners"\): expected an array/],
  ])('%o given the wrong JSON shape %j fails', (type, json, message) => {
    expect(() => JsonConvert.fromJsonAsT<JsonRecordBase>(type, json)).toThrow(message);
  });
});
