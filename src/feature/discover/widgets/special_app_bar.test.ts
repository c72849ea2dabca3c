/*
 * Checks two scroll-value functions by plain calls, with nothing mounted. One table feeds the
 * bar's look with scroll values, insets and a starting look; the other feeds the header picture's
 * place with a pull, rest and a scroll.
 */
import { describe, expect, it } from 'vitest';
import { headerBackgroundPlace } from '@/feature/subject/widget/subject_app_bar';
import { specialBarLook } from './special_app_bar';

const CLEAR = { opacity: 0, immerse: true };
/**
 * Differs from CLEAR in both fields, so a row that expects CLEAR proves a real reset. The starting
 * look counts on the pull rows alone, where v is below 0.
 */
const HALF = { opacity: 0.5, immerse: false };

describe("the special's bar over the scroll value", () => {
  // The header is 206 high below the inset t; the bar fades in from t to 152 and stops being
  // see-through at 138, whatever the inset.
  it.each([
    { name: 'a pull clears a shown bar', v: -30, t: 24, from: HALF, look: CLEAR },
    { name: 'a pull leaves a clear bar alone', v: -30, t: 24, from: CLEAR, look: null },
    { name: 'at the top', v: 0, t: 24, from: HALF, look: CLEAR },
    { name: 'up to the inset', v: 24, t: 24, from: HALF, look: CLEAR },
    { name: 'half-way, no inset', v: 76, t: 0, from: CLEAR, look: { opacity: 0.5, immerse: true } },
    { name: 'half-way, inset 24', v: 88, t: 24, from: CLEAR, look: { opacity: 0.5, immerse: true } },
    {
      name: 'just before 138',
      v: 137.9,
      t: 24,
      from: CLEAR,
      look: { opacity: (137.9 - 24) / 128, immerse: true },
    },
    { name: 'at 138', v: 138, t: 24, from: CLEAR, look: { opacity: 114 / 128, immerse: false } },
    { name: 'at 152, inset 47', v: 152, t: 47, from: CLEAR, look: { opacity: 1, immerse: false } },
    { name: 'far down', v: 900, t: 0, from: CLEAR, look: { opacity: 1, immerse: false } },
  ])('$name', ({ v, t, from, look }) => {
    // The height grows with the inset, so the inset cancels out: for t = 24 the fade ends at 230 -
    // 68 - 10 = 152, and half-way is (88 - 24) / 128 = 0.5.
    expect(specialBarLook(v, t, 206 + t, from)).toEqual(look);
  });
});

describe("the special's header picture over the scroll value", () => {
  it.each([
    { name: 'a pull keeps its top and grows by the pull', v: -40, place: { top: 0, stretch: 40 } },
    { name: 'at rest', v: 0, place: { top: 0, stretch: 0 } },
    { name: 'a scroll moves it up', v: 100, place: { top: -100, stretch: 0 } },
  ])('$name', ({ v, place }) => {
    expect(headerBackgroundPlace(v, 230, { top: 0, stretch: 0 })).toEqual(place);
  });
});
