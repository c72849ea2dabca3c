/*
 * Opens the settings page in a small test app and checks its rows, its agreement links and the
 * sign-out against a test service. Each test first gets a session from the service and saves the
 * matching user locally, so the sign-out runs with a token the service knows. The app's navigator
 * is handed to the shared navigator observer, because the agreement rows navigate through helpers
 * that get no context from the page. Tracking is silenced for every test, and the shared
 * navigator, configuration and screen state are put back afterwards.
 */
import { act, cleanup, configure, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { standInPerFile } from '@test/stand_in_for_tests';
import { tap } from '@test/tap_for_tests';
import { AppScreenMedia, Brightness } from '@/common/config/app_screen_media';
import { mountTestApp } from '@/platform/toolkit/test_app';
import { PageRoute } from '@/platform/toolkit/navigator';
import { ZQNavigatorObserver } from '@/router/my_router_navigator';
import { TrackManager } from '@/track/track_manager';
import { WebViewArguments } from '../web/web_view_arguments';
import { UserBeanData } from '../login/bean/user_bean_data';
import { UserModel } from '../login/bean/user_model';
import { ZQMePage } from './zq_me_page';
import { SpUtils } from '@/common/base_util/sp_utils';
import { CONFIG_KEY, ConfigManager } from '../config/config_manager';
import { SettingPage } from './setting_page';

configure({ asyncUtilTimeout: 5000 });
// The limit of one test stays well above the 5 seconds a single wait may take, so a wait that
// fails reports its own error before the whole test is cut off.
vi.setConfig({ testTimeout: 20_000 });

const LOGOUT_PATH = '/belto/api/v1/user/logout/';
const ROUTES = ['pushSettingPage', 'aboutPage', 'unregisterPage', 'WebViewPageRouter', 'settingPage'];
const standIn = standInPerFile();
/**
 * Counts up through the file, so each sign-in uses a token of its own: settings-1, settings-2 and
 * so on.
 */
let reader = 0;

async function signIn() {
  const token = `settings-${++reader}`;
  const reply = await fetch(`${standIn().origin}/__control/login/session`, {
    method: 'POST',
    body: JSON.stringify({ token }),
  });
  const { uid } = (await reply.json()) as { uid: number };
  // The uid comes from the service's reply and is saved with the token that was sent, so both
  // sides hold the same session.
  UserModel.get().saveUserData(new UserBeanData({ uid, token }));
}

function openSettings(page?: React.ReactNode) {
  const app = mountTestApp({ page, routes: ROUTES });
  ZQNavigatorObserver.getInstance().navigator = app.navigator;
  // The void drops what push returns; if act were given a promise it would turn asynchronous and
  // would have to be awaited.
  act(() => void app.navigator.push(new PageRoute({ builder: () => <SettingPage /> })));
  return app;
}

const settingsShown = () => screen.queryByTestId('setting-page') !== null;
/**
 * Reads the service's list anew on each call and keeps only the sign-out path, so the sign-in and
 * other traffic don't count. The exact counts below need the list to start without sign-outs in
 * each test.
 */
const logoutRequests = () => standIn().service.requests.filter((r) => r.path === LOGOUT_PATH);

beforeEach(async () => {
  vi.spyOn(TrackManager.instance, 'click').mockImplementation(() => {});
  vi.spyOn(TrackManager.instance, 'page').mockImplementation(() => {});
  AppScreenMedia.resetForTest();
  await signIn();
});
afterEach(() => {
  cleanup();
  ConfigManager.resetForTest();
  vi.restoreAllMocks();
  // The observer outlives the test, so without this it would keep the navigator of an app that is
  // already unmounted.
  ZQNavigatorObserver.getInstance().navigator = null;
  AppScreenMedia.resetForTest();
});

describe('the rows', () => {
  it.each([
    {
      theme: Brightness.light,
      icons: [
        'images/ic_push_normal.png',
        'images/ic_xieyi_normal.png',
        'images/ic_yinsixieyi_normal.png',
        'images/ic_banben_normal.png',
        'images/ic_zhuxiao_normal.png',
      ],
    },
    {
      theme: Brightness.dark,
      icons: [
        'images/ic_push_night.png',
        'images/ic_agreement_night.png',
        'images/ic_privacy_night.png',
        'images/ic_versions_night.png',
        'images/ic_cancel_night.png',
      ],
    },
  ])('in the $theme theme', ({ theme, icons }) => {
    // The theme is set before the page is built, because the icon names are chosen during the
    // build.
    AppScreenMedia.setTheme(theme);
    openSettings();
    const rows = [...document.querySelectorAll<HTMLElement>('[data-me-row]')];
    // The query returns elements in document order, so this checks the order of the rows as well
    // as their titles.
    expect(rows.map((r) => r.dataset.meRow)).toEqual([
      '推送设置',
      '用户服务协议',
      '用户隐私政策',
      '版本',
      '注销账号',
    ]);
    expect(rows.map((r) => r.querySelector('img')!.dataset.asset)).toEqual(icons);
    expect(document.querySelectorAll('[data-testid="me-badge"]')).toHaveLength(0);
  });

  it.each([
    { row: '推送设置', route: 'pushSettingPage' },
    { row: '版本', route: 'aboutPage' },
    { row: '注销账号', route: 'unregisterPage' },
  ])('"$row" opens $route', async ({ row, route }) => {
    openSettings();
    tap(document.querySelector(`[data-me-row="${row}"]`)!);
    await screen.findByText(route);
  });

  it.each([
    { row: '用户服务协议', path: '/protocol/userService' },
    { row: '用户隐私政策', path: '/protocol/privacy' },
  ])('"$row" opens the agreement in the web page', async ({ row, path }) => {
    const app = openSettings();
    // The spy still calls the real pushNamed; it only records the arguments.
    const pushed = vi.spyOn(app.navigator, 'pushNamed');
    tap(document.querySelector(`[data-me-row="${row}"]`)!);
    const args = pushed.mock.calls[0][1]!.arguments as WebViewArguments;
    expect(pushed.mock.calls[0][0]).toBe('WebViewPageRouter');
    // Only the end of the path is compared, so the host and any prefix before it may differ.
    expect([args.title, new URL(args.url).pathname.endsWith(path)]).toEqual([row, true]);
  });

  it.each([
    { name: 'a script address', url: 'javascript:alert(1)', opens: false },
    { name: 'a file address', url: 'file:///etc/hosts', opens: false },
    { name: 'a web address', url: 'https://agreements.example/service', opens: true },
  ])("opens the server's agreement address only when it is a web address: $name", async ({ url, opens }) => {
    await SpUtils.setString(CONFIG_KEY, JSON.stringify({ user_service_agreement: { url } }));
    // Dropped after the write, so the configuration in memory can't hide the address just stored.
    ConfigManager.resetForTest();
    const app = openSettings();
    const pushed = vi.spyOn(app.navigator, 'pushNamed');
    tap(document.querySelector('[data-me-row="用户服务协议"]')!);
    // For a refused address the list must be empty: the row opens nothing at all, not even a
    // default agreement.
    expect(pushed.mock.calls.map((c) => (c[1]!.arguments as WebViewArguments).url)).toEqual(
      opens ? [url] : [],
    );
  });
});

describe('signing out', () => {
  it('sends one request for two quick taps, then pops without a toast and the me page shows the sign-in view', async () => {
    openSettings(<ZQMePage />);
    const button = screen.getByTestId('logout');
    tap(button);
    // This tap arrives while the first request is still under way, so the page's flag has to drop
    // it.
    tap(button);
    await waitFor(() => expect(settingsShown()).toBe(false));
    expect(logoutRequests()).toHaveLength(1);
    expect(UserModel.get().isTokenNotEmpty()).toBe(false);
    await waitFor(() =>
      expect(document.querySelector<HTMLElement>('[data-me-body]')?.dataset.meBody).toBe('signed-out'),
    );
    expect(document.body.textContent).not.toContain('退出登录成功');
  });

  it.each([
    { name: 'a refused request', fault: { status: 500 } },
    { name: 'a dropped connection', fault: { drop: true } },
    { name: 'a refusal in the envelope', fault: { replyStatus: 500 } },
  ])('after $name toasts the error, keeps the user and the page, and takes a new tap', async ({ fault }) => {
    standIn().service.faults.set(LOGOUT_PATH, fault);
    openSettings();
    tap(screen.getByTestId('logout'));
    await screen.findByText('网络开小差了，刷新试试～');
    expect(settingsShown()).toBe(true);
    expect(UserModel.get().isTokenNotEmpty()).toBe(true);
    // The fault stays set until it is cleared, so the second attempt would fail too without this.
    standIn().service.faults.clear();
    fireEvent.click(screen.getByTestId('logout'));
    await waitFor(() => expect(settingsShown()).toBe(false));
    // The failed attempt counts as well: one request before the fault was cleared and one after
    // it.
    expect(logoutRequests()).toHaveLength(2);
  });
});
