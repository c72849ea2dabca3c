/*
 * Exercises the APK upgrade channel in both directions against a scripted host, and the rule that
 * decides which package addresses may be fetched. Client calls travel through the transport set
 * before each test and are recorded in `host.calls`; host calls enter through `callClient` and
 * reach the handler registered for the same channel. The download manager is a shared instance, so
 * spies on it are undone after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MethodChannel, PlatformException, setHostTransport } from '../platform/host/method_channel';
import { ScriptedHost } from '../platform/host/scripted_host';
import { captureLogs } from '../platform/logger';
import { DownloadManager } from '../common/download_manager/download_manager';
import { AppConfig, ConfigType } from '../common/config/app_config';
import { ZQApkUpgradeChannelUtil, isTrustedApkAddress } from './zq_apk_upgrade_util';
import { apkUpgradeCallHandler, apkUpgradeChannelName } from './zq_apk_upgrade_channel';

/**
 * Spelled out instead of imported, so a change to the exported channel name shows up as failing
 * expectations.
 */
const APK = 'tavopux.vexil.io/apkUpgrade';
let host: ScriptedHost;

beforeEach(() => {
  // A null answer is enough because the client runs these three methods with kind `any`; `text` or
  // `bool` would turn null into a TypeError.
  host = new ScriptedHost()
    .answer(APK, 'startDownloadApk', null)
    .answer(APK, 'apkDownloadProgress', null)
    .answer(APK, 'installApk', null);
  setHostTransport(host);
  new MethodChannel(apkUpgradeChannelName).setMethodCallHandler(apkUpgradeCallHandler);
});
afterEach(() => vi.restoreAllMocks());

describe('the APK channel', () => {
  it('sends each method with its own keys; the progress name key ends with a blank', async () => {
    await ZQApkUpgradeChannelUtil.startDownloadApk('app.apk', 'https://h.example/app.apk');
    await ZQApkUpgradeChannelUtil.reportApkDownloadProgress(10, 100, 'app.apk');
    await ZQApkUpgradeChannelUtil.installApk('/support/download/app.apk');
    // Comparing the whole list fixes the order and number of calls as well as their arguments.
    // `installApk` sends the bare path, not a map.
    expect(host.calls).toEqual([
      {
        channel: APK,
        method: 'startDownloadApk',
        arguments: { fileName: 'app.apk', fileUrl: 'https://h.example/app.apk' },
      },
      {
        channel: APK,
        method: 'apkDownloadProgress',
        arguments: { received: 10, total: 100, 'fileName ': 'app.apk' },
      },
      { channel: APK, method: 'installApk', arguments: '/support/download/app.apk' },
    ]);
  });

  it('logs a platform error and fails with its text', async () => {
    // Takes the place of the null answer scripted before the test; the function runs when the call
    // arrives, so its throw becomes the call's failure.
    host.answer(APK, 'installApk', () => {
      throw new PlatformException('E', 'cannot install');
    });
    const logs = captureLogs();
    // `toBe` fits because the runner throws `e.message`, a plain string and not an Error.
    await expect(ZQApkUpgradeChannelUtil.installApk('/p')).rejects.toBe('cannot install');
    logs.stop();
    expect(logs.entries).toContainEqual(
      expect.objectContaining({ level: 'error', message: '错误 channel cannot install' }),
    );
  });

  it('cancels the download of the address the host names, and ignores other calls', async () => {
    // The spy only records: the real `cancelDownload` still runs, here with no download started.
    const cancel = vi.spyOn(DownloadManager.instance, 'cancelDownload');
    await expect(host.callClient(APK, 'cancelApkDownload', 'https://h.example/a.apk')).resolves.toBeNull();
    await host.callClient(APK, 'cancelApkDownload', 42);
    await host.callClient(APK, 'somethingElse', 'https://h.example/a.apk');
    // One entry in the full list shows that both later calls were dropped: 42 fails the string
    // check, and `somethingElse` fails the method check.
    expect(cancel.mock.calls).toEqual([['https://h.example/a.apk']]);
  });
});

describe('upgrade package addresses', () => {
  // The cases below switch a configuration shared by the whole module, so it is set back to the
  // default after each one.
  afterEach(() => AppConfig.init());

  it.each([
    { name: 'https on any host', url: 'https://cdn.example/dl/app.apk', shipped: true, test: true },
    {
      name: 'https on loopback with a port',
      url: 'https://127.0.0.1:8443/app.apk',
      shipped: true,
      test: true,
    },
    // Plain http only reaches the stand-in, and only from a test build.
    { name: 'http to loopback', url: 'http://127.0.0.1:8787/download/app.apk', shipped: false, test: true },
    { name: 'http to localhost', url: 'http://localhost/app.apk', shipped: false, test: true },
    { name: 'foreign http', url: 'http://evil.example/app.apk', shipped: false, test: false },
    {
      name: 'http to a look-alike',
      url: 'http://127.0.0.1.evil.example/app.apk',
      shipped: false,
      test: false,
    },
    { name: 'a file address', url: 'file:///sdcard/app.apk', shipped: false, test: false },
    { name: 'a script address', url: 'javascript:alert(1)', shipped: false, test: false },
    { name: 'no address', url: '', shipped: false, test: false },
    { name: 'not an address', url: 'app.apk', shipped: false, test: false },
  ])('$name', ({ url, shipped, test }) => {
    AppConfig.init(ConfigType.androidOnline);
    expect(isTrustedApkAddress(url)).toBe(shipped);
    AppConfig.init(ConfigType.androidTest);
    expect(isTrustedApkAddress(url)).toBe(test);
  });

  it('refuses to fetch an untrusted package', async () => {
    const download = vi.spyOn(DownloadManager.instance, 'downLoadFile');
    await expect(ZQApkUpgradeChannelUtil.downloadAndInstallApk('http://evil.example/app.apk')).resolves.toBe(
      false,
    );
    expect(download).not.toHaveBeenCalled();
  });

  it('drives the host from the download of a trusted package', async () => {
    vi.spyOn(DownloadManager.instance, 'downLoadFile').mockImplementation(
      async (_url, progress, start, done) => {
        start('app.apk');
        progress(5, 5, 'app.apk');
        done('/support/download/app.apk');
      },
    );
    await expect(ZQApkUpgradeChannelUtil.downloadAndInstallApk('https://127.0.0.1/app.apk')).resolves.toBe(
      true,
    );
    // The callbacks start their host calls without awaiting them, so one turn of the timer queue
    // lets those calls finish before the list is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(host.calls.map((c) => [c.method, c.arguments])).toEqual([
      ['startDownloadApk', { fileName: 'app.apk', fileUrl: 'https://127.0.0.1/app.apk' }],
      ['apkDownloadProgress', { received: 5, total: 5, 'fileName ': 'app.apk' }],
      ['installApk', '/support/download/app.apk'],
    ]);
  });
});
