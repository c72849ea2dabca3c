import type { VoidCallback } from './change_notifier';

/** A mapping of the unit interval onto itself; t = 0 gives 0 and t = 1 gives 1. */
export interface Curve {
  transform(t: number): number;
}

/** A cubic Bézier easing through (0,0), (a,b), (c,d), (1,1). */
export class Cubic implements Curve {
  constructor(
    readonly a: number,
    readonly b: number,
    readonly c: number,
    readonly d: number,
  ) {}

  private static evaluate(p1: number, p2: number, m: number): number {
    return 3 * p1 * (1 - m) * (1 - m) * m + 3 * p2 * (1 - m) * m * m + m * m * m;
  }

  transform(t: number): number {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let start = 0;
    let end = 1;
    // Bisect for the curve parameter whose x is t.
    for (;;) {
      const mid = (start + end) / 2;
      const x = Cubic.evaluate(this.a, this.c, mid);
      if (Math.abs(t - x) < 0.0001) return Cubic.evaluate(this.b, this.d, mid);
      if (x < t) start = mid;
      else end = mid;
    }
  }
}

export const Curves = {
  linear: { transform: (t: number) => t } as Curve,
  fastLinearToSlowEaseIn: new Cubic(0.18, 1.0, 0.04, 1.0),
  linearToEaseOut: new Cubic(0.35, 0.91, 0.33, 0.97),
  easeInToLinear: new Cubic(0.67, 0.03, 0.65, 0.09),
  ease: new Cubic(0.25, 0.1, 0.25, 1.0),
  easeOut: new Cubic(0.0, 0.0, 0.58, 1.0),
  easeIn: new Cubic(0.42, 0.0, 1.0, 1.0),
};

export enum AnimationStatus {
  dismissed = 'dismissed',
  forward = 'forward',
  reverse = 'reverse',
  completed = 'completed',
}

export type AnimationStatusListener = (status: AnimationStatus) => void;

/** Something with a value in 0..1 and a status that can be listened to. */
export interface Animation {
  readonly value: number;
  readonly status: AnimationStatus;
  addListener(l: VoidCallback): void;
  removeListener(l: VoidCallback): void;
  addStatusListener(l: AnimationStatusListener): void;
  removeStatusListener(l: AnimationStatusListener): void;
}

/** One frame callback per animation frame; tests run it on fake timers. */
export function scheduleFrame(cb: (timestamp: number) => void): () => void {
  if (typeof globalThis.requestAnimationFrame === 'function') {
    const id = globalThis.requestAnimationFrame(cb);
    return () => globalThis.cancelAnimationFrame(id);
  }
  const id = setTimeout(() => cb(performance.now()), 16);
  return () => clearTimeout(id);
}

class Listeners<L extends (...args: never[]) => void> {
  private list: L[] = [];
  add(l: L): void {
    this.list.push(l);
  }
  remove(l: L): void {
    const i = this.list.indexOf(l);
    if (i >= 0) this.list.splice(i, 1);
  }
  call(...args: Parameters<L>): void {
    for (const l of [...this.list]) l(...args);
  }
  clear(): void {
    this.list = [];
  }
}

/** The listener lists that every animation keeps. */
abstract class AnimationBase {
  protected readonly listeners = new Listeners<VoidCallback>();
  protected readonly statusListeners = new Listeners<AnimationStatusListener>();

  addListener(l: VoidCallback): void {
    this.listeners.add(l);
  }
  removeListener(l: VoidCallback): void {
    this.listeners.remove(l);
  }
  addStatusListener(l: AnimationStatusListener): void {
    this.statusListeners.add(l);
  }
  removeStatusListener(l: AnimationStatusListener): void {
    this.statusListeners.remove(l);
  }
}

interface Run {
  from: number;
  to: number;
  duration: number;
  curve: Curve;
  /** When the run was asked for, on the page's clock. */
  asked: number;
  /** The run's start on the clock of the frames, which may be another one (as in a test's DOM). */
  start: number | null;
  cancel: () => void;
  resolve: () => void;
}

/**
 * A value from 0 to 1 driven over time. Setting `value` stops any running animation; the status
 * follows the last direction, or is dismissed at 0 and completed at 1 once a run ends.
 */
export class AnimationController extends AnimationBase implements Animation {
  private _value: number;
  private _status: AnimationStatus;
  private _direction: 'forward' | 'reverse' = 'forward';
  private run: Run | null = null;
  duration: number;
  reverseDuration: number;

  constructor(opts: { value?: number; duration?: number; reverseDuration?: number } = {}) {
    super();
    this._value = clamp01(opts.value ?? 0);
    this.duration = opts.duration ?? 0;
    this.reverseDuration = opts.reverseDuration ?? this.duration;
    this._status = this.statusAtRest();
  }

  get value(): number {
    return this._value;
  }

  set value(v: number) {
    this.stop();
    this.setValue(v);
    this.updateStatus(this.statusAtRest());
  }

  get status(): AnimationStatus {
    return this._status;
  }

  get isAnimating(): boolean {
    return this.run !== null;
  }

  get isCompleted(): boolean {
    return this._status === AnimationStatus.completed;
  }

