/*
 * Translates between one native web view and the app over a method channel named after the view's
 * id. Incoming calls are checked argument by argument before they reach the callbacks handler, and
 * a malformed one throws, which rejects the reply instead of passing bad data on. Outgoing methods
 * each send one host call, except that a settings update with nothing in it sends none. The
 * channel listens from construction until `dispose`.
 */
import { MethodChannel, type MethodCall } from '../platform/host/method_channel';
import {
  WEBVIEW_CHANNEL_PREFIX,
  WebResourceError,
  WebResourceErrorType,
  type WebViewPlatformCallbacksHandler,
  type WebSettings,
  webSettingsToMap,
} from './platform_interface';

function argMap(call: MethodCall): Record<string, unknown> {
  const a = call.arguments;
  // `typeof null` is also "object", so null needs its own test, and arrays are refused for the
  // same reason.
  if (a === null || typeof a !== 'object' || Array.isArray(a)) {
    throw new TypeError(`${call.method}: expected an argument map`);
  }
  return a as Record<string, unknown>;
}

function text(args: Record<string, unknown>, key: string, optional = false): string | null {
  const v = args[key];
  if (typeof v === 'string') return v;
  // Optional excuses only a null or missing value: a number under the key still throws. An empty
  // string counts as a text either way.
  if (optional && (v === null || v === undefined)) return null;
  throw new TypeError(`"${key}" must be a text`);
}

/** The host's error kind named by its value name; an unknown name fails the host's call. */
function readErrorType(name: unknown): WebResourceErrorType | null {
  // A missing kind is accepted; only a name that is given has to be known.
  if (name === null || name === undefined) return null;
  const wanted = `WebResourceErrorType.${String(name)}`;
  const found = WebResourceErrorType.find((t) => `WebResourceErrorType.${t}` === wanted);
  if (!found) throw new Error(`Unknown WebResourceErrorType: ${String(name)}`);
  return found;
}

/** One native web view driven over its own channel. */
export class MethodChannelWebViewPlatform {
  readonly channel: MethodChannel;

  constructor(
    id: number,
    private readonly handler: WebViewPlatformCallbacksHandler,
  ) {
    // The id makes the name unique to the view: id 7 gives the prefix followed by 7, so messages
    // of two views on one page do not mix.
    this.channel = new MethodChannel(`${WEBVIEW_CHANNEL_PREFIX}${id}`);
    this.channel.setMethodCallHandler((call) => this._onMethodCall(call));
  }

  /**
   * The returned value is the reply to the host. The method is async, so a promise from the
   * handler is awaited and a throw becomes a rejection.
   */
  async _onMethodCall(call: MethodCall): Promise<unknown> {
    switch (call.method) {
      case 'javascriptChannelMessage': {
        const args = argMap(call);
        this.handler.onJavaScriptChannelMessage(text(args, 'channel')!, text(args, 'message')!);
        return true;
      }
      case 'navigationRequest': {
        const args = argMap(call);
        // Only a literal true marks the main frame; a missing or non-boolean flag counts as a
        // subframe.
        return this.handler.onNavigationRequest(text(args, 'url')!, args.isForMainFrame === true);
      }
      case 'onPageFinished':
        this.handler.onPageFinished(text(argMap(call), 'url')!);
        return null;
      case 'onPageStarted':
        this.handler.onPageStarted(text(argMap(call), 'url')!);
        return null;
      case 'onWebResourceError': {
        const args = argMap(call);
        // Called for its check: an unknown kind throws here, before the app hears of the error.
        readErrorType(args.errorType);
        const code = args.errorCode;
        // 404 passes, while 404.5 and the string "404" throw.
        if (typeof code !== 'number' || !Number.isInteger(code))
          throw new TypeError('"errorCode" must be an integer');
        const description = text(args, 'description')!;
        text(args, 'failingUrl', true);
        text(args, 'domain', true);
        this.handler.onWebResourceError(new WebResourceError(code, description));
        return null;
      }
      case 'scrollToTop':
        this.handler.onScrollToTop();
        return null;
      default:
        // An unknown method fails loudly rather than replying null, which would look like success.
        throw new Error(`${call.method} was invoked but has no handler`);
    }
  }

  /** Stops listening; the host's later calls on this channel find no handler. */
  dispose(): void {
    this.channel.setMethodCallHandler(null);
  }

  async reload(): Promise<void> {
    await this.channel.invokeMethod('reload');
  }
  async goBack(): Promise<void> {
    await this.channel.invokeMethod('goBack');
  }
  async canGoBack(): Promise<boolean | null> {
    return this.channel.invokeMethod<boolean>('canGoBack');
  }
  async evaluateJavascript(script: string): Promise<string | null> {
    return this.channel.invokeMethod<string>('evaluateJavascript', script);
  }
  async scrollTo(y: number): Promise<void> {
    // Every call sends x as 0, so callers choose only the vertical position.
    await this.channel.invokeMethod('scrollTo', { x: 0, y });
  }
  async getScrollY(): Promise<number | null> {
    return this.channel.invokeMethod<number>('getScrollY');
  }
  async addJavascriptChannels(names: string[]): Promise<void> {
    await this.channel.invokeMethod('addJavascriptChannels', names);
  }
  async removeJavascriptChannels(names: string[]): Promise<void> {
    await this.channel.invokeMethod('removeJavascriptChannels', names);
  }
  async updateSettings(settings: WebSettings): Promise<void> {
    const map = webSettingsToMap(settings);
    // A rebuild that changes no setting ends here without a message to the host.
    if (Object.keys(map).length > 0) await this.channel.invokeMethod('updateSettings', map);
  }
}
