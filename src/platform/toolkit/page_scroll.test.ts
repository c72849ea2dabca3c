/*
 * Drives a PagerController through drags, releases, jumps, resizes and animations on a fake clock,
 * then checks its pixel position, its current page and the page changes it reports. Most tests
 * start from a laid-out pager of 400 px pages whose callback fills a shared list. Settling runs
 * frame by frame, so a test must advance the clock after a release before it reads where the pages
 * rest.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomPageViewScrollPhysics } from '@/feature/home/widget/base/custom_page_view_scroll_physics';
import { PageScrollPhysics, PagerController } from './page_scroll';
import { ClampingScrollPhysics } from './scroll_physics';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
});
afterEach(() => {
  vi.useRealTimers();
});

function pager(pages = 4, start = 1) {
  const c = new PagerController({ initialPage: start });
  c.setPhysics(new CustomPageViewScrollPhysics());
  c.setPageCount(pages);
  c.setViewport(400, 800);
  const changes: number[] = [];
  c.onPageChanged = (p) => changes.push(p);
  return { c, changes };
}

/**
 * Steps 16 ms at a time until no run is left. The cap of 2000 steps turns a spring that never
 * rests into a failed expectation instead of an endless loop.
 */
async function settle(c: PagerController) {
  for (let i = 0; i < 2000 && c.isSettling; i++) await vi.advanceTimersByTimeAsync(16);
  expect(c.isSettling).toBe(false);
}

describe('PagerController release', () => {
  // Drag and velocity are in screen direction, so negative values move to later pages. From 400
  // px, a drag of -40 gives 440 px, page 1.1; the fling adds 0.5, and 1.6 rounds to page 2.
  const cases = [
    { name: 'a short slow drag springs back', drag: -150, velocity: 0, page: 1 },
    { name: 'a drag past half a page goes on', drag: -250, velocity: 0, page: 2 },
    { name: 'a short fling goes on', drag: -40, velocity: -300, page: 2 },
    { name: 'a short fling back goes back', drag: 40, velocity: 300, page: 0 },
    // a fling against the drag's side wins over the distance
    { name: 'a fling back after a long drag returns', drag: -250, velocity: 300, page: 1 },
    { name: 'past the first page it stays on the first', drag: 900, velocity: 3000, page: 0 },
  ];
  it.each(cases)('$name', async ({ drag, velocity, page }) => {
    const { c, changes } = pager();
    c.dragStart();
    c.dragUpdate(drag);
    // Not awaited: the promise resolves only when the run ends, and the run needs the clock that
    // settle advances.
    void c.dragEnd(velocity);
    await settle(c);
    expect(c.pixels).toBe(page * 400);
    expect(c.currentPage).toBe(page);
    // A release that stays nearest page 1 throughout reports nothing, so an empty list stands for
    // the starting page.
    expect(changes.at(-1) ?? 1).toBe(page);
  });

  it('settles with the home spring, not the default scroll spring', async () => {
    const frames = async (physics: PageScrollPhysics | CustomPageViewScrollPhysics) => {
      const c = new PagerController();
      c.setPhysics(physics);
      c.setPageCount(2);
      c.setViewport(400, 800);
      c.dragUpdate(-250);
      void c.dragEnd(0);
      let n = 0;
      while (c.isSettling && n < 2000) {
        await vi.advanceTimersByTimeAsync(16);
        n++;
      }
      expect(c.pixels).toBe(400);
      return n;
    };
    const home = await frames(new CustomPageViewScrollPhysics());
    const plain = await frames(new ClampingScrollPhysics());
    // Both runs go from 250 to 400 px, so a differing frame count shows that the physics passed in
    // reaches the spring.
    expect(home).not.toBe(plain);
    expect(new CustomPageViewScrollPhysics().spring).toMatchObject({ mass: 35, stiffness: 100, damping: 1 });
    expect(new CustomPageViewScrollPhysics().applyTo(new ClampingScrollPhysics())).toBeInstanceOf(
      CustomPageViewScrollPhysics,
    );
  });

  it('a new drag stops a settle where it is', async () => {
    const { c } = pager();
    c.dragUpdate(-250);
    void c.dragEnd(0);
    await vi.advanceTimersByTimeAsync(48);
    // Taking hold again drops the run that was heading from 650 to 800 px.
    c.dragStart();
    const held = c.pixels;
    await vi.advanceTimersByTimeAsync(500);
    expect(c.pixels).toBe(held);
    expect(c.isSettling).toBe(false);
  });
});

describe('PagerController size', () => {
  it('keeps its page when hidden (0 by 0) and when resized', () => {
    const { c, changes } = pager(4, 2);
    expect(c.pixels).toBe(800);
    c.setViewport(0, 0);
    expect(c.pixels).toBe(800);
    expect(c.currentPage).toBe(2);
    // Page 2 is kept rather than the offset: 2 × 300 gives 600 px.
    c.setViewport(300, 600);
    expect(c.pixels).toBe(600);
    expect(changes).toEqual([]);
  });

  it('remembers a jump made before it is laid out and clamps to the pages', () => {
    const c = new PagerController();
    c.setPageCount(3);
    c.jumpToPage(5);
    expect(c.currentPage).toBe(2);
    c.setViewport(200, 100);
    expect(c.pixels).toBe(400);
    // With two pages of 200 px the furthest offset is 200, so the pager is pulled back from 400.
    c.setPageCount(2);
    expect(c.pixels).toBe(200);
    expect(c.currentPage).toBe(1);
  });

  it('animates to a page and reports the pages it lands on', async () => {
    const { c, changes } = pager(4, 0);
    void c.animateToPage(3, 300);
    await settle(c);
    expect(c.pixels).toBe(1200);
    // Pages passed on the way may be reported too, so just the last report is checked.
    expect(changes.at(-1)).toBe(3);
  });
});
