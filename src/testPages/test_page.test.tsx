/*
 * Runs the developer page inside a test app and checks what its rows do: the toasts they show, the
 * routes they push, the values they store and the requests they send. Tests set the signed-in user
 * or stored values first, then open the page, type into fields by hint and press buttons by row
 * and title. Toast texts are collected in an array and copies go to an in-memory clipboard, so
 * both can be compared directly. The page works on app-wide state, so hooks set it before a test
 * and put parts of it back afterwards.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { until } from '../../test/source_support';
import { standInPerFile } from '../../test/stand_in_for_tests';
import { SpUtils } from '../common/base_util/sp_utils';
import { AppConfig, ConfigType } from '../common/config/app_config';
import { Settings } from '../common/config/settings';
import { DownloadManager } from '../common/download_manager/download_manager';
import { EventBusUtil } from '../common/event_bus/event_bus_util';
import { ZQToastUtils } from '../common/widgets/toast/zq_toast_utils';
import {
  REPUTATION_CANCEL_KEY,
  REPUTATION_DID_COMMENT_KEY,
  REPUTATION_READ_KEY,
  REPUTATION_SUBJECT_KEY,
  ReputationManager,
} from '../feature/good_reputation/reputation_manager';
import { UserBeanData, UserInfo, UserModel } from '../feature/login/bean/user_model';
import { LoginEvent } from '../feature/login/event/login_event';
import { AppUpgradeHelper } from '../feature/upgrade/app_upgrade_helper';
import { JsInjectUtils } from '../feature/web/js_inject_utils';
import { WebViewArguments } from '../feature/web/web_view_arguments';
import { MemoryClipboard, setClipboardBackend } from '../platform/clipboard';
import { captureLogs } from '../platform/logger';
import { PageRoute } from '../platform/toolkit/navigator';
import { mountTestApp, type TestApp } from '../platform/toolkit/test_app';
import { ZQNavigatorObserver } from '../router/my_router_navigator';
import { TestPage } from './test_page';

const standIn = standInPerFile();
const UNBIND = '/belto/api/internal/user/v1/mobile/unbind/';

/**
 * Set by openPage, while the two below are renewed before each test; a test must open the page
 * before it uses app or top.
 */
let app: TestApp;
let toasts: string[];
let clipboard: MemoryClipboard;

beforeEach(() => {
  // Android is the starting point; the iOS case switches the configuration itself.
  AppConfig.init(ConfigType.androidTest);
  // The injected script is static and outlives a test, so it is emptied here or one test's script
  // would still be set in the next.
  JsInjectUtils._injectScript = '';
  toasts = [];
  // The toast needs the app's overlay; only its text matters here.
  vi.spyOn(ZQToastUtils, 'showToast').mockImplementation(async (_c, msg) => void toasts.push(msg));
  // Keeps copied text in memory, where a test can read it back.
  clipboard = new MemoryClipboard();
  setClipboardBackend(clipboard);
});
// Unmounts first, while the spies are still in place, then undoes the app-wide settings: the
// clipboard backend, the observer's navigator and the configuration.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  setClipboardBackend(null);
  ZQNavigatorObserver.getInstance().navigator = null;
  AppConfig.init();
});

/**
 * Pushes the page on top of the app's first route, so the history holds two entries afterwards.
 * The tests count from there: still 2 means nothing was opened, 1 means the page closed itself.
 */
function openPage() {
  app = mountTestApp({ routes: ['WebViewPageRouter'], observers: [ZQNavigatorObserver.getInstance()] });
  act(() => void app.navigator.push(new PageRoute({ builder: () => <TestPage /> })));
}

/**
 * An empty async act lets promise callbacks that are already waiting, and the renders they cause,
 * finish before the next check.
 */
const flush = () => act(async () => {});
/**
 * Finds an input by its hint, which the page also sets as the input's aria-label. A changed hint
 * text breaks these lookups.
 */
const field = (hint: string) => screen.getByLabelText(hint) as HTMLInputElement;
/**
 * Replaces the whole text with one change event; it does not type key by key.
 */
const type = (hint: string, text: string) =>
  act(() => void fireEvent.change(field(hint), { target: { value: text } }));
/**
 * An unknown key gives null in spite of the assertion, and the failure then shows up where the row
 * is used.
 */
