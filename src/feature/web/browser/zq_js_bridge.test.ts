/*
 * Drives the page bridge with JSON requests, as a page would, and checks what comes out: scripts
 * run in the view, events, toasts, routes and calls to the native actions. Each test starts with a
 * fresh client and a browser state whose controller only records scripts in `scripts`. `send`
 * parses a request and judges its trust at once, but the action starts in a later microtask, so
 * tests wait with `settle` or `vi.waitFor` before looking. The spies replace the outward steps of
 * the actions, while the bridge and the state run their real code.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Settings } from '@/common/config/settings';
import { ConfigType } from '@/common/config/app_config';
import { EventBusUtil, type EventType } from '@/common/event_bus/event_bus_util';
import { freshClient } from '@test/stand_in_for_tests';
import { ZQToastUtils } from '@/common/widgets/toast/zq_toast_utils';
import { checkNet } from '@/common/widgets/zq_video/check_net';
import { setConnectivitySource } from '@/platform/connectivity';
import { CidManager } from '@/push/cid_manager';
import { ZQNavigatorObserver } from '@/router/my_router_navigator';
import type { WebViewController } from '@/webview/webview';
import { CollectionEvent } from '@/feature/detail/event/collection_event';
import { UserBeanData } from '@/feature/login/bean/user_bean_data';
import { UserModel } from '@/feature/login/bean/user_model';
import { CollectionAction } from '../actions/collection_action';
import { PreviewImgsNativeAction } from '../actions/preview_imgs_native_action';
import { ShareNativeAction, type OpenShareSheet } from '../actions/share_native_action';
import { CollectionParams } from '../bean/web_js_params';
import { SelectEvent, ShareJsEvent } from '../event/web_events';
import { BrowserWidgetState } from './browser_widget';
import { WebConfigs } from './core/web_configs';
import type { ZQJsBridge } from './zq_js_bridge';

// The video check owns a once-per-run flag; the bridge only has to ask for it.
vi.mock('@/common/widgets/zq_video/check_net', () => ({
  checkNet: vi.fn(() => Promise.resolve()),
}));

/**
 * The bridge accepts this address as the service's own, so requests sent under it reach every
 * action. Tests of refusal overwrite `browser.currentUrl`.
 */
const OWN_PAGE = `http://${Settings.contentDomain}/web/content`;

let scripts: string[];
/**
 * `browserAt` sets this anew, so `send` talks to the bridge of the browser built last.
 */
let bridge: ZQJsBridge;
let browser: BrowserWidgetState;

/** A browser whose controller records every script it is asked to run. */
function browserAt(url: string): BrowserWidgetState {
  const configs = new WebConfigs(null, url);
  const state = new BrowserWidgetState();
  state.widget = { webConfigs: configs };
  // `initState` never runs here, so the address it would copy from the configuration is set by
  // hand. The trust rule reads this field.
  state.currentUrl = url;
  state.webViewController = {
    evaluateJavascript: (s: string) => {
      scripts.push(s);
      // A null result is enough: the state only logs whether there was one and its length.
      return Promise.resolve(null);
    },
  } as unknown as WebViewController;
  // Stands in for the hand-out the mounted state does itself. Without it the bridge has no
  // browser, so no request counts as trusted and no script runs.
  configs.jsBridge.setUpBrowser(state);
  bridge = configs.jsBridge;
  return state;
}

/**
 * Parsing, the callback name check and the trust check happen inside this call, so their errors
 * and refusals are settled when it returns. Only the action itself is deferred.
 */
const send = (request: object) => bridge.handlerJsRequest(JSON.stringify(request));
/**
 * A zero timer fires after the promise callbacks already queued, and the ones they queue in turn,
 * so an action has had its chance to run.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** The argument of the page callback `cb` in the evaluated scripts. */
