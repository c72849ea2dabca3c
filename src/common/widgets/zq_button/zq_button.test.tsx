/*
 * Drives the four tap widgets with synthetic pointer events under fake timers and checks inline
 * styles, roles and callback counts. Time moves only through the wait helper, so delays can be
 * checked to the millisecond. Theme and app flavour are state shared by the whole module, so they
 * are put back after each test, and each test begins in the light theme.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { AppConfig, ConfigType } from '@/common/config/app_config';
import { AppScreenMedia, Brightness } from '@/common/config/app_screen_media';
import { Color } from '@/common/const/colors';
import { GlobalKey } from '@/platform/toolkit/state_bridge';
import { BaseButtonType, ZQBaseButton, type ZQBaseButtonProps } from './zq_base_button';
import { ZQButton } from './zq_button';
import { ZQButtonScale, type _ZQButtonScaleState } from './zq_button_scale';
import { TapBack, TapBackType } from './tap_back';

/**
 * Down and up share one pointer id and one position, so they read as a single finger that hasn't
 * moved. A test that needs movement overrides clientX.
 */
const finger = { pointerId: 1, pointerType: 'touch', isPrimary: true, clientX: 10, clientY: 10 };
const press = (el: Element) => fireEvent.pointerDown(el, finger);
/**
 * A browser sends the click by itself after the finger lifts, but fireEvent sends only the event
 * it is asked for, so the click is added by hand.
 */
const lift = (el: Element) => {
  fireEvent.pointerUp(el, finger);
  fireEvent.click(el);
};
const tap = (el: Element) => {
  press(el);
  lift(el);
};
/**
 * Wrapped in act so that state set by a timer has reached the DOM before the next expectation.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

/**
 * Call it before rendering, because the widgets read the theme while they build. The reset alone
 * gives the light theme; dark is then written straight into the _theme field, which Reflect.set
 * allows without a type check on the name.
 */
function useTheme(theme: Brightness) {
  AppScreenMedia.resetForTest();
  if (theme === Brightness.dark) Reflect.set(AppScreenMedia.instance, '_theme', Brightness.dark);
}

beforeEach(() => {
  vi.useFakeTimers();
  useTheme(Brightness.light);
});
afterEach(() => {
  vi.useRealTimers();
  AppScreenMedia.resetForTest();
  // One case below switches to the iOS flavour, which would otherwise carry over into the tests
  // after it.
  AppConfig.init(ConfigType.androidOnline);
});

