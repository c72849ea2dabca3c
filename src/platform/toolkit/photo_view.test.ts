/*
 * Checks the arithmetic of a zoomable picture and the page a pager settles on after a drag, using
 * plain numbers and no rendering. The geometry cases share one box and vary the picture, the fit
 * and the base position, so the expected values can be worked out by hand from those sizes.
 */
import { describe, expect, it } from 'vitest';
import { PhotoViewGeometry } from './photo_view';
import { targetPage } from './page_view';

const BOX = { width: 375, height: 667 };

describe('PhotoViewGeometry', () => {
  it('a wide picture starts just inside the screen, centred', () => {
    const g = new PhotoViewGeometry(
      BOX,
      { width: 750, height: 500 },
      { kind: 'contained', factor: 0.99999 },
      'center',
      0.1,
    );
    // The width ratio 375 / 750 = 0.5 is smaller than the height ratio 667 / 500, so the contained
    // fit takes it and then applies the factor.
    expect(g.initialScale).toBeCloseTo(0.5 * 0.99999, 9);
    expect(g.initialValue.position).toEqual({ dx: 0, dy: 0 });
    expect(g.scaleState(g.initialScale)).toBe('initial');
  });

  it('a tall picture starts filling the width with its top at the top of the screen', () => {
    const g = new PhotoViewGeometry(
      BOX,
      { width: 750, height: 3000 },
      { kind: 'covered', factor: 1 },
      'topCenter',
      0.1,
    );
    expect(g.initialScale).toBe(0.5);
    // 1500 high shown: its centre lies (1500 - 667) / 2 below the screen's.
    expect(g.initialValue.position.dy).toBe(416.5);
    // The top-aligned start already lies at the limit of travel, so dragging further down changes
    // nothing.
    expect(g.clampPosition(0.5, { dx: 0, dy: 1000 }).dy).toBe(416.5);
    expect(g.clampPosition(0.5, { dx: 0, dy: -1000 }).dy).toBe(-416.5);
  });

  it.each([
    [0.05, 0.1],
    [0.1, 0.1],
    [40, 40],
  ])('scale %s of the picture is kept at %s (minimum 0.1, no maximum)', (asked, kept) => {
    const g = new PhotoViewGeometry(
      BOX,
      { width: 375, height: 667 },
      { kind: 'contained', factor: 1 },
      'center',
      0.1,
    );
    expect(g.clampScale(asked)).toBe(kept);
  });

  it('reports zoomed in above the initial scale and zoomed out below it', () => {
    const g = new PhotoViewGeometry(
      BOX,
      { width: 375, height: 667 },
      { kind: 'contained', factor: 1 },
      'center',
      0.1,
    );
    expect(g.scaleState(2)).toBe('zoomedIn');
    expect(g.scaleState(0.5)).toBe('zoomedOut');
  });

  it('a zoomed picture moves across until its edge, then leaves the drag to the pager', () => {
    const g = new PhotoViewGeometry(
      BOX,
      { width: 375, height: 667 },
      { kind: 'contained', factor: 1 },
      'center',
      0.1,
    );
    const zoomed = { scale: 2, position: { dx: 0, dy: 0 } };
    expect(g.canPanHorizontally(zoomed, -30)).toBe(true);
    // At scale 2 the picture is 750 wide, which leaves (750 - 375) / 2 = 187.5 of travel to each
    // side. At -187.5 only a move back to the right is possible.
    const atRightEdge = { scale: 2, position: { dx: -187.5, dy: 0 } };
    expect(g.canPanHorizontally(atRightEdge, -30)).toBe(false);
    expect(g.canPanHorizontally(atRightEdge, 30)).toBe(true);
    expect(g.canPanHorizontally({ scale: 1, position: { dx: 0, dy: 0 } }, -30)).toBe(false);
  });
});

describe('targetPage', () => {
  it.each([
    ['a short slow drag stays', 1, -100, 0, 1],
    ['past half the width turns', 1, -200, 0, 2],
    ['a fling turns', 1, -20, -0.8, 2],
    ['back past half', 1, 200, 0, 0],
    ['the first page bounces', 0, 300, 1, 0],
    ['the last page bounces', 2, -300, -1, 2],
  ])('%s', (_name, page, dx, velocity, expected) => {
    // With three pages of width 375 the turning point is 187.5: -100 falls short of it and -200
    // passes it.
    expect(targetPage(page, 3, dx, velocity, 375)).toBe(expected);
  });
});
