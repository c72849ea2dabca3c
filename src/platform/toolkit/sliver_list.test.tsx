import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScrollController } from './scroll_position';
import { CustomScrollView, Scrollable } from './scroll_view';
import { SliverList } from './sliver_list';
import { RenderSliver, type SliverConstraints, sliverGeometry } from './sliver';
import { State, createStatefulWidget } from './state_bridge';

const VIEWPORT = 800;

/** Heights handed out by the fake layout, by row index; rows not named are 50 high. */
let heights: Map<number, number>;
/** Rows whose box reads 0 by 0, as under a hidden tab. */
let hidden: Set<number>;
/** How often each row's box was read. */
let measured: Map<number, number>;

/** Stands in for the browser's observer: records what is observed and lets a test report a resize. */
class FakeResizeObserver {
  static instances: FakeResizeObserver[] = [];
  readonly observed = new Set<Element>();
  watchesRows = false;
  constructor(readonly callback: ResizeObserverCallback) {
    FakeResizeObserver.instances.push(this);
  }
  observe(el: Element) {
    this.observed.add(el);
    if ((el as HTMLElement).dataset.index !== undefined) this.watchesRows = true;
  }
  unobserve(el: Element) {
    this.observed.delete(el);
  }
  disconnect() {
    this.observed.clear();
  }
  report(el: Element) {
    this.callback([{ target: el } as ResizeObserverEntry], this as unknown as ResizeObserver);
  }
}

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
  });
  heights = new Map();
  hidden = new Set();
  measured = new Map();
  FakeResizeObserver.instances = [];
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  // jsdom lays nothing out: the viewport is 800 by 390 and rows are as tall as `heights` says.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.dataset.scrollViewport !== undefined ? VIEWPORT : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
    return this.dataset.scrollViewport !== undefined ? 390 : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    let w = 0;
    let h = 0;
    if (this.dataset.index !== undefined) {
      const i = Number(this.dataset.index);
      measured.set(i, (measured.get(i) ?? 0) + 1);
      // An empty row is as high as nothing, as in a browser.
      if (!hidden.has(i)) [w, h] = [390, this.childNodes.length === 0 ? 0 : (heights.get(i) ?? 50)];
    }
    return { x: 0, y: 0, top: 0, left: 0, width: w, height: h, right: w, bottom: h, toJSON: () => ({}) };
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

async function frames(n = 3) {
  for (let i = 0; i < n; i++)
    await act(async () => {
      await vi.advanceTimersByTimeAsync(16);
    });
}

function rowEl(i: number): HTMLElement | null {
  return document.querySelector<HTMLElement>(`[data-index="${i}"]`);
}

