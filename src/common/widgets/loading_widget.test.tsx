/*
 * Checks that the loading widget hands its rotation to the browser's animation interface, requests
 * no frames itself and cancels the animation on unmount.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { LoadingWidget } from './loading_widget';

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

it('turns by the browser itself, a turn every 2 seconds, asking for no frames, and stops when it leaves', () => {
  const cancel = vi.fn();
  const animate = vi.fn(() => ({ cancel }) as unknown as Animation);
  // Defined on the prototype by hand, so restoring mocks would not remove it. It must be
  // configurable for the delete in the finally block to work.
  Object.defineProperty(HTMLElement.prototype, 'animate', { value: animate, configurable: true });
  const raf = vi.fn();
  vi.stubGlobal('requestAnimationFrame', raf);
  try {
    const { unmount } = render(<LoadingWidget width={20} height={20} />);
    expect(animate).toHaveBeenCalledTimes(1);
    const [keyframes, timing] = animate.mock.calls[0] as unknown as [Keyframe[], KeyframeAnimationOptions];
    expect(keyframes.map((k) => k.transform)).toEqual(['rotate(0deg)', 'rotate(360deg)']);
    expect(timing).toMatchObject({ duration: 2000, iterations: Infinity, easing: 'linear' });
    // The mock's recorded `this` shows which element was animated.
    expect(animate.mock.contexts[0]).toBe(screen.getByTestId('loading-widget'));
    expect(raf).not.toHaveBeenCalled();
    unmount();
    expect(cancel).toHaveBeenCalledTimes(1);
  } finally {
    delete (HTMLElement.prototype as { animate?: unknown }).animate;
  }
});
