import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { addMountCallback, addPostFrameCallback, holdPostFrameCallbacks, runFrameWork } from './scheduler';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

it('a callback asked for during a frame runs before the next frame', () => {
  const order: string[] = [];
  runFrameWork(() => {
    addPostFrameCallback(() => order.push('after this frame'));
    requestAnimationFrame(() => order.push('next frame'));
  });
  vi.advanceTimersByTime(50);
  // A refresh armed in one layout must start before the next layout looks for its task.
  expect(order).toEqual(['after this frame', 'next frame']);
});

it('a callback asked for between frames runs after the next frame', () => {
  const order: string[] = [];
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
  holdPostFrameCallbacks(() => addMountCallback(() => order.push('thrown away')));
  expect(order).toEqual([]);
  release();
  expect(order).toEqual(['mounted']);
  vi.advanceTimersByTime(50);
  expect(order).toEqual(['mounted', 'post-frame']);
});
