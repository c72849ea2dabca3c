/*
 * Checks the scroll physics as plain numbers, without rendering: resistance to a drag, refused
 * over-scroll, the spring back and the position kept after a load. Each case builds a physics over
 * the platform's own and feeds it hand-made metrics. Some cases call two methods in a row, because
 * a drag step leaves a remembered maximum that the next fling uses.
 */
import { describe, expect, it } from 'vitest';
import { ValueNotifier } from '@/platform/toolkit/change_notifier';
import { type ScrollMetrics, platformScrollPhysics } from '@/platform/toolkit/scroll_physics';
import { PullwavePhysics } from './pullwave_physics';
import { BouncingSettings, TaskState } from './task_state';

/**
 * Both ends bounce, no extra extent is set and the task is idle unless a test says otherwise.
 */
function physics(opts: { top?: boolean; bottom?: boolean; extra?: number; task?: TaskState } = {}) {
  const task = new ValueNotifier(opts.task ?? new TaskState());
  const bouncing = new ValueNotifier(new BouncingSettings(opts.top ?? true, opts.bottom ?? true));
  const extra = new ValueNotifier(opts.extra ?? 0);
  // applyTo returns a new physics that shares these notifiers, so a change it makes to the task
  // state can be read from the returned notifier.
  const p = new PullwavePhysics(task, bouncing, extra).applyTo(platformScrollPhysics());
  return { p, task };
}

/**
 * With the defaults, positions from 0 to 1000 are in range; below or above that the list is
 * over-scrolled.
 */
const at = (pixels: number, max = 1000, viewport = 800): ScrollMetrics => ({
  pixels,
  minScrollExtent: 0,
  maxScrollExtent: max,
  viewportDimension: viewport,
  devicePixelRatio: 3,
});

describe('applyPhysicsToUserOffset', () => {
  it('applies a drag inside the range one to one and remembers the maximum extent', () => {
    const { p } = physics();
    expect(p.applyPhysicsToUserOffset(at(300), 12)).toBe(12);
    expect(p.rememberedMaxExtent).toBe(1000);
  });

  it.each([
    ['pulling further down', 10, 0.52 * (1 - 100 / 800) ** 2 * 10],
    ['easing back up', -10, -(0.52 * (1 - 90 / 800) ** 2 * 10)],
  ])('100 past the top of an 800 viewport, %s', (_name, offset, applied) => {
    const { p } = physics();
    // Pulling further uses the current over-scroll: 100 / 800 = 0.125, so the factor is 0.52 ×
    // 0.875² = 0.398125 and 10 becomes 3.98125. Easing back uses the over-scroll after the step,
    // 90 / 800, which gives a slightly larger factor and about -4.096.
    expect(p.applyPhysicsToUserOffset(at(-100), offset)).toBeCloseTo(applied, 10);
  });

  it('gives the 3.98125 of the worked example and remembers max + applied', () => {
    const { p } = physics();
    expect(p.applyPhysicsToUserOffset(at(-100), 10)).toBeCloseTo(3.98125, 10);
    expect(p.rememberedMaxExtent).toBeCloseTo(1003.98125, 8);
  });

  it('a step larger than the over-scroll can absorb moves past it one to one', () => {
    const { p } = physics();
    const P = 10;
    // The factor is about 0.796, so some 12.56 of the finger's 200 undo the 10 of over-scroll. The
    // remaining 187.44 count one to one, about -197.44 in all.
    const g = 0.52 * (1 - (P - 200) / 800) ** 2;
    expect(p.applyPhysicsToUserOffset(at(-P), -200)).toBeCloseTo(-(P + (200 - P / g)), 8);
  });

  it('released past the end after a last step up by an applied 5 remembers 5 short of the end', () => {
    const { p } = physics();
    // A negative offset past the end pushes further out, so resistance applies: 12.5 × 0.398125 is
    // about 4.98, which leaves a remembered maximum near 995.02.
    const applied = p.applyPhysicsToUserOffset(at(1100), -12.5);
    expect(p.rememberedMaxExtent).toBeCloseTo(1000 + applied, 10);
    // The spring's end is the smaller of the real and the remembered maximum, so the list settles
    // at about 995.02 and not at 1000.
    const sim = p.createBallisticSimulation(at(1100), 0)!;
    expect(sim.x(10)).toBeCloseTo(1000 + applied, 6);
  });
});

