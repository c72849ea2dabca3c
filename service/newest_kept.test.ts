import { describe, expect, it } from 'vitest';
import { NewestKept } from './newest_kept';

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
    kept.items.push('dddd');
    kept.add('e');
    expect(kept.items).toEqual(['dddd', 'e']);
    expect(kept.totalBytes).toBe(5);
  });
});
