/*
 * Checks how a tab controller and its pager stay in step, and how selection is shared out between
 * tabs. The controller tests move the pager or call animateTo on a fake clock, while a listener
 * records the index and the changing flag at each notification. The order and number of those
 * records matter as much as the final index. The selection tests need neither clock nor pager.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomPageViewScrollPhysics } from '@/feature/home/widget/base/custom_page_view_scroll_physics';
import { PagedTabController, tabSelectionDegrees } from './paged_tab_controller';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
});
afterEach(() => {
  vi.useRealTimers();
});

function controller(initialIndex = 0) {
  const c = new PagedTabController({ length: 3, initialIndex });
  c.pager.setPhysics(new CustomPageViewScrollPhysics());
  c.pager.setPageCount(3);
  c.pager.setViewport(400, 800);
  const indexes: [number, boolean][] = [];
  // Records both values at the moment of notifying, so a later change cannot alter an earlier
  // entry.
  c.addListener(() => indexes.push([c.index, c.indexIsChanging]));
  return { c, indexes };
}

describe('PagedTabController', () => {
  it('a swipe changes the index once the pages rest, and settles in well under a second', async () => {
    const { c, indexes } = controller();
    c.pager.dragStart();
    c.pager.dragUpdate(-300);
    expect(c.value).toBeCloseTo(0.75);
    // At 300 of 400 px the nearest page is already 1, yet the index must not move while the finger
    // holds the pages short of it.
    expect(indexes).toEqual([]);
    void c.pager.dragEnd(0);
    let frames = 0;
    while (c.pager.isSettling && frames < 1000) {
      await vi.advanceTimersByTimeAsync(16);
      frames++;
    }
    expect(indexes).toEqual([[1, false]]);
    // The home spring decays at damping / 2 times mass: a quarter of a second or so, not a minute.
    expect(frames * 16).toBeLessThan(700);
  });

  it('a drag past a whole page moves the index on before the release', () => {
    const { c, indexes } = controller();
    c.pager.dragStart();
    // 420 px is 1.05 pages, so page 1 has been fully reached during the drag.
    c.pager.dragUpdate(-420);
    expect(indexes).toEqual([[1, false]]);
  });

  it('animateTo changes the index at once and reports the change as under way until the pages arrive', async () => {
    const { c, indexes } = controller();
    const done = c.animateTo(2, 500);
    expect(indexes).toEqual([[2, true]]);
    await vi.advanceTimersByTimeAsync(250);
    expect(c.indexIsChanging).toBe(true);
    expect(c.value).toBeGreaterThan(0);
    expect(c.value).toBeLessThan(2);
    // This brings the total to 550 ms, past the 500 ms animation, so awaiting its promise cannot
    // hang on the stopped clock.
    await vi.advanceTimersByTimeAsync(300);
    await done;
    expect(c.value).toBe(2);
    expect(indexes).toEqual([
      [2, true],
      [2, false],
    ]);
    // The same tab again is no change.
    await c.animateTo(2);
    expect(indexes).toHaveLength(2);
  });
});

describe('tabSelectionDegrees', () => {
  // The defaults describe tabs at rest. Half-way drags pass the index themselves, since 0.5 would
  // round to 1.
  const at = (value: number, index = Math.round(value), previousIndex = index, indexIsChanging = false) =>
    tabSelectionDegrees({ length: 3, index, previousIndex, indexIsChanging, value });
  // In a drag, neighbours share by distance: 1.25 gives 0.75 to tab 1 and 0.25 to tab 2. In a
  // switch from 0 to 2, value 1 is half the way, so those two get 0.5 each.
  it.each([
    { name: 'at rest on the first tab', degrees: at(0), want: [1, 0, 0] },
    { name: 'dragged half-way to the second', degrees: at(0.5, 0), want: [0.5, 0.5, 0] },
    { name: 'dragged a quarter from the second to the third', degrees: at(1.25, 1), want: [0, 0.75, 0.25] },
    // A tap from the first to the third: the middle tab stays unselected all the way.
    { name: 'a switch from 0 to 2 half done', degrees: at(1, 2, 0, true), want: [0.5, 0, 0.5] },
    { name: 'a switch from 0 to 2 just begun', degrees: at(0, 2, 0, true), want: [1, 0, 0] },
  ])('$name', ({ degrees, want }) => {
    // Compared approximately, as the degrees are fractions.
    degrees.forEach((d, i) => expect(d).toBeCloseTo(want[i]));
  });
});
