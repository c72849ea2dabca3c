/*
 * The push settings sheet is opened in a test app over a scripted header model, and is then driven
 * through the DOM. `open` builds the subject and the model, shows the sheet and returns the
 * readers and the `toggle` action. The fake model changes the same record that the sheet reads, so
 * a changed mark or switch proves both that the change was accepted and that the sheet was
 * redrawn. The permission service, the toasts and the click tracking are replaced before each
 * case, and their calls are collected in variables shared by the suite. A case sets `notification`
 * or `header.answer` before the tap that depends on it.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetException } from '@/common/net_manager/net_exception';
import { ZQToastUtils } from '@/common/widgets/toast/zq_toast_utils';
import { type PermissionStatus, setPermissionService } from '@/platform/permissions';
import { mountTestApp } from '@/platform/toolkit/test_app';
import { TrackManager } from '@/track/track_manager';
import { TrackClick, TrackPage } from '@/track/track_values';
import { TopicBeanData } from '../bean/topic_bean_data';
import {
  PERMISSION_TEXT,
  type SubjectPushSettingModel,
  showNotificationSetting,
} from './subject_detail_notification_setting_page';

/**
 * A change carries one of the two fields; the fake looks at `on` first.
 */
type Change = { choice?: number; on?: boolean };

/**
 * Stands in for the header model: it stores an accepted change in the record as the real one does,
 * or answers with the scripted refusal or failure.
 */
class FakeHeader implements SubjectPushSettingModel {
  /**
   * A call is recorded before the answer is applied, so refused and failed changes are listed too.
   */
  calls: Change[] = [];
  /**
   * True stores the change, false refuses it without an error, and an Error is thrown.
   */
  answer: boolean | Error = true;
  constructor(public topic: TopicBeanData) {}
  async setNotificationAlter(change: Change): Promise<boolean> {
    this.calls.push(change);
    if (this.answer instanceof Error) throw this.answer;
    if (!this.answer) return false;
    // The test is against undefined because false is a real value here: `{ on: false }` has to set
    // the type to 0 and not fall through to the choice.
    if (change.on !== undefined) this.topic.pushType = change.on ? 1 : 0;
    else this.topic.pushChoice = change.choice ?? null;
    return true;
  }
}

/**
 * The service's closures read this variable when they are called, so a case can still change it
 * after the setup has run.
 */
let notification: PermissionStatus;
let openSettings: ReturnType<typeof vi.fn<() => Promise<boolean>>>;
let permissionAsked: ReturnType<typeof vi.fn<(p: string) => void>>;
let toasts: string[];
let clicks: unknown[][];

beforeEach(() => {
  notification = 'granted';
  openSettings = vi.fn(async () => true);
  permissionAsked = vi.fn<(p: string) => void>();
  // `status` reports each question to the spy, which lets a case prove that the permission was not
  // asked for at all.
  setPermissionService({
    status: async (p) => {
      permissionAsked(p);
      return notification;
    },
    request: async () => notification,
    openAppSettings: openSettings,
  });
  toasts = [];
  // The toast needs the app's overlay; only its text matters here.
  vi.spyOn(ZQToastUtils, 'showToast').mockImplementation(async (_c, msg) => void toasts.push(msg));
  clicks = [];
  vi.spyOn(TrackManager.instance, 'click').mockImplementation((...a) => void clicks.push(a));
});
// The service is global to the module, so it is reset to null to keep one case's answers out of
// the next.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  setPermissionService(null);
});

function open(topic: Record<string, unknown>) {
  const header = new FakeHeader(new TopicBeanData({ id: 42, ...topic }));
  const app = mountTestApp();
  let closed = false;
  // The sheet's promise is not awaited, since it settles only when the sheet closes; `closed`
  // turns true at that moment.
  act(() => void showNotificationSetting(app.context, header).then(() => (closed = true)));
  // The search covers the whole document, because the sheet is shown through the app's navigator.
  const q = <T extends HTMLElement = HTMLElement>(sel: string) => document.querySelector<T>(sel);
  const row = (choice: number) => q(`[data-push-choice="${choice}"]`)!;
  // This goes from the check mark up to its row and returns the row's choice as a string, or
  // undefined when no row is marked.
  const checked = () =>
    q('[data-push-mark="checked"]')?.closest<HTMLElement>('[data-push-choice]')?.dataset.pushChoice;
  const toggle = async () => {
    // The async act lets the promises behind the click settle, first the permission answer and
    // then the model's, before the case goes on.
    await act(async () => void fireEvent.click(q('[role="switch"]')!));
  };
  return { header, app, q, row, checked, toggle, isClosed: () => closed };
}

