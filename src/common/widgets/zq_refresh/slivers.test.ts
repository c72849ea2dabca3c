/*
 * Checks the geometry of the header, footer and empty-view slivers with plain numbers. The header
 * and footer tests put the sliver into a real viewport next to a list of fixed height, move the
 * scroll position and lay out by hand, as nothing here does it for them. The empty-view tests pass
 * constraints in directly. The child callbacks return the extent they are given, so a child's size
 * equals its offered extent.
 */
import { describe, expect, it, vi } from 'vitest';
import { ValueNotifier } from '@/platform/toolkit/change_notifier';
import { platformScrollPhysics } from '@/platform/toolkit/scroll_physics';
import { FrameDriver, ScrollPosition } from '@/platform/toolkit/scroll_position';
import {
  type AxisDirection,
  RenderSliver,
  RenderViewport,
  type SliverConstraints,
  type SliverGeometry,
  sliverGeometry,
} from '@/platform/toolkit/sliver';
import { SliverConfig, _RenderSliverEmpty } from './empty_sliver';
import { _RenderPullwaveSliverLoad } from './load_sliver';
import { _RenderPullwaveSliverRefresh } from './refresh_sliver';

/** A box of rows of a fixed total height. */
class FixedSliver extends RenderSliver {
  /**
   * Paints what is left below the scroll offset, cut to the room available: 2000 high at offset
   * 1900 paints 100, and beyond 2000 it paints 0.
   */
  constructor(readonly extent: number) {
    super();
  }
  protected performLayout(c: SliverConstraints): SliverGeometry {
    const paint = Math.max(0, Math.min(this.extent - c.scrollOffset, c.remainingPaintExtent));
    return sliverGeometry({ scrollExtent: this.extent, paintExtent: paint, maxPaintExtent: this.extent });
  }
}

/**
 * The frame driver's function ignores what it is given, so no animation moves the position; it
 * changes through corrections alone. A negative start value for pixels stands for a list already
 * pulled past its top.
 */
function viewportOf(slivers: RenderSliver[], height = 800, pixels = 0) {
  const position = new ScrollPosition(
    platformScrollPhysics(),
    new FrameDriver(() => () => undefined),
    pixels,
  );
  const viewport = new RenderViewport(position);
  viewport.mainAxisExtent = height;
  viewport.crossAxisExtent = 390;
  viewport.setSlivers(slivers);
  return { position, viewport };
}

/**
 * Collects every extent offered to the child in given. The tests read the last entry, because a
 * correction makes the viewport lay out again within one call.
 */
function header(opts: { extent?: number; hold?: boolean; float?: boolean } = {}) {
  const given: number[] = [];
  const h = new _RenderPullwaveSliverRefresh(
    {
      refreshIndicatorLayoutExtent: opts.extent ?? 70,
      hasLayoutExtent: opts.hold ?? false,
      headerFloat: opts.float ?? false,
    },
    new ValueNotifier<AxisDirection>('down'),
    (max) => {
      given.push(max);
      return max;
    },
  );
  return { h, given };
}

describe('refresh header sliver', () => {
  it('switching the held extent on corrects the position by +70 and keeps the list on screen', () => {
    const { h, given } = header();
    const list = new FixedSliver(2000);
    const { position, viewport } = viewportOf([h, list], 800, -120);
    viewport.performLayout();
    expect(given.at(-1)).toBe(120);
    const listTop = list.paintOffset;
    // The correction moves −120 to −50. The child still gets 70 held plus 50 over-scroll = 120,
    // and the list's top stays at the same paint offset.
    h.hasLayoutExtent = true;
    viewport.performLayout();
    expect(position.pixels).toBe(-50);
    expect(given.at(-1)).toBe(120);
    expect(list.paintOffset).toBe(listTop);
    expect(h.geometry).toMatchObject({ scrollExtent: 70, paintOrigin: -50, layoutExtent: 70 });
  });

  it('giving the extent back at rest corrects by −70, leaving the list 70 past its top', () => {
    const { h } = header({ hold: true });
    const { position, viewport } = viewportOf([h, new FixedSliver(2000)], 800, -70);
    // The header starts out held but with nothing applied yet, so this first layout already
    // corrects by +70, from −70 to 0.
    viewport.performLayout();
    expect(position.pixels).toBe(0);
    // The held extent drops from 70 to 0, a correction of −70. The position ends out of range,
    // from where scroll physics can bring the list back.
    h.hasLayoutExtent = false;
    viewport.performLayout();
    expect(position.pixels).toBe(-70);
    expect(position.outOfRange).toBe(true);
  });

  it('scrolled down by 30 while holding 70: layout extent 40, paint origin −30', () => {
    const { h } = header({ hold: true });
    const { viewport } = viewportOf([h, new FixedSliver(2000)], 800, -70);
    viewport.performLayout();
    // The first layout has brought the position to 0, so this makes the scroll offset 30: 70 − 30
    // leaves 40 of layout extent.
    viewport.offset.correctBy(30);
    viewport.performLayout();
    expect(h.geometry).toMatchObject({ layoutExtent: 40, paintOrigin: -30, scrollExtent: 70 });
  });

  it('a floating header pulled by 90 gets 90 and the list does not move', () => {
    const { h, given } = header({ float: true });
    const list = new FixedSliver(2000);
    const { viewport } = viewportOf([h, list], 800, -90);
    viewport.performLayout();
    // The child gets the full 90 of over-scroll, while centerOffsetAdjustment of 90 cancels the
    // −90 for both slivers.
    expect(given.at(-1)).toBe(90);
    expect(h.paintOffset).toBe(0);
    expect(list.paintOffset).toBe(0);
  });

  it('the first-refresh header (infinite, floating, held) covers the whole viewport', () => {
    const { h, given } = header({ float: true, hold: true, extent: Infinity });
    const { viewport } = viewportOf([h, new FixedSliver(2000)], 800, -100);
    viewport.performLayout();
    // An over-scroll of 100 is not above an infinite extent, so the viewport's 800 is used
    // instead.
    expect(given.at(-1)).toBe(800);
  });

  it('no over-scroll and no held extent: zero geometry, content laid out with 0', () => {
    const { h, given } = header();
    // At 200 the list is scrolled well past its top, so the overlap is 0 and no extent is held.
    const { viewport } = viewportOf([h, new FixedSliver(2000)], 800, 200);
    viewport.performLayout();
    expect(given.at(-1)).toBe(0);
    expect(h.geometry.visible).toBe(false);
    expect(h.geometry.scrollExtent).toBe(0);
  });
});

