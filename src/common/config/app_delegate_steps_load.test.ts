import { expect, it, vi } from 'vitest';
import { AppBinding } from '@/platform/app_binding';
import { captureLogs } from '@/platform/logger';
import { MemoryPreferenceBackend, setPreferenceBackend } from '@/platform/preferences_store';
import { PaintingBinding } from '@/platform/toolkit/image_cache';
import { DeviceUtils } from '../base_util/device_utils';
import { DatabaseUtil } from '../db/database_util';
import { AppConfig, ConfigType } from './app_config';
import { AppDelegate } from './app_delegate';

// The later steps' code is fetched at start-up; a start without it (offline, nothing cached) still comes up.
vi.mock('./app_delegate_steps', () => {
  throw new Error('Failed to fetch dynamically imported module');
});

it('comes up when the later steps cannot be fetched, and says so', async () => {
  AppBinding.resetForTest();
  setPreferenceBackend(new MemoryPreferenceBackend());
  AppConfig.init(ConfigType.androidOnline);
  vi.spyOn(DeviceUtils, 'updateDynamicInfo').mockResolvedValue();
  const database = vi.spyOn(DatabaseUtil, 'initDatabase').mockResolvedValue();
  const logs = captureLogs();
  await expect(AppDelegate.get().setup()).resolves.toBeUndefined();
  logs.stop();
  expect(database).toHaveBeenCalledOnce();
  expect(PaintingBinding.instance?.imageCache?.maximumSize).toBe(100);
  expect(logs.entries.filter((e) => e.level === 'error').map((e) => e.message)).toEqual([
    expect.stringContaining('start-up steps failed to load'),
  ]);
});
