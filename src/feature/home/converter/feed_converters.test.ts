/*
 * Checks the converters that keep a feed's topic, source, images and videos as text columns. The
 * cases pin how none and an empty list are stored, that decoding gives instances of the record
 * classes, and that text of the wrong shape throws.
 */
import { describe, expect, it } from 'vitest';
import {
  FeedBeanDataImage,
  FeedBeanDataSource,
  FeedBeanDataTopic,
  FeedBeanDataVideo,
} from '../bean/feed_bean_data';
import {
  FeedImagesConverter,
  FeedSourceConverter,
  FeedTopicConverter,
  FeedVideosConverter,
  type TypeConverter,
} from './feed_converters';

/**
 * The four converters take different record types, so they are cast to one loose type to share a
 * table of cases.
 */
type AnyConverter = TypeConverter<unknown, string>;
const converters: [string, AnyConverter][] = [
  ['topic', FeedTopicConverter.instance as AnyConverter],
  ['source', FeedSourceConverter.instance as AnyConverter],
  ['images', FeedImagesConverter.instance as AnyConverter],
  ['videos', FeedVideosConverter.instance as AnyConverter],
];

describe('feed column converters', () => {
  it.each(converters)('%s: none is stored as "null", and "null", "" and NULL read as none', (_c, conv) => {
    expect(conv.encode(null)).toBe('null');
    // A converter writes only 'null' for none; the empty text and NULL are accepted on reading as
    // well.
    for (const stored of ['null', '', null]) expect(conv.decode(stored)).toBeNull();
  });

  it.each([
    ['images', FeedImagesConverter.instance],
    ['videos', FeedVideosConverter.instance],
  ] as const)('%s: an empty list is stored as "[]" and comes back empty, not none', (_c, conv) => {
    expect(conv.encode([])).toBe('[]');
    expect(conv.decode('[]')).toEqual([]);
  });

  it('round-trips records through their JSON text', () => {
    const topic = new FeedBeanDataTopic({ id: 7, title: '主题', isSubscribed: true });
    const back = FeedTopicConverter.instance.decode(FeedTopicConverter.instance.encode(topic))!;
    expect(back).toBeInstanceOf(FeedBeanDataTopic);
    // Comparing the JSON forms covers the fields that toJson writes, not just the three set above.
    expect(back.toJson()).toEqual(topic.toJson());

    const source = FeedSourceConverter.instance.decode('{"id":3,"name":"来源","icon":null}')!;
    expect(source).toBeInstanceOf(FeedBeanDataSource);
    expect(source).toMatchObject({ id: 3, name: '来源', icon: null });

    const images = FeedImagesConverter.instance.decode('[{"width":10,"height":20,"url":"u"},{"url":"v"}]')!;
    expect(images.map((i) => [i instanceof FeedBeanDataImage, i.url])).toEqual([
      [true, 'u'],
      [true, 'v'],
    ]);
    // The text is parsed before comparing, so spacing and key order in the stored JSON do not
    // matter.
    expect(JSON.parse(FeedImagesConverter.instance.encode(images))).toEqual(images.map((i) => i.toJson()));

    const videos = FeedVideosConverter.instance.decode('[{"url":"x","cover_url":"c"}]')!;
    expect(videos[0]).toBeInstanceOf(FeedBeanDataVideo);
    // The stored key is cover_url, while the property is coverUrl.
    expect(videos[0].coverUrl).toBe('c');
  });

  // The indexes follow the order of the converters table: 0 topic, 1 source, 2 images, 3 videos.
  // Reordering that table would pair these texts with the wrong converter.
  it.each<[string, AnyConverter, string]>([
    ['topic holding an array', converters[0][1], '[1]'],
    ['source holding a number', converters[1][1], '12'],
    ['images holding an object', converters[2][1], '{"url":"u"}'],
    ['videos holding an array of texts', converters[3][1], '["x"]'],
    ['topic that is not JSON', converters[0][1], '{topic'],
  ])('fails on a %s', (_c, conv, stored) => {
    // No error class is named because they differ: '{topic' fails in JSON.parse with a
    // SyntaxError, while '[1]' is valid JSON refused with a TypeError.
    expect(() => conv.decode(stored)).toThrow();
  });
});
