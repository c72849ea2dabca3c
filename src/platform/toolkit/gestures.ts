/** Distance a pointer moves before a drag may claim it, in logical pixels. */
export const kTouchSlop = 18;
const kMinFlingVelocity = 50;
const kMaxFlingVelocity = 8000;
/** A pause longer than this before release means the finger had stopped. */
const kAssumeStoppedMs = 40;
const kHorizonMs = 100;

export interface Offset {
  x: number;
  y: number;
}

export interface DragStartDetails {
  globalPosition: Offset;
}
export interface DragUpdateDetails {
  globalPosition: Offset;
  /** Movement along the drag's axis since the last update. */
  primaryDelta: number;
  delta: Offset;
  /** When the pointer event happened, in ms. */
  sourceTimeStamp?: number;
}
export interface DragEndDetails {
  /** Release speed along the drag's axis, pixels per second; 0 unless it was a fling. */
  primaryVelocity: number;
}

/** Estimates a pointer's velocity from its recent positions. */
export class VelocityTracker {
  private samples: { t: number; x: number; y: number }[] = [];

  addPosition(t: number, x: number, y: number): void {
    this.samples.push({ t, x, y });
    if (this.samples.length > 20) this.samples.shift();
  }

  /** Pixels per second along x and y, by least squares over the last 100 ms of steady movement. */
  velocity(): Offset {
    const n = this.samples.length;
    if (n < 2) return { x: 0, y: 0 };
    const newest = this.samples[n - 1];
    const used: { t: number; x: number; y: number }[] = [newest];
    for (let i = n - 2; i >= 0; i--) {
      const s = this.samples[i];
      if (newest.t - s.t > kHorizonMs || used[used.length - 1].t - s.t > kAssumeStoppedMs) break;
      used.push(s);
    }
    if (used.length < 2) return { x: 0, y: 0 };
    const slope = (key: 'x' | 'y') => {
      const mt = used.reduce((a, s) => a + s.t, 0) / used.length;
      const mv = used.reduce((a, s) => a + s[key], 0) / used.length;
      let num = 0;
      let den = 0;
      for (const s of used) {
        num += (s.t - mt) * (s[key] - mv);
        den += (s.t - mt) * (s.t - mt);
      }
      return den === 0 ? 0 : (num / den) * 1000;
    };
    return { x: slope('x'), y: slope('y') };
  }
}

export interface GestureArenaMember {
  acceptGesture(pointer: number): void;
  rejectGesture(pointer: number): void;
}

interface Arena {
  members: GestureArenaMember[];
  open: boolean;
  resolved: boolean;
}

/**
 * Recognizers that see the same pointer compete here; the first to claim it wins and the others
 * are rejected. A closed arena with a single member gives it the pointer.
 */
class GestureArenaManager {
  private arenas = new Map<number, Arena>();

  add(pointer: number, member: GestureArenaMember): void {
    let arena = this.arenas.get(pointer);
    if (!arena || arena.resolved) {
      arena = { members: [], open: true, resolved: false };
      this.arenas.set(pointer, arena);
      // Members join while the down event travels up the tree; the arena closes after it.
      queueMicrotask(() => this.close(pointer, arena!));
    }
    if (!arena.members.includes(member)) arena.members.push(member);
  }

  private close(pointer: number, arena: Arena): void {
    arena.open = false;
    if (!arena.resolved && arena.members.length === 1) this.finish(pointer, arena, arena.members[0]);
  }

  /** A member claims (`accepted`) or gives up the pointer. */
  resolve(pointer: number, member: GestureArenaMember, accepted: boolean): void {
    const arena = this.arenas.get(pointer);
    if (!arena || arena.resolved || !arena.members.includes(member)) return;
    if (accepted) {
      this.finish(pointer, arena, member);
      return;
    }
    arena.members = arena.members.filter((m) => m !== member);
    member.rejectGesture(pointer);
    if (!arena.open && arena.members.length === 1) this.finish(pointer, arena, arena.members[0]);
    if (arena.members.length === 0) this.arenas.delete(pointer);
  }

