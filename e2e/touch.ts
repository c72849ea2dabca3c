import type { CDPSession } from 'playwright-core';

/**
 * A finger moving in even steps, 16 ms apart, from one point to another, held still for `holdMs`,
 * then lifted unless `lift` is off.
 */
export async function swipe(
  cdp: CDPSession,
  from: [number, number],
  to: [number, number],
  steps: number,
  holdMs = 0,
  lift = true,
) {
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: from[0], y: from[1] }],
  });
  for (let i = 1; i <= steps; i++) {
    await new Promise((r) => setTimeout(r, 16));
    const x = from[0] + ((to[0] - from[0]) * i) / steps;
    const y = from[1] + ((to[1] - from[1]) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  if (holdMs > 0) await new Promise((r) => setTimeout(r, holdMs));
  if (lift) await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}
