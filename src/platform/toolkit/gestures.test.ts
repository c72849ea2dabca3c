// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { VerticalDragGestureRecognizer } from './gestures';

function pointer(type: string, x: number, y: number): PointerEvent {
  const e = new Event(type, { bubbles: true, cancelable: true }) as PointerEvent;
  Object.assign(e, { pointerId: 1, clientX: x, clientY: y, pointerType: 'touch', button: 0 });
  return e;
}

let recognizer: VerticalDragGestureRecognizer | null = null;
afterEach(() => recognizer?.dispose());

/** A list's drag recognizer alone in the arena, as under a row with a plain click handler. */
async function press(x: number, y: number) {
  recognizer = new VerticalDragGestureRecognizer();
  recognizer.addPointer(pointer('pointerdown', x, y));
  // The arena closes after the down event; alone in it, the recognizer wins.
  await Promise.resolve();
}

describe('a lone vertical drag recognizer', () => {
  it.each([
    ['a tap that never moved', [], true],
    ['a finger that moved within the slop', [[100, 104]], true],
    ['a real drag', [[100, 140]], false],
  ] as [string, [number, number][], boolean][])(
    'lets the click through after %s: %s',
    async (_c, moves, clicks) => {
      await press(100, 100);
      for (const [x, y] of moves) window.dispatchEvent(pointer('pointermove', x, y));
      const [ux, uy] = moves.at(-1) ?? [100, 100];
      window.dispatchEvent(pointer('pointerup', ux, uy));
      let clicked = false;
      const row = document.createElement('div');
      document.body.appendChild(row);
      row.addEventListener('click', () => (clicked = true));
      row.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
      row.remove();
      expect(clicked).toBe(clicks);
    },
  );
});
