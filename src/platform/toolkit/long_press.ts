import type { MouseEvent as ReactMouseEvent, PointerEvent } from 'react';
import { kTouchSlop } from './gestures';

/** How long after the lift its click may still come: a busy page gets it tens of milliseconds late. */
const LIFT_CLICK_MS = 300;

/** Drops the click that the lift of this finger makes, wherever it lands. */
function swallowNextClick(): void {
  const w = globalThis.window;
  if (!w) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const done = () => {
    clearTimeout(timer);
    w.removeEventListener('click', stop, true);
    w.removeEventListener('pointerdown', done, true);
    w.removeEventListener('pointerup', lifted, true);
    w.removeEventListener('pointercancel', lifted, true);
  };
  const stop = (e: MouseEvent) => {
    e.stopPropagation();
    e.preventDefault();
    done();
  };
  // A lift that makes no click must not take the next tap's: the next press ends the wait, and so
  // does a while after the lift.
  const lifted = () => {
    timer = setTimeout(done, LIFT_CLICK_MS);
  };
  w.addEventListener('click', stop, { capture: true });
  w.addEventListener('pointerdown', done, { capture: true });
  w.addEventListener('pointerup', lifted, { capture: true, once: true });
  w.addEventListener('pointercancel', lifted, { capture: true, once: true });
}

/** How long a finger rests before a press counts as long. */
export const LONG_PRESS_MS = 500;

export interface LongPressHandlers {
  onPointerDown: (e: PointerEvent) => void;
  onPointerMove: (e: PointerEvent) => void;
  onPointerUp: (e: PointerEvent) => void;
  onPointerCancel: (e: PointerEvent) => void;
  onContextMenu: (e: ReactMouseEvent) => void;
  onClickCapture: (e: ReactMouseEvent) => void;
}

/**
 * A finger that rests on the view for `LONG_PRESS_MS` without moving past the touch slop. The
 * browser's own long-press menu is held back, and the click that ends a long press is not a tap
 * on what lies under it, even on a sheet the press opened under the finger.
 */
export class LongPressTracker {
  private down: { pointerId: number; x: number; y: number } | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private fired = false;

  constructor(private readonly onLongPress: () => void) {}

  private clear(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.down = null;
  }

  /** Stops a pending press (the view goes away). */
  dispose(): void {
    this.clear();
  }

  readonly handlers: LongPressHandlers = {
    onPointerDown: (e) => {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      this.clear();
      this.fired = false;
      this.down = { pointerId: e.pointerId, x: e.clientX, y: e.clientY };
      this.timer = setTimeout(() => {
        this.timer = null;
        this.down = null;
        this.fired = true;
        swallowNextClick();
        this.onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerMove: (e) => {
      const d = this.down;
      if (d && e.pointerId === d.pointerId && Math.hypot(e.clientX - d.x, e.clientY - d.y) > kTouchSlop)
        this.clear();
    },
    onPointerUp: (e) => {
      if (this.down?.pointerId === e.pointerId) this.clear();
    },
    onPointerCancel: (e) => {
      if (this.down?.pointerId === e.pointerId) this.clear();
    },
    onContextMenu: (e) => e.preventDefault(),
    onClickCapture: (e) => {
      if (!this.fired) return;
      this.fired = false;
      e.stopPropagation();
      e.preventDefault();
    },
  };
}
