/*
 * Drives the browser widget's state without rendering it. Tests mount the state directly, hand it
 * a fake controller where one is needed, and call its event handlers as the web view would. Device
 * info, the stored user, the app flavour and the injected script are shared between tests and
 * decide several outcomes, so they are reset first and arranged before the call under test. The
 * last test sends a whole page visit through the state and checks what reaches the log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AndroidDeviceInfo, DeviceUtils } from '@/common/base_util/device_utils';
import { SpUtils } from '@/common/base_util/sp_utils';
import { ConfigType } from '@/common/config/app_config';
import { Settings } from '@/common/config/settings';
import { freshClient } from '@test/stand_in_for_tests';
import { setConnectivitySource } from '@/platform/connectivity';
import { captureLogs } from '@/platform/logger';
import { defaultMediaQuery, type BuildContext } from '@/platform/toolkit/build_context';
import { State } from '@/platform/toolkit/state_bridge';
import { TavoPushProtocolAnalysis } from '@/push_protocol/tavo_push_protocol_analysis';
import {
  JavascriptMessage,
  NavigationDecision,
  WebResourceError,
  type JavascriptChannel,
} from '@/webview/platform_interface';
import { SurfaceAndroidWebView, WebViewPlatformSetting, type WebViewController } from '@/webview/webview';
import { UserBeanData } from '@/feature/login/bean/user_bean_data';
import { UserModel } from '@/feature/login/bean/user_model';
import { JsInjectUtils } from '../js_inject_utils';
import { BrowserWidgetState, navigationDecisionFor, chooseX5Webview } from './browser_widget';
import { WebConfigs } from './core/web_configs';

/**
 * Shared by all tests through the context below and cleared before each one, so its call count
 * belongs to the current test alone.
 */
const pop = vi.fn();
const context = { navigator: { pop }, route: null, media: defaultMediaQuery } as unknown as BuildContext;

/**
 * The default is evaluated on every call, so each mount without an argument gets its own
 * WebConfigs. Sharing one would matter, because disposing the state clears callbacks on it.
 */
function mount(configs = new WebConfigs(null, 'https://pages.test/a')) {
  return State.mountForTest(new BrowserWidgetState(), { webConfigs: configs }, context);
}

/** A controller answering canGoBack as given, recording what it is asked. */
function controller(canGoBack: () => Promise<boolean | null>) {
  // One list for all methods, so tests can check the order of calls as well as their number.
  const calls: string[] = [];
  const c = {
    canGoBack: () => {
      calls.push('canGoBack');
      return canGoBack();
    },
    // The comma expression records the call first and then returns the resolved promise.
    goBack: () => (calls.push('goBack'), Promise.resolve()),
    evaluateJavascript: (s: string) => (calls.push(`eval ${s}`), Promise.resolve(null)),
    reload: () => (calls.push('reload'), Promise.resolve()),
  };
  // Only the four methods above exist behind this cast; a test that makes the state call another
  // one needs it added here.
  return { c: c as unknown as WebViewController, calls };
}

beforeEach(async () => {
  await freshClient();
  pop.mockClear();
  // These two statics are set directly by tests below and would otherwise carry over into the next
  // one.
  DeviceUtils._andDeviceInfo = null;
  JsInjectUtils._injectScript = '';
});

