/*
 * Checks the conversion of physical pixels to logical size and scale: 1080 at ratio 3 is 360 wide,
 * and 360 / 375 = 0.96. A zero height keeps the scale at 1.
 */
import { expect, it } from 'vitest';
import { GlobalScreenUtils } from './global_screen_utils';

it.each([
  { width: 375, height: 812, ratio: 1, uiRatio: 1.0 },
  { width: 750, height: 1624, ratio: 2, uiRatio: 1.0 },
  { width: 1080, height: 2340, ratio: 3, uiRatio: 0.96 },
  { width: 1080, height: 0, ratio: 3, uiRatio: 1.0 },
])('$width x $height at ratio $ratio gives uiRatio $uiRatio', ({ width, height, ratio, uiRatio }) => {
  GlobalScreenUtils.setup({ width, height }, ratio);
  expect(GlobalScreenUtils.uiRatio).toBeCloseTo(uiRatio, 10);
  expect(GlobalScreenUtils.screenW).toBe(width / ratio);
  expect(GlobalScreenUtils.screenH).toBe(height / ratio);
});
