/*
 * Checks the me page in its signed-out and signed-in forms: its rows and where they lead, the
 * unread badge, the theme switch, the tracking of page views and the developer button. Before each
 * test `setUp` makes a new client and collects tracking calls in two arrays. Most tests then save
 * a user directly into the user model, mount the page, and change it through taps or bus events.
 * Changes announced on the bus reach the page asynchronously, so the tests let pending work finish
 * before they look at the document.
 */
import { act, cleanup, configure, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshClient } from '@test/stand_in_for_tests';
import { SpUtils } from '@/common/base_util/sp_utils';
import { ConfigType } from '@/common/config/app_config';
import { AppScreenMedia, Brightness } from '@/common/config/app_screen_media';
import { EventBusUtil } from '@/common/event_bus/event_bus_util';
import { mountTestApp } from '@/platform/toolkit/test_app';
import { ZQNavigatorObserver } from '@/router/my_router_navigator';
import { installDebugEntry } from '@/testPages/debug_entry';
import { TrackClick, TrackManager, TrackPage } from '@/track/track_manager';
import { UserBeanData } from '../login/bean/user_bean_data';
import { UserInfo } from '../login/bean/user_info';
import { UserModel, updateUserInfo } from '../login/bean/user_model';
import { MeNetApi } from './net/me_net_api';
import { BaseResponse } from '@/common/net_manager/base_response';
import { LoginEvent } from '../login/event/login_event';
import { MessageCountEvent } from '../message_list/event/message_count_event';
import { MessageManager } from '../message_list/message_manager';
import { MeDebugEntry } from './me_debug_entry';
import { ZQMePage } from './zq_me_page';

// A whole page loads its code and the stand-in's answers: on a busy machine that takes more than a second.
configure({ asyncUtilTimeout: 5000 });
// Several waits of up to 5 seconds fit into one test before this limit ends it.
vi.setConfig({ testTimeout: 20_000 });

/**
 * The names the rows may open; they are registered so that a push by name finds a route in the
 * test app.
 */
const ROUTES = [
  'mySubscribeListPage',
  'CreateSubjectListPage',
  'myCollectionPage',
  'MyRecentReadListPage',
  'MessageListPage',
  'feedBackPage',
  'settingPage',
  'WebViewPageRouter',
];

let clicks: unknown[][];
let views: unknown[];

/**
 * Runs before every test with the default flavour. A test that needs another flavour calls it
 * again before mounting, which replaces the client and both arrays.
 */
async function setUp(flavour = ConfigType.androidOnline) {
  await freshClient(undefined, flavour);
  AppScreenMedia.resetForTest();
  MessageManager.resetForTest();
  clicks = [];
  views = [];
  // Keeps the whole argument list, so a click without a second argument differs from one that has
  // it.
  vi.spyOn(TrackManager.instance, 'click').mockImplementation((...a) => void clicks.push(a));
  vi.spyOn(TrackManager.instance, 'page').mockImplementation((p) => void views.push(p));
}

/**
 * Writes the user straight into the model without asking the service, and fires no event itself.
 * Called before `mountPage`, it makes the first build the signed-in one.
 */
function signIn() {
  UserModel.get().saveUserData(new UserBeanData({ uid: 7, token: 'me-token' }));
  UserModel.get().saveUserInfo(Object.assign(new UserInfo(), { uid: 7, nickname: '骑行的猫' }));
}

function mountPage() {
  const app = mountTestApp({ page: <ZQMePage />, routes: ROUTES });
  // Some rows navigate through the shared observer instead of a context, so it has to know this
  // app's navigator.
  ZQNavigatorObserver.getInstance().navigator = app.navigator;
  return app;
}

const body = () => document.querySelector<HTMLElement>('[data-me-body]')?.dataset.meBody;
/**
 * One inner list per card, so the tests see both the order of the rows and which card they belong
 * to.
 */
const rowTitles = () =>
  [...document.querySelectorAll('[data-testid="me-card"]')].map((card) =>
    [...card.querySelectorAll<HTMLElement>('[data-me-row]')].map((r) => r.dataset.meRow),
  );
