/*
 * Checks the order in which mount, post-frame and build-waiting callbacks run relative to
 * animation frames. Each case pushes labels into a list and advances a fake clock, so the list
 * shows what ran before what.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import {
  ViewBuilds,
  addMountCallback,
  addPostFrameCallback,
  holdPostFrameCallbacks,
  runFrameWork,
} from './scheduler';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

it('a callback asked for during a frame runs before the next frame', () => {
  const order: string[] = [];
  runFrameWork(() => {
    // Asked for while a frame is running, so it gets a zero timeout instead of waiting for another
    // frame.
    addPostFrameCallback(() => order.push('after this frame'));
    requestAnimationFrame(() => order.push('next frame'));
  });
  vi.advanceTimersByTime(50);
  // A refresh armed in one layout must start before the next layout looks for its task.
  expect(order).toEqual(['after this frame', 'next frame']);
});

it('a callback asked for between frames runs after the next frame', () => {
  const order: string[] = [];
  // Its frame request comes first, but the callback itself runs in a timeout set from that frame,
  // so it lands behind the frame's other callbacks.
  addPostFrameCallback(() => order.push('post-frame'));
  requestAnimationFrame(() => order.push('next frame'));
  vi.advanceTimersByTime(50);
  expect(order).toEqual(['next frame', 'post-frame']);
});

it('mount work asked for in a set-up runs at its release, before the frame; a set-up never released runs none', () => {
  const order: string[] = [];
  const release = holdPostFrameCallbacks(() => {
    addPostFrameCallback(() => order.push('post-frame'));
    addMountCallback(() => order.push('mounted'));
  });
  // The returned release is dropped, as when React throws a render away.
  holdPostFrameCallbacks(() => addMountCallback(() => order.push('thrown away')));
  expect(order).toEqual([]);
  release();
  expect(order).toEqual(['mounted']);
  vi.advanceTimersByTime(50);
  expect(order).toEqual(['mounted', 'post-frame']);
});

it('post-frame work of a view out of sight waits, across tasks, until the views it set up have built', () => {
  const order: string[] = [];
  const builds = new ViewBuilds(true);
  builds.setUpStarted();
  const release = holdPostFrameCallbacks(() => addPostFrameCallback(() => order.push('post-frame')));
  // Queues the post-frame callback on `builds` ahead of "measured". When the build finishes it
  // only schedules a frame, so "measured" is still logged first.
  release(builds);
  builds.whenBuilt(() => order.push('measured'));
  vi.advanceTimersByTime(100);
  expect(order).toEqual([]);
  builds.firstBuilt();
  expect(order).toEqual(['measured']);
  vi.advanceTimersByTime(50);
  expect(order).toEqual(['measured', 'post-frame']);
});

it('work waiting for views in sight waits no longer than the task their builds follow in', () => {
  const order: string[] = [];
  const builds = new ViewBuilds();
  builds.setUpStarted();
  // The first waiter arms a zero timeout that runs the queue even though `firstBuilt` is never
  // called.
  builds.whenBuilt(() => order.push('measured'));
  expect(order).toEqual([]);
  vi.advanceTimersByTime(0);
  // A build React holds back (a suspended page) holds up nothing.
  expect(order).toEqual(['measured']);
});
