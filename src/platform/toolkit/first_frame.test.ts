/*
 * Checks when `afterFirstFrame` lets work go, with fake timers standing in for the wait between
 * drawing the frame and the task after it.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';

type FirstFrame = typeof import('./first_frame');
let ff: FirstFrame;

// The promises live in module variables, so each test imports a fresh copy; otherwise a start in
// one test would carry into the next.
beforeEach(async () => {
  vi.useFakeTimers();
  vi.resetModules();
  ff = await import('./first_frame');
});
afterEach(() => vi.useRealTimers());

function settled(p: Promise<void>): { done: boolean } {
  const state = { done: false };
  void p.then(() => (state.done = true));
  return state;
}

it('lets work go at once where no app is shown', async () => {
  const s = settled(ff.afterFirstFrame());
  await vi.advanceTimersByTimeAsync(0);
  expect(s.done).toBe(true);
});

it('holds work asked for before and after the root view renders until a task after its frame is drawn', async () => {
  const early = ff.afterFirstFrame();
  ff.expectFirstFrame();
  const waiting = [settled(ff.afterFirstFrame())];
  await vi.advanceTimersByTimeAsync(1000);
  expect(waiting[0].done).toBe(false);
  ff.firstFrameDrawn();
  waiting.push(settled(ff.afterFirstFrame()));
  // Runs pending microtasks but no timers: the release sits in a zero-delay timeout, so both are
  // still held.
  await Promise.resolve();
  expect(waiting.map((w) => w.done)).toEqual([false, false]);
  await vi.advanceTimersByTimeAsync(0);
  expect(waiting.map((w) => w.done)).toEqual([true, true]);
  // Work asked for before the app existed was never held.
  await expect(early).resolves.toBeUndefined();
  // A later start of the app (after it was ended) does not hold anything again.
  ff.expectFirstFrame();
  // The second start keeps the promise already resolved, so this wait ends at once.
  const later = settled(ff.afterFirstFrame());
  await vi.advanceTimersByTimeAsync(0);
  expect(later.done).toBe(true);
});
