/*
 * Checks the cancellation of an account from the button through the dialogue to the request and
 * what follows it. The page runs against a test service whose faults can delay, refuse or drop the
 * request. Toasts, tracking calls and bus events are collected in arrays that are renewed before
 * each test, so the tests can compare their exact content and order. The page's `data-busy`
 * attribute tells when a request has ended, and the recorded requests tell whether one was sent at
 * all. The last group covers which agreement addresses the link will open.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { until } from '@test/source_support';
import { standInPerFile } from '@test/stand_in_for_tests';
import { tap } from '@test/tap_for_tests';
import { SpUtils } from '@/common/base_util/sp_utils';
import { EventBusUtil } from '@/common/event_bus/event_bus_util';
import { ZQToastUtils } from '@/common/widgets/toast/zq_toast_utils';
import type { Fault } from '@service/server';
import { PageRoute } from '@/platform/toolkit/navigator';
import { mountTestApp, type TestApp } from '@/platform/toolkit/test_app';
import { ZQNavigatorObserver } from '@/router/my_router_navigator';
import { TrackClick, TrackManager, TrackPage } from '@/track/track_manager';
import { CONFIG_KEY, ConfigManager } from '../config/config_manager';
import { UserBeanData } from '../login/bean/user_bean_data';
import { UserModel } from '../login/bean/user_model';
import { LoginEvent } from '../login/event/login_event';
import { ToMeEvent } from '../tabBar/event/tab_events';
import { WebViewArguments } from '../web/web_view_arguments';
import { UnregisterPage } from './unregister_page';

const standIn = standInPerFile();
const DEREGISTER = '/belto/api/v1/user/deregister';

let app: TestApp;
let toasts: string[];
let tracked: unknown[][];
let events: string[];
let reader = 0;

beforeEach(async () => {
  ConfigManager.resetForTest();
  // The counter keeps tokens apart within the file, and the time in base 36 keeps them apart
  // between runs.
  const token = `leaving-${++reader}-${Date.now().toString(36)}`;
  const reply = await fetch(`${standIn().origin}/__control/login/session`, {
    method: 'POST',
    body: JSON.stringify({ token }),
  });
  const { uid } = (await reply.json()) as { uid: number };
  UserModel.get().saveUserData(new UserBeanData({ uid, token }));
  toasts = [];
  // The toast needs the app's overlay; only its text matters here.
  vi.spyOn(ZQToastUtils, 'showToast').mockImplementation(async (_c, msg) => void toasts.push(msg));
  tracked = [];
  // Each record starts with its kind, so clicks and page views share one list and their order
  // relative to each other can be checked.
  vi.spyOn(TrackManager.instance, 'click').mockImplementation((p, v) => void tracked.push(['click', p, v]));
  vi.spyOn(TrackManager.instance, 'page').mockImplementation((p) => void tracked.push(['page', p]));
  events = [];
  // Both listeners write into the same list, which makes the order between the two event types
  // visible.
  EventBusUtil.listen(LoginEvent, (e) => events.push(`login ${e.state}`));
  EventBusUtil.listen(ToMeEvent, () => events.push('toMe'));
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  ZQNavigatorObserver.getInstance().navigator = null;
  ConfigManager.resetForTest();
});

function openPage() {
  // The shared observer is passed to the app as one of its observers, and the agreement link finds
  // the navigator through it.
  app = mountTestApp({ routes: ['WebViewPageRouter'], observers: [ZQNavigatorObserver.getInstance()] });
  act(() => void app.navigator.push(new PageRoute({ builder: () => <UnregisterPage /> })));
}

/**
 * An empty asynchronous act lets promises that are already settled run their callbacks and React
 * apply the updates.
 */
const flush = () => act(async () => {});
const busy = () => document.querySelector<HTMLElement>('[data-page="unregisterPage"]')!.dataset.busy;
const spinner = () => document.querySelector('[data-testid="unregister-loading"]');
/**
 * Counts requests that have reached the service, not calls made by the page, so it can still be 0
 * just after a confirm.
 */
const sent = () => standIn().service.requests.filter((r) => r.path === DEREGISTER).length;
const clicks = () => tracked.filter(([kind]) => kind === 'click');
const fault = (f: Fault) => standIn().service.faults.set(DEREGISTER, f);

async function askToCancel() {
  // The test id sits on the wrapper, so the tap is aimed at the button inside it.
  tap(screen.getByTestId('unregister-button').querySelector('[role="button"]')!);
  await flush();
}

/**
 * Finds the label and clicks the button around it. The type limits the answers to the two labels
 * the dialogue offers.
 */
function answer(button: '确认注销' | '取消') {
  act(() => void fireEvent.click(screen.getByText(button).closest('button')!));
}

