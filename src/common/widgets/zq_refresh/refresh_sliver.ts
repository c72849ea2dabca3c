import type { ValueNotifier } from '../../../platform/toolkit/change_notifier';
import {
  type AxisDirection,
  RenderSliver,
  type SliverConstraints,
  type SliverGeometry,
  ZERO_GEOMETRY,
  axisOf,
  sliverGeometry,
} from '../../../platform/toolkit/sliver';

/**
 * The refresh header's sliver: gives the header's content the pulled extent, pushes the list down
 * or floats over it, and takes or gives back the header's extent through a scroll-offset
 * correction so that the list stays where it is on screen.
 */
export class _RenderPullwaveSliverRefresh extends RenderSliver {
  private _extent: number;
  private _hasLayoutExtent: boolean;
  private _headerFloat: boolean;
  /** The layout extent already applied to the scroll position. */
  appliedLayoutExtent = 0;
  /** The main-axis size of the content box at the last layout. */
  private _childSize = 0;

  constructor(
    opts: { refreshIndicatorLayoutExtent: number; hasLayoutExtent: boolean; headerFloat: boolean },
    readonly axisDirectionNotifier: ValueNotifier<AxisDirection>,
    /** Lays the content out with a main-axis maximum; returns the content's main-axis size. */
    readonly layoutChild: (maxExtent: number, constraints: SliverConstraints) => number,
  ) {
    super();
    this._extent = opts.refreshIndicatorLayoutExtent;
    this._hasLayoutExtent = opts.hasLayoutExtent;
    this._headerFloat = opts.headerFloat;
  }

  get refreshIndicatorLayoutExtent(): number {
    return this._extent;
  }
  set refreshIndicatorLayoutExtent(v: number) {
    if (v === this._extent) return;
    this._extent = v;
    this.markNeedsLayout();
  }
  get hasLayoutExtent(): boolean {
    return this._hasLayoutExtent;
  }
  set hasLayoutExtent(v: boolean) {
    if (v === this._hasLayoutExtent) return;
    this._hasLayoutExtent = v;
    this.markNeedsLayout();
  }
  get headerFloat(): boolean {
    return this._headerFloat;
  }
  set headerFloat(v: boolean) {
    if (v === this._headerFloat) return;
    this._headerFloat = v;
    this.markNeedsLayout();
  }

  get childSize(): number {
    return this._childSize;
  }

  private get viewportPixels(): number {
    return this.viewport?.offset.pixels ?? 0;
  }

  override get centerOffsetAdjustment(): number {
    return this._headerFloat ? Math.max(0, -this.viewportPixels) : 0;
  }

  override layout(constraints: SliverConstraints): void {
    // A floating header sees the over-scroll as its overlap, whatever the viewport computed.
    const c = this._headerFloat ? { ...constraints, overlap: Math.min(0, this.viewportPixels) } : constraints;
    super.layout(c);
  }

  protected performLayout(c: SliverConstraints): SliverGeometry {
    this.axisDirectionNotifier.value = c.axisDirection;
    const extent = this._extent;
    const L = this._hasLayoutExtent ? extent : 0;
    if (!this._headerFloat && L !== this.appliedLayoutExtent) {
      const correction = L - this.appliedLayoutExtent;
      this.appliedLayoutExtent = L;
      return sliverGeometry({ scrollOffsetCorrection: correction });
    }
    const active = c.overlap < 0 || L > 0;
    const O = c.overlap < 0 ? -c.overlap : 0;
    let max: number;
    if (this._headerFloat) {
      if (this._hasLayoutExtent)
        max = O > extent ? O : extent === Infinity ? c.viewportMainAxisExtent : extent;
      else max = O;
    } else {
      max = L + O;
    }
    this._childSize = this.layoutChild(max, c);
    if (!active) return ZERO_GEOMETRY;
    const size = this._childSize;
    if (this._headerFloat) {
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

  /** Whether the content is painted at all. */
  /** Writes the content's place on screen: its offset in the viewport, its size, and whether it shows. */
  onPaint: ((offset: number, size: number, visible: boolean) => void) | null = null;

  override paint(): void {
    this.onPaint?.(this.paintOffset, this._childSize, this.shouldPaint);
  }

  get shouldPaint(): boolean {
    const c = this.constraints;
    if (!c) return false;
    return c.overlap < 0 || c.scrollOffset + this._childSize > 0;
  }

  get childAxisIsVertical(): boolean {
    return axisOf(this.constraints?.axisDirection ?? 'down') === 'vertical';
  }
}
