import { type ReactNode, useRef } from 'react';
import type { ValueNotifier } from '@/platform/toolkit/change_notifier';
import {
  ScrollNotificationListener as ToolkitScrollNotificationListener,
  type ScrollNotification,
} from '@/platform/toolkit/scroll_notification';
import { type ScrollMetrics, ScrollPhysics, outOfRange } from '@/platform/toolkit/scroll_physics';
import { BouncingScrollSimulation, type Simulation } from '@/platform/toolkit/scroll_simulation';
import type { BouncingSettings, TaskState } from './task_state';

/**
 * The engine's physics: rubber-band resistance past either end, a spring back, per-end rules on
 * whether over-scroll is allowed, and one untouched position after a finished load.
 */
export class PullwavePhysics extends ScrollPhysics {
  /** The maximum scroll extent as the last drag step saw it; bounds the next fling. */
  rememberedMaxExtent = 0;

  constructor(
    readonly taskNotifier: ValueNotifier<TaskState>,
    readonly bouncingNotifier: ValueNotifier<BouncingSettings>,
    readonly extraExtentNotifier: ValueNotifier<number>,
    parent: ScrollPhysics | null = null,
  ) {
    super(parent);
  }

  get bottomOverScroll(): boolean {
    return this.extraExtentNotifier.value > 0;
  }

  override applyTo(ancestor: ScrollPhysics | null): PullwavePhysics {
    return new PullwavePhysics(
      this.taskNotifier,
      this.bouncingNotifier,
      this.extraExtentNotifier,
      this.buildParent(ancestor),
    );
  }

  override get minFlingVelocity(): number {
    return 100;
  }

  override get dragStartDistanceMotionThreshold(): number {
    return 3.5;
  }

  override applyPhysicsToUserOffset(position: ScrollMetrics, offset: number): number {
    this.rememberedMaxExtent = position.maxScrollExtent;
    if (!outOfRange(position)) return offset;
    const S = Math.max(position.minScrollExtent - position.pixels, 0);
    const E = Math.max(position.pixels - position.maxScrollExtent, 0);
    const P = Math.max(S, E);
    const easing = (S > 0 && offset < 0) || (E > 0 && offset > 0);
    const d = Math.abs(offset);
    const f = (easing ? P - d : P) / position.viewportDimension;
    const g = 0.52 * (1 - f) * (1 - f);
    let a: number;
    if (P > 0 && d < P / g) a = d * g;
    else if (P > 0) a = P + (d - P / g);
    else a = d;
    const r = offset === 0 ? 0 : Math.sign(offset) * a;
    this.rememberedMaxExtent = Math.max(position.maxScrollExtent + r, 0);
    return r;
  }

  override applyBoundaryConditions(position: ScrollMetrics, value: number): number {
    const { top, bottom } = this.bouncingNotifier.value;
    const { pixels, minScrollExtent: min, maxScrollExtent: max } = position;
    const extra = this.extraExtentNotifier.value;
    if (!top) {
      if (value < pixels && pixels <= min) return value - pixels;
      if (value < min && min < pixels) return value - min;
      if (value < min) return value - min + 0.0001;
    }
    if (!bottom && !(extra > 0)) {
      if (max <= pixels && pixels < value) return value - pixels;
      if (pixels < max && max < value) return value - max;
      if (value > max) return value - max;
    }
    return 0;
  }

  override createBallisticSimulation(position: ScrollMetrics, velocity: number): Simulation | null {
    const tolerance = this.toleranceFor(position);
    if (Math.abs(velocity) < tolerance.velocity && !outOfRange(position)) return null;
    return new BouncingScrollSimulation({
      spring: this.spring,
      position: position.pixels,
      velocity: velocity * 0.91,
      leadingExtent: position.minScrollExtent,
      trailingExtent: Math.min(position.maxScrollExtent, this.rememberedMaxExtent),
      tolerance,
    });
  }

  override carriedMomentum(velocity: number): number {
    return Math.sign(velocity) * Math.min(0.000816 * Math.pow(Math.abs(velocity), 1.967), 40000);
  }

  override adjustPositionForNewDimensions(
    oldPosition: ScrollMetrics,
    newPosition: ScrollMetrics,
    isScrolling: boolean,
    _velocity: number,
  ): number {
    if (!this.parent) return newPosition.pixels;
    const task = this.taskNotifier.value;
    if (task.callFinishLoad) {
      // New items or a collapsing footer after a finished load leave the position as it is, once.
      this.taskNotifier.value = task.copy({ callFinishLoad: false });
      return newPosition.pixels;
    }
    return this.parent.adjustPositionForNewDimensions(oldPosition, newPosition, isScrolling, 0);
  }
}

/**
 * Tells the engine whether the user's finger is on the list: set by a scroll start that a drag
 * caused, cleared when the list moves on by itself or the scroll ends.
 */
export function ScrollNotificationListener({
  child,
  onNotification,
  onFocus,
}: {
  child: ReactNode;
  /** Whether the notification stops here; the engine's lets every one pass. */
  onNotification?: (n: ScrollNotification) => boolean;
  onFocus: (focus: boolean) => void;
}) {
  const focus = useRef(false);
  const setFocus = (v: boolean) => {
    focus.current = v;
    onFocus(v);
  };
  return (
    <ToolkitScrollNotificationListener
      onNotification={(n) => {
        if (n.kind === 'start' && n.dragDetails) setFocus(true);
        else if (n.kind === 'update' && !n.dragDetails && focus.current) setFocus(false);
        else if (n.kind === 'end' && focus.current) setFocus(false);
        onNotification?.(n);
      }}
    >
      {child}
    </ToolkitScrollNotificationListener>
  );
}
