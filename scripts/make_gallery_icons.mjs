// Draws the save marks of the photo gallery and the picture preview (our own artwork) at three
// device pixels per logical pixel: a white downward arrow over a tray on a translucent dark disc.
// Run: node scripts/make_gallery_icons.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { circle, coverage, png, stroke } from './png_writer.mjs';

const SCALE = 3;
const OUT = join(process.cwd(), 'public', 'images');

/** A save mark `size` logical pixels wide. */
function saveMark(size) {
  const px = size * SCALE;
  const s = size / 40;
  const p = (x, y) => [x * s, y * s];
  const w = 2.6 * s;
  return png(
    px,
    px,
    (x, y) => {
      const [lx, ly] = [x / SCALE, y / SCALE];
      const arrow = Math.min(
        stroke(lx, ly, p(20, 11), p(20, 24), w),
        stroke(lx, ly, p(14, 18.5), p(20, 24.5), w),
        stroke(lx, ly, p(26, 18.5), p(20, 24.5), w),
        stroke(lx, ly, p(12, 25), p(12, 29), w),
        stroke(lx, ly, p(12, 29), p(28, 29), w),
        stroke(lx, ly, p(28, 29), p(28, 25), w),
      );
      const white = coverage(arrow * SCALE);
      const dark = coverage(circle(lx, ly, size / 2, size / 2, size / 2 - 0.5) * SCALE);
      const a = white + (1 - white) * dark * 0.35;
      return a === 0 ? [0, 0, 0, 0] : [(255 * white) / a, (255 * white) / a, (255 * white) / a, a * 255];
    },
    { alpha: true },
  );
}

mkdirSync(OUT, { recursive: true });
for (const [name, size] of [
  ['ic_xiazai_normal', 40],
  ['ic_download_img', 40],
]) {
  writeFileSync(join(OUT, `${name}.png`), saveMark(size));
  console.log(`images/${name}.png`);
}
