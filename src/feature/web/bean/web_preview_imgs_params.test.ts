/*
 * Pins how image-preview parameters are read: numbers are converted leniently, while wrongly
 * shaped values throw.
 */
import { describe, expect, it } from 'vitest';
import { WebPreviewImage, WebPreviewImgsParams } from './web_preview_imgs_params';

describe('WebPreviewImgsParams.fromJson', () => {
  it('reads the images in order and the first index by the record rules', () => {
    const p = WebPreviewImgsParams.fromJson({
      imgs: [
        { url: 'a', width: '12', height: 30.5 },
        { url: 'b', width: 'wide' },
      ],
      i: '1',
    });
    expect(p.imgs![0]).toBeInstanceOf(WebPreviewImage);
    // The text "12" becomes 12 and 30.5 loses its fraction; "wide" is no number and gives null, as
    // does the absent height.
    expect(p.imgs!.map((m) => [m.url, m.width, m.height])).toEqual([
      ['a', 12, 30],
      ['b', null, null],
    ]);
    expect(p.i).toBe(1);
  });

  it('leaves the list and index none when absent', () => {
    const p = WebPreviewImgsParams.fromJson({});
    expect([p.imgs, p.i]).toEqual([null, null]);
  });

  // Unlike an unreadable text, these values fail the whole read.
  it.each([
    ['imgs as an object', { imgs: { url: 'a' } }],
    ['an image that is null', { imgs: [null] }],
    ['i as a boolean', { imgs: [], i: true }],
  ])('fails on %s', (_name, json) => {
    expect(() => WebPreviewImgsParams.fromJson(json)).toThrow(TypeError);
  });
});
