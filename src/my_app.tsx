/*
 * Holds the app's root widget, which links the window binding to the rest of the app. On creation
 * its state registers with the binding, and from then on lifecycle changes go out to the event
 * bus, tracking and unread count, while metrics changes refresh the screen measures and rebuild.
 * Each build pairs the one stored application object with media data computed afresh from the
 * binding.
 */
import { type ReactNode } from 'react';
import { AppBinding, AppLifecycleState, type BindingObserver } from './platform/app_binding';
import { MethodChannel } from './platform/host/method_channel';
import { createLogger } from './platform/logger';
import { ApplicationView, type ApplicationConfig } from './platform/toolkit/application';
import { type BuildContext, type MediaQueryData, ZERO_INSETS } from './platform/toolkit/build_context';
import { defaultRouteName } from './platform/toolkit/navigator';
import { State, createStatefulWidget } from './platform/toolkit/state_bridge';
import { AppConfig } from './common/config/app_config';
import { AppLifecycleStateEvent } from './common/event_bus/app_lifecycle_state_event';
import { EventBusUtil } from './common/event_bus/event_bus_util';
import { GlobalScreenUtils } from './common/base_util/global_screen_utils';
import { MessageManager } from './feature/message_list/message_manager';
import { apkUpgradeCallHandler, apkUpgradeChannelName } from './method_channel/zq_apk_upgrade_channel';
import { zqConfigureRoutes } from './router/my_router';
import { ZQNavigatorObserver } from './router/my_router_navigator';
import { TrackLaunch, TrackManager } from './track/track_manager';

const log = createLogger('MyApp');

/**
 * Gives a `catch` handler, so a failed report ends in the log and not as an unhandled rejection,
 * and the caller need not wait for it.
 */
function logFailure(name: string) {
  return (e: unknown) => log.error(`${name} failed:`, e);
}

export class _MyAppState extends State implements BindingObserver {
  /** Built at the first build and reused, so a metrics rebuild keeps the route table. */
  _app: ApplicationConfig | null = null;

  override initState(): void {
    const binding = AppBinding.instance;
    binding.addObserver(this);
    binding.setSystemUIOverlayStyle({
      statusBarColor: 'transparent',
      statusBarBrightness: 'light',
      statusBarIconBrightness: 'dark',
    });
    // Set before the first build, so views that size themselves by these measures find them ready.
    GlobalScreenUtils.setup(binding.metrics.physicalSize, binding.metrics.devicePixelRatio);
    if (AppConfig.isAndroid)
      new MethodChannel(apkUpgradeChannelName).setMethodCallHandler(apkUpgradeCallHandler);
    TrackManager.instance.launch(TrackLaunch.launch).catch(logFailure('launch report'));
  }

  /**
   * The binding stores the new metrics before it notifies, so they can be read back here. The
   * measures must change before `setState`, or the rebuild could use the old ones.
   */
  didChangeMetrics(): void {
    const m = AppBinding.instance.metrics;
    GlobalScreenUtils.setup(m.physicalSize, m.devicePixelRatio);
    this.setState();
  }

  /**
   * The event goes out for every state, ahead of the tracking calls; inactive and detached do
   * nothing more. Resuming from inactive, without a pause between, also records a switch.
   */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    EventBusUtil.fire(new AppLifecycleStateEvent(state));
    if (state === AppLifecycleState.resumed) {
      TrackManager.instance.launch(TrackLaunch.sWITCH).catch(logFailure('switch report'));
      MessageManager.instance.refreshReadNum().catch(logFailure('unread count'));
    } else if (state === AppLifecycleState.paused) {
      TrackManager.instance.appQuit();
    }
  }

  /**
   * The binding outlives this state and finds observers by identity, so without this it would go
   * on calling an unmounted state.
   */
  override dispose(): void {
    AppBinding.instance.removeObserver(this);
  }

  /**
   * Sizes are divided from physical to logical pixels, 1170 / 3 = 390, while the padding and
   * insets are logical already and pass unchanged.
   */
  mediaData(): MediaQueryData {
    const m = AppBinding.instance.metrics;
    const ratio = m.devicePixelRatio;
    return {
      size: { width: m.physicalSize.width / ratio, height: m.physicalSize.height / ratio },
      devicePixelRatio: ratio,
      // The system font scale is ignored; the keyboard never shrinks the padding, only lifts the insets.
      textScaleFactor: 1.0,
      boldText: false,
      padding: m.viewPadding,
      viewPadding: m.viewPadding,
      viewInsets: m.viewInsets ?? ZERO_INSETS,
    };
  }

  build(context: BuildContext): ReactNode {
    this._app ??= {
      routes: zqConfigureRoutes(),
      initialRoute: defaultRouteName,
      navigatorObservers: [ZQNavigatorObserver.getInstance()],
      targetPlatform: 'iOS',
      primarySwatch: 'blue',
      supportedLocales: ['zh_CN'],
    };
    return <ApplicationView app={this._app} media={this.mediaData()} context={context} />;
  }
}

export const MyApp = createStatefulWidget<object, _MyAppState>(() => new _MyAppState(), 'MyApp');