function repliesTo(cb: string): unknown[] {
  // The opening bracket is part of the prefix, so asking for `cb` does not also match a callback
  // named `cb2`.
  const prefix = `javascript:${cb}(`;
  // Cuts the prefix and the closing bracket: `javascript:cb({"status":200,"data":{}})` leaves
  // `{"status":200,"data":{}}`, which parses as JSON.
  return scripts.filter((s) => s.startsWith(prefix)).map((s) => JSON.parse(s.slice(prefix.length, -1)));
}

/**
 * The returned array fills as events arrive, so call this before sending the request and read the
 * array afterwards.
 */
function events<T>(type: EventType<T>): T[] {
  const got: T[] = [];
  EventBusUtil.listen(type, (e) => got.push(e));
  return got;
}

beforeEach(async () => {
  await freshClient();
  scripts = [];
  setConnectivitySource(() => Promise.resolve('wifi'));
  browser = browserAt(OWN_PAGE);
});

afterEach(() => {
  setConnectivitySource(null);
  vi.restoreAllMocks();
});

describe('reading requests', () => {
  it.each([
    ['not JSON', 'handler'],
    ['a JSON array', '[{"handler":"getInfo"}]'],
    ['params that are a list', '{"handler":"getInfo","params":[1],"callbackHandler":"cb"}'],
  ])('drops a message that is %s by failing the channel call', async (_n, text) => {
    // The first text fails in `JSON.parse`. The other two are valid JSON and fail when the request
    // bean is built, still before any action is looked up.
    expect(() => bridge.handlerJsRequest(text)).toThrow();
    await settle();
    expect(scripts).toEqual([]);
  });

  // The first two rows both become an empty handler and return early. The third gets as far as the
  // action map and finds no entry.
  it.each([
    ['an empty handler', { handler: '', callbackHandler: 'cb' }],
    ['no handler', { callbackHandler: 'cb' }],
    ['an unknown handler', { handler: 'launchRockets', callbackHandler: 'cb' }],
  ])('ignores %s without a reply', async (_n, request) => {
    send(request);
    await settle();
    expect(scripts).toEqual([]);
  });

  // This handler is answered by the bridge itself before the action map is consulted, so the
  // callback name given here is never used.
  it('runs the video network check for "playVideo" and replies nothing', async () => {
    send({ handler: 'playVideo', callbackHandler: 'cb' });
    await settle();
    expect(checkNet).toHaveBeenCalledTimes(1);
    expect(scripts).toEqual([]);
  });
});

describe('getInfo', () => {
  it('answers a page of the content domain with status 200 and the information', async () => {
    CidManager._getInstance().cid = 'cid-1';
    send({ handler: 'getInfo', params: {}, callbackHandler: 'cb' });
    await vi.waitFor(() => expect(repliesTo('cb')).toHaveLength(1));
    // `toMatchObject` lets further keys pass, so the session, channel and device entries are not
    // compared here. The user fields are empty texts because nobody is signed in.
    expect(repliesTo('cb')[0]).toMatchObject({
      status: 200,
      data: {
        version: '2.4.0',
        userInfo: { userId: '', token: '', nickname: '', avatar: '', tel: '' },
        deviceInfo: { deviceId: 'cid-1', networkEnv: 'wifi', os: '1' },
      },
    });
  });

  // The numeric uid 9 reaches the page as the text '9'.
  it('gives a signed-in user id and token, and the offline text with no connection', async () => {
    UserModel.get().saveUserData(new UserBeanData({ uid: 9, token: 'tk' }));
    setConnectivitySource(() => Promise.resolve('none'));
    send({ handler: 'getInfo', callbackHandler: 'cb' });
    await vi.waitFor(() => expect(repliesTo('cb')).toHaveLength(1));
    expect(repliesTo('cb')[0]).toMatchObject({
      data: { userInfo: { userId: '9', token: 'tk' }, deviceInfo: { networkEnv: '网络异常' } },
    });
  });

  it('keeps its keys in the order the pages read them', async () => {
    send({ handler: 'getInfo', callbackHandler: 'cb' });
    await vi.waitFor(() => expect(scripts).toHaveLength(1));
    const data = (repliesTo('cb')[0] as { data: Record<string, Record<string, unknown>> }).data;
    // Object comparison ignores key order, so the key lists are compared as arrays. The order
    // survives the trip because JSON writing and parsing keep the insertion order of such names.
    expect([Object.keys(data), Object.keys(data.userInfo), Object.keys(data.deviceInfo)]).toEqual([
      ['sessionId', 'version', 'channelId', 'userInfo', 'deviceInfo'],
      ['userId', 'token', 'nickname', 'avatar', 'tel'],
      ['deviceId', 'networkEnv', 'os', 'device'],
    ]);
  });
});

