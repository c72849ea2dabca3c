/*
 * Checks `scaledSize` with its default bounds, both where it shrinks a picture and where it must
 * leave the size alone.
 */
import { describe, expect, it } from 'vitest';
import { scaledSize } from './image_compress';

describe('scaledSize', () => {
  // For 8000x1200 the factors are about 4.17 and 1.11; dividing by the smaller gives 7200x1080.
  it.each([
    // The smaller factor of width / 1920 and height / 1080 wins.
    { name: '12 MP landscape', w: 4000, h: 3000, out: [1920, 1440] },
    { name: '12 MP portrait', w: 3000, h: 4000, out: [1920, 2560] },
    { name: 'a wide panorama', w: 8000, h: 1200, out: [7200, 1080] },
    { name: 'exactly the bounds', w: 1920, h: 1080, out: [1920, 1080] },
    { name: 'below the height bound: never scaled up', w: 4000, h: 900, out: [4000, 900] },
    { name: 'a small picture', w: 200, h: 100, out: [200, 100] },
  ])('$name', ({ w, h, out }) => {
    const s = scaledSize(w, h);
    expect([s.width, s.height]).toEqual(out);
  });
});
