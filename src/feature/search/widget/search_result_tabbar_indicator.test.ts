/*
 * Pins the geometry, painting and blending of the tab underline, and the way its tab box moves
 * with a fractional page. One 60 by 26 tab at left 100 serves the box and painting cases, so their
 * expected numbers can be worked out by hand. The last case checks the tab boxes of the result
 * widget, which feed the underline while a page is dragged.
 */
import { describe, expect, it } from 'vitest';
import { Color } from '@/common/const/colors';
import { SearchResultTabbarIndicator } from './search_result_tabbar_indicator';
import { tabRectAt } from './search_result_widget';

const tab = { left: 100, top: 0, width: 60, height: 26 };

describe('SearchResultTabbarIndicator', () => {
  // With start 20 in left-to-right text the free span is 120 to 160, its centre 140, so the box
  // starts at 135. In right-to-left text the same inset cuts the right side: 100 to 140, centre
  // 120, start 115.
  it.each([
    {
      name: 'no insets',
      insets: { start: 0, top: 0, end: 0, bottom: 0 },
      dir: 'ltr' as const,
      left: 125,
      top: 24,
    },
    {
      name: 'start inset, left to right',
      insets: { start: 20, top: 0, end: 0, bottom: 4 },
      dir: 'ltr' as const,
      left: 135,
      top: 20,
    },
    {
      name: 'start inset, right to left',
      insets: { start: 20, top: 0, end: 0, bottom: 0 },
      dir: 'rtl' as const,
      left: 115,
      top: 24,
    },
  ])('the underline box: $name', ({ insets, dir, left, top }) => {
    const indicator = new SearchResultTabbarIndicator({ color: new Color(0xff8d65ff), width: 2 }, insets);
    expect(indicator._indicatorRectFor(tab, dir)).toEqual({ left, top, width: 10, height: 2 });
    expect(indicator.getClipPath(tab, dir)).toEqual(indicator._indicatorRectFor(tab, dir));
  });

  it('paints along the foot, half the width in from each end', () => {
    const line = new SearchResultTabbarIndicator().createBoxPainter().paint(tab, 'ltr');
    expect([line.from, line.to, line.width, line.cap]).toEqual([
      { x: 126, y: 26 },
      { x: 134, y: 26 },
      2,
      'square',
    ]);
  });

  it('blends with its own kind only', () => {
    const a = new SearchResultTabbarIndicator({ color: new Color(0xff000000), width: 2 });
    const b = new SearchResultTabbarIndicator(
      { color: new Color(0xff0000ff), width: 4 },
      { start: 10, top: 0, end: 0, bottom: 0 },
    );
    // Halfway, blue is 127.5, which rounds to 128, hence 0x80.
    const mid = a.lerpTo(b, 0.5)!;
    expect([mid.borderSide.width, mid.insets.start, mid.borderSide.color.value]).toEqual([3, 5, 0xff000080]);
    expect(b.lerpFrom(a, 0.5)!.borderSide.width).toBe(3);
    expect(a.lerpTo({}, 0.5)).toBeNull();
  });

  it('follows a drag between two tabs', () => {
    expect(tabRectAt(0).left).toBe(0);
    expect(tabRectAt(0.5).left).toBe(30);
    expect(tabRectAt(2).left).toBe(120);
  });
});
