import { type ReactNode, memo, useCallback, useLayoutEffect, useMemo, useReducer, useRef } from 'react';
import { type Offstage, afterViewsBuiltUnder, useOffstage } from './offstage';
import { paintSliverRoot, useRenderSliver } from './scroll_view';
import {
  RenderSliver,
  type SliverConstraints,
  type SliverGeometry,
  calculateCacheOffset,
  calculatePaintOffset,
  isHiddenBox,
  sliverGeometry,
} from './sliver';

/** Rows built beyond the needed window on each side, so small scrolls don't rebuild the list. */
const kWindowSlack = 4;
/**
 * Rows out of sight that a moving window adds per build: building a whole slack's worth of cells
 * at once makes one long frame, a row a frame keeps ahead of a fling.
 */
const kRowsAheadPerBuild = 1;

/**
 * A lazily built list of rows of measured heights. Rows not measured yet count with the average
 * measured height (or the estimate); a row above the view that turns out taller or shorter moves
 * the scroll position by the difference in the same layout, so nothing on screen jumps.
 */
export class RenderSliverList extends RenderSliver {
  private extents = new Float64Array(0);
  private measured = new Uint8Array(0);
  private offsets = new Float64Array(1);
  private offsetsDirty = true;
  private measuredSum = 0;
  private measuredCount = 0;
  private pendingCorrection = 0;
  private _childCount = 0;
  /** Rows to build, inclusive; empty when first > last. */
  builtFirst = 0;
  builtLast = -1;
  /** The window the built rows grow towards, inclusive; empty when first > last. */
  private targetFirst = 0;
  private targetLast = -1;
  /** The last window change has been built and measured: more rows out of sight may follow. */
  private windowBuilt = true;
  /** Bumped when row positions change, so paint rewrites them. */
  private positionsVersion = 0;
  private paintedVersion = -1;
  element: HTMLElement | null = null;
  readonly rows = new Map<number, HTMLElement>();
  onWindowChange: (() => void) | null = null;
  private observer: ResizeObserver | null = null;
  private builtBy: ((index: number) => ReactNode) | null = null;
  private readonly builtRows = new Map<number, ReactNode>();
  private readonly unmeasured = new Set<number>();
  /** The page out of sight that the list is on, whose rows may not have built their views yet. */
  offstage: Offstage | null = null;

  constructor(public estimatedExtent = 50) {
    super();
  }

  get childCount(): number {
    return this._childCount;
  }

  set childCount(n: number) {
    n = Math.max(0, Math.floor(n));
    if (n === this._childCount) return;
    // A row may read how many there are (the last one draws no divider): build them again.
    this.builtRows.clear();
    const extents = new Float64Array(n);
    const measured = new Uint8Array(n);
    extents.set(this.extents.subarray(0, Math.min(n, this.extents.length)));
    measured.set(this.measured.subarray(0, Math.min(n, this.measured.length)));
    this.measuredSum = 0;
    this.measuredCount = 0;
    for (let i = 0; i < n; i++)
      if (measured[i]) {
        this.measuredSum += extents[i];
        this.measuredCount++;
      }
    this.extents = extents;
    this.measured = measured;
    this._childCount = n;
    this.offsets = new Float64Array(n + 1);
    this.offsetsDirty = true;
    this.markNeedsLayout();
  }

  private get averageExtent(): number {
    return this.measuredCount > 0 ? this.measuredSum / this.measuredCount : this.estimatedExtent;
  }

  private ensureOffsets(): void {
    if (!this.offsetsDirty) return;
    const avg = this.averageExtent;
    let acc = 0;
    for (let i = 0; i < this._childCount; i++) {
      this.offsets[i] = acc;
      acc += this.measured[i] ? this.extents[i] : avg;
    }
    this.offsets[this._childCount] = acc;
    this.offsetsDirty = false;
    this.positionsVersion++;
  }

