/*
 * Turns scroll constraints into the footer's geometry and, on the way, decides when the list
 * should load by itself. Each layout first publishes the empty part of the viewport, then checks
 * for an automatic load, then lays out the content, whose builder reads the published extent and
 * axis direction.
 */
import type { ValueNotifier } from '@/platform/toolkit/change_notifier';
import { addPostFrameCallback, isSchedulerIdle } from '@/platform/toolkit/scheduler';
import {
  type AxisDirection,
  type SliverConstraints,
  type SliverGeometry,
  axisIsReversed,
  sliverGeometry,
} from '@/platform/toolkit/sliver';
import { _RenderPullwaveSliverIndicator } from './indicator_sliver';

/**
 * The load footer's sliver: publishes the share of the viewport the list leaves empty (the extra
 * extent), asks for one automatic load each time the footer comes into view, and gives the
 * footer's content the space it is pulled to.
 */
export class _RenderPullwaveSliverLoad extends _RenderPullwaveSliverIndicator {
  /** An automatic load already fired while the footer has stayed in view. */
  triggered = false;

  constructor(
    opts: { loadIndicatorLayoutExtent: number; hasLayoutExtent: boolean },
    readonly infiniteLoad: () => void,
    axisDirectionNotifier: ValueNotifier<AxisDirection>,
    readonly extraExtentNotifier: ValueNotifier<number>,
    layoutChild: (maxExtent: number, constraints: SliverConstraints) => number,
  ) {
    super(opts.loadIndicatorLayoutExtent, opts.hasLayoutExtent, axisDirectionNotifier, layoutChild);
  }

  get loadIndicatorLayoutExtent(): number {
    return this.indicatorExtent;
  }
  set loadIndicatorLayoutExtent(v: number) {
    this.indicatorExtent = v;
  }

  /**
   * During a layout pass the flag is kept until the frame ends, so another layout in that frame
   * cannot fire a second load.
   */
  private clearTriggered(): void {
    if (!this.triggered) return;
    if (isSchedulerIdle()) this.triggered = false;
    else addPostFrameCallback(() => (this.triggered = false));
  }

  protected performLayout(c: SliverConstraints): SliverGeometry {
    // A viewport of 800 after 500 of content leaves 300; after 1200 it leaves 0.
    const extra = Math.max(c.viewportMainAxisExtent - c.precedingScrollExtent, 0);
    this.extraExtentNotifier.value = extra;
    const remaining = c.remainingPaintExtent;
    // At rest a short list has extra equal to remaining, say 300 and 300 with no cache origin, and
    // does not load; a long list with 60 of footer in view compares 0 with 60 and does.
    if ((extra < remaining || (extra === remaining && c.cacheOrigin < 0)) && remaining > 1) {
      if (!this.triggered) {
        this.triggered = true;
        this.infiniteLoad();
      }
    } else if (remaining <= 1 || extra > 0 || extra === remaining) {
      this.clearTriggered();
    }
    const e = this.indicatorExtent;
    const overScrolled = Math.max(remaining + (c.precedingScrollExtent < e ? c.scrollOffset : 0), 0);
    this.axisDirectionNotifier.value = c.axisDirection;
    // With an extent of 60 and 30 remaining, the content gets 60, but 30 on a reversed axis.
    const max = axisIsReversed(c.axisDirection) ? overScrolled : Math.max(e, overScrolled);
    this._childSize = this.layoutChild(max, c);
    const offset = c.scrollOffset;
    const paintExtent = Math.max(Math.min(Math.max(this._childSize, e), remaining) - offset, 0);
    // Pulled to 90 with an extent of 60 and no scroll offset, the footer paints 90 but takes up 60
    // of layout.
    const layoutExtent = Math.min(Math.max(e - offset, 0), remaining);
    return sliverGeometry({
      scrollExtent: e,
      paintOrigin: -offset,
      paintExtent,
      maxPaintExtent: paintExtent,
      layoutExtent,
      hitTestExtent: paintExtent,
      cacheExtent: layoutExtent,
      visible: paintExtent > 0,
      hasVisualOverflow: false,
    });
  }

  override get shouldPaint(): boolean {
    const c = this.constraints;
    if (!c) return false;
    return c.remainingPaintExtent > 0 || c.scrollOffset + this._childSize > 0;
  }
}
