import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { VisibilityDetector } from './visibility_detector';

type Entry = Pick<IntersectionObserverEntry, 'target' | 'isIntersecting' | 'intersectionRatio'>;

/** jsdom has no IntersectionObserver; this one hands its callback to the test. */
class FakeIntersectionObserver {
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
    const send = (isIntersecting: boolean, intersectionRatio: number) =>
      act(() => io.callback([{ target, isIntersecting, intersectionRatio }]));
    send(true, 0.3);
    send(true, 0.3);
    send(true, 0.9996);
    send(false, 0.2);
    expect(seen).toEqual([0.3, 1, 0]);
    view.unmount();
    expect(io.observed.size).toBe(0);
  });
});
