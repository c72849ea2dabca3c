import type { ReactNode } from 'react';
import { createLogger, errorText } from './logger';

const log = createLogger('CapturePng');

/** Names one part of the view tree that can be rendered to a picture. */
export class CaptureKey {
  /** @internal set by the boundary while it is mounted */
  _element: HTMLElement | null = null;

  constructor(readonly debugLabel?: string) {}

  get isAttached(): boolean {
    return this._element !== null;
  }
}

/** The part of the view tree a capture key renders: its own box, at its own size. */
export function RepaintBoundary({ captureKey, children }: { captureKey: CaptureKey; children: ReactNode }) {
  return (
    <div
      data-repaint-boundary={captureKey.debugLabel ?? ''}
      ref={(el) => {
        captureKey._element = el;
        return () => {
          if (captureKey._element === el) captureKey._element = null;
        };
      }}
    >
      {children}
    </div>
  );
}

/** Renders a mounted boundary's element to PNG bytes at a pixel ratio. */
export interface PngCapturer {
  capture(element: HTMLElement, pixelRatio: number): Promise<Uint8Array>;
}

/** Every picture of the element decoded first, so the capture reads them all. */
async function imagesLoaded(element: HTMLElement): Promise<void> {
  const images = [...element.querySelectorAll('img')];
  await Promise.all(
    images.map((img) =>
      img.complete && img.naturalWidth > 0
        ? Promise.resolve()
        : img
            .decode()
            .catch((e: unknown) => log.error('a picture of the capture did not load:', errorText(e))),
    ),
  );
}

/** The browser's capture: the DOM drawn onto a canvas by modern-screenshot, loaded when first used. */
const browserCapturer: PngCapturer = {
  async capture(element, pixelRatio) {
    await imagesLoaded(element);
    const { domToBlob } = await import('modern-screenshot');
    // The layout size, not the box on screen: a scaled-down preview still captures at full size.
    // The page's fonts are the system's own; nothing is fetched to embed them.
    const blob = await domToBlob(element, {
      type: 'image/png',
      scale: pixelRatio,
      width: element.offsetWidth,
      height: element.offsetHeight,
      font: false,
    });
    return new Uint8Array(await blob.arrayBuffer());
  },
};

let capturer: PngCapturer = browserCapturer;

/** Replaces the capturer (tests); null restores the browser's. */
export function setPngCapturer(c: PngCapturer | null): void {
  capturer = c ?? browserCapturer;
}

/** A scripted capturer for tests: answers the given bytes (or fails) and counts its captures. */
export class ScriptedPngCapturer implements PngCapturer {
  readonly captures: { element: HTMLElement; pixelRatio: number }[] = [];
  bytes: Uint8Array | null = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

  async capture(element: HTMLElement, pixelRatio: number): Promise<Uint8Array> {
    this.captures.push({ element, pixelRatio });
    if (this.bytes === null) throw new Error('capture failed');
    return this.bytes;
  }
}

/** The PNG of the key's boundary at `pixelRatio`, or null when it is not mounted or the capture failed. */
export async function capturePng(key: CaptureKey, pixelRatio: number): Promise<Uint8Array | null> {
  const element = key._element;
  if (element === null) {
    log.error('capture of a boundary that is not mounted');
    return null;
  }
  try {
    return await capturer.capture(element, pixelRatio);
  } catch (e) {
    log.error('capture failed:', errorText(e));
    return null;
  }
}
