/*
 * Renders a native web view as a stateful widget and keeps it in step with its props. The first
 * build picks a platform builder and hands it creation parameters; once the native view reports
 * its id, a channel object and a controller are made and the promise held by the state resolves.
 * Later prop changes wait on that promise, then go through the controller, which sends the host
 * only differences in settings and channel names. Host events come back through one callbacks
 * handler, shared by state, controller and channel, that looks up the callback in the props it
 * holds at each event.
 */
import type { ReactNode } from 'react';
import { AppConfig } from '../common/config/app_config';
import { AppScreenMedia, Brightness } from '../common/config/app_screen_media';
import { ColorsUtil } from '../common/const/colors';
import { PlatformWebView } from '../platform/webview_engine';
import type { BuildContext } from '../platform/toolkit/build_context';
import { State, createStatefulWidget } from '../platform/toolkit/state_bridge';
import {
  AutoMediaPlaybackPolicy,
  CALL_HANDLER_CHANNEL,
  type CreationParams,
  JavascriptChannel,
  JavascriptMessage,
  JavascriptMode,
  NavigationDecision,
  type NavigationDelegate,
  NavigationRequest,
  WEBVIEW_VIEW_TYPE,
  type WebResourceError,
  WebSetting,
  type WebSettings,
  type WebViewPlatformCallbacksHandler,
  creationParamsToMap,
} from './platform_interface';
import { MethodChannelWebViewPlatform } from './webview_method_channel';

/**
 * Props differ in how long they matter. `initialUrl`, `useX5Webview` and
 * `initialMediaPlaybackPolicy` are read only into the creation parameters, so changing them later
 * has no effect on a live view. Callbacks are looked up when an event arrives, so a new closure
 * needs no message to the host.
 */
export interface WebViewProps {
  topInset?: number | null;
  onWebViewCreated?: ((controller: WebViewController) => void) | null;
  initialUrl: string;
  javascriptMode?: JavascriptMode;
  useX5Webview?: boolean;
  javascriptChannels?: Set<JavascriptChannel> | null;
  navigationDelegate?: NavigationDelegate | null;
  allowsInlineMediaPlayback?: boolean;
  onPageStarted?: ((url: string) => void) | null;
  onPageFinished?: ((url: string) => void) | null;
  onWebResourceError?: ((error: WebResourceError) => void) | null;
  debuggingEnabled?: boolean;
  gestureNavigationEnabled?: boolean;
  userAgent?: string | null;
  initialMediaPlaybackPolicy?: AutoMediaPlaybackPolicy;
  onScrollToTop?: (() => void) | null;
}

export type WebViewPlatformCreatedCallback = (platform: MethodChannelWebViewPlatform) => void;

/** Builds the native view of one web view. */
export interface WebViewPlatform {
  build(args: {
    context: BuildContext;
    creationParams: CreationParams;
    onWebViewPlatformCreated: WebViewPlatformCreatedCallback;
    webViewPlatformCallbacksHandler: WebViewPlatformCallbacksHandler;
  }): ReactNode;
}

type EngineKind = 'surfaceAndroid' | 'android' | 'uiKit';

/**
 * The kind is captured here and passed on to the engine; the three builders are otherwise
 * identical.
 */
function builderOf(kind: EngineKind): WebViewPlatform {
  return {
    build({ creationParams, onWebViewPlatformCreated, webViewPlatformCallbacksHandler }) {
      // Read at every build rather than once, so a rebuild after a theme change recolours the
      // wrapper while the creation parameters stay as they were.
      const dark = AppScreenMedia.theme() === Brightness.dark;
      return (
        // The view's own background follows the theme. A page drawn in the view's colour scheme
        // shows on it; one that ignores the theme keeps its own opaque light canvas, so its dark
        // text never lands on the dark background.
        <div
          data-web-view-scheme={dark ? 'dark' : 'light'}
          style={{
            width: '100%',
            height: '100%',
            colorScheme: dark ? 'dark' : 'light',
            background: ColorsUtil.backGroundColor().css,
          }}
        >
          <PlatformWebView
            viewType={WEBVIEW_VIEW_TYPE}
            kind={kind}
            creationParams={creationParamsToMap(creationParams)}
            onPlatformViewCreated={(id) =>
              onWebViewPlatformCreated(new MethodChannelWebViewPlatform(id, webViewPlatformCallbacksHandler))
            }
          />
        </div>
      );
    },
  };
}

