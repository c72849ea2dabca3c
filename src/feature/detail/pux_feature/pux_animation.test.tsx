/*
 * Drives the pux layer as the comment bar does, through its controller, and checks how taps are
 * grouped into reports, how sprites fly and when the device vibrates. Fake timers move the clock,
 * so the tests can stand just before and just after each deadline. The count report, the click
 * tracking and the vibration source are replaced by recorders, which the assertions read. The
 * curves and single sprites are also tested directly, without a view.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { AppConfig, ConfigType } from '@/common/config/app_config';
import { setVibrationSource, type VibrationSource } from '@/platform/vibration';
import { TrackClick, TrackManager, TrackPage } from '@/track/track_manager';
import { puxCountPost } from './net/pux_post_api';
import {
  PuxController,
  ZQAnimationValue,
  ZQAnimationView,
  ZQAnimationViewState,
  ZQComboAnimation,
  ZQSinAnimation,
  ZQSpeed,
} from './pux_animation';

vi.mock('./net/pux_post_api', () => ({ puxCountPost: vi.fn(() => Promise.resolve(true)) }));

const posts = vi.mocked(puxCountPost);
let clicks: ReturnType<typeof spyClicks>;
let vibrator: {
  hasVibrator: Mock<() => Promise<boolean>>;
  hasCustom: Mock<() => Promise<boolean>>;
  vibrate: Mock<VibrationSource['vibrate']>;
};

const spyClicks = () => vi.spyOn(TrackManager.instance, 'click').mockImplementation(() => undefined);

/**
 * Mounts one view and returns its controller, its state and helpers around them. The state is read
 * from the controller, which the view binds itself to when it is set up.
 */
function mount(puxNum = 10) {
  const controller = new PuxController();
  const onTap = vi.fn();
  const view = (n: number) => (
    <ZQAnimationView puxNum={n} feedId="42" subjectId="3" puxController={controller} onTap={onTap} />
  );
  const r = render(view(puxNum));
  const state = controller.state as ZQAnimationViewState;
  // The wait comes before the tap, so tap(200) means a tap 200 ms after the previous step.
  const tap = (afterMs = 0) =>
    act(() => {
      vi.advanceTimersByTime(afterMs);
      controller.puxAdd();
    });
  const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));
  return { r, controller, state, onTap, tap, wait, rerender: (n: number) => r.rerender(view(n)) };
}

const reported = () => posts.mock.calls.map(([, count]) => count);
const clickTypes = () => clicks.mock.calls.map(([, v]) => [v?.content, v?.clickType]);

beforeEach(() => {
  vi.useFakeTimers();
  // Android is the default flavour, so tests that do not choose one go through hasVibrator.
  AppConfig.init(ConfigType.androidOnline);
  posts.mockClear();
  clicks = spyClicks();
  vibrator = {
    hasVibrator: vi.fn<() => Promise<boolean>>(() => Promise.resolve(true)),
    hasCustom: vi.fn<() => Promise<boolean>>(() => Promise.resolve(true)),
    vibrate: vi.fn<VibrationSource['vibrate']>(),
  };
  const source: VibrationSource = {
    hasVibrator: vibrator.hasVibrator,
    hasCustomVibrationsSupport: vibrator.hasCustom,
    vibrate: vibrator.vibrate,
  };
  setVibrationSource(source);
});
// Unmounting comes first because disposing a view may still report a pending combo; the click spy
// must be in place to take it.
afterEach(() => {
  cleanup();
  clicks.mockRestore();
  setVibrationSource(null);
  vi.useRealTimers();
});