  /** The row's start within this sliver. */
  offsetOf(index: number): number {
    this.ensureOffsets();
    return this.offsets[Math.min(Math.max(index, 0), this._childCount)];
  }

  /** Records a row's measured height. */
  setExtent(index: number, extent: number): void {
    if (index < 0 || index >= this._childCount || !(extent >= 0)) return;
    const was = this.measured[index] ? this.extents[index] : this.averageExtent;
    if (this.measured[index] && this.extents[index] === extent) return;
    this.ensureOffsets();
    const rowEnd = this.offsets[index + 1];
    if (this.measured[index]) this.measuredSum -= this.extents[index];
    else this.measuredCount++;
    this.measuredSum += extent;
    this.extents[index] = extent;
    this.measured[index] = 1;
    this.offsetsDirty = true;
    // A row wholly above the visible part changes where the visible rows are; keep them put.
    const scrolled = this.constraints?.scrollOffset ?? 0;
    if (scrolled > 0 && rowEnd <= scrolled) this.pendingCorrection += extent - was;
    this.markNeedsLayout();
  }

  /** First index whose row ends after `offset`. */
  private indexAt(offset: number): number {
    let lo = 0;
    let hi = this._childCount;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (this.offsets[mid + 1] > offset) hi = mid;
      else lo = mid + 1;
    }
    return lo;
  }

  protected performLayout(c: SliverConstraints): SliverGeometry {
    if (this.pendingCorrection !== 0) {
      const correction = this.pendingCorrection;
      this.pendingCorrection = 0;
      return sliverGeometry({ scrollOffsetCorrection: correction });
    }
    this.ensureOffsets();
    const total = this.offsets[this._childCount];
    const from = c.scrollOffset + c.cacheOrigin;
    const to = c.scrollOffset + c.remainingCacheExtent;
    let first = this.indexAt(from);
    let last = to > from ? this.indexAt(to) : first - 1;
    if (last >= this._childCount) last = this._childCount - 1;
    if (first > last) {
      first = 0;
      last = -1;
    }
    const seenFirst = this.indexAt(c.scrollOffset);
    const seenLast = c.remainingPaintExtent > 0 ? this.indexAt(c.scrollOffset + c.remainingPaintExtent) : -1;
    this.updateWindow(first, last);
    this.growWindow(seenFirst, Math.min(seenLast, this._childCount - 1), first, last);
    const paintExtent = calculatePaintOffset(c, 0, total);
    return sliverGeometry({
      scrollExtent: total,
      paintExtent,
      maxPaintExtent: total,
      hitTestExtent: paintExtent,
      cacheExtent: calculateCacheOffset(c, 0, total),
      hasVisualOverflow: total > c.scrollOffset + c.remainingPaintExtent || c.scrollOffset > 0,
    });
  }

  private updateWindow(first: number, last: number): void {
    const empty = first > last;
    const targetEmpty = this.targetFirst > this.targetLast;
    const inside = !empty && !targetEmpty && first >= this.targetFirst && last <= this.targetLast;
    const tooWide =
      !targetEmpty &&
      (empty || first - this.targetFirst > 3 * kWindowSlack || this.targetLast - last > 3 * kWindowSlack);
    if ((empty && targetEmpty) || (inside && !tooWide)) return;
    this.targetFirst = empty ? 0 : Math.max(0, first - kWindowSlack);
    this.targetLast = empty ? -1 : Math.min(this._childCount - 1, last + kWindowSlack);
  }

  /**
   * Moves the built rows towards the target window: rows leave at once, and so do rows come into
   * sight (`seenFirst`..`seenLast`), but rows out of sight are added a few per build, each build
   * once the one before has been measured. A window that kept none of its rows builds whole; the
   * list's very first one builds the rows in sight and its cache (`cacheFirst`..`cacheLast`), and
   * grows its slack after: the frame that first shows a list builds no rows it does not need.
   */
  private growWindow(seenFirst: number, seenLast: number, cacheFirst: number, cacheLast: number): void {
    const tFirst = this.targetFirst;
    const tLast = this.targetEnd;
    let first = Math.max(this.builtFirst, tFirst);
    let last = Math.min(this.builtLast, tLast);
    if (tFirst > tLast) {
      first = 0;
      last = -1;
    } else if (this.builtFirst > this.builtLast && cacheFirst <= cacheLast) {
      first = Math.max(tFirst, cacheFirst);
      last = Math.min(tLast, cacheLast);
    } else if (first > last) {
      first = tFirst;
      last = tLast;
    } else {
      if (seenFirst <= seenLast) {
        first = Math.max(tFirst, Math.min(first, seenFirst));
        last = Math.min(tLast, Math.max(last, seenLast));
      }
      let ahead = this.windowBuilt ? kRowsAheadPerBuild : 0;
      const after = Math.min(ahead, tLast - last);
      last += after;
      ahead -= after;
      first -= Math.min(ahead, first - tFirst);
    }
    if (first === this.builtFirst && last === this.builtLast) return;
    this.builtFirst = first;
    this.builtLast = last;
    this.windowBuilt = false;
    this.onWindowChange?.();
  }

  override paint(): void {
    const c = this.constraints;
    if (!c) return;
    paintSliverRoot(
      this.element,
      this.paintOffset - c.scrollOffset,
      this.geometry.visible || c.scrollOffset > 0,
    );
    if (this.paintedVersion === this.positionsVersion) return;
    this.paintedVersion = this.positionsVersion;
    for (const [i, el] of this.rows) placeRow(el, this.offsetOf(i));
  }

  /** The row at `index` as built by `builder`; one built before by the same builder is reused. */
  buildRow(builder: (index: number) => ReactNode, index: number): ReactNode {
    if (builder !== this.builtBy) {
      this.builtBy = builder;
      this.builtRows.clear();
    }
    if (this.builtRows.has(index)) return this.builtRows.get(index);
    const row = builder(index);
    this.builtRows.set(index, row);
    return row;
  }

  /** Forgets built rows outside the window, so they are built afresh when they come back. */
  private forgetRowsOutside(first: number, last: number): void {
    for (const i of this.builtRows.keys()) if (i < first || i > last) this.builtRows.delete(i);
  }

  attachRow(index: number, el: HTMLElement): void {
    this.rows.set(index, el);
    placeRow(el, this.offsetOf(index));
    this.observer?.observe(el);
  }

  detachRow(index: number, el: HTMLElement): void {
    if (this.rows.get(index) === el) this.rows.delete(index);
    this.observer?.unobserve(el);
  }

  /** A row that is new or was built again, to be measured with the others of its commit. */
  rowBuilt(index: number): void {
    this.unmeasured.add(index);
  }

  /** Measures the rows built in this commit, all reads after all writes. */
  measureBuiltRows(): void {
    for (const i of this.unmeasured) {
      const el = this.rows.get(i);
      if (el) this.measureRow(i, el);
    }
    this.unmeasured.clear();
  }

  /** The built rows have built their views and been measured: a window still growing goes on next frame. */
  windowMeasured(): void {
    this.windowBuilt = true;
    if (this.builtFirst !== this.targetFirst || this.builtLast !== this.targetEnd) this.markNeedsLayout();
  }

  /** The target window's last row among those there are now (fewer after a refresh). */
  private get targetEnd(): number {
    return Math.min(this.targetLast, this._childCount - 1);
  }

  /** Records the height of a laid-out row; a hidden one keeps the height it had. */
  measureRow(index: number, el: HTMLElement): void {
    const box = el.getBoundingClientRect();
    if (isHiddenBox(box.width, box.height)) return;
    this.setExtent(index, box.height);
  }

  /** Follows later height changes of every row (a picture that loads, a cell's own rebuild). */
  startObserving(): void {
    if (this.observer || typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver((entries) => {
      const offstage = this.offstage;
      if (offstage?.builds.pending) {
        // A row whose views are still building out of sight is not its height yet: measured
        // with the others once they have built.
        for (const entry of entries) this.unmeasured.add(Number((entry.target as HTMLElement).dataset.index));
        afterViewsBuiltUnder(offstage, () => this.measureBuiltRows());
        return;
      }
      for (const entry of entries) {
        const el = entry.target as HTMLElement;
        const index = Number(el.dataset.index);
        if (this.rows.get(index) === el) this.measureRow(index, el);
      }
    });
    for (const el of this.rows.values()) observer.observe(el);
    this.observer = observer;
  }

  stopObserving(): void {
    this.observer?.disconnect();
    this.observer = null;
  }

  /** The built window, clipped to the rows that exist. */
  rowRange(): [number, number] {
    const last = Math.min(this.builtLast, this._childCount - 1);
    this.forgetRowsOutside(this.builtFirst, last);
    return [this.builtFirst, last];
  }
}

