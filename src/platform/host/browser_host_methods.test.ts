/*
 * Drives a `BrowserHost` through `invoke` and checks the answers that `registerBrowserHostMethods`
 * installs. Tests that depend on the device record stub the browser globals before calling
 * `host()`, because registering already starts gathering the first record. The stubs are removed
 * after each test so that none leaks into the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '../logger';
import { permissionChannelName } from '../permissions';
import { BrowserHost } from './browser_host';
import { registerBrowserHostMethods } from './browser_host_methods';
import { InstallationId } from './installation_id';

const COMMON = 'tavopux.vexil.io/getCommonValue';

afterEach(() => vi.unstubAllGlobals());

// Installation ids kept in memory: each host is a fresh install.
function host(): BrowserHost {
  // With no storage the id lives only in this `InstallationId`, so calls on one host agree on it
  // while two hosts differ.
  const h = new BrowserHost();
  registerBrowserHostMethods(h, new InstallationId(null));
  return h;
}

describe("the browser's own host", () => {
  it('answers the device record with what the browser can tell, and the installation id', async () => {
    vi.stubGlobal('screen', { width: 390, height: 844 });
    // The resolution is in device pixels: 390 x 3 = 1170 and 844 x 3 = 2532.
    vi.stubGlobal('devicePixelRatio', 3);
    vi.stubGlobal('navigator', {
      userAgentData: { getHighEntropyValues: async () => ({ model: 'Pixel 8', platformVersion: '14.0.0' }) },
      getBattery: async () => ({ charging: true, level: 0.42 }),
    });
    const h = host();
    const text = await h.invoke(COMMON, { method: 'getDeviceInfo' });
    const androidId = await h.invoke(COMMON, { method: 'agreePrivacy' });
    expect(androidId).toMatch(/^[0-9a-f]{16}$/);
    expect(JSON.parse(text as string)).toEqual({
      androidId,
      resolution: '1170x2532',
      device: 'Pixel 8',
      release: '14.0.0',
      isCharge: true,
      chargeNum: 42,
    });
  });

  it('asks the browser for its facts together, and a failing ask leaves the rest of the record', async () => {
    // Holds the resolver of the model's promise, so the test decides when that answer arrives.
    let answerModel!: (v: { model: string }) => void;
    // Throws at once instead of returning a rejected promise; `orNone` makes the call inside its
    // `try`, so both kinds of failure become undefined.
    const getBattery = vi.fn(() => {
      throw new Error('battery status is not allowed');
    });
    vi.stubGlobal('navigator', {
      userAgentData: { getHighEntropyValues: () => new Promise((r) => (answerModel = r)) },
      getBattery,
    });
    // Not awaited yet: the record would stay pending until `answerModel` runs. Registration has
    // already asked for the battery and this first call reuses that record, hence a single
    // `getBattery` call.
    const text = host().invoke(COMMON, { method: 'getDeviceInfo' });
    // The battery is asked for while the model's answer is still out.
    expect(getBattery).toHaveBeenCalledTimes(1);
    answerModel({ model: 'Pixel 8' });
    expect(JSON.parse((await text) as string)).toMatchObject({ device: 'Pixel 8' });
  });

  it('answers the installation id alone where the browser tells nothing', async () => {
    vi.stubGlobal('navigator', {});
    vi.stubGlobal('screen', undefined);
    const text = await host().invoke(COMMON, { method: 'getDeviceInfo' });
    // Facts that are not known must be absent as keys, not present as null.
    expect(Object.keys(JSON.parse(text as string))).toEqual(['androidId']);
  });

  it.each([
    ['https://h.example/a', true],
    ['http://h.example/a', true],
    ['javascript:alert(1)', false],
    ['tavopux://app/subject', false],
    ['not a url', false],
  ])('opens %s with the system: %s', async (url, opened) => {
    const open = vi.fn();
    vi.stubGlobal('window', { open });
    await expect(host().invoke(COMMON, { method: 'systemOpenUrl', arguments: url })).resolves.toBe(opened);
    expect(open).toHaveBeenCalledTimes(opened ? 1 : 0);
    // What is opened is the parsed `href`, which for these rows equals the text passed in.
    if (opened) expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener,noreferrer');
  });

  it('answers the rest of the channel with the types a native host gives', async () => {
    const h = host();
    // Method names are looked up letter for letter; one that differs from the registered key makes
    // `invoke` reject with `MissingPluginException`.
    await expect(h.invoke(COMMON, { method: 'supportAppleSigIn' })).resolves.toBe(false);
    await expect(h.invoke(COMMON, { method: 'back2Desktop' })).resolves.toBe(false);
    await expect(h.invoke(COMMON, { method: 'appleSignIn' })).resolves.toMatchObject({ success: false });
  });

  it('notes a package to install and answers that it was not installed', async () => {
    const logs = captureLogs();
    const h = host();
    await expect(
      h.invoke('tavopux.vexil.io/apkUpgrade', {
        method: 'installApk',
        arguments: '/support/download/app.apk',
      }),
    ).resolves.toBe(false);
    logs.stop();
    // The logger gets the text and the path as two arguments; the recorded message joins them with
    // a space.
    expect(logs.entries.map((e) => e.message)).toContain(
      'a browser cannot install a package: /support/download/app.apk',
    );
  });

  it('notes a request for the system settings and answers that it could not open them', async () => {
    const logs = captureLogs();
    await expect(host().invoke(permissionChannelName, { method: 'openAppSettings' })).resolves.toBe(false);
    logs.stop();
    // The entries are joined because only part of a message is matched; `toContain` on the array
    // would need a whole message.
    expect(logs.entries.map((e) => e.message).join('\n')).toContain('openAppSettings');
  });
});
