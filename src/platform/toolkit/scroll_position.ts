/*
 * Moves a scroll offset in answer to fingers, flings, animations and layout. A position holds one
 * activity at a time; drags, flings and animations each install their own, and the swap is where
 * start and end are reported. Drag steps and motion frames pass through the physics' boundary
 * check, while jumps and layout corrections write the offset directly. Layout hands in the
 * viewport size first and then the content extents, and must repeat the latter when it gets false
 * back.
 */
import { type Curve, Curves, scheduleFrame } from './animation';
import { ChangeNotifier } from './change_notifier';
import type { ScrollNotification } from './scroll_notification';
import { type ScrollMetrics, type ScrollPhysics, copyMetrics, outOfRange } from './scroll_physics';
import type { Simulation } from './scroll_simulation';
import type { DragStartDetails, DragUpdateDetails } from './gestures';
import type { ViewportOffset } from './sliver';
import { runFrameWork } from './scheduler';

/** Asks for one frame callback with its timestamp in ms; returns a cancel. */
export type FrameSource = (cb: (timestamp: number) => void) => () => void;

/**
 * The frames of one scroll view: every frame runs the tickers (running motions) first, then the
 * layouts asked for, so a position moved by a motion is laid out and painted in the same frame.
 */
export class FrameDriver {
  private readonly tickers = new Set<(timestamp: number) => void>();
  private readonly layouts = new Set<() => void>();
  private cancel: (() => void) | null = null;

  constructor(private readonly source: FrameSource = scheduleFrame) {}

  addTicker(tick: (timestamp: number) => void): () => void {
    this.tickers.add(tick);
    this.ensureFrame();
    return () => this.tickers.delete(tick);
  }

  requestLayout(layout: () => void): void {
    this.layouts.add(layout);
    this.ensureFrame();
  }

  dispose(): void {
    this.cancel?.();
    this.cancel = null;
    this.tickers.clear();
    this.layouts.clear();
  }

  private ensureFrame(): void {
    if (this.cancel) return;
    this.cancel = this.source((ts) => this.frame(ts));
  }

  private frame(timestamp: number): void {
    // This request is spent. Left set, it would make ensureFrame believe a frame is still coming,
    // and motions would stop after one tick.
    this.cancel = null;
    runFrameWork(() => {
      // Iterates over a copy, because a tick can end its motion and add the next one; a ticker
      // added here first runs in the next frame.
      for (const tick of [...this.tickers]) tick(timestamp);
      const layouts = [...this.layouts];
      this.layouts.clear();
      for (const layout of layouts) layout();
    });
    if (this.tickers.size > 0 || this.layouts.size > 0) this.ensureFrame();
  }
}

type ActivityKind = 'idle' | 'hold' | 'drag' | 'ballistic' | 'driven';

/**
 * What the position is doing at the moment. `isScrolling` decides which swaps report a start or an
 * end, and `dispose` runs when another activity takes its place or the position itself is
 * disposed.
 */
interface Activity {
  readonly kind: ActivityKind;
  readonly isScrolling: boolean;
  readonly velocity: number;
  dragDetails: object | null;
  applyNewDimensions(): void;
  dispose(): void;
}

const kMotionStoppedMs = 50;
const kBigThresholdBreakDistance = 24;
const kMomentumRetainStationaryMs = 20;
const kMomentumRetainVelocityFactor = 0.5;

/** A finger's drag of one position, from its start to its release. */
export class ScrollDragController {
  /**
   * Signed distance gathered towards the start threshold; null when there is no threshold or it
   * has been passed.
   */
  private offsetSinceLastStop: number | null;
  private lastNonStationary: number | null = null;
  private retainMomentum: boolean;
  lastDetails: object | null;

  constructor(
    private readonly position: ScrollPosition,
    start: DragStartDetails,
    private readonly carriedVelocity: number,
    private readonly motionStartDistanceThreshold: number | null,
  ) {
    this.offsetSinceLastStop = motionStartDistanceThreshold == null ? null : 0;
    this.retainMomentum = carriedVelocity !== 0;
    this.lastDetails = start;
  }

  update(details: DragUpdateDetails): void {
    // Stored before moving, as the update notification sent by the move reads it.
    this.lastDetails = details;
    let offset = details.primaryDelta;
    const ts = details.sourceTimeStamp;
    if (offset !== 0 && ts !== undefined) {
      // A gap of over 20 ms between two movements gives up the carried momentum for the rest of
      // the drag: movements at 100 and 115 keep it, at 100 and 125 lose it.
      if (
        this.retainMomentum &&
        this.lastNonStationary !== null &&
        ts - this.lastNonStationary > kMomentumRetainStationaryMs
      )
        this.retainMomentum = false;
      this.lastNonStationary = ts;
    }
    offset = this.adjustForStartThreshold(offset, ts);
    if (offset === 0) return;
    this.position.applyUserOffset(offset);
  }

