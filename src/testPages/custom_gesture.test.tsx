/*
 * Taps the mounted logo on a fake clock and checks at which taps the callback ran. The gaps of a
 * case move the clock forward one by one, with a click after each, and the callback notes the
 * running tap number. A separate test checks the logo's asset and size.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountTestApp } from '../platform/toolkit/test_app';
import { CustomGesture } from './custom_gesture';

/** Gaps in ms before each tap; the first is counted from when the logo was shown. */
const quick = (n: number) => Array.from({ length: n }, () => 300);

/**
 * runsAfter holds tap numbers, not times. In the 1.2 s case the count reaches 14, the long gap
 * sets it back to 0, that tap counts as 1, and 14 more reach 15 at tap 14 + 1 + 14 = 29.
 */
const cases: { name: string; gaps: number[]; runsAfter: number[] }[] = [
  { name: 'fifteen quick taps', gaps: quick(15), runsAfter: [15] },
  { name: 'fourteen quick taps are not enough', gaps: quick(14), runsAfter: [] },
  // A gap of exactly one second still belongs to the series.
  { name: 'gaps of exactly one second', gaps: Array.from({ length: 15 }, () => 1000), runsAfter: [15] },
  { name: 'a slow first tap starts the series itself', gaps: [5000, ...quick(14)], runsAfter: [15] },
  {
    name: 'a pause of 1.2 s after 14 taps restarts the count',
    gaps: [...quick(14), 1200, ...quick(14)],
    runsAfter: [29],
  },
  { name: 'a pause of 1001 ms at the 15th tap', gaps: [...quick(14), 1001], runsAfter: [] },
  { name: 'the count starts afresh after it fires', gaps: quick(30), runsAfter: [15, 30] },
];

describe('CustomGesture', () => {
  beforeEach(() => vi.useFakeTimers({ now: new Date('2026-12-26T12:00:00Z') }));
  afterEach(() => vi.useRealTimers());

  it.each(cases)('$name', ({ gaps, runsAfter }) => {
    let taps = 0;
    const ran: number[] = [];
    mountTestApp({ page: <CustomGesture callback={() => ran.push(taps)} /> });
    const logo = screen.getByTestId('custom-gesture');
    for (const gap of gaps) {
      act(() => vi.advanceTimersByTime(gap));
      // Raised before the click, because the callback runs during it: the fifteenth tap must
      // record 15, not 14.
      taps += 1;
      fireEvent.click(logo);
    }
    expect(ran).toEqual(runsAfter);
  });

  it('shows the logo at 64 by 64', () => {
    mountTestApp({ page: <CustomGesture callback={() => {}} /> });
    const img = screen.getByTestId('custom-gesture').querySelector('img')!;
    expect(img.dataset.asset).toBe('images/ic_logo_normal.png');
    expect([img.style.width, img.style.height]).toEqual(['64px', '64px']);
  });
});
