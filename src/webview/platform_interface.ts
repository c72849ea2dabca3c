/** The host's web-view plug-in contract as seen from the client: records, settings and callbacks. */

export const WEBVIEW_VIEW_TYPE = 'plugins.vexil.io/webview';
export const WEBVIEW_CHANNEL_PREFIX = 'plugins.vexil.io/webview_';
/** Every channel of a view is kept under this one name. */
export const CALL_HANDLER_CHANNEL = 'callHandler';

export enum JavascriptMode {
  disabled = 0,
  unrestricted = 1,
}

export enum AutoMediaPlaybackPolicy {
  require_user_action_for_all_media_types = 0,
  always_allow = 1,
}

export enum NavigationDecision {
  prevent = 'prevent',
  navigate = 'navigate',
}

export class JavascriptMessage {
  constructor(readonly message: string) {}
}

export class JavascriptChannel {
  constructor(
    readonly name: string,
    readonly onMessageReceived: (message: JavascriptMessage) => void,
  ) {}
}

export class NavigationRequest {
  constructor(
    readonly url: string,
    readonly isForMainFrame: boolean,
  ) {}
}

export type NavigationDelegate = (
  request: NavigationRequest,
) => NavigationDecision | Promise<NavigationDecision>;

export class WebResourceError {
  constructor(
    readonly errorCode: number,
    readonly description: string,
  ) {}
}

export const WebResourceErrorType = [
  'authentication',
  'badUrl',
  'connect',
  'failedSslHandshake',
  'file',
  'fileNotFound',
  'hostLookup',
  'io',
  'proxyAuthentication',
  'redirectLoop',
  'timeout',
  'tooManyRequests',
  'unknown',
  'unsafeResource',
  'unsupportedAuthScheme',
  'unsupportedScheme',
  'webContentProcessTerminated',
  'webViewInvalidated',
  'javaScriptExceptionOccurred',
  'javaScriptResultTypeIsUnsupported',
] as const;
export type WebResourceErrorType = (typeof WebResourceErrorType)[number];

/** A setting that may be absent, as distinct from present with a null value. */
export class WebSetting<T> {
  private constructor(
    readonly isPresent: boolean,
    private readonly _value: T | undefined,
  ) {}

  static absent<T>(): WebSetting<T> {
    return new WebSetting<T>(false, undefined);
  }

  static of<T>(value: T): WebSetting<T> {
    return new WebSetting<T>(true, value);
  }

  get value(): T {
    if (!this.isPresent) throw new Error('Cannot access a value of an absent WebSetting');
    return this._value as T;
  }

  equals(other: WebSetting<T>): boolean {
    return this.isPresent === other.isPresent && this._value === other._value;
  }
}

export interface WebSettings {
  topInset?: number | null;
  javascriptMode?: JavascriptMode | null;
  hasNavigationDelegate?: boolean | null;
  debuggingEnabled?: boolean | null;
  allowsInlineMediaPlayback?: boolean | null;
  userAgent: WebSetting<string | null>;
  gestureNavigationEnabled?: boolean | null;
}

export interface CreationParams {
  initialUrl: string;
  useX5Webview: boolean;
  webSettings: WebSettings;
  javascriptChannelNames: Set<string>;
  userAgent: string | null;
  autoMediaPlaybackPolicy: AutoMediaPlaybackPolicy;
}

/** What the host's calls reach on the client side. */
export interface WebViewPlatformCallbacksHandler {
  onJavaScriptChannelMessage(channel: string, message: string): void;
  onNavigationRequest(url: string, isForMainFrame: boolean): Promise<boolean>;
  onPageStarted(url: string): void;
  onPageFinished(url: string): void;
  onWebResourceError(error: WebResourceError): void;
  onScrollToTop(): void;
}

/** The settings map in the host's key order; only the fields that are set. */
export function webSettingsToMap(settings: WebSettings | null): Record<string, unknown> {
  // Object keys keep insertion order, which is the order the host reads them in.
  const map: Record<string, unknown> = {};
  if (!settings) return map;
  const put = (key: string, value: unknown) => {
    if (value !== null && value !== undefined) map[key] = value;
  };
  put('jsMode', settings.javascriptMode);
  put('hasNavigationDelegate', settings.hasNavigationDelegate);
  put('debuggingEnabled', settings.debuggingEnabled);
  put('gestureNavigationEnabled', settings.gestureNavigationEnabled);
  put('allowsInlineMediaPlayback', settings.allowsInlineMediaPlayback);
  put('topInset', settings.topInset);
  if (settings.userAgent.isPresent) map.userAgent = settings.userAgent.value;
  return map;
}

/** The creation map as the platform view receives it, keys in the host's order. */
export function creationParamsToMap(params: CreationParams): Record<string, unknown> {
  return {
    initialUrl: params.initialUrl,
    settings: webSettingsToMap(params.webSettings),
    javascriptChannelNames: [...params.javascriptChannelNames],
    userAgent: params.userAgent,
    autoMediaPlaybackPolicy: params.autoMediaPlaybackPolicy,
    useX5Webview: params.useX5Webview,
  };
}
