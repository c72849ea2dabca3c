/*
 * Exercises the upgrade dialogue in a mounted test app, from pure size calculations up to taps and
 * the back key. Text measuring, connectivity and screen size are replaced with fixed sources, so
 * widths and heights can be worked out by hand. The show helper opens a dialogue and collects what
 * it reports and what its promise completes with; the cases then compare normal mode, where each
 * way out reports once, with forced mode, which cannot be left.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GlobalScreenUtils } from '@/common/base_util/global_screen_utils';
import { type ConnectivityResult, setConnectivitySource } from '@/platform/connectivity';
import { layoutWith, setTextMeasurer } from '@/platform/text_measure';
import { mountTestApp } from '@/platform/toolkit/test_app';
import {
  MOBILE_DATA_NOTE,
  UpdateDialogBtnType,
  VersionUpdateDialogue,
  commentBoxHeight,
  updateButtonLayout,
} from './version_update_dialogue';

// Every character one em wide, lines 1.17 em high: "立即更新" at 14 is 56 wide.
beforeEach(() => setTextMeasurer((r) => layoutWith((s) => [...s].length * r.fontSize, r)));
// These sources and the screen fields are global, so a case that left them set would change the
// sizes or the note in the next one. A screenW of 0 makes the dialogue fall back to the context's
// own width.
afterEach(() => {
  cleanup();
  setTextMeasurer(null);
  setConnectivitySource(null);
  GlobalScreenUtils.screenW = 0;
  GlobalScreenUtils.context = null;
});

/**
 * Opens a dialogue with defaults of wifi, a 390 wide screen and normal mode. Version name and
 * comment are compared with undefined, not defaulted with ??, so a case can pass null or an empty
 * string and have it reach the dialogue.
 */
async function show(opts: {
  forced?: boolean;
  link?: ConnectivityResult;
  screenW?: number;
  versionName?: string | null;
  comment?: string | null;
}) {
  // Must be set before the dialogue opens, because connectivity is asked once, ahead of building
  // the body.
  setConnectivitySource(async () => opts.link ?? 'wifi');
  const app = mountTestApp({ media: { size: { width: opts.screenW ?? 390, height: 844 } } });
  GlobalScreenUtils.context = app.context;
  GlobalScreenUtils.screenW = opts.screenW ?? 390;
  const reported: UpdateDialogBtnType[] = [];
  // Stays 'open' until the dialogue's promise completes, which tells a pending dialogue from one
  // closed with a value.
  let result: unknown = 'open';
  await act(async () => {
    void VersionUpdateDialogue(
      app.context,
      opts.versionName === undefined ? '2.5.0' : opts.versionName,
      opts.comment === undefined ? '修复若干问题' : opts.comment,
      opts.forced ?? false,
      (t) => reported.push(t),
    ).then((r) => (result = r));
  });
  return { app, reported, result: () => result };
}

