/*
 * Sends host calls on the push channel through a scripted host and checks what they change, and
 * checks the click record made for links with a push id. The handler works on shared objects, so
 * the device record and navigator are reset before each test. Links are opened after the host
 * already has its answer, so those tests must move time or wait a turn before looking for the
 * effect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MethodChannel, setHostTransport } from '../platform/host/method_channel';
import { ScriptedHost } from '../platform/host/scripted_host';
import { captureLogs } from '../platform/logger';
import { AndroidDeviceInfo, DeviceUtils } from '../common/base_util/device_utils';
import { CidManager } from '../push/cid_manager';
import { TavoPushProtocolAnalysis } from '../push_protocol/tavo_push_protocol_analysis';
import type { NavigatorState } from '../platform/toolkit/navigator';
import { ZQNavigatorObserver } from '../router/my_router_navigator';
import { TrackClick, TrackManager, TrackStatus } from '../track/track_manager';
import { _matchPath, apnChannelName, apnPlatformCallHandler } from './zq_apns_manager';

let host: ScriptedHost;

beforeEach(() => {
  host = new ScriptedHost();
  setHostTransport(host);
  new MethodChannel(apnChannelName).setMethodCallHandler(apnPlatformCallHandler);
  DeviceUtils.resetForTest();
  // A null navigator is what makes a link wait; tests that want it opened at once put one in place
  // themselves.
  ZQNavigatorObserver.getInstance().navigator = null;
});

afterEach(() => {
  // Fake timers left on would hang a later test that awaits a real `setTimeout`, such as the
  // failed-open one.
  vi.useRealTimers();
  vi.restoreAllMocks();
  ZQNavigatorObserver.getInstance().navigator = null;
});

const call = (method: string, args?: unknown) => host.callClient(apnChannelName, method, args);

describe('push channel', () => {
  it('keeps the push token for the next push-id update', async () => {
    const logs = captureLogs();
    await expect(call('getDeviceToken', 'tok-1')).resolves.toBeNull();
    logs.stop();
    // Can be read straight away because the handler loads the push-id code and saves the token
    // before it answers.
    expect(CidManager._getInstance().pushToken).toBe('tok-1');
    expect(logs.entries.map((e) => e.message)).toContain('deviceToken上传服务器器 ======');
    // The token itself is never written to the log.
    expect(logs.entries.some((e) => e.message.includes('tok-1'))).toBe(false);
  });

  it('sets the push flag of an existing Android record only', async () => {
    // With no record present the flag is dropped; the handler does not create a record to hold it.
    await call('getDeviceSPush', 1);
    expect(DeviceUtils._andDeviceInfo).toBeNull();
    DeviceUtils._andDeviceInfo = new AndroidDeviceInfo();
    await call('getDeviceSPush', 2);
    expect(DeviceUtils._andDeviceInfo.spush).toBe(2);
    // Null is accepted as a value and clears the earlier 2, unlike a non-integer, which would
    // leave it alone.
    await call('getDeviceSPush', null);
    expect(DeviceUtils._andDeviceInfo.spush).toBeNull();
  });

  it('answers an unknown method with none', async () => {
    await expect(call('somethingElse', 'x')).resolves.toBeNull();
  });

  it.each(['clickPush', 'openFromScheme'])(
    '%s waits 800 ms once when there is no navigator yet, answering at once',
    async (method) => {
      // Must come before the call, since the 800 ms timer is created while the call is handled.
      vi.useFakeTimers();
      const open = vi.spyOn(TavoPushProtocolAnalysis, 'openUrl').mockResolvedValue(true);
      await expect(call(method, 'tavopux://app/subject?id=1')).resolves.toBeNull();
      // 799 and then 1 pin the wait to exactly 800 ms. The async form also runs pending promise
      // steps, which the lazily imported link reader needs before `openUrl` is reached.
      await vi.advanceTimersByTimeAsync(799);
      expect(open).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(open).toHaveBeenCalledTimes(1);
      const [url, opts] = open.mock.calls[0];
      expect(url).toBe('tavopux://app/subject?id=1');
      expect(opts?.matchPath).toBe(_matchPath);
      expect(opts?.notSupportContext ?? null).toBeNull();
    },
  );

  it('opens at once when the navigator exists', async () => {
    vi.useFakeTimers();
    // An empty object will do, because the handler only compares the navigator with null.
    ZQNavigatorObserver.getInstance().navigator = {} as NavigatorState;
    const open = vi.spyOn(TavoPushProtocolAnalysis, 'openUrl').mockResolvedValue(true);
    await call('clickPush', 'tavopux://app/feedDetail?id=2');
    // Moving by 0 ms settles promises but cannot fire an 800 ms timer, so a recorded call proves
    // there was no wait.
    await vi.advanceTimersByTimeAsync(0);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('logs a failed open instead of failing the host call', async () => {
    ZQNavigatorObserver.getInstance().navigator = {} as NavigatorState;
    vi.spyOn(TavoPushProtocolAnalysis, 'openUrl').mockRejectedValue(new Error('bad link'));
    const logs = captureLogs();
    await expect(call('clickPush', 'x')).resolves.toBeNull();
    // The rejection is caught apart from the host's answer, so log capture has to stay open for
    // one more turn.
    await new Promise((r) => setTimeout(r, 0));
    logs.stop();
    expect(logs.entries.some((e) => e.level === 'error' && e.message.includes('bad link'))).toBe(true);
  });
});

describe('the push-card click', () => {
  // A missing status stays null, while a present one is success only for '1'; so '0' and the empty
  // text both become failed.
  it.each<[string, Record<string, string>, TrackStatus | null]>([
    ['no status', { pushId: '9', pushStyle: '2', content: 'hello' }, null],
    ['status 1', { pushId: '9', pushStyle: '2', content: 'hello', status: '1' }, TrackStatus.success],
    ['status 0', { pushId: '9', pushStyle: '2', content: 'hello', status: '0' }, TrackStatus.failed],
    ['an empty status', { pushId: '9', pushStyle: '2', content: 'hello', status: '' }, TrackStatus.failed],
  ])('with %s', (_name, params, status) => {
    const click = vi.spyOn(TrackManager.instance, 'click');
    _matchPath('/subject', params);
    // The push id 9 is absent from the expected data, so sending it along would fail this match.
    expect(click).toHaveBeenCalledWith(TrackClick.pushCard, { pushStyle: '2', content: 'hello', status });
  });

  it('is not recorded without a push id', () => {
    const click = vi.spyOn(TrackManager.instance, 'click');
    _matchPath('/subject', { pushStyle: '2', status: '1' });
    expect(click).not.toHaveBeenCalled();
  });

  it('sends none for a missing style or content', () => {
    const click = vi.spyOn(TrackManager.instance, 'click');
    // An empty push id still counts, as the check is for the key and not its value. The missing
    // fields are sent as null.
    _matchPath('/x', { pushId: '' });
    expect(click).toHaveBeenCalledWith(TrackClick.pushCard, { pushStyle: null, content: null, status: null });
  });
});