const row = (key: string) => document.querySelector<HTMLElement>(`[data-test-row="${key}"]`)!;
/**
 * Searches inside one row because titles repeat: "确定" stands in the proxy, js and jsUrl rows. The
 * title must match exactly, including the trailing space of "打开 webview ".
 */
const press = (key: string, title: string) =>
  act(() => void fireEvent.click(row(key).querySelector(`[data-test-action="${title}"]`)!));
const top = () => app.navigator.history.at(-1)!.settings;

/**
 * Saves two records for the same uid: the token goes into the user data, while isBindMobile
 * belongs to the user info. Fields passed in override the defaults.
 */
function signIn(info: Partial<UserInfo> = {}) {
  UserModel.get().saveUserData(new UserBeanData({ uid: 7, token: 'secret-debug-token' }));
  UserModel.get().saveUserInfo(Object.assign(new UserInfo(), { uid: 7, ...info }));
}

describe('TestPage', () => {
  // Fixes both the order and the keys of the rows; press and row depend on the same keys.
  it('has the eighteen rows in order', () => {
    openPage();
    expect(
      [...document.querySelectorAll<HTMLElement>('[data-test-row]')].map((r) => r.dataset.testRow),
    ).toEqual([
      'proxy',
      'url',
      'js',
      'jsUrl',
      'h5',
      'activity',
      'bind',
      'unbind',
      'showUser',
      'clearUser',
      'defaultLogin',
      'editUser',
      'downloadApk',
      'cancelApk',
      'deleteDownloads',
      'logs',
      'reputation',
      'createGuide',
    ]);
  });

  // page is the pair of address and title that the web view should receive, or null when no route
  // may be pushed. toast is null when the page should stay silent.
  it.each([
    { name: 'nothing typed', text: '', ios: false, toast: '请输入合法url', page: null },
    {
      name: 'a local page',
      text: 'local:bridge.html',
      ios: false,
      toast: null,
      page: ['local:bridge.html', 'jsBridge'],
    },
    {
      name: 'a local page on iOS',
      text: 'local:bridge.html',
      ios: true,
      toast: 'iOS cannot load local assets',
      page: null,
    },
    {
      name: 'an https address',
      text: 'https://pages.test/a',
      ios: false,
      toast: null,
      page: ['https://pages.test/a', ''],
    },
    {
      name: 'an http address',
      text: 'http://pages.test/b',
      ios: false,
      toast: null,
      page: ['http://pages.test/b', ''],
    },
    // Neither a toast nor a page for anything else.
    { name: 'another scheme', text: 'javascript:alert(1)', ios: false, toast: null, page: null },
    { name: 'a bare word', text: 'pages.test', ios: false, toast: null, page: null },
  ])('"打开 webview " with $name', ({ text, ios, toast, page }) => {
    // Replaces the Android setting from beforeEach. The page reads the platform when the button is
    // pressed, so the switch has to come before that.
    if (ios) AppConfig.init(ConfigType.iosTest);
    openPage();
    type('输入 url ，当输入 local: 调试本地 jsBridge', text);
    press('url', '打开 webview ');
    expect(toasts).toEqual(toast === null ? [] : [toast]);
    if (page === null) {
      // The app's first route and the test page; an opened web view would be a third entry.
      expect(app.navigator.history).toHaveLength(2);
      return;
    }
    expect(top().name).toBe('WebViewPageRouter');
    expect(top().arguments).toEqual(new WebViewArguments(page[0], page[1]));
  });

  // The script is typed first and the address second, so the shared text ends as the address, and
  // the script row's own button injects that. The press before any typing covers the empty text.
  it('the script and script-address fields share one text: whichever was edited last is injected', () => {
    openPage();
    press('js', '确定');
    expect(toasts).toEqual(['js脚本不能为空']);
    type('输入要注入的js脚本', 'document.title = "a"');
    type('输入要注入的js url', 'https://files.test/b.js');
    press('js', '确定');
    expect(JsInjectUtils.getInjectScript()).toBe('https://files.test/b.js');
    expect(toasts.at(-1)).toBe('注入成功，打开webview调试');
  });

  it.each([
    { name: 'nothing typed', text: '', toast: 'url不能为空', fetched: false },
    {
      name: 'a plain http address',
      text: 'http://files.test/a.js',
      toast: 'js url必须是https地址',
      fetched: false,
    },
    {
      name: 'an https address',
      text: 'https://files.test/a.js',
      toast: '注入成功，打开webview调试',
      fetched: true,
    },
  ])('a script address: $name', ({ text, toast, fetched }) => {
    // Replaced so that nothing is fetched and the arguments can be checked.
    const download = vi.spyOn(JsInjectUtils, 'downloadJsAndSaveLocal').mockResolvedValue();
    openPage();
    type('输入要注入的js url', text);
    press('jsUrl', '确定');
    expect(toasts).toEqual([toast]);
    // A refused address must not reach the download at all; an accepted one is passed on once,
    // unchanged.
    expect(download.mock.calls).toEqual(fetched ? [[{ url: text }]] : []);
  });

  // The page does not wait for its writes to storage, hence the flush after each press. Clearing
  // has to empty the typed text as well as the stored value.
  it('stores and clears the proxy address, showing the stored one as the label', async () => {
    openPage();
    type('输入ip地址', '192.168.1.9');
    press('proxy', '确定');
    await flush();
    expect(SpUtils.getString('local_ip')).toBe('192.168.1.9');
    expect(row('proxy').textContent).toContain('192.168.1.9');
    press('proxy', '清除');
    await flush();
    expect(SpUtils.getString('local_ip')).toBeNull();
    expect(field('输入ip地址').value).toBe('');
  });

  describe('unbinding a phone', () => {
    beforeEach(() => {
      // The development host is a build setting; here it is the test's stand-in.
      Object.assign(Settings as { developmentHost: string }, { developmentHost: standIn().origin });
    });
    // A function, so that it reads the requests received up to the moment it is called.
    const sent = () => standIn().service.requests.filter((r) => r.path === UNBIND);

    // Each case fails a different check of _unbindPhone: the first has no token, the second has
    // one but no bound phone. bound has no effect in the first, since signIn is skipped.
    it.each([
      { name: 'signed out', signedIn: false, bound: true },
      { name: 'signed in without a bound phone', signedIn: true, bound: false },
    ])('$name sends nothing', async ({ signedIn, bound }) => {
      if (signedIn) signIn({ isBindMobile: bound });
      openPage();
      type('输入手机号', '13912345678');
      press('unbind', '解除绑定手机号');
      await flush();
      expect(sent()).toEqual([]);
      expect(toasts).toEqual([]);
    });

    it('signed in with a bound phone sends the typed number to the development host', async () => {
      signIn({ isBindMobile: true });
      openPage();
      type('输入手机号', '13912345678');
      press('unbind', '解除绑定手机号');
      // The answer comes back from a request, which a single flush need not cover, so the test
      // waits for the toast that marks its arrival.
      await until(() => toasts.length === 1, 'the unbind answer');
      // The page adds a toast of its own only on success, so the refusal text below comes from
      // within unBindingMobile.
      expect(sent().map((r) => JSON.parse(r.body))).toEqual([{ mobile: '13912345678' }]);
      // The stand-in knows no phone bound to this user: it refuses, and the refusal is shown.
      expect(toasts).toEqual(['参数错误']);
    });
  });

  it('shows the stored uid and token, copies each, and never logs the token', async () => {
    // Capturing starts before signIn, so the saving of the user is covered as well as the dialogue
    // and the copying.
    const logs = captureLogs();
    signIn();
    openPage();
    press('showUser', 'show userInfo');
    await flush();
    expect(screen.getByText('uid:7')).toBeTruthy();
    expect(screen.getByTestId('dialogue-content').textContent).toBe('token:secret-debug-token');
    act(() => void fireEvent.click(screen.getByText('复制token')));
    await flush();
    expect(clipboard.text).toBe('secret-debug-token');
    expect(toasts).toEqual(['复制成功']);
    logs.stop();
    expect(logs.entries.filter((e) => e.message.includes('secret-debug-token'))).toEqual([]);
  });

  // With no user data both values are null, and the text templates turn that into the word "null"
  // instead of leaving a gap.
  it('signed out, the dialogue says null for both', async () => {
    openPage();
    press('showUser', 'show userInfo');
    await flush();
    expect(screen.getByText('uid:null')).toBeTruthy();
    expect(screen.getByTestId('dialogue-content').textContent).toBe('token:null');
  });

  describe('the account editor', () => {
    let logins: number[];
    // Collects the state of each login event; a refused save must leave the list empty.
    beforeEach(() => {
      logins = [];
      EventBusUtil.listen(LoginEvent, (e) => logins.push(e.state));
    });

    // The first three fail the digit pattern. The blank matters because Number(' ') is 0, which
    // would otherwise pass as an id. The last lies beyond 9007199254740991, the largest integer a
    // number holds exactly.
    it.each([
      { name: 'letters after digits', uid: '12a' },
      { name: 'a fraction', uid: '1.5' },
      { name: 'a blank', uid: ' ' },
      { name: 'too large for an id', uid: '99999999999999999' },
    ])('refuses a user id that is not a whole number: $name', async ({ uid }) => {
      openPage();
      type('输入 uid', uid);
      type('输入 token', 'tk');
      press('editUser', '确认修改');
      await flush();
      expect(UserModel.get().getUserData()).toBeNull();
      expect(logins).toEqual([]);
    });

    it('saves a whole-number id with the typed token as the signed-in user and announces it', async () => {
      openPage();
      type('输入 uid', '42');
      type('输入 token', 'edited-token');
      press('editUser', '确认修改');
      await flush();
      expect(UserModel.get().getUserData()!.uid).toBe(42);
      expect(UserModel.get().getToken()).toBe('edited-token');
      // Checks the stored copy too, not just the user held by the model.
      expect(JSON.parse(SpUtils.getString('user')!)).toMatchObject({ uid: 42, token: 'edited-token' });
      // One event with state 1: saving announces the login exactly once.
      expect(logins).toEqual([1]);
    });
  });

  it('resets the rating prompt and the create-subject introduction', async () => {
    // Every value starts as something other than its reset state, so a reset that skips one shows
    // up below.
    await SpUtils.setStringList(REPUTATION_SUBJECT_KEY, ['1', '2']);
    await SpUtils.setStringList(REPUTATION_READ_KEY, ['3']);
    await SpUtils.setBool(REPUTATION_DID_COMMENT_KEY, true);
    await SpUtils.setInt(REPUTATION_CANCEL_KEY, 123);
    await SpUtils.setBool('creatTopicFirstDialog', true);
    ReputationManager.resetForTest();
    openPage();
    press('reputation', 'Clear 好评弹框条件');
    press('createGuide', 'Clear 创建主题引导弹框条件 == 发现页气泡');
    await flush();
    // The reset leaves empty lists, false and 0 behind, and the comparison would fail on null.
    expect([
      SpUtils.getStringList(REPUTATION_SUBJECT_KEY),
      SpUtils.getStringList(REPUTATION_READ_KEY),
      SpUtils.getBool(REPUTATION_DID_COMMENT_KEY),
      SpUtils.getInt(REPUTATION_CANCEL_KEY),
      SpUtils.getBool('creatTopicFirstDialog'),
    ]).toEqual([[], [], false, 0, false]);
  });

  // Three toasts but one closed route: the history drops from two entries to one, because only the
  // left image pops.
  it("the bar's back button says so and closes the page; its images only say they were tapped", async () => {
    openPage();
    act(() => void fireEvent.click(screen.getByLabelText('right1')));
    act(() => void fireEvent.click(screen.getByLabelText('right2')));
    act(() => void fireEvent.click(screen.getByLabelText('返回')));
    await flush();
    expect(toasts).toEqual(['right img1 clicked', 'right img2 clicked', 'left img clicked']);
    expect(app.navigator.history).toHaveLength(1);
  });

  it('"Download apk" hands the test package to the upgrade, and "Cancel Download apk" cancels the other one', () => {
    // Both calls are replaced so that no upgrade or cancellation really runs; only the address
    // handed over counts.
    const upgrade = vi.spyOn(AppUpgradeHelper, 'upgrade').mockImplementation(() => undefined);
    const cancel = vi.spyOn(DownloadManager.instance, 'cancelDownload').mockImplementation(() => undefined);
    openPage();
    press('downloadApk', 'Download apk');
    press('cancelApk', 'Cancel Download apk');
    // The two buttons use separate settings, testApk and cancelApk, so cancelling is not aimed at
    // the package the other button hands over.
    expect(upgrade.mock.calls).toEqual([[Settings.debugAddresses!.testApk]]);
    expect(cancel.mock.calls).toEqual([[Settings.debugAddresses!.cancelApk]]);
  });

  it('"Go to TestLogs" opens the log page', async () => {
    openPage();
    press('logs', 'Go to TestLogs');
    await flush();
    // Looks for the log page's own marker in the document, so the page must have rendered and not
    // merely been pushed.
    expect(document.querySelector('[data-page="ZQTestLogPage"]')).not.toBeNull();
  });
});
