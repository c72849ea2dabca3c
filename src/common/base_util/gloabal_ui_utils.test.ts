/*
 * Checks text filtering and measuring against a fake measurer that makes layout predictable
 * arithmetic. Each test gets a context and the measurer, which also records every request; all
 * three are cleared afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { _filterText, calculateTextHeight, calculateTextWidth } from './gloabal_ui_utils';
import { GlobalScreenUtils } from './global_screen_utils';
import { defaultMediaQuery } from '@/platform/toolkit/build_context';
import { layoutWith, setTextMeasurer, type TextLayoutRequest } from '@/platform/text_measure';

// Every character is as wide as the font size: enough to check line breaking and limits.
const requests: TextLayoutRequest[] = [];
beforeEach(() => {
  GlobalScreenUtils.context = { navigator: null, route: null, media: defaultMediaQuery };
  setTextMeasurer((r) => {
    requests.push(r);
    return layoutWith((s) => [...s].length * r.fontSize, r);
  });
});
afterEach(() => {
  GlobalScreenUtils.context = null;
  setTextMeasurer(null);
  requests.length = 0;
});

describe('text measuring', () => {
  // Each tag turns into two newlines, so two tags give four.
  it.each([
    ['a<br>b', 'a\n\nb'],
    ['<br><br>', '\n\n\n\n'],
    ['plain', 'plain'],
  ])('filters %j to %j', (text, want) => {
    expect(_filterText(text)).toBe(want);
  });

  it('measures one line, no wider than the limit', () => {
    expect(calculateTextWidth('确定', 16, 200)).toBe(32);
    // Six characters would need 96, but only three fit within 50, giving 3 × 16 = 48.
    expect(calculateTextWidth('确定确定确定', 16, 50, { fontWeight: 600 })).toBe(48);
    expect(requests[1]).toMatchObject({ maxLines: 1, fontWeight: 600, strutStyle: null, locale: 'zh-CN' });
  });

  it('measures the height of wrapped lines up to the limit, with a strut', () => {
    const strut = { fontSize: 10, height: 2 };
    // Two characters of 10 fit in 20, so five take three lines; the strut makes each 10 × 2 = 20
    // high.
    expect(calculateTextHeight('一二三四五', 10, 400, 20, null, { structStyle: strut })).toBe(60);
    expect(calculateTextHeight('一二三四五', 10, 400, 20, 2, { structStyle: strut })).toBe(40);
    // The break adds a blank line between the two characters, so three lines of 20 are counted.
    expect(calculateTextHeight('一<br>二', 10, 400, 100, null, { structStyle: strut })).toBe(60);
  });

  it('fails before the main tab page gives a context', () => {
    GlobalScreenUtils.context = null;
    expect(() => calculateTextWidth('a', 12, 100)).toThrow(/before the main tab page/);
  });
});
