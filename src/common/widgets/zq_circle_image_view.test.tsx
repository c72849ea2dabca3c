import { afterEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render } from '@testing-library/react';
import { type NetworkImageLoader, ZQCircleImageView, setNetworkImageLoader } from './zq_circle_image_view';

/** A download the test moves along: progress, then done or failed. */
function scriptedDownload() {
  let progress: (loaded: number, total: number | null) => void = () => undefined;
  let finish: (src: string) => void = () => undefined;
  let fail: (e: Error) => void = () => undefined;
  const urls: string[] = [];
  const loader: NetworkImageLoader = (url, onProgress) => {
    urls.push(url);
    progress = onProgress;
    return new Promise<string>((resolve, reject) => {
      finish = resolve;
      fail = reject;
    });
  };
  return {
    loader,
    urls,
    progress: (n: number) => act(() => progress(n, 1000)),
    finish: (src: string) => act(async () => finish(src)),
    fail: () => act(async () => fail(new Error('status 404'))),
  };
}

afterEach(() => setNetworkImageLoader(null));

describe('ZQCircleImageView', () => {
  it('is a 72 by 72 circle: grey while downloading, the picture once loaded', async () => {
    const dl = scriptedDownload();
    setNetworkImageLoader(dl.loader);
    const { container } = render(<ZQCircleImageView url="https://img.example/a.png" r={36} showAnimation />);
    const circle = container.firstElementChild as HTMLElement;
    expect([
      circle.style.width,
      circle.style.height,
      circle.style.borderRadius,
      circle.style.overflow,
    ]).toEqual(['72px', '72px', '36px', 'hidden']);
    expect(circle.childElementCount).toBe(0); // nothing before the download says anything
    dl.progress(100);
    expect((circle.firstElementChild as HTMLElement).dataset.cover).toBe('image');
    await dl.finish('blob:picture');
    const img = circle.querySelector('img')!;
    expect([img.getAttribute('src'), img.style.width, img.style.objectFit]).toEqual([
      'blob:picture',
      '72px',
      'cover',
    ]);
  });

  it('shows the grey cover when the download fails, or when the picture cannot be decoded', async () => {
    const dl = scriptedDownload();
    setNetworkImageLoader(dl.loader);
    const { container } = render(<ZQCircleImageView url="https://img.example/b.png" r={36} showAnimation />);
    await dl.fail();
    expect(container.querySelector('[data-cover="image"]')).not.toBeNull();

    const again = render(<ZQCircleImageView url="https://img.example/c.png" r={36} showAnimation />);
    await dl.finish('blob:broken');
    fireEvent.error(again.container.querySelector('img')!);
    expect(again.container.querySelector('[data-cover="image"]')).not.toBeNull();
  });

  it('starts over for a new address', async () => {
    const dl = scriptedDownload();
    setNetworkImageLoader(dl.loader);
    const view = render(<ZQCircleImageView url="https://img.example/1.png" r={20} showAnimation />);
    await dl.finish('blob:1');
    view.rerender(<ZQCircleImageView url="https://img.example/2.png" r={20} showAnimation />);
    expect(dl.urls).toEqual(['https://img.example/1.png', 'https://img.example/2.png']);
    expect(view.container.querySelector('img')).toBeNull();
  });

  it('without animation draws the first frame onto a canvas', async () => {
    const dl = scriptedDownload();
    setNetworkImageLoader(dl.loader);
    const { container } = render(
      <ZQCircleImageView url="https://img.example/a.gif" r={36} showAnimation={false} />,
    );
    await dl.finish('blob:gif');
    expect(container.querySelector('canvas')).not.toBeNull();
    expect(container.querySelector('img')!.hidden).toBe(true);
  });
});
