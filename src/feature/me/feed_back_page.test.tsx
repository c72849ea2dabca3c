/*
 * Opens the feedback page in a test app and follows its contact dialogue: which ids it shows, what
 * a click copies and when it closes. The ids come from settings that a test writes to storage
 * before it opens the dialogue. The clipboard is kept in memory and toasts are collected as plain
 * texts, so both can be compared directly. Whether the dialogue is open is judged by whether its
 * pills are in the document.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshClient } from '@test/stand_in_for_tests';
import { tap } from '@test/tap_for_tests';
import { SpUtils } from '@/common/base_util/sp_utils';
import { ZQToastUtils } from '@/common/widgets/toast/zq_toast_utils';
import { MemoryClipboard, setClipboardBackend } from '@/platform/clipboard';
import { captureLogs } from '@/platform/logger';
import { PageRoute } from '@/platform/toolkit/navigator';
import { mountTestApp, type TestApp } from '@/platform/toolkit/test_app';
import { CONFIG_KEY, ConfigManager } from '../config/config_manager';
import { FeedBackPage } from './feed_back_page';

let app: TestApp;
let clipboard: MemoryClipboard;
let toasts: string[];

beforeEach(async () => {
  await freshClient();
  ConfigManager.resetForTest();
  clipboard = new MemoryClipboard();
  setClipboardBackend(clipboard);
  toasts = [];
  // The toast needs the app's overlay; only its text matters here.
  vi.spyOn(ZQToastUtils, 'showToast').mockImplementation(async (_c, msg) => void toasts.push(msg));
});
// The clipboard backend and ConfigManager are shared by the whole module graph, so they are put
// back here and do not carry over into the next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  setClipboardBackend(null);
  ConfigManager.resetForTest();
});

/**
 * Writes first and resets second: ConfigManager then has to read the stored text again instead of
 * using settings it already holds.
 */
async function storeSettings(feedback: unknown) {
  await SpUtils.setString(CONFIG_KEY, JSON.stringify({ feedback }));
  ConfigManager.resetForTest();
}

function openPage() {
  app = mountTestApp();
  act(() => void app.navigator.push(new PageRoute({ builder: () => <FeedBackPage /> })));
}

/**
 * An empty async act lets promises that are already due settle and React apply their updates
 * before the next check.
 */
const flush = () => act(async () => {});
const pill = (kind: string) => document.querySelector<HTMLElement>(`[data-contact-id="${kind}"]`);
/**
 * Pairs of kind and shown id in document order, so a comparison also fixes the order of the pills.
 */
const pills = () =>
  [...document.querySelectorAll<HTMLElement>('[data-contact-id]')].map((p) => [
    p.dataset.contactId,
    p.textContent,
  ]);

/**
 * The text sits inside the button, so the tap goes to the nearest ancestor with the button role.
 * The last check makes a dialogue that did not open fail here and not in a later step.
 */
async function openDialogue() {
  tap(screen.getByText('交个朋友').closest('[role="button"]')!);
  await flush();
  expect(pill('weibo')).not.toBeNull();
}

describe('FeedBackPage', () => {
  it('shows the invitation with its five points in order', () => {
    openPage();
    expect([...document.querySelectorAll('[data-feedback-bullet]')].map((b) => b.textContent)).toEqual([
      '使用App时的疑惑点；',
      '某些功能反人类的吐槽点；',
      '对产品的新想法；',
      '希望出现的新功能；',
      '以及找到一群兴趣相投的朋友的想法；',
    ]);
    expect(screen.getByText('点击添加运营小伙伴微信～')).toBeTruthy();
  });

  it('the Weibo pill copies the Weibo id, says so and closes the dialogue', async () => {
    await storeSettings({ wechat_id: 'wx-help', weibo_id: '溪湾微博', wechat_offiaccount_id: 'pux-daily' });
    openPage();
    await openDialogue();
    expect(pills()).toEqual([
      ['wechat', 'wx-help'],
      ['weibo', '溪湾微博'],
      ['offiaccount', 'pux-daily'],
    ]);
    act(() => void fireEvent.click(pill('weibo')!));
    await flush();
    expect(clipboard.text).toBe('溪湾微博');
    expect(toasts).toEqual(['复制成功']);
    expect(pill('weibo')).toBeNull();
    // Two entries remain, the app's first route and the feedback page: the copy closed the
    // dialogue and not the page beneath it.
    expect(app.navigator.history).toHaveLength(2);
  });

  // The fallback works for each id separately. With only a Weibo id stored, that one is shown
  // while the other two come from the built-in values.
  it.each([
    { name: 'no feedback record', feedback: null },
    { name: 'a record with only the Weibo id', feedback: { weibo_id: '只有微博' } },
  ])('fills missing ids from the built-in ones: $name', async ({ feedback }) => {
    await storeSettings(feedback);
    openPage();
    await openDialogue();
    const weibo = feedback?.weibo_id ?? '溪趣pux';
    expect(pills()).toEqual([
      ['wechat', 'pux_kefu'],
      ['weibo', weibo],
      ['offiaccount', 'tavopux'],
    ]);
  });

  it('a copy the platform refuses keeps the dialogue open, shows nothing and is logged', async () => {
    // Makes the write report failure, so _copyData2ClipBoard returns before its toast and its
    // close.
    clipboard.refuseWrites = true;
    openPage();
    await openDialogue();
    const logs = captureLogs();
    act(() => void fireEvent.click(pill('wechat')!));
    await flush();
    logs.stop();
    expect(toasts).toEqual([]);
    expect(pill('wechat')).not.toBeNull();
    // Other log entries may be present; only this one is required.
    expect(logs.entries.map((e) => [e.level, e.message])).toContainEqual([
      'error',
      'a contact id was not copied',
    ]);
  });

  it('the close image closes the dialogue without copying', async () => {
    openPage();
    await openDialogue();
    act(() => void fireEvent.click(screen.getByLabelText('关闭')));
    // The dialogue has begun to show: it fades out before it leaves.
    await waitFor(() => expect(pill('wechat')).toBeNull());
    // Null means that nothing was ever written, as each test starts with a new clipboard.
    expect(clipboard.text).toBeNull();
  });

  it('reads the ids again each time the dialogue opens', async () => {
    openPage();
    await openDialogue();
    act(() => void fireEvent.click(screen.getByLabelText('关闭')));
    // The closed dialogue fades out first; its pills are the old ids until it has left.
    await waitFor(() => expect(pill('wechat')).toBeNull());
    // Changed between two openings of the same mounted page, so the new id can only appear if the
    // dialogue's content reads the settings again.
    await storeSettings({ wechat_id: 'changed' });
    await openDialogue();
    expect(pill('wechat')!.textContent).toBe('changed');
  });
});