/** A surface-backed Android view: right-to-left layout, opaque hit testing, no own gestures. */
export const SurfaceAndroidWebView: WebViewPlatform = builderOf('surfaceAndroid');
/** A plain Android view in a gesture layer kept out of semantics. */
export const AndroidWebView: WebViewPlatform = builderOf('android');
export const CupertinoWebView: WebViewPlatform = builderOf('uiKit');

/**
 * Shared by every web view in the module. It stays null until it is set or first resolved, and
 * setting it back to null makes the next `resolve` choose again.
 */
let _platform: WebViewPlatform | null = null;

export const WebViewPlatformSetting = {
  get platform(): WebViewPlatform | null {
    return _platform;
  },
  set platform(p: WebViewPlatform | null) {
    _platform = p;
  },
  /** The builder in use; the platform's default is chosen once and kept. */
  resolve(
    platformName: string = AppConfig.isIOS ? 'iOS' : AppConfig.isAndroid ? 'android' : 'unknown',
  ): WebViewPlatform {
    // A builder already set wins over the argument: after `resolve('android')`, `resolve('iOS')`
    // still returns the Android one. A platform without a default throws and leaves the choice
    // open.
    if (_platform) return _platform;
    if (platformName === 'android') _platform = AndroidWebView;
    else if (platformName === 'iOS') _platform = CupertinoWebView;
    else
      throw new Error(
        `Trying to use the default webview implementation for ${platformName} but there isn't a default one`,
      );
    return _platform;
  },
};

/**
 * Null and undefined give an empty set, and channels sharing a name collapse into one entry.
 */
export function _extractChannelNames(channels: Set<JavascriptChannel> | null | undefined): Set<string> {
  return new Set([...(channels ?? [])].map((c) => c.name));
}

/**
 * Fills in every default, so two results can be compared field by field without telling an omitted
 * prop from one given its default. The delegate is reduced to whether it exists, because the
 * function itself stays on this side. The user agent is wrapped so that null counts as a value,
 * distinct from the absent marker used for "unchanged".
 */
export function _webSettingsFromWidget(widget: WebViewProps): WebSettings {
  return {
    topInset: widget.topInset ?? null,
    javascriptMode: widget.javascriptMode ?? JavascriptMode.disabled,
    hasNavigationDelegate: widget.navigationDelegate != null,
    debuggingEnabled: widget.debuggingEnabled ?? false,
    gestureNavigationEnabled: widget.gestureNavigationEnabled ?? false,
    allowsInlineMediaPlayback: widget.allowsInlineMediaPlayback ?? false,
    userAgent: WebSetting.of(widget.userAgent ?? null),
  };
}

export function _creationParamsfromWidget(widget: WebViewProps): CreationParams {
  return {
    initialUrl: widget.initialUrl,
    webSettings: _webSettingsFromWidget(widget),
    javascriptChannelNames: _extractChannelNames(widget.javascriptChannels),
    userAgent: widget.userAgent ?? null,
    useX5Webview: widget.useX5Webview ?? false,
    autoMediaPlaybackPolicy:
      widget.initialMediaPlaybackPolicy ?? AutoMediaPlaybackPolicy.require_user_action_for_all_media_types,
  };
}