describe('navigation filter', () => {
  // The last column counts calls to the link protocol. Only the in-app scheme reaches it, and even
  // then the web view itself is told not to navigate. The upper-case HTTPS row shows that the
  // scheme is matched in lower case only.
  it.each([
    ['http://pages.test/a', NavigationDecision.navigate, 0],
    ['https://pages.test/a', NavigationDecision.navigate, 0],
    [`wexamy://host/feedDetail?id=1`, NavigationDecision.prevent, 1],
    ['javascript:alert(1)', NavigationDecision.prevent, 0],
    ['file:///etc/passwd', NavigationDecision.prevent, 0],
    ['intent://scan/#Intent;scheme=zxing;end', NavigationDecision.prevent, 0],
    ['about:blank', NavigationDecision.prevent, 0],
    ['HTTPS://pages.test/', NavigationDecision.prevent, 0],
  ])('%s → %s, %i link-protocol calls', (url, decision, linkCalls) => {
    // The stub keeps the in-app row from opening a real link, and it is restored below because the
    // next test needs the real protocol.
    const open = vi.spyOn(TavoPushProtocolAnalysis, 'openUrl').mockResolvedValue(true);
    expect(navigationDecisionFor(url)).toBe(decision);
    expect(open).toHaveBeenCalledTimes(linkCalls);
    open.mockRestore();
  });

  it('logs an in-app link that the link protocol fails to open', async () => {
    const logs = captureLogs();
    // A required number that is not one makes the protocol fail.
    expect(navigationDecisionFor(`wexamy://${Settings.linkSchemeHost}/feedDetail?feedId=x1`)).toBe(
      NavigationDecision.prevent,
    );
    // The decision is returned at once while the link is still being opened, so the error line has
    // to be waited for.
    await vi.waitFor(() =>
      expect(logs.entries).toContainEqual(expect.objectContaining({ name: 'BrowserWidget', level: 'error' })),
    );
    logs.stop();
  });
});

describe('goBack', () => {
  // Only a definite true moves back in the page history. False, null and a rejected question each
  // pop the route once, so the user can always leave the screen.
  it.each<[string, () => Promise<boolean | null>, string[], number]>([
    ['a later page', () => Promise.resolve(true), ['canGoBack', 'goBack'], 0],
    ['the first page', () => Promise.resolve(false), ['canGoBack'], 1],
    ['no answer', () => Promise.resolve(null), ['canGoBack'], 1],
    ['a failed question', () => Promise.reject(new Error('gone')), ['canGoBack'], 1],
  ])('on %s', async (_n, canGoBack, wantCalls, pops) => {
    const state = mount();
    const { c, calls } = controller(canGoBack);
    state.setWebViewController(c);
    await state.goBack(context);
    expect([calls, pop.mock.calls.length]).toEqual([wantCalls, pops]);
  });

  it('pops the route while there is no controller', async () => {
    await mount().goBack(context);
    expect(pop).toHaveBeenCalledTimes(1);
  });
});

describe('engine choice', () => {
  // Stands for a device whose information has been loaded; leaving it uncalled keeps the null set
  // before each test.
  const android = (channelId: string | null) =>
    (DeviceUtils._andDeviceInfo = Object.assign(new AndroidDeviceInfo(), { channelId }));

  // Channel 4 refuses the engine even when the user is signed in and has agreed. On channel 7
  // either of the two conditions is enough, and with neither the answer is false.
  it.each<[string, () => void, boolean]>([
    ['no device information', () => undefined, false],
    ['no channel id', () => android(null), false],
    [
      'channel 4, signed in and agreed',
      () => {
        android('4');
        UserModel.get().saveUserData(new UserBeanData({ uid: 1, token: 't' }));
        void SpUtils.setBool('show_agreements', true);
      },
      false,
    ],
    [
      'agreed to the terms',
      () => {
        android('7');
        // The promise is dropped and the choice is read straight after, so this row relies on the
        // stored flag being readable at once.
        void SpUtils.setBool('show_agreements', true);
      },
      true,
    ],
    [
      'signed in',
      () => {
        android('7');
        UserModel.get().saveUserData(new UserBeanData({ uid: 1, token: 't' }));
      },
      true,
    ],
    ['neither', () => android('7'), false],
  ])('on Android with %s asks for it: %s', (_n, arrange, want) => {
    arrange();
    expect(chooseX5Webview()).toBe(want);
  });

  it('is always asked for off Android', async () => {
    // No device information is set here either, yet the answer is true, whereas the same gap on
    // Android gives false.
    await freshClient(undefined, ConfigType.iosOnline);
    expect(chooseX5Webview()).toBe(true);
  });

  it('makes every Android web view surface-backed', () => {
    // Cleared first, so the value checked below can only come from mounting.
    WebViewPlatformSetting.platform = null;
    mount();
    expect(WebViewPlatformSetting.platform).toBe(SurfaceAndroidWebView);
  });
});