  get isDismissed(): boolean {
    return this._status === AnimationStatus.dismissed;
  }

  /** Runs to 1; with `from`, first writes that value (which stops a running animation). */
  forward(opts: { from?: number } = {}): Promise<void> {
    if (opts.from !== undefined) this.value = opts.from;
    this._direction = 'forward';
    return this.animate(1, this.duration * (1 - this._value), Curves.linear);
  }

  reverse(): Promise<void> {
    this._direction = 'reverse';
    return this.animate(0, this.reverseDuration * this._value, Curves.linear);
  }

  /** Animates forward (in status) to `target` over `duration` ms. */
  animateTo(target: number, opts: { duration?: number; curve?: Curve } = {}): Promise<void> {
    this._direction = 'forward';
    const duration = opts.duration ?? this.duration * Math.abs(target - this._value);
    return this.animate(target, duration, opts.curve ?? Curves.linear);
  }

  /** Animates in reverse (in status) to `target` over `duration` ms. */
  animateBack(target: number, opts: { duration?: number; curve?: Curve } = {}): Promise<void> {
    this._direction = 'reverse';
    const duration = opts.duration ?? this.reverseDuration * Math.abs(target - this._value);
    return this.animate(target, duration, opts.curve ?? Curves.linear);
  }

  stop(): void {
    const r = this.run;
    if (!r) return;
    this.run = null;
    r.cancel();
    r.resolve();
  }

  dispose(): void {
    this.stop();
    this.listeners.clear();
    this.statusListeners.clear();
  }

  private animate(target: number, duration: number, curve: Curve): Promise<void> {
    this.stop();
    target = clamp01(target);
    if (duration <= 0 || target === this._value) {
      this.setValue(target);
      this.updateStatus(this.statusAtRest());
      return Promise.resolve();
    }
    this.updateStatus(this._direction === 'forward' ? AnimationStatus.forward : AnimationStatus.reverse);
    return new Promise<void>((resolve) => {
      const run: Run = {
        from: this._value,
        to: target,
        duration,
        curve,
        asked: performance.now(),
        start: null,
        cancel: () => undefined,
        resolve,
      };
      const tick = (ts: number) => {
        if (this.run !== run) return;
        // The first frame has already moved by the time since the run was asked for.
        run.start ??= ts - (performance.now() - run.asked);
        const t = Math.min(1, (ts - run.start) / run.duration);
        this.setValue(run.from + (run.to - run.from) * run.curve.transform(t));
        if (t >= 1) {
          this.run = null;
          this.setValue(run.to);
          this.updateStatus(this.statusAtRest());
          resolve();
          return;
        }
        run.cancel = scheduleFrame(tick);
      };
      this.run = run;
      run.cancel = scheduleFrame(tick);
    });
  }

  private statusAtRest(): AnimationStatus {
    if (this._value >= 1) return AnimationStatus.completed;
    if (this._value <= 0) return AnimationStatus.dismissed;
    return this._direction === 'forward' ? AnimationStatus.forward : AnimationStatus.reverse;
  }

  private setValue(v: number): void {
    v = clamp01(v);
    if (v === this._value) return;
    this._value = v;
    this.listeners.call();
  }

  private updateStatus(s: AnimationStatus): void {
    if (s === this._status) return;
    this._status = s;
    this.statusListeners.call(s);
  }
}

function clamp01(v: number): number {
  return Math.min(1, Math.max(0, v));
}

/** Follows another animation, which can be swapped; without one it stays dismissed at 0. */
export class ProxyAnimation extends AnimationBase implements Animation {
  private _parent: Animation | null = null;
  private readonly forwardValue = () => this.listeners.call();
  private readonly forwardStatus = (s: AnimationStatus) => this.statusListeners.call(s);

  get parent(): Animation | null {
    return this._parent;
  }

  set parent(p: Animation | null) {
    if (p === this._parent) return;
    const oldValue = this.value;
    const oldStatus = this.status;
    this._parent?.removeListener(this.forwardValue);
    this._parent?.removeStatusListener(this.forwardStatus);
    this._parent = p;
    p?.addListener(this.forwardValue);
    p?.addStatusListener(this.forwardStatus);
    if (this.value !== oldValue) this.listeners.call();
    if (this.status !== oldStatus) this.statusListeners.call(this.status);
  }

  get value(): number {
    return this._parent?.value ?? 0;
  }

  get status(): AnimationStatus {
    return this._parent?.status ?? AnimationStatus.dismissed;
  }
}

/** A value of any type derived from an animation: its value through a curve, mapped by `lerp`. */
export class DerivedAnimation<T> {
  constructor(
    readonly parent: Animation,
    private readonly lerp: (t: number) => T,
    private readonly curve: Curve = Curves.linear,
  ) {}

  get value(): T {
    return this.lerp(this.curve.transform(this.parent.value));
  }

  get status(): AnimationStatus {
    return this.parent.status;
  }

  addListener(l: VoidCallback): void {
    this.parent.addListener(l);
  }

  removeListener(l: VoidCallback): void {
    this.parent.removeListener(l);
  }
}
