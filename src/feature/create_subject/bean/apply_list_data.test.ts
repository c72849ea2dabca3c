/*
 * Checks that an application can be shown as a created subject and that a page of applications is
 * read into typed records. The conversion is compared through toJson, so the whole subject is
 * covered and not only the copied members.
 */
import { describe, expect, it } from 'vitest';
import { JsonConvert } from '@/generated/json/base/json_convert_content';
import { ApplyListData, ApplyTopicData } from './apply_list_data';
import { CreateTopic } from './create_list_data';

describe('ApplyTopicData.transformTopic', () => {
  it.each([
    [
      'a full application',
      { apply_id: 'a1', topic_id: 3, topic_title: 't', topic_description: 'd', topic_icon: 'i', status: 2 },
      { id: 3, title: 't', description: 'd', icon: 'i', status: 2 },
    ],
    [
      'an application without topic_id',
      { topic_title: 't' },
      { id: null, title: 't', description: null, icon: null, status: null },
    ],
  ])('draws %s as a created subject', (_name, json, want) => {
    const topic = JsonConvert.fromJsonAsT(ApplyTopicData, json).transformTopic;
    expect(topic).toBeInstanceOf(CreateTopic);
    // Every member the application does not have stays none.
    expect(topic.toJson()).toEqual({ ...new CreateTopic().toJson(), ...want });
  });
});

describe('ApplyListData', () => {
  it('reads a page of applications', () => {
    const page = JsonConvert.fromJsonAsT(ApplyListData, { has_more: false, data: [{ apply_id: 7 }] });
    expect(page.hasMore).toBe(false);
    expect(page.data![0]).toBeInstanceOf(ApplyTopicData);
    // The id arrives as the number 7 and is kept as the text '7', because the field is declared
    // with str.
    expect(page.data![0].applyId).toBe('7');
  });

  it('fails on a has_more that is no boolean', () => {
    expect(() => JsonConvert.fromJsonAsT(ApplyListData, { has_more: 'no' })).toThrow(TypeError);
  });
});