  /** Release with the finger's velocity along the axis (positive downwards), 0 unless it was a fling. */
  end(primaryVelocity: number): void {
    // Finger and offset run in opposite directions: an upward fling of -1500 becomes 1500, towards
    // larger offsets.
    let velocity = -primaryVelocity;
    if (this.retainMomentum && this.carriedVelocity !== 0) {
      const sameDirection = Math.sign(velocity) === Math.sign(this.carriedVelocity);
      // With 1000 carried, a release at 600 goes on at 1600, while one at 400 or in the other
      // direction keeps its own velocity.
      const notMuchLess = Math.abs(velocity) > Math.abs(this.carriedVelocity) * kMomentumRetainVelocityFactor;
      if (sameDirection && notMuchLess) velocity += this.carriedVelocity;
    }
    this.position.goBallistic(velocity);
  }

  cancel(): void {
    this.position.goBallistic(0);
  }

  /**
   * Holds movement back until its sum exceeds the threshold. Opposite steps cancel out, so 2 and
   * then -2 leave 0. Events without a timestamp pass unchanged.
   */
  private adjustForStartThreshold(offset: number, ts: number | undefined): number {
    if (ts === undefined || this.motionStartDistanceThreshold == null) return offset;
    if (offset === 0) {
      if (
        this.offsetSinceLastStop === null &&
        this.lastNonStationary !== null &&
        ts - this.lastNonStationary > kMotionStoppedMs
      )
        this.offsetSinceLastStop = 0;
      return 0;
    }
    if (this.offsetSinceLastStop === null) return offset;
    this.offsetSinceLastStop += offset;
    if (Math.abs(this.offsetSinceLastStop) > this.motionStartDistanceThreshold) {
      this.offsetSinceLastStop = null;
      // With a threshold of 3.5, a first step of 30 passes whole, while one of 5 is cut to about
      // 1.17 so the content doesn't jump.
      if (Math.abs(offset) > kBigThresholdBreakDistance) return offset;
      return Math.min(this.motionStartDistanceThreshold / 3, Math.abs(offset)) * Math.sign(offset);
    }
    return 0;
  }
}

/**
 * A scroll position that may go past both ends. Its physics decide what a drag, an edge and a
 * release do; motions run on its frame driver; the viewport corrects it during layout.
 */
export class ScrollPosition extends ChangeNotifier implements ScrollMetrics, ViewportOffset {
  pixels: number;
  minScrollExtent = 0;
  maxScrollExtent = 0;
  viewportDimension = 0;
  devicePixelRatio = 1;
  haveDimensions = false;
  /**
   * Starts as true so the first layout is processed even if its extents are 0 and 0, the same as
   * the defaults.
   */
  private changedViewportOrCorrected = true;
  private pendingDimensions = false;
  private activity: Activity;
  /** The velocity of the motion that a new drag stopped, for carried momentum. */
  private heldPreviousVelocity = 0;
  /** Receives scroll notifications: start, update, end. */
  onNotification: ((n: ScrollNotification) => void) | null = null;

  constructor(
    public physics: ScrollPhysics,
    readonly frames: FrameDriver,
    initialPixels = 0,
  ) {
    super();
    this.pixels = initialPixels;
    this.activity = this.idleActivity();
  }

  get isScrolling(): boolean {
    return this.activity.isScrolling;
  }

  get activityKind(): ActivityKind {
    return this.activity.kind;
  }

  get outOfRange(): boolean {
    return outOfRange(this);
  }

  // --- viewport side ---

  correctBy(correction: number): void {
    this.pixels += correction;
    this.changedViewportOrCorrected = true;
  }

  correctPixels(value: number): void {
    this.pixels = value;
  }

  applyViewportDimension(extent: number): boolean {
    if (this.viewportDimension !== extent) {
      this.viewportDimension = extent;
      this.changedViewportOrCorrected = true;
    }
    return true;
  }

