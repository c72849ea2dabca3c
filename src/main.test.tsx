/*
 * Tests which errors reach the host's reportCrash method and in what order main installs its
 * handlers. A scripted host records the calls, so the assertions read what was sent instead of
 * using a real platform. The binding, preferences and page are renewed before each test, and the
 * app is ended afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppBinding } from './platform/app_binding';
import { setHostTransport } from './platform/host/method_channel';
import { ScriptedHost } from './platform/host/scripted_host';
import { MemoryPreferenceBackend, setPreferenceBackend } from './platform/preferences_store';
import { reportFrameworkError, setFrameworkErrorHandler } from './platform/error_hooks';
import { endApp } from './platform/toolkit/run_app';
import { SpUtils } from './common/base_util/sp_utils';
import { AppDelegate } from './common/config/app_delegate';
import { apnChannelName } from './method_channel/zq_apns_manager';
import { _reportError, main } from './main';

const COMMON = 'tavopux.vexil.io/getCommonValue';
let host: ScriptedHost;

beforeEach(() => {
  // These scripted replies cover the crash report and the device info request; an empty JSON
  // object serves as the device info.
  host = new ScriptedHost().answer(COMMON, 'reportCrash', null).answer(COMMON, 'getDeviceInfo', '{}');
  setHostTransport(host);
  AppBinding.resetForTest();
  SpUtils.resetForTest();
  setPreferenceBackend(new MemoryPreferenceBackend());
  document.body.innerHTML = '<div id="root"></div>';
});

afterEach(async () => {
  // The app a test started must not go on rendering after the test's window is gone.
  endApp();
  // Yields one microtask turn so already queued promise callbacks can run before the mocks are
  // restored.
  await Promise.resolve();
  vi.restoreAllMocks();
  setFrameworkErrorHandler(null);
});

/**
 * A zero timer fires after the pending microtasks, so promise chains already under way can advance
 * before the assertions.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('_reportError', () => {
  // The flag says whether a crash report is expected. The last row shows that matching is
  // case-sensitive, and the DioException row has a network error named inside a longer message.
  it.each([
    ['Exception: HTTP request failed, statusCode: 404', false],
    ['HttpException: Connection closed', false],
    ['DioException: wraps SocketException: Connection refused', false],
    ['Invalid argument(s): No host specified in URI file:///', false],
    ['TypeError: x is undefined', true],
    ['socketexception in lower case', true],
  ])('"%s" reported: %s', async (text, reported) => {
    await _reportError(new Error(text), 'stack text');
    await flush();
    const calls = host.callsOf('reportCrash');
    expect(calls.length).toBe(reported ? 1 : 0);
    if (reported)
      expect(calls[0].arguments).toEqual({ crash_error: `Error: ${text}`, crash_stack: 'stack text' });
  });
});

describe('main', () => {
  it('installs the push handler before start-up and the error hook after it', async () => {
    // Both flags start at the failing value, so the test cannot pass if setup is never called.
    let handlerDuringSetup = false;
    let hookDuringSetup = true;
    vi.spyOn(AppDelegate.prototype, 'setup').mockImplementation(async () => {
      handlerDuringSetup = host.hasClientHandler(apnChannelName);
      reportFrameworkError(new Error('during setup'));
      hookDuringSetup = host.callsOf('reportCrash').length > 0;
    });
    await main();
    expect(handlerDuringSetup).toBe(true);
    expect(hookDuringSetup).toBe(false);
    reportFrameworkError(new Error('after setup'));
    await flush();
    // The count covers the whole test: one report means the error raised during setup was neither
    // sent nor replayed later.
    expect(host.callsOf('reportCrash')).toHaveLength(1);
  });

  it('reports unhandled rejections once the app runs', async () => {
    vi.spyOn(AppDelegate.prototype, 'setup').mockResolvedValue();
    await main();
    // A plain Event with a reason attached plays the part of the browser's rejection event.
    window.dispatchEvent(
      Object.assign(new Event('unhandledrejection'), { reason: new Error('lost promise') }),
    );
    window.dispatchEvent(
      Object.assign(new Event('unhandledrejection'), { reason: new Error('SocketException: gone') }),
    );
    await flush();
    // Two rejections were dispatched, but the SocketException one is filtered out, leaving one
    // report.
    expect(
      host.callsOf('reportCrash').map((c) => (c.arguments as { crash_error: string }).crash_error),
    ).toEqual(['Error: lost promise']);
  });
});
