import { createLogger } from '../logger';
import type { BrowserHost } from './browser_host';
import { parseWebAddress } from '../web_address';
import { browserInstallationId, type InstallationId } from './installation_id';
import { permissionChannelName } from '../permissions';

const log = createLogger('BrowserHost');

const COMMON = 'tavopux.vexil.io/getCommonValue';
const APK = 'tavopux.vexil.io/apkUpgrade';

const NAV_BAR_COLOR = /^#[0-9A-F]{6}$/;

interface UaData {
  getHighEntropyValues?(hints: string[]): Promise<{ model?: string; platformVersion?: string }>;
}
interface BatteryInfo {
  charging: boolean;
  level: number;
}

/** A browser answer, or none where asking fails. */
async function orNone<T>(ask: () => Promise<T> | undefined): Promise<T | undefined> {
  try {
    return await ask();
  } catch {
    return undefined;
  }
}

/**
 * An Android-shaped device record of what the browser can truly tell; the device id is the
 * installation id, and every hardware id and fact it can't know is left out rather than made up.
 */
export async function browserDeviceInfo(
  ids: InstallationId = browserInstallationId,
): Promise<Record<string, unknown>> {
  const info: Record<string, unknown> = { androidId: ids.get() };
  const nav = globalThis.navigator as
    (Navigator & { userAgentData?: UaData; getBattery?: () => Promise<BatteryInfo> }) | undefined;
  const screen = globalThis.screen;
  if (screen?.width) {
    const ratio = globalThis.devicePixelRatio || 1;
    info.resolution = `${Math.round(screen.width * ratio)}x${Math.round(screen.height * ratio)}`;
  }
  // Both answers come from the browser's other processes: asked together, not one after the other.
  const [ua, battery] = await Promise.all([
    orNone(() => nav?.userAgentData?.getHighEntropyValues?.(['model', 'platformVersion'])),
    orNone(() => nav?.getBattery?.()),
  ]);
  if (ua?.model) info.device = ua.model;
  if (ua?.platformVersion) info.release = ua.platformVersion;
  if (battery) {
    info.isCharge = battery.charging;
    info.chargeNum = Math.round(battery.level * 100);
  }
  return info;
}

/** Opens an http(s) address in a new browsing context; anything else is refused. */
export function openExternally(url: string): boolean {
  const parsed = parseWebAddress(url);
  if (!parsed) return false;
  const w = globalThis.window;
  if (!w?.open) return false;
  // With "noopener" the browser hands back no window even when it opened one.
  w.open(parsed.href, '_blank', 'noopener,noreferrer');
  return true;
}

function setThemeColor(color: string): void {
  const doc = globalThis.document;
  if (!doc?.head) return;
  let meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = doc.createElement('meta');
    meta.name = 'theme-color';
    doc.head.appendChild(meta);
  }
  meta.content = color;
}

/** The browser's answers on the client's channels, installed when the app starts. */
export function registerBrowserHostMethods(
  host: BrowserHost,
  ids: InstallationId = browserInstallationId,
): void {
  // Start-up asks for the record once, after the data lock and the preferences: gathered from the
  // host's installation on, it is there by then. Later asks gather it afresh.
  let early: Promise<Record<string, unknown>> | null = browserDeviceInfo(ids);
  early.catch(() => undefined);
  host.register(COMMON, 'getDeviceInfo', async () => {
    const info = early ?? browserDeviceInfo(ids);
    early = null;
    return JSON.stringify(await info);
  });
  host.register(COMMON, 'agreePrivacy', () => ids.get());
  host.register(COMMON, 'supportAppleSigIn', () => false);
  host.register(COMMON, 'appleSignIn', () => ({ success: false, reason: '当前设备不支持Apple登录' }));
  host.register(COMMON, 'systemOpenUrl', (url) => typeof url === 'string' && openExternally(url));
  host.register(COMMON, 'reportCrash', (args) => {
    const a = (args ?? {}) as { crash_error?: unknown; crash_stack?: unknown };
    log.error('crash:', String(a.crash_error), String(a.crash_stack));
    return null;
  });
  // A page can't send itself to the background; the answer says so.
  host.register(COMMON, 'back2Desktop', () => false);
  // No store here: the call is only noted.
  host.register(COMMON, 'openStoreReview', () => {
    log.info('openStoreReview: no app store in the browser');
    return null;
  });
  host.register(COMMON, 'androidSetNavigationBarColor', (args) => {
    const color = (args as { color?: unknown } | null)?.color;
    if (typeof color === 'string' && NAV_BAR_COLOR.test(color)) setThemeColor(color);
    return null;
  });

  // A page cannot open the system's settings for itself: the call is only noted.
  host.register(permissionChannelName, 'openAppSettings', () => {
    log.info('openAppSettings: a browser page has no settings page of its own');
    return false;
  });

  host.register(APK, 'startDownloadApk', () => null);
  host.register(APK, 'apkDownloadProgress', () => null);
  // The package can be downloaded here but never installed: noted, and answered as not done.
  host.register(APK, 'installApk', (path) => {
    log.info('a browser cannot install a package:', String(path));
    return false;
  });
}