describe('the push choice sheet', () => {
  it.each([
    ['an interest subject', { kind: 0 }, '允许发送通知', true],
    ['a subject of no kind, as interest', {}, '允许发送通知', true],
    ['an event subject', { kind: 1 }, '允许事件进展通知每一条事件进展更新，都会推送给你', false],
  ])('%s', (_case, topic, switchText, choices) => {
    const { q } = open({ ...topic, pushType: 1 });
    // `textContent` joins the title and the description without a gap, which is why the event case
    // expects one run of text.
    expect(q('[data-push-switch-row]')!.textContent).toBe(switchText);
    expect(q('[data-push-choices]') !== null).toBe(choices);
    if (choices) expect(q('[data-push-choices]')!.textContent).toContain('定时推送');
  });

  it('marks the timed choice when the subject has none', () => {
    const { checked } = open({ pushType: 1 });
    // The record's `pushChoice` is missing here, and the sheet falls back to 1.
    expect(checked()).toBe('1');
  });

  it('with push off the rows are faded, keep their mark and ignore taps', async () => {
    const { header, row, checked } = open({ pushType: 0, pushChoice: 2 });
    expect([row(1).style.opacity, row(2).style.opacity]).toEqual(['0.3', '0.3']);
    expect(checked()).toBe('2');
    // An ignored tap leaves no call behind, so the empty list below is the proof.
    await act(async () => void fireEvent.click(row(1)));
    expect(header.calls).toEqual([]);
  });

  it('with push on the marked row does nothing and the other is sent and then marked', async () => {
    const { header, row, checked } = open({ pushType: 1, pushChoice: 1 });
    expect(row(1).style.opacity).toBe('1');
    await act(async () => void fireEvent.click(row(1)));
    // Row 1 is already the current choice, so sending it again would change nothing.
    expect(header.calls).toEqual([]);
    await act(async () => void fireEvent.click(row(2)));
    expect(header.calls).toEqual([{ choice: 2 }]);
    expect(checked()).toBe('2');
  });

  // A refusal comes back as false and stays silent, while a failure is thrown and its text is
  // shown as a toast. Neither touches the record, so the mark stays on row 1.
  it.each([
    ['refused', false, []],
    ['failed', new NetException(), ['网络异常']],
  ])('a %s change keeps what the sheet shows', async (_case, answer, shown) => {
    const { header, row, checked } = open({ pushType: 1, pushChoice: 1 });
    header.answer = answer;
    await act(async () => void fireEvent.click(row(2)));
    expect(checked()).toBe('1');
    expect(toasts).toEqual(shown);
  });

  it('switching on with notifications allowed sends the switch and shows it on', async () => {
    const { header, q, row, toggle } = open({ kind: 0, pushType: 0, pushChoice: 2 });
    await toggle();
    expect(permissionAsked).toHaveBeenCalledWith('notification');
    expect(header.calls).toEqual([{ on: true }]);
    expect(q('[role="switch"]')!.getAttribute('aria-checked')).toBe('true');
    expect(row(1).style.opacity).toBe('1');
    // By now the record holds type 1, so content '0' shows that the click was tracked before the
    // change.
    expect(clicks).toEqual([
      [TrackClick.push, { topicId: '42', content: '0', page: TrackPage.topicDetailInterest }],
    ]);
  });

  it('switching on with notifications off asks to open the settings and sends nothing', async () => {
    notification = 'denied';
    const { header, q, toggle } = open({ kind: 1, pushType: 0 });
    await toggle();
    // The dialogue is opened without being awaited by the tap, so the case polls for its text.
    await waitFor(() => expect(screen.getByText(PERMISSION_TEXT)).toBeTruthy());
    expect(header.calls).toEqual([]);
    expect(q('[role="switch"]')!.getAttribute('aria-checked')).toBe('false');
    await act(async () => void fireEvent.click(screen.getByText('去打开')));
    expect(openSettings).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(screen.queryByText(PERMISSION_TEXT)).toBeNull());
    // Only the dialogue closes; the sheet beneath it stays open for another try.
    expect(q('[data-testid="push-setting-sheet"]')).not.toBeNull();
  });

  it('cancelling the permission dialogue opens nothing', async () => {
    // Any status other than a grant leads to the same dialogue, so this case uses a different one
    // from the case above.
    notification = 'permanentlyDenied';
    const { toggle } = open({ pushType: 0 });
    await toggle();
    await waitFor(() => expect(screen.getByText(PERMISSION_TEXT)).toBeTruthy());
    await act(async () => void fireEvent.click(screen.getByText('取消')));
    await waitFor(() => expect(screen.queryByText(PERMISSION_TEXT)).toBeNull());
    expect(openSettings).not.toHaveBeenCalled();
  });

  it('switching off never asks for the permission, and records the type before the change', async () => {
    // The permission is denied on purpose: switching off has to work regardless of it.
    notification = 'denied';
    const { header, toggle, q } = open({ kind: 1, pushType: 1 });
    await toggle();
    expect(permissionAsked).not.toHaveBeenCalled();
    expect(header.calls).toEqual([{ on: false }]);
    expect(q('[role="switch"]')!.getAttribute('aria-checked')).toBe('false');
    expect(clicks).toEqual([
      [TrackClick.push, { topicId: '42', content: '1', page: TrackPage.topicDetailEvent }],
    ]);
  });

  it('the close button closes the sheet without a change', async () => {
    const { header, q, isClosed } = open({ pushType: 1 });
    await act(async () => void fireEvent.click(q('[aria-label="关闭"]')!));
    await waitFor(() => expect(isClosed()).toBe(true));
    expect(header.calls).toEqual([]);
  });
});
