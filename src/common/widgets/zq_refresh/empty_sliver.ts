import type { ValueNotifier } from '@/platform/toolkit/change_notifier';
import {
  type Axis,
  RenderSliver,
  type SliverConstraints,
  type SliverGeometry,
  axisOf,
  calculateCacheOffset,
  calculatePaintOffset,
  sliverGeometry,
} from '@/platform/toolkit/sliver';

/** The layout an empty view was measured in; only the cross-axis extent and the axis count. */
export class SliverConfig {
  constructor(
    readonly remainingPaintExtent: number,
    readonly crossAxisExtent: number,
    readonly axis: Axis,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof SliverConfig &&
      other.crossAxisExtent === this.crossAxisExtent &&
      other.axis === this.axis
    );
  }
}

/**
 * The empty view's sliver: fills the rest of the viewport at its first layout and keeps that
 * height while the list's width and axis stay the same.
 */
export class _RenderSliverEmpty extends RenderSliver {
  /** The main-axis extent the child was given at the last layout. */
  childExtent = 0;
  element: HTMLElement | null = null;

  constructor(readonly notifier: ValueNotifier<SliverConfig | null>) {
    super();
  }

  override paint(): void {
    const el = this.element;
    const c = this.constraints;
    if (!el || !c) return;
    el.style.transform = `translate3d(0,${this.paintOffset - c.scrollOffset}px,0)`;
    el.style.height = `${this.childExtent}px`;
    el.style.visibility = this.geometry.visible ? '' : 'hidden';
  }

  protected performLayout(c: SliverConstraints): SliverGeometry {
    const config = new SliverConfig(c.remainingPaintExtent, c.crossAxisExtent, axisOf(c.axisDirection));
    const stored = this.notifier.value;
    if (stored && config.equals(stored)) {
      const E = stored.remainingPaintExtent;
      this.childExtent = E;
      const paintExtent = calculatePaintOffset(c, 0, E);
      return sliverGeometry({
        scrollExtent: E,
        paintExtent,
        maxPaintExtent: E,
        hitTestExtent: paintExtent,
        cacheExtent: calculateCacheOffset(c, 0, E),
        hasVisualOverflow: E > c.remainingPaintExtent || c.scrollOffset > 0,
      });
    }
    this.notifier.value = config;
    const r = c.remainingPaintExtent;
    this.childExtent = r;
    return sliverGeometry({
      scrollExtent: 0,
      paintExtent: r,
      maxPaintExtent: r,
      layoutExtent: r,
      hitTestExtent: r,
      cacheExtent: r,
      visible: r > 0,
    });
  }
}
