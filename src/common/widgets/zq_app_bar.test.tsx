/*
 * Mounts the two title bars on a pushed page and checks their taps, title insets and theme
 * colours. `openBar` keeps the app in a shared variable, so the tests can read the navigator's
 * history: two entries while the bar's page is open, one after it has closed. The helpers find
 * buttons by their accessible labels, which makes those labels part of what is tested. Theme tests
 * replace `AppScreenMedia.theme` with a spy.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { mountTestApp, type TestApp } from '@/platform/toolkit/test_app';
import { PageRoute } from '@/platform/toolkit/navigator';
import { GlobalKey } from '@/platform/toolkit/state_bridge';
import { AppBinding } from '@/platform/app_binding';
import { EventBusUtil } from '../event_bus/event_bus_util';
import { ThemeEventBus } from '@/theme/theme_eventbus';
import { AppScreenMedia, Brightness } from '../config/app_screen_media';
import { ZQAppBar, ZQAppBarCommon, type ZQAppBarProps, type ZQAppBarState } from './zq_app_bar';

// Puts the real theme lookup back, so a mocked dark theme can't leak into the next test.
afterEach(() => vi.restoreAllMocks());

/**
 * Waits in real time, as no fake timers are set here, to let a page push or pop finish before the
 * checks.
 */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 450)));
let app: TestApp;

/** Opens a second page showing the bar. */
async function openBar(bar: () => React.ReactNode) {
  // The top padding of 44 stands for the status bar and comes back as the bar's `paddingTop` in
  // the theme test.
  app = mountTestApp({ media: { padding: { top: 44, right: 0, bottom: 0, left: 0 } } });
  // The bar goes on a second page because the back mark needs a page below it to return to.
  act(() => void app.navigator.push(new PageRoute({ builder: () => bar(), settings: { name: 'barPage' } })));
  await settle();
}

const title = () => screen.getByTestId('zq-app-bar-title');
const tap = (label: string) => act(() => fireEvent.click(screen.getByRole('button', { name: label })));
const asset = (label: string) =>
  screen.getByRole('button', { name: label }).querySelector('img')!.getAttribute('data-asset');