describe('load footer sliver', () => {
  // The footer has an extent of 60 that is not held. load is a bare mock that reports no end of
  // loading.
  function footer() {
    const load = vi.fn();
    const extra = new ValueNotifier(0);
    const f = new _RenderPullwaveSliverLoad(
      { loadIndicatorLayoutExtent: 60, hasLayoutExtent: false },
      load,
      new ValueNotifier<AxisDirection>('down'),
      extra,
      (max) => max,
    );
    return { f, load, extra };
  }

  it('fires one automatic load when it shows more than a pixel, again only after leaving view', () => {
    const { f, load } = footer();
    const { viewport, position } = viewportOf([new FixedSliver(2000), f]);
    viewport.performLayout();
    // 2000 of list minus 800 of viewport: at 1200 the footer sits exactly at the lower edge with
    // nothing of it visible. The next 5 pixels bring it into view and fire the load.
    position.correctBy(1200);
    viewport.performLayout();
    position.correctBy(5);
    viewport.performLayout();
    expect(load).toHaveBeenCalledTimes(1);
    // Going back to 205 takes the footer out of view, which is what allows a second load on
    // returning to 1205.
    position.correctBy(-1000);
    viewport.performLayout();
    position.correctBy(1000);
    viewport.performLayout();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a list shorter than the viewport publishes the extra extent and does not load at rest', () => {
    const { f, load, extra } = footer();
    const { viewport } = viewportOf([new FixedSliver(300), f]);
    viewport.performLayout();
    // 800 of viewport minus 300 of list leaves 500 to publish.
    expect(extra.value).toBe(500);
    expect(load).not.toHaveBeenCalled();
    expect(f.geometry).toMatchObject({ scrollExtent: 60, layoutExtent: 60 });
  });
});

describe('empty-view sliver', () => {
  it('fills 800 at first with no scroll extent, then keeps 800 with visual overflow at 750', () => {
    const notifier = new ValueNotifier<SliverConfig | null>(null);
    const empty = new _RenderSliverEmpty(notifier);
    const c: SliverConstraints = {
      axisDirection: 'down',
      scrollOffset: 0,
      precedingScrollExtent: 0,
      overlap: 0,
      remainingPaintExtent: 800,
      crossAxisExtent: 390,
      viewportMainAxisExtent: 800,
      remainingCacheExtent: 1000,
      cacheOrigin: 0,
    };
    empty.layout(c);
    expect(empty.geometry).toMatchObject({ scrollExtent: 0, paintExtent: 800 });
    expect(empty.childExtent).toBe(800);
    // With the same cross-axis extent the first measurement of 800 is kept, although 750 remains;
    // the 50 that no longer fit show up as visual overflow.
    empty.layout({ ...c, remainingPaintExtent: 750 });
    expect(empty.geometry).toMatchObject({ scrollExtent: 800, paintExtent: 750, hasVisualOverflow: true });
    expect(empty.childExtent).toBe(800);
    // A new cross-axis extent, as after a rotation, discards the kept 800: the child is measured
    // afresh at 500 and the scroll extent is back to 0.
    empty.layout({ ...c, remainingPaintExtent: 500, crossAxisExtent: 844 });
    expect(empty.childExtent).toBe(500);
    expect(empty.geometry.scrollExtent).toBe(0);
  });

  it('compares configurations by cross-axis extent and axis only', () => {
    // The first values differ, 800 against 10, and the two still count as equal; in the second
    // pair the axis alone makes the difference.
    expect(new SliverConfig(800, 390, 'vertical').equals(new SliverConfig(10, 390, 'vertical'))).toBe(true);
    expect(new SliverConfig(800, 390, 'vertical').equals(new SliverConfig(800, 390, 'horizontal'))).toBe(
      false,
    );
  });
});
