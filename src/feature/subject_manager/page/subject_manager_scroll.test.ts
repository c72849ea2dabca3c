/*
 * Checks the pure offset functions against tables of numbers, then drives the bottom button's
 * slide with a real AnimationController on a faked clock. The other list's cases run followList
 * first and pass its result to otherListJump, so the two are tested as a chain. The remaining
 * functions are called directly with plain numbers. No list or page is rendered, and the only
 * shared state to restore is the clock, which goes back to real time after each button test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AnimationController } from '@/platform/toolkit/animation';
import {
  followList,
  moveBottomButton,
  otherListJump,
  pointerMoveAsks,
  switchedListJump,
  tabOfPageOffset,
} from './subject_manager_scroll';

// The header offset is the list offset negated and held between -146 and 0: an offset of 60 gives
// -60, while 5000 gives -146 and the list still reports 5000. The pulled extent counts only when
// refreshing at an offset of 0 or more, so 400 less 70 reports 330.
describe('the header following the selected list', () => {
  const cases = [
    { name: 'at the top', p: 0, refreshing: false, pulled: 0, header: 0, list: 0 },
    { name: 'partly scrolled', p: 60, refreshing: false, pulled: 0, header: -60, list: 60 },
    { name: 'exactly collapsed', p: 146, refreshing: false, pulled: 0, header: -146, list: 146 },
    { name: 'far past the collapse', p: 5000, refreshing: false, pulled: 0, header: -146, list: 5000 },
    { name: 'pulled past the top', p: -40, refreshing: false, pulled: 40, header: 0, list: 0 },
    { name: 'pulled while refreshing', p: -40, refreshing: true, pulled: 40, header: 0, list: 0 },
    // The refresh header holds its extent at the list's top: the header block follows the rest.
    {
      name: 'refreshing, the header holding 70',
      p: 100,
      refreshing: true,
      pulled: 70,
      header: -30,
      list: 30,
    },
    { name: 'refreshing within the held extent', p: 50, refreshing: true, pulled: 70, header: 0, list: 0 },
    { name: 'refreshing far down', p: 400, refreshing: true, pulled: 70, header: -146, list: 330 },
  ];
  it.each(cases)('$name', ({ p, refreshing, pulled, header, list }) => {
    const f = followList(p, refreshing, pulled);
    // toEqual tells 0 from -0, which is why followList subtracts from 0 instead of negating: at p
    // 0 a plain negation would give -0 and fail the first row.
    expect([f.headerOffset, f.listOffset]).toEqual([header, list]);
    expect(f.headerOffset).toBeGreaterThanOrEqual(-146);
    expect(f.headerOffset).toBeLessThanOrEqual(0);
  });

  // A jump is expected only when the other list would leave a gap under the header. At p 80 it
  // must stand at 80 or more, so 10 goes to 80 and 300 stays; at p 900 the demand stops at 146.
  const others = [
    { name: 'a lower list comes up under the header', p: 80, refreshing: false, other: 10, jump: 80 },
    { name: 'a list further on stays', p: 80, refreshing: false, other: 300, jump: null },
    { name: 'under a collapsed header, up to 146 only', p: 900, refreshing: false, other: 0, jump: 146 },
    {
      name: 'a pull past the top sends a scrolled list to its top',
      p: -20,
      refreshing: false,
      other: 300,
      jump: 0,
    },
    { name: 'a pull leaves a list at its top alone', p: -20, refreshing: false, other: 0, jump: null },
    { name: 'a refreshing list leaves the other alone', p: 120, refreshing: true, other: 0, jump: null },
  ];
  it.each(others)('$name', ({ p, refreshing, other, jump }) => {
    expect(otherListJump(followList(p, refreshing, 70), other)).toBe(jump);
  });
});

describe('the list that becomes the selected one', () => {
  // Under a partly collapsed header the list's own offset plays no part: 10 and 700 both go to 60.
  // At -146 the comparison includes equality, so 146 answers 146 and 147 is the first offset left
  // alone.
  const cases = [
    { name: 'header shown: to its top', header: 0, offset: 500, jump: 0 },
    { name: 'partly collapsed by 60: exactly 60, from above', header: -60, offset: 10, jump: 60 },
    { name: 'partly collapsed by 60: exactly 60, from below', header: -60, offset: 700, jump: 60 },
    { name: 'collapsed, the list above 146', header: -146, offset: 30, jump: 146 },
    { name: 'collapsed, the list at 146', header: -146, offset: 146, jump: 146 },
    { name: 'collapsed, the list further on stays', header: -146, offset: 147, jump: null },
  ];
  it.each(cases)('$name', ({ header, offset, jump }) => {
    expect(switchedListJump(header, offset)).toBe(jump);
  });
});

describe('tabs and pointer moves', () => {
  // The threshold itself still belongs to the first tab; only an offset above 250 selects the
  // second.
  it.each([
    [0, 0],
    [250, 0],
    [250.5, 1],
    [375, 1],
  ])('page-view offset %d selects tab %d', (pixels, tab) => {
    expect(tabOfPageOffset(pixels)).toBe(tab);
  });

  it.each([
    { name: 'sideways', dx: 12, dy: -5, asks: null },
    { name: 'no vertical travel', dx: 0, dy: 0, asks: null },
    { name: 'down', dx: 2, dy: 6, asks: true },
    { name: 'up', dx: -3, dy: -6, asks: false },
    { name: 'diagonal counts as vertical', dx: 5, dy: -5, asks: false },
  ])('a $name move', ({ dx, dy, asks }) => {
    expect(pointerMoveAsks(dx, dy)).toBe(asks);
  });
});

describe('the bottom button', () => {
  afterEach(() => vi.useRealTimers());

  function controller() {
    // The clock is faked before the controller is built, so the timeouts and performance times it
    // uses advance only through frames().
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    return new AnimationController({ duration: 300 });
  }
  const frames = (ms: number) => vi.advanceTimersByTime(ms);

  it.each([
    { name: 'hides on an upward move under a collapsed header', show: false, expanded: false, value: 1 },
    { name: 'stays while the header is not collapsed', show: false, expanded: true, value: 0 },
    { name: 'stays on a downward move', show: true, expanded: false, value: 0 },
  ])('$name', ({ show, expanded, value }) => {
    const c = controller();
    moveBottomButton(c, show, expanded);
    // 400 ms outlasts the 300 ms run, so the value has settled: 0 is at rest, 1 is fully out.
    frames(400);
    expect(c.value).toBe(value);
  });

  it('turns back from where it stands, in the time that part takes', () => {
    const c = controller();
    moveBottomButton(c, false, false);
    // 160 of 300 ms is a little over half the run, and the bounds of 0.3 and 0.7 leave room for
    // frame steps.
    frames(160);
    const partway = c.value;
    expect(partway).toBeGreaterThan(0.3);
    expect(partway).toBeLessThan(0.7);
    moveBottomButton(c, true, false);
    frames(48);
    expect(c.value).toBeLessThan(partway);
    expect(c.value).toBeGreaterThan(0);
    // With the 48 ms already spent, this covers the way back from partway, but not a full 300 ms
    // run restarted from the far end.
    frames(300 * partway);
    expect(c.value).toBe(0);
  });

  it('comes back on a move down even before a hiding run has drawn a frame', () => {
    const c = controller();
    moveBottomButton(c, false, false);
    // The value is still 0 here, yet the controller must no longer count as dismissed; otherwise
    // the early return in moveBottomButton would let the hiding run finish at 1.
    moveBottomButton(c, true, false);
    frames(400);
    expect(c.value).toBe(0);
  });
});
