import type { ValueNotifier } from '@/platform/toolkit/change_notifier';
import { type AxisDirection, RenderSliver, type SliverConstraints } from '@/platform/toolkit/sliver';

/**
 * What the header's and the footer's slivers share: the indicator's extent and whether it takes
 * layout space, the content laid out through `layoutChild`, and its place written out at paint.
 */
export abstract class _RenderPullwaveSliverIndicator extends RenderSliver {
  private _extent: number;
  private _hasLayoutExtent: boolean;
  /** The main-axis size of the content box at the last layout. */
  protected _childSize = 0;

  constructor(
    extent: number,
    hasLayoutExtent: boolean,
    readonly axisDirectionNotifier: ValueNotifier<AxisDirection>,
    /** Lays the content out with a main-axis maximum; returns the content's main-axis size. */
    readonly layoutChild: (maxExtent: number, constraints: SliverConstraints) => number,
  ) {
    super();
    this._extent = extent;
    this._hasLayoutExtent = hasLayoutExtent;
  }

  protected get indicatorExtent(): number {
    return this._extent;
  }
  protected set indicatorExtent(v: number) {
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
  get childSize(): number {
    return this._childSize;
  }

  /** Writes the content's place on screen: its offset in the viewport, its size, and whether it shows. */
  onPaint: ((offset: number, size: number, visible: boolean) => void) | null = null;

  override paint(): void {
    this.onPaint?.(this.paintOffset, this._childSize, this.shouldPaint);
  }

  /** Whether the content is painted at all. */
  abstract get shouldPaint(): boolean;
}