describe('ZQButton', () => {
  // The second tap is dropped at 200 ms and counted at 400 ms. The rows only bracket the repeat
  // limit, so its exact value isn't fixed here.
  it.each([
    [200, 1],
    [400, 2],
  ])('runs onTap for two taps %i ms apart %i time(s)', (gap, expected) => {
    const onTap = vi.fn();
    render(<ZQButton onTap={onTap} child={<span>go</span>} />);
    tap(screen.getByText('go'));
    wait(gap);
    tap(screen.getByText('go'));
    expect(onTap).toHaveBeenCalledTimes(expected);
  });

  it('takes taps on its margin and outer space, and keeps them from the views around', () => {
    const onTap = vi.fn();
    const around = vi.fn();
    const { container } = render(
      <div onClick={around}>
        <ZQButton onTap={onTap} margin={10} outerPadding={6} child={<span>go</span>} />
      </div>,
    );
    // The container's first child is the surrounding div, and that div's first child is the
    // wrapper.
    tap(container.firstElementChild!.firstElementChild!); // the outermost wrapper, outside the box
    expect(onTap).toHaveBeenCalledOnce();
    // The surrounding div listens for click, so this holds only if the click stops bubbling at the
    // button.
    expect(around).not.toHaveBeenCalled();
  });

  it('without onTap lets taps through to what lies below', () => {
    const around = vi.fn();
    render(
      <div onClick={around}>
        <ZQButton child={<span>plain</span>} />
      </div>,
    );
    tap(screen.getByText('plain'));
    expect(around).toHaveBeenCalledOnce();
  });

  it('is a button named by its label only while it takes taps', () => {
    // The empty alt gives the picture no name of its own, so the name found by the role query can
    // come only from the label.
    const picture = <img alt="" src="images/ic_share_normal.png" />;
    const { rerender } = render(<ZQButton label="分享" onTap={vi.fn()} child={picture} />);
    expect(screen.getByRole('button', { name: '分享' })).toBeTruthy();
    rerender(<ZQButton label="分享" child={picture} />);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('draws a border only when both its colour and width are given', () => {
    const red = new Color(0xffff0000);
    const { rerender } = render(<ZQButton borderColor={red} radius={4} child={<span>box</span>} />);
    // A function, so that the element is looked up afresh after the rerender. The span's parent is
    // the box that carries border and radius.
    const box = () => screen.getByText('box').parentElement!;
    expect(box().style.border).toBe('');
    expect(box().style.borderRadius).toBe('4px');
    rerender(<ZQButton borderColor={red} borderWidth={2} child={<span>box</span>} />);
    expect(box().style.border).toBe('2px solid rgb(255, 0, 0)');
  });
});

describe('ZQBaseButton', () => {
  const buttonOf = (p: ZQBaseButtonProps) => {
    render(<ZQBaseButton {...p} />);
    return screen.getByRole('button');
  };
  const pink = new Color(0xffff00aa);

  // Each row lists only the styles it is about, and '' means the inline style must be unset. In
  // the Btn_3 row the width of 60 is taken, the height falls back to 40, and the pink fill gives
  // way to the ink colour.
  it.each<[string, Brightness, ZQBaseButtonProps, Record<string, string>]>([
    [
      'Btn_2 keeps 141 x 36 whatever the size says',
      Brightness.light,
      { type: BaseButtonType.Btn_2, text: '重试', width: 300, height: 80 },
      {
        width: '141px',
        height: '36px',
        borderRadius: '18px',
        border: '1px solid rgb(36, 42, 50)',
        background: 'rgb(255, 255, 255)',
      },
    ],
    [
      'Btn_2 in the dark theme',
      Brightness.dark,
      { type: BaseButtonType.Btn_2, text: '重试' },
      { border: '1px solid rgb(194, 197, 205)', background: 'rgb(33, 33, 38)' },
    ],
    [
      'Btn_3 takes its size but not its fill from the parameters',
      Brightness.light,
      { type: BaseButtonType.Btn_3, text: '发布', width: 60, bgColor: pink },
      { width: '60px', height: '40px', borderRadius: '20px', background: 'rgb(36, 42, 50)', border: '' },
    ],
    [
      'Btn_1 is 64 x 32 on white by default',
      Brightness.light,
      { type: BaseButtonType.Btn_1 },
      { width: '64px', height: '32px', background: 'rgb(255, 255, 255)' },
    ],
    [
      'Btn_1 in the dark theme fills with the dark card colour, not white',
      Brightness.dark,
      { type: BaseButtonType.Btn_1, width: 48, height: 24 },
      { width: '48px', height: '24px', background: 'rgb(33, 33, 38)' },
    ],
    [
      "Btn_1 takes the caller's fill in either theme",
      Brightness.dark,
      { type: BaseButtonType.Btn_1, bgColor: pink },
      { background: 'rgb(255, 0, 170)' },
    ],
    [
      'none borders in the fill colour when only the width is given',
      Brightness.light,
      { type: BaseButtonType.none, text: 'x', bgColor: pink, borderWidth: 2, height: 30 },
      { height: '30px', width: 'fit-content', border: '2px solid rgb(255, 0, 170)', borderRadius: '' },
    ],
  ])('%s', (_name, theme, props, expected) => {
    useTheme(theme);
    const style = buttonOf(props).style;
    // The property name is passed as the message, so a failing row tells which style was wrong.
    for (const [k, v] of Object.entries(expected)) expect(style[k as keyof CSSStyleDeclaration], k).toBe(v);
  });

  it.each([
    [Brightness.light, false, 'images/btn_dingyue_large_normal.png'],
    [Brightness.light, true, 'images/btn_dingyue_large_pressed.png'],
    [Brightness.dark, false, 'images/btn_dingyue_large_night.png'],
    [Brightness.dark, true, 'images/btn_dingyue_large_pressed_night.png'],
  ])('Btn_1 in the %s theme with didEdit %s shows %s, named by what it shows', (theme, didEdit, image) => {
    useTheme(theme);
    const button = buttonOf({ type: BaseButtonType.Btn_1, didEdit });
    expect(button.querySelector('img')!.dataset.asset).toBe(image);
    expect(button.getAttribute('aria-label')).toBe(didEdit ? '已订阅' : '订阅');
  });

  // The limit is 25 and applies on Android only: 24 is lifted by 2px, 26 is not, and 24 on iOS is
  // not. Unlifted labels get undefined, which leaves the style empty.
  it.each([
    [ConfigType.androidOnline, 24, '2px'],
    [ConfigType.androidOnline, 26, ''],
    [ConfigType.iosOnline, 24, ''],
  ])('none style on %s, %i high: label space below is "%s"', (flavour, height, below) => {
    // Has to come before the render, since the label padding is chosen while the button builds.
    AppConfig.init(flavour);
    buttonOf({ type: BaseButtonType.none, text: '交个朋友', height });
    expect(screen.getByText('交个朋友').style.paddingBottom).toBe(below);
  });

  it('runs onTap when enabled; a disabled one takes the tap and does nothing', () => {
    const onTap = vi.fn();
    const around = vi.fn();
    const { rerender } = render(
      <div onClick={around}>
        <ZQBaseButton type={BaseButtonType.Btn_3} text="发布" onTap={onTap} disabled />
      </div>,
    );
    tap(screen.getByText('发布'));
    expect(onTap).not.toHaveBeenCalled();
    // Even a disabled button keeps the tap from the views around it.
    expect(around).not.toHaveBeenCalled();
    // The tracker is created once and reads the props through a ref, so this second tap also
    // proves that it sees the new disabled value and not the one it was mounted with.
    rerender(
      <div onClick={around}>
        <ZQBaseButton type={BaseButtonType.Btn_3} text="发布" onTap={onTap} />
      </div>,
    );
    tap(screen.getByText('发布'));
    expect(onTap).toHaveBeenCalledOnce();
  });
});

describe('ZQButtonScale', () => {
  // The label's parent is the element that carries data-scale and the transform. The default onTap
  // is evaluated per call, so each mount gets a fresh mock.
  function mount(onTap = vi.fn(), label = 'card') {
    const key = new GlobalKey<_ZQButtonScaleState>();
    const view = render(
      <ZQButtonScale stateKey={key} onTap={onTap} behavior="opaque" child={<p>{label}</p>} />,
    );
    return { key, view, el: screen.getByText(label).parentElement! };
  }
  const scaleOf = (el: HTMLElement) => Number(el.dataset.scale);

  it('shrinks to 0.96 over 100 ms once the finger goes down', () => {
    const { el } = mount();
    press(el);
    // Halfway through the run the scale must lie strictly between its two ends, which shows that
    // it moves gradually and doesn't jump.
    wait(50);
    expect(scaleOf(el)).toBeGreaterThan(0.96);
    expect(scaleOf(el)).toBeLessThan(1);
    wait(80); // the run starts on the first frame after the press
    expect(scaleOf(el)).toBeCloseTo(0.96, 6);
    expect(el.style.transform).toBe('scale(0.96)');
  });

  it('runs its action 100 ms after the finger lifts, then stands at 1.0 again', () => {
    const onTap = vi.fn();
    const { el } = mount(onTap);
    press(el);
    wait(120);
    lift(el);
    expect(onTap).not.toHaveBeenCalled();
    // 99 ms and then 1 ms pin the delay to exactly 100 ms, counted from the lift and not from the
    // press.
    wait(99);
    expect(onTap).not.toHaveBeenCalled();
    wait(1);
    expect(onTap).toHaveBeenCalledOnce();
    expect(scaleOf(el)).toBe(1);
  });

  it('grows back when the finger moves away, and runs nothing', () => {
    const onTap = vi.fn();
    const { el } = mount(onTap);
    press(el);
    wait(120);
    // Moves the finger 50 px sideways, from 10 to 60, which ends the tap. The pointerup and click
    // that follow must not bring it back.
    fireEvent.pointerMove(el, { ...finger, clientX: 60 });
    wait(120);
    fireEvent.pointerUp(el, finger);
    fireEvent.click(el);
    wait(200);
    expect(scaleOf(el)).toBe(1);
    expect(onTap).not.toHaveBeenCalled();
  });

  it('stands at 1.0 at once when its parent rebuilds it with new parameters', () => {
    const { el, view } = mount();
    press(el);
    wait(120);
    view.rerender(<ZQButtonScale onTap={vi.fn()} child={<p>card</p>} />);
    // There is no wait before this check, so the scale has to be back at 1 without a growing
    // animation. The element is looked up again instead of reusing the old one.
    expect(scaleOf(screen.getByText('card').parentElement!)).toBe(1);
  });
});

describe('TapBack', () => {
  it('keeps the dimmed look for 250 ms after a quick tap, and runs onTap', () => {
    const onTap = vi.fn();
    render(<TapBack type={TapBackType.opacity} onTap={onTap} child={<p>row</p>} />);
    const el = screen.getByText('row').parentElement!;
    expect(el.style.opacity).toBe('1');
    // The lift starts the 250 ms timer while the pressed look stays on, so the opacity is still
    // 0.65 straight after the tap.
    tap(el);
    expect(onTap).toHaveBeenCalledOnce();
    expect(el.style.opacity).toBe('0.65');
    wait(249);
    expect(el.style.opacity).toBe('0.65');
    wait(1);
    expect(el.style.opacity).toBe('1');
  });

  // The alpha is 0.05 * 255 = 12.75, rounded to 13, and 13 / 255 prints as 0.051.
  it.each([
    [Brightness.light, 'rgba(0, 0, 0, 0.051)'],
    [Brightness.dark, 'rgba(33, 33, 38, 0.051)'],
  ])(
    'background style in the %s theme tints the row with %s while pressed, over its own colour',
    (theme, tint) => {
      useTheme(theme);
      const own = new Color(0xfff8f7fa);
      render(<TapBack type={TapBackType.background} backgroundColor={own} child={<p>tile</p>} />);
      // Two nested divs are at work: the outer one holds the row's own colour and the handlers,
      // the inner one the tint. The press on the inner div reaches the handlers by bubbling.
      const layer = screen.getByText('tile').parentElement!;
      expect(layer.parentElement!.style.background).toBe('rgb(248, 247, 250)');
      expect(layer.style.background).toBe('');
      press(layer);
      expect(layer.style.background).toBe(tint);
      // A cancelled press goes through the same release as a lifted finger, so the tint also stays
      // for 250 ms before it clears.
      fireEvent.pointerCancel(layer, finger);
      wait(250);
      expect(layer.style.background).toBe('');
    },
  );
});
