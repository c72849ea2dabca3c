/*
 * Drives `VisibilityDetector` through fake observers, so that the test decides when a report
 * arrives and what it says. Each test stubs the globals, renders a detector, takes the latest fake
 * from its static `last` and calls the stored callback with hand-made entries. The fractions
 * collected in `seen` and the elements left in `observed` show what got through. The intersection
 * observer outlives a test, because the detector's source is shared by the whole module.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { VisibilityDetector } from './visibility_detector';

type Entry = Pick<
  IntersectionObserverEntry,
  'target' | 'isIntersecting' | 'intersectionRatio' | 'boundingClientRect'
>;

/** jsdom has no IntersectionObserver; this one hands its callback to the test. */
class FakeIntersectionObserver {
  /**
   * The shared source creates its observer once, so in a full run the second test reads the first
   * test's instance here; clearing this between tests would leave it null.
   */
  static last: FakeIntersectionObserver | null = null;
  observed = new Set<Element>();
  constructor(
    readonly callback: (entries: Entry[]) => void,
    readonly options: IntersectionObserverInit,
  ) {
    FakeIntersectionObserver.last = this;
  }
  observe(el: Element) {
    this.observed.add(el);
  }
  unobserve(el: Element) {
    this.observed.delete(el);
  }
}

/** Hands its callback to the test as well. */
class FakeResizeObserver {
  static last: FakeResizeObserver | null = null;
  observed = new Set<Element>();
  constructor(readonly callback: (entries: Pick<ResizeObserverEntry, 'target' | 'contentRect'>[]) => void) {
    FakeResizeObserver.last = this;
  }
  observe(el: Element) {
    this.observed.add(el);
  }
  unobserve(el: Element) {
    this.observed.delete(el);
  }
}

afterEach(() => vi.unstubAllGlobals());

describe('VisibilityDetector over IntersectionObserver', () => {
  it('reports each change of the visible fraction, 0 when not intersecting and 1 when just short of whole', () => {
    vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
    const seen: number[] = [];
    const view = render(
      <VisibilityDetector detectorKey="a" onVisibilityChanged={(f) => seen.push(f)}>
        <p>cell</p>
      </VisibilityDetector>,
    );
    const io = FakeIntersectionObserver.last!;
    const target = [...io.observed][0];
    expect(io.options.threshold).toContain(0.5);
    const send = (isIntersecting: boolean, intersectionRatio: number, height = 100) =>
      act(() =>
        io.callback([
          { target, isIntersecting, intersectionRatio, boundingClientRect: new DOMRect(0, 0, 390, height) },
        ]),
      );
    // The repeated 0.3 is dropped, 0.9996 exceeds 0.999 and becomes 1, and the entry that does not
    // intersect gives 0 despite its ratio of 0.2.
    send(true, 0.3);
    send(true, 0.3);
    send(true, 0.9996);
    send(false, 0.2);
    send(true, 0.5);
    expect(seen).toEqual([0.3, 1, 0, 0.5]);
    view.unmount();
    expect(io.observed.size).toBe(0);
  });

  it('takes an empty box as out of sight, and reports it afresh once it has a size', () => {
    // The source checks for this global at every `observe`, so it is stubbed again even when the
    // earlier instance is reused.
    vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    const seen: number[] = [];
    render(
      <VisibilityDetector detectorKey="b" onVisibilityChanged={(f) => seen.push(f)}>
        <p>cell</p>
      </VisibilityDetector>,
    );
    const io = FakeIntersectionObserver.last!;
    const target = [...io.observed][0];
    // Spied on after rendering, so the detector's first `observe` is not counted.
    const observe = vi.spyOn(io, 'observe');
    // Counted as wholly intersecting, as an empty box at the screen's edge is.
    act(() =>
      io.callback([
        {
          target,
          isIntersecting: true,
          intersectionRatio: 1,
          boundingClientRect: new DOMRect(390, 0, 390, 0),
        },
      ]),
    );
    expect(seen).toEqual([0]);
    // Exists only now: the source builds its size observer on the first empty box that intersects.
    const sizes = FakeResizeObserver.last!;
    act(() => sizes.callback([{ target, contentRect: new DOMRect(0, 0, 390, 0) }]));
    expect(observe).not.toHaveBeenCalled();
    act(() => sizes.callback([{ target, contentRect: new DOMRect(0, 0, 390, 120) }]));
    // Observed afresh, the observer reports where the box now is.
    expect(observe).toHaveBeenCalledWith(target);
    expect(sizes.observed.has(target)).toBe(false);
  });
});
