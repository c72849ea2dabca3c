/** The direction in which a list's scroll offset grows on screen. */
export type AxisDirection = 'down' | 'up' | 'right' | 'left';
export type Axis = 'vertical' | 'horizontal';

export function axisOf(direction: AxisDirection): Axis {
  return direction === 'down' || direction === 'up' ? 'vertical' : 'horizontal';
}

/** Whether offsets grow up or left on screen. */
export function axisIsReversed(direction: AxisDirection): boolean {
  return direction === 'up' || direction === 'left';
}

/**
 * Whether a measured box is that of an element that is not laid out: under a `display: none`
 * ancestor every box reads 0 by 0, which is no size to take.
 */
export function isHiddenBox(width: number, height: number): boolean {
  return width === 0 && height === 0;
}

/** What a sliver is told when it is laid out, in logical pixels along the list's axis. */
export interface SliverConstraints {
  axisDirection: AxisDirection;
  /** How far the list is scrolled past this sliver's start. */
  scrollOffset: number;
  /** The scroll extent of every sliver before this one. */
  precedingScrollExtent: number;
  /** Negative while the list is pulled past its top: minus the over-scroll. */
  overlap: number;
  remainingPaintExtent: number;
  crossAxisExtent: number;
  viewportMainAxisExtent: number;
  remainingCacheExtent: number;
  cacheOrigin: number;
}

/** What a sliver reports after its layout. */
export interface SliverGeometry {
  scrollExtent: number;
  paintOrigin: number;
  paintExtent: number;
  layoutExtent: number;
  maxPaintExtent: number;
  hitTestExtent: number;
  visible: boolean;
  hasVisualOverflow: boolean;
  /** When set, the viewport shifts its scroll position by it and lays out again. */
  scrollOffsetCorrection: number | null;
  cacheExtent: number;
}

/** A geometry with the toolkit's defaults: layout, hit-test and cache extents follow the paint extent. */
export function sliverGeometry(g: Partial<SliverGeometry> = {}): SliverGeometry {
  const paintExtent = g.paintExtent ?? 0;
  const layoutExtent = g.layoutExtent ?? paintExtent;
  return {
    scrollExtent: g.scrollExtent ?? 0,
    paintOrigin: g.paintOrigin ?? 0,
    paintExtent,
    layoutExtent,
    maxPaintExtent: g.maxPaintExtent ?? 0,
    hitTestExtent: g.hitTestExtent ?? paintExtent,
    visible: g.visible ?? paintExtent > 0,
    hasVisualOverflow: g.hasVisualOverflow ?? false,
    scrollOffsetCorrection: g.scrollOffsetCorrection ?? null,
    cacheExtent: g.cacheExtent ?? layoutExtent,
  };
}

export const ZERO_GEOMETRY: SliverGeometry = Object.freeze(sliverGeometry());

function clamp(v: number, lo: number, hi: number): number {
  return v < lo ? lo : v > hi ? hi : v;
}

/** The visible part of the range `from`..`to` of a sliver's own scroll extent. */
export function calculatePaintOffset(c: SliverConstraints, from: number, to: number): number {
  const a = c.scrollOffset;
  const b = c.scrollOffset + c.remainingPaintExtent;
  return clamp(clamp(to, a, b) - clamp(from, a, b), 0, c.remainingPaintExtent);
}

/** The portion of the range `from`..`to` inside the cache area. */
export function calculateCacheOffset(c: SliverConstraints, from: number, to: number): number {
  const a = c.scrollOffset + c.cacheOrigin;
  const b = c.scrollOffset + c.remainingCacheExtent;
  return clamp(clamp(to, a, b) - clamp(from, a, b), 0, c.remainingCacheExtent);
}

/** The scroll position as the viewport sees it. */
export interface ViewportOffset {
  readonly pixels: number;
  correctBy(correction: number): void;
  applyViewportDimension(extent: number): boolean;
  applyContentDimensions(minScrollExtent: number, maxScrollExtent: number): boolean;
}

/** One sliver of a viewport: a plain object that lays itself out from constraints. */
export abstract class RenderSliver {
  constraints: SliverConstraints | null = null;
  geometry: SliverGeometry = ZERO_GEOMETRY;
  /** Where the viewport places this sliver, from the viewport's leading edge. */
  paintOffset = 0;
  viewport: RenderViewport | null = null;

  /** Lays out again at the next frame. */
  markNeedsLayout(): void {
    this.viewport?.markNeedsLayout();
  }

  layout(constraints: SliverConstraints): void {
    this.constraints = constraints;
    this.geometry = this.performLayout(constraints);
  }

  protected abstract performLayout(constraints: SliverConstraints): SliverGeometry;

  /** How far the first sliver moves the viewport's content back (a header drawn over the list). */
  get centerOffsetAdjustment(): number {
    return 0;
  }

