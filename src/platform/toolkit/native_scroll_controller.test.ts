/*
 * Drives the controller against plain objects that carry just the scroll measures it reads, so no
 * layout is needed. Fake timers step the animations, and the tests compare the position written to
 * the object with what the controller reports. They cover the limits of a move, the ways a running
 * move ends, a missing element and the sideways axis.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Curves } from './animation';
import { NativeScrollController } from './native_scroll_controller';

/** A scrolling element of 1000 px of content in a 400 px box, as far as the controller reads it. */
const column = () =>
  ({ isConnected: true, scrollTop: 0, scrollHeight: 1000, clientHeight: 400 }) as unknown as HTMLElement;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('NativeScrollController', () => {
  it('moves the element to the offset, held to the extent, along the curve and over the duration', async () => {
    const el = column();
    const c = new NativeScrollController();
    c.attach(el);
    // The extent is content less box: 1000 - 400 = 600. The target of 10,000 below is therefore
    // cut to 600 before the move starts.
    expect([c.hasClients, c.maxScrollExtent]).toEqual([true, 600]);
    let done = false;
    void c.animateTo(10_000, { duration: 350, curve: Curves.easeOut }).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(175);
    // Half the time in, an ease-out is past half the way.
    expect(el.scrollTop).toBeGreaterThan(300);
    expect(el.scrollTop).toBeLessThan(600);
    expect(done).toBe(false);
    // 175 + 200 = 375 ms, just past the 350 ms duration, so the last tick and the promise have
    // both come.
    await vi.advanceTimersByTimeAsync(200);
    expect([el.scrollTop, c.offset, done]).toEqual([600, 600, true]);
  });

  it.each([
    { name: 'a new move', end: (c: NativeScrollController) => void c.animateTo(0, { duration: 0 }) },
    { name: 'a new element', end: (c: NativeScrollController) => c.attach(null) },
    { name: 'dispose', end: (c: NativeScrollController) => c.dispose() },
  ])('$name stops a running move and settles its future', async ({ end }) => {
    const el = column();
    const c = new NativeScrollController();
    c.attach(el);
    let done = false;
    void c.animateTo(600, { duration: 1000 }).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(300);
    end(c);
    // Read after the move was ended, since a new move may itself change the position; from here on
    // the old animation must write nothing more.
    const at = el.scrollTop;
    await vi.advanceTimersByTimeAsync(1000);
    expect(done).toBe(true);
    expect(el.scrollTop).toBe(at);
  });

  it('without an element has no scroll position and moves nothing', async () => {
    const c = new NativeScrollController();
    expect([c.hasClients, c.maxScrollExtent, c.offset]).toEqual([false, 0, 0]);
    await expect(c.animateTo(100, { duration: 100 })).resolves.toBeUndefined();
  });

  it('a sideways one moves the row along its width and leaves its top alone', () => {
    // Both axes can scroll, so reading the wrong one would show: 900 - 375 = 525 sideways, but
    // 2000 - 100 = 1900 down.
    const row = {
      isConnected: true,
      scrollTop: 0,
      scrollLeft: 0,
      scrollWidth: 900,
      clientWidth: 375,
      scrollHeight: 2000,
      clientHeight: 100,
    } as unknown as HTMLElement;
    const c = new NativeScrollController({ axis: 'horizontal' });
    c.attach(row);
    expect([c.maxScrollExtent, c.viewportDimension]).toEqual([525, 375]);
    c.jumpTo(10_000);
    expect([row.scrollLeft, row.scrollTop, c.offset]).toEqual([525, 0, 525]);
  });
});