/** A row's place in the list, from the transform that positions it. */
function rowTop(i: number): number | null {
  const m = /translate3d\(0(?:px)?, ?(-?[\d.]+)px/.exec(rowEl(i)?.style.transform ?? '');
  return m ? Number(m[1]) : null;
}

function builtRows(): number[] {
  return [...document.querySelectorAll<HTMLElement>('[data-index]')].map((el) => Number(el.dataset.index));
}

/** Runs `n` frames, in each of which the built rows grow by one row at most. */
async function growsARowAFrame(n: number) {
  let count = builtRows().length;
  for (let i = 0; i < n; i++) {
    await frames(1);
    expect(builtRows().length - count).toBeLessThanOrEqual(1);
    count = builtRows().length;
  }
}

function mount(builder: (i: number) => ReactNode) {
  const controller = new ScrollController();
  const view = (b: (i: number) => ReactNode) => (
    <CustomScrollView
      controller={controller}
      slivers={[<SliverList key="rows" childCount={100} builder={b} />]}
    />
  );
  const r = render(view(builder));
  return { controller, rebuild: (b: (i: number) => ReactNode) => r.rerender(view(b)) };
}

describe('SliverList', () => {
  it('a window move builds and measures only the rows that come into it', async () => {
    const builder = vi.fn((i: number) => <div>{`row ${i}`}</div>);
    const { controller } = mount(builder);
    await frames();
    const before = new Set(builtRows());
    expect(before.has(0)).toBe(true);
    builder.mockClear();
    measured.clear();

    // 50-high rows: a 600 move keeps most of the window and adds rows at its end.
    await act(async () => controller.jumpTo(600));
    await frames();
    const after = builtRows();
    const kept = after.filter((i) => before.has(i));
    const added = after.filter((i) => !before.has(i));
    expect(kept.length).toBeGreaterThan(0);
    expect(added.length).toBeGreaterThan(0);
    expect(builder.mock.calls.map(([i]) => i).sort((a, b) => a - b)).toEqual(added);
    for (const i of kept) expect(measured.get(i) ?? 0, `row ${i}`).toBe(0);
    for (const i of added) expect(measured.get(i), `row ${i}`).toBe(1);
  });

  it("a list's first window builds the rows in sight and its cache at once, its slack a row a frame after", async () => {
    mount((i) => <div>{`row ${i}`}</div>);
    await frames(1);
    // 50-high rows under an 800 view: rows 0 to 15 are in sight, and the window with its cache
    // and slack (4 rows) goes to row 20.
    const first = builtRows();
    expect(first).toEqual(Array.from({ length: first.length }, (_, i) => i));
    expect(Math.max(...first)).toBeGreaterThanOrEqual(15);
    expect(Math.max(...first)).toBeLessThan(20);
    await growsARowAFrame(8);
    expect(Math.max(...builtRows())).toBe(20);
    for (let i = 0; i <= 20; i++) expect(rowTop(i), `row ${i}`).toBe(i * 50);
  });

  it('a moving window builds the rows in sight at once and those ahead of them a row a frame', async () => {
    const { controller } = mount((i) => <div>{`row ${i}`}</div>);
    await frames(10);
    expect(Math.max(...builtRows())).toBe(20);

    // 50-high rows under an 800 view: at 600, rows 12 to 28 are in sight, and the window with its
    // cache (200 each side) and slack (4 rows) goes to row 40.
    await act(async () => controller.jumpTo(600));
    await frames(1);
    expect(Math.max(...builtRows())).toBeGreaterThanOrEqual(28);
    expect(Math.max(...builtRows())).toBeLessThan(40);
    await growsARowAFrame(16);
    expect(Math.max(...builtRows())).toBe(40);
    for (let i = 12; i <= 28; i++) expect(rowTop(i), `row ${i}`).toBe(i * 50);
  });

  it('a page build that changes a row measures it again and moves the rows after it', async () => {
    const { rebuild } = mount((i) => <div>{`row ${i}`}</div>);
    await frames();
    expect(rowTop(4)).toBe(200);
    heights.set(3, 120);
    measured.clear();
    rebuild((i) => <div>{i === 3 ? 'a longer row 3' : `row ${i}`}</div>);
    await frames();
    expect(measured.get(3)).toBe(1);
    expect(rowTop(3)).toBe(150);
    expect(rowTop(4)).toBe(270);
  });

  it('rows of stateful views are measured once those have built, not while still empty', async () => {
    class CellState extends State<{ index: number }> {
      build(): ReactNode {
        return <div>{`row ${this.widget.index}`}</div>;
      }
    }
    const Cell = createStatefulWidget<{ index: number }, CellState>(() => new CellState(), 'Cell');
    mount((i) => <Cell index={i} />);
    await frames();
    expect(builtRows().length).toBeGreaterThan(16);
    expect(rowTop(4)).toBe(200);
    expect(rowEl(4)?.textContent).toBe('row 4');
  });

  it('one observer follows every row: a resize moves the rows below, a hidden row keeps its height', async () => {
    const { controller } = mount((i) => <div>{`row ${i}`}</div>);
    await frames();
    await act(async () => controller.jumpTo(900));
    await frames();
    await act(async () => controller.jumpTo(0));
    await frames();
    // The viewport has an observer of its own; the rows share one.
    const rowObservers = FakeResizeObserver.instances.filter((o) => o.watchesRows);
    expect(rowObservers).toHaveLength(1);
    const observer = rowObservers[0];
    expect(new Set(builtRows())).toEqual(
      new Set([...observer.observed].map((el) => Number((el as HTMLElement).dataset.index))),
    );

    heights.set(2, 90);
    await act(async () => observer.report(rowEl(2)!));
    await frames();
    expect(rowTop(3)).toBe(190);

    // Under a hidden tab every box reads 0 by 0: no height is taken from it.
    hidden = new Set(builtRows());
    await act(async () => {
      for (const i of builtRows()) observer.report(rowEl(i)!);
    });
    await frames();
    expect(rowTop(3)).toBe(190);
    expect(rowTop(10)).toBe(540);
  });
});

/** Records the constraints of each layout. */
class ProbeSliver extends RenderSliver {
  readonly extents: number[] = [];
  protected performLayout(c: SliverConstraints) {
    this.extents.push(c.viewportMainAxisExtent);
    return sliverGeometry({ scrollExtent: 2000, paintExtent: c.remainingPaintExtent, maxPaintExtent: 2000 });
  }
}

describe('Scrollable', () => {
  it('keeps its size while its view is hidden and lays out again on a real change', () => {
    let frame: ((ts: number) => void) | null = null;
    const scrollable = new Scrollable(null, 0, (cb) => {
      frame = cb;
      return () => (frame = null);
    });
    const probe = new ProbeSliver();
    scrollable.register(0, probe);
    const pump = () => {
      const f = frame;
      frame = null;
      f?.(16);
    };
    scrollable.setSize(800, 390);
    pump();
    scrollable.position.jumpTo(500);
    pump();
    expect(probe.extents.at(-1)).toBe(800);

    const layouts = probe.extents.length;
    scrollable.setSize(0, 0);
    pump();
    expect(probe.extents.length).toBe(layouts);
    expect(scrollable.position.pixels).toBe(500);

    scrollable.setSize(600, 390);
    pump();
    expect(probe.extents.at(-1)).toBe(600);
    scrollable.dispose();
  });
});
