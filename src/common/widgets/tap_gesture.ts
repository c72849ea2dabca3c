import type { MouseEvent, PointerEvent } from 'react';
import { kTouchSlop } from '@/platform/toolkit/gestures';

export interface TapCallbacks {
  /** A finger (or the main mouse button) went down on the view. */
  onTapDown?: () => void;
  /** It came up again on the view, and a tap will follow. */
  onTapUp?: () => void;
  /** It moved away or the browser took it: no tap will follow. */
  onTapCancel?: () => void;
  /** The tap is complete. */
  onTap?: () => void;
}

export interface TapHandlers {
  onPointerDown: (e: PointerEvent) => void;
  onPointerMove: (e: PointerEvent) => void;
  onPointerUp: (e: PointerEvent) => void;
  onPointerCancel: (e: PointerEvent) => void;
  onPointerLeave: (e: PointerEvent) => void;
  onClick: (e: MouseEvent) => void;
}

/**
 * Turns pointer events into the press, release, cancel and tap steps of one view. A press that
 * moves further than the touch slop, leaves the view or is taken by the browser is cancelled, and
 * the click that may still follow it is not a tap. The view takes its taps: they don't reach the
 * views around it.
 */
export class TapTracker {
  private down: { pointerId: number; x: number; y: number } | null = null;
  private cancelled = false;

  constructor(private readonly callbacks: () => TapCallbacks) {}

  readonly handlers: TapHandlers = {
    onPointerDown: (e) => {
      if (this.down !== null || (e.pointerType === 'mouse' && e.button !== 0)) return;
      this.down = { pointerId: e.pointerId, x: e.clientX, y: e.clientY };
      this.cancelled = false;
      this.callbacks().onTapDown?.();
    },
    onPointerMove: (e) => {
      const d = this.down;
      if (d === null || e.pointerId !== d.pointerId) return;
      if (Math.hypot(e.clientX - d.x, e.clientY - d.y) > kTouchSlop) this.cancel();
    },
    onPointerUp: (e) => {
      if (this.down === null || e.pointerId !== this.down.pointerId) return;
      this.down = null;
      this.callbacks().onTapUp?.();
    },
    onPointerCancel: (e) => {
      if (this.down !== null && e.pointerId === this.down.pointerId) this.cancel();
    },
    onPointerLeave: (e) => {
      if (this.down !== null && e.pointerId === this.down.pointerId) this.cancel();
    },
    onClick: (e) => {
      e.stopPropagation();
      if (this.cancelled) {
        this.cancelled = false;
        return;
      }
      this.callbacks().onTap?.();
    },
  };

  private cancel(): void {
    this.down = null;
    this.cancelled = true;
    this.callbacks().onTapCancel?.();
  }
}
