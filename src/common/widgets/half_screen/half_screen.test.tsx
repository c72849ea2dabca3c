/*
 * Opens the list sheet and the view sheet in a mounted test app and checks their sizes, colours,
 * results and callbacks. A scripted host records the navigation bar calls, and `openList` and
 * `openView` each show a sheet, wait for it to settle and hand back a way to read its result
 * later. Flavour, theme and insets are set before a sheet opens because they shape what it draws.
 * The app flavour and the mocks are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { mountTestApp, type TestApp } from '@/platform/toolkit/test_app';
import { setHostTransport } from '@/platform/host/method_channel';
import { ScriptedHost } from '@/platform/host/scripted_host';
import { AppConfig, ConfigType } from '@/common/config/app_config';
import { AppScreenMedia, Brightness } from '@/common/config/app_screen_media';
import { Color, ColorsUtil } from '@/common/const/colors';
import { ZQNavigatorObserver } from '@/router/my_router_navigator';
import { HalfScreenItem, halfScreenListHeight, showHalfScreenList, showHalfScreenView } from './half_screen';

const COMMON = 'tavopux.vexil.io/getCommonValue';
let host: ScriptedHost;
let app: TestApp;

beforeEach(() => {
  // The list sends this call when it opens on Android, so the host needs an answer ready before
  // any test opens one.
  host = new ScriptedHost().answer(COMMON, 'androidSetNavigationBarColor', null);
  setHostTransport(host);
  AppConfig.init(ConfigType.androidOnline);
  // This static field outlives a test, so it is cleared to keep one test's value from reaching the
  // next.
  ColorsUtil._isAppBottomBarNormal = null;
});

afterEach(() => {
  vi.restoreAllMocks();
  AppConfig.init(ConfigType.androidOnline);
});

/**
 * Waits in real time, as no fake timers are installed here, and inside `act` so that state updates
 * made while a sheet opens or closes are applied before the checks.
 */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 300)));
const items = (...texts: string[]) => texts.map((t) => new HalfScreenItem(t));

async function openList(
  list: HalfScreenItem[],
  opts: Parameters<typeof showHalfScreenList>[3] = {},
  media: { bottom?: number } = {},
) {
  app = mountTestApp({
    media: { padding: { top: 44, right: 0, bottom: media.bottom ?? 0, left: 0 } },
    observers: [ZQNavigatorObserver.getInstance()],
  });
  const onTap = vi.fn();
  // Starts as 'open' so that a sheet closed with undefined can be told from one that has not
  // closed yet.
  let result: unknown = 'open';
  // The promise resolves only when the sheet closes, so awaiting it here would hang the test.
  act(() => void showHalfScreenList(app.context, list, onTap, opts).then((r) => (result = r)));
  await settle();
  // The result is read through a function because it changes after this helper has returned.
  return { onTap, result: () => result };
}

const sheetHeight = () => screen.getByTestId('half-screen-list').style.height;

