import { type Curve, Curves, scheduleFrame } from './animation';
import { type ScrollMetrics, ScrollPhysics } from './scroll_physics';
import { ScrollSpringSimulation, type Simulation } from './scroll_simulation';
import { isHiddenBox } from './sliver';

/**
 * Page snapping: a released pager settles on a whole page with the spring of the physics below it.
 * A release moving faster than the velocity tolerance goes on to the next page in that direction.
 */
export class PageScrollPhysics extends ScrollPhysics {
  override applyTo(ancestor: ScrollPhysics | null): PageScrollPhysics {
    return new PageScrollPhysics(this.buildParent(ancestor));
  }

  /** The page a release at `page` (fractional) with `velocity` (scroll px/s) settles on. */
  targetPage(metrics: ScrollMetrics, page: number, velocity: number): number {
    const tolerance = this.toleranceFor(metrics).velocity;
    let p = page;
    if (velocity < -tolerance) p -= 0.5;
    else if (velocity > tolerance) p += 0.5;
    return Math.round(p);
  }
}

type Listener = () => void;

interface Run {
  simulation: Simulation;
  start: number | null;
  cancel: () => void;
  resolve: () => void;
}

/**
 * The scroll position of a horizontal pager, in pixels along its pages. It keeps its page across
 * size changes and ignores the 0 by 0 box of a hidden pager, so a kept-alive pager comes back on
 * the page it showed.
 */
export class PagerController {
  readonly initialPage: number;
  readonly viewportFraction: number;
  readonly keepPage: boolean;
  /** Called with the nearest whole page whenever it changes. */
  onPageChanged: ((page: number) => void) | null = null;

  private pixelsValue = 0;
  private viewport = 0;
  private count = 1;
  private shownPage: number;
  private physics = new PageScrollPhysics();
  private run: Run | null = null;
  private readonly listeners = new Set<Listener>();

  constructor({
    initialPage = 0,
    viewportFraction = 1,
    keepPage = true,
  }: { initialPage?: number; viewportFraction?: number; keepPage?: boolean } = {}) {
    this.initialPage = initialPage;
    this.viewportFraction = viewportFraction;
    this.keepPage = keepPage;
    this.shownPage = initialPage;
  }

  get pixels(): number {
    return this.pixelsValue;
  }

  get pageExtent(): number {
    return this.viewport * this.viewportFraction;
  }

  /** The fractional page shown; before the pager is laid out, the page it will show. */
  get page(): number {
    return this.pageExtent > 0 ? this.pixelsValue / this.pageExtent : this.shownPage;
  }

  /** The last width the pager was shown at. */
  get viewportDimension(): number {
    return this.viewport;
  }

  get hasSize(): boolean {
    return this.viewport > 0;
  }

  get isSettling(): boolean {
    return this.run !== null;
  }

  addListener(l: Listener): void {
    this.listeners.add(l);
  }

  removeListener(l: Listener): void {
    this.listeners.delete(l);
  }

  /** Puts the home view's physics (its spring, its tolerances) under the page snapping. */
  setPhysics(physics: ScrollPhysics | null): void {
    this.physics = new PageScrollPhysics().applyTo(physics);
  }

  setPageCount(count: number): void {
    this.count = Math.max(1, count);
    const max = this.maxPixels;
    if (this.pixelsValue > max) this.moveTo(max);
    else if (!this.hasSize) this.shownPage = Math.min(this.shownPage, this.count - 1);
  }

  /** Takes the pager's laid-out width; a hidden pager's 0 is no width. */
  setViewport(width: number, height: number): void {
    if (isHiddenBox(width, height) || width === this.viewport) return;
    const page = this.page;
    this.viewport = width;
    this.stop();
    this.moveTo(Math.min(page, this.count - 1) * this.pageExtent);
  }

  /** A finger moved the pages by `delta` pixels on screen (positive: towards earlier pages). */
  dragStart(): void {
    this.stop();
  }

  dragUpdate(delta: number): void {
    this.moveTo(this.pixelsValue - delta);
  }

  /** The finger left with `velocity` px/s on screen: settle on a whole page. */
  dragEnd(velocity: number): Promise<void> {
    return this.settle(-velocity);
  }

  jumpToPage(page: number): void {
    this.stop();
    const target = this.clampPage(page);
    if (!this.hasSize) {
      this.shownPage = target;
      this.emit();
      return;
    }
    this.moveTo(target * this.pageExtent);
  }

  animateToPage(page: number, duration: number, curve: Curve = Curves.easeOut): Promise<void> {
    if (!this.hasSize || duration <= 0) {
      this.jumpToPage(page);
      return Promise.resolve();
    }
    const from = this.pixelsValue;
    const to = this.clampPage(page) * this.pageExtent;
    const seconds = duration / 1000;
    return this.drive({
      x: (t) => from + (to - from) * curve.transform(Math.min(1, t / seconds)),
      dx: () => 0,
      isDone: (t) => t >= seconds,
    });
  }

  dispose(): void {
    this.stop();
    this.listeners.clear();
    this.onPageChanged = null;
  }

  private get maxPixels(): number {
    return (this.count - 1) * this.pageExtent;
  }

  private clampPage(page: number): number {
    return Math.max(0, Math.min(this.count - 1, Math.round(page)));
  }

  private metrics(): ScrollMetrics {
    return {
      pixels: this.pixelsValue,
      minScrollExtent: 0,
      maxScrollExtent: this.maxPixels,
      viewportDimension: this.viewport,
      devicePixelRatio: globalThis.devicePixelRatio || 1,
    };
  }

  private settle(velocity: number): Promise<void> {
    this.stop();
    if (!this.hasSize) return Promise.resolve();
    const target = this.clampPage(this.physics.targetPage(this.metrics(), this.page, velocity));
    const end = target * this.pageExtent;
    if (end === this.pixelsValue) return Promise.resolve();
    const tolerance = this.physics.toleranceFor(this.metrics());
    return this.drive(
      new ScrollSpringSimulation(this.physics.spring, this.pixelsValue, end, velocity, tolerance),
      end,
    );
  }

  private drive(simulation: Simulation, end?: number): Promise<void> {
    this.stop();
    return new Promise<void>((resolve) => {
      const run: Run = { simulation, start: null, cancel: () => {}, resolve };
      const frame = (timestamp: number) => {
        if (this.run !== run) return;
        run.start ??= timestamp;
        const t = (timestamp - run.start) / 1000;
        if (simulation.isDone(t)) {
          this.run = null;
          this.moveTo(end ?? simulation.x(t));
          resolve();
          return;
        }
        this.moveTo(simulation.x(t));
        run.cancel = scheduleFrame(frame);
      };
      this.run = run;
      run.cancel = scheduleFrame(frame);
    });
  }

  private stop(): void {
    const run = this.run;
    if (!run) return;
    this.run = null;
    run.cancel();
    run.resolve();
  }

  private moveTo(pixels: number): void {
    const clamped = Math.max(0, Math.min(this.maxPixels, pixels));
    if (clamped !== this.pixelsValue) this.pixelsValue = clamped;
    if (this.hasSize) this.shownPage = Math.round(this.page);
    this.emit();
  }

  private reportedPage: number | null = null;

  private emit(): void {
    for (const l of [...this.listeners]) l();
    const page = this.shownPage;
    if (this.reportedPage === null) this.reportedPage = this.initialPage;
    if (page !== this.reportedPage) {
      this.reportedPage = page;
      this.onPageChanged?.(page);
    }
  }

  /** The nearest whole page. */
  get currentPage(): number {
    return this.shownPage;
  }
}