  /**
   * Takes the extents found by layout. False means the physics moved the offset, and the activity
   * hears of the new extents in the next call that returns true. Differences under 0.001 count as
   * unchanged, so rounding doesn't restart a motion.
   */
  applyContentDimensions(minScrollExtent: number, maxScrollExtent: number): boolean {
    const near = (a: number, b: number) => Math.abs(a - b) < 1e-3;
    if (
      !near(this.minScrollExtent, minScrollExtent) ||
      !near(this.maxScrollExtent, maxScrollExtent) ||
      this.changedViewportOrCorrected
    ) {
      // Copied before the extents are overwritten, as the physics compare old and new. The first
      // layout has nothing to compare and skips the correction.
      const current = this.haveDimensions ? copyMetrics(this) : null;
      this.minScrollExtent = minScrollExtent;
      this.maxScrollExtent = maxScrollExtent;
      this.changedViewportOrCorrected = false;
      this.pendingDimensions = true;
      if (current && !this.correctForNewDimensions(current, copyMetrics(this))) return false;
      this.haveDimensions = true;
    }
    if (this.pendingDimensions) {
      this.pendingDimensions = false;
      this.activity.applyNewDimensions();
    }
    return true;
  }

  /**
   * At rest at 900 with the maximum going from 1000 to 600, the platform physics answer 600; the
   * offset is set without a notification and false is returned.
   */
  private correctForNewDimensions(oldPosition: ScrollMetrics, newPosition: ScrollMetrics): boolean {
    const newPixels = this.physics.adjustPositionForNewDimensions(
      oldPosition,
      newPosition,
      this.activity.isScrolling,
      this.activity.velocity,
    );
    if (newPixels !== this.pixels) {
      this.correctPixels(newPixels);
      return false;
    }
    return true;
  }

  // --- moving ---

  /** Moves to `newPixels` as far as the physics' boundary allows; returns the portion refused. */
  setPixels(newPixels: number): number {
    if (newPixels === this.pixels) return 0;
    const overscroll = this.physics.applyBoundaryConditions(this, newPixels);
    const old = this.pixels;
    this.pixels = newPixels - overscroll;
    if (this.pixels !== old) {
      this.notifyListeners();
      this.notify('update');
    }
    return overscroll;
  }

  /** Puts the position at `value` without asking the physics. */
  forcePixels(value: number): void {
    if (value === this.pixels) return;
    this.pixels = value;
    this.notifyListeners();
    this.notify('update');
  }

  applyUserOffset(delta: number): void {
    this.setPixels(this.pixels - this.physics.applyPhysicsToUserOffset(this, delta));
  }

  jumpTo(value: number): void {
    this.goIdle();
    if (this.pixels !== value) {
      this.forcePixels(value);
    }
    // Lets the physics bring back a jump that landed out of range.
    this.goBallistic(0);
  }

  /** Animates to `to`; settles once the motion completes or another one takes over. */
  animateTo(to: number, opts: { duration: number; curve?: Curve }): Promise<void> {
    if (Math.abs(to - this.pixels) < 1e-9 || opts.duration <= 0) {
      this.jumpTo(to);
      return Promise.resolve();
    }
    return new Promise<void>((resolve) => {
      this.beginActivity(
        this.drivenActivity(this.pixels, to, opts.duration, opts.curve ?? Curves.linear, resolve),
      );
    });
  }

  /** A finger went down: any motion stops and its velocity is remembered. */
  hold(): void {
    this.heldPreviousVelocity = this.activity.velocity;
    this.beginActivity(this.simpleActivity('hold', false));
  }

  drag(start: DragStartDetails): ScrollDragController {
    const controller = new ScrollDragController(
      this,
      start,
      this.physics.carriedMomentum(this.heldPreviousVelocity),
      this.physics.dragStartDistanceMotionThreshold,
    );
    // Used up here, so a later drag that no hold preceded carries nothing.
    this.heldPreviousVelocity = 0;
    const activity = this.simpleActivity('drag', true);
    // A getter in place of the fixed null, so each notification carries the details of the latest
    // finger event.
    Object.defineProperty(activity, 'dragDetails', { get: () => controller.lastDetails });
    this.beginActivity(activity);
    return controller;
  }

  /**
   * Asks the physics for the motion that follows a release. Finished motions come back here with
   * velocity 0, so physics must answer null at rest or the position won't become idle.
   */
  goBallistic(velocity: number): void {
    const simulation = this.physics.createBallisticSimulation(this, velocity);
    if (simulation) this.beginActivity(this.ballisticActivity(simulation));
    else this.goIdle();
  }

  goIdle(): void {
    this.beginActivity(this.idleActivity());
  }

  override dispose(): void {
    this.activity.dispose();
    super.dispose();
  }

