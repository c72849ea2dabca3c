/*
 * Exercises a scroll position end to end with hand-pumped frames in place of the browser's, so
 * motion tests need no real waiting. A helper builds a position with an 800 px viewport and a
 * scroll range of 0 to 1000, and records its notifications in order. Tests then drag, release,
 * animate or correct it and pump frames until the motion has had time to settle.
 */
import { describe, expect, it } from 'vitest';
import type { ScrollNotification } from './scroll_notification';
import { ClampingScrollPhysics, ScrollPhysics, platformScrollPhysics } from './scroll_physics';
import { FrameDriver, ScrollController, ScrollPosition } from './scroll_position';
import { BouncingScrollSimulation, defaultScrollSpring } from './scroll_simulation';

/** Frames pumped by hand, 16 ms apart. */
function manualFrames() {
  let pending: ((ts: number) => void) | null = null;
  let now = 0;
  const driver = new FrameDriver((cb) => {
    pending = cb;
    return () => (pending = null);
  });
  const pump = (ms: number) => {
    // Stops early once no frame is asked for. pump(100) runs at most seven frames, at t = 0, 16 up
    // to 96, and `now` carries on between calls.
    for (let t = 0; t < ms && pending; t += 16) {
      now += 16;
      const cb = pending;
      // Cleared before the callback runs, because a driver with a motion still running asks for
      // its next frame inside that call, and clearing afterwards would lose the request.
      pending = null;
      cb(now);
    }
  };
  return { driver, pump };
}

/** Over-scroll allowed at both ends, bouncing back. */
class FreePhysics extends ScrollPhysics {
  override applyTo(ancestor: ScrollPhysics | null): FreePhysics {
    return new FreePhysics(this.buildParent(ancestor));
  }
  /**
   * Answers without asking the parent, so the clamping in the platform physics below is bypassed.
   */
  override applyBoundaryConditions(): number {
    return 0;
  }
  override createBallisticSimulation(
    p: Parameters<ScrollPhysics['createBallisticSimulation']>[0],
    v: number,
  ) {
    // Null lets the position go idle. Without it a finished motion, which asks again with velocity
    // 0, would keep starting new ones.
    if (Math.abs(v) < 1 && p.pixels >= p.minScrollExtent && p.pixels <= p.maxScrollExtent) return null;
    return new BouncingScrollSimulation({
      position: p.pixels,
      velocity: v,
      leadingExtent: p.minScrollExtent,
      trailingExtent: p.maxScrollExtent,
      spring: defaultScrollSpring,
    });
  }
}

function position(physics: ScrollPhysics = new FreePhysics().applyTo(platformScrollPhysics())) {
  const frames = manualFrames();
  const p = new ScrollPosition(physics, frames.driver);
  p.applyViewportDimension(800);
  p.applyContentDimensions(0, 1000);
  const seen: ScrollNotification[] = [];
  p.onNotification = (n) => seen.push(n);
  return { p, seen, pump: frames.pump };
}

