/*
 * Checks how a sectioned list is flattened into one run of indexes and mapped back. Most cases
 * describe a list as a small Shape, which handlerOf turns into a handler whose builders return
 * telling texts. The counts come first, then the mapping from index to section and row, then the
 * cells built from that mapping. Out-of-range indexes are covered at both levels: the mapping
 * throws, the cell falls back to a text.
 */
import { describe, expect, it, vi } from 'vitest';
import { render } from '@testing-library/react';
import { IndexPath, IndexPathType, ZQListViewHandler } from './zq_list_view_handler';

/**
 * `rows` holds the row count of each section, so its length is also the number of sections.
 */
interface Shape {
  rows: number[];
  sectionHeaders?: boolean;
  header?: boolean;
}

/** A handler whose builders return texts naming the position they were asked for. */
function handlerOf({ rows, sectionHeaders = false, header = false }: Shape): ZQListViewHandler {
  return new ZQListViewHandler({
    sectionCount: rows.length,
    // Reads the array at call time, so a change to it after construction shows in the next count.
    rowCount: (s) => rows[s],
    rowBuilder: (p) => `row ${p.section}.${p.row}`,
    sectionHeaderBuilder: sectionHeaders ? (s) => `section header ${s}` : undefined,
    headerBuilder: header ? () => 'list header' : undefined,
  });
}

const { Header, sectionHeader, row } = IndexPathType;

describe('ZQListViewHandler counts', () => {
  // The total is the list header, if there is one, plus a header per section when those are on,
  // plus the rows. The last case is 1 + 3 + (2 + 0 + 1) = 7. An empty section still adds its
  // header, and with no sections just the list header can remain.
  it.each<[string, Shape, number]>([
    ['one section of 3 rows', { rows: [3] }, 3],
    [
      'list header, one section of 2 with section headers',
      { rows: [2], sectionHeaders: true, header: true },
      4,
    ],
    ['sections of 0 and 3 rows', { rows: [0, 3] }, 3],
    ['two empty sections with section headers', { rows: [0, 0], sectionHeaders: true }, 2],
    ['no sections', { rows: [] }, 0],
    ['no sections, list header', { rows: [], header: true }, 1],
    ['three sections with both headers', { rows: [2, 0, 1], sectionHeaders: true, header: true }, 7],
  ])('%s: %i items', (_name, shape, count) => {
    expect(handlerOf(shape).allItemCount).toBe(count);
  });

  it('counts a section with its header item and sums sections up to the one asked', () => {
    const h = handlerOf({ rows: [2, 0, 4], sectionHeaders: true });
    // With its header item each section has one more than its rows: 2, 0, 4 become 3, 1, 5. The
    // running sums are then 3, 3 + 1 = 4 and 4 + 5 = 9.
    expect([0, 1, 2].map((s) => h.countBySection(s))).toEqual([3, 1, 5]);
    expect([0, 1, 2].map((s) => h.amountBySection(s))).toEqual([3, 4, 9]);
  });

  it('counts anew on every read, so a handler follows the data it reads', () => {
    const rows = [1];
    const h = handlerOf({ rows });
    expect(h.allItemCount).toBe(1);
    // Changes the same array the handler reads; a count stored at the first read would still be 1.
    rows[0] = 5;
    expect(h.allItemCount).toBe(5);
  });
});