describe('load errors', () => {
  // The same code can differ by platform: 102 shows the error view on Android but is ignored on
  // iOS, as is -999. The iOS row with -1009 shows that other codes still count there.
  it.each<[ConfigType, number, boolean]>([
    [ConfigType.androidOnline, 102, true],
    [ConfigType.androidOnline, -2, true],
    [ConfigType.iosOnline, 102, false],
    [ConfigType.iosOnline, -999, false],
    [ConfigType.iosOnline, -1009, true],
  ])('%s, code %i shows the error view: %s', async (flavour, code, want) => {
    await freshClient(undefined, flavour);
    const state = mount();
    state._onWebResourceError(new WebResourceError(code, 'failed'));
    expect(state.isError).toBe(want);
  });

  // No controller is set, so the single onReload call shows that reload took the retry path: the
  // error is cleared and the owner is asked to load again.
  it("the owner's reload of a view showing its error retries it instead", async () => {
    const onReload = vi.fn();
    const state = mount(new WebConfigs(null, 'https://pages.test/a', { onReload }));
    state._onWebResourceError(new WebResourceError(-2, 'offline'));
    await state.reload();
    expect([state.isError, onReload.mock.calls.length]).toEqual([false, 1]);
  });

  it('a retry clears the error and asks the owner to reload', () => {
    const onReload = vi.fn();
    const state = mount(new WebConfigs(null, 'https://pages.test/a', { onReload }));
    state._onWebResourceError(new WebResourceError(-2, 'offline'));
    state._retry();
    expect([state.isError, onReload.mock.calls.length]).toEqual([false, 1]);
  });
});

// Inspection follows the test flavours only; the androidDev row pins that a development build does
// not get it.
it.each([
  { flavour: ConfigType.androidOnline, want: false },
  { flavour: ConfigType.iosOnline, want: false },
  { flavour: ConfigType.androidDev, want: false },
  { flavour: ConfigType.androidTest, want: true },
  { flavour: ConfigType.iosTest, want: true },
])('$flavour lets the page be inspected: $want', async ({ flavour, want }) => {
  await freshClient(undefined, flavour);
  // build is called as a plain function and its returned element is inspected, so nothing is
  // rendered and no real context is needed.
  const view = mount().build(null as never) as { props: { debuggingEnabled: boolean } };
  expect(view.props.debuggingEnabled).toBe(want);
});

describe('page life', () => {
  it('keeps the started address as the page shown and tells the owner', () => {
    const started = vi.fn();
    const state = mount(new WebConfigs(null, 'https://pages.test/a', { onPageStarted: started }));
    // Before any page starts, the address shown is the one from the configs.
    expect(state.currentUrl).toBe('https://pages.test/a');
    state._onPageStarted('https://pages.test/b');
    expect([state.currentUrl, started.mock.calls]).toEqual([
      'https://pages.test/b',
      [['https://pages.test/b']],
    ]);
  });

  it('runs the injected page script after the page finishes', async () => {
    JsInjectUtils._injectScript = 'window.expand()';
    const finished = vi.fn();
    const state = mount(new WebConfigs(null, 'https://pages.test/a', { onPageFinished: finished }));
    const { c, calls } = controller(() => Promise.resolve(false));
    state._onWebViewCreated(c);
    state._onPageFinished('https://pages.test/a');
    // Yields once so that work queued by the finished handler can run before the calls are
    // checked.
    await Promise.resolve();
    // The exact list also proves that the script runs once and that nothing else is asked of the
    // controller.
    expect([finished.mock.calls.length, calls]).toEqual([1, ['eval window.expand()']]);
  });

  it('hands itself to the owner and the bridge, and lets go of the owner when disposed', () => {
    const created = vi.fn();
    const scroll = vi.fn();
    const configs = new WebConfigs(created, 'https://pages.test/a', { onWebScrollControllerCreated: scroll });
    const state = mount(configs);
    // Both callbacks and the bridge must hold this same state instance, since they reach the page
    // through it.
    expect([created.mock.calls[0][0], scroll.mock.calls[0][0], configs.jsBridge.browser]).toEqual([
      state,
      state,
      state,
    ]);
    // Disposing drops the owner's callbacks, so a configs object that lives longer no longer
    // refers to the owner; the address stays readable.
    state.dispose();
    expect([configs.onBrowserCreated, configs.onWebScrollControllerCreated, configs.url]).toEqual([
      null,
      null,
      'https://pages.test/a',
    ]);
  });

  it('never lets evaluation fail', async () => {
    const state = mount();
    state.setWebViewController({
      evaluateJavascript: () => Promise.reject(new Error('page gone')),
    } as unknown as WebViewController);
    // A rejected script is swallowed and resolves to undefined, so callers can leave the promise
    // unawaited.
    await expect(state.evaluateJavascript('x')).resolves.toBeUndefined();
  });
});