describe('ScrollPosition', () => {
  it('a drag reports a start and updates with drag details, then the fling moves on without them and ends', () => {
    const { p, seen, pump } = position();
    const drag = p.drag({ globalPosition: { x: 0, y: 0 } });
    drag.update({ globalPosition: { x: 0, y: -40 }, primaryDelta: -40, delta: { x: 0, y: -40 } });
    expect(p.pixels).toBe(40);
    drag.end(-1500);
    pump(10000);
    expect(seen[0]).toMatchObject({ kind: 'start' });
    expect(seen[0].dragDetails).toBeTruthy();
    expect(seen[1]).toMatchObject({ kind: 'update' });
    expect(seen[1].dragDetails).toBeTruthy();
    // Leaves out the start, the one drag update and the closing end. The change from drag to fling
    // sends neither end nor start, as both count as scrolling.
    const flung = seen.slice(2, -1);
    expect(flung.length).toBeGreaterThan(3);
    expect(flung.every((n) => n.kind === 'update' && !n.dragDetails)).toBe(true);
    expect(seen.at(-1)!.kind).toBe('end');
    expect(p.pixels).toBeGreaterThan(40);
  });

  it('released past its top springs back and lands on the edge exactly', () => {
    const { p, pump } = position();
    p.forcePixels(-120);
    p.goBallistic(0);
    pump(100);
    expect(p.pixels).toBeGreaterThan(-120);
    pump(3000);
    expect(p.pixels).toBe(0);
    expect(p.activityKind).toBe('idle');
  });

  it('animateTo settles when done and when another motion takes over', async () => {
    const { p, pump } = position();
    let done = false;
    const first = p.animateTo(200, { duration: 200 }).then(() => (done = true));
    pump(100);
    // The seventh frame is 96 ms after the first, so the linear curve has reached 96 of 200.
    expect(p.pixels).toBeGreaterThan(0);
    expect(p.pixels).toBeLessThan(200);
    const second = p.animateTo(300, { duration: 100 });
    await first;
    expect(done).toBe(true);
    pump(200);
    await second;
    expect(p.pixels).toBe(300);
  });

  it('a correction during layout shifts the position without a notification and restarts the motion', () => {
    const { p, seen, pump } = position();
    p.forcePixels(-70);
    p.goBallistic(0);
    seen.length = 0;
    p.correctBy(70);
    // The correction set a flag, so unchanged extents still reach the running motion, which asks
    // the physics again from pixel 0.
    p.applyContentDimensions(0, 1000);
    expect(p.pixels).toBe(0);
    pump(500);
    expect(p.pixels).toBe(0);
    expect(seen.some((n) => n.kind === 'end')).toBe(true);
  });

  it('the platform physics clamp a drag at the edges', () => {
    const { p } = position(new ClampingScrollPhysics().applyTo(platformScrollPhysics()));
    // Proposes -50 from 0; the clamping refuses all of it.
    p.drag({ globalPosition: { x: 0, y: 0 } }).update({
      globalPosition: { x: 0, y: 50 },
      primaryDelta: 50,
      delta: { x: 0, y: 50 },
    });
    expect(p.pixels).toBe(0);
  });

  it('ignores the first 3.5 px of a drag when the physics ask for a start threshold', () => {
    class Threshold extends FreePhysics {
      override get dragStartDistanceMotionThreshold() {
        return 3.5;
      }
    }
    // Built with `new`, since the inherited `applyTo` would return a plain FreePhysics without the
    // threshold.
    const { p } = position(new Threshold(platformScrollPhysics()));
    const drag = p.drag({ globalPosition: { x: 0, y: 0 } });
    const step = (d: number, t: number) =>
      drag.update({
        globalPosition: { x: 0, y: 0 },
        primaryDelta: d,
        delta: { x: 0, y: d },
        sourceTimeStamp: t,
      });
    step(-2, 10);
    step(-1, 20);
    expect(p.pixels).toBe(0);
    // The sum is now -5, past 3.5, so this step gets through, but cut from 2 px to 3.5 / 3. Later
    // steps count in full.
    step(-2, 30);
    expect(p.pixels).toBeCloseTo(3.5 / 3, 10);
    step(-10, 40);
    expect(p.pixels).toBeCloseTo(3.5 / 3 + 10, 10);
  });
});

it('a scroll controller drives and follows its position', () => {
  const { p, pump } = position();
  const c = new ScrollController();
  expect(c.hasClients).toBe(false);
  c.attach(p);
  let heard = 0;
  c.addListener(() => heard++);
  c.jumpTo(300);
  expect(c.offset).toBe(300);
  void c.animateTo(100, { duration: 160 });
  pump(320);
  expect(c.offset).toBe(100);
  expect(heard).toBeGreaterThan(2);
  c.detach(p);
  expect(c.hasClients).toBe(false);
});