describe('pux taps and reports', () => {
  it('reports a lone tap 600 ms later with clickType "0"', () => {
    const { tap, wait, onTap, state } = mount();
    tap();
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(state.tapCount).toBe(11);
    wait(599);
    expect(posts).not.toHaveBeenCalled();
    wait(1);
    expect(posts.mock.calls).toEqual([['42', 1]]);
    expect(clicks).toHaveBeenCalledWith(TrackClick.pux, {
      page: TrackPage.contentDetail,
      content: '1',
      topicId: '3',
      feedId: '42',
      clickType: '0',
    });
  });

  // The taps fall at 0, 200, 400, 600 and 800 ms. The last one leaves the combo timer about 800
  // ms, so it ends near 1600: nothing is sent at 1500, and all five are sent by 1700.
  it('reports five taps 200 ms apart once, as a combo, about 0.8 s after the last', () => {
    const { tap, wait } = mount();
    tap();
    for (let i = 0; i < 4; i++) tap(200);
    wait(700);
    expect(posts).not.toHaveBeenCalled();
    wait(200);
    expect(reported()).toEqual([5]);
    expect(clickTypes()).toEqual([['5', '1']]);
    // The extra wait shows that no second report follows, neither from the first tap's own delay
    // nor from the timer.
    wait(2000);
    expect(reported()).toEqual([5]);
  });

  // The taps fall at 0, 300 and 1000 ms. The third comes while the combo timer is still running,
  // but its gap of 700 is over the 600 limit, so it sends the two and starts again at one. When
  // the old timer ends, the count is 1 and nothing is sent for it.
  it('ends a combo of two on a tap 700 ms later, which is then a lone tap', () => {
    const { tap, wait } = mount();
    tap();
    tap(300);
    tap(700);
    expect(reported()).toEqual([2]);
    wait(600);
    expect(reported()).toEqual([2, 1]);
    expect(clickTypes()).toEqual([
      ['2', '1'],
      ['1', '0'],
    ]);
  });

  it('caps a combo at 100: later taps still fly and vibrate but are not counted', async () => {
    const { tap, wait, onTap, state } = mount(0);
    for (let i = 0; i < 105; i++) tap(10);
    // The taps run without a pause for promises, so the answers about the vibrator are only
    // handled in this flush.
    await act(async () => {
      await Promise.resolve();
    });
    expect(state.comboCount).toBe(100);
    expect(onTap).toHaveBeenCalledTimes(100);
    expect(state.tapCount).toBe(100);
    // The 105 taps span 1050 ms, less than one flight of 1700 ms, so no sprite has been removed
    // yet.
    expect(state.animations).toHaveLength(105);
    expect(vibrator.vibrate).toHaveBeenCalledTimes(105);
    wait(1000);
    expect(reported()).toEqual([100]);
    // 105 rendered taps: slow when the whole suite shares the machine.
  }, 20_000);

  it('reports a pending combo when the view goes away, and nothing more after', () => {
    const { tap, wait, r } = mount();
    tap();
    tap(100);
    tap(100);
    r.unmount();
    expect(reported()).toEqual([3]);
    wait(3000);
    expect(reported()).toEqual([3]);
  });

  // The delay of a lone tap is not cancelled by unmounting, so the report still goes out at 600
  // ms.
  it('still reports a lone tap made just before leaving', () => {
    const { tap, wait, r } = mount();
    tap();
    r.unmount();
    wait(600);
    expect(reported()).toEqual([1]);
  });

  it('takes the count again when the parent rebuilds the view', () => {
    const { rerender, state } = mount(10);
    rerender(25);
    expect(state.tapCount).toBe(25);
  });

  it('does nothing while no view is bound to the controller', () => {
    expect(() => new PuxController().puxAdd()).not.toThrow();
  });
});

