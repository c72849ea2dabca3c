import { afterEach, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.doUnmock('./track_log_writer');
  vi.resetModules();
});

it('loads the log writer again on the next call after a load that failed', async () => {
  let offline = true;
  vi.doMock('./track_log_writer', async (importOriginal) => {
    if (offline) throw new Error('Failed to fetch dynamically imported module');
    return importOriginal();
  });
  const { TrackManager } = await import('./track_manager');
  const manager = new TrackManager();
  await expect(manager.writer()).rejects.toThrow();
  offline = false;
  vi.resetModules();
  await expect(manager.writer()).resolves.toBeDefined();
});
