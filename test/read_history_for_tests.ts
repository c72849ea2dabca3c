// Test support: a fresh client with an empty read history on the real SQLite engine, its clock fixed.
import { vi } from 'vitest';
import { TimeUtil } from '@/common/base_util/time_util';
import { DatabaseUtil } from '@/common/db/database_util';
import { EventBusUtil } from '@/common/event_bus/event_bus_util';
import { MemoryFileBackend } from '@/platform/files';
import { installNodePlatform } from '@/platform/node_platform';

/** Opens an empty read history with the clock (only `Date`) at `now`; the caller restores real timers. */
export async function freshReadHistory(now: number): Promise<void> {
  installNodePlatform(new MemoryFileBackend());
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
  TimeUtil.resetForTest();
  EventBusUtil.resetForTest();
  DatabaseUtil.database = null;
  await DatabaseUtil.initDatabase();
}