  /** The pointer went up: nobody claimed it, so everybody loses. */
  sweep(pointer: number): void {
    const arena = this.arenas.get(pointer);
    if (!arena || arena.resolved) return;
    this.arenas.delete(pointer);
    for (const m of arena.members) m.rejectGesture(pointer);
  }

  private finish(pointer: number, arena: Arena, winner: GestureArenaMember): void {
    arena.resolved = true;
    this.arenas.delete(pointer);
    for (const m of arena.members) if (m !== winner) m.rejectGesture(pointer);
    winner.acceptGesture(pointer);
  }
}

export const gestureArena = new GestureArenaManager();

export interface PointerLike {
  pointerId: number;
  clientX: number;
  clientY: number;
}

type DragState = 'ready' | 'possible' | 'accepted';

function now(): number {
  return performance.now();
}

/**
 * Recognizes a drag of one pointer along one axis. It follows the pointer through window-level
 * pointer events, claims it once the pointer has moved more than the touch slop along the axis,
 * and loses it to the browser's own panning (pointercancel). The drag starts at the down position.
 */
abstract class OneAxisDragGestureRecognizer implements GestureArenaMember {
  onStart: ((d: DragStartDetails) => void) | null = null;
  onUpdate: ((d: DragUpdateDetails) => void) | null = null;
  onEnd: ((d: DragEndDetails) => void) | null = null;
  onCancel: (() => void) | null = null;
  /** Release speeds below this (pixels per second) are not a fling. */
  minFlingVelocity = kMinFlingVelocity;
  maxFlingVelocity = kMaxFlingVelocity;

  private state: DragState = 'ready';
  private pointer: number | null = null;
  private down: Offset = { x: 0, y: 0 };
  private last: Offset = { x: 0, y: 0 };
  private tracker = new VelocityTracker();
  private detach: (() => void) | null = null;

  protected abstract along(o: Offset): number;

  addPointer(e: PointerLike): void {
    if (this.pointer !== null) return;
    this.pointer = e.pointerId;
    this.state = 'possible';
    this.down = { x: e.clientX, y: e.clientY };
    this.last = this.down;
    this.tracker = new VelocityTracker();
    this.tracker.addPosition(now(), e.clientX, e.clientY);
    const target = globalThis.window;
    const move = (ev: PointerEvent) => ev.pointerId === this.pointer && this.handleMove(ev);
    const up = (ev: PointerEvent) => ev.pointerId === this.pointer && this.handleUp(ev);
    const cancel = (ev: PointerEvent) => ev.pointerId === this.pointer && this.handleCancel();
    target.addEventListener('pointermove', move, true);
    target.addEventListener('pointerup', up, true);
    target.addEventListener('pointercancel', cancel, true);
    this.detach = () => {
      target.removeEventListener('pointermove', move, true);
      target.removeEventListener('pointerup', up, true);
      target.removeEventListener('pointercancel', cancel, true);
    };
    gestureArena.add(e.pointerId, this);
  }

  acceptGesture(pointer: number): void {
    if (pointer !== this.pointer || this.state !== 'possible') return;
    this.state = 'accepted';
    this.onStart?.({ globalPosition: this.down });
    const dx = this.last.x - this.down.x;
    const dy = this.last.y - this.down.y;
    if (dx !== 0 || dy !== 0)
      this.onUpdate?.({
        globalPosition: this.last,
        primaryDelta: this.along({ x: dx, y: dy }),
        delta: { x: dx, y: dy },
        sourceTimeStamp: now(),
      });
  }

  rejectGesture(pointer: number): void {
    if (pointer !== this.pointer) return;
    this.reset();
  }

  dispose(): void {
    if (this.pointer !== null && this.state === 'possible') gestureArena.resolve(this.pointer, this, false);
    this.reset();
  }