// Pages that are not the service's own: judged by the page the view shows now.
const STRANGERS = [
  { name: 'a longer host holding the domain', url: `https://${Settings.contentDomain}.evil.test/` },
  { name: 'the domain in the query only', url: `https://evil.test/?u=${Settings.contentDomain}` },
  { name: 'another port', url: `http://${Settings.contentDomain}:1/` },
  { name: 'no page yet', url: '' },
];

describe('the trust rule', () => {
  // Runs after the outer setup has made a fresh client. With a user signed in there is a token to
  // withhold, and the sign-in check cannot be what stops a collection request.
  beforeEach(() => UserModel.get().saveUserData(new UserBeanData({ uid: 9, token: 'tk' })));

  it.each(STRANGERS)('getInfo from $name gets no reply at all', async ({ url }) => {
    browser.currentUrl = url;
    send({ handler: 'getInfo', callbackHandler: 'cb' });
    // The same request from the service's page, sent after it, is answered: the first had its turn.
    browser.currentUrl = OWN_PAGE;
    // Assigning `currentUrl` directly leaves `pageLoads` alone, so a reply to the first request
    // would not be dropped as belonging to an earlier page. Its absence therefore shows that the
    // request was refused.
    send({ handler: 'getInfo', callbackHandler: 'own' });
    await vi.waitFor(() => expect(repliesTo('own')).toHaveLength(1));
    expect(scripts.filter((s) => !s.startsWith('javascript:own('))).toEqual([]);
  });

  it.each(STRANGERS)(
    'collection and share do nothing for $name; previews and the selection still work',
    async ({ url }) => {
      browser.currentUrl = url;
      const collect = vi.spyOn(CollectionAction.deps, 'setCollected').mockResolvedValue(true);
      const sheet = vi.spyOn(ShareNativeAction, 'openShareSheet').mockImplementation(() => undefined);
      const gallery = vi.spyOn(PreviewImgsNativeAction, 'openGallery').mockImplementation(() => undefined);
      const pushNamed = vi.fn(() => Promise.resolve(undefined));
      ZQNavigatorObserver.getInstance().navigator = { pushNamed } as never;
      const shareEvents = events(ShareJsEvent);
      const selections = events(SelectEvent);
      send({ handler: 'collection', params: { feed_id: 4, collectionCount: 1 } });
      // A link share would open the sheet and a share without that type would fire `ShareJsEvent`;
      // sending both covers the two ways a share can act.
      send({ handler: 'share', params: { type: 'link' }, callbackHandler: 'cb' });
      send({ handler: 'share', params: {}, callbackHandler: 'cb' });
      send({ handler: 'previewImagesPage', params: { imgs: [{ url: 'https://x.test/a.png' }], i: 0 } });
      send({ handler: 'previewImagePage', params: { url: 'https://x.test/a.png' } });
      send({ handler: 'onSelect' });
      await settle();
      await settle();
      expect([collect.mock.calls, sheet.mock.calls, shareEvents, scripts]).toEqual([[], [], [], []]);
      // One gallery, one pushed route and one selection event show that the three open actions ran
      // for the same address that was refused above.
      expect([gallery.mock.calls.length, pushNamed.mock.calls.length, selections.length]).toEqual([1, 1, 1]);
      // The observer is a shared instance and this is a plain assignment, which
      // `vi.restoreAllMocks` does not undo.
      ZQNavigatorObserver.getInstance().navigator = null;
    },
  );

  it.each([
    { name: 'a call', cb: 'alert(1)' },
    { name: 'a statement', cb: 'cb;steal()' },
    { name: 'a bracket lookup', cb: "window['cb']" },
    { name: 'a leading digit', cb: '1cb' },
    { name: 'an empty part', cb: 'a..b' },
  ])('a callback name holding $name gets no reply and runs nothing', async ({ cb }) => {
    // The sheet would report success at once if it opened. Checking its calls as well as the
    // scripts shows that the action never started, not merely that its reply was held back.
    const sheet = vi
      .spyOn(ShareNativeAction, 'openShareSheet')
      .mockImplementation((_r, done) => done('x', true));
    send({ handler: 'getInfo', callbackHandler: cb });
    send({ handler: 'share', params: { type: 'link' }, callbackHandler: cb });
    await settle();
    expect([scripts, sheet.mock.calls]).toEqual([[], []]);
  });

  it('drops the answer when the view has started another page meanwhile', async () => {
    UserModel.get().saveUserData(new UserBeanData({ uid: 9, token: 'tk' }));
    send({ handler: 'getInfo', callbackHandler: 'cb' });
    // The request noted `pageLoads` as 0 when it was sent. This start raises it to 1 before the
    // deferred action runs, so the reply finds 0 against 1 and is dropped, although the asking
    // page was trusted.
    browser._onPageStarted('https://evil.test/');
    await settle();
    await settle();
    expect(scripts).toEqual([]);
  });

  // Dots, `$` and `_` are all allowed by the name pattern, as long as each part starts with a
  // letter, `$` or `_`.
  it('answers a dotted callback name of the page', async () => {
    send({ handler: 'getInfo', callbackHandler: 'app.$bridge.on_info' });
    await vi.waitFor(() => expect(repliesTo('app.$bridge.on_info')).toHaveLength(1));
  });
});