const badge = () => document.querySelector<HTMLElement>('[data-testid="me-badge"]');
/**
 * Waits for one zero-length timer inside act, so work already queued runs and React applies the
 * updates before the next check.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

beforeEach(() => setUp());
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  // Restoring the mocks doesn't touch plain fields on shared objects, so these are set back by
  // hand.
  TrackManager.instance.mainTabPageState = null;
  ZQNavigatorObserver.getInstance().navigator = null;
  MeDebugEntry.floatingButton = null;
});

describe('ZQMePage', () => {
  it('signed out shows the sign-in view in place, and nothing else', async () => {
    mountPage();
    expect(body()).toBe('signed-out');
    // The sign-in view's code loads on first show.
    await screen.findByText('登录以同步您的订阅主题', {}, { timeout: 5000 });
    // Checked only after the sign-in view has loaded, so the cards are missing from the finished
    // page and not just from its first frame.
    expect(document.querySelector('[data-testid="me-card"]')).toBeNull();
  });

  it('signed in shows the nickname and the two cards in their order', () => {
    signIn();
    mountPage();
    expect(screen.getByTestId('me-nickname').textContent).toBe('骑行的猫');
    expect(rowTitles()).toEqual([
      ['我订阅的主题', '我创建的主题', '我的收藏', '最近阅读'],
      ['消息', '建议/加群', '优质主题征集计划', '设置'],
    ]);
    expect(document.querySelector('[data-testid="me-avatar"] [data-cover="image"]')).not.toBeNull();
  });

  it('opened while the start still asks for the profile, shows it once it has come', async () => {
    // Only the session is saved, not the profile, which is how things stand while the start is
    // still asking for it.
    UserModel.get().saveUserData(new UserBeanData({ uid: 7, token: 'me-token' }));
    let answer!: () => void;
    // Replaced on the prototype, so it also applies to an instance that other code creates. The
    // reply is held back until the test calls `answer`.
    vi.spyOn(MeNetApi.prototype, 'getUserInfo').mockImplementation(
      () =>
        new Promise((resolve) => {
          answer = () =>
            resolve(
              Object.assign(new BaseResponse<UserInfo>(), {
                status: 200,
                data: Object.assign(new UserInfo(), { uid: 7, nickname: '晚到的猫' }),
              }),
            );
        }),
    );
    const asked = updateUserInfo();
    // `answer` gets its value only when the request is made; calling it earlier would fail.
    await vi.waitFor(() => expect(answer).toBeDefined());
    mountPage();
    // Proves that the name is not there yet, so the later check can only pass through an update of
    // the mounted page.
    expect(screen.getByTestId('me-nickname').textContent).not.toBe('晚到的猫');
    answer();
    await act(() => asked);
    await waitFor(() => expect(screen.getByTestId('me-nickname').textContent).toBe('晚到的猫'));
  });

  it.each([
    {
      row: '我订阅的主题',
      route: 'mySubscribeListPage',
      click: [TrackClick.mySubscribed, { page: TrackPage.me }],
    },
    {
      row: '我创建的主题',
      route: 'CreateSubjectListPage',
      click: [TrackClick.myCreateTopics, { page: TrackPage.me }],
    },
    { row: '我的收藏', route: 'myCollectionPage', click: null },
    { row: '最近阅读', route: 'MyRecentReadListPage', click: null },
    { row: '消息', route: 'MessageListPage', click: null },
    { row: '建议/加群', route: 'feedBackPage', click: null },
    { row: '优质主题征集计划', route: 'WebViewPageRouter', click: [TrackClick.joinGroup] },
    { row: '设置', route: 'settingPage', click: null },
  ])('"$row" opens $route', ({ row, route, click }) => {
    signIn();
    const app = mountPage();
    const push = vi.spyOn(app.navigator, 'pushNamed');
    const el = document.querySelector(`[data-me-row="${row}"]`)!;
    // A full tap at one point: press, release, then the click. The check below also shows that the
    // three events together open the row only once.
    fireEvent.pointerDown(el, { pointerId: 1, clientX: 5, clientY: 5 });
    fireEvent.pointerUp(el, { pointerId: 1, clientX: 5, clientY: 5 });
    fireEvent.click(el);
    expect(push.mock.calls.map((c) => c[0])).toEqual([route]);
    // For rows with null no click may be recorded. The others must match in every argument, and
    // the row for the collection plan passes the click name alone.
    expect(clicks).toEqual(click ? [click] : []);
  });

  // The counts sit on both sides of each change in the badge: 0 shows none, 9 and 10 differ in
  // width, and from 100 on the text stays 99+.
  it.each([
    { count: 0, text: null, width: null },
    { count: 9, text: '9', width: '14' },
    { count: 10, text: '10', width: '18' },
    { count: 99, text: '99', width: '18' },
    { count: 100, text: '99+', width: '24' },
    { count: 250, text: '99+', width: '24' },
  ])('an unread count of $count shows the badge "$text"', async ({ count, text, width }) => {
    signIn();
    mountPage();
    // The event carries no number, so the count has to be in the manager before it is fired.
    MessageManager.instance.unReadCount = count;
    EventBusUtil.fire(new MessageCountEvent());
    await settle();
    // A missing badge gives undefined, which is turned into null to match the table.
    expect(badge()?.textContent ?? null).toBe(text);
    expect(badge()?.dataset.width ?? null).toBe(width);
  });

  it('a sign-in records the me page view only when the me tab is current; a sign-out twice only redraws', async () => {
    mountPage();
    // Just the one field is given here; another tab than the me tab is current.
    TrackManager.instance.mainTabPageState = { currentTrackPage: TrackPage.subscribe };
    signIn();
    EventBusUtil.fire(new LoginEvent(1));
    await settle();
    // The page has redrawn for the user but recorded no view, since the user is looking at another
    // tab.
    expect([body(), views]).toEqual(['signed-in', []]);

    TrackManager.instance.mainTabPageState = { currentTrackPage: TrackPage.me };
    EventBusUtil.fire(new LoginEvent(1));
    await settle();
    expect(views).toEqual([TrackPage.me]);

    await UserModel.get().clearUserData();
    // Fired twice on purpose, as cancelling an account also announces the sign-out twice.
    EventBusUtil.fire(new LoginEvent(0));
    EventBusUtil.fire(new LoginEvent(0));
    await settle();
    // The single view is the one from the second sign-in; neither sign-out added another.
    expect([body(), views]).toEqual(['signed-out', [TrackPage.me]]);
  });

  it('the theme switch stores the other theme, shows the other image and records its click', async () => {
    signIn();
    mountPage();
    // Looks the button up again on each call, and the pattern matches only a part of the label
    // that holds in both themes.
    const switchTo = () => fireEvent.click(screen.getByRole('button', { name: /切换到/ }));
    switchTo();
    await settle();
    // The choice must be in the storage as well as on the screen state.
    expect([AppScreenMedia.theme(), SpUtils.getBool('themeColorCustomDark')]).toEqual([
      Brightness.dark,
      true,
    ]);
    expect(document.querySelector('[data-asset="images/btn_sun_night.png"]')).not.toBeNull();
    // The row icons have to follow the theme too, not just the image of the switch.
    expect(document.querySelector('[data-asset="images/ic_dingyue_night.png"]')).not.toBeNull();
    switchTo();
    await settle();
    expect(AppScreenMedia.theme()).toBe(Brightness.light);
    // The recorded content is the theme switched to: "2" for dark, then "1" for light.
    expect(clicks).toEqual([
      [TrackClick.day, { page: TrackPage.me, content: '2' }],
      [TrackClick.day, { page: TrackPage.me, content: '1' }],
    ]);
  });

  it.each([
    { name: 'the shipped flavour', flavour: ConfigType.androidOnline, shown: false },
    { name: 'a test flavour', flavour: ConfigType.androidTest, shown: true },
  ])('$name: developer button shown $shown, signed out too', async ({ flavour, shown }) => {
    // Replaces the client from the `beforeEach`, which was made with the default flavour.
    await setUp(flavour);
    // Called after the flavour is set and before the page is mounted, so the first build can
    // already show the button. No user is saved here, so this also covers the signed-out page.
    installDebugEntry();
    mountPage();
    expect(screen.queryByText('开发者页面') !== null).toBe(shown);
  });
});

describe('ZQMePage in a test build', () => {
  it('the developer button opens the debug page', async () => {
    // The flavour has to be a test one, because the button is absent in the other.
    await setUp(ConfigType.androidTest);
    installDebugEntry();
    const app = mountPage();
    // Watches `push`, not `pushNamed`, and lets the call through, so the real page opens.
    const push = vi.spyOn(app.navigator, 'push');
    fireEvent.click(screen.getByText('开发者页面'));
    expect(push).toHaveBeenCalledTimes(1);
    // Waits for text of the opened page, since the push alone would not show that its content
    // appeared.
    await waitFor(() => expect(screen.getByText('Test Page')).toBeTruthy());
  });
});
