/*
 * Mounts the views on top of the real memory cache and checks what is on screen at the first
 * commit and what only appears after promises have run. Scripted pictures stand in for decoded
 * ones, and an empty async `act` lets pending loads and the state updates they cause finish. The
 * cache is replaced before each test, while a picture loaded through one view stays in it after
 * that view unmounts, which is how the tests prepare an already decoded picture.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { type ReactNode, useLayoutEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FirstFrameImage } from '../first_frame_image';
import { ScriptedImage } from '../scripted_image_decoder';
import { ImageCache, PaintingBinding } from './image_cache';
import type { ImageCacheKey, ImageProvider } from './image_provider';
import { ImageStreamCompleter } from './image_stream';
import { ImageView } from './image_view';

/** A provider of one scripted picture that counts its loads. */
class OnePicture implements ImageProvider {
  /**
   * Static because every render builds a new provider; the count has to span all of them.
   */
  static loads = 0;
  constructor(readonly picture: ScriptedImage) {}
  obtainKey(): ImageCacheKey {
    // Providers of the same picture give the same id, so a second provider finds the first one's
    // cache entry.
    return { cacheId: this.picture.url };
  }
  load() {
    OnePicture.loads++;
    return new ImageStreamCompleter({ image: Promise.resolve(this.picture) });
  }
}

/** What the view has put on screen by the time its first commit is laid out, before any effect. */
function FirstFrame({ seen }: { seen: (img: HTMLImageElement | null) => void }) {
  // A layout effect runs synchronously once the DOM is updated, so it sees the sibling view's
  // first output. With no dependency list it runs again on each render of this component, so tests
  // read `frames[0]`.
  useLayoutEffect(() => {
    seen(document.querySelector('img'));
  });
  return null;
}

beforeEach(() => {
  // A fresh cache keeps pictures decoded in one test from counting as held in the next.
  PaintingBinding.instance = { imageCache: new ImageCache() };
  OnePicture.loads = 0;
});
afterEach(() => vi.restoreAllMocks());

describe('ImageView', () => {
  it('a picture the cache holds decoded is drawn in the first frame of a view mounted again', async () => {
    const picture = new ScriptedImage(94, 94, 'scripted-image:thumb');
    const first = render(<ImageView image={new OnePicture(picture)} width={94} height={94} />);
    await act(async () => undefined);
    expect(document.querySelector('img')?.getAttribute('src')).toBe('scripted-image:thumb');
    first.unmount();

    const frames: (string | null)[] = [];
    const again = render(
      <>
        <ImageView image={new OnePicture(picture)} width={94} height={94} />
        <FirstFrame seen={(img) => void frames.push(img?.getAttribute('src') ?? null)} />
      </>,
    );
    expect(frames[0]).toBe('scripted-image:thumb');
    expect(OnePicture.loads).toBe(1);
    // The view takes its own hold, and lets it go with itself.
    await act(async () => undefined);
    // One hold is the cache's, taken when the picture loaded, and the other belongs to the mounted
    // view. Unmounting releases only the view's, leaving 1.
    expect(picture.holds).toBe(2);
    again.unmount();
    expect(picture.holds).toBe(1);
  });

  it('a picture not loaded yet shows the empty box first', async () => {
    const frames: (string | null)[] = [];
    render(
      <>
        <ImageView image={new OnePicture(new ScriptedImage(8, 8, 'scripted-image:new'))} />
        <FirstFrame seen={(img) => void frames.push(img?.getAttribute('src') ?? null)} />
      </>,
    );
    // Even an already resolved promise delivers its picture in a later microtask, so the first
    // commit has no `img`.
    expect(frames[0]).toBeNull();
    await act(async () => undefined);
    expect(document.querySelector('img')?.getAttribute('src')).toBe('scripted-image:new');
  });
});