describe('applyBoundaryConditions', () => {
  it.each([
    ['at the top, moving further up', 0, -5, -5],
    ['past the top, moving further up', -3, -8, -5],
    ['crossing the top edge', 20, -10, -10],
    ['past the top, moving back but short of the edge', -10, -4, -4 + 0.0001],
  ])('top off: %s', (_name, pixels, value, refused) => {
    // The result is the part of the move that is refused. In the last row -4 minus -3.9999 leaves
    // -0.0001, so a list past a hard top is put back almost onto the edge.
    const { p } = physics({ top: false });
    expect(p.applyBoundaryConditions(at(pixels), value)).toBeCloseTo(refused, 10);
  });

  it.each([
    ['at the end, moving further', 1000, 1010, 10],
    ['crossing the end', 990, 1010, 10],
    ['past the end, moving back', 1030, 1020, 20],
    ['inside', 500, 510, 0],
  ])('bottom off: %s', (_name, pixels, value, refused) => {
    // Moving back from 1030 to 1020 is still beyond the end, so the whole 20 is refused and the
    // list lands on 1000.
    const { p } = physics({ bottom: false });
    expect(p.applyBoundaryConditions(at(pixels), value)).toBe(refused);
  });

  it('over-scroll is free at a bouncing end and at a bottom with extra extent', () => {
    expect(physics().p.applyBoundaryConditions(at(0), -30)).toBe(0);
    // An extra extent above 0 opens the bottom even where its bounce is off.
    expect(physics({ bottom: false, extra: 40 }).p.applyBoundaryConditions(at(1000), 1030)).toBe(0);
  });
});

describe('createBallisticSimulation', () => {
  it('leaves a slow list inside the range alone', () => {
    // Both conditions are needed for null: the speed is below the tolerance and the position is in
    // range.
    expect(physics().p.createBallisticSimulation(at(300), 1)).toBeNull();
  });

  it('springs back from over the top to the minimum extent, landing on it exactly', () => {
    // Speed 0 still gives a simulation here, because -120 is out of range.
    const sim = physics().p.createBallisticSimulation(at(-120), 0)!;
    expect(sim.x(0.05)).toBeGreaterThan(-120);
    expect(sim.x(0.05)).toBeLessThan(0);
    expect(sim.isDone(5)).toBe(true);
    expect(sim.x(5)).toBe(0);
  });

  it('a fling after the content grew ends at the smaller, remembered maximum', () => {
    const { p } = physics();
    // This drag stores 1000 as the maximum; the 2000 seen at release does not raise it.
    p.applyPhysicsToUserOffset(at(500, 1000), -5);
    const sim = p.createBallisticSimulation(at(900, 2000), 3000)!;
    expect(sim.x(10)).toBeCloseTo(1000, 6);
  });

  it('keeps 0.91 of the release velocity', () => {
    const sim = physics().p.createBallisticSimulation(at(300), 1000)!;
    expect(sim.dx(0)).toBeCloseTo(910, 6);
  });
});

it('carries momentum as 0.000816 × |v|^1.967, capped at 40000', () => {
  const { p } = physics();
  // The sign of the velocity is kept: -1000 carries about -650.
  expect(p.carriedMomentum(-1000)).toBeCloseTo(-0.000816 * 1000 ** 1.967, 8);
  expect(p.carriedMomentum(1e9)).toBe(40000);
});

it('after a finished load the next change of extents keeps the position, the one after is adjusted', () => {
  const { p, task } = physics({ task: new TaskState().copy({ callFinishLoad: true }) });
  const oldPos = at(1040, 1000);
  const grown = at(1040, 2000);
  expect(p.adjustPositionForNewDimensions(oldPos, grown, false, 0)).toBe(1040);
  // The first call uses up the flag, so the second goes to the parent physics.
  expect(task.value.callFinishLoad).toBe(false);
  // The platform's range maintaining keeps the old over-scroll past the new end.
  expect(p.adjustPositionForNewDimensions(oldPos, grown, false, 0)).toBe(2040);
});