  /** Writes the laid-out position to the screen; called after every layout pass. */
  paint(): void {}
}

const kMaxLayoutCycles = 10;

/**
 * A vertical, unreversed viewport of slivers with anchor 0 whose first sliver is its centre. It
 * lays the slivers out in order for the current scroll position, applies the scroll-offset
 * corrections they ask for (laying out again in the same pass), then reports the extents.
 */
export class RenderViewport {
  slivers: RenderSliver[] = [];
  mainAxisExtent = 0;
  crossAxisExtent = 0;
  cacheExtent = 200;
  readonly axisDirection: AxisDirection = 'down';
  maxScrollExtent = 0;
  hasVisualOverflow = false;
  /** Asked for a layout at the next frame; set by whoever drives the frames. */
  onNeedsLayout: (() => void) | null = null;

  constructor(public offset: ViewportOffset) {}

  markNeedsLayout(): void {
    this.onNeedsLayout?.();
  }

  setSlivers(slivers: RenderSliver[]): void {
    for (const s of this.slivers) if (!slivers.includes(s)) s.viewport = null;
    for (const s of slivers) s.viewport = this;
    this.slivers = slivers;
  }

  performLayout(): void {
    const H = this.mainAxisExtent;
    this.offset.applyViewportDimension(H);
    if (this.slivers.length === 0) {
      this.maxScrollExtent = 0;
      this.offset.applyContentDimensions(0, 0);
      return;
    }
    for (let count = 0; count < kMaxLayoutCycles; count++) {
      const correction = this.attemptLayout(this.offset.pixels + this.slivers[0].centerOffsetAdjustment);
      if (correction !== 0) {
        this.offset.correctBy(correction);
      } else if (this.offset.applyContentDimensions(0, Math.max(0, this.maxScrollExtent - H))) {
        break;
      }
    }
    for (const s of this.slivers) s.paint();
  }

  private attemptLayout(correctedOffset: number): number {
    const H = this.mainAxisExtent;
    this.maxScrollExtent = 0;
    this.hasVisualOverflow = false;
    const centerOffset = -correctedOffset;
    const reverseRemaining = clamp(centerOffset, 0, H);
    const forwardRemaining = clamp(H - centerOffset, 0, H);
    const fullCacheExtent = H + 2 * this.cacheExtent;
    const centerCacheOffset = centerOffset + this.cacheExtent;
    const forwardCacheRemaining = clamp(fullCacheExtent - centerCacheOffset, 0, fullCacheExtent);

    let scrollOffset = Math.max(0, -centerOffset);
    let layoutOffset = centerOffset >= H ? centerOffset : reverseRemaining;
    const initialLayoutOffset = layoutOffset;
    let maxPaintOffset = layoutOffset + Math.min(0, -centerOffset);
    let precedingScrollExtent = 0;
    let remainingCacheExtent = forwardCacheRemaining;
    let cacheOrigin = clamp(centerOffset - this.cacheExtent, -this.cacheExtent, 0);

    for (const child of this.slivers) {
      const sliverScrollOffset = scrollOffset <= 0 ? 0 : scrollOffset;
      const correctedCacheOrigin = Math.max(cacheOrigin, -sliverScrollOffset);
      const cacheExtentCorrection = cacheOrigin - correctedCacheOrigin;
      child.layout({
        axisDirection: this.axisDirection,
        scrollOffset: sliverScrollOffset,
        precedingScrollExtent,
        overlap: maxPaintOffset - layoutOffset,
        remainingPaintExtent: Math.max(0, forwardRemaining - layoutOffset + initialLayoutOffset),
        crossAxisExtent: this.crossAxisExtent,
        viewportMainAxisExtent: H,
        remainingCacheExtent: Math.max(0, remainingCacheExtent + cacheExtentCorrection),
        cacheOrigin: correctedCacheOrigin,
      });
      const g = child.geometry;
      if (g.scrollOffsetCorrection !== null && g.scrollOffsetCorrection !== 0)
        return g.scrollOffsetCorrection;
      const effectiveLayoutOffset = layoutOffset + g.paintOrigin;
      child.paintOffset =
        g.visible || scrollOffset > 0 ? effectiveLayoutOffset : -scrollOffset + initialLayoutOffset;
      maxPaintOffset = Math.max(effectiveLayoutOffset + g.paintExtent, maxPaintOffset);
      scrollOffset -= g.scrollExtent;
      precedingScrollExtent += g.scrollExtent;
      layoutOffset += g.layoutExtent;
      if (g.cacheExtent !== 0) {
        remainingCacheExtent -= g.cacheExtent - cacheExtentCorrection;
        cacheOrigin = Math.min(correctedCacheOrigin + g.cacheExtent, 0);
      }
      this.maxScrollExtent += g.scrollExtent;
      if (g.hasVisualOverflow) this.hasVisualOverflow = true;
    }
    return 0;
  }
}
