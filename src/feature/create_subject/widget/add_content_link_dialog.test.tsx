/*
 * Renders the link sheet in a test app and works it through the DOM as a user would: reading the
 * clipboard offer, typing, confirming and cancelling. Clipboard, event bus and click tracking are
 * global, so they are set up before each test, and the tests read clipboard contents and tracked
 * clicks as results. Clipboard reads and submissions finish asynchronously, so most steps are
 * followed by a flush before the DOM is checked. Tests about time fake only the timeouts, which
 * leaves promises free to settle.
 */
import { act, fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLifecycleStateEvent } from '@/common/event_bus/app_lifecycle_state_event';
import { EventBusUtil } from '@/common/event_bus/event_bus_util';
import { AppLifecycleState } from '@/platform/app_binding';
import { MemoryClipboard, setClipboardBackend } from '@/platform/clipboard';
import type { BuildContext } from '@/platform/toolkit/build_context';
import { mountTestApp, type TestApp } from '@/platform/toolkit/test_app';
import { TrackClick, TrackManager, TrackPage } from '@/track/track_manager';
import { TrackStatus } from '@/track/track_values';
import {
  LINK_FORMAT_ERROR,
  OFFER_MS,
  RELEASE_MS,
  type LinkDoneCallback,
  showAddContentLinkDialog,
  tipArrowPath,
} from './add_content_link_dialog';

let clipboard: MemoryClipboard;
let clicks: unknown[][];
let app: TestApp;

beforeEach(() => {
  EventBusUtil.resetForTest();
  clipboard = new MemoryClipboard();
  setClipboardBackend(clipboard);
  clicks = [];
  // Each tracked click is kept as its argument list, so a test can compare the event and its
  // parameters together.
  vi.spyOn(TrackManager.instance, 'click').mockImplementation((...a) => void clicks.push(a));
  app = mountTestApp();
});
// Timers, spies and the clipboard backend outlive a test unless they are put back here.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setClipboardBackend(null);
});

/**
 * An empty async act lets pending promises settle and React apply the updates they cause.
 */
const flush = () => act(async () => {});
const sheet = () => document.querySelector<HTMLElement>('[data-link-sheet]');
/**
 * These lookups query the document on each call, because the sheet and its parts come and go
 * between steps. This one assumes an open sheet, while the offer and error lookups give null when
 * there is none.
 */
const input = () => document.querySelector<HTMLInputElement>('[data-link-sheet] input')!;
const offer = () => document.querySelector<HTMLElement>('[data-clipboard-offer]');
const errorLine = () => document.querySelector('[data-link-error]')?.textContent ?? null;
/**
 * Matches the whole label: 确定 confirms and 取消 cancels.
 */
const button = (name: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('[data-link-sheet] button')].find(
    (b) => b.textContent === name,
  )!;

function type(text: string) {
  // The change event sets the complete value at once, replacing whatever the input held.
  act(() => void fireEvent.change(input(), { target: { value: text } }));
}
function press(name: string) {
  act(() => void fireEvent.click(button(name)));
}

/** Opens the sheet as the add-source flow does; `onDone` records what it is sent. */
async function open(isUrl: boolean, onDone: LinkDoneCallback = async () => null) {
  const sent: string[] = [];
  // The marker 'open' tells a sheet that has not closed from one that closed with undefined, which
  // is what cancel gives.
  let result: unknown = 'open';
  act(() => {
    // The promise is not awaited, since it settles only when the sheet closes and the test has to
    // act before that.
    void showAddContentLinkDialog(
      (ctx, text) => {
        // Recorded before onDone answers, so a submission that is still running already counts as
        // sent.
        sent.push(text);
        return onDone(ctx, text);
      },
      app.context,
      isUrl,
      'hlfDialogCreTopicUrl',
      TrackPage.hlfDialogCreTopicUrl,
      { subTitle: '2/2 添加平台链接', tips: '打开主页复制链接' },
    ).then((r) => (result = r));
  });
  await flush();
  // result is a function because the value changes after open has returned.
  return { sent, result: () => result };
}

