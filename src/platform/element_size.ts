/*
 * Measures the referenced element before the browser paints and again whenever the observer
 * reports a resize, keeping the result in state.
 */
import { type RefObject, useLayoutEffect, useState } from 'react';
import type { Size } from './app_binding';

const ZERO: Size = { width: 0, height: 0 };

/** The laid-out size of an element, in logical pixels, kept current while it changes. */
export function useElementSize(ref: RefObject<Element | null>): Size {
  const [size, setSize] = useState<Size>(ZERO);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const update = () => {
      const r = el.getBoundingClientRect();
      // Returning the old object for an unchanged size lets React skip the update; a new equal
      // object would not.
      setSize((old) =>
        old.width === r.width && old.height === r.height ? old : { width: r.width, height: r.height },
      );
    };
    update();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(update);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}
