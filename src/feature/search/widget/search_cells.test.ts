/*
 * Pins down which text a result row displays for feeds and for subjects, before any marks are
 * turned into coloured runs. Objects are built from JSON, so both spellings of the highlight field
 * are covered on the way.
 */
import { describe, expect, it } from 'vitest';
import { JsonConvert } from '@/generated/json/base/json_convert_content';
import { FeedBeanData } from '@/feature/home/bean/feed_bean_data';
import { TopicBeanData } from '@/feature/subject/bean/topic_bean_data';
import { feedText } from './search_feed_cell';
import { topicTexts } from './search_topic_cell';

describe('the texts a row marks', () => {
  it.each([
    {
      name: 'the camelCase hit',
      json: { highlightStyle: 'a<em>b</em>', title: 't', text: 'x' },
      shown: 'a<em>b</em>',
    },
    { name: 'the snake_case hit', json: { highlight_style: '<em>b</em>', title: 't' }, shown: '<em>b</em>' },
    { name: 'the title without a hit', json: { title: 't', text: 'x' }, shown: 't' },
    { name: 'the text under an empty title', json: { title: '', text: 'x' }, shown: 'x' },
    { name: 'nothing', json: {}, shown: '' },
  ])('feed: $name', ({ json, shown }) => {
    expect(feedText(JsonConvert.fromJsonAsT(FeedBeanData, json))).toBe(shown);
  });

  it.each([
    { name: 'a title hit', field: 'title', title: '<em>t</em>', description: 'd' },
    { name: 'a description hit', field: 'description', title: 't', description: '<em>t</em>' },
    { name: 'no field named', field: undefined, title: 't', description: 'd' },
  ])('subject: $name', ({ field, title, description }) => {
    // The field name is left out entirely when the case has none, as in a reply that lacks it.
    const topic = JsonConvert.fromJsonAsT(TopicBeanData, {
      title: 't',
      description: 'd',
      highlightStyle: '<em>t</em>',
      ...(field ? { highlightField: field } : {}),
    });
    // The hit replaces only the text its field names; with no field named it goes unused and both
    // plain texts stay.
    expect(topicTexts(topic)).toEqual({ title, description });
  });
});
