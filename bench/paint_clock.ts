// The painted-frame clock every page of the benchmarks is timed by, the app's and its baselines'
// alike: a condition is met at the first frame that draws it, stamped as that frame is painted.
// Each frame, once its animation callbacks have run and it has been laid out (a resize observer's
// turn, which comes after both and before the paint), the conditions are read on what that frame
// shows: nothing the page does after the frame counts for it, and nothing forces a layout early.
import type { Page } from 'playwright-core';

/**
 * What a frame must show: every `shown` selector matches an element that is in the viewport (at
 * least a pixel of it) and not hidden or transparent, every `present` one matches something, no
 * `absent` one does, and whatever a `beside` one matches lies wholly outside the viewport.
 */
export interface Condition {
  shown?: string[];
  present?: string[];
  absent?: string[];
  beside?: string[];
}

/** The clock as a page sees it, at `globalThis.__paintClock`. */
export interface PaintClock {
  /** The time (performance.now) of the first frame from now on that meets `condition`. */
  when(condition: Condition): Promise<number>;
  /**
   * Watches each named condition; `at` gets the time of the frame that first met it, from the
   * time origin, or from the next lift of a finger with `fromLift` (frames before it do not count).
   */
  watch(conditions: Record<string, Condition>, fromLift?: boolean): void;
  at: Record<string, number>;
}

// A text, not a function: the runner's transform would name the inner functions with a helper
// the page does not have.
const CLOCK = `(() => {
  if (globalThis.__paintClock) return;
  const pending = new Set();
  let probe = null;
  let looping = false;
  const inView = (e) => {
    const r = e.getBoundingClientRect();
    const w = Math.min(r.right, innerWidth) - Math.max(r.left, 0);
    const h = Math.min(r.bottom, innerHeight) - Math.max(r.top, 0);
    return w >= 1 && h >= 1;
  };
  const visible = (e) =>
    inView(e) && e.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  const all = (s) => [...document.querySelectorAll(s)];
  const meets = (c) =>
    (c.shown ?? []).every((s) => all(s).some(visible)) &&
    (c.present ?? []).every((s) => document.querySelector(s) !== null) &&
    (c.absent ?? []).every((s) => document.querySelector(s) === null) &&
    (c.beside ?? []).every((s) => !all(s).some(inView));
  // Called in each frame after its layout: a fresh observation of the probe is always reported.
  const observer = new ResizeObserver(() => {
    const frame = performance.now();
    for (const w of pending) if (w.since(frame) && meets(w.condition)) {
      pending.delete(w);
      w.done(frame);
    }
  });
  const arm = () => {
    if (document.documentElement === null) return;
    if (probe === null || !probe.isConnected) {
      probe = document.createElement('div');
      probe.style.cssText =
        'position:fixed;left:0;top:0;width:1px;height:1px;visibility:hidden;pointer-events:none;contain:strict';
      (document.body ?? document.documentElement).append(probe);
    }
    observer.unobserve(probe);
    observer.observe(probe);
  };
  const tick = () => {
    if (pending.size === 0) {
      looping = false;
      return;
    }
    arm();
    requestAnimationFrame(tick);
  };
  const add = (w) => {
    pending.add(w);
    // Armed now as well: asked for in a frame's callbacks, that very frame is read.
    arm();
    if (!looping) {
      looping = true;
      requestAnimationFrame(tick);
    }
  };
  const clock = {
    at: {},
    when: (condition) => new Promise((done) => add({ condition, since: () => true, done })),
    watch(conditions, fromLift = false) {
      let lift = fromLift ? null : 0;
      if (fromLift)
        addEventListener('touchend', (e) => (lift ??= e.timeStamp), { capture: true, once: true });
      for (const [name, condition] of Object.entries(conditions)) {
        delete clock.at[name];
        add({
          condition,
          since: (frame) => lift !== null && lift <= frame,
          done: (frame) => (clock.at[name] = frame - lift),
        });
      }
    },
  };
  globalThis.__paintClock = clock;
})()`;

/** The clock's script, for a page to run before its own (`addInitScript`); `watch` given, it watches from the start. */
export function paintClockScript(watch?: Record<string, Condition>): string {
  return watch === undefined ? CLOCK : `${CLOCK};\nglobalThis.__paintClock.watch(${JSON.stringify(watch)});`;
}

/** Starts watching `conditions` in `page` (the clock installed if it is not yet there). */
export async function watchPainted(
  page: Page,
  conditions: Record<string, Condition>,
  { fromLift = false } = {},
): Promise<void> {
  await page.evaluate(
    `${CLOCK};\nglobalThis.__paintClock.watch(${JSON.stringify(conditions)}, ${fromLift});`,
  );
}

/** Waits until every one of `names` has been painted; gives each one's time. */
export async function paintedAt<N extends string>(
  page: Page,
  names: readonly N[],
  timeout = 30_000,
): Promise<Record<N, number>> {
  const done = await page.waitForFunction(
    (ns: readonly string[]) => {
      const at = (globalThis as never as { __paintClock?: PaintClock }).__paintClock?.at ?? {};
      return ns.every((n) => at[n] !== undefined) ? at : null;
    },
    names as readonly string[],
    { timeout, polling: 100 },
  );
  return (await done.jsonValue()) as Record<N, number>;
}
