import { type Simulation, SpringDescription, Tolerance, defaultScrollSpring } from './scroll_simulation';

/** What physics know of a scroll position, in logical pixels. */
export interface ScrollMetrics {
  readonly pixels: number;
  readonly minScrollExtent: number;
  readonly maxScrollExtent: number;
  readonly viewportDimension: number;
  /** Logical pixels per device pixel divisor, for tolerances. */
  readonly devicePixelRatio: number;
}

export function outOfRange(m: ScrollMetrics): boolean {
  return m.pixels < m.minScrollExtent || m.pixels > m.maxScrollExtent;
}

/** A frozen copy of metrics, as the position had them before a change of extents. */
export function copyMetrics(m: ScrollMetrics, changes: Partial<ScrollMetrics> = {}): ScrollMetrics {
  return {
    pixels: changes.pixels ?? m.pixels,
    minScrollExtent: changes.minScrollExtent ?? m.minScrollExtent,
    maxScrollExtent: changes.maxScrollExtent ?? m.maxScrollExtent,
    viewportDimension: changes.viewportDimension ?? m.viewportDimension,
    devicePixelRatio: changes.devicePixelRatio ?? m.devicePixelRatio,
  };
}

/**
 * How a scroll position reacts to drags, edges, flings and changes of its content. Physics chain:
 * each one asks its parent for what it does not decide itself; `applyTo` puts one over another.
 */
export class ScrollPhysics {
  constructor(readonly parent: ScrollPhysics | null = null) {}

  /** This physics with `ancestor` chained below it. */
  applyTo(ancestor: ScrollPhysics | null): ScrollPhysics {
    return new ScrollPhysics(this.buildParent(ancestor));
  }

  protected buildParent(ancestor: ScrollPhysics | null): ScrollPhysics | null {
    return this.parent?.applyTo(ancestor) ?? ancestor;
  }

  applyPhysicsToUserOffset(position: ScrollMetrics, offset: number): number {
    return this.parent ? this.parent.applyPhysicsToUserOffset(position, offset) : offset;
  }

  /** Lists of the refresh engine can always be dragged, even when they are shorter than the viewport. */
  shouldAcceptUserOffset(position: ScrollMetrics): boolean {
    return this.parent ? this.parent.shouldAcceptUserOffset(position) : true;
  }

  /** The portion of a proposed new position that must not be applied. */
  applyBoundaryConditions(position: ScrollMetrics, value: number): number {
    return this.parent ? this.parent.applyBoundaryConditions(position, value) : 0;
  }

  adjustPositionForNewDimensions(
    oldPosition: ScrollMetrics,
    newPosition: ScrollMetrics,
    isScrolling: boolean,
    velocity: number,
  ): number {
    return this.parent
      ? this.parent.adjustPositionForNewDimensions(oldPosition, newPosition, isScrolling, velocity)
      : newPosition.pixels;
  }

  createBallisticSimulation(position: ScrollMetrics, velocity: number): Simulation | null {
    return this.parent ? this.parent.createBallisticSimulation(position, velocity) : null;
  }

  get spring(): SpringDescription {
    return this.parent ? this.parent.spring : defaultScrollSpring;
  }

  toleranceFor(metrics: ScrollMetrics): Tolerance {
    if (this.parent) return this.parent.toleranceFor(metrics);
    const ratio = metrics.devicePixelRatio || 1;
    return new Tolerance(1 / ratio, 1e-3, 1 / (0.05 * ratio));
  }

  get minFlingVelocity(): number {
    return this.parent ? this.parent.minFlingVelocity : 50;
  }

  get maxFlingVelocity(): number {
    return this.parent ? this.parent.maxFlingVelocity : 8000;
  }

  carriedMomentum(velocity: number): number {
    return this.parent ? this.parent.carriedMomentum(velocity) : 0;
  }

  /** Movement ignored at the start of a drag, so a finger's jitter doesn't scroll. */
  get dragStartDistanceMotionThreshold(): number | null {
    return this.parent ? this.parent.dragStartDistanceMotionThreshold : null;
  }
}

/** Android's edges: a position never goes past them. */
export class ClampingScrollPhysics extends ScrollPhysics {
  override applyTo(ancestor: ScrollPhysics | null): ClampingScrollPhysics {
    return new ClampingScrollPhysics(this.buildParent(ancestor));
  }

  override applyBoundaryConditions(position: ScrollMetrics, value: number): number {
    const { pixels, minScrollExtent: min, maxScrollExtent: max } = position;
    if (value < pixels && pixels <= min) return value - pixels;
    if (max <= pixels && pixels < value) return value - pixels;
    if (value < min && min < pixels) return value - min;
    if (pixels < max && max < value) return value - max;
    return 0;
  }
}

/**
 * Keeps the position where it was relative to the content when the extents change: in range when
 * it was in range, and the same distance past an edge when it was past one.
 */
export class RangeMaintainingScrollPhysics extends ScrollPhysics {
  override applyTo(ancestor: ScrollPhysics | null): RangeMaintainingScrollPhysics {
    return new RangeMaintainingScrollPhysics(this.buildParent(ancestor));
  }

  override adjustPositionForNewDimensions(
    oldPosition: ScrollMetrics,
    newPosition: ScrollMetrics,
    isScrolling: boolean,
    velocity: number,
  ): number {
    let maintainOverscroll = true;
    let enforceBoundary = true;
    if (isScrolling) {
      maintainOverscroll = false;
      enforceBoundary = false;
    }
    if (
      oldPosition.minScrollExtent === newPosition.minScrollExtent &&
      oldPosition.maxScrollExtent === newPosition.maxScrollExtent
    )
      enforceBoundary = false;
    if (outOfRange(oldPosition)) enforceBoundary = false;
    if (maintainOverscroll) {
      if (
        oldPosition.pixels < oldPosition.minScrollExtent &&
        newPosition.pixels > newPosition.minScrollExtent
      )
        return newPosition.minScrollExtent - (oldPosition.minScrollExtent - oldPosition.pixels);
      if (
        oldPosition.pixels > oldPosition.maxScrollExtent &&
        newPosition.pixels < newPosition.maxScrollExtent
      )
        return newPosition.maxScrollExtent + (oldPosition.pixels - oldPosition.maxScrollExtent);
    }
    let result = super.adjustPositionForNewDimensions(oldPosition, newPosition, isScrolling, velocity);
    if (enforceBoundary)
      result = Math.min(Math.max(result, newPosition.minScrollExtent), newPosition.maxScrollExtent);
    return result;
  }
}

/** The platform's default physics (Android): range maintaining over clamping. */
export function platformScrollPhysics(): ScrollPhysics {
  return new RangeMaintainingScrollPhysics(new ClampingScrollPhysics());
}
