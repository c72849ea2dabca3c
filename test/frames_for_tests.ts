// Test support: frames and timers passing under fake timers, each step inside act.
import { act } from '@testing-library/react';
import { vi } from 'vitest';

/** Lets `ms` of frames and timers pass, 16 ms at a time. */
export async function passFrames(ms: number): Promise<void> {
  for (let t = 0; t < ms; t += 16) await act(async () => void vi.advanceTimersByTime(16));
}
