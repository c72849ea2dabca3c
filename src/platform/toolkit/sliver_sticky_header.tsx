import { type ReactNode, useMemo } from 'react';
import { paintSliverRoot, useRenderSliver } from './scroll_view';
import {
  RenderSliver,
  type SliverConstraints,
  type SliverGeometry,
  calculateCacheOffset,
  calculatePaintOffset,
  sliverGeometry,
} from './sliver';
import { RenderSliverList, SliverRows } from './sliver_list';

/**
 * A section of a list: a header of a fixed extent over a lazily built list of rows. While the
 * section crosses the top of the viewport its header stays pinned there, and the end of the
 * section pushes it up and away.
 */
export class RenderSliverStickyHeader extends RenderSliver {
  readonly rows: RenderSliverList;
  headerElement: HTMLElement | null = null;
  element: HTMLElement | null = null;
  /** Where the header sits within the section, from its start. */
  headerOffset = 0;

  constructor(
    public headerExtent: number,
    estimatedRowExtent?: number,
  ) {
    super();
    this.rows = new RenderSliverList(estimatedRowExtent);
  }

  protected performLayout(c: SliverConstraints): SliverGeometry {
    const h = this.headerExtent;
    // The rows ask their own viewport for layouts: it is this section's.
    this.rows.viewport = this.viewport;
    this.rows.layout({
      ...c,
      scrollOffset: Math.max(0, c.scrollOffset - h),
      precedingScrollExtent: c.precedingScrollExtent + h,
      remainingPaintExtent: c.remainingPaintExtent - calculatePaintOffset(c, 0, h),
      remainingCacheExtent: c.remainingCacheExtent - calculateCacheOffset(c, 0, h),
      cacheOrigin: Math.min(0, c.cacheOrigin + h),
    });
    const rows = this.rows.geometry;
    if (rows.scrollOffsetCorrection !== null) {
      return sliverGeometry({ scrollOffsetCorrection: rows.scrollOffsetCorrection });
    }
    const total = h + rows.scrollExtent;
    this.headerOffset = Math.max(0, Math.min(c.scrollOffset, total - h));
    const paintExtent = calculatePaintOffset(c, 0, total);
    return sliverGeometry({
      scrollExtent: total,
      paintExtent,
      maxPaintExtent: total,
      hitTestExtent: paintExtent,
      cacheExtent: calculateCacheOffset(c, 0, total),
      hasVisualOverflow: true,
    });
  }

  override paint(): void {
    const c = this.constraints;
    if (!c) return;
    const visible = this.geometry.visible || c.scrollOffset > 0;
    paintSliverRoot(this.element, this.paintOffset - c.scrollOffset, visible);
    if (this.headerElement) {
      this.headerElement.style.transform = `translate3d(0,${this.headerOffset}px,0)`;
      this.headerElement.dataset.pinned = String(this.headerOffset > 0);
    }
    this.rows.paintOffset = this.paintOffset + calculatePaintOffset(c, 0, this.headerExtent);
    this.rows.paint();
  }
}

export interface SliverStickyHeaderProps {
  header: ReactNode;
  headerExtent: number;
  childCount: number;
  builder: (index: number) => ReactNode;
  estimatedRowExtent?: number;
}

/** One section with a header that stays at the top of the viewport while its rows scroll under it. */
export function SliverStickyHeader({
  header,
  headerExtent,
  childCount,
  builder,
  estimatedRowExtent,
}: SliverStickyHeaderProps) {
  const render = useMemo(
    () => new RenderSliverStickyHeader(headerExtent, estimatedRowExtent),
    [headerExtent, estimatedRowExtent],
  );
  useRenderSliver(render);
  return (
    <>
      <SliverRows render={render.rows} childCount={childCount} builder={builder} />
      <div
        ref={(el) => {
          render.element = el;
        }}
        style={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1 }}
      >
        <div
          data-sticky-header=""
          ref={(el) => {
            render.headerElement = el;
          }}
          style={{ position: 'absolute', top: 0, left: 0, right: 0, height: headerExtent }}
        >
          {header}
        </div>
      </div>
    </>
  );
}
