/*
 * Drives `AssetImage` through failed loads and reconnections, and `preloadAssetImages` through
 * repeated calls. Failures are simulated by firing `error` on an element, and reconnection by an
 * `online` event on the window. Whether a picture was loaded again is judged by element identity,
 * because a retry changes the React key and so replaces the `img` node, while its address stays
 * the same.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AssetImage, preloadAssetImages } from './asset_image';

const imgOf = (container: HTMLElement) => container.querySelector('img')!;
/**
 * `act` flushes the state updates and effects the event causes, so the next query sees the new
 * element.
 */
const goOnline = () => act(() => void window.dispatchEvent(new Event('online')));

afterEach(() => vi.restoreAllMocks());

describe('AssetImage', () => {
  it('a picture that failed is loaded again, by a new element, once the device is back online', () => {
    const { container } = render(<AssetImage name="images/ic_share_normal.png" width={22} height={23} />);
    const first = imgOf(container);
    expect(first.getAttribute('src')).toBe('/images/ic_share_normal.png');

    // Online again with nothing failed: the element stays.
    goOnline();
    expect(imgOf(container)).toBe(first);

    fireEvent.error(first);
    goOnline();
    const second = imgOf(container);
    expect(second).not.toBe(first);
    expect([second.getAttribute('src'), second.dataset.asset]).toEqual([
      '/images/ic_share_normal.png',
      'images/ic_share_normal.png',
    ]);

    // It failed again (the link came back only for a moment): the next return loads it again.
    fireEvent.error(second);
    goOnline();
    expect(imgOf(container)).not.toBe(second);
  });

  it('a picture that failed and then changed to another is left alone by a later return', () => {
    const { container, rerender } = render(<AssetImage name="images/ic_like_normal.png" />);
    fireEvent.error(imgOf(container));
    // The stored failure is the old address, which no longer equals the current one, so the effect
    // drops its subscription and the key stays 0.
    rerender(<AssetImage name="images/ic_like_pressed.png" />);
    const pressed = imgOf(container);
    goOnline();
    expect(imgOf(container)).toBe(pressed);
  });

  it('stops listening for the network once unmounted', () => {
    const remove = vi.spyOn(window, 'removeEventListener');
    const { container, unmount } = render(<AssetImage name="images/ic_oneself_normal.png" />);
    // The component subscribes only after a failure; without this there would be no listener to
    // remove on unmount.
    fireEvent.error(imgOf(container));
    unmount();
    expect(remove).toHaveBeenCalledWith('online', expect.any(Function));
  });
});

describe('preloadAssetImages', () => {
  it('asks for each picture once while it is held, and again after its load failed', () => {
    // The pictures the preload made, as the browser would fetch them (jsdom fetches none).
    const made: HTMLImageElement[] = [];
    // A plain `function`, since an arrow function cannot be called with `new`; the object it
    // returns becomes the result of `new Image()`.
    const spy = vi.spyOn(window, 'Image').mockImplementation(function (this: unknown) {
      const img = document.createElement('img');
      made.push(img);
      return img;
    } as unknown as typeof Image);
    const asked = () => made.map((img) => img.getAttribute('src'));

    preloadAssetImages([
      'images/ic_back_normal.png',
      'images/ic_back_night.png',
      'images/ic_back_normal.png',
    ]);
    expect(asked()).toEqual(['/images/ic_back_normal.png', '/images/ic_back_night.png']);
    // The error removes only this address from the held pictures, so the second call adds one
    // request, making three in all.
    fireEvent.error(made[0]);
    preloadAssetImages(['images/ic_back_normal.png', 'images/ic_back_night.png']);
    expect(asked()).toEqual([
      '/images/ic_back_normal.png',
      '/images/ic_back_night.png',
      '/images/ic_back_normal.png',
    ]);
    spy.mockRestore();
  });
});
