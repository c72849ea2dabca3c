import type { CDPSession } from 'playwright-core';

/**
 * A finger moving in even steps, `stepMs` apart (16 ms; the browser hands moves on at its frames,
 * so each step takes at least one), from one point to another, held still for `holdMs`, then
 * lifted unless `lift` is off.
 */
export async function swipe(
  cdp: CDPSession,
  from: [number, number],
  to: [number, number],
  steps: number,
  holdMs = 0,
  lift = true,
  stepMs = 16,
) {
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: from[0], y: from[1] }],
  });
  for (let i = 1; i <= steps; i++) {
    if (stepMs > 0) await new Promise((r) => setTimeout(r, stepMs));
    const x = from[0] + ((to[0] - from[0]) * i) / steps;
    const y = from[1] + ((to[1] - from[1]) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  if (holdMs > 0) await new Promise((r) => setTimeout(r, holdMs));
  if (lift) await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}