describe('the clipboard offer', () => {
  // The link is followed directly by a full-width comma and more text, so URL mode must end the
  // match at the comma and still keep the query string.
  const text = '快看这个主页https://b.example/u/1?from=share，很好看';
  it.each([
    {
      name: 'URL mode offers the link alone',
      isUrl: true,
      clip: text,
      offered: 'https://b.example/u/1?from=share',
    },
    { name: 'plain mode offers the whole text', isUrl: false, clip: text, offered: text },
    { name: 'URL mode offers nothing without a link', isUrl: true, clip: '没有链接的文字', offered: null },
    { name: 'an empty clipboard offers nothing', isUrl: false, clip: null, offered: null },
  ])('$name; a tap on it fills the input and empties the clipboard', async ({ isUrl, clip, offered }) => {
    clipboard.text = clip;
    await open(isUrl);
    expect(offer()?.textContent ?? null).toBe(offered === null ? null : `点击粘贴链接:${offered}`);
    if (offered === null) return;
    act(() => void fireEvent.click(offer()!));
    await flush();
    // Taking the offer fills the input, removes the offer and leaves an empty string in the
    // clipboard, so the same link is not offered again.
    expect([input().value, offer(), clipboard.text]).toEqual([offered, null, '']);
    expect(button('确定').disabled).toBe(false);
  });

  it('is withdrawn 5 s after each read and read again when the app comes back', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    clipboard.text = 'https://b.example/u/2';
    await open(true);
    expect(offer()).not.toBeNull();
    act(() => vi.advanceTimersByTime(OFFER_MS - 1));
    expect(offer()).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(offer()).toBeNull();

    EventBusUtil.fire(new AppLifecycleStateEvent(AppLifecycleState.paused));
    await flush();
    // Pausing the app causes no read; the single one is from opening the sheet.
    expect(clipboard.reads).toBe(1);
    EventBusUtil.fire(new AppLifecycleStateEvent(AppLifecycleState.resumed));
    await flush();
    // Withdrawal by time leaves the clipboard as it was, so resuming reads the same link and
    // offers it again for a full new interval.
    expect([clipboard.reads, offer()?.textContent]).toEqual([2, '点击粘贴链接:https://b.example/u/2']);
    act(() => vi.advanceTimersByTime(OFFER_MS));
    expect(offer()).toBeNull();
  });

  it('a tap outside the controls withdraws it', async () => {
    clipboard.text = 'https://b.example/u/3';
    await open(true);
    // The click is fired on the sheet element itself, so its target is none of the controls.
    act(() => void fireEvent.click(sheet()!));
    expect(offer()).toBeNull();
  });
});

