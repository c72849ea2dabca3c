import { act, cleanup, configure, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { replyRewriter, standInPerFile } from '@test/stand_in_for_tests';
import { type PermissionStatus, setPermissionService } from '@/platform/permissions';
import { mountTestApp } from '@/platform/toolkit/test_app';
import { PageRoute } from '@/platform/toolkit/navigator';
import { UserBeanData } from '../login/bean/user_bean_data';
import { UserModel } from '../login/bean/user_model';
import { PUSH_SETTINGS_PATH, PUSH_SETTING_PATH } from './net/me_net_api';
import { NOTIFICATION_OFF_TEXT, PushSettingPage } from './push_setting_page';

configure({ asyncUtilTimeout: 5000 });
vi.setConfig({ testTimeout: 20_000 });

const rewriter = replyRewriter(PUSH_SETTINGS_PATH);
const standIn = standInPerFile([rewriter.module]);
let reader = 0;
let notification: PermissionStatus;
let settingsOpened: number;

beforeEach(() => {
  UserModel.get().saveUserData(new UserBeanData({ uid: 1, token: `push-reader-${++reader}` }));
  rewriter.set(null);
  notification = 'granted';
  settingsOpened = 0;
  // The closures read `notification` when they are called, not when they are built, so a later
  // hook can still change the answer.
  setPermissionService({
    status: async () => notification,
    request: async () => notification,
    openAppSettings: async () => {
      settingsOpened += 1;
      return true;
    },
  });
});
afterEach(() => {
  cleanup();
  setPermissionService(null);
});

function openPage() {
  const app = mountTestApp();
  // `act` flushes the mount, and with it the callback that starts the load. `void` makes the
  // callback return undefined, so `act` runs synchronously.
  act(() => void app.navigator.push(new PageRoute({ builder: () => <PushSettingPage /> })));
  return app;
}

/**
 * Undefined while no page is mounted, so a `waitFor` on it keeps polling instead of throwing.
 */
const status = () => document.querySelector<HTMLElement>('[data-push-settings]')?.dataset.pushSettings;
const rows = () => [...document.querySelectorAll<HTMLElement>('[data-push-setting]')];
const switchOf = (name: string) => screen.getByRole('switch', { name });
/**
 * The two paths differ by one letter: PUSH_SETTING_PATH takes a change, PUSH_SETTINGS_PATH gives
 * the list.
 */
const posts = () => standIn().service.requests.filter((r) => r.path === PUSH_SETTING_PATH);
const loads = () => standIn().service.requests.filter((r) => r.path === PUSH_SETTINGS_PATH);
const ready = () => waitFor(() => expect(status()).toBe('ready'));

describe('PushSettingPage', () => {
  it("shows the spinner first, then one row per setting in the service's order with a divider between", async () => {
    openPage();
    // Nothing is awaited after opening, so the reply cannot have been handled yet.
    expect(status()).toBe('loading');
    await ready();
    expect(rows().map((r) => r.textContent)).toEqual([
      expect.stringContaining('订阅更新提醒'),
      expect.stringContaining('评论回复'),
      expect.stringContaining('系统通知'),
      expect.stringContaining('活动推荐'),
    ]);
    // Four rows give three dividers, because the last row draws none.
    expect(screen.getAllByTestId('push-setting-divider')).toHaveLength(3);
    expect(switchOf('活动推荐').getAttribute('aria-checked')).toBe('false');
    expect(switchOf('评论回复').getAttribute('aria-checked')).toBe('true');
  });

  it('shows nothing for an empty list, and a setting of value 0 as off', async () => {
    // An empty list is a successful load: the status becomes ready and the error placeholder must
    // stay away.
    rewriter.set(() => JSON.stringify({ status: 200, data: { settings: [] } }));
    openPage();
    await ready();
    expect(rows()).toEqual([]);
    expect(screen.queryByTestId('zq-blank')).toBeNull();
    // Unmounts the first page, so that the queries below see just the second opening.
    cleanup();
    rewriter.set(() =>
      JSON.stringify({ status: 200, data: { settings: [{ settingId: 9, name: '<b>夜间</b>', value: 0 }] } }),
    );
    openPage();
    await ready();
    // The switch is found under the literal name, so the tags were shown as text. Value 0 is off
    // because the row compares with 1, and a single row is also the last, hence no divider.
    expect(switchOf('<b>夜间</b>').getAttribute('aria-checked')).toBe('false');
    expect(screen.queryAllByTestId('push-setting-divider')).toHaveLength(0);
  });

  // 1 is sent for on and 2 for off. Setting 4 starts off, so a click sends 1; setting 2 starts on,
  // so a click sends 2.
  it.each([
    { name: 'turning one on', setting: '活动推荐', id: 4, sends: 1, after: 'true' },
    { name: 'turning one off', setting: '评论回复', id: 2, sends: 2, after: 'false' },
  ])('$name sends "settingId" then "value" as the signed text and moves the switch once taken', async (c) => {
    openPage();
    await ready();
    const before = switchOf(c.setting).getAttribute('aria-checked');
    fireEvent.click(switchOf(c.setting));
    // Until the reply the switch stays where it was.
    expect(switchOf(c.setting).getAttribute('aria-checked')).toBe(before);
    await waitFor(() => expect(switchOf(c.setting).getAttribute('aria-checked')).toBe(c.after));
    // Compares the raw body, so the order of the keys counts as well: the first case must be
    // exactly {"settingId":4,"value":1}, sent once.
    expect(posts().map((p) => p.body)).toEqual([`{"settingId":${c.id},"value":${c.sends}}`]);
    // The stand-in kept it for this reader: a new opening shows it.
    cleanup();
    openPage();
    await ready();
    expect(switchOf(c.setting).getAttribute('aria-checked')).toBe(c.after);
  });

  it.each([
    { name: 'a refusal', fault: { replyStatus: 500 } },
    { name: 'a dropped connection', fault: { drop: true } },
  ])('leaves the switch and shows nothing after $name', async ({ fault }) => {
    openPage();
    await ready();
    // Set after the page is ready, so the load succeeds and the change is what fails.
    standIn().service.faults.set(PUSH_SETTING_PATH, fault);
    fireEvent.click(switchOf('活动推荐'));
    await waitFor(() => expect(posts()).toHaveLength(1));
    // The request is recorded before its failure gets back to the page. The 50 ms let the page
    // handle it; otherwise the checks below could pass too early.
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(switchOf('活动推荐').getAttribute('aria-checked')).toBe('false');
    expect(document.body.textContent).not.toContain('网络开小差了');
  });

  it('covers a failed load with the placeholder, and a retry that succeeds shows the rows', async () => {
    standIn().service.faults.set(PUSH_SETTINGS_PATH, { status: 502 });
    openPage();
    await waitFor(() => expect(status()).toBe('error'));
    expect(screen.getByTestId('zq-blank').dataset.status).toBe('noNetworkError');
    // The 502 is still set, so this retry fails too. A second entry in `loads()` proves that the
    // click sent a request.
    fireEvent.click(screen.getByText('点击重试'));
    // A retry that fails shows the placeholder again.
    await waitFor(() => expect(loads()).toHaveLength(2));
    await screen.findByText('点击重试');
    expect(status()).toBe('error');
    standIn().service.faults.clear();
    fireEvent.click(screen.getByText('点击重试'));
    await ready();
    expect(rows()).toHaveLength(4);
    expect(screen.queryByTestId('zq-blank')).toBeNull();
  });

  describe('with notifications off in the system', () => {
    beforeEach(() => {
      // Runs after the outer hook, which has just set 'granted', and before the page opens.
      notification = 'denied';
    });

    it('offers the system settings once per opening, whether or not the load succeeds', async () => {
      // The load is dropped here, which shows that the prompt does not wait for a successful load.
      standIn().service.faults.set(PUSH_SETTINGS_PATH, { drop: true });
      const app = openPage();
      await screen.findByText(/你的手机系统通知未打开/);
      expect(screen.getByRole('dialog').textContent).toContain(NOTIFICATION_OFF_TEXT.split('\n')[1]);
      fireEvent.click(screen.getByText('去打开'));
      await waitFor(() => expect(settingsOpened).toBe(1));
      await waitFor(() => expect(screen.queryByText(/你的手机系统通知未打开/)).toBeNull());
      await waitFor(() => expect(status()).toBe('error'));
      expect(screen.queryByText(/你的手机系统通知未打开/)).toBeNull();

      // Leave the page and open it again: asked again, and "取消" only closes.
      await act(async () => void (await app.navigator.maybePop()));
      // The second opening loads normally, which covers the other half of the test's name.
      standIn().service.faults.clear();
      // Pushes on the same app, as `openPage` would mount a second one.
      act(() => void app.navigator.push(new PageRoute({ builder: () => <PushSettingPage /> })));
      await screen.findByText(/你的手机系统通知未打开/);
      fireEvent.click(screen.getByText('取消'));
      await waitFor(() => expect(screen.queryByText(/你的手机系统通知未打开/)).toBeNull());
      await ready();
      // Still 1 from the first opening, so cancelling did not open the system settings.
      expect(settingsOpened).toBe(1);
    });
  });

  it('asks nothing when notifications are allowed', async () => {
    openPage();
    await ready();
    // Gives a late permission answer one more turn to open a dialog before its absence is checked.
    await act(async () => new Promise((r) => setTimeout(r, 0)));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