describe('what a web screen logs', () => {
  // One recognisable value is planted in the address, the user's token, the injected script and a
  // handler name, so a single search finds a leak from any of them.
  const MARKER = 'session-marker-5f1c9a';
  const page = `http://${Settings.contentDomain}/web/content/1?uid=4242&token=${MARKER}&version=2.4.0`;

  // The source is shared by the whole module, so the "wifi" answer must not outlive this test.
  afterEach(() => setConnectivitySource(null));

  it('names handlers, hosts and lengths, never the token, the page address or a script', async () => {
    setConnectivitySource(() => Promise.resolve('wifi'));
    UserModel.get().saveUserData(new UserBeanData({ uid: 4242, token: MARKER }));
    JsInjectUtils._injectScript = `window.session = "${MARKER}"`;
    // The capture sees every line whatever the console's level, debug and trace included.
    const logs = captureLogs();
    try {
      const configs = new WebConfigs(null, page);
      const state = mount(configs);
      const { c, calls } = controller(() => Promise.resolve(false));
      state._onWebViewCreated(c);
      state._onPageStarted(page);
      state._onPageFinished(page);
      // The page's messages arrive on the widget's one channel, as the web view delivers them.
      const [channel] = (state as unknown as { channels: Set<JavascriptChannel> }).channels;
      const post = (m: object) => channel.onMessageReceived(new JavascriptMessage(JSON.stringify(m)));
      post({ handler: 'getInfo', params: {}, callbackHandler: 'onInfo' });
      const share = { title: 't', desc: 'd', url: page, thumbUrl: page };
      post({ handler: 'share', params: { type: 'link', defaultChannel: share }, callbackHandler: 'onShare' });
      // An unknown handler name comes from the page and could hold anything, so the log is
      // expected to give only its length, 21 characters here.
      post({ handler: MARKER, params: {}, callbackHandler: '' });
      // Waits until the reply carrying the token has reached the page. Without this the log check
      // could pass simply because the token was never handled.
      await vi.waitFor(() => expect(calls.some((s) => s.includes(`"token":"${MARKER}"`))).toBe(true));
      state.sendJSMessage(`{url: "${page}"}`);
      state._onWebResourceError(new WebResourceError(-2, 'net::ERR_INTERNET_DISCONNECTED'));
      // The collection message must reach the page as exactly one script.
      await vi.waitFor(() => expect(calls.filter((s) => s.includes('collectionUpdate'))).toHaveLength(1));
    } finally {
      // Runs even when an expectation above fails, so the capture does not stay on for later
      // tests.
      logs.stop();
    }
    const lines = logs.entries.map((e) => e.message);
    // Comparing the offending lines with an empty list makes a failure print them.
    expect(lines.filter((l) => l.includes(MARKER) || l.includes('token=') || l.includes('uid='))).toEqual([]);
    // The expected lines prove that logging took place; an empty log would satisfy the check
    // above.
    expect(lines).toEqual(
      expect.arrayContaining([
        `onWebViewCreated: loadUrl: http://${Settings.contentDomain} (${page.length} characters)`,
        'callHandler: getInfo',
        'callHandler: share',
        `no action for a handler of ${MARKER.length} characters`,
      ]),
    );
  });
});