function placeRow(el: HTMLElement, offset: number): void {
  el.style.transform = `translate3d(0,${offset}px,0)`;
}

export interface SliverListProps {
  childCount: number;
  /**
   * Builds the row at a flat index, on demand. A row is built again only when the list gets
   * another builder: a page passes a new one with every build of its own.
   */
  builder: (index: number) => ReactNode;
  /** The height assumed for rows not measured yet. */
  estimatedExtent?: number;
}

interface SliverRowProps {
  render: RenderSliverList;
  index: number;
  child: ReactNode;
}

/** One placed row; renders again only when its built content is another one. */
const SliverRow = memo(function SliverRow({ render, index, child }: SliverRowProps) {
  const ref = useRef<HTMLDivElement | null>(null);
  const attach = useCallback(
    (el: HTMLDivElement | null) => {
      if (el) render.attachRow(index, el);
      else if (ref.current) render.detachRow(index, ref.current);
      ref.current = el;
    },
    [render, index],
  );
  // The row is new or its content was built again: its height may have changed.
  useLayoutEffect(() => render.rowBuilt(index));
  return (
    <div ref={attach} data-index={index} style={{ position: 'absolute', top: 0, left: 0, right: 0 }}>
      {child}
    </div>
  );
});

/** A sliver of rows built on demand, only those in and near the viewport. */
export function SliverList({ childCount, builder, estimatedExtent }: SliverListProps) {
  const render = useMemo(() => new RenderSliverList(estimatedExtent), [estimatedExtent]);
  useRenderSliver(render);
  return <SliverRows render={render} childCount={childCount} builder={builder} />;
}

