// Draws the detail page's subscribe-guide artwork (our own) at three device pixels per logical
// pixel: the white close cross and the star badge over the bar's left end.
// Run: node scripts/make_detail_guide_images.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { circle, coverage, hex, png, polygon, stroke } from './png_writer.mjs';

const SCALE = 3;
const OUT = join(process.cwd(), 'public', 'images');

/** A `size` logical-pixel image; `shade(x, y)` gives [[r, g, b], signed distance] in logical units. */
function image(size, shade) {
  const px = size * SCALE;
  return png(
    px,
    px,
    (x, y) => {
      const [rgb, d] = shade(x / SCALE, y / SCALE);
      const a = coverage(d * SCALE);
      return a === 0 ? [0, 0, 0, 0] : [...rgb, a * 255];
    },
    { alpha: true },
  );
}

const WHITE = [255, 255, 255];
const close = image(14, (x, y) => [
  WHITE,
  Math.min(stroke(x, y, [2, 2], [12, 12], 1.6), stroke(x, y, [12, 2], [2, 12], 1.6)),
]);

/** A five-pointed star of outer radius `r` around (cx, cy): its inner pentagon and five convex points. */
function star(x, y, cx, cy, r) {
  const at = (i, rr) => {
    const ang = -Math.PI / 2 + (i * Math.PI) / 5;
    return [cx + rr * Math.cos(ang), cy + rr * Math.sin(ang)];
  };
  const inner = [1, 3, 5, 7, 9].map((i) => at(i, r * 0.45));
  const points = [0, 2, 4, 6, 8].map((i) =>
    polygon(x, y, [at(i, r), at(i + 1, r * 0.45), at(i - 1, r * 0.45)]),
  );
  return Math.min(polygon(x, y, inner), ...points);
}

const GOLD = hex('#FFD45C');
const PURPLE = hex('#6B45D8');
const badge = image(78, (x, y) => {
  const s = star(x, y, 39, 41, 26);
  if (s <= 0.5) return [GOLD, s];
  return [PURPLE, circle(x, y, 39, 41, 32)];
});

mkdirSync(OUT, { recursive: true });
writeFileSync(join(OUT, 'img_tonglanclose_normal.png'), close);
writeFileSync(join(OUT, 'img_tidestar_normal.png'), badge);