describe('confirming', () => {
  // A null in sent means the text is refused and the callback is never reached.
  it.each([
    { name: 'three letters in URL mode are refused', isUrl: true, typed: 'abc', sent: null },
    { name: 'three letters in plain mode go unchanged', isUrl: false, typed: 'abc', sent: 'abc' },
    {
      name: 'a fragment is cut off',
      isUrl: true,
      typed: 'https://b.example/u/1#top',
      sent: 'https://b.example/u/1',
    },
    {
      name: 'text around a link is cut off',
      isUrl: true,
      typed: '主页 https://b.example/u/2 看',
      sent: 'https://b.example/u/2',
    },
    // Only lower-case schemes start a match.
    { name: 'an upper-case scheme is no link', isUrl: true, typed: 'HTTPS://B.EXAMPLE/U', sent: null },
  ])('$name', async ({ isUrl, typed, sent }) => {
    const { sent: got } = await open(isUrl);
    type(typed);
    press('确定');
    await flush();
    expect(got).toEqual(sent === null ? [] : [sent]);
    if (sent === null) {
      // A refusal leaves the typed text in place so it can be corrected.
      expect([errorLine(), input().value]).toEqual([LINK_FORMAT_ERROR, typed]);
      expect(clicks).toEqual([
        [
          TrackClick.topicSourceDefine,
          { page: TrackPage.hlfDialogCreTopicUrl, status: TrackStatus.failed, content: LINK_FORMAT_ERROR },
        ],
      ]);
    } else {
      // An accepted text is also written back: the input shows the extracted link, without its
      // fragment or the words around it.
      expect([errorLine(), input().value]).toEqual([null, sent]);
      expect(clicks).toEqual([
        [TrackClick.topicSourceDefine, { page: TrackPage.hlfDialogCreTopicUrl, status: TrackStatus.success }],
      ]);
    }
  });

  it('an empty input cannot be confirmed; the clear button empties the input and the error', async () => {
    const { sent } = await open(true);
    expect(button('确定').disabled).toBe(true);
    type('abc');
    press('确定');
    // No flush is needed, because the format check fails before anything asynchronous starts.
    expect(errorLine()).toBe(LINK_FORMAT_ERROR);
    act(() => void fireEvent.click(document.querySelector('[aria-label="清空"]')!));
    expect([input().value, errorLine(), button('确定').disabled, sent]).toEqual(['', null, true, []]);
  });

  it('a slow submission fades the buttons for 5 s, then frees them while it still runs', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Keeps the promise's resolver, so the test itself decides when the submission ends.
    let answer!: (text: string | null) => void;
    const { sent, result } = await open(true, () => new Promise((r) => (answer = r)));
    type('https://b.example/u/4');
    press('确定');
    await flush();
    expect(sheet()!.dataset.canClick).toBe('false');
    // Neither button does anything meanwhile.
    press('取消');
    press('确定');
    await flush();
    // One submission and a result still at 'open' show that neither press got through.
    expect([sent.length, result()]).toEqual([1, 'open']);

    act(() => vi.advanceTimersByTime(RELEASE_MS - 1));
    expect(sheet()!.dataset.canClick).toBe('false');
    act(() => vi.advanceTimersByTime(1));
    expect(sheet()!.dataset.canClick).toBe('true');

    // The answer comes after the buttons were freed, and its text must still reach the error line
    // and the tracking.
    await act(async () => answer('网络异常'));
    expect([errorLine(), sheet()!.dataset.canClick]).toEqual(['网络异常', 'true']);
    expect(clicks.at(-1)).toEqual([
      TrackClick.topicSourceDefine,
      { page: TrackPage.hlfDialogCreTopicUrl, status: TrackStatus.failed, content: '网络异常' },
    ]);
  });

  it('cancel closes the sheet without a result', async () => {
    const { result } = await open(true);
    press('取消');
    await flush();
    expect(result()).toBeUndefined();
    // One history entry is left, so the sheet's own route has been removed.
    expect(app.navigator.history).toHaveLength(1);
  });
});

describe('the bubble', () => {
  it('places the arrow tip 37 from the left, 6 above the body, which ends 6 above the bottom', () => {
    // For a box 214 wide and 64 high the body's top is y = 0 and the arrow rises to -6 at x = 37,
    // from a base between 32 and 42. The body ends at 64 - 6 = 58.
    const d = tipArrowPath(214, 64);
    expect(d).toContain('L 32 0 L 37 -6 L 42 0');
    expect(d).toContain('L 6 58');
  });

  // The offsets do not simply add up: over the 100 of a title alone, a subtitle gives 30 more and
  // tips 40 more, but both together give 168.
  it.each([
    { name: 'a subtitle and tips', opts: { subTitle: 's', tips: 't' }, top: 168 },
    { name: 'a subtitle only', opts: { subTitle: 's' }, top: 130 },
    { name: 'tips only', opts: { tips: 't' }, top: 140 },
    { name: 'a title only', opts: { title: '添加链接' }, top: 100 },
  ])('sits lower with $name', async ({ opts, top }) => {
    // Without a link in the clipboard there would be no bubble to measure.
    clipboard.text = 'https://b.example/u/5';
    act(() => {
      // Called directly and not through open, whose subtitle and tips are fixed, while here they
      // vary by row. heightDecreaseDelta is 50 in all rows, so differences in top come from the
      // texts.
      void showAddContentLinkDialog(
        async () => null,
        app.context as BuildContext,
        true,
        'hlfDialogAddLink',
        TrackPage.addLink,
        { ...opts, heightDecreaseDelta: 50 },
      );
    });
    await flush();
    expect(offer()!.style.top).toBe(`${top}px`);
  });
});
