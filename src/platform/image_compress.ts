/**
 * Image compression: a photo decoded with its orientation applied, scaled down to fit, and
 * encoded again in its own format. The canvas keeps no metadata, so none survives.
 */

export type CompressFormat = 'jpeg' | 'png' | 'heic' | 'webp';

export const FORMAT_MIME: Readonly<Record<CompressFormat, string>> = {
  jpeg: 'image/jpeg',
  png: 'image/png',
  heic: 'image/heic',
  webp: 'image/webp',
};

export interface CompressOptions {
  format: CompressFormat;
  /** 0 to 100. */
  quality: number;
  minWidth?: number;
  minHeight?: number;
}

/** The device cannot produce this format at all; not an ordinary failure of one photo. */
export class UnsupportedCompressFormat extends Error {
  constructor(readonly format: CompressFormat) {
    super(`this device cannot compress ${format}`);
    this.name = 'UnsupportedCompressFormat';
  }
}

export interface ImageCompressor {
  /**
   * The compressed photo, or null when nothing came out. Fails with `UnsupportedCompressFormat`
   * for a format the device refuses, with any other error when this photo can't be done.
   */
  compress(source: Blob, opts: CompressOptions): Promise<Blob | null>;
}

export const DEFAULT_MIN_WIDTH = 1920;
export const DEFAULT_MIN_HEIGHT = 1080;

/**
 * The size after scaling: down by the smaller of width / minWidth and height / minHeight, keeping
 * the aspect ratio; a photo already within reach of either bound keeps its size.
 */
export function scaledSize(
  width: number,
  height: number,
  minWidth = DEFAULT_MIN_WIDTH,
  minHeight = DEFAULT_MIN_HEIGHT,
): { width: number; height: number } {
  const scale = Math.min(width / minWidth, height / minHeight);
  if (!(scale > 1)) return { width, height };
  return {
    width: Math.max(1, Math.round(width / scale)),
    height: Math.max(1, Math.round(height / scale)),
  };
}

/** Chromium's canvas: decodes through `createImageBitmap` and encodes on an offscreen canvas. */
export class CanvasImageCompressor implements ImageCompressor {
  async compress(source: Blob, opts: CompressOptions): Promise<Blob | null> {
    // Chromium decodes no HEIC; a WebP encoder it has.
    if (opts.format === 'heic') throw new UnsupportedCompressFormat(opts.format);
    if (typeof OffscreenCanvas === 'undefined' || typeof createImageBitmap === 'undefined')
      throw new UnsupportedCompressFormat(opts.format);
    const bitmap = await createImageBitmap(source, { imageOrientation: 'from-image' });
    try {
      const { width, height } = scaledSize(bitmap.width, bitmap.height, opts.minWidth, opts.minHeight);
      const canvas = new OffscreenCanvas(width, height);
      const ctx = canvas.getContext('2d');
      if (!ctx) return null;
      ctx.imageSmoothingQuality = 'high';
      ctx.drawImage(bitmap, 0, 0, width, height);
      const type = FORMAT_MIME[opts.format];
      const out = await canvas.convertToBlob({ type, quality: opts.quality / 100 });
      // A canvas that can't encode a type hands back PNG instead.
      if (out.type !== type) throw new UnsupportedCompressFormat(opts.format);
      return out;
    } finally {
      bitmap.close();
    }
  }
}

/** A compressor for tests: records each call and answers from a script. */
export class ScriptedImageCompressor implements ImageCompressor {
  readonly calls: { source: Blob; opts: CompressOptions }[] = [];

  constructor(private readonly answer: (source: Blob, opts: CompressOptions) => Promise<Blob | null>) {}

  compress(source: Blob, opts: CompressOptions): Promise<Blob | null> {
    this.calls.push({ source, opts });
    return this.answer(source, opts);
  }
}

let compressor: ImageCompressor = new CanvasImageCompressor();

export function imageCompressor(): ImageCompressor {
  return compressor;
}

/** Replaces the compressor (tests); none restores the canvas one. */
export function setImageCompressor(c: ImageCompressor | null): void {
  compressor = c ?? new CanvasImageCompressor();
}
