/*
 * Mounts the app's root widget over a scripted host and checks its creation, its answers to
 * lifecycle and metrics changes, and its disposal. The shared transport, event bus, binding and
 * config are set up anew before each test. `mount` then spies on the tracking and message
 * singletons and renders, and changes are sent through the binding's handlers, from where they
 * reach the mounted state and the spies. The spies are restored after each test because the
 * singletons outlive it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { AppBinding, AppLifecycleState } from './platform/app_binding';
import { setHostTransport } from './platform/host/method_channel';
import { ScriptedHost } from './platform/host/scripted_host';
import { EventBusUtil } from './common/event_bus/event_bus_util';
import { AppLifecycleStateEvent } from './common/event_bus/app_lifecycle_state_event';
import { GlobalScreenUtils } from './common/base_util/global_screen_utils';
import { AppConfig, ConfigType } from './common/config/app_config';
import { MessageManager } from './feature/message_list/message_manager';
import { TrackLaunch, TrackManager } from './track/track_manager';
import { apkUpgradeChannelName } from './method_channel/zq_apk_upgrade_channel';
import { MyApp, _MyAppState } from './my_app';

/**
 * `w` and `h` are physical pixels while the padding is already logical: 1170 by 2532 at ratio 3 is
 * a window of 390 by 844.
 */
const metrics = (w: number, h: number, ratio: number) => ({
  physicalSize: { width: w, height: h },
  devicePixelRatio: ratio,
  viewPadding: { top: 20, right: 0, bottom: 34, left: 0 },
});

let host: ScriptedHost;
beforeEach(() => {
  host = new ScriptedHost();
  setHostTransport(host);
  EventBusUtil.resetForTest();
  AppBinding.resetForTest(metrics(1170, 2532, 3));
  AppConfig.init(ConfigType.androidOnline);
});
afterEach(() => vi.restoreAllMocks());

/**
 * A zero timer fires after the promise callbacks already queued, so events delivered that way have
 * arrived before the assertions.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * The spies go in before the render because creation already calls `launch`. The two asynchronous
 * ones must return promises, as the state chains `catch` on them.
 */
function mount() {
  const launch = vi.spyOn(TrackManager.instance, 'launch').mockResolvedValue();
  const quit = vi.spyOn(TrackManager.instance, 'appQuit').mockReturnValue();
  const unread = vi.spyOn(MessageManager.instance, 'refreshReadNum').mockResolvedValue();
  const view = render(<MyApp />);
  return { launch, quit, unread, view };
}

describe('MyApp', () => {
  it('on creation sets up the screen, the APK handler on Android, and records a launch', () => {
    const { launch } = mount();
    expect(GlobalScreenUtils.screenW).toBe(390);
    expect(GlobalScreenUtils.uiRatio).toBeCloseTo(1.04);
    expect(host.hasClientHandler(apkUpgradeChannelName)).toBe(true);
    expect(launch).toHaveBeenCalledWith(TrackLaunch.launch);
    expect(AppBinding.instance.overlayStyle).toEqual({
      statusBarColor: 'transparent',
      statusBarBrightness: 'light',
      statusBarIconBrightness: 'dark',
    });
  });

  it.each([
    { state: AppLifecycleState.inactive, launches: 0, quits: 0, unread: 0 },
    { state: AppLifecycleState.paused, launches: 0, quits: 1, unread: 0 },
    { state: AppLifecycleState.detached, launches: 0, quits: 0, unread: 0 },
  ])('a change to $state fires the event and $quits quits', async ({ state, launches, quits, unread }) => {
    const spies = mount();
    // Creation already recorded a launch, which would break the expected count of 0.
    spies.launch.mockClear();
    const events: AppLifecycleState[] = [];
    EventBusUtil.listen(AppLifecycleStateEvent, (e) => events.push(e.state));
    AppBinding.instance.handleLifecycleChange(state);
    await flush();
    expect(events).toEqual([state]);
    expect(spies.launch).toHaveBeenCalledTimes(launches);
    expect(spies.quit).toHaveBeenCalledTimes(quits);
    expect(spies.unread).toHaveBeenCalledTimes(unread);
  });

  it('on resume records a switch launch and refreshes the unread count', async () => {
    const spies = mount();
    // The binding starts as resumed and drops a change to the state it already has, so the app
    // must leave that state before a resume is reported.
    AppBinding.instance.handleLifecycleChange(AppLifecycleState.paused);
    AppBinding.instance.handleLifecycleChange(AppLifecycleState.resumed);
    expect(spies.launch).toHaveBeenLastCalledWith(TrackLaunch.sWITCH);
    expect(spies.unread).toHaveBeenCalledTimes(1);
  });

  it('updates the screen measures before a metrics rebuild and keeps the application object', () => {
    const builds: number[] = [];
    const original = _MyAppState.prototype.build;
    let app: unknown = null;
    vi.spyOn(_MyAppState.prototype, 'build').mockImplementation(function (this: _MyAppState, ctx) {
      // Read as the build starts, so a rebuild that ran ahead of the new measures would record 390
      // again instead of 1080 / 3 = 360.
      builds.push(GlobalScreenUtils.screenW);
      const out = original.call(this, ctx);
      if (app === null) app = this._app;
      else expect(this._app).toBe(app);
      return out;
    });
    mount();
    act(() => AppBinding.instance.handleMetricsChanged(metrics(1080, 2340, 3)));
    expect(builds).toEqual([390, 360]);
  });

  it('hands the keyboard to the views as the bottom inset, leaving the safe-area padding', () => {
    const keyboard = { top: 0, right: 0, bottom: 300, left: 0 };
    // Replaces the binding made in the setup. `mediaData` reads the binding and no field of the
    // state, so an unmounted state will do.
    AppBinding.resetForTest({ ...metrics(1170, 2532, 3), viewInsets: keyboard });
    const media = new _MyAppState().mediaData();
    expect(media.viewInsets).toEqual(keyboard);
    expect(media.padding.bottom).toBe(34);
    expect(media.size).toEqual({ width: 390, height: 844 });
  });

  it('stops observing when disposed', () => {
    const { view, quit } = mount();
    view.unmount();
    AppBinding.instance.handleLifecycleChange(AppLifecycleState.paused);
    expect(quit).not.toHaveBeenCalled();
  });
});
