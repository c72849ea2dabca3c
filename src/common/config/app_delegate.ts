import { AppBinding } from '@/platform/app_binding';
import { createLogger } from '@/platform/logger';
import { PaintingBinding } from '@/platform/toolkit/image_cache';
import { DeviceUtils } from '../base_util/device_utils';
import { SpUtils } from '../base_util/sp_utils';
import { DatabaseUtil } from '../db/database_util';
import { UserModel } from '@/feature/login/bean/user_model';

const log = createLogger('AppDelegate');

/** The feature that owns the session hands it to the layers below. */
export function registerSessionSources(): void {
  UserModel.registerSession();
}

export class AppDelegate {
  private static _instance: AppDelegate | null = null;

  static get(): AppDelegate {
    return (AppDelegate._instance ??= new AppDelegate());
  }

  /**
   * `prefetch`, called once the preferences are loaded, starts fetching the code of what the first
   * screen shows, so it arrives while the device information and the database are awaited.
   */
  async setup(prefetch?: () => void): Promise<void> {
    registerSessionSources();
    // The steps that run beside the first frames are not needed for them: their code is fetched
    // while the awaited steps run.
    const later = import('./app_delegate_steps').catch((e: unknown) => {
      log.error('start-up steps failed to load:', e);
      return null;
    });
    // A failed step is logged and start-up goes on, so the client always comes up.
    const awaited: [string, () => Promise<void>][] = [
      ['portrait lock', () => AppBinding.instance.setPreferredOrientations(['portraitUp'])],
      ['preferences', () => SpUtils.init()],
      ['device info', () => DeviceUtils.updateDynamicInfo()],
      ['database', () => DatabaseUtil.initDatabase()],
    ];
    for (const [name, step] of awaited) {
      try {
        await step();
      } catch (e) {
        log.error(`start-up step "${name}" failed:`, e);
      }
      if (name === 'preferences' && prefetch) {
        try {
          prefetch();
        } catch (e) {
          log.error('fetching the first screen ahead failed:', e);
        }
      }
    }

    const steps = await later;
    if (steps) steps.startLaterSteps();
    const imageCache = PaintingBinding.instance?.imageCache;
    if (imageCache) {
      imageCache.maximumSize = 100;
      imageCache.maximumSizeBytes = 52_428_800;
    }
  }
}
