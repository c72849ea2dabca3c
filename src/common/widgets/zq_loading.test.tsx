/*
 * Checks that repeated shows put up a single layer and that a dismissal, by hand or after a delay,
 * takes it down. Fake timers let a case step to an exact millisecond, and `layers` counts what is
 * on screen. The entry is static and outlives a test, so the setup clears it before mounting a new
 * app.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen } from '@testing-library/react';
import { mountTestApp } from '@/platform/toolkit/test_app';
import type { BuildContext } from '@/platform/toolkit/build_context';
import { NumberLoadingWidget } from './loading_widget';
import { ZQLoading } from './zq_loading';

let context: BuildContext;

beforeEach(() => {
  vi.useFakeTimers();
  // A leftover entry would send the next showLoading down its rebuild branch, which inserts
  // nothing into the new app.
  ZQLoading._overlayEntry = null;
  context = mountTestApp().context;
});

afterEach(() => vi.useRealTimers());

/**
 * The async form also runs promise continuations, so advance(0) is enough for a pending `then`
 * callback to fire.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const layers = () => screen.queryAllByTestId('zq-loading');

describe('ZQLoading', () => {
  it('two shows and one dismissal leave nothing on screen', () => {
    act(() => void ZQLoading.showLoading(context));
    act(() => void ZQLoading.showLoading(context));
    expect(layers()).toHaveLength(1);
    expect(screen.getByTestId('loading-widget').style.width).toBe('20px');
    act(() => ZQLoading.dismissLoading());
    expect(layers()).toHaveLength(0);
  });

  it('dismissing with nothing shown does nothing', () => {
    act(() => ZQLoading.dismissLoading());
    expect(ZQLoading._overlayEntry).toBeNull();
  });

  it('without a delay the call completes at once and the layer stays', async () => {
    const done = vi.fn();
    act(() => void ZQLoading.showLoading(context).then(done));
    await advance(0);
    expect(done).toHaveBeenCalled();
    await advance(10_000);
    expect(layers()).toHaveLength(1);
  });

  it('the percentage box runs 10 % to 100 % and a later plain call neither replaces nor keeps it', async () => {
    const done = vi.fn();
    act(
      () =>
        void ZQLoading.showLoading(context, {
          loadingWidget: <NumberLoadingWidget />,
          milliseconds: 600,
        }).then(done),
    );
    expect(screen.getByText('10%')).toBeTruthy();
    await advance(300);
    // The entry is already set, so this call only asks for a rebuild and its default view is not
    // inserted.
    act(() => void ZQLoading.showLoading(context));
    expect(screen.queryByTestId('loading-widget')).toBeNull();
    await advance(250);
    expect(screen.getByText('100%')).toBeTruthy();
    // 300 + 250 + 49 makes 599 ms, one short of the 600 asked for; the next millisecond removes
    // the layer.
    await advance(49);
    expect(layers()).toHaveLength(1);
    await advance(1);
    expect(layers()).toHaveLength(0);
    expect(done).toHaveBeenCalledOnce();
  });

  it('the layer takes taps only on its own view', () => {
    act(() => void ZQLoading.showLoading(context));
    expect(layers()[0].style.pointerEvents).toBe('auto');
    expect(layers()[0].parentElement!.style.pointerEvents).toBe('none');
  });

  it('a context without an overlay shows nothing', () => {
    act(() => void ZQLoading.showLoading({ ...context, navigator: null }));
    expect(layers()).toHaveLength(0);
    expect(ZQLoading._overlayEntry).toBeNull();
  });
});
