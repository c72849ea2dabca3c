/*
 * Runs the permission helpers against a scripted host channel, with a fake browser service behind
 * it. `useHost` scripts the host's answers by method name and installs a `HostPermissionService`
 * over both. The recorded calls then show which permission was involved and whether it was only
 * checked or also requested. Platform, transport and service are set globally, so hooks put them
 * in place before each test, and the service and platform are reset afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PlatformException, setHostTransport } from '@/platform/host/method_channel';
import { ScriptedHost } from '@/platform/host/scripted_host';
import {
  HostPermissionService,
  type Permission,
  type PermissionService,
  type PermissionStatus,
  permissionChannelName,
  setPermissionService,
} from '@/platform/permissions';
import { AppConfig, ConfigType } from '../config/app_config';
import {
  zqIsGrantedCamera,
  zqIsGrantedPhotos,
  zqNotificationIsGranted,
  zqOpenSetting,
} from './permission_manager';

/** Stands in for the browser's permission API, recording what was checked and what was asked. */
class FakeBrowser implements PermissionService {
  /**
   * Checks and requests share one list in call order, so comparing it whole also proves that
   * nothing was requested.
   */
  readonly asked: string[] = [];
  constructor(private readonly statuses: Partial<Record<Permission, PermissionStatus>>) {}
  async status(p: Permission): Promise<PermissionStatus> {
    this.asked.push(`status ${p}`);
    // A permission the test did not list counts as denied.
    return this.statuses[p] ?? 'denied';
  }
  async request(p: Permission): Promise<PermissionStatus> {
    this.asked.push(`request ${p}`);
    return this.statuses[p] ?? 'denied';
  }
  async openAppSettings(): Promise<boolean> {
    return false;
  }
}

let host: ScriptedHost;

function useHost(answers: Record<string, (args: unknown) => unknown>, browser = new FakeBrowser({})) {
  // Only the methods named in `answers` are scripted; an empty object leaves the host without
  // permission answers, which is how the browser fallback is tested.
  for (const [method, fn] of Object.entries(answers)) host.answer(permissionChannelName, method, fn);
  setPermissionService(new HostPermissionService(browser));
  return browser;
}

beforeEach(() => {
  host = new ScriptedHost();
  setHostTransport(host);
  // Android is the default. The iOS block has its own `beforeEach`, which runs after this one and
  // overrides it.
  AppConfig.init(ConfigType.androidOnline);
});
afterEach(() => {
  // Drops the service that `useHost` installed, so that it cannot answer in a later test.
  setPermissionService(null);
  AppConfig.init(ConfigType.androidOnline);
});

/**
 * Picks the answer by the permission named in the call's arguments, so a helper that asks for an
 * unlisted name gets `undefined`.
 */
const hostStatuses = (statuses: Record<string, string>) => (args: unknown) =>
  statuses[(args as { permission: string }).permission];

describe('on Android the host is only asked for the status', () => {
  // On Android only `granted` counts: `limited` gives false here, although it gives true on iOS.
  it.each<[string, string, boolean]>([
    ['granted', 'granted', true],
    ['never asked', 'denied', false],
    ['limited', 'limited', false],
  ])('%s gives %s', async (_name, status, granted) => {
    useHost({
      checkPermission: hostStatuses({ storage: status, camera: status, notification: status }),
    });
    await expect(zqIsGrantedPhotos()).resolves.toBe(granted);
    await expect(zqIsGrantedCamera()).resolves.toBe(granted);
    await expect(zqNotificationIsGranted()).resolves.toBe(granted);
    // The list is compared whole, so a stray `requestPermission` would fail the test. Photos are
    // checked under the name `storage`.
    expect(host.calls.map((c) => [c.method, c.arguments])).toEqual([
      ['checkPermission', { permission: 'storage' }],
      ['checkPermission', { permission: 'camera' }],
      ['checkPermission', { permission: 'notification' }],
    ]);
  });
});

describe('on iOS photos and camera are requested', () => {
  beforeEach(() => AppConfig.init(ConfigType.iosOnline));

  // Here only `denied` and `permanentlyDenied` give false; the other four statuses, `restricted`
  // among them, give true.
  it.each<[string, boolean]>([
    ['granted', true],
    ['limited', true],
    ['restricted', true],
    ['provisional', true],
    ['denied', false],
    ['permanentlyDenied', false],
  ])('%s gives %s', async (status, granted) => {
    useHost({ requestPermission: () => status });
    await expect(zqIsGrantedPhotos()).resolves.toBe(granted);
    await expect(zqIsGrantedCamera()).resolves.toBe(granted);
    expect(host.calls.map((c) => c.arguments)).toEqual([{ permission: 'photos' }, { permission: 'camera' }]);
  });

  it('only checks notifications', async () => {
    useHost({ checkPermission: () => 'denied' });
    await expect(zqNotificationIsGranted()).resolves.toBe(false);
    expect(host.calls.map((c) => c.method)).toEqual(['checkPermission']);
  });
});

describe('without a host permission service', () => {
  it("falls back to the browser's answers", async () => {
    // The platform is still Android, so photos are looked up as `storage`, this time in the fake
    // browser.
    const browser = useHost({}, new FakeBrowser({ storage: 'granted', notification: 'permanentlyDenied' }));
    await expect(zqIsGrantedPhotos()).resolves.toBe(true);
    await expect(zqNotificationIsGranted()).resolves.toBe(false);
    await expect(zqOpenSetting()).resolves.toBe(false);
    // Two entries for three calls, as the fake does not record `openAppSettings`.
    expect(browser.asked).toEqual(['status storage', 'status notification']);
  });
});

describe('failures', () => {
  it('passes a host error to the caller', async () => {
    useHost({
      // The error must reach the caller and not turn into false, or a broken host would look like
      // a refusal by the user.
      checkPermission: () => {
        throw new PlatformException('E', 'service down');
      },
    });
    await expect(zqIsGrantedCamera()).rejects.toThrow('service down');
  });

  it('refuses a status it does not know', async () => {
    // An unknown status rejects, where a plain comparison with `granted` would quietly give false.
    useHost({ checkPermission: () => 'maybe' });
    await expect(zqIsGrantedPhotos()).rejects.toBeInstanceOf(TypeError);
  });

  it('opens the settings through the host', async () => {
    useHost({ openAppSettings: () => true });
    await expect(zqOpenSetting()).resolves.toBe(true);
    expect(host.calls.map((c) => c.method)).toEqual(['openAppSettings']);
  });
});
