/*
 * Tests the swiper's state class directly, without rendering: slots, interpolation, drags,
 * controller moves and the one-finger rule. Each case mounts a fresh state with its own controller
 * and records the indexes reported to the owner. Fake timers stand in for real time, so a move
 * must be run to its end before its result is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultMediaQuery } from '@/platform/toolkit/build_context';
import { State } from '@/platform/toolkit/state_bridge';
import {
  CustomLayoutOption,
  _CustomLayoutState,
  _getOffsetValue,
  type _CustomLayoutSwiperWidget,
} from './custom_layout';
import { SwiperController } from './swiper_controller';

const context = { navigator: null, route: null, media: defaultMediaQuery };

/** The recommendation's three-slot option. */
const option = () =>
  new CustomLayoutOption(-1, 3)
    .addTranslate([
      { x: 0, y: -800 },
      { x: 0, y: 10 },
      { x: 0, y: 500 },
      { x: 0, y: 1600 },
    ])
    .addScale([0.6, 1, 0.8])
    .addOpacity([0.5, 1, 0.5]);

function mount(itemCount: number, index = 0) {
  const changed: number[] = [];
  const controller = new SwiperController();
  const widget: _CustomLayoutSwiperWidget = {
    controller,
    index,
    itemBuilder: (i) => `item ${i}`,
    itemCount,
    itemWidth: 300,
    itemHeight: 500,
    onIndexChanged: (i) => changed.push(i),
    option: option(),
  };
  // The widget is never updated by an owner here, so the state's index changes through its own
  // moves alone and may leave the range that the reported indexes keep.
  const state = State.mountForTest(new _CustomLayoutState(), widget, context);
  return { state, changed, controller };
}

