/*
 * Checks the pinned header's arithmetic with no elements attached: the tests lay out and paint a
 * section at a given scroll offset, then read the header's offset, the total extent and what the
 * rows were handed.
 */
import { describe, expect, it } from 'vitest';
import type { SliverConstraints } from './sliver';
import { RenderSliverStickyHeader } from './sliver_sticky_header';

const H = 40;
const VIEW = 600;

/** A section of a 40 header and `rows` rows of 100, laid out scrolled `offset` past its start. */
function layout(rows: number, offset: number) {
  const section = new RenderSliverStickyHeader(H);
  section.rows.childCount = rows;
  for (let i = 0; i < rows; i++) section.rows.setExtent(i, 100);
  const c: SliverConstraints = {
    axisDirection: 'down',
    scrollOffset: offset,
    precedingScrollExtent: 0,
    overlap: 0,
    remainingPaintExtent: VIEW,
    crossAxisExtent: 375,
    viewportMainAxisExtent: VIEW,
    remainingCacheExtent: VIEW + 200,
    cacheOrigin: -Math.min(offset, 200),
  };
  section.layout(c);
  // Must follow layout, which leaves the constraints paint reads; paint is also what sets
  // `rows.paintOffset`.
  section.paint();
  return section;
}

describe('RenderSliverStickyHeader', () => {
  // At offset 520 the section is 40 + 500 = 540 long, so the header stops at 540 - 40 = 500, 20
  // short of the scroll offset.
  it.each([
    { name: 'at rest: the header leads the section', rows: 5, offset: 0, header: 0 },
    { name: 'scrolled into the rows: the header stays at the top', rows: 5, offset: 250, header: 250 },
    { name: 'near its end: the end pushes the header up', rows: 5, offset: 520, header: 500 },
    { name: 'a day without rows: only its header', rows: 0, offset: 0, header: 0 },
  ])('$name', ({ rows, offset, header }) => {
    const section = layout(rows, offset);
    expect(section.geometry.scrollExtent).toBe(H + rows * 100);
    expect(section.headerOffset).toBe(header);
  });

  it('lays its rows out below the header, from the part of them scrolled past', () => {
    const section = layout(5, 250);
    // 250 less the header's 40 is 210, which falls in row 2 (200 to 300), so building must start
    // no later than that row.
    expect(section.rows.constraints!.scrollOffset).toBe(210);
    expect(section.rows.paintOffset).toBe(0);
    expect([section.rows.builtFirst <= 2, section.rows.builtLast]).toEqual([true, 4]);
    // With 10 of the header's 40 scrolled off, 30 of it still shows above the rows.
    expect(layout(5, 10).rows.paintOffset).toBe(30);
  });
});
