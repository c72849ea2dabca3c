// The cover compression in chromium: a 12-megapixel JPEG photo decoded with its orientation,
// scaled to 1920 x 1440 and encoded at quality 70 on an offscreen canvas. The baseline is the
// decode of the same photo alone, measured in the same page.
import { ms, TIMING_IN_PAGE, withStoragePage, type Timing } from './browser_storage';
import type { BenchRow } from './table';
import { PAINT_PHOTO } from '../scripts/sample_photo.mjs';

const ROUNDS = 12;

export interface CoverCompressResult {
  compress: Timing;
  decode: Timing;
  inputBytes: number;
  outputBytes: number;
  outputSize: [number, number];
}

const MEASURE = `(async () => {
  const timing = ${TIMING_IN_PAGE};
  const { CanvasImageCompressor } = await import('/src/platform/image_compress.ts');
  // A 4000 x 3000 photo of our own, saved as a camera would.
  const photo = new Blob([new Uint8Array(await (${PAINT_PHOTO})([4000, 3000, 'image/jpeg', 0.92]))]);
  const compressor = new CanvasImageCompressor();
  const compress = [];
  const decode = [];
  let out = null;
  for (let r = 0; r < ${ROUNDS}; r++) {
    let t0 = performance.now();
    const bitmap = await createImageBitmap(photo, { imageOrientation: 'from-image' });
    bitmap.close();
    decode.push(performance.now() - t0);
    t0 = performance.now();
    out = await compressor.compress(photo, { format: 'jpeg', quality: 70 });
    compress.push(performance.now() - t0);
  }
  const shown = await createImageBitmap(out);
  const outputSize = [shown.width, shown.height];
  shown.close();
  return {
    compress: timing(compress.slice(2)),
    decode: timing(decode.slice(2)),
    inputBytes: photo.size,
    outputBytes: out.size,
    outputSize,
  };
})()`;

export async function coverCompressBench(): Promise<CoverCompressResult> {
  const r = (await withStoragePage((page) => page.evaluate(MEASURE))) as CoverCompressResult;
  console.log('cover compression of a 12 MP JPEG in chromium:');
  console.log(`  compress: median ${ms(r.compress.median)}, p90 ${ms(r.compress.p90)}`);
  console.log(`  decode alone: median ${ms(r.decode.median)}, p90 ${ms(r.decode.p90)}`);
  console.log(
    `  ${(r.inputBytes / 1024).toFixed(0)} KiB in, ${(r.outputBytes / 1024).toFixed(0)} KiB out at ${r.outputSize.join(' x ')}`,
  );
  return r;
}

export function rowsOf(r: CoverCompressResult): BenchRow[] {
  return [
    {
      figure: 'cover compression of a 12 MP JPEG, in chromium',
      value: r.compress.median,
      unit: 'ms',
      baseline: r.decode.median,
      baselineName: 'decoding it alone',
      target: { atMost: 400 },
    },
    {
      figure: 'cover compression output size',
      value: r.outputBytes / 1024,
      unit: 'KiB',
      baseline: r.inputBytes / 1024,
      baselineName: 'the 12 MP JPEG',
      target: { atMost: 600 },
    },
  ];
}

if (import.meta.url === `file://${process.argv[1]}`) await coverCompressBench();