/** Lets a move's 300 ms animation run to its end. */
async function settle() {
  // The 100 ms beyond the animation leave room for its last tick and the awaited steps after it.
  await vi.advanceTimersByTimeAsync(400);
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('slots', () => {
  it.each([
    { name: 'five items from 0 show the last one above', count: 5, index: 0, slots: [4, 0, 1] },
    { name: 'five items from 4 wrap below', count: 5, index: 4, slots: [3, 4, 0] },
    { name: 'two items repeat one item', count: 2, index: 0, slots: [1, 0, 1] },
    { name: 'an owner index below 0', count: 7, index: -1, slots: [5, 6, 0] },
  ])('$name', ({ count, index, slots }) => {
    expect(mount(count, index).state.slotIndexes()).toEqual(slots);
  });

  it('interpolates each slot towards its neighbour and keeps the ends', () => {
    const v = [
      { x: 0, y: -800 },
      { x: 0, y: 10 },
      { x: 0, y: 500 },
      { x: 0, y: 1600 },
    ];
    expect(_getOffsetValue(v, 0.5, 1)).toEqual({ x: 0, y: 10 });
    // The last slot moves on to the fourth entry, which belongs to no slot of its own.
    expect(_getOffsetValue(v, 1, 2)).toEqual({ x: 0, y: 1600 });
    expect(_getOffsetValue(v, 0, 1)).toEqual({ x: 0, y: -800 });
    // The first slot has no entry before it, so it stays put where slot 1 moves to −800.
    expect(_getOffsetValue(v, 0, 0)).toEqual({ x: 0, y: -800 });
    // Halfway between rest and the end: 10 + 490 × 0.5 = 255.
    expect(_getOffsetValue(v, 0.75, 1)).toEqual({ x: 0, y: 255 });
  });
});

describe('drag and release', () => {
  // A 300 wide swiper: a value moves by dy / 600.
  it.each([
    { name: 'a slow drag up to 0.3 springs back', dy: -120, vy: 0, changed: [] as number[], index: 0 },
    { name: 'a fast flick up from 0.45 moves on', dy: -30, vy: -600, changed: [1], index: 1 },
    { name: 'a drag up below 0.25 moves on', dy: -160, vy: 0, changed: [1], index: 1 },
    {
      name: 'a drag down to 0.75 from item 0 brings in the last item',
      dy: 150,
      vy: 0,
      changed: [4],
      index: -1,
    },
    { name: 'a fast flick down from 0.55 goes back', dy: 30, vy: 600, changed: [4], index: -1 },
    { name: 'a slow drag down to 0.7 springs back', dy: 120, vy: 400, changed: [], index: 0 },
  ])('$name', async ({ dy, vy, changed, index }) => {
    const m = mount(5);
    m.state._onPanStart({ globalPosition: { x: 0, y: 300 }, width: 300 });
    m.state._onPanUpdate({ globalPosition: { x: 0, y: 300 + dy } });
    expect(m.state._animationController.value).toBeCloseTo(0.5 + dy / 600);
    // Position and speed are judged together: at 0.45 a speed of −600 is enough to move on, while
    // 0.7 with a speed of 400 misses both limits and springs back.
    m.state._onPanEnd({ velocity: { x: 0, y: vy } });
    await settle();
    expect(m.changed).toEqual(changed);
    expect(m.state._currentIndex).toBe(index);
    // Back at rest in every case, whether the stack moved on or not, because a completed move
    // resets the value after shifting the index.
    expect(m.state._animationController.value).toBe(0.5);
  });

  it('ignores a drag that starts before the width is known', async () => {
    const m = mount(5);
    m.state._onPanStart({ globalPosition: { x: 0, y: 300 }, width: 0 });
    m.state._onPanUpdate({ globalPosition: { x: 0, y: 100 } });
    // This speed would move on by itself, but the refused start left no drag to end.
    m.state._onPanEnd({ velocity: { x: 0, y: -900 } });
    await settle();
    expect(m.state._animationController.value).toBe(0.5);
    expect(m.changed).toEqual([]);
  });

  it('drops a drag and a controller event while a move runs, and ends the move as planned', async () => {
    const m = mount(5);
    void m.controller.next();
    await vi.advanceTimersByTimeAsync(100);
    m.state._onPanStart({ globalPosition: { x: 0, y: 300 }, width: 300 });
    m.state._onPanUpdate({ globalPosition: { x: 0, y: 600 } });
    // Dropped, not queued: the single report of 1 below shows that neither this call nor the drag
    // added a second move.
    void m.controller.next();
    m.state._onPanEnd({ velocity: { x: 0, y: 900 } });
    await settle();
    expect(m.changed).toEqual([1]);
    expect(m.state._currentIndex).toBe(1);
    expect(m.state._lockScroll).toBe(false);
  });

  it('wraps four moves forward over three items', async () => {
    const m = mount(3);
    for (let i = 0; i < 4; i++) {
      void m.controller.next();
      // Needed between calls, since a call during a running move would be lost.
      await settle();
    }
    // The fourth move takes the state's own index to 4, which is reported as 4 mod 3 = 1.
    expect(m.changed).toEqual([1, 2, 0, 1]);
  });

  it('refuses to move to an index', () => {
    const m = mount(3);
    // The error passes from the state's listener straight through the controller's call, so it can
    // be caught without awaiting.
    expect(() => m.controller.move(2)).toThrow(
      'Custom layout does not support SwiperControllerEvent.MOVE_INDEX yet!',
    );
  });
});

describe('one pointer', () => {
  const p = (pointerId: number, y: number) => ({ pointerId, clientX: 0, clientY: y });

  it('follows the first finger alone and starts anew only after it lifted', async () => {
    const m = mount(5);
    const g = m.state._gesture;
    g.addPointer(p(1, 300), 300, () => undefined, 0);
    g.addPointer(p(2, 600), 300, () => undefined, 0);
    g.handleMove(p(1, 280), 10); // past the slop: the drag starts here
    g.handleMove(p(2, 700), 20); // the second finger must not pull the stack
    g.handleMove(p(1, 220), 30);
    // Counted from 280, where the drag began, not from the touch at 300: 60 up on a 300 wide
    // swiper gives 0.4. The second finger's 700 leaves no trace.
    expect(m.state._animationController.value).toBeCloseTo(0.5 - 60 / 600);
    // Lifted long after the last move at 30, and 0.4 lies between the two limits, so the stack
    // springs back and reports nothing.
    g.handleUp(p(1, 220), 400);
    await settle();
    expect(m.changed).toEqual([]);
    // The second finger's later moves belong to no drag.
    g.handleMove(p(2, 900), 500);
    g.handleUp(p(2, 900), 510);
    expect(m.state._animationController.value).toBe(0.5);
    // A new finger after all lifted drags again.
    g.addPointer(p(3, 300), 300, () => undefined, 600);
    // The first move passes the slop and starts the drag; the next one, 40 further down, is what
    // raises the value.
    g.handleMove(p(3, 420), 610);
    g.handleMove(p(3, 460), 620);
    expect(m.state._animationController.value).toBeGreaterThan(0.5);
  });
});
