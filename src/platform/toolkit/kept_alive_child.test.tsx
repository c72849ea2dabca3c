/*
 * Renders a counter through a keeper's portal while the slot that shows it is taken away and put
 * back. The portal is part of every render and only the slot toggles, so the count and the number
 * of mounts tell whether the child survived.
 */
import { act, render } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { KeptAliveChild, KeptAliveSlot } from './kept_alive_child';

describe('KeptAliveChild', () => {
  it('keeps its child mounted, with its state, while the row lending it a place comes and goes', () => {
    const keeper = new KeptAliveChild();
    let mounts = 0;
    let bump: () => void = () => undefined;
    function Counter() {
      const [n, setN] = useState(0);
      bump = () => setN((x) => x + 1);
      useEffect(() => {
        mounts++;
      }, []);
      return <span data-count={n}>{n}</span>;
    }
    const child = <Counter />;
    const view = (rowShown: boolean) => (
      <div>
        <div data-row>{rowShown && <KeptAliveSlot keeper={keeper} />}</div>
        {keeper.portal(child)}
      </div>
    );
    const { container, rerender } = render(view(true));
    act(() => bump());
    expect(container.querySelector('[data-row] [data-count="1"]')).not.toBeNull();
    rerender(view(false));
    // Off screen the child lives on in its own box, outside the page.
    expect(container.querySelector('[data-count]')).toBeNull();
    // The child's box is detached now, but the portal still renders into it, so this update takes
    // the count from 1 to 2.
    act(() => bump());
    rerender(view(true));
    expect(container.querySelector('[data-row] [data-count="2"]')).not.toBeNull();
    // A remount would run the effect again and start the count over at 0.
    expect(mounts).toBe(1);
  });
});
