/*
 * Covers reading and writing the list of platforms from which content can be added. One sample
 * platform is the base, and the cases replace single keys of it. The main rule shown is that a
 * required field is enforced when a record is written, while a read accepts its absence.
 */
import { describe, expect, it } from 'vitest';
import { JsonConvert } from '@/generated/json/base/json_convert_content';
import { AddContentResult, AddContentSource, AddContentSourceParam } from './add_content_result';

/**
 * The p_type is a text here although the member is an integer, so the read has to turn '1' into 1.
 */
const platform = {
  platform_list_id_mapping: 'wb_1',
  icon_url: '',
  name: '微博',
  params_list: [{ p_key: 'profile_url', p_desc: '主页', p_get_way_desc: '复制主页链接', p_type: '1' }],
};

describe('AddContentResult', () => {
  it('has no list when read from {} and an empty one from []', () => {
    // The two outcomes differ on purpose: a missing list stays null, while an empty list from the
    // server stays an empty list.
    expect(JsonConvert.fromJsonAsT(AddContentResult, {}).supportedList).toBeNull();
    expect(JsonConvert.fromJsonAsT(AddContentResult, { supported_list: [] }).supportedList).toEqual([]);
  });

  it('reads the platforms with their parameters under their own member names', () => {
    const [p] = JsonConvert.fromJsonAsT(AddContentResult, { supported_list: [platform] }).supportedList!;
    expect(p).toBeInstanceOf(AddContentSource);
    expect([p.uniqueId, p.iconUrl, p.name]).toEqual(['wb_1', '', '微博']);
    expect(p.params[0]).toBeInstanceOf(AddContentSourceParam);
    expect([p.params[0].key, p.params[0].desc, p.params[0].tip, p.params[0].type]).toEqual([
      'profile_url',
      '主页',
      '复制主页链接',
      1,
    ]);
    // The write gives the original keys back, but p_type comes out as the number 1 and not as the
    // text that was read.
    expect(p.toJson()).toEqual({ ...platform, params_list: [{ ...platform.params_list[0], p_type: 1 }] });
  });

  it('fails the read on a p_type that is no integer', () => {
    // One bad parameter two levels down fails the read of the whole list. The message names the
    // class and member, not the JSON key.
    const bad = { ...platform, params_list: [{ ...platform.params_list[0], p_type: 'link' }] };
    expect(() => JsonConvert.fromJsonAsT(AddContentResult, { supported_list: [bad] })).toThrow(
      'AddContentSourceParam.type',
    );
  });

  it.each([
    ['platform_list_id_mapping', 'AddContentSource.uniqueId'],
    ['icon_url', 'AddContentSource.iconUrl'],
    ['name', 'AddContentSource.name'],
    ['params_list', 'AddContentSource.params'],
  ])('reads a platform without "%s" but cannot write it', (key, where) => {
    // A null under the key counts as absent, so the read passes and only toJson fails. The empty
    // icon_url of the sample is a present value and can be written.
    const p = JsonConvert.fromJsonAsT(AddContentSource, { ...platform, [key]: null });
    expect(() => p.toJson()).toThrow(where);
  });

  it('reads a parameter without "p_type" but cannot write it', () => {
    const p = JsonConvert.fromJsonAsT(AddContentSourceParam, {
      p_key: 'k',
      p_desc: 'd',
      p_get_way_desc: 't',
    });
    expect(() => p.toJson()).toThrow('AddContentSourceParam.type');
  });
});