describe('showHalfScreenList', () => {
  // The heights follow 62 + 50 per row + margin + 50 for a title. Two items with a title give 62 +
  // 100 + 14 + 50 = 226, an empty title with one item gives 62 + 50 + 14 + 50 = 176, and two items
  // on iOS with a bottom inset give 62 + 100 + 0 = 162.
  it.each([
    ['two items, a title, no bottom inset', 2, '删除', ConfigType.androidOnline, 0, '226px'],
    ['an empty title still takes a row', 1, '', ConfigType.androidOnline, 0, '176px'],
    ['no title', 3, null, ConfigType.androidOnline, 0, '226px'],
    ['iOS with a bottom inset drops the bottom margin', 2, null, ConfigType.iosOnline, 34, '162px'],
    ['iOS without a bottom inset keeps it', 2, null, ConfigType.iosOnline, 0, '176px'],
  ])('%s: %s', async (_name, n, title, flavour, bottom, height) => {
    AppConfig.init(flavour);
    await openList(items(...['a', 'b', 'c'].slice(0, n)), { title }, { bottom });
    expect(sheetHeight()).toBe(height);
    expect(screen.queryAllByTestId('half-screen-title')).toHaveLength(title === null ? 0 : 1);
  });

  it('agrees with the height rule', () => {
    expect(halfScreenListHeight(2, true, 14)).toBe(226);
  });

  it('a row closes with true, then hands the tapped item over with its index', async () => {
    const list = items('拍照', '从相册选择');
    const { onTap, result } = await openList(list);
    act(() => fireEvent.click(screen.getByText('从相册选择')));
    await settle();
    expect(result()).toBe(true);
    expect(onTap).toHaveBeenCalledWith(list[1]);
    // Both items carry an index, not just the tapped one, because the list writes them while it
    // renders.
    expect(list.map((i) => i.index)).toEqual([0, 1]);
  });

  // Both taps end in the same handler: a click on the text bubbles up to the surrounding area,
  // which is why `onCancel` must run exactly once.
  it.each([
    ['the cancel row', () => screen.getByText('取消')],
    ['the strip beside and above the cancel card', () => screen.getByTestId('half-screen-cancel-area')],
  ])('a tap on %s closes with false and runs onCancel', async (_name, target) => {
    const onCancel = vi.fn();
    const { onTap, result } = await openList(items('删除评论'), { onCancel });
    act(() => fireEvent.click(target()));
    await settle();
    expect(result()).toBe(false);
    expect(onCancel).toHaveBeenCalledOnce();
    expect(onTap).not.toHaveBeenCalled();
  });

  it.each([
    ['a barrier tap', () => act(() => void fireEvent.click(screen.getByTestId('modal-barrier')))],
    ['the back key', () => act(() => app.navigator.maybePop().then(() => undefined))],
  ])('%s closes with no result and runs no callback', async (_name, close) => {
    const onCancel = vi.fn();
    const { onTap, result } = await openList(items('删除评论'), { onCancel, closeText: '算了' });
    expect(screen.getByText('算了')).toBeTruthy();
    await close();
    await settle();
    // The value has moved from 'open' to undefined, which shows that the sheet did close, only
    // without an answer.
    expect(result()).toBeUndefined();
    expect(app.navigator.history).toHaveLength(1);
    expect(onCancel).not.toHaveBeenCalled();
    expect(onTap).not.toHaveBeenCalled();
  });

  // Row 'c' asks for a line but is last, so it gets none; 'b' never asks.
  it('draws dividers under rows that ask for one, never under the last', async () => {
    const list = [
      new HalfScreenItem('a', { showLine: true }),
      new HalfScreenItem('b'),
      new HalfScreenItem('c', { showLine: true }),
    ];
    await openList(list);
    const rows = screen.getAllByTestId('half-screen-item');
    expect(rows.map((r) => r.querySelector('[data-testid="half-screen-divider"]') !== null)).toEqual([
      true,
      false,
      false,
    ]);
  });

  it.each([
    [Brightness.light, '#575757', 'rgb(255, 255, 255)', 'rgb(36, 42, 50)', 'rgb(229, 229, 229)'],
    [Brightness.dark, '#000000', 'rgb(33, 33, 38)', 'rgb(194, 197, 205)', 'rgba(87, 87, 93, 0.302)'],
  ])('in the %s theme: bar %s, card %s, text %s, divider %s', async (theme, bar, card, text, line) => {
    vi.spyOn(AppScreenMedia, 'theme').mockReturnValue(theme);
    await openList([new HalfScreenItem('a', { showLine: true }), new HalfScreenItem('b')], { title: '标题' });
    // One call only, since the sheet is still open and nothing has put the bar's colour back yet.
    expect(host.callsOf('androidSetNavigationBarColor').map((c) => c.arguments)).toEqual([{ color: bar }]);
    const item = screen.getAllByTestId('half-screen-item')[0];
    // A row's parent is the card, its first child the text box and its last child the divider. The
    // first of two rows is used because the last one would have no divider.
    expect((item.parentElement as HTMLElement).style.background).toBe(card);
    expect((item.firstChild as HTMLElement).style.color).toBe(text);
    expect((item.lastChild as HTMLElement).style.background).toBe(line);
    expect((screen.getByText('标题') as HTMLElement).style.color).toBe('rgb(136, 136, 136)');
  });

  it("keeps a row's own text colour", async () => {
    await openList([new HalfScreenItem('删除', { textColor: new Color(0xffff0000) })]);
    expect(screen.getByText('删除').style.color).toBe('rgb(255, 0, 0)');
  });

  it('on Android the observer puts the bar back once the unnamed sheet closes', async () => {
    await openList(items('a'));
    act(() => fireEvent.click(screen.getByText('取消')));
    await settle();
    // The first colour comes from the list as it opens. The second comes from the navigator
    // observer that `openList` installs; the sheet itself never restores the bar.
    expect(host.callsOf('androidSetNavigationBarColor').map((c) => c.arguments)).toEqual([
      { color: '#575757' },
      { color: '#FFFFFF' },
    ]);
  });

  it('iOS leaves the navigation bar alone; a named list names its route', async () => {
    AppConfig.init(ConfigType.iosOnline);
    await openList(items('a'), { routeSettings: { name: 'hlfDialogDeleteComment' } });
    expect(host.callsOf('androidSetNavigationBarColor')).toHaveLength(0);
    expect(app.navigator.currentRoute?.settings.name).toBe('hlfDialogDeleteComment');
  });
});

