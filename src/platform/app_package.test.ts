/*
 * Checks when the service worker is registered and what follows a failed attempt, using fake
 * timers and a stubbed page, navigator and environment. Each test loads the modules anew with
 * `loadPage`, calls `keepAppPackage`, then moves time forward and fires the captured window
 * listeners by hand. The `register` mock shows whether and how often registration was tried, and
 * the captured logs show which failures were reported.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';

type Modules = {
  ff: typeof import('./toolkit/first_frame');
  ls: typeof import('./toolkit/landing_shown');
  pkg: typeof import('./app_package');
  logger: typeof import('./logger');
};
let m: Modules;
let register: ReturnType<typeof vi.fn>;
let listeners: Map<string, () => void>;
/**
 * Throws when nothing listens for the type, so firing an event also proves that its listener was
 * added.
 */
const fire = (type: string) => listeners.get(type)!();

/**
 * The imports follow the module reset and the stubs, so each test gets fresh module state, and
 * `keepAppPackage` finds the stubbed page when it is called.
 */
async function loadPage(readyState: 'loading' | 'complete'): Promise<void> {
  vi.stubGlobal('document', { readyState });
  vi.stubGlobal('addEventListener', (type: string, listener: () => void) => listeners.set(type, listener));
  m = {
    ff: await import('./toolkit/first_frame'),
    ls: await import('./toolkit/landing_shown'),
    pkg: await import('./app_package'),
    logger: await import('./logger'),
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.resetModules();
  vi.stubEnv('PROD', true);
  register = vi.fn(() => Promise.resolve({}));
  listeners = new Map();
  vi.stubGlobal('navigator', { serviceWorker: { register }, onLine: true });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
});

it('registers the worker only once the page has loaded, the landing is shown and an idle moment has come', async () => {
  await loadPage('loading');
  m.ff.expectFirstFrame();
  m.ls.expectLandingShown();
  m.pkg.keepAppPackage();
  m.ff.firstFrameDrawn();
  m.ls.landingShown();
  // However much time passes, the page's load event is still missing, so registration must not
  // begin.
  await vi.advanceTimersByTimeAsync(m.pkg.REGISTER_IDLE_WAIT_MS * 2);
  expect(register).not.toHaveBeenCalled();

  fire('load');
  await vi.advanceTimersByTimeAsync(0);
  // Without an idle callback here, the scheduler's stand-in waits a moment.
  expect(register).not.toHaveBeenCalled();
  await vi.advanceTimersByTimeAsync(m.pkg.REGISTER_IDLE_WAIT_MS);
  expect(register).toHaveBeenCalledTimes(1);
  expect(register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
});

it('a page already loaded waits for the landing, or for the while the landing is given at most', async () => {
  await loadPage('complete');
  m.ff.expectFirstFrame();
  m.ls.expectLandingShown();
  m.pkg.keepAppPackage();
  m.ff.firstFrameDrawn();
  // The landing is never shown here. One millisecond short of its limit nothing has happened; the
  // next one ends that wait, and the idle wait follows.
  await vi.advanceTimersByTimeAsync(m.ls.LANDING_WAIT_MS - 1);
  expect(register).not.toHaveBeenCalled();
  await vi.advanceTimersByTimeAsync(1 + m.pkg.REGISTER_IDLE_WAIT_MS);
  expect(register).toHaveBeenCalledTimes(1);
});

it('a refused registration is logged', async () => {
  await loadPage('complete');
  m.logger.setConsoleLevel('silent');
  const logs = m.logger.captureLogs();
  register.mockRejectedValueOnce(new Error('no workers here'));
  m.pkg.keepAppPackage();
  await vi.advanceTimersByTimeAsync(m.pkg.REGISTER_IDLE_WAIT_MS);
  logs.stop();
  expect(logs.entries.map((e) => [e.level, e.message])).toEqual([
    ['error', "the app's files cannot be kept: no workers here"],
  ]);
  // The navigator still says it is online, so the refusal is logged and no retry is set up.
  expect(listeners.has('online')).toBe(false);
});

it.each([
  { name: 'asked for offline', offlineAtStart: true },
  { name: 'refused as the network went', offlineAtStart: false },
])('a registration $name is made once the network is back', async ({ offlineAtStart }) => {
  const phone = navigator as { onLine: boolean };
  phone.onLine = !offlineAtStart;
  await loadPage('complete');
  m.logger.setConsoleLevel('silent');
  const logs = m.logger.captureLogs();
  // The network drops during the call itself, so the failure handler finds the page offline and
  // waits for the next `online` event without logging. Starting offline, this first call comes
  // only after `online` fires, giving counts of 0 then 1; otherwise the counts are 1 then 2.
  register.mockImplementationOnce(() => {
    phone.onLine = false;
    return Promise.reject(new Error('An unknown error occurred when fetching the script.'));
  });
  m.pkg.keepAppPackage();
  await vi.advanceTimersByTimeAsync(m.pkg.REGISTER_IDLE_WAIT_MS);
  expect(register).toHaveBeenCalledTimes(offlineAtStart ? 0 : 1);
  phone.onLine = true;
  fire('online');
  await vi.advanceTimersByTimeAsync(0);
  logs.stop();
  expect(register).toHaveBeenCalledTimes(offlineAtStart ? 1 : 2);
  expect(logs.entries).toEqual([]);
});