// The mapping walks the sections, adding up their items until the total passes the index. For rows
// 1, 0, 2 with section headers the sections take 2, 1 and 3 items. Index 5 has 3 items before
// section 2, leaving offset 2; offset 0 is the header, so this is row 1. A list header first takes
// one off the index.
describe('ZQListViewHandler.indexPathFromIndex', () => {
  // [shape, flat index, section, row, type]
  it.each<[string, Shape, number, number, number, IndexPathType]>([
    ['one section of 3', { rows: [3] }, 2, 0, 2, row],
    ['one section of 3', { rows: [3] }, 0, 0, 0, row],
    ['header + section headers', { rows: [2], sectionHeaders: true, header: true }, 0, 0, 0, Header],
    ['header + section headers', { rows: [2], sectionHeaders: true, header: true }, 1, 0, 0, sectionHeader],
    ['header + section headers', { rows: [2], sectionHeaders: true, header: true }, 2, 0, 0, row],
    ['header + section headers', { rows: [2], sectionHeaders: true, header: true }, 3, 0, 1, row],
    ['empty first section', { rows: [0, 3] }, 0, 1, 0, row],
    ['empty first section', { rows: [0, 3] }, 2, 1, 2, row],
    ['two empty sections with headers', { rows: [0, 0], sectionHeaders: true }, 0, 0, 0, sectionHeader],
    ['two empty sections with headers', { rows: [0, 0], sectionHeaders: true }, 1, 1, 0, sectionHeader],
    ['rows across sections', { rows: [2, 0, 3] }, 2, 2, 0, row],
    ['rows across sections', { rows: [2, 0, 3] }, 4, 2, 2, row],
    ['header, no section headers', { rows: [2, 1], header: true }, 3, 1, 0, row],
    ['middle section header', { rows: [1, 0, 2], sectionHeaders: true }, 2, 1, 0, sectionHeader],
    ['middle section header', { rows: [1, 0, 2], sectionHeaders: true }, 3, 2, 0, sectionHeader],
    ['middle section header', { rows: [1, 0, 2], sectionHeaders: true }, 5, 2, 1, row],
  ])('%s: index %i is section %i row %i %s', (_name, shape, index, section, rowNo, type) => {
    const path = handlerOf(shape).indexPathFromIndex(index);
    // The path keeps the index as asked, without the one taken off for a list header.
    expect(path).toEqual(new IndexPath(section, rowNo, type, index));
  });

  it('maps every flat index in order, each exactly once', () => {
    // 1 list header, 3 section headers and 5 rows make 9 items. Comparing the whole list of texts
    // shows gaps, repeats and wrong order at once.
    const h = handlerOf({ rows: [2, 0, 3], sectionHeaders: true, header: true });
    const seen = Array.from({ length: h.allItemCount }, (_, i) => h.indexPathFromIndex(i).toString());
    expect(seen).toEqual([
      'IndexPath(section:0,row:0,type:IndexPathType.Header,index:0)',
      'IndexPath(section:0,row:0,type:IndexPathType.sectionHeader,index:1)',
      'IndexPath(section:0,row:0,type:IndexPathType.row,index:2)',
      'IndexPath(section:0,row:1,type:IndexPathType.row,index:3)',
      'IndexPath(section:1,row:0,type:IndexPathType.sectionHeader,index:4)',
      'IndexPath(section:2,row:0,type:IndexPathType.sectionHeader,index:5)',
      'IndexPath(section:2,row:0,type:IndexPathType.row,index:6)',
      'IndexPath(section:2,row:1,type:IndexPathType.row,index:7)',
      'IndexPath(section:2,row:2,type:IndexPathType.row,index:8)',
    ]);
  });

  it.each<[string, Shape, number]>([
    ['past the last row', { rows: [2, 1] }, 3],
    ['no sections, no header', { rows: [] }, 0],
    ['no sections, past the header', { rows: [], header: true }, 1],
    ['negative', { rows: [2] }, -1],
  ])('rejects an index outside the list (%s) instead of walking on', (_name, shape, index) => {
    // A spy, so the test can see which sections were asked for during the failing walk.
    const rowCount = vi.fn((s: number) => shape.rows[s]);
    const h = new ZQListViewHandler({ sectionCount: shape.rows.length, rowCount, rowBuilder: () => null });
    // The handler looks at this field on each call, so setting it after construction works. Index
    // 1 then becomes 0 after the header, and with no sections there is nothing to match it.
    if (shape.header) h.headerBuilder = () => null;
    // The error type matters: cellAtIndex turns a RangeError into its fallback text and rethrows
    // other errors.
    expect(() => h.indexPathFromIndex(index)).toThrow(RangeError);
    // Never asked for a section that does not exist.
    for (const [s] of rowCount.mock.calls) expect(s).toBeLessThan(shape.rows.length);
  });
});

describe('ZQListViewHandler.cellAtIndex', () => {
  it('builds each position with its builder, handing rows their index path', () => {
    const rowBuilder = vi.fn((p: IndexPath) => `row ${p.section}.${p.row}`);
    const h = new ZQListViewHandler({
      sectionCount: 2,
      rowCount: () => 1,
      rowBuilder,
      sectionHeaderBuilder: (s) => `section header ${s}`,
      headerBuilder: () => 'list header',
    });
    const cells = Array.from({ length: h.allItemCount }, (_, i) => h.cellAtIndex(i));
    expect(cells).toEqual(['list header', 'section header 0', 'row 0.0', 'section header 1', 'row 1.0']);
    // Rows get flat indexes 2 and 4, because the list header and the section headers take 0, 1 and
    // 3.
    expect(rowBuilder.mock.calls.map(([p]) => p)).toEqual([
      new IndexPath(0, 0, IndexPathType.row, 2),
      new IndexPath(1, 0, IndexPathType.row, 4),
    ]);
  });

  it('builds a cell only when asked for it', () => {
    const rowBuilder = vi.fn(() => 'x');
    const h = new ZQListViewHandler({ sectionCount: 1, rowCount: () => 1000, rowBuilder });
    // The count needs rowCount alone, so reading it for a long list builds no row.
    expect(h.allItemCount).toBe(1000);
    expect(rowBuilder).not.toHaveBeenCalled();
    h.cellAtIndex(999);
    expect(rowBuilder).toHaveBeenCalledTimes(1);
  });

  it('shows a plain text for a position it cannot build', () => {
    // The list has one item, so index 5 makes the mapping throw; cellAtIndex catches that and
    // returns the text instead.
    const h = handlerOf({ rows: [1] });
    const { container } = render(<>{h.cellAtIndex(5)}</>);
    expect(container.textContent).toBe('IndexPathType is not valid');
  });
});

describe('text forms', () => {
  it.each(IndexPathType.values.map((t) => [t, `IndexPathType.${t.name}`] as const))('%s', (type, text) => {
    expect(type.toString()).toBe(text);
  });

  it('joins an index path without spaces', () => {
    // The template string calls toString on the path, which in turn calls toString on its type.
    expect(`${new IndexPath(1, 2, IndexPathType.row, 7)}`).toBe(
      'IndexPath(section:1,row:2,type:IndexPathType.row,index:7)',
    );
  });
});