describe('ZQAppBar', () => {
  it('without leftImg1Click the back mark closes the page', async () => {
    await openBar(() => <ZQAppBar title="设置" />);
    tap('返回');
    await settle();
    expect(app.navigator.history).toHaveLength(1);
  });

  // Two things must not happen here: the default close, so the history stays at 2, and the click
  // climbing to the bar's own handler.
  it('with leftImg1Click only the callback runs', async () => {
    const leftImg1Click = vi.fn();
    const appbarClick = vi.fn();
    await openBar(() => <ZQAppBar title="设置" leftImg1Click={leftImg1Click} appbarClick={appbarClick} />);
    tap('返回');
    await settle();
    expect(leftImg1Click).toHaveBeenCalledOnce();
    expect(appbarClick).not.toHaveBeenCalled();
    expect(app.navigator.history).toHaveLength(2);
  });

  it('setLeftImg2Visible shows the close mark and moves the title clear of it', async () => {
    // The key gives access to the bar's state object, as the close mark is switched by a method
    // and not by a prop.
    const key = new GlobalKey<ZQAppBarState>();
    const leftImg2Click = vi.fn();
    await openBar(() => <ZQAppBar title="网页" stateKey={key} leftImg2Click={leftImg2Click} />);
    expect(screen.queryByRole('button', { name: '关闭' })).toBeNull();
    expect(title().style.left).toBe('47px');
    act(() => key.currentState!.setLeftImg2Visible(true));
    // The close mark starts 47 px from the left and is 23 wide, so it ends at 70 and the title
    // begins at 94.
    expect(title().style.left).toBe('94px');
    expect(asset('关闭')).toBe('images/ic_close_large_normal.png');
    tap('关闭');
    expect(leftImg2Click).toHaveBeenCalledOnce();
  });

  // The second image alone decides the right inset. In the last row it shows without the first and
  // the title still keeps 94, since that image stays at its own place 51 px from the edge.
  it.each<[Partial<ZQAppBarProps>, string, string[]]>([
    [{}, '51px', []],
    [{ rightImg1Visible: true }, '51px', ['right1']],
    [{ rightImg1Visible: true, rightImg2Visible: true }, '94px', ['right1', 'right2']],
    [{ rightImg2Visible: true }, '94px', ['right2']],
  ])('right images %j: the title keeps %s from the right', async (props, right, shown) => {
    await openBar(() => (
      <ZQAppBar title="t" rightImg1Src="images/a.png" rightImg2Src="images/b.png" {...props} />
    ));
    expect(title().style.right).toBe(right);
    const labels = screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'));
    // The back mark is a button too; the prefix filter drops it from the list.
    expect(labels.filter((l) => l!.startsWith('right'))).toEqual(shown);
  });

  it('a tap on the title runs appbarClick; a tap on an image only its own callback', async () => {
    const appbarClick = vi.fn();
    const rightImg1Click = vi.fn();
    await openBar(() => (
      <ZQAppBar
        title="我的收藏"
        appbarClick={appbarClick}
        rightImg1Src="images/a.png"
        rightImg1Visible
        rightImg1Click={rightImg1Click}
      />
    ));
    act(() => fireEvent.click(screen.getByText('我的收藏')));
    expect(appbarClick).toHaveBeenCalledOnce();
    tap('right1');
    expect(rightImg1Click).toHaveBeenCalledOnce();
    expect(appbarClick).toHaveBeenCalledOnce();
  });

  // The status icons go against the theme: dark icons on the light bar, light ones on the dark
  // bar. The divider's 0.302 is the alpha 77 out of 255.
  it.each([
    [
      Brightness.light,
      'images/ic_back_normal.png',
      'rgb(255, 255, 255)',
      'rgb(36, 42, 50)',
      'rgb(242, 243, 244)',
      'dark',
    ],
    [
      Brightness.dark,
      'images/ic_back_night.png',
      'rgb(11, 11, 13)',
      'rgb(194, 197, 205)',
      'rgba(87, 87, 93, 0.302)',
      'light',
    ],
  ])(
    'in the %s theme: %s on %s, title %s, divider %s, %s status icons',
    async (theme, back, bg, ink, line, icons) => {
      // The spy has to be in place before the bar opens, because the back mark and the fill are
      // picked when its state is set up.
      vi.spyOn(AppScreenMedia, 'theme').mockReturnValue(theme);
      await openBar(() => <ZQAppBar title="标题" showDivider />);
      const bar = screen.getByTestId('zq-app-bar');
      expect(asset('返回')).toBe(back);
      expect(bar.style.background).toBe(bg);
      expect(bar.style.paddingTop).toBe('44px');
      expect(screen.getByText('标题').style.color).toBe(ink);
      expect(screen.getByTestId('zq-app-bar-divider').style.background).toBe(line);
      expect(AppBinding.instance.overlayStyle.statusBarIconBrightness).toBe(icons);
    },
  );

  // The event rebuilds the same bar without handing it new props, so values read during the build
  // change and those stored at set-up stay.
  it('a theme change rebuilds the title colour but keeps the back mark and fill of its first build', async () => {
    const theme = vi.spyOn(AppScreenMedia, 'theme').mockReturnValue(Brightness.light);
    await openBar(() => <ZQAppBar title="标题" />);
    theme.mockReturnValue(Brightness.dark);
    EventBusUtil.fire(new ThemeEventBus());
    // Gives the event's listeners a turn and lets the rebuild finish inside `act`.
    await act(() => Promise.resolve());
    expect(screen.getByText('标题').style.color).toBe('rgb(194, 197, 205)');
    expect(asset('返回')).toBe('images/ic_back_normal.png');
    expect(screen.getByTestId('zq-app-bar').style.background).toBe('rgb(255, 255, 255)');
  });

  it('without showDivider there is no divider', async () => {
    await openBar(() => <ZQAppBar title="t" />);
    expect(screen.queryByTestId('zq-app-bar-divider')).toBeNull();
  });
});

describe('ZQAppBarCommon', () => {
  it('shows the right views, closes on back and keeps the title 51 from both sides', async () => {
    const appbarClick = vi.fn();
    await openBar(() => (
      <ZQAppBarCommon
        title="我创建的主题"
        appbarClick={appbarClick}
        rightViews={[<span key="a">申请记录</span>]}
      />
    ));
    expect(screen.getByTestId('zq-app-bar-right').textContent).toBe('申请记录');
    expect([title().style.left, title().style.right]).toEqual(['51px', '51px']);
    act(() => fireEvent.click(screen.getByText('我创建的主题')));
    expect(appbarClick).toHaveBeenCalledOnce();
    tap('返回');
    await settle();
    expect(app.navigator.history).toHaveLength(1);
    // The count is still one from the title tap, so the tap on the back mark did not reach the
    // bar.
    expect(appbarClick).toHaveBeenCalledOnce();
  });

  it('an empty list of right views shows no row', async () => {
    await openBar(() => <ZQAppBarCommon title="t" appbarClick={() => undefined} rightViews={[]} />);
    expect(screen.queryByTestId('zq-app-bar-right')).toBeNull();
  });
});
