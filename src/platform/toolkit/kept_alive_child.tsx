import { type ReactNode, useLayoutEffect, useRef } from 'react';
import { createPortal } from 'react-dom';

/**
 * A child of a windowed list that stays alive while the list drops its row: the owner renders
 * the child once, outside the list, into a box of its own, and the row only lends that box a
 * place on screen. Its state, its timers and its key live on while the row is gone.
 */
export class KeptAliveChild {
  private _host: HTMLDivElement | null = null;

  get host(): HTMLDivElement {
    this._host ??= document.createElement('div');
    return this._host;
  }

  /** Rendered by the owner on every build, wherever it likes: the child lives here. */
  portal(child: ReactNode): ReactNode {
    return createPortal(child, this.host);
  }
}

/** The row's place for a kept-alive child: it holds the child's box while it is built. */
export function KeptAliveSlot({ keeper }: { keeper: KeptAliveChild }) {
  const ref = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    const slot = ref.current;
    if (!slot) return;
    slot.appendChild(keeper.host);
    return () => {
      if (keeper.host.parentNode === slot) slot.removeChild(keeper.host);
    };
  }, [keeper]);
  return <div ref={ref} />;
}
