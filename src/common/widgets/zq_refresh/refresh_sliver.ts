/*
 * Lays out the refresh header in one of two ways. In the normal mode the header holds L pixels of
 * scroll extent, 0 or the indicator's extent, and a change of L is first answered with a
 * scroll-offset correction; the layout after it hands the content L plus the over-scroll O. In the
 * floating mode it takes no scroll extent and paints over the list, with O read from the scroll
 * position. appliedLayoutExtent links the passes by remembering what has been corrected so far.
 */
import type { ValueNotifier } from '@/platform/toolkit/change_notifier';
import {
  type AxisDirection,
  type SliverConstraints,
  type SliverGeometry,
  ZERO_GEOMETRY,
  axisOf,
  sliverGeometry,
} from '@/platform/toolkit/sliver';
import { _RenderPullwaveSliverIndicator } from './indicator_sliver';

/**
 * The refresh header's sliver: gives the header's content the pulled extent, pushes the list down
 * or floats over it, and takes or gives back the header's extent through a scroll-offset
 * correction so that the list stays where it is on screen.
 */
export class _RenderPullwaveSliverRefresh extends _RenderPullwaveSliverIndicator {
  private _headerFloat: boolean;
  /** The layout extent already applied to the scroll position. */
  appliedLayoutExtent = 0;

  constructor(
    opts: { refreshIndicatorLayoutExtent: number; hasLayoutExtent: boolean; headerFloat: boolean },
    axisDirectionNotifier: ValueNotifier<AxisDirection>,
    layoutChild: (maxExtent: number, constraints: SliverConstraints) => number,
  ) {
    super(opts.refreshIndicatorLayoutExtent, opts.hasLayoutExtent, axisDirectionNotifier, layoutChild);
    this._headerFloat = opts.headerFloat;
  }

  get refreshIndicatorLayoutExtent(): number {
    return this.indicatorExtent;
  }
  set refreshIndicatorLayoutExtent(v: number) {
    this.indicatorExtent = v;
  }
  get headerFloat(): boolean {
    return this._headerFloat;
  }
  set headerFloat(v: boolean) {
    if (v === this._headerFloat) return;
    this._headerFloat = v;
    this.markNeedsLayout();
  }

  private get viewportPixels(): number {
    return this.viewport?.offset.pixels ?? 0;
  }

  /**
   * Cancels the over-scroll for a floating header: at a position of −90 the adjustment is 90, so
   * the list does not follow the pull. At 0 or above there is nothing to cancel.
   */
  override get centerOffsetAdjustment(): number {
    return this._headerFloat ? Math.max(0, -this.viewportPixels) : 0;
  }

  override layout(constraints: SliverConstraints): void {
    // A floating header sees the over-scroll as its overlap, whatever the viewport computed.
    const c = this._headerFloat ? { ...constraints, overlap: Math.min(0, this.viewportPixels) } : constraints;
    super.layout(c);
  }

  protected performLayout(c: SliverConstraints): SliverGeometry {
    // Published before the child is laid out, because the content's builder reads the direction
    // from this notifier during that layout.
    this.axisDirectionNotifier.value = c.axisDirection;
    const extent = this.indicatorExtent;
    const L = this.hasLayoutExtent ? extent : 0;
    // Recording the new extent before returning is what ends the cycle; otherwise each pass would
    // ask for the same correction again. Example: at −120, switching 70 on returns +70, the
    // position becomes −50, and the next pass gives the child 70 + 50 = 120, the same as before.
    if (!this._headerFloat && L !== this.appliedLayoutExtent) {
      const correction = L - this.appliedLayoutExtent;
      this.appliedLayoutExtent = L;
      return sliverGeometry({ scrollOffsetCorrection: correction });
    }
    const active = c.overlap < 0 || L > 0;
    const O = c.overlap < 0 ? -c.overlap : 0;
    let max: number;
    if (this._headerFloat) {
      // A held floating header never gets less than its extent: with 70, an over-scroll of 50
      // gives 70 and one of 90 gives 90. An infinite extent becomes the viewport's length.
      if (this.hasLayoutExtent)
        max = O > extent ? O : extent === Infinity ? c.viewportMainAxisExtent : extent;
      else max = O;
    } else {
      max = L + O;
    }
    // Runs even when the header is inactive, so the content also gets the extent 0 and can close
    // its state.
    this._childSize = this.layoutChild(max, c);
    if (!active) return ZERO_GEOMETRY;
    const size = this._childSize;
    if (this._headerFloat) {
      // Is 0 for any scroll offset of 0 or more, so the list keeps its place under the painted
      // header.
      const layoutExtent = Math.max(-c.scrollOffset, 0);
      return sliverGeometry({
        scrollExtent: 0,
        paintOrigin: 0,
        paintExtent: size,
        maxPaintExtent: size,
        layoutExtent,
        hitTestExtent: size,
        cacheExtent: layoutExtent,
        visible: true,
        hasVisualOverflow: true,
      });
    }
    // Scrolling by s eats into the held extent. With L = 70, s = 30 and no over-scroll, the layout
    // extent is 40 and the paint origin −30; past 70 the layout extent stays at 0.
    const s = c.scrollOffset;
    const m = Math.max(Math.max(size, L) - s, 0);
    const paintExtent = Math.min(m, c.remainingPaintExtent);
    const layoutExtent = Math.max(L - s, 0);
    return sliverGeometry({
      scrollExtent: L,
      paintOrigin: -O - s,
      paintExtent,
      maxPaintExtent: m,
      layoutExtent,
      cacheExtent: layoutExtent,
      hitTestExtent: paintExtent,
      visible: paintExtent > 0,
      hasVisualOverflow: false,
    });
  }

  /**
   * Without constraints there has been no layout yet and so nothing to paint.
   */
  override get shouldPaint(): boolean {
    const c = this.constraints;
    if (!c) return false;
    return c.overlap < 0 || c.scrollOffset + this._childSize > 0;
  }

  get childAxisIsVertical(): boolean {
    return axisOf(this.constraints?.axisDirection ?? 'down') === 'vertical';
  }
}
