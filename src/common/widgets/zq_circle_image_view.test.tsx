import { render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryFileBackend, setFileBackend } from '@/platform/files';
import { setImageDecoder } from '@/platform/image_decoder';
import { scriptedImageDecoder } from '@/platform/scripted_image_decoder';
import { ImageCache, PaintingBinding } from '@/platform/toolkit/image_cache';
import { standInPerFile } from '@test/stand_in_for_tests';
import { ZQCircleImageView } from './zq_circle_image_view';

const standIn = standInPerFile();

beforeEach(() => {
  setFileBackend(new MemoryFileBackend());
  setImageDecoder(scriptedImageDecoder());
  // A new cache for each test, so a picture held from one test cannot be served in the next.
  PaintingBinding.instance = { imageCache: new ImageCache() };
});
afterEach(() => {
  setFileBackend(null);
  setImageDecoder(null);
});

/** Renders the view and notes, on every change of its tree, whether the cover or the picture shows. */
function renderRecording(ui: React.ReactElement) {
  const seen: string[] = [];
  const view = render(ui);
  const note = () => {
    const now = view.container.querySelector('[data-cover="image"]')
      ? 'cover'
      : view.container.querySelector('img, canvas')
        ? 'picture'
        : 'nothing';
    // Equal neighbours are merged, so the list holds changes of state in order and its last entry
    // is what the tree ended on.
    if (seen[seen.length - 1] !== now) seen.push(now);
  };
  const observer = new MutationObserver(note);
  observer.observe(view.container, { childList: true, subtree: true });
  // The observer reports only changes made after observe, so the state left by the first render is
  // noted by hand.
  note();
  return { ...view, seen, stop: () => observer.disconnect() };
}

describe('ZQCircleImageView', () => {
  it('with radius 36 is a 72 by 72 circle: the grey cover while downloading, then the picture', async () => {
    const view = renderRecording(
      <ZQCircleImageView url={`${standIn().origin}/images/slow/cover_portrait.png`} r={36} showAnimation />,
    );
    const circle = view.container.firstElementChild as HTMLElement;
    // The box is 2r wide and high, 2 × 36 = 72, and the corner radius is r itself; with overflow
    // hidden that clips the square picture to a circle.
    expect([
      circle.style.width,
      circle.style.height,
      circle.style.borderRadius,
      circle.style.overflow,
    ]).toEqual(['72px', '72px', '36px', 'hidden']);
    await waitFor(() => expect(view.container.querySelector('img')).not.toBeNull(), { timeout: 3000 });
    view.stop();
    expect(view.seen).toContain('cover');
    expect(view.seen.at(-1)).toBe('picture');
    const img = view.container.querySelector('img')!;
    expect([img.style.width, img.style.height, img.style.objectFit]).toEqual(['72px', '72px', 'cover']);
  });

  it('shows the grey cover of 2r when the download fails', async () => {
    const view = render(
      <ZQCircleImageView url={`${standIn().origin}/images/nothing.png`} r={36} showAnimation />,
    );
    await waitFor(() => expect(view.container.querySelector('[data-cover="image"]')).not.toBeNull());
    const cover = view.container.querySelector<HTMLElement>('[data-cover="image"]')!;
    expect([cover.style.width, cover.style.height]).toEqual(['72px', '72px']);
  });

  it('without animation shows the first frame on a canvas', async () => {
    const view = render(
      <ZQCircleImageView url={`${standIn().origin}/images/avatar.png`} r={20} showAnimation={false} />,
    );
    await waitFor(() => expect(view.container.querySelector('canvas')).not.toBeNull());
    // The img stays in the tree beside the canvas and is only hidden, so looking for an img alone
    // would not tell the two modes apart.
    expect(view.container.querySelector('img')!.hidden).toBe(true);
  });
});
