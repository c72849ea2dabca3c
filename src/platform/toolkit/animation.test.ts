/*
 * Pins down how an `AnimationController` reacts to direct writes of its value and how its runs
 * follow the clock. Time is faked, so each test advances it by hand and reads the value, status
 * and listener calls that result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnimationController, AnimationStatus } from './animation';

beforeEach(() => {
  // The clock is faked along with the timers, so elapsed time and callbacks advance together.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('AnimationController value writes', () => {
  it('tells status listeners at once, inside the write, when the value reaches an end', () => {
    const c = new AnimationController({ duration: 300 });
    const seen: string[] = [];
    c.addStatusListener((s) => seen.push(`${s}@${c.value}`));
    c.value = 1;
    seen.push('after write');
    c.value = 0;
    // `completed@1` stands before `after write`: the listener ran before the assignment returned
    // and already read the new value.
    expect(seen).toEqual(['completed@1', 'after write', 'dismissed@0']);
  });

  it('stops a running animation: no frame moves it again and its run settles', async () => {
    const c = new AnimationController({ duration: 300 });
    let settled = false;
    void c.forward().then(() => (settled = true));
    vi.advanceTimersByTime(100);
    expect(c.isAnimating).toBe(true);
    c.value = 0.25;
    expect(c.isAnimating).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(c.value).toBe(0.25);
    // The `then` callback runs as a microtask, so the flag is set only after the test yields once.
    await Promise.resolve();
    expect(settled).toBe(true);
  });

  it('a write that completes a stage may start another run that the next write stops', () => {
    const first = new AnimationController({ duration: 300 });
    const second = new AnimationController({ duration: 300 });
    first.addStatusListener((s) => {
      if (s === AnimationStatus.completed) void second.forward({ from: 0 });
    });
    first.value = 1;
    expect(second.isAnimating).toBe(true);
    // The write to `first` started this run from inside its status listener; the write here has to
    // end it.
    second.value = 1;
    expect([first.isAnimating, second.isAnimating, second.status]).toEqual([
      false,
      false,
      AnimationStatus.completed,
    ]);
  });

  it('forward from a value runs to 1 over the rest of its duration', () => {
    const c = new AnimationController({ duration: 300, value: 1 });
    void c.forward({ from: 0 });
    expect(c.status).toBe(AnimationStatus.forward);
    vi.advanceTimersByTime(400);
    expect([c.value, c.status, c.isAnimating]).toEqual([1, AnimationStatus.completed, false]);
  });
});

describe('AnimationController clock', () => {
  it.each([
    { name: 'forward', from: 0, run: (c: AnimationController) => c.forward(), after16: 16 / 320 },
    { name: 'reverse', from: 1, run: (c: AnimationController) => c.reverse(), after16: 1 - 16 / 320 },
  ])('$name: the first frame after the call has already moved', ({ from, run, after16 }) => {
    const c = new AnimationController({ duration: 320, value: from });
    void run(c);
    vi.advanceTimersByTime(16);
    expect(c.value).toBeCloseTo(after16, 5);
    // Brings the total to 336 ms, past the duration, so the value must be exactly the opposite
    // end.
    vi.advanceTimersByTime(320);
    expect(c.value).toBe(1 - from);
  });
});
