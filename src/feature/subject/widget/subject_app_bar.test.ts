/*
 * These tables check the two pure functions that turn a scroll value into what the page draws. The
 * app bar's cases give a scroll value, a fixed inset and header height, and the height K that
 * decides when the immersive state ends. The background's cases also give the current place,
 * because the answer depends on where the background already is.
 */
import { describe, expect, it } from 'vitest';
import { appBarLook, headerBackgroundPlace } from './subject_app_bar';

// A status-bar inset of 44 and an interest header of 20 + 20 + 17 + 187 + 44 = 288: the fade ends
// at 288 - 88 = 200 and runs from the inset on, over 200 - 44 = 156.
const T = 44;
const H = 288;

describe('the app bar by scroll value', () => {
  it.each([
    { name: 'at rest', v: 0, K: 138, alpha: 0, immerse: true },
    { name: 'within the status-bar inset', v: T, K: 138, alpha: 0, immerse: true },
    { name: 'half way through the fade', v: 122, K: 138, alpha: 0.5, immerse: false },
    { name: 'interest subject, last immersive offset', v: 113.9, K: 138, immerse: true },
    { name: 'interest subject leaves immersive at 114', v: 114, K: 138, immerse: false },
    { name: 'event subject leaves immersive at 90', v: 90, K: 114, immerse: false },
    { name: 'event subject just before 90', v: 89.9, K: 114, immerse: true },
    { name: 'fully opaque exactly at H - T - 44', v: 200, K: 138, alpha: 1, immerse: false },
    { name: 'stays opaque beyond', v: 900, K: 138, alpha: 1, immerse: false },
  ])('$name', ({ v, K, alpha, immerse }) => {
    const look = appBarLook(v, T, H, K);
    expect(look.immerse).toBe(immerse);
    // Cases that leave alpha out test the immersive boundary alone.
    if (alpha !== undefined) expect(look.alpha).toBeCloseTo(alpha, 6);
  });

  it('the immersive boundary does not move with the inset', () => {
    // The inset appears on both sides of the comparison and cancels out, leaving v < K - 24, so
    // 138 gives 114 for each inset here.
    for (const inset of [0, 20, 44]) {
      expect(appBarLook(113.9, inset, 400, 138).immerse).toBe(true);
      expect(appBarLook(114, inset, 400, 138).immerse).toBe(false);
    }
  });
});

describe('the header background by scroll value', () => {
  it.each([
    { name: 'scrolling up moves it up', v: 120, at: { top: 0, stretch: 0 }, to: { top: -120, stretch: 0 } },
    {
      name: 'pulling down stretches it with its top at 0',
      v: -60,
      at: { top: -10, stretch: 0 },
      to: { top: 0, stretch: 60 },
    },
    { name: 'letting go returns it', v: 0, at: { top: 0, stretch: 60 }, to: { top: 0, stretch: 0 } },
    { name: 'out of sight it stays put', v: 600, at: { top: -400, stretch: 0 }, to: null },
    {
      name: 'a jump from the top far down still moves it out',
      v: 600,
      at: { top: 0, stretch: 0 },
      to: { top: -600, stretch: 0 },
    },
  ])('$name', ({ v, at, to }) => {
    // With a height of 271, v = 600 is past 271 + 50 in both of the last cases. The current top
    // decides between them: -400 is already out of sight, 0 is not.
    expect(headerBackgroundPlace(v, 271, at)).toEqual(to);
  });
});
