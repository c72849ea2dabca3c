import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppBinding } from '@/platform/app_binding';
import { MemoryClipboard, setClipboardBackend } from '@/platform/clipboard';
import { MemoryPreferenceBackend, setPreferenceBackend } from '@/platform/preferences_store';
import { PaintingBinding } from '@/platform/toolkit/image_cache';
import { expectFirstFrame, firstFrameDrawn } from '@/platform/toolkit/first_frame';
import { SpUtils } from '../base_util/sp_utils';
import { DeviceUtils } from '../base_util/device_utils';
import { DatabaseUtil } from '../db/database_util';
import { ZQCacheFileImage } from '../cache_file/zq_cache_file_image';
import { CidManager } from '@/push/cid_manager';
import { ShareSdkUtils } from '@/share/share_sdk_utils';
import { ConfigManager } from '@/feature/config/config_manager';
import { CreateSubjectUtil } from '@/feature/create_subject/util/create_subject_util';
import { UserModel } from '@/feature/login/bean/user_model';
import * as userModel from '@/feature/login/bean/user_model';
import { AppUpgradeHelper } from '@/feature/upgrade/app_upgrade_helper';
import { JsInjectUtils } from '@/feature/web/js_inject_utils';
import { AppConfig, ConfigType } from './app_config';
import { AppDelegate } from './app_delegate';
import { _handleClipBoard } from './app_delegate_steps';

function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const never = () => new Promise<never>(() => undefined);

beforeEach(() => {
  AppBinding.resetForTest();
  SpUtils.resetForTest();
  setPreferenceBackend(new MemoryPreferenceBackend());
  setClipboardBackend(new MemoryClipboard());
  AppConfig.init(ConfigType.androidOnline);
});

afterEach(() => {
  vi.restoreAllMocks();
  setClipboardBackend(null);
});

/** Spies every started step so that none does real work and their order shows. */
function stubLaterSteps(order: string[]) {
  const stub =
    (name: string, result: () => unknown = never) =>
    () => {
      order.push(name);
      return result();
    };
  vi.spyOn(CidManager.prototype, 'updateCid').mockImplementation(stub('cid') as never);
  vi.spyOn(ShareSdkUtils, 'initSdk').mockImplementation(stub('share') as never);
  vi.spyOn(ConfigManager, 'init').mockImplementation(stub('config') as never);
  vi.spyOn(CreateSubjectUtil.prototype, 'requestPlatformList').mockImplementation(stub('platforms') as never);
  vi.spyOn(userModel, 'updateUserInfo').mockImplementation(stub('userInfo') as never);
  vi.spyOn(AppUpgradeHelper, 'checkUpgradeBySys').mockImplementation(
    stub('upgrade', () => undefined) as never,
  );
  vi.spyOn(JsInjectUtils, 'downloadJsAndSaveLocal').mockImplementation(stub('pageScript') as never);
  vi.spyOn(ZQCacheFileImage, 'manageClear').mockImplementation(stub('imagePurge') as never);
}

