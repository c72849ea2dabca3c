/*
 * Checks that LinearClipper reveals a box from its left edge in proportion to progress, as both a
 * rectangle and a CSS inset, and asks for a new clip only when progress differs.
 */
import { describe, expect, it } from 'vitest';
import { LinearClipper } from './linear_clipper';

describe('LinearClipper', () => {
  it.each([
    { name: 'nothing at 0', progress: 0, width: 0, inset: '100%' },
    { name: 'the left 40% at 0.4', progress: 0.4, width: 32, inset: '60%' },
    { name: 'all at 1', progress: 1, width: 80, inset: '0%' },
    // an overshooting animation value never clips past the box
    { name: 'all past 1', progress: 1.2, width: 80, inset: '0%' },
  ])('reveals $name', ({ progress, width, inset }) => {
    const clipper = new LinearClipper(progress);
    expect(clipper.getClip(80, 3)).toEqual({ left: 0, top: 0, width: expect.closeTo(width, 6), height: 3 });
    // The inset is what stays hidden, so 0.4 leaves 60%. The pattern also accepts a tiny rounding
    // tail such as 60.00000001.
    expect(clipper.style.clipPath).toMatch(
      new RegExp(`^inset\\(0 ${inset.replace('%', '')}(\\.0+\\d*)?% 0 0\\)$`),
    );
  });

  it('clips again only for a new progress', () => {
    expect(new LinearClipper(0.5).shouldReclip(new LinearClipper(0.5))).toBe(false);
    expect(new LinearClipper(0.6).shouldReclip(new LinearClipper(0.5))).toBe(true);
  });
});