  private handleMove(e: PointerEvent): void {
    const pos = { x: e.clientX, y: e.clientY };
    const t = now();
    this.tracker.addPosition(t, pos.x, pos.y);
    const delta = { x: pos.x - this.last.x, y: pos.y - this.last.y };
    this.last = pos;
    if (this.state === 'accepted') {
      this.onUpdate?.({ globalPosition: pos, primaryDelta: this.along(delta), delta, sourceTimeStamp: t });
    } else if (
      this.state === 'possible' &&
      Math.abs(this.along({ x: pos.x - this.down.x, y: pos.y - this.down.y })) > kTouchSlop
    ) {
      gestureArena.resolve(this.pointer!, this, true);
    }
  }

  private handleUp(e: PointerEvent): void {
    const pointer = this.pointer!;
    if (this.state === 'accepted') {
      this.tracker.addPosition(now(), e.clientX, e.clientY);
      const v = this.along(this.tracker.velocity());
      const distance = Math.abs(this.along({ x: e.clientX - this.down.x, y: e.clientY - this.down.y }));
      // A lone drag recognizer wins its pointer at once; only a finger that really moved is a drag
      // rather than a tap, so only then is the click that follows dropped.
      if (distance > kTouchSlop) suppressNextClick();
      const fling = Math.abs(v) >= this.minFlingVelocity && distance > kTouchSlop;
      const velocity = fling ? Math.max(-this.maxFlingVelocity, Math.min(this.maxFlingVelocity, v)) : 0;
      const onEnd = this.onEnd;
      this.reset();
      onEnd?.({ primaryVelocity: velocity });
    } else {
      gestureArena.sweep(pointer);
      this.reset();
    }
  }

  private handleCancel(): void {
    const pointer = this.pointer!;
    if (this.state === 'accepted') {
      const onCancel = this.onCancel;
      this.reset();
      onCancel?.();
    } else {
      gestureArena.resolve(pointer, this, false);
      this.reset();
    }
  }

  private reset(): void {
    this.detach?.();
    this.detach = null;
    this.pointer = null;
    this.state = 'ready';
  }
}

/** A horizontal drag of one pointer; its primary delta and velocity run along x. */
export class HorizontalDragGestureRecognizer extends OneAxisDragGestureRecognizer {
  protected along(o: Offset): number {
    return o.x;
  }
}

/** A vertical drag of one pointer; its primary delta and velocity run along y, positive downwards. */
export class VerticalDragGestureRecognizer extends OneAxisDragGestureRecognizer {
  protected along(o: Offset): number {
    return o.y;
  }
}

let clickGuardInstalled = false;

/** A drag that won its pointer is not also a tap: the click that may follow it is dropped. */
export function suppressNextClick(): void {
  const w = globalThis.window;
  if (!w || clickGuardInstalled) return;
  clickGuardInstalled = true;
  const stop = (e: Event) => {
    e.stopPropagation();
    e.preventDefault();
    done();
  };
  const done = () => {
    clickGuardInstalled = false;
    w.removeEventListener('click', stop, true);
    w.removeEventListener('pointerdown', done, true);
  };
  w.addEventListener('click', stop, true);
  w.addEventListener('pointerdown', done, true);
}

export interface PanStartDetails {
  globalPosition: Offset;
  /** Width of the view the pan runs on, measured when the pointer went down. */
  width: number;
}
export interface PanUpdateDetails {
  globalPosition: Offset;
}
export interface PanEndDetails {
  /** Release velocity in pixels per second, over the last ~100 ms of movement. */
  velocity: Offset;
}

interface PanPointer {
  down: Offset;
  tracker: VelocityTracker;
  capture: () => void;
}

/**
 * A pan (a drag in any direction) over the pointers it was given. It starts once a pointer has moved
 * further than the touch slop, then takes that pointer's capture so that the pan keeps it outside
 * the view, and ends when its last pointer lifts. Every pointer it tracks reports its own position.
 */
