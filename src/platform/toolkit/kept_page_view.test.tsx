/*
 * Drives the pager through its controller and reads the DOM to see which pages were built, which
 * are hidden and which kept their state. Each page is a counter, so a click leaves a mark: a page
 * built again would read 0. The nested group turns on building ahead and replaces the timers, so
 * that idle work runs only when a test lets it.
 */
import { act, render, screen } from '@testing-library/react';
import { type ReactNode, useLayoutEffect, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KeptPageView } from './kept_page_view';
import { PagerController } from './page_scroll';

/** A page with state of its own, to see whether it was kept or built again. */
function Counter({ name }: { name: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {name}:{n}
    </button>
  );
}

/**
 * Matches the name up to its colon, whatever the count is, and climbs to the wrapper whose
 * visibility the pager writes. It throws for a page that is not built, so absence is checked with
 * `queryByText` instead.
 */
function pageOf(name: string) {
  return screen.getByText(new RegExp(`^${name}:`)).closest('[data-page-index]') as HTMLElement;
}

describe('KeptPageView', () => {
  it('builds a page when first shown and keeps it, hidden, while another is shown', () => {
    const c = new PagerController();
    const names = ['all', 'a', 'b'];
    const seen: number[] = [];
    render(
      <KeptPageView
        controller={c}
        itemCount={3}
        pageKey={(i) => names[i]}
        itemBuilder={(i) => <Counter name={names[i]} />}
        onPageChanged={(p) => seen.push(p)}
      />,
    );
    expect(screen.queryByText(/^a:/)).toBeNull();
    act(() => screen.getByText('all:0').click());
    act(() => c.jumpToPage(2));
    expect(pageOf('b').style.visibility).toBe('');
    expect(pageOf('all').style.visibility).toBe('hidden');
    // never shown, so never built
    expect(screen.queryByText(/^a:/)).toBeNull();
    act(() => c.jumpToPage(0));
    expect(screen.getByText('all:1')).toBeTruthy();
    expect(pageOf('b').style.visibility).toBe('hidden');
    // Only changes are reported: the page shown at the start is not in the list.
    expect(seen).toEqual([2, 0]);
  });

  it('builds the page it shows first in its own first commit, for the views around it to find', () => {
    const found: (string | null)[] = [];
    // Layout effects of a parent run after those of everything in its commit.
    function Around({ children }: { children: ReactNode }) {
      useLayoutEffect(() => {
        found.push(document.querySelector('button')?.textContent ?? null);
      }, []);
      return children;
    }
    render(
      <Around>
        <KeptPageView
          controller={new PagerController({ initialPage: 1 })}
          itemCount={3}
          itemBuilder={(i) => <Counter name={`p${i}`} />}
        />
      </Around>,
    );
    // A page added by a state update after the commit would come too late for this effect, which
    // would then have found null.
    expect(found).toEqual(['p1:0']);
    expect(screen.queryByText(/^p0:/)).toBeNull();
  });

  it('a page keeps its built view when a page before it is removed', () => {
    const c = new PagerController();
    const view = (names: string[]) => (
      <KeptPageView
        controller={c}
        itemCount={names.length}
        pageKey={(i) => names[i]}
        itemBuilder={(i) => <Counter name={names[i]} />}
      />
    );
    const { rerender } = render(view(['all', 'a', 'b']));
    act(() => c.jumpToPage(2));
    act(() => screen.getByText('b:0').click());
    // 'b' moves from index 2 to index 1. Its key stays the same, so both the React element and its
    // entry among the built pages carry over; keyed by index, the clicked counter would be lost.
    rerender(view(['all', 'b']));
    act(() => c.jumpToPage(1));
    expect(screen.getByText('b:1')).toBeTruthy();
  });

  describe('building ahead', () => {
    afterEach(() => void vi.useRealTimers());

    // The fake timers have to be in place before the render, because the pager may queue its idle
    // work as soon as it paints. Without a size the pager never counts as at rest, and nothing is
    // built ahead.
    function pager() {
      vi.useFakeTimers();
      const c = new PagerController();
      const names = ['all', 'a', 'b', 'c'];
      render(
        <KeptPageView
          controller={c}
          itemCount={4}
          pageKey={(i) => names[i]}
          itemBuilder={(i) => <Counter name={names[i]} />}
          buildAhead
        />,
      );
      // The test DOM lays nothing out: the pager is given its width.
      act(() => c.setViewport(390, 800));
      return c;
    }
    const idle = () => act(() => vi.runOnlyPendingTimers());

    it('builds the pages beside the one at rest once idle, hidden, and a swipe shows them as built', () => {
      const c = pager();
      expect(screen.queryByText(/^a:/)).toBeNull();
      // At page 0 the neighbours are -1 and 1; the first is out of range, so only 'a' is built.
      idle();
      expect(pageOf('a').style.visibility).toBe('hidden');
      expect(screen.queryByText(/^b:/)).toBeNull();
      // Clicked while hidden, so that the count of 1 after the jump proves the swipe shows this
      // same view.
      act(() => screen.getByText('a:0').click());
      act(() => c.jumpToPage(1));
      expect(screen.getByText('a:1')).toBeTruthy();
      expect(pageOf('a').style.visibility).toBe('');
      idle();
      expect(pageOf('b').style.visibility).toBe('hidden');
      expect(screen.queryByText(/^c:/)).toBeNull();
    });

    it('builds nothing ahead while a finger holds the pages between two', () => {
      const c = pager();
      act(() => c.jumpToPage(2));
      // The jump to page 2 came to rest and queued its neighbours 1 and 3; the repaint during the
      // drag must cancel that. Pages are 390 wide, so a one-to-one drag moves the offset from 780
      // to 830 and the view ends at 1220, past the start of 'c' at 1170.
      act(() => {
        c.dragStart();
        c.dragUpdate(-50);
      });
      idle();
      // 'b' and 'c' are in sight, so built; 'a', beside 'b', waits for the pages to rest.
      expect(screen.getByText('c:0')).toBeTruthy();
      expect(screen.queryByText(/^a:/)).toBeNull();
    });
  });
});
