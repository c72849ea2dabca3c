import { BaseViewModel } from '@/common/base_package/base_view_model';
import { NetManager } from '@/common/net_manager/net_manager';
import { createLogger, errorText } from '@/platform/logger';
import type { PushSettingsBean } from '../bean/push_settings_bean';

const log = createLogger('PushSettingViewModel');

/** The push settings page's model: the service's switches and the state of their load. */
export class PushSettingViewModel extends BaseViewModel {
  isLoading = false;
  isError = false;
  settingsBean: PushSettingsBean | null = null;

  /** One list status for the page: the spinner over everything, then the placeholder, then the rows. */
  get status(): 'loading' | 'error' | 'ready' {
    if (this.isLoading) return 'loading';
    return this.isError ? 'error' : 'ready';
  }

  /** Loads the switches; a failure keeps the last ones and sets `isError`. Never fails. */
  async getPushSettings(): Promise<void> {
    this.isLoading = true;
    this.isError = false;
    try {
      const reply = await NetManager.getUserInfoClient().getPushSettings();
      if (reply.status === 200 && reply.data !== null) this.settingsBean = reply.data;
      else this.isError = true;
    } catch (e) {
      log.info('push settings failed to load:', errorText(e));
      this.isError = true;
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  /** Sets one switch (value 1 on, 2 off); true once the service took it. */
  async setPushSetting(settingId: number, value: number): Promise<boolean> {
    // "settingId" then "value": the signature covers this very text.
    const body = JSON.stringify({ settingId, value });
    try {
      const reply = await NetManager.getUserInfoClient().setPushSetting(body);
      return reply.status === 200;
    } catch (e) {
      log.info('push setting change failed:', errorText(e));
      return false;
    }
  }
}
