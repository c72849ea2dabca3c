/*
 * Pins down which entries survive when a bound is passed, for the list bounded by count and size
 * and for the map bounded by keys.
 */
import { describe, expect, it } from 'vitest';
import { NewestKept, setNewest } from './newest_kept';

describe('newest kept', () => {
  it('keeps a newest entry larger than the whole bound, alone', () => {
    const kept = new NewestKept<string>({ maxEntries: 10, maxBytes: 5 }, (s) => s.length);
    kept.add('ab');
    kept.add('abcdefgh');
    expect(kept.items).toEqual(['abcdefgh']);
  });

  it('counts sizes again after a caller empties or fills the list itself', () => {
    const kept = new NewestKept<string>({ maxEntries: 10, maxBytes: 6 }, (s) => s.length);
    kept.add('aaaa');
    kept.items.length = 0;
    // A stale total would still hold the 4 emptied away and drop "bbb".
    kept.add('bbb');
    kept.add('cc');
    expect(kept.items).toEqual(['bbb', 'cc']);
    // This push bypasses add, so the next add measures "dddd" first: 3 + 2 + 4 + 1 = 10, and
    // dropping "bbb" and "cc" leaves 5.
    kept.items.push('dddd');
    kept.add('e');
    expect(kept.items).toEqual(['dddd', 'e']);
    expect(kept.totalBytes).toBe(5);
  });
});

describe('setNewest', () => {
  it('keeps the newest set keys, a key set again becoming the newest', () => {
    const map = new Map<string, number>();
    const dropped: number[] = [];
    // Setting "a" again moves it behind "b", so "c" pushes out "b"; the overwritten 1 is not
    // reported as dropped.
    for (const [k, v] of [
      ['a', 1],
      ['b', 2],
      ['a', 3],
      ['c', 4],
    ] as const)
      setNewest(map, k, v, 2, (x) => dropped.push(x));
    expect([[...map], dropped]).toEqual([
      [
        ['a', 3],
        ['c', 4],
      ],
      [2],
    ]);
  });
});
