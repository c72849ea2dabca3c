/*
 * Checks how the corrected clock learns its offset, from a server time or from the preference
 * store, and when it stays on the phone clock. Time is frozen at `NOW`, and both static classes
 * are reset around each test because they hold global state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TimeUtil } from './time_util';
import { SpUtils } from './sp_utils';
import { MemoryPreferenceBackend, type PrefValue, setPreferenceBackend } from '@/platform/preferences_store';

const NOW = Date.UTC(2024, 5, 15, 6, 30);

/**
 * The backend must be set before `init`, which loads from it, and `init` does nothing if a store
 * is already loaded.
 */
async function loadStore(initial?: Record<string, PrefValue>): Promise<MemoryPreferenceBackend> {
  const backend = new MemoryPreferenceBackend(initial);
  setPreferenceBackend(backend);
  await SpUtils.init();
  return backend;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  TimeUtil.resetForTest();
  SpUtils.resetForTest();
});
afterEach(() => {
  vi.useRealTimers();
  TimeUtil.resetForTest();
  SpUtils.resetForTest();
  setPreferenceBackend(null);
});

describe('TimeUtil', () => {
  it('is the phone clock until an offset is known', () => {
    expect(TimeUtil.currentTimeStamp).toBe(NOW);
  });

  it('corrects by the server time and keeps the offset in "time_offset"', async () => {
    const backend = await loadStore();
    TimeUtil.setServerTimeStamp(NOW + 300000);
    vi.advanceTimersByTime(1000);
    expect(TimeUtil.currentTimeStamp).toBe(NOW + 301000);
    // `setServerTimeStamp` does not wait for its write, so the queue is drained before looking at
    // the backend.
    await SpUtils.preferences!.flush();
    expect(backend.stored.get('time_offset')).toEqual({ kind: 'int', value: 300000 });
  });

  // NaN is caught because the guard asks for "greater than 0", which NaN fails.
  it.each([0, -5, Number.NaN])('ignores a server time of %d', (t) => {
    TimeUtil.setServerTimeStamp(t);
    expect(TimeUtil.currentTimeStamp).toBe(NOW);
  });

  // The first read finds no store and leaves the offset at 0, so the next read looks again and
  // picks up -2000.
  it('learns the offset from the store after a restart, and follows it while it is 0', async () => {
    expect(TimeUtil.currentTimeStamp).toBe(NOW);
    await loadStore({ time_offset: { kind: 'int', value: -2000 } });
    expect(TimeUtil.currentTimeStamp).toBe(NOW - 2000);
  });

  // `getInt` throws on the string; the getter catches that and the offset remains 0.
  it('a stored value of another kind leaves the phone clock', async () => {
    await loadStore({ time_offset: { kind: 'string', value: 'x' } });
    expect(TimeUtil.currentTimeStamp).toBe(NOW);
  });
});