describe('ImageView frame builder', () => {
  /** What the frame builder was last told, as `drawn/sync`. */
  let told: string[];
  const frame = (child: ReactNode, drawn: boolean, sync: boolean) => {
    told.push(`${drawn}/${sync}`);
    return child;
  };
  beforeEach(() => (told = []));

  // Loads a picture through a short-lived view, so the cache holds it decoded once that view is
  // gone.
  const held = async (url: string) => {
    const picture = new ScriptedImage(8, 8, url);
    const first = render(<ImageView image={new OnePicture(picture)} />);
    await act(async () => undefined);
    first.unmount();
    return picture;
  };

  it('a picture loaded after the first frame is drawn as not there at once', async () => {
    render(
      <ImageView
        image={new OnePicture(new ScriptedImage(8, 8, 'scripted-image:late'))}
        frameBuilder={frame}
      />,
    );
    // The first call comes before the load settles. The last one reports the picture drawn, with
    // `sync` still false because it arrived after the first frame.
    expect(told[0]).toBe('false/false');
    await act(async () => undefined);
    expect(told.at(-1)).toBe('true/false');
  });

  it('a picture held decoded is drawn in the first frame as there at once', async () => {
    const picture = await held('scripted-image:held');
    render(<ImageView image={new OnePicture(picture)} frameBuilder={frame} />);
    expect(told[0]).toBe('true/true');
    await act(async () => undefined);
    // The set ignores how often the view rendered and fails if even one call reported anything
    // else.
    expect(new Set(told)).toEqual(new Set(['true/true']));
  });

  // `rerender` keeps the same view mounted, so `sync` must follow each new picture and not stick
  // from the one before: true for the held picture, then false again for b.
  it('a view switched to a held picture takes it as there at once; to a new one, as not', async () => {
    const picture = await held('scripted-image:other');
    const view = render(
      <ImageView image={new OnePicture(new ScriptedImage(8, 8, 'scripted-image:a'))} frameBuilder={frame} />,
    );
    await act(async () => undefined);
    view.rerender(<ImageView image={new OnePicture(picture)} frameBuilder={frame} />);
    await act(async () => undefined);
    expect(told.at(-1)).toBe('true/true');
    view.rerender(
      <ImageView image={new OnePicture(new ScriptedImage(8, 8, 'scripted-image:b'))} frameBuilder={frame} />,
    );
    await act(async () => undefined);
    expect(told.at(-1)).toBe('true/false');
  });
});

describe('FirstFrameImage', () => {
  let drawImage: ReturnType<typeof vi.fn>;
  const picture = new ScriptedImage(64, 64, 'scripted-image:icon');
  beforeEach(() => {
    drawImage = vi.fn();
    // Replaces the canvas and image features the component relies on, so drawing can be counted, a
    // blob comes back synchronously and the image reports a size of 64 by 64.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
      drawImage,
    } as unknown as CanvasRenderingContext2D);
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((cb) => cb(new Blob(['png'])));
    vi.spyOn(HTMLImageElement.prototype, 'naturalWidth', 'get').mockReturnValue(64);
    vi.spyOn(HTMLImageElement.prototype, 'naturalHeight', 'get').mockReturnValue(64);
    // jsdom has no object addresses.
    URL.createObjectURL = vi.fn(() => 'blob:still');
    URL.revokeObjectURL = vi.fn();
  });
  afterEach(() => {
    // One test assigns `decode` straight onto the prototype, which `restoreAllMocks` does not
    // undo, so it is deleted here.
    delete (HTMLImageElement.prototype as Partial<HTMLImageElement>).decode;
  });
  // The hidden `img` is the source being loaded; a visible one is the still.
  const shownStill = () => document.querySelector('img:not([hidden])')?.getAttribute('src') ?? null;

  it('draws a picture once, then shows the kept first frame in its place, and at once when mounted again', async () => {
    const first = render(<FirstFrameImage image={picture} src={picture.url} width={14} height={14} />);
    // The load event is fired by hand, since jsdom does not load the scripted address.
    fireEvent.load(document.querySelector('img[hidden]')!);
    expect(drawImage).toHaveBeenCalledOnce();
    await act(async () => undefined);
    expect(document.querySelector('canvas')).toBeNull();
    expect(shownStill()).toBe('blob:still');
    first.unmount();

    render(<FirstFrameImage image={picture} src={picture.url} width={14} height={14} />);
    // Checked without awaiting anything: the still must be there from the first commit, and
    // `drawImage` must not have run a second time.
    expect(document.querySelector('canvas')).toBeNull();
    expect(shownStill()).toBe('blob:still');
    expect(drawImage).toHaveBeenCalledOnce();
  });

  it('keeps the canvas when its still cannot be read', async () => {
    HTMLImageElement.prototype.decode = () => Promise.reject(new Error('unreadable'));
    // A separate picture is needed because a kept still outlives its view, so the icon's could be
    // shown from the test above.
    const other = new ScriptedImage(64, 64, 'scripted-image:broken');
    render(<FirstFrameImage image={other} src={other.url} width={14} height={14} />);
    fireEvent.load(document.querySelector('img[hidden]')!);
    await act(async () => undefined);
    // With `decode` rejecting, the drawn canvas stays and no visible `img` replaces it.
    expect(document.querySelector('canvas')).not.toBeNull();
    expect(shownStill()).toBeNull();
  });
});