/** Only what changed; topInset, gesture navigation and inline playback are fixed at creation. */
export function _clearUnchangedWebSettings(current: WebSettings, next: WebSettings): WebSettings {
  // Null marks a field as unchanged, which works because the compared fields are never null in a
  // full set of settings. The user agent can be null, so it uses `WebSetting.absent()` instead.
  // For example, going from debugging true to false with all else equal leaves `debuggingEnabled:
  // false` as the only real entry.
  return {
    javascriptMode: current.javascriptMode !== next.javascriptMode ? next.javascriptMode : null,
    hasNavigationDelegate:
      current.hasNavigationDelegate !== next.hasNavigationDelegate ? next.hasNavigationDelegate : null,
    debuggingEnabled: current.debuggingEnabled !== next.debuggingEnabled ? next.debuggingEnabled : null,
    userAgent: current.userAgent.equals(next.userAgent) ? WebSetting.absent() : next.userAgent,
  };
}

/** Passes the host's callbacks to the view it currently holds. */
export class _PlatformCallbacksHandler implements WebViewPlatformCallbacksHandler {
  readonly _javascriptChannels = new Map<string, JavascriptChannel>();

  /**
   * Channels are registered during construction so that a message arriving before the first update
   * already finds its receiver.
   */
  constructor(public _widget: WebViewProps) {
    this._updateJavascriptChannelsFromSet(_widget.javascriptChannels);
  }

  onJavaScriptChannelMessage(channel: string, message: string): void {
    // A message under a name that is not in the map is dropped silently.
    this._javascriptChannels.get(channel)?.onMessageReceived(new JavascriptMessage(message));
  }

  async onNavigationRequest(url: string, isForMainFrame: boolean): Promise<boolean> {
    const delegate = this._widget.navigationDelegate;
    // Without a delegate every navigation is allowed. With one, the host's answer waits for the
    // decision, and anything other than `navigate` blocks the load.
    if (!delegate) return true;
    const decision = await delegate(new NavigationRequest(url, isForMainFrame));
    return decision === NavigationDecision.navigate;
  }

  onPageStarted(url: string): void {
    this._widget.onPageStarted?.(url);
  }

  onPageFinished(url: string): void {
    this._widget.onPageFinished?.(url);
  }

  onWebResourceError(error: WebResourceError): void {
    this._widget.onWebResourceError?.(error);
  }

  onScrollToTop(): void {
    this._widget.onScrollToTop?.();
  }

  /** Every channel goes under "callHandler", so the last of the set is the one kept. */
  _updateJavascriptChannelsFromSet(channels: Set<JavascriptChannel> | null | undefined): void {
    // Clearing first means a null or empty set leaves no receiver behind from the previous props.
    this._javascriptChannels.clear();
    for (const channel of channels ?? []) this._javascriptChannels.set(CALL_HANDLER_CHANNEL, channel);
  }
}

/** Drives one web view over its channel. */
export class WebViewController {
  /**
   * The settings last handed over for sending. They are the base of the next diff and also decide
   * whether scripts may run.
   */
  _settings: WebSettings;

  constructor(
    readonly _webViewPlatformController: MethodChannelWebViewPlatform,
    readonly _platformCallbacksHandler: _PlatformCallbacksHandler,
    public _widget: WebViewProps,
  ) {
    this._settings = _webSettingsFromWidget(_widget);
  }

  reload(): Promise<void> {
    return this._webViewPlatformController.reload();
  }
  goBack(): Promise<void> {
    return this._webViewPlatformController.goBack();
  }
  canGoBack(): Promise<boolean | null> {
    return this._webViewPlatformController.canGoBack();
  }
  async evaluateJavascript(script: string): Promise<string | null> {
    // Checked against the latest settings, not those at creation. Since the method is async, the
    // error reaches the caller as a rejected promise, and an omitted `javascriptMode` counts as
    // disabled.
    if (this._settings.javascriptMode === JavascriptMode.disabled) {
      throw new Error('JavaScript mode must be enabled/unrestricted when calling evaluateJavascript.');
    }
    return this._webViewPlatformController.evaluateJavascript(script);
  }
  scrollTo(y: number): Promise<void> {
    return this._webViewPlatformController.scrollTo(y);
  }
  getScrollY(): Promise<number | null> {
    return this._webViewPlatformController.getScrollY();
  }