describe('sprites', () => {
  // The second tap comes at 800 ms. At 1750 the first sprite has passed its 1700 ms and the second
  // is 950 ms old; after 800 ms more the second is gone as well.
  it('flies each sprite for 1700 ms by moving its element, then removes it', () => {
    const { tap, wait, r } = mount();
    tap();
    const sprite = () => r.container.querySelector<HTMLImageElement>('img.pux-sprite');
    expect(sprite()?.getAttribute('src')).toMatch(/images\/img_puxmote([1-9]|1[0-2])_normal\.png$/);
    const start = sprite()!.style.transform;
    wait(800);
    expect(sprite()!.style.transform).not.toBe(start);
    expect(Number(sprite()!.style.opacity)).toBeLessThan(1);
    tap(0);
    expect(r.container.querySelectorAll('img.pux-sprite')).toHaveLength(2);
    wait(950);
    expect(r.container.querySelectorAll('img.pux-sprite')).toHaveLength(1);
    wait(800);
    expect(r.container.querySelectorAll('img.pux-sprite')).toHaveLength(0);
  });

  // Halfway, the sine of 1.5π is -1, so the expected x values are 10, -110, -75 and -5.
  it.each([
    [ZQSpeed.hig, 0, -30 * Math.sin(1.5 * Math.PI) - 20],
    [ZQSpeed.mid, 10, 10 * Math.sin(1.5 * Math.PI) - 100],
    [ZQSpeed.slo, 15, -75],
    [ZQSpeed.hig1, 0, -20 * Math.sin(1.5 * Math.PI) - 25],
  ])('flies a %s sprite from its start height to 300 along its sine path', (speed, startY, midX) => {
    const sprite = new ZQAnimationValue('img_puxmote1_normal.png', speed);
    expect([sprite.alpha, sprite.size, sprite.y]).toEqual([1, 26, startY]);
    expect(sprite.x).toBeCloseTo(0);
    sprite.controller.value = 0.5;
    expect(sprite.x).toBeCloseTo(midX);
    sprite.controller.value = 1;
    expect([sprite.alpha, sprite.size, sprite.y]).toEqual([0, 39, 300]);
    sprite.dispose();
  });
});

// At 1/6 the sway's sine is at its peak of 1, which gives -30 - 6.67, about -36.67. The combo
// curve reaches 0.99 at 0.3 and is held at 1 after that.
describe('curves', () => {
  it.each([
    ['no sway', new ZQSinAnimation(0, -150), 0.5, -75],
    ['no sway, at the end', new ZQSinAnimation(0, -150), 1, -150],
    // sin(3π) is 0 only within floating-point error.
    ['a sway, at the end', new ZQSinAnimation(-30, -40), 1, -40],
    ['a sway, at its first peak', new ZQSinAnimation(-30, -40), 1 / 6, -30 - 40 / 6],
    ['the combo rising', new ZQComboAnimation(), 0.3, 0.99],
    ['the combo held', new ZQComboAnimation(), 0.5, 1],
    ['the combo held to its end', new ZQComboAnimation(), 0.7, 1],
    ['the combo gone', new ZQComboAnimation(), 1, 0],
  ])('%s', (_n, curve, t, want) => {
    expect(curve.transform(t)).toBeCloseTo(want, 10);
  });

  it('a combo drives its animation through the combo curve', () => {
    const { tap, state } = mount();
    tap();
    tap(100);
    expect(state.comboAnimation).not.toBeNull();
    state.comboTimer!.value = 0.5;
    expect(state.comboAnimation!.value).toBe(1);
  });
});

describe('vibration', () => {
  // The first answer is no and is not remembered, so the second tap asks again. Its yes is kept,
  // and the third tap vibrates without asking: two questions and two vibrations for three taps.
  it.each([
    ['Android', ConfigType.androidOnline, { duration: 30 }],
    ['iOS', ConfigType.iosOnline, { pattern: [30, 30], intensities: [100] }],
  ])('on %s asks until the answer is yes, then vibrates with each tap', async (_n, flavour, call) => {
    AppConfig.init(flavour);
    const ask = flavour === ConfigType.iosOnline ? vibrator.hasCustom : vibrator.hasVibrator;
    ask.mockResolvedValueOnce(false);
    const { tap } = mount();
    const settle = () => act(async () => await Promise.resolve());
    tap();
    await settle();
    expect(vibrator.vibrate).not.toHaveBeenCalled();
    tap(700);
    await settle();
    tap(700);
    await settle();
    expect(ask).toHaveBeenCalledTimes(2);
    expect(vibrator.vibrate.mock.calls).toEqual([[call], [call]]);
  });
});
