/*
 * Checks where a long keyword is cut. Lengths are UTF-16 units, so an emoji counts as two: in
 * "abcd😀e" the fifth unit is half of it, and four units remain.
 */
import { describe, expect, it } from 'vitest';
import { shortKeyword } from './search_blank_widget';

describe('shortKeyword', () => {
  it.each([
    { name: 'five units stay whole', keyword: '量子纠缠态', shown: '量子纠缠态' },
    { name: 'six units show five and dots', keyword: '量子纠缠计算', shown: '量子纠缠计...' },
    { name: 'a pair across the cut steps back one unit', keyword: 'abcd😀e', shown: 'abcd...' },
    { name: 'a pair before the cut stays', keyword: 'abc😀de', shown: 'abc😀...' },
    { name: 'empty', keyword: '', shown: '' },
  ])('$name', ({ keyword, shown }) => {
    expect(shortKeyword(keyword)).toBe(shown);
  });
});
