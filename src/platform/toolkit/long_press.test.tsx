/*
 * Checks that the click ending a long press is dropped and that later taps get through. The setup
 * holds a finger down past the limit on a fake clock and lifts it, so a test starts with the
 * window listeners waiting for that click. The tests then vary the time or event before it.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { PointerEvent as ReactPointerEvent } from 'react';
import { LONG_PRESS_MS, LongPressTracker } from './long_press';

const down = { pointerId: 1, pointerType: 'touch', button: 0, clientX: 10, clientY: 10 } as ReactPointerEvent;

/** Whether a click reaching the window now is dropped. */
function clickDropped(): boolean {
  const click = new MouseEvent('click', { bubbles: true, cancelable: true });
  document.body.dispatchEvent(click);
  return click.defaultPrevented;
}

let pressed: number;
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  pressed = 0;
  const tracker = new LongPressTracker(() => pressed++);
  tracker.handlers.onPointerDown(down);
  vi.advanceTimersByTime(LONG_PRESS_MS);
  // Sent to the window, not to the tracker's handlers: it starts the 300 ms wait, so a click after
  // 100 ms is dropped and one after 1000 ms passes.
  window.dispatchEvent(new Event('pointerup'));
});
afterEach(() => {
  // Runs out a wait still pending, so its window listeners are gone before the next test.
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
});

it.each([
  ['right after the lift', 0, true],
  ['late, from a busy page', 100, true],
  ['long after, when the lift made none', 1000, false],
])('drops the click of the lift that ends a long press when it comes %s', (_name, after, dropped) => {
  expect(pressed).toBe(1);
  vi.advanceTimersByTime(after);
  expect(clickDropped()).toBe(dropped);
});

it('drops one click only, and none once the next finger is down', () => {
  window.dispatchEvent(new Event('pointerdown'));
  expect(clickDropped()).toBe(false);
});

it('lets the tap after the dropped click through', () => {
  expect(clickDropped()).toBe(true);
  expect(clickDropped()).toBe(false);
});
