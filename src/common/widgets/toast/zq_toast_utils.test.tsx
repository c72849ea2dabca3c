/*
 * Checks how long a toast stays, how a newer one takes over, and the numbers behind its fade and
 * scale. Fake timers drive the clock, so the limits are tested to the millisecond. Each test
 * mounts a new app, while the toast class keeps its entry in a static field that has to be reset
 * by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen } from '@testing-library/react';
import { mountTestApp } from '@/platform/toolkit/test_app';
import type { BuildContext } from '@/platform/toolkit/build_context';
import { ZQToastType, ZQToastUtils } from './zq_toast_utils';
import { toastOpacity, toastScale } from './toast_scale_and_opacity_anim';

let context: BuildContext;

beforeEach(() => {
  vi.useFakeTimers();
  // The static entry outlives a test; left in place, the next toast would first try to remove an
  // entry of the previous app.
  ZQToastUtils._overlayEntry = null;
  context = mountTestApp().context;
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The async form lets promise callbacks run between timers, which the awaits inside `showToast`
 * depend on.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const shown = (text: string) => screen.queryByText(text) !== null;

describe('ZQToastUtils.showToast', () => {
  // Ten characters hold for 1100 ms and eleven for 1400 ms; the two 300 ms fades bring that to
  // 1700 and 2000.
  it.each([
    ['一二三四五六七八九十', 1700],
    ['一二三四五六七八九十一', 2000],
  ])('%j is on screen for %i ms in all', async (text, total) => {
    act(() => void ZQToastUtils.showToast(context, text));
    await advance(total - 1);
    expect(shown(text)).toBe(true);
    await advance(1);
    expect(shown(text)).toBe(false);
  });

  // The second toast starts at 500 ms and ends at 2200. At 1700 the first timer fires and must
  // leave the second toast alone.
  it('a newer toast replaces the shown one at once and outlives the first timer', async () => {
    let firstDone = false;
    act(() => void ZQToastUtils.showToast(context, 'first').then(() => (firstDone = true)));
    await advance(500);
    act(() => void ZQToastUtils.showToast(context, 'second'));
    expect(shown('first')).toBe(false);
    expect(screen.getAllByTestId('toast')).toHaveLength(1);
    await advance(1200);
    expect(firstDone).toBe(true);
    expect(shown('second')).toBe(true);
    await advance(499);
    expect(shown('second')).toBe(true);
    await advance(1);
    expect(shown('second')).toBe(false);
  });

  it('an empty text completes at once and leaves the shown toast', async () => {
    act(() => void ZQToastUtils.showToast(context, 'kept'));
    await act(() => ZQToastUtils.showToast(context, ''));
    expect(shown('kept')).toBe(true);
  });

  // The entry is still stored and timed with a null context, so the static field is cleared after
  // 1700 ms as usual.
  it('without an overlay nothing is shown and the call still completes', async () => {
    const done = vi.fn();
    act(() => void ZQToastUtils.showToast(null, '网络异常').then(done));
    expect(shown('网络异常')).toBe(false);
    await advance(1700);
    expect(done).toHaveBeenCalledOnce();
    expect(ZQToastUtils._overlayEntry).toBeNull();
  });

  it.each([
    [ZQToastType.success, true],
    [ZQToastType.text, false],
  ])('the %s type shows the tick image: %s', (type, tick) => {
    act(() => void ZQToastUtils.showToast(context, '保存成功', { type }));
    expect(document.querySelector('[data-asset="images/img_toast_certain.png"]') !== null).toBe(tick);
    expect(shown('保存成功')).toBe(true);
  });

  it('lets taps through to the page below', () => {
    act(() => void ZQToastUtils.showToast(context, '复制成功'));
    const layer = screen.getByTestId('toast').parentElement!;
    expect(layer.style.pointerEvents).toBe('none');
  });

  // The samples fall at 150, 650 and 1550 ms: mid fade-in, held, and mid fade-out.
  it('fades in, holds and fades out over its own time', async () => {
    act(() => void ZQToastUtils.showToast(context, 'fade'));
    const opacity = () => Number(screen.getByTestId('toast').style.opacity);
    await advance(150);
    expect(opacity()).toBeGreaterThan(0.3);
    expect(opacity()).toBeLessThan(0.7);
    await advance(500);
    expect(opacity()).toBe(1);
    await advance(900);
    expect(opacity()).toBeLessThan(0.7);
  });
});

describe('toast animation values', () => {
  it.each([
    [0, 0],
    [150, 0.5],
    [300, 1],
    [1400, 1],
    [1550, 0.5],
    [1700, 0],
  ])('opacity at %i ms of a 1100 ms toast is %f', (t, want) => {
    expect(toastOpacity(t, 1100)).toBeCloseTo(want, 5);
  });

  it('scale decelerates from 0.1 to 1 over the fade-in and then stays', () => {
    expect(toastScale(0)).toBeCloseTo(0.1);
    // Halfway the eased scale is 0.1 + 0.9 * 0.75 = 0.775; a linear one would be 0.55, which this
    // bound rules out.
    expect(toastScale(150)).toBeGreaterThan(0.55);
    expect(toastScale(300)).toBe(1);
    expect(toastScale(1000)).toBe(1);
  });
});
