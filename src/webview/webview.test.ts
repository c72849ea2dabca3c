/*
 * Drives the web view's client side against a scripted host, in both directions. Calls from the
 * host go in through `fromHost`, and the tests check the answer and which of the view's callbacks
 * ran. Calls from the controller are recorded by the scripted host, which gives canned replies,
 * and the tests check method names and arguments. The creation map is compared as text, because
 * its key order is part of what is promised. Each test builds its view with `makeView` from the
 * settings in `browserLike`, changing just the fields it is about.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setHostTransport } from '../platform/host/method_channel';
import { ScriptedHost } from '../platform/host/scripted_host';
import {
  JavascriptChannel,
  JavascriptMode,
  NavigationDecision,
  WebSetting,
  creationParamsToMap,
} from './platform_interface';
import {
  WebViewController,
  WebViewPlatformSetting,
  _PlatformCallbacksHandler,
  _creationParamsfromWidget,
  type WebViewProps,
} from './webview';
import { MethodChannelWebViewPlatform } from './webview_method_channel';

/**
 * The trailing 7 is the view id that `makeView` passes to the platform; the two must agree for
 * calls to meet.
 */
const CHANNEL = 'plugins.vexil.io/webview_7';
let host: ScriptedHost;

beforeEach(() => {
  host = new ScriptedHost();
  // These methods are answered with null, so a controller call that awaits the host can finish.
  for (const m of [
    'reload',
    'goBack',
    'scrollTo',
    'updateSettings',
    'addJavascriptChannels',
    'removeJavascriptChannels',
  ])
    host.answer(CHANNEL, m, null);
  // The reply contains the argument, so a test can tell from the result which script text reached
  // the host.
  host.answer(CHANNEL, 'evaluateJavascript', (s: unknown) => `ran ${String(s)}`);
  setHostTransport(host);
});

/**
 * Every call makes new channel and delegate objects, so two results with equal settings still
 * share no identity. Overrides are spread last and win over the defaults.
 */
function browserLike(overrides: Partial<WebViewProps> = {}): WebViewProps {
  return {
    initialUrl: 'https://pages.test/a',
    topInset: 44,
    javascriptMode: JavascriptMode.unrestricted,
    useX5Webview: true,
    javascriptChannels: new Set([new JavascriptChannel('callHandler', () => undefined)]),
    navigationDelegate: () => NavigationDecision.navigate,
    debuggingEnabled: true,
    gestureNavigationEnabled: false,
    allowsInlineMediaPlayback: false,
    ...overrides,
  };
}

/**
 * The handler and the controller start from the same widget, and the platform passes the host's
 * calls to that handler.
 */
function makeView(widget: WebViewProps) {
  const handler = new _PlatformCallbacksHandler(widget);
  const platform = new MethodChannelWebViewPlatform(7, handler);
  const controller = new WebViewController(platform, handler, widget);
  const fromHost = (method: string, args?: unknown) => host.callClient(CHANNEL, method, args);
  return { handler, platform, controller, fromHost };
}

describe('creation parameters', () => {
  it('sends the map keys and settings in the host order, with the one channel name', () => {
    const map = creationParamsToMap(_creationParamsfromWidget(browserLike()));
    // Comparing the JSON text pins the key order, which an object comparison would ignore. The
    // user agent shows as null inside the settings because it is present with a null value; an
    // absent one would leave the key out. The playback policy is 0 although `browserLike` names
    // none.
    expect(JSON.stringify(map)).toBe(
      '{"initialUrl":"https://pages.test/a","settings":{"jsMode":1,"hasNavigationDelegate":true,' +
        '"debuggingEnabled":true,"gestureNavigationEnabled":false,"allowsInlineMediaPlayback":false,' +
        '"topInset":44,"userAgent":null},"javascriptChannelNames":["callHandler"],"userAgent":null,' +
        '"autoMediaPlaybackPolicy":0,"useX5Webview":true}',
    );
  });

  it('fails to read an absent setting', () => {
    expect(() => WebSetting.absent<string>().value).toThrow('Cannot access a value of an absent WebSetting');
    // A null value counts as present, so reading it is no error; this is what separates "set to
    // null" from "not set".
    expect(WebSetting.of(null).value).toBeNull();
  });

  it('has no default builder off Android and iOS', () => {
    // With no implementation set, the choice falls to the platform name, and 'linux' has no
    // default.
    WebViewPlatformSetting.platform = null;
    expect(() => WebViewPlatformSetting.resolve('linux')).toThrow(
      "Trying to use the default webview implementation for linux but there isn't a default one",
    );
  });
});

