// Draws the feed row's collect mark (our own artwork) at three device pixels per logical pixel:
// an outlined star when the feed is not collected, a filled one when it is, each with a dark twin.
// Run: node scripts/make_feed_cell_icons.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { coverage, hex, png, polygon, stroke } from './png_writer.mjs';

const SCALE = 3;
const SIZE = 22;
const OUT = join(process.cwd(), 'public', 'images');

const [CX, CY, OUTER, INNER] = [11, 11.8, 9.5, 4];
const point = (i, r) => {
  const a = -Math.PI / 2 + (i * Math.PI) / 5;
  return [CX + r * Math.cos(a), CY + r * Math.sin(a)];
};
/** The star's outline, alternating tips and notches. */
const outline = Array.from({ length: 10 }, (_, i) => point(i, i % 2 === 0 ? OUTER : INNER));
const notches = outline.filter((_, i) => i % 2 === 1);

// Either winding: the convex pieces are given in screen order, whichever way it turns.
const convex = (x, y, pts) => Math.min(polygon(x, y, pts), polygon(x, y, [...pts].reverse()));

/** Signed distance to the filled star: its inner pentagon joined with the five tips. */
function star(x, y) {
  let d = convex(x, y, notches);
  for (let i = 0; i < 5; i++)
    d = Math.min(d, convex(x, y, [outline[(2 * i + 9) % 10], outline[2 * i], outline[2 * i + 1]]));
  return d;
}

function border(x, y) {
  let d = Infinity;
  for (let i = 0; i < 10; i++) d = Math.min(d, stroke(x, y, outline[i], outline[(i + 1) % 10], 1.5));
  return d;
}

function icon(shape, color) {
  const px = SIZE * SCALE;
  return png(px, px, (x, y) => [...color, 255 * coverage(shape(x / SCALE, y / SCALE) * SCALE)], {
    alpha: true,
  });
}

mkdirSync(OUT, { recursive: true });
const files = {
  'icon_dingyueshoucang_normal.png': icon(border, hex('#A8B2BD')),
  'icon_dingyueshoucang_normal_night.png': icon(border, hex('#919399')),
  'icon_dingyueshoucang_pressed.png': icon(star, hex('#FFB22C')),
  'icon_dingyueshoucang_pressed_night.png': icon(star, hex('#D9982A')),
};
for (const [name, bytes] of Object.entries(files)) writeFileSync(join(OUT, name), bytes);
console.log(`wrote ${Object.keys(files).length} images to ${OUT}`);