export class PanGestureRecognizer {
  onStart: ((d: PanStartDetails) => void) | null = null;
  onUpdate: ((d: PanUpdateDetails) => void) | null = null;
  onEnd: ((d: PanEndDetails) => void) | null = null;
  onCancel: (() => void) | null = null;

  private readonly pointers = new Map<number, PanPointer>();
  private width = 0;
  private started = false;

  /** Whether a new pointer may join; all may, here. */
  protected isPointerAllowed(_pointer: number): boolean {
    return true;
  }

  /** The recognizer stopped tracking its last pointer. */
  protected didStopTrackingLastPointer(): void {}

  get isTracking(): boolean {
    return this.pointers.size > 0;
  }

  /** A pointer went down on the view, `width` wide; `capture` keeps the pointer's events on it. */
  addPointer(e: PointerLike, width: number, capture: () => void = () => undefined, t = now()): void {
    if (!this.isPointerAllowed(e.pointerId)) return;
    if (this.pointers.size === 0) {
      this.width = width;
      this.started = false;
    }
    const tracker = new VelocityTracker();
    tracker.addPosition(t, e.clientX, e.clientY);
    this.pointers.set(e.pointerId, { down: { x: e.clientX, y: e.clientY }, tracker, capture });
  }

  handleMove(e: PointerLike, t = now()): void {
    const p = this.pointers.get(e.pointerId);
    if (!p) return;
    const pos = { x: e.clientX, y: e.clientY };
    p.tracker.addPosition(t, pos.x, pos.y);
    if (!this.started) {
      if (Math.hypot(pos.x - p.down.x, pos.y - p.down.y) <= kTouchSlop) return;
      this.started = true;
      for (const q of this.pointers.values()) q.capture();
      this.onStart?.({ globalPosition: pos, width: this.width });
      return;
    }
    this.onUpdate?.({ globalPosition: pos });
  }

  handleUp(e: PointerLike, t = now()): void {
    const p = this.pointers.get(e.pointerId);
    if (!p) return;
    p.tracker.addPosition(t, e.clientX, e.clientY);
    this.pointers.delete(e.pointerId);
    if (this.pointers.size > 0) return;
    const started = this.started;
    this.started = false;
    this.didStopTrackingLastPointer();
    if (started) {
      suppressNextClick();
      this.onEnd?.({ velocity: p.tracker.velocity() });
    }
  }

  handleCancel(e: PointerLike): void {
    if (!this.pointers.delete(e.pointerId) || this.pointers.size > 0) return;
    const started = this.started;
    this.started = false;
    this.didStopTrackingLastPointer();
    if (started) this.onCancel?.();
  }
}

/** What the pan reads of a pointer event, DOM or React. */
export interface PanPointerEvent extends PointerLike {
  pointerType: string;
  button: number;
  currentTarget: EventTarget | null;
}

export interface PanHandlers {
  onPointerDown: (e: PanPointerEvent) => void;
  onPointerMove: (e: PanPointerEvent) => void;
  onPointerUp: (e: PanPointerEvent) => void;
  onPointerCancel: (e: PanPointerEvent) => void;
}

/** Pointer handlers of one element that feed a pan recognizer. */
export function panHandlers(recognizer: PanGestureRecognizer): PanHandlers {
  return {
    onPointerDown: (e) => {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      const el = e.currentTarget as Element | null;
      const width = el?.getBoundingClientRect().width ?? 0;
      const id = e.pointerId;
      recognizer.addPointer(e, width, () => {
        if (el && 'setPointerCapture' in el && el.isConnected) {
          try {
            (el as HTMLElement).setPointerCapture(id);
          } catch {
            // The pointer is already gone; its up event ends the pan.
          }
        }
      });
    },
    onPointerMove: (e) => recognizer.handleMove(e),
    onPointerUp: (e) => recognizer.handleUp(e),
    onPointerCancel: (e) => recognizer.handleCancel(e),
  };
}