describe('UnregisterPage', () => {
  it('asks with the two-line text, and "取消" sends nothing and records content "1"', async () => {
    openPage();
    await askToCancel();
    expect(screen.getByTestId('dialogue-content').textContent).toBe(
      '1. 点击"确认注销"，您的账号将被立即注销，您的手机号和第三方登录授权将被释放。 \n2. 再次登录将会创建一个新的账号。',
    );
    answer('取消');
    await flush();
    expect(screen.queryByTestId('dialogue-content')).toBeNull();
    // The whole list is compared, so this fixes the order too: the tap, then the view of the
    // dialogue, then the answer.
    expect(tracked).toEqual([
      ['click', TrackClick.logoutAccount, { page: TrackPage.logoutAccount }],
      ['page', TrackPage.confirmLogoutAccount],
      ['click', TrackClick.popupButtonLogoutAccount, { page: TrackPage.confirmLogoutAccount, content: '1' }],
    ]);
    expect(sent()).toBe(0);
    expect(busy()).toBe('false');
  });

  it('a confirm records "2" before the request, shows the spinner while it runs, then signs out', async () => {
    // The delay keeps the request open long enough for the busy state to be seen.
    fault({ delayMs: 150 });
    openPage();
    await askToCancel();
    answer('确认注销');
    expect(clicks().at(-1)).toEqual([
      'click',
      TrackClick.popupButtonLogoutAccount,
      { page: TrackPage.confirmLogoutAccount, content: '2' },
    ]);
    // The click is already recorded while nothing has arrived at the service, which shows that the
    // record comes before the request.
    expect(sent()).toBe(0);
    expect(busy()).toBe('true');
    expect(spinner()).not.toBeNull();
    await until(() => busy() === 'false', 'the request to end');
    // The end of the busy state is not enough to wait for: the user model announces its own
    // sign-out later than the page does.
    await until(() => events.length === 3, 'both sign-outs');
    expect(toasts).toEqual(['注销成功']);
    expect(spinner()).toBeNull();
    expect(sent()).toBe(1);
    // The page's sign-out and the tab switch first, then the user model's own.
    expect(events).toEqual(['login 0', 'toMe', 'login 0']);
    expect(SpUtils.getString('user')).toBeNull();
    expect(UserModel.get().isTokenEmpty()).toBe(true);
  });

  it('a second confirm while the request runs sends nothing', async () => {
    // Long enough for the second dialogue to be opened and confirmed before the first request
    // ends.
    fault({ delayMs: 200 });
    openPage();
    await askToCancel();
    answer('确认注销');
    // The button stays active: the user can ask again.
    await askToCancel();
    answer('确认注销');
    await until(() => busy() === 'false', 'the request to end');
    await flush();
    expect(sent()).toBe(1);
    expect(toasts).toEqual(['注销成功']);
  });

  // The three cases take different ways to a toast. Status 700 comes without a message and falls
  // back to the page's text, status 500 shows the message that came with it, and a dropped
  // connection throws and always gives the page's text.
  it.each<{ name: string; fault: Fault; toast: string }>([
    { name: 'a refusal without a message', fault: { replyStatus: 700 }, toast: '注销失败，请重试' },
    { name: 'a refusal with its message', fault: { replyStatus: 500 }, toast: '服务器开小差了' },
    { name: 'a dropped connection', fault: { drop: true }, toast: '注销失败，请重试' },
  ])('$name: the toast, the spinner gone, still signed in', async ({ fault: f, toast }) => {
    fault(f);
    openPage();
    await askToCancel();
    answer('确认注销');
    await until(() => busy() === 'false', 'the request to end');
    await flush();
    expect(toasts).toEqual([toast]);
    expect(spinner()).toBeNull();
    expect(UserModel.get().isTokenNotEmpty()).toBe(true);
    // No event at all may be sent, since either type would tell other parts of the app that the
    // user has left.
    expect(events).toEqual([]);
    // The two entries are the app's first page and the cancellation page, so a failure neither
    // closes the page nor opens another.
    expect(app.navigator.history).toHaveLength(2);
  });

  it.each([
    { name: 'a web address', url: 'https://pages.test/cancel', opens: true },
    { name: 'a script address', url: 'javascript:alert(1)', opens: false },
    { name: 'a file address', url: 'file:///etc/passwd', opens: false },
  ])('the agreement link with $name from the settings', async ({ url, opens }) => {
    await SpUtils.setString(CONFIG_KEY, JSON.stringify({ user_deregister_agreement: { url } }));
    // Reset after the write, so the page works with the address just stored and not with a
    // configuration loaded before.
    ConfigManager.resetForTest();
    openPage();
    act(() => void fireEvent.click(screen.getByTestId('unregister-agreement')));
    const top = app.navigator.history.at(-1)!;
    if (!opens) {
      // Still the same two entries as before the click, so a refused address opened nothing and
      // there are no arguments to compare.
      expect(app.navigator.history).toHaveLength(2);
      return;
    }
    expect(top.settings.name).toBe('WebViewPageRouter');
    expect(top.settings.arguments).toEqual(new WebViewArguments(url, '用户注销协议'));
  });
});