describe('AppDelegate.setup', () => {
  it('awaits the first four steps one after the other, then starts the rest without waiting; the first screen is fetched once the preferences are in', async () => {
    const order: string[] = [];
    const gates = [deferred(), deferred(), deferred(), deferred()];
    const gated = (name: string, i: number) => () => {
      order.push(name);
      return gates[i].promise;
    };
    vi.spyOn(AppBinding.instance, 'setPreferredOrientations').mockImplementation(gated('portrait', 0));
    vi.spyOn(SpUtils, 'init').mockImplementation(gated('prefs', 1));
    vi.spyOn(DeviceUtils, 'updateDynamicInfo').mockImplementation(gated('device', 2));
    vi.spyOn(DatabaseUtil, 'initDatabase').mockImplementation(gated('database', 3));
    stubLaterSteps(order);
    vi.spyOn(UserModel, 'isTokenNotEmpty').mockReturnValue(true);

    const done = AppDelegate.get().setup(() => order.push('prefetch'));
    for (let i = 0; i < 4; i++) {
      await Promise.resolve();
      expect(order).toHaveLength(i < 2 ? i + 1 : i + 2);
      gates[i].resolve();
      await new Promise((r) => setTimeout(r, 0));
    }
    await done;
    expect(order).toEqual([
      'portrait',
      'prefs',
      'prefetch',
      'device',
      'database',
      'cid',
      'share',
      'config',
      'platforms',
      'userInfo',
      'upgrade',
      'pageScript',
      'imagePurge',
    ]);
    expect(PaintingBinding.instance?.imageCache?.maximumSize).toBe(100);
    expect(PaintingBinding.instance?.imageCache?.maximumSizeBytes).toBe(52_428_800);
  });

  it('goes on when an awaited step or the fetch of the first screen fails', async () => {
    const order: string[] = [];
    vi.spyOn(DeviceUtils, 'updateDynamicInfo').mockRejectedValue(new Error('no device record'));
    vi.spyOn(DatabaseUtil, 'initDatabase').mockImplementation(async () => void order.push('database'));
    stubLaterSteps(order);
    await AppDelegate.get().setup(() => {
      throw new Error('no code');
    });
    expect(order).toContain('database');
    expect(order).toContain('config');
  });

  it.each([
    {
      name: 'signed-in Android user, no agreement stored',
      ios: false,
      token: true,
      agreed: null,
      starts: true,
    },
    {
      name: 'signed-out Android user, agreement missing',
      ios: false,
      token: false,
      agreed: null,
      starts: false,
    },
    { name: 'signed-out Android user who agreed', ios: false, token: false, agreed: true, starts: true },
    { name: 'signed-out iOS user', ios: true, token: false, agreed: null, starts: true },
  ])('share SDK for a $name: started $starts', async ({ ios, token, agreed, starts }) => {
    AppConfig.init(ios ? ConfigType.iosOnline : ConfigType.androidOnline);
    setPreferenceBackend(
      new MemoryPreferenceBackend(
        agreed === null ? {} : { show_agreements: { kind: 'bool', value: agreed } },
      ),
    );
    vi.spyOn(DeviceUtils, 'updateDynamicInfo').mockResolvedValue();
    vi.spyOn(DatabaseUtil, 'initDatabase').mockResolvedValue();
    const order: string[] = [];
    stubLaterSteps(order);
    vi.spyOn(UserModel, 'isTokenNotEmpty').mockReturnValue(token);
    await AppDelegate.get().setup();
    expect(order.includes('share')).toBe(starts);
    expect(order.includes('platforms')).toBe(token);
  });
});

describe('_handleClipBoard', () => {
  beforeEach(async () => {
    await SpUtils.init();
    DeviceUtils.subChannelId = null;
  });

  it.each([
    { text: 'pux#abc', id: 'abc', after: '' },
    { text: 'pux#', id: '', after: '' },
    { text: 'share pux#abc', id: null, after: 'share pux#abc' },
    { text: 'PUX#abc', id: null, after: 'PUX#abc' },
  ])('clipboard "$text" gives id $id', async ({ text, id, after }) => {
    const clipboard = new MemoryClipboard(text);
    setClipboardBackend(clipboard);
    await _handleClipBoard();
    await Promise.resolve();
    expect(DeviceUtils.subChannelId).toBe(id);
    expect(clipboard.text).toBe(after);
    expect(SpUtils.getBool('handlePasteBoard')).toBe(true);
  });

  it('does not read the clipboard on the second start', async () => {
    const clipboard = new MemoryClipboard('pux#abc');
    setClipboardBackend(clipboard);
    await _handleClipBoard();
    clipboard.text = 'pux#again';
    DeviceUtils.subChannelId = null;
    await _handleClipBoard();
    expect(clipboard.reads).toBe(1);
    expect(DeviceUtils.subChannelId).toBeNull();
  });

  it('never reads twice even when the read fails', async () => {
    const failing = {
      reads: 0,
      read: async () => {
        failing.reads++;
        throw new Error('denied');
      },
      write: async () => true,
    };
    setClipboardBackend(failing);
    await expect(_handleClipBoard()).rejects.toThrow('denied');
    await _handleClipBoard();
    expect(failing.reads).toBe(1);
  });

  it('reads the clipboard of a starting app once its first frame is drawn', async () => {
    const clipboard = new MemoryClipboard('pux#abc');
    setClipboardBackend(clipboard);
    expectFirstFrame();
    const handled = _handleClipBoard();
    await new Promise((r) => setTimeout(r, 10));
    expect(clipboard.reads).toBe(0);
    firstFrameDrawn();
    await handled;
    expect(clipboard.reads).toBe(1);
    expect(DeviceUtils.subChannelId).toBe('abc');
  });
});
