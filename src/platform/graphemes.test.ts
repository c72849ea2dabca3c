/*
 * Checks `graphemeCount` and `graphemeCut` against tables of texts built from characters that span
 * several code units, so a result based on `length` would fail.
 */
import { describe, expect, it } from 'vitest';
import { graphemeCount, graphemeCut } from './graphemes';

const family = '👨‍👩‍👧'; // three people joined into one character
const flag = '🇨🇳';
/**
 * Written as a letter plus a combining accent, two code units; a precomposed letter would be one
 * and test nothing here.
 */
const accented = 'e\u0301';

describe('graphemes', () => {
  it.each([
    { name: 'empty', text: '', count: 0 },
    { name: 'Chinese', text: '溪湾评论', count: 4 },
    { name: 'ten emoji', text: '😀'.repeat(10), count: 10 },
    { name: 'joined family, flag, accent', text: family + flag + accented, count: 3 },
    { name: 'mixed', text: `好${family}a ${flag}`, count: 5 },
  ])('counts $name as $count', ({ text, count }) => {
    expect(graphemeCount(text)).toBe(count);
  });

  // In the "exactly full" row the two flags take 8 code units, so the shortcut on `length` is not
  // taken and the loop ends without cutting.
  it.each([
    { name: 'shorter text kept', text: '你好', max: 5, cut: '你好' },
    { name: 'plain letters', text: 'abcdef', max: 3, cut: 'abc' },
    { name: 'never inside a surrogate pair', text: '😀😀😀', max: 2, cut: '😀😀' },
    { name: 'never inside a joined emoji', text: `a${family}b`, max: 2, cut: `a${family}` },
    { name: 'accent stays on its letter', text: `${accented}${accented}x`, max: 1, cut: accented },
    { name: 'exactly full', text: `${flag}${flag}`, max: 2, cut: `${flag}${flag}` },
    { name: 'zero', text: 'abc', max: 0, cut: '' },
  ])('cuts: $name', ({ text, max, cut }) => {
    expect(graphemeCut(text, max)).toBe(cut);
  });
});