describe('share', () => {
  let sheetResult: [string, boolean | null];
  let opened: Parameters<OpenShareSheet>[0][];
  beforeEach(() => {
    opened = [];
    vi.spyOn(ShareNativeAction, 'openShareSheet').mockImplementation((req, onResult) => {
      opened.push(req);
      // Reports the outcome synchronously, so each test must set `sheetResult` before it sends a
      // link share.
      onResult(...sheetResult);
    });
  });

  // The three outcomes stay distinct: null is not treated as false but gets a status of its own.
  it.each<[boolean | null, number]>([
    [true, 200],
    [false, 500],
    [null, 503],
  ])('a link share that reports %s replies status %i with the channel', async (success, status) => {
    sheetResult = ['weChat', success];
    send({
      handler: 'share',
      params: { type: 'link', defaultChannel: { title: 'T', url: 'https://x.test/', desc: 'D' } },
      callbackHandler: 'done',
    });
    await vi.waitFor(() => expect(repliesTo('done')).toEqual([{ status, data: { channel: 'weChat' } }]));
    // The page's `desc` fills both the description and the content, and fields the page left out
    // arrive as null.
    expect(opened[0]).toEqual({
      title: 'T',
      description: 'D',
      content: 'D',
      url: 'https://x.test/',
      thumbUrl: null,
      activityId: null,
    });
  });

  it('hands a share of another type to the page owner with the callback name', async () => {
    // The event carries the callback name because the bridge sends no reply here; the name is what
    // an owner needs to answer later through `notifyJsPassive`.
    const fired = events(ShareJsEvent);
    send({ handler: 'share', params: { type: 'feed' }, callbackHandler: 'done' });
    await vi.waitFor(() => expect(fired.map((e) => e.callbackHandler)).toEqual(['done']));
    expect(opened).toEqual([]);
  });
});