  /**
   * Swaps activities. The new one is in place before the old is disposed and before anything is
   * reported, so listeners see the new state. A drag turning into a fling reports neither end nor
   * start, as both scroll.
   */
  private beginActivity(next: Activity): void {
    const wasScrolling = this.activity.isScrolling;
    const old = this.activity;
    this.activity = next;
    old.dispose();
    if (wasScrolling && !next.isScrolling) this.notify('end');
    if (!wasScrolling && next.isScrolling) this.notify('start');
  }

  private notify(kind: ScrollNotification['kind']): void {
    // `metrics` is the live position, not a copy; its values change with later moves.
    this.onNotification?.({ kind, dragDetails: this.activity.dragDetails, metrics: this });
  }

  private simpleActivity(kind: ActivityKind, isScrolling: boolean): Activity {
    return {
      kind,
      isScrolling,
      velocity: 0,
      dragDetails: null,
      applyNewDimensions: () => undefined,
      dispose: () => undefined,
    };
  }

  private idleActivity(): Activity {
    const a = this.simpleActivity('idle', false);
    a.applyNewDimensions = () => this.goBallistic(0);
    return a;
  }

  private ballisticActivity(simulation: Simulation): Activity {
    let start: number | null = null;
    let elapsed = 0;
    const activity: Activity = {
      kind: 'ballistic',
      isScrolling: true,
      get velocity() {
        return simulation.dx(elapsed);
      },
      dragDetails: null,
      // Restarts from the corrected offset at the current velocity, as the old simulation was
      // built on the old extents.
      applyNewDimensions: () => this.goBallistic(activity.velocity),
      dispose: () => removeTicker(),
    };
    const removeTicker = this.frames.addTicker((ts) => {
      // Time counts from the first tick rather than from creation: ticks at 16 and 32 give 0 and
      // 0.016 seconds.
      start ??= ts;
      elapsed = (ts - start) / 1000;
      const x = simulation.x(elapsed);
      const done = simulation.isDone(elapsed);
      if (Math.abs(this.setPixels(x)) >= 1e-10) {
        // Listeners told by setPixels may have begun another activity, which must not be cut off
        // here.
        if (this.activity === activity) this.goIdle();
        return;
      }
      if (done && this.activity === activity) this.goBallistic(0);
    });
    return activity;
  }

  /**
   * Runs from `from` to `to` over `duration` ms. Its velocity reads 0, so a finger that stops it
   * has no momentum to carry, and new extents don't change its target.
   */
  private drivenActivity(
    from: number,
    to: number,
    duration: number,
    curve: Curve,
    resolve: () => void,
  ): Activity {
    let start: number | null = null;
    const activity: Activity = {
      kind: 'driven',
      isScrolling: true,
      get velocity() {
        return 0;
      },
      dragDetails: null,
      applyNewDimensions: () => undefined,
      // The single place that settles this promise, so completion, takeover and disposal of the
      // position all resolve it.
      dispose: () => {
        removeTicker();
        resolve();
      },
    };
    const removeTicker = this.frames.addTicker((ts) => {
      start ??= ts;
      const t = Math.min(1, (ts - start) / duration);
      const x = from + (to - from) * curve.transform(t);
      if (Math.abs(this.setPixels(x)) >= 1e-10) {
        if (this.activity === activity) this.goIdle();
        return;
      }
      if (t >= 1 && this.activity === activity) this.goBallistic(0);
    });
    return activity;
  }
}

/** Drives the scroll positions of the scroll views it is attached to. */
export class ScrollController extends ChangeNotifier {
  private readonly _positions: ScrollPosition[] = [];
  /**
   * Kept as one function, because detach must remove the same one attach added.
   */
  private readonly forward = () => this.notifyListeners();

  constructor(readonly initialScrollOffset = 0) {
    super();
  }

  get hasClients(): boolean {
    return this._positions.length > 0;
  }

  /** The one attached position; fails when none or several are attached. */
  get position(): ScrollPosition {
    if (this._positions.length !== 1)
      throw new Error(`ScrollController has ${this._positions.length} positions`);
    return this._positions[0];
  }

  get offset(): number {
    return this.position.pixels;
  }

  animateTo(offset: number, opts: { duration: number; curve?: Curve }): Promise<void> {
    // Settles when each position has settled, and at once when none is attached.
    return Promise.all(this._positions.map((p) => p.animateTo(offset, opts))).then(() => undefined);
  }

  jumpTo(value: number): void {
    for (const p of [...this._positions]) p.jumpTo(value);
  }

  attach(position: ScrollPosition): void {
    this._positions.push(position);
    position.addListener(this.forward);
  }

  detach(position: ScrollPosition): void {
    const i = this._positions.indexOf(position);
    if (i >= 0) this._positions.splice(i, 1);
    position.removeListener(this.forward);
  }
}