  /**
   * Settings go before channels, and each step is awaited, so a failed settings call leaves the
   * channels untouched.
   */
  async _updateWidget(widget: WebViewProps): Promise<void> {
    this._widget = widget;
    await this._updateSettings(_webSettingsFromWidget(widget));
    await this._updateJavascriptChannels(widget.javascriptChannels);
  }

  async _updateSettings(next: WebSettings): Promise<void> {
    const update = _clearUnchangedWebSettings(this._settings, next);
    // Stored before the await, so an update that starts while this call is still in flight is
    // compared with these settings and not with older ones.
    this._settings = next;
    await this._webViewPlatformController.updateSettings(update);
  }

  async _updateJavascriptChannels(channels: Set<JavascriptChannel> | null | undefined): Promise<void> {
    // The handler's map is the record of what is registered, so it has to be read before it is
    // replaced below.
    const current = new Set(this._platformCallbacksHandler._javascriptChannels.keys());
    const next = _extractChannelNames(channels);
    // Only names are compared. A new channel object that is again named `callHandler` sends
    // nothing to the host, yet its callback still takes over in the last step. Passing null
    // instead removes `callHandler`.
    const toAdd = [...next].filter((n) => !current.has(n));
    const toRemove = [...current].filter((n) => !next.has(n));
    if (toRemove.length > 0) await this._webViewPlatformController.removeJavascriptChannels(toRemove);
    if (toAdd.length > 0) await this._webViewPlatformController.addJavascriptChannels(toAdd);
    this._platformCallbacksHandler._updateJavascriptChannelsFromSet(channels);
  }
}

export class _WebViewState extends State<WebViewProps> {
  /**
   * Has to be declared before `_controller`: that initializer assigns this field, and under
   * standard class field semantics a later declaration would reset it to undefined.
   */
  private _resolveController!: (c: WebViewController) => void;
  readonly _controller: Promise<WebViewController> = new Promise((r) => (this._resolveController = r));
  _platformCallbacksHandler!: _PlatformCallbacksHandler;
  private _platform: MethodChannelWebViewPlatform | null = null;

  override initState(): void {
    // Made before the first build, because the builder passes this handler to the channel object
    // it creates.
    this._platformCallbacksHandler = new _PlatformCallbacksHandler(this.widget);
  }

  override didUpdateWidget(_old: WebViewProps): void {
    // Captured now, so each queued update applies the props of its own rebuild even if newer ones
    // arrive before the controller exists.
    const widget = this.widget;
    void this._controller.then((controller) => {
      // The handler switches first, so events that arrive while the host calls are pending already
      // use the new callbacks.
      this._platformCallbacksHandler._widget = widget;
      return controller._updateWidget(widget);
    });
  }

  override dispose(): void {
    // Null if the native view never reported in, in which case there is no channel to detach.
    this._platform?.dispose();
  }

  /**
   * An arrow field, so it keeps `this` when passed as a bare callback. The platform is stored
   * first so that `dispose` can detach it. Promise reactions run later as microtasks, so
   * `onWebViewCreated` runs before any update waiting on the controller.
   */
  _onWebViewPlatformCreated = (platform: MethodChannelWebViewPlatform): void => {
    this._platform = platform;
    const controller = new WebViewController(platform, this._platformCallbacksHandler, this.widget);
    this._resolveController(controller);
    this.widget.onWebViewCreated?.(controller);
  };

  build(context: BuildContext): ReactNode {
    // The parameters are computed on the first build and reused as the same object afterwards, so
    // a rebuild with another `initialUrl` still passes the first one.
    return WebViewPlatformSetting.resolve().build({
      context,
      creationParams: this._creationParams ?? (this._creationParams = _creationParamsfromWidget(this.widget)),
      onWebViewPlatformCreated: this._onWebViewPlatformCreated,
      webViewPlatformCallbacksHandler: this._platformCallbacksHandler,
    });
  }

  // The native view is made once; later parameters travel through the controller.
  private _creationParams: CreationParams | null = null;
}

export const WebView = createStatefulWidget<WebViewProps, _WebViewState>(
  () => new _WebViewState(),
  'WebView',
);