describe('collection', () => {
  let requests: [number, boolean][];
  let answer: boolean | Error;
  beforeEach(() => {
    requests = [];
    answer = true;
    // `answer` is read when the request is made, so a test can change it after this spy is in
    // place. An `Error` becomes a rejected promise, anything else the resolved result.
    vi.spyOn(CollectionAction.deps, 'setCollected').mockImplementation((id, collect) => {
      requests.push([id, collect]);
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    });
  });

  // The sign-in prompt is stubbed to resolve to false, and no collection request may follow it.
  it('asks a signed-out user to sign in and does nothing else', async () => {
    const login = vi.spyOn(CollectionAction.deps, 'showLogin').mockResolvedValue(false);
    send({ handler: 'collection', params: { feed_id: 4, collectionCount: 1 } });
    await vi.waitFor(() => expect(login).toHaveBeenCalled());
    expect(requests).toEqual([]);
  });

  // Columns are the case name, page params, stubbed answer, expected requests, toast and event.
  // `isCollection: true` means the item is already collected, so the request asks for false, a
  // removal. The feed id '4' is read as the number 4, while 'four', 0 and a missing count stop
  // before any request. A false answer and a rejected one both show a toast but fire no event.
  it.each<[string, object, boolean | Error, [number, boolean][], string | null, [number, boolean] | null]>([
    ['an add', { feed_id: 4, collectionCount: 1 }, true, [[4, true]], '收藏成功', [4, true]],
    ['a failed add', { feed_id: '4', collectionCount: 1 }, false, [[4, true]], '收藏失败', null],
    [
      'a remove',
      { feed_id: 4, isCollection: true, collectionCount: 1 },
      true,
      [[4, false]],
      '移除收藏成功',
      [4, false],
    ],
    [
      'a remove that errs',
      { feed_id: 4, isCollection: true, collectionCount: 1 },
      new Error('x'),
      [[4, false]],
      '移除失败，请稍后重试',
      null,
    ],
    ['feed 0', { feed_id: 0, collectionCount: 1 }, true, [], null, null],
    ['no count', { feed_id: 4 }, true, [], null, null],
    ['a feed id that is no number', { feed_id: 'four', collectionCount: 1 }, true, [], null, null],
  ])('%s: requests, toast and event', async (_n, params, result, wantRequests, toast, event) => {
    // Signs in first, since a signed-out user would only be shown the login.
    UserModel.get().saveUserData(new UserBeanData({ uid: 1, token: 't' }));
    answer = result;
    const toasts = vi.spyOn(ZQToastUtils, 'showToast').mockResolvedValue();
    const fired = events(CollectionEvent);
    send({ handler: 'collection', params });
    await settle();
    await settle();
    expect(requests).toEqual(wantRequests);
    // The toast text is the second argument of `showToast`.
    expect(toasts.mock.calls.map((c) => c[1])).toEqual(toast ? [toast] : []);
    expect(fired.map((e) => [e.feedId, e.isCollection])).toEqual(event ? [event] : []);
    // The bridge sends the page nothing for a collection request, whether it worked or not.
    expect(scripts).toEqual([]);
  });
});