/**
 * The rows of a list render sliver, built for its window; for slivers that hold such a list
 * inside them. The caller places the render sliver in the viewport.
 */
export function SliverRows({
  render,
  childCount,
  builder,
}: {
  render: RenderSliverList;
  childCount: number;
  builder: (index: number) => ReactNode;
}) {
  const [, rebuild] = useReducer((x: number) => x + 1, 0);
  const offstage = useOffstage();
  render.onWindowChange = rebuild;
  render.offstage = offstage;
  render.childCount = childCount;
  useLayoutEffect(() => {
    render.startObserving();
    return () => render.stopObserving();
  }, [render]);
  // After the rows' own effects and their views' first builds: one layout read for every row
  // this commit built.
  useLayoutEffect(() =>
    afterViewsBuiltUnder(offstage, () => {
      render.measureBuiltRows();
      render.windowMeasured();
    }),
  );

  const rows: ReactNode[] = [];
  const [first, last] = render.rowRange();
  for (let i = first; i <= last; i++)
    rows.push(<SliverRow key={i} render={render} index={i} child={render.buildRow(builder, i)} />);
  return (
    <div
      ref={(el) => {
        render.element = el;
      }}
      style={{ position: 'absolute', top: 0, left: 0, right: 0 }}
    >
      {rows}
    </div>
  );
}

/** One box as a sliver. */
export function SliverToBoxAdapter({ child }: { child: ReactNode }) {
  return <SliverList childCount={1} builder={() => child} />;
}
