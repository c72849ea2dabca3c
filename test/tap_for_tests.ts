// Test support: a finger tap as the toolkit's tap recognizers see it.
import { act, fireEvent } from '@testing-library/react';

/** One short touch on `el`: pointer down and up in place, then the click the browser sends. */
export function tap(el: Element): void {
  const finger = { pointerId: 1, pointerType: 'touch', clientX: 5, clientY: 5, isPrimary: true };
  act(() => {
    fireEvent.pointerDown(el, finger);
    fireEvent.pointerUp(el, finger);
    fireEvent.click(el);
  });
}