const dialogue = () => screen.queryByTestId('version-update');
const button = (text: string) => document.querySelector<HTMLElement>(`[data-update-button="${text}"]`);
/**
 * A zero timer runs after the promise callbacks already queued, so reports and results that follow
 * a tap have arrived before the expectations.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

describe('button layout', () => {
  // With the 56 wide label: 390 gives W 290 and a spare 74, capped at 33; 330 gives W 230 and a
  // gap of 14; 310 gives W 210, too little for 216, so 92 wide with 26 left; 280 gives W 180, less
  // than 2 × 92, so 76 wide with 28 left; 240 gives W 140, less than 152, so the gap is 0.
  it.each([
    // W = screen − 100.
    { name: 'a wide screen', screenW: 390, width: 108, gap: 33 },
    { name: 'room for two 108 buttons and a small gap', screenW: 330, width: 108, gap: 14 },
    { name: 'a narrow screen: label plus 36', screenW: 310, width: 92, gap: 26 },
    { name: 'a very narrow screen: label plus 20', screenW: 280, width: 76, gap: 28 },
    { name: 'too narrow for even that', screenW: 240, width: 76, gap: 0 },
  ])('$name', async ({ screenW, width, gap }) => {
    expect(updateButtonLayout(screenW)).toEqual({ width, gap });
    await show({ screenW });
    expect(button('立即更新')!.style.width).toBe(`${width}px`);
    expect(button('暂不')!.style.width).toBe(`${width}px`);
    expect((button('暂不')!.nextElementSibling as HTMLElement).style.width).toBe(`${gap}px`);
  });
});

describe('the comment box', () => {
  it('is as high as the text, and never above 140', () => {
    GlobalScreenUtils.context = mountTestApp().context;
    const line = 16 * 1.17;
    expect(commentBoxHeight('短', 250)).toBeCloseTo(line);
    // 30 characters at 16 on a 250 box: two lines.
    expect(commentBoxHeight('一'.repeat(30), 250)).toBeCloseTo(2 * line);
    // Fifteen characters fit on a line, so 300 would need twenty; even the ten lines allowed come
    // to 187.2, and the cap of 140 decides.
    expect(commentBoxHeight('一'.repeat(300), 250)).toBe(140);
  });

  it('is measured at the width the text is drawn in', async () => {
    await show({ screenW: 390, comment: '一'.repeat(15) });
    const box = screen.getByTestId('version-comment');
    // Card 310 wide, 30 each side: 250, where 15 characters of 16 fit on one line.
    expect(box.style.width).toBe('250px');
    expect(parseFloat(box.style.height)).toBeCloseTo(16 * 1.17);
  });

  it('leaves out an empty version name and comment, and shows the comment as text', async () => {
    await show({ versionName: '', comment: '' });
    expect(screen.queryByTestId('version-name')).toBeNull();
    expect(screen.queryByTestId('version-comment')).toBeNull();
    // Removes the first dialogue, so that the queries below can only find the second one.
    cleanup();
    await show({ comment: '<b>新</b>' });
    expect(screen.getByTestId('version-comment').textContent).toBe('<b>新</b>');
  });
});

describe('the mobile-data note', () => {
  it.each([
    { link: 'wifi' as const, shown: false },
    { link: 'mobile' as const, shown: true },
    { link: 'none' as const, shown: true },
  ])('on $link: shown $shown', async ({ link, shown }) => {
    // Only wifi hides the note; having no connection counts as not being on wifi.
    await show({ link });
    expect(screen.queryByText(MOBILE_DATA_NOTE) !== null).toBe(shown);
  });
});

describe('normal mode', () => {
  it.each([
    {
      name: '"暂不"',
      close: () => fireEvent.click(button('暂不')!),
      reports: UpdateDialogBtnType.doNotUpdate,
    },
    {
      name: 'the close icon',
      close: () => fireEvent.click(screen.getByLabelText('关闭')),
      reports: UpdateDialogBtnType.doNotUpdate,
    },
    {
      name: '"立即更新"',
      close: () => fireEvent.click(button('立即更新')!),
      reports: UpdateDialogBtnType.normalUpdate,
    },
  ])('$name closes it with true and reports once', async ({ close, reports }) => {
    const { reported, result } = await show({});
    close();
    await settle();
    // Comparing the whole list also proves that closing adds no second report, such as a refusal
    // after an accepted update.
    expect(reported).toEqual([reports]);
    expect(result()).toBe(true);
  });

  it('the back key closes it and reports a refusal', async () => {
    const { app, reported } = await show({});
    await act(async () => void (await app.navigator.maybePop()));
    // The dialogue has begun to show: it fades out before it leaves.
    await waitFor(() => expect(dialogue()).toBeNull());
    // This report comes from the back-key handler, not from a button's close path.
    expect(reported).toEqual([UpdateDialogBtnType.doNotUpdate]);
  });

  it('a tap beside the card does nothing', async () => {
    const { reported } = await show({});
    fireEvent.click(screen.getByRole('dialog'));
    await settle();
    expect(dialogue()).not.toBeNull();
    expect(reported).toEqual([]);
  });
});

describe('forced mode', () => {
  it('has only "立即更新", which reports on every tap and keeps the dialogue', async () => {
    const { app, reported } = await show({ forced: true });
    expect(button('暂不')).toBeNull();
    expect(screen.queryByLabelText('关闭')).toBeNull();
    fireEvent.click(button('立即更新')!);
    fireEvent.click(button('立即更新')!);
    await act(async () => void (await app.navigator.maybePop()));
    fireEvent.click(screen.getByRole('dialog'));
    await settle();
    expect(dialogue()).not.toBeNull();
    // Exactly two entries, one for each button tap: the back key and the tap beside the card added
    // none.
    expect(reported).toEqual([UpdateDialogBtnType.forceUpdate, UpdateDialogBtnType.forceUpdate]);
  });
});
