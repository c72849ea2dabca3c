// Draws the content-source page's and its sheets' images (our own artwork) at three device
// pixels per logical pixel: the add cell's plus, the checking spinner, the card's and the input's
// delete marks, the error mark and the default avatar.
// Run: node scripts/make_source_page_images.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { circle, hex, picture, stroke } from './png_writer.mjs';

const OUT = join(process.cwd(), 'public', 'images');

/** Layers painted bottom first; each is [distance(x, y), colour, opacity]. */
const image = (w, h, layers) =>
  picture(w, h, (x, y) => layers.map(([shape, color, opacity]) => [shape(x, y), color, opacity]));

const cross = (cx, cy, r, width) => (x, y) =>
  Math.min(
    stroke(x, y, [cx - r, cy - r], [cx + r, cy + r], width),
    stroke(x, y, [cx - r, cy + r], [cx + r, cy - r], width),
  );
const plus = (cx, cy, r, width) => (x, y) =>
  Math.min(stroke(x, y, [cx - r, cy], [cx + r, cy], width), stroke(x, y, [cx, cy - r], [cx, cy + r], width));

/** Three quarters of a ring, so that its turning shows. */
const arc = (cx, cy, r, width) => (x, y) => {
  const ring = Math.abs(Math.hypot(x - cx, y - cy) - r) - width / 2;
  const angle = Math.atan2(y - cy, x - cx);
  return angle > 0 && angle < Math.PI / 2 ? Math.max(ring, 0.8) : ring;
};

const WHITE = hex('#FFFFFF');
const INK = hex('#242A32');
const GREY = hex('#C2C5CD');
const LIGHT = hex('#F2F3F4');
const DARK_CELL = hex('#57575D');
const RED = hex('#E84536');

const files = {
  // The add cell's mark, light and dark.
  'img_uploading_normal.png': image(44, 44, [
    [(x, y) => circle(x, y, 22, 22, 21), LIGHT],
    [plus(22, 22, 9, 2.4), hex('#A8B2BD')],
  ]),
  'ic_add_night.png': image(44, 44, [
    [(x, y) => circle(x, y, 22, 22, 21), DARK_CELL],
    [plus(22, 22, 9, 2.4), GREY],
  ]),
  // Turning over the dark veil of a source being checked.
  'ic_loading_white_normal.png': image(24, 24, [[arc(12, 12, 9, 2.4), WHITE]]),
  'ic_loading_white_night.png': image(24, 24, [[arc(12, 12, 9, 2.4), GREY]]),
  // The card's delete marks: on the veil, and on a settled card (also the input's clear mark).
  'ic_delete_detection_normal.png': image(10, 10, [
    [(x, y) => circle(x, y, 5, 5, 5), WHITE, 0.8],
    [cross(5, 5, 2, 1), INK],
  ]),
  'ic_delete_gray_normal.png': image(10, 10, [
    [(x, y) => circle(x, y, 5, 5, 5), GREY],
    [cross(5, 5, 2, 1), WHITE],
  ]),
  // The mark before an error line.
  'ic_tishi_normal.png': image(14, 14, [
    [(x, y) => circle(x, y, 7, 7, 6.5), RED],
    [(x, y) => stroke(x, y, [7, 3.8], [7, 8], 1.5), WHITE],
    [(x, y) => circle(x, y, 7, 10.3, 0.9), WHITE],
  ]),
  // A head and shoulders on grey, for a source or platform without a picture.
  'img_defaultavatar_mormal.png': image(81, 81, [
    [(x, y) => circle(x, y, 40.5, 40.5, 40.5), hex('#E6E9EC')],
    [(x, y) => circle(x, y, 40.5, 32, 12), WHITE],
    [(x, y) => Math.max(circle(x, y, 40.5, 68, 24), circle(x, y, 40.5, 40.5, 40)), WHITE],
  ]),
};

mkdirSync(OUT, { recursive: true });
for (const [name, bytes] of Object.entries(files)) writeFileSync(join(OUT, name), bytes);
console.log(`wrote ${Object.keys(files).length} images to ${OUT}`);
