import { render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { standInImages } from '@service/routes/images';
import { MemoryFileBackend, setFileBackend } from '@/platform/files';
import { setImageDecoder } from '@/platform/image_decoder';
import { scriptedImageDecoder } from '@/platform/scripted_image_decoder';
import { ImageCache, PaintingBinding } from '@/platform/toolkit/image_cache';
import { ZQCacheFileImage } from '../cache_file/zq_cache_file_image';
import { standInPerFile } from '@test/stand_in_for_tests';
import { ZQFasterImage } from './zq_faster_image';

const standIn = standInPerFile();

beforeEach(() => {
  setFileBackend(new MemoryFileBackend());
  setImageDecoder(scriptedImageDecoder());
  PaintingBinding.instance = { imageCache: new ImageCache() };
});
afterEach(() => {
  setFileBackend(null);
  setImageDecoder(null);
});

/** Renders the view and records, on every change of its tree, whether the cover or the picture shows. */
function renderRecording(ui: React.ReactElement) {
  // A set answers only whether a state ever occurred; the order is lost, and repeated sightings
  // cost nothing.
  const seen = new Set<'cover' | 'picture'>();
  const view = render(ui);
  const note = () => {
    // Two separate checks, not a choice: a tree that holds both cover and picture at once records
    // both.
    if (view.container.querySelector('[data-cover="image"]')) seen.add('cover');
    if (view.container.querySelector('img')) seen.add('picture');
  };
  const observer = new MutationObserver(note);
  observer.observe(view.container, { childList: true, subtree: true });
  // Records the first tree, which the observer, attached after the render, would not report.
  note();
  return { ...view, seen, stop: () => observer.disconnect() };
}

describe('ZQFasterImage', () => {
  it('shows the cover while the download reports progress, then the picture', async () => {
    const url = `${standIn().origin}/images/slow/cover_portrait.png`;
    const view = renderRecording(
      <ZQFasterImage url={url} width={90} height={160} cornerRadius={4} fit="cover" />,
    );
    await waitFor(() => expect(view.container.querySelector('img')).not.toBeNull(), { timeout: 3000 });
    view.stop();
    expect(view.seen).toEqual(new Set(['cover', 'picture']));
    // The default loading builder returns either the cover or the picture, so no cover may remain
    // under the finished img.
    expect(view.container.querySelector('[data-cover]')).toBeNull();
    expect(view.container.querySelector('img')!.style.objectFit).toBe('cover');
  });

  it('a picture read from disk shows no cover', async () => {
    const url = `${standIn().origin}/images/avatar.png`;
    // The bytes are stored under the very URL rendered below, and the save is awaited first;
    // otherwise the view could look before the file exists and go to the server.
    await ZQCacheFileImage.saveBytesToFile(url, new Uint8Array(standInImages().get('avatar.png')!));
    const view = renderRecording(<ZQFasterImage url={url} width={40} height={40} />);
    await waitFor(() => expect(view.container.querySelector('img')).not.toBeNull());
    view.stop();
    // The default builder shows the cover only while progress is reported, so a set without
    // 'cover' means the read from disk never showed a progress step.
    expect(view.seen).toEqual(new Set(['picture']));
    // An empty request log proves that the picture came from the stored file; the img alone would
    // also appear after a download.
    expect(standIn().service.requests).toHaveLength(0);
  });

  it.each<[string, string | null]>([
    ['a missing picture', '/images/nothing.png'],
    ['a reply that is no picture', '/images/page.png'],
    ['an absent address', null],
  ])('%s ends on the cover of the given size', async (_case, path) => {
    // A null path is passed on as a null url, which the view turns into an empty address and still
    // gives to its image, so the cover comes from the view's builders here too and not from a
    // branch of its own.
    const view = render(
      <ZQFasterImage url={path === null ? null : standIn().origin + path} width={94} height={94} />,
    );
    await waitFor(() => expect(view.container.querySelector('[data-cover="image"]')).not.toBeNull());
    const cover = view.container.querySelector<HTMLElement>('[data-cover="image"]')!;
    expect([cover.style.width, cover.style.height]).toEqual(['94px', '94px']);
    expect(view.container.querySelector('img')).toBeNull();
  });

  it('a failed picture is asked for again when it is shown again', async () => {
    const url = `${standIn().origin}/images/nothing.png`;
    const first = render(<ZQFasterImage url={url} width={10} height={10} />);
    await waitFor(() => expect(first.container.querySelector('[data-cover]')).not.toBeNull());
    // Unmounting first makes the second render a fresh mount, not an update of a view that has
    // already failed.
    first.unmount();
    const second = render(<ZQFasterImage url={url} width={10} height={10} />);
    // The log counts both renders, one request each. A failure remembered by the image cache would
    // leave it at 1 and the wait would time out.
    await waitFor(() => expect(standIn().service.requests).toHaveLength(2));
    await waitFor(() => expect(second.container.querySelector('[data-cover]')).not.toBeNull());
  });

  it('a given loading builder replaces the default one', async () => {
    const url = `${standIn().origin}/images/slow/feed_hills.png`;
    const view = renderRecording(
      <ZQFasterImage
        url={url}
        width={30}
        height={40}
        loadingBuilder={(child) => <b data-always="">{child}</b>}
      />,
    );
    await waitFor(() => expect(view.container.querySelector('b[data-always] img')).not.toBeNull(), {
      timeout: 3000,
    });
    view.stop();
    // The builder given here wraps the child whatever the progress, so the grey cover has no way
    // in during the slow download, though the default would have shown it.
    expect(view.seen.has('cover')).toBe(false);
  });
});