describe('host-to-client calls', () => {
  it('hands a "callHandler" message to its channel and drops other channels, answering true both times', async () => {
    const got: string[] = [];
    const { fromHost } = makeView(
      browserLike({
        javascriptChannels: new Set([new JavascriptChannel('callHandler', (m) => got.push(m.message))]),
      }),
    );
    expect(await fromHost('javascriptChannelMessage', { channel: 'callHandler', message: 'hi' })).toBe(true);
    // A message for an unregistered channel is still answered with true, so the host cannot tell
    // from the answer that it was dropped.
    expect(await fromHost('javascriptChannelMessage', { channel: 'other', message: 'no' })).toBe(true);
    expect(got).toEqual(['hi']);
  });

  it.each([
    [NavigationDecision.navigate, true],
    [NavigationDecision.prevent, false],
  ])('answers a navigation request decided %s with %s', async (decision, want) => {
    // The decision comes as a promise, so the answer to the host has to wait for it.
    const delegate = vi.fn(() => Promise.resolve(decision));
    const { fromHost } = makeView(browserLike({ navigationDelegate: delegate }));
    expect(await fromHost('navigationRequest', { url: 'https://x.test/', isForMainFrame: true })).toBe(want);
    // The matcher compares fields and not classes, so a plain object can stand for the request
    // instance.
    expect(delegate).toHaveBeenCalledWith({ url: 'https://x.test/', isForMainFrame: true });
  });

  it('reports page start, finish, scroll-to-top and a known error kind to the view', async () => {
    const seen: unknown[] = [];
    const { fromHost } = makeView(
      browserLike({
        onPageStarted: (u) => seen.push(['started', u]),
        onPageFinished: (u) => seen.push(['finished', u]),
        onScrollToTop: () => seen.push('top'),
        onWebResourceError: (e) => seen.push([e.errorCode, e.description]),
      }),
    );
    // These notifications are answered with null, unlike channel messages, which are answered with
    // true.
    expect(await fromHost('onPageStarted', { url: 'u1' })).toBeNull();
    expect(await fromHost('onPageFinished', { url: 'u1' })).toBeNull();
    expect(await fromHost('scrollToTop')).toBeNull();
    const error = {
      errorCode: -2,
      description: 'no host',
      failingUrl: null,
      domain: null,
      errorType: 'hostLookup',
    };
    expect(await fromHost('onWebResourceError', error)).toBeNull();
    // One list collects all four callbacks, so their order is checked as well. Of the error, the
    // code and the description are looked at here.
    expect(seen).toEqual([['started', 'u1'], ['finished', 'u1'], 'top', [-2, 'no host']]);
  });

  // In the first row the code and the description are well formed and 'foo' is not among the
  // listed error kinds, so the kind alone must cause the failure.
  it.each([
    ['an unknown error kind', { errorCode: 1, description: 'd', errorType: 'foo' }],
    ['a code that is no integer', { errorCode: '1', description: 'd' }],
    ['a description that is no text', { errorCode: 1, description: 5 }],
    ['a failing address that is no text', { errorCode: 1, description: 'd', failingUrl: 3 }],
  ])('answers an error report with %s by an error, without telling the view', async (_n, args) => {
    const onError = vi.fn();
    const { fromHost } = makeView(browserLike({ onWebResourceError: onError }));
    await expect(fromHost('onWebResourceError', args)).rejects.toThrow();
    // The report must be refused before the callback runs, so the view never sees a half-valid
    // error.
    expect(onError).not.toHaveBeenCalled();
  });

  it('fails an unknown method with its name', async () => {
    await expect(makeView(browserLike()).fromHost('whatever')).rejects.toThrow(
      'whatever was invoked but has no handler',
    );
  });

  it('calls the callbacks of the view it holds now', async () => {
    const first = vi.fn();
    const second = vi.fn();
    const { handler, fromHost } = makeView(browserLike({ onPageFinished: first }));
    // Swaps the widget after the platform was built. The callbacks must be looked up at the time
    // of the call; had they been captured at construction, `first` would run here.
    handler._widget = browserLike({ onPageFinished: second });
    await fromHost('onPageFinished', { url: 'u' });
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
  });
});

describe('controller', () => {
  it('sends scrollTo with x 0 and the script text for evaluation', async () => {
    const { controller } = makeView(browserLike());
    await controller.scrollTo(250);
    // The caller gives just the vertical position; x is filled in as 0.
    expect(host.callsOf('scrollTo')[0].arguments).toEqual({ x: 0, y: 250 });
    expect(await controller.evaluateJavascript('1+1')).toBe('ran 1+1');
  });

  it('refuses to evaluate with JavaScript disabled and sends nothing', async () => {
    const { controller } = makeView(browserLike({ javascriptMode: JavascriptMode.disabled }));
    // The refusal arrives as a rejected promise and not as a synchronous throw, so callers must
    // await the call to notice it.
    await expect(controller.evaluateJavascript('x')).rejects.toThrow(
      'JavaScript mode must be enabled/unrestricted when calling evaluateJavascript.',
    );
    expect(host.callsOf('evaluateJavascript')).toEqual([]);
  });

  // Each row lists the argument maps expected from `updateSettings`. An empty list means that no
  // call is made, not a call with an empty map. The top inset is part of the creation settings,
  // yet changing it alone sends nothing. Turning debugging off sends that one key, so false must
  // count as a value and not as unset.
  it.each<[string, Partial<WebViewProps>, unknown[]]>([
    ['unchanged parameters', {}, []],
    ['a new top inset alone', { topInset: 90 }, []],
    ['debugging turned off', { debuggingEnabled: false }, [{ debuggingEnabled: false }]],
    ['a user agent', { userAgent: 'UA' }, [{ userAgent: 'UA' }]],
  ])('on a rebuild with %s sends these settings updates', async (_n, change, updates) => {
    const { controller } = makeView(browserLike());
    // The new widget carries a different delegate function, yet no update follows from that: the
    // setting says whether there is a delegate, and that stays true.
    await controller._updateWidget(browserLike(change));
    expect(host.callsOf('updateSettings').map((c) => c.arguments)).toEqual(updates);
  });

  it('rebuilt with "callHandler" again adds and removes no channel; with none it removes it', async () => {
    const { controller } = makeView(browserLike());
    await controller._updateWidget(browserLike());
    // The rebuilt set holds a new channel object of the same name, so channels must be matched by
    // name and not by identity. The suffix matches both the add and the remove method.
    expect(host.calls.filter((c) => c.method.endsWith('JavascriptChannels'))).toEqual([]);
    await controller._updateWidget(browserLike({ javascriptChannels: new Set() }));
    expect(host.callsOf('removeJavascriptChannels')[0].arguments).toEqual(['callHandler']);
    // Covers both rebuilds, since the host keeps the calls of the whole test.
    expect(host.callsOf('addJavascriptChannels')).toEqual([]);
  });
});
