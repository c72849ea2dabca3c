import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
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
    expect(seen).toEqual([2, 0]);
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
    rerender(view(['all', 'b']));
    act(() => c.jumpToPage(1));
    expect(screen.getByText('b:1')).toBeTruthy();
  });
});