describe('pictures and selection', () => {
  it('opens one picture by its address text, and nothing for an address that is no text', async () => {
    const pushNamed = vi.fn(() => Promise.resolve(undefined));
    ZQNavigatorObserver.getInstance().navigator = { pushNamed } as never;
    send({ handler: 'previewImagePage', params: { url: 'https://x.test/a.png' } });
    send({ handler: 'previewImagePage', params: { url: 5 } });
    send({ handler: 'previewImagePage', params: { url: 'javascript:alert(1)' } });
    await settle();
    // Comparing the whole call list also proves that the number and the `javascript:` address
    // pushed no route.
    expect(pushNamed.mock.calls).toEqual([['previewImgPage', { arguments: 'https://x.test/a.png' }]]);
    ZQNavigatorObserver.getInstance().navigator = null;
  });

  it('opens the gallery with the pictures and start index', async () => {
    const open = vi.spyOn(PreviewImgsNativeAction, 'openGallery').mockImplementation(() => undefined);
    send({
      handler: 'previewImagesPage',
      params: { imgs: [{ url: 'a', width: 3, height: 4 }, { url: 'b' }], i: 1 },
    });
    await settle();
    expect(open).toHaveBeenCalledTimes(1);
    const [images, index] = open.mock.calls[0];
    // Sizes the page left out become null, and the index is passed on unchanged.
    expect([images.map((m) => [m.url, m.width, m.height]), index]).toEqual([
      [
        ['a', 3, 4],
        ['b', null, null],
      ],
      1,
    ]);
  });

  // A usable index is a whole number from 0 to one less than the count. With two pictures 0.5 lies
  // inside that range, so a bounds check alone would let it through. The text '0' is not
  // converted, unlike the feed id of a collection.
  it.each([
    { name: 'an empty list', params: { imgs: [], i: 0 } },
    { name: 'an index past the end', params: { imgs: [{ url: 'a' }], i: 1 } },
    { name: 'a negative index', params: { imgs: [{ url: 'a' }], i: -1 } },
    { name: 'a fractional index', params: { imgs: [{ url: 'a' }, { url: 'b' }], i: 0.5 } },
    { name: 'an index as text', params: { imgs: [{ url: 'a' }], i: '0' } },
    { name: 'no index', params: { imgs: [{ url: 'a' }] } },
    { name: 'an entry without an address', params: { imgs: [{ width: 3 }], i: 0 } },
  ])('opens no gallery for $name', async ({ params }) => {
    const open = vi.spyOn(PreviewImgsNativeAction, 'openGallery').mockImplementation(() => undefined);
    send({ handler: 'previewImagesPage', params });
    await settle();
    expect(open).not.toHaveBeenCalled();
  });

  it('fires the selection event for "onSelect"', async () => {
    const fired = events(SelectEvent);
    send({ handler: 'onSelect' });
    await vi.waitFor(() => expect(fired).toHaveLength(1));
  });
});

describe('page events and replies', () => {
  it('dispatches "collectionUpdate" with the record as a script object literal', () => {
    browser.sendJSMessage(
      String(new CollectionParams({ feed_id: 42, isCollection: true, collectionCount: 7 })),
    );
    // No wait is needed: `evaluateJavascript` calls the controller before its first `await`, so
    // the script is recorded by the time `sendJSMessage` returns. The record's text has unquoted
    // keys, which is valid as a script literal but not as JSON.
    expect(scripts).toEqual([
      "document.dispatchEvent(new CustomEvent('collectionUpdate', {detail:{feed_id: 42, isCollection: true, collectionCount: 7}}));",
    ]);
  });

  it('sends nothing while the view has no controller', () => {
    // The bridge still holds the browser; it is the state's own check for a controller that stops
    // both calls.
    browser.webViewController = null;
    browser.sendJSMessage('{}');
    browser.notifyJsPassive('cb', '{}');
    expect(scripts).toEqual([]);
  });
});

it('reads Android and iOS flavours apart for the os field', async () => {
  // Replaces the client made by the shared setup with an iOS one, then builds the browser again on
  // top of it. The default client reports '1' in the same field.
  await freshClient(undefined, ConfigType.iosOnline);
  browser = browserAt(OWN_PAGE);
  send({ handler: 'getInfo', callbackHandler: 'cb' });
  await vi.waitFor(() => expect(repliesTo('cb')).toHaveLength(1));
  expect(repliesTo('cb')[0]).toMatchObject({ data: { deviceInfo: { os: '2' } } });
});
