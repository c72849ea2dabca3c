import { act, cleanup, configure, fireEvent, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { phoneListViewport } from '@test/list_layout_support';
import { standInPerFile, setUnreadMessages } from '@test/stand_in_for_tests';
import { SpUtils } from '@/common/base_util/sp_utils';
import { EventBusUtil } from '@/common/event_bus/event_bus_util';
import { ZQToastUtils } from '@/common/widgets/toast/zq_toast_utils';
import { captureLogs } from '@/platform/logger';
import { mountTestApp } from '@/platform/toolkit/test_app';
import { ZQNavigatorObserver } from '@/router/my_router_navigator';
import { TrackClick, TrackManager, TrackPage } from '@/track/track_manager';
import { UserBeanData } from '../login/bean/user_bean_data';
import { UserModel } from '../login/bean/user_model';
import { WebViewArguments } from '../web/web_view_arguments';
import { MessageCountEvent } from './event/message_count_event';
import { MESSAGE_LIST_PATH } from './net/message_list_net_api';
import { MessageListPage, openMessageLink } from './message_list_page';
import { MessageManager, UNREAD_COUNT_KEY } from './message_manager';

// A whole page loads its code and the stand-in's answers: on a busy machine that takes more than a second.
configure({ asyncUtilTimeout: 5000 });
// Has to stay well above the 5 seconds a single waitFor may take, as some tests wait more than
// once; otherwise the test would time out before waitFor could report what was missing.
vi.setConfig({ testTimeout: 20_000 });

const standIn = standInPerFile();
/**
 * Grows with each test and makes the tokens message-page-1, message-page-2 and so on, so an unread
 * count set for one test's reader is not found by the next.
 */
let reader = 0;
let token = '';
let toasts: string[];
let clicks: unknown[][];
let fired: number;

/**
 * Reads the token when called, so it must run after beforeEach has chosen it, and before
 * mountPage, whose first load fetches the messages.
 */
const setUnread = (count: number) => setUnreadMessages(standIn(), token, count);

beforeEach(() => {
  token = `message-page-${++reader}`;
  UserModel.get().saveUserData(new UserBeanData({ uid: 1, token }));
  MessageManager.resetForTest();
  toasts = [];
  clicks = [];
  fired = 0;
  // Listens before any page is mounted, because opening the page is what fires the event.
  EventBusUtil.listen(MessageCountEvent, () => fired++);
  // The toast needs the app's overlay; only its text matters here.
  vi.spyOn(ZQToastUtils, 'showToast').mockImplementation(async (_c, msg) => void toasts.push(msg));
  vi.spyOn(TrackManager.instance, 'click').mockImplementation((...a) => void clicks.push(a));
  phoneListViewport();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  // The observer is shared by all tests, so it would otherwise keep pointing at the navigator of
  // an app already unmounted.
  ZQNavigatorObserver.getInstance().navigator = null;
});

function mountPage() {
  const app = mountTestApp({
    page: (
      <div style={{ height: 700 }}>
        <MessageListPage />
      </div>
    ),
    routes: ['SubjectManagerPage', 'WebViewPageRouter', 'SubjectDetailPageRouter'],
  });
  // Web links are pushed through the observer's navigator, not through the page's context; without
  // this line openMessageLink would find none and push nothing.
  ZQNavigatorObserver.getInstance().navigator = app.navigator;
  return app;
}

const row = (id: number) => document.querySelector<HTMLElement>(`[data-message-row="${id}"]`);
const listStatus = () => document.querySelector<HTMLElement>('[data-message-list]')?.dataset.messageList;
/**
 * Lets one timer turn pass inside act. It serves checks that something did not happen, for which
 * waitFor has no condition to wait on.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

describe('MessageListPage', () => {
  it('opening it clears a count of 3, stores 0 and announces once; opening again announces nothing', async () => {
    await SpUtils.setInt(UNREAD_COUNT_KEY, 3);
    // Reset after the 3 is stored, so the manager has to take the count from storage rather than
    // from what it held before.
    MessageManager.resetForTest();
    mountPage();
    // Checked without waiting: the page clears the count in initState, before the list has loaded.
    expect(MessageManager.instance.unReadCount).toBe(0);
    expect(SpUtils.getInt(UNREAD_COUNT_KEY)).toBe(0);
    await waitFor(() => expect(listStatus()).toBe('items'));
    cleanup();
    mountPage();
    await waitFor(() => expect(listStatus()).toBe('items'));
    // Two openings but one event: the second finds the count already at 0.
    expect(fired).toBe(1);
  });

  it('shows the first page with its dots, texts as text', async () => {
    await setUnread(3);
    mountPage();
    await waitFor(() => expect(row(7045)).not.toBeNull());
    // An unread count of 3 must give exactly three dotted rows.
    expect(document.querySelectorAll('[data-message-row][data-unread]')).toHaveLength(3);
    expect(row(7043)!.textContent).toContain('<b>不是标记</b>');
    // The tags appear as literal characters; a real b element would mean that message content had
    // been inserted as HTML.
    expect(row(7043)!.querySelector('b')).toBeNull();
    expect(document.body.textContent).toContain('审核结果通知');
  });

  it('a "/subjectManager" link records the message click, then the administration click, and opens the manager', async () => {
    await setUnread(1);
    const app = mountPage();
    await waitFor(() => expect(row(7045)).not.toBeNull());
    const push = vi.spyOn(app.navigator, 'pushNamed');
    fireEvent.click(row(7045)!);
    // Checked right after the click, since the row turns read before the link is awaited.
    expect(row(7045)!.dataset.unread).toBeUndefined();
    await waitFor(() => expect(push).toHaveBeenCalled());
    expect(push.mock.calls[0]![0]).toBe('SubjectManagerPage');
    // The order matters: the row records its click first, and the administration click follows
    // only when the link protocol reports the path.
    expect(clicks).toEqual([
      [
        TrackClick.message,
        { referId: '7045', content: '你创建的主题「城市骑行」已通过审核，去管理页添加更多内容源吧。' },
      ],
      [TrackClick.administration, { page: TrackPage.message }],
    ]);
  });

  it('a row without a link still turns read, records its click and lets the next tap through', async () => {
    await setUnread(5);
    const app = mountPage();
    await waitFor(() => expect(row(7041)).not.toBeNull());
    const push = vi.spyOn(app.navigator, 'pushNamed');
    fireEvent.click(row(7041)!);
    expect(row(7041)!.dataset.unread).toBeUndefined();
    await settle();
    expect(push).not.toHaveBeenCalled();
    // This push proves that the tap lock was released, although the previous message had no link
    // to open.
    fireEvent.click(row(7044)!);
    await waitFor(() => expect(push).toHaveBeenCalledTimes(1));
    expect(push.mock.calls[0]![0]).toBe('SubjectDetailPageRouter');
    expect(clicks.map((c) => c[0])).toEqual([TrackClick.message, TrackClick.message]);
  });

  it('a failed first load shows its toast and the no-network placeholder, whose retry loads', async () => {
    // Set before mounting, so that the very first load fails; it is cleared before the retry
    // button is pressed, or the retry would fail as well.
    standIn().service.faults.set(MESSAGE_LIST_PATH, { drop: true });
    mountPage();
    await waitFor(() => expect(listStatus()).toBe('error'));
    expect(toasts).toEqual(['网络开小差了，刷新试试～']);
    const blank = document.querySelector<HTMLElement>('[data-testid="zq-blank"]')!;
    expect(blank.dataset.status).toBe('noNetworkError');
    standIn().service.faults.clear();
    fireEvent.click(blank.querySelector('button')!);
    await waitFor(() => expect(listStatus()).toBe('items'));
  });
});

describe('openMessageLink', () => {
  const logs = captureLogs();

  it.each([
    {
      name: 'a web address opens the in-app web page',
      url: 'https://example.com/a',
      route: 'WebViewPageRouter',
      toast: [],
    },
    { name: 'an empty link opens nothing', url: '', route: null, toast: [] },
    { name: 'a script link opens nothing', url: 'javascript:alert(1)', route: null, toast: [] },
    {
      name: 'an unknown in-app path asks to upgrade',
      url: 'wexamy://pux/notThere',
      route: null,
      toast: ['暂不支持该功能，请升级app'],
    },
  ])('$name', async ({ url, route, toast }) => {
    // Empties the shared array in place, so the log checks below see only this case's entries.
    logs.entries.length = 0;
    const app = mountPage();
    const push = vi.spyOn(app.navigator, 'pushNamed');
    await act(() => openMessageLink(url, { context: app.context, matchPath: () => undefined }));
    // Compares the whole list of pushes, so an unexpected second push fails too; a null route
    // means no push at all.
    expect(push.mock.calls.map((c) => c[0])).toEqual(route ? [route] : []);
    if (route) expect(push.mock.calls[0]![1]).toEqual({ arguments: new WebViewArguments(url, '') });
    expect(toasts).toEqual(toast);
    if (url.startsWith('javascript')) {
      expect(logs.entries.some((e) => e.message.includes('message link refused'))).toBe(true);
      // The refusal must be logged without the script's own text.
      expect(logs.entries.some((e) => e.message.includes('alert'))).toBe(false);
    }
  });
});