describe('showHalfScreenView', () => {
  async function openView(opts: Parameters<typeof showHalfScreenView>[2] = {}) {
    app = mountTestApp({ media: { padding: { top: 44, right: 0, bottom: 34, left: 0 } } });
    let result: unknown = 'open';
    act(
      () =>
        void showHalfScreenView(
          <button type="button" onClick={() => app.navigator.pop(true)}>
            登录
          </button>,
          app.context,
          opts,
        ).then((r) => (result = r)),
    );
    await settle();
    return () => result;
  }

  // A missing `topPadding` falls back to the top inset of 44, while an explicit 0 is kept and must
  // not be taken for missing.
  it.each([
    [undefined, '44px'],
    [0, '0px'],
  ])('topPadding %s leaves %s above the sheet', async (topPadding, space) => {
    await openView({ topPadding });
    expect(screen.getByTestId('half-screen-view').style.paddingTop).toBe(space);
  });

  it.each([
    [Brightness.light, 'rgb(255, 255, 255)'],
    [Brightness.dark, 'rgb(33, 33, 38)'],
  ])('in the %s theme the box is %s, rounded on top, with the insets around the view', async (theme, bg) => {
    vi.spyOn(AppScreenMedia, 'theme').mockReturnValue(theme);
    await openView();
    const box = screen.getByTestId('half-screen-box');
    expect(box.style.background).toBe(bg);
    expect(box.style.borderRadius).toBe('6px 6px 0 0');
    // Left and right are both 20, so the style reads back in its three-value form: top, sides,
    // bottom.
    expect(box.style.padding).toBe('0px 20px 34px');
  });

  it('takes its own fill and side insets', async () => {
    await openView({ bgColor: new Color(0xff00ff00), leftPadding: 0, rightPadding: 8 });
    const box = screen.getByTestId('half-screen-box');
    expect(box.style.background).toBe('rgb(0, 255, 0)');
    // With sides of 0 and 8 all four values are needed, in the order top, right, bottom, left.
    expect(box.style.padding).toBe('0px 8px 34px 0px');
  });

  it("resolves with what the caller's view closes it with", async () => {
    const result = await openView({ routeSettings: { name: 'commonHalfRouteName' } });
    expect(app.navigator.currentRoute?.settings.name).toBe('commonHalfRouteName');
    act(() => fireEvent.click(screen.getByText('登录')));
    await settle();
    expect(result()).toBe(true);
  });

  it('a downward drag past half its height closes it with no result; a short one puts it back', async () => {
    const result = await openView();
    const sheet = screen.getByTestId('bottom-sheet');
    // jsdom lays nothing out: give the sheet a height of 200.
    vi.spyOn(sheet, 'getBoundingClientRect').mockReturnValue({ height: 200 } as DOMRect);
    // Drags down from 500 by `to` pixels in two equal moves, then ends the gesture with a cancel
    // event.
    const drag = (to: number) => {
      const p = { pointerId: 1, clientX: 100 };
      fireEvent.pointerDown(sheet, { ...p, clientY: 500 });
      fireEvent.pointerMove(sheet, { ...p, clientY: 500 + to / 2 });
      fireEvent.pointerMove(sheet, { ...p, clientY: 500 + to });
      act(() => void fireEvent.pointerCancel(sheet, { ...p, clientY: 500 + to }));
    };
    // 60 of 200 is under half, so the sheet springs back and its offset is cleared; 150 of 200 is
    // past half and closes it.
    drag(60);
    expect(sheet.style.transform).toBe('');
    expect(app.navigator.history).toHaveLength(2);
    drag(150);
    await settle();
    expect(app.navigator.history).toHaveLength(1);
    expect(result()).toBeUndefined();
  });
});
