/*
 * Mounts the about page in a test app and checks the version, the user id, the upgrade button and
 * the hidden way to the debug page. The id comes from the stored profile. The debug page depends
 * on the build flavour given to freshClient, so the logo tests choose it before they install the
 * entry and open the page.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshClient } from '@test/stand_in_for_tests';
import { tap } from '@test/tap_for_tests';
import { ConfigType } from '@/common/config/app_config';
import { mountTestApp } from '@/platform/toolkit/test_app';
import { PageRoute } from '@/platform/toolkit/navigator';
import { installDebugEntry } from '@/testPages/debug_entry';
import { UserBeanData } from '../login/bean/user_bean_data';
import { UserInfo } from '../login/bean/user_info';
import { UserModel } from '../login/bean/user_model';
import { AppUpgradeHelper } from '../upgrade/app_upgrade_helper';
import { AboutPage } from './about_page';
import { MeDebugEntry } from './me_debug_entry';

function openAbout() {
  const app = mountTestApp();
  act(() => void app.navigator.push(new PageRoute({ builder: () => <AboutPage /> })));
  return app;
}

// The MeDebugEntry fields are static and would outlive a test, so an entry installed by one case
// could otherwise open the debug page in the next.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
  MeDebugEntry.openTestPage = null;
  MeDebugEntry.floatingButton = null;
});

describe('AboutPage', () => {
  beforeEach(() => freshClient());

  it('shows the version and the stored user id', () => {
    UserModel.get().saveUserData(new UserBeanData({ uid: 20007, token: 't' }));
    UserModel.get().saveUserInfo(Object.assign(new UserInfo(), { uid: 20007, nickname: '猫' }));
    openAbout();
    expect(screen.getByTestId('about-version').textContent).toBe('版本号 2.4.0');
    expect(screen.getByTestId('about-id').textContent).toBe('ID：20007');
  });

  it('shows an empty id without a profile', () => {
    openAbout();
    expect(screen.getByTestId('about-id').textContent).toBe('ID：');
  });

  it('"版本更新" runs the user check and nothing else', () => {
    const check = vi.spyOn(AppUpgradeHelper, 'checkUpgradeByUser').mockImplementation(() => {});
    openAbout();
    fireEvent.click(screen.getByText('版本更新'));
    expect(check).toHaveBeenCalledTimes(1);
  });
});

describe('the logo', () => {
  it.each([
    { name: 'a test build', flavour: ConfigType.androidTest, opens: true },
    { name: 'the shipped Android build', flavour: ConfigType.androidOnline, opens: false },
    // The shipped iOS build must not hand out the debug page either.
    { name: 'the shipped iOS build', flavour: ConfigType.iosOnline, opens: false },
  ])('in $name: fifteen quick taps open the debug page: $opens', async ({ flavour, opens }) => {
    await freshClient(undefined, flavour);
    // Only Date is faked; real timers and promises keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    installDebugEntry();
    const app = openAbout();
    // The spy is set after openAbout, so the push of the about page itself is not counted.
    const pushed = vi.spyOn(app.navigator, 'push');
    const logo = screen.getByTestId('custom-gesture');
    // The clock moves 400 ms before each tap, so the first and the last of the fifteen lie 14 ×
    // 400 = 5600 ms apart.
    for (let i = 0; i < 15; i++) {
      vi.advanceTimersByTime(400);
      tap(logo);
    }
    expect(pushed).toHaveBeenCalledTimes(opens ? 1 : 0);
  });
});
