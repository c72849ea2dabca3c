/*
 * Checks that GifUnsupportImage holds an animated picture at one drawn frame, shares that frame
 * between equal providers, and recovers from a failed load. A scripted provider answers in place
 * of the network, and the canvas and image properties the drawing relies on are stubbed. Each test
 * renders, flushes the scripted answer inside act, then fires the load event of the hidden img by
 * hand, which leads to the drawImage call. The cache, load list and draw count are reset before
 * each test, so the expected counts cover one test only.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScriptedImage } from '@/platform/scripted_image_decoder';
import { ImageCache, PaintingBinding } from '@/platform/toolkit/image_cache';
import type { ImageCacheKey, ImageProvider } from '@/platform/toolkit/image_provider';
import { ImageStreamCompleter } from '@/platform/toolkit/image_stream';
import { GifUnsupportImage } from './gif_unsupport_image';

/** A network picture keyed by address and scale, answered from a script; counts its loads. */
class ScriptedNetworkImage implements ImageProvider {
  /**
   * Static, so loads from separate instances land in one list; that is how the sharing test can
   * tell one load from two.
   */
  static loads: string[] = [];
  constructor(
    readonly url: string,
    readonly scale = 1,
    readonly answer: () => Promise<ScriptedImage> = async () =>
      new ScriptedImage(64, 48, `scripted-image:${url}`),
  ) {}
  /**
   * Address and scale form the identity: b.gif at scale 2 gives "b.gif@2", at scale 3 "b.gif@3".
   * Separate instances with the same pair give the same cacheId.
   */
  obtainKey(): ImageCacheKey {
    return { cacheId: `${this.url}@${this.scale}` };
  }
  /**
   * The answer is called here and not in the constructor, so a rejecting promise does not exist
   * until the picture is asked for.
   */
  load() {
    ScriptedNetworkImage.loads.push(this.obtainKey().cacheId);
    return new ImageStreamCompleter({ image: this.answer(), scale: this.scale });
  }
}

const drawImage = vi.fn();
let blobs = 0;

beforeEach(() => {
  // A fresh cache keeps a picture loaded by one test from answering the next.
  PaintingBinding.instance = { imageCache: new ImageCache() };
  ScriptedNetworkImage.loads = [];
  drawImage.mockClear();
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
    drawImage,
  } as unknown as CanvasRenderingContext2D);
  // The callback runs synchronously, so no extra wait is needed for the encoded frame.
  vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((cb) => cb(new Blob(['png'])));
  // These match the default 64 x 48 ScriptedImage; the crop expected in the first test is worked
  // out from them.
  vi.spyOn(HTMLImageElement.prototype, 'naturalWidth', 'get').mockReturnValue(64);
  vi.spyOn(HTMLImageElement.prototype, 'naturalHeight', 'get').mockReturnValue(48);
  // jsdom has no object addresses.
  URL.createObjectURL = vi.fn(() => `blob:still-${++blobs}`);
  // Assigned directly rather than spied on, so restoreAllMocks does not put the old value back;
  // the next beforeEach overwrites it.
  URL.revokeObjectURL = vi.fn();
});
afterEach(() => vi.restoreAllMocks());

const broken = () => <span>broken</span>;

/** The decoded picture's own element, which a browser would animate, loads out of sight. */
function loadHiddenPicture() {
  const hidden = document.querySelector<HTMLImageElement>('img[hidden]');
  // Fails here if the scripted answer has not been flushed yet: callers must await act before
  // calling this.
  expect(hidden).not.toBeNull();
  fireEvent.load(hidden!);
}

describe('GifUnsupportImage', () => {
  it('draws the first frame once onto a canvas and never shows the animated picture itself', async () => {
    render(
      <GifUnsupportImage
        image={new ScriptedNetworkImage('a.gif')}
        width={100}
        height={100}
        errorBuilder={broken}
      />,
    );
    await act(async () => undefined);
    loadHiddenPicture();
    expect(drawImage).toHaveBeenCalledOnce();
    // cover: the 64 x 48 picture is cropped at its sides to a square, centred
    const [, sx, sy, sw, sh] = drawImage.mock.calls[0] as number[];
    // The 100 x 100 box is square, so the crop takes the full height of 48 and a width of 48,
    // starting at (64 - 48) / 2 = 8.
    expect([sx, sy, sw, sh]).toEqual([8, 0, 48, 48]);
    expect(document.querySelector('canvas')).not.toBeNull();
    const visible = [...document.querySelectorAll('img')].filter((i) => !i.hidden);
    expect(visible).toEqual([]);
  });

  it('equal pictures (same address and scale) share one load and one drawn frame; another scale does not', async () => {
    const first = render(
      <GifUnsupportImage
        image={new ScriptedNetworkImage('b.gif', 2)}
        width={40}
        height={40}
        errorBuilder={broken}
      />,
    );
    await act(async () => undefined);
    loadHiddenPicture();
    // With the first view gone, the second cannot lean on a mounted one: what it shows must have
    // outlived the component.
    first.unmount();

    const again = render(
      <GifUnsupportImage
        image={new ScriptedNetworkImage('b.gif', 2)}
        width={40}
        height={40}
        errorBuilder={broken}
      />,
    );
    await act(async () => undefined);
    // No canvas this time: the held frame arrives as an ordinary img with a blob address, and no
    // hidden picture has to load first.
    expect(document.querySelector('canvas')).toBeNull();
    expect(document.querySelector('img')?.getAttribute('src')).toMatch(/^blob:still-/);
    again.unmount();

    render(
      <GifUnsupportImage
        image={new ScriptedNetworkImage('b.gif', 3)}
        width={40}
        height={40}
        errorBuilder={broken}
      />,
    );
    await act(async () => undefined);
    loadHiddenPicture();
    expect(ScriptedNetworkImage.loads).toEqual(['b.gif@2', 'b.gif@3']);
    // One draw for b.gif@2 and one for b.gif@3; the second view of b.gif@2 added none.
    expect(drawImage).toHaveBeenCalledTimes(2);
  });

  it('a failed load shows the error view; a new picture that loads clears it', async () => {
    const failing = new ScriptedNetworkImage('c.gif', 1, () => Promise.reject(new Error('HTTP 404')));
    const view = render(<GifUnsupportImage image={failing} width={40} height={40} errorBuilder={broken} />);
    await act(async () => undefined);
    expect(screen.getByText('broken')).toBeTruthy();

    // Rerendering keeps the same component mounted, so the error view has to go because the image
    // changed, not because the state started afresh.
    view.rerender(
      <GifUnsupportImage
        image={new ScriptedNetworkImage('d.gif')}
        width={40}
        height={40}
        errorBuilder={broken}
      />,
    );
    await act(async () => undefined);
    expect(screen.queryByText('broken')).toBeNull();
    loadHiddenPicture();
    expect(drawImage).toHaveBeenCalledOnce();
  });
});
