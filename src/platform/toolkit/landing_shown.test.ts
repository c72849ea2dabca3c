/*
 * Follows the promise that holds back work until the landing's content is drawn, under fake
 * timers. It is let go by `landingShown` or, failing that, by a timer that starts with the first
 * frame.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';

type Modules = { ff: typeof import('./first_frame'); ls: typeof import('./landing_shown') };
let m: Modules;

// The gate lives in module variables and is never closed again, so each test needs fresh modules.
// Both are imported after the reset and so share one first-frame state.
beforeEach(async () => {
  vi.useFakeTimers();
  vi.resetModules();
  m = { ff: await import('./first_frame'), ls: await import('./landing_shown') };
});
afterEach(() => vi.useRealTimers());

/**
 * A promise cannot be asked whether it has resolved, so a flag records it; advancing the timers
 * asynchronously, even by 0, lets the callback run.
 */
function settled(p: Promise<void>): { done: boolean } {
  const state = { done: false };
  void p.then(() => (state.done = true));
  return state;
}

/**
 * The frame is expected first because `expectLandingShown` asks for it at once.
 */
function start(): void {
  m.ff.expectFirstFrame();
  m.ls.expectLandingShown();
}

it('lets work go at once where no app is shown', async () => {
  const s = settled(m.ls.afterLandingShown());
  await vi.advanceTimersByTimeAsync(0);
  expect(s.done).toBe(true);
});

it('holds work through the first frame until the landing says its content is drawn', async () => {
  start();
  const waiting = settled(m.ls.afterLandingShown());
  m.ff.firstFrameDrawn();
  // One millisecond short of the limit, so the release that follows comes from the call and not
  // from the timer.
  await vi.advanceTimersByTimeAsync(m.ls.LANDING_WAIT_MS - 1);
  expect(waiting.done).toBe(false);
  m.ls.landingShown();
  await vi.advanceTimersByTimeAsync(0);
  expect(waiting.done).toBe(true);
  // Asked for later, it goes at once; a second word from a list changes nothing.
  m.ls.landingShown();
  const later = settled(m.ls.afterLandingShown());
  await vi.advanceTimersByTimeAsync(0);
  expect(later.done).toBe(true);
});

it('lets work go a while after the first frame when the landing never says so, and not before that frame', async () => {
  start();
  const waiting = settled(m.ls.afterLandingShown());
  // Twice the limit passes without effect, since the timer is not set until the frame is drawn.
  await vi.advanceTimersByTimeAsync(m.ls.LANDING_WAIT_MS * 2);
  expect(waiting.done).toBe(false);
  m.ff.firstFrameDrawn();
  await vi.advanceTimersByTimeAsync(m.ls.LANDING_WAIT_MS - 1);
  expect(waiting.done).toBe(false);
  await vi.advanceTimersByTimeAsync(1);
  expect(waiting.done).toBe(true);
});
