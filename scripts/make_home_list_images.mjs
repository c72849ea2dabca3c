// Draws the home list's pictures (our own artwork) at two device pixels per logical pixel: the
// skeleton shown while a list loads its first page, light and dark, and the header band above the
// recommended feeds.
// Run: node scripts/make_home_list_images.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { coverage, hex, mix, png } from './png_writer.mjs';

const SCALE = 2;
const OUT = join(process.cwd(), 'public', 'images');

/** Signed distance to a rounded rectangle. */
function roundRect(x, y, left, top, width, height, r) {
  const qx = Math.abs(x - (left + width / 2)) - width / 2 + r;
  const qy = Math.abs(y - (top + height / 2)) - height / 2 + r;
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
}

/** Three feed cards, each a subject row, two title lines and a picture block. */
function skeleton({ background, card, bar }) {
  const [w, h] = [375, 667];
  const shapes = [];
  for (let i = 0; i < 3; i++) {
    const top = 12 + i * 216;
    shapes.push({ color: card, d: (x, y) => roundRect(x, y, 12, top, 351, 204, 8) });
    shapes.push({ color: bar, d: (x, y) => roundRect(x, y, 28, top + 16, 24, 24, 12) });
    shapes.push({ color: bar, d: (x, y) => roundRect(x, y, 60, top + 22, 96, 12, 6) });
    shapes.push({ color: bar, d: (x, y) => roundRect(x, y, 28, top + 56, 319, 14, 7) });
    shapes.push({ color: bar, d: (x, y) => roundRect(x, y, 28, top + 80, 220, 14, 7) });
    shapes.push({ color: bar, d: (x, y) => roundRect(x, y, 28, top + 106, 319, 82, 6) });
  }
  return png(w * SCALE, h * SCALE, (px, py) => {
    const [x, y] = [px / SCALE, py / SCALE];
    let c = background;
    for (const s of shapes) c = mix(c, s.color, coverage(s.d(x, y) * SCALE));
    return c.map(Math.round);
  });
}

/** A soft violet band with two rings, the head of the recommendations. */
function recommendHead() {
  const [w, h] = [375, 110];
  const [from, to, ring] = [hex('#F1ECFF'), hex('#F8F7FA'), hex('#DCD0FF')];
  return png(w * SCALE, h * SCALE, (px, py) => {
    const [x, y] = [px / SCALE, py / SCALE];
    let c = mix(from, to, y / h);
    const ringAt = (cx, cy, r) => Math.abs(Math.hypot(x - cx, y - cy) - r) - 3;
    c = mix(c, ring, coverage(ringAt(322, 34, 26) * SCALE));
    c = mix(c, ring, 0.6 * coverage(ringAt(350, 80, 14) * SCALE));
    return c.map(Math.round);
  });
}

const IMAGES = {
  'img_zhanweitu_normal.png': skeleton({
    background: hex('#F8F7FA'),
    card: hex('#FFFFFF'),
    bar: hex('#EEF0F3'),
  }),
  'img_zhanweitu_night.png': skeleton({
    background: hex('#17171A'),
    card: hex('#242428'),
    bar: hex('#323238'),
  }),
  'img_tuijian_head_normal.png': recommendHead(),
};

mkdirSync(OUT, { recursive: true });
for (const [name, bytes] of Object.entries(IMAGES)) {
  writeFileSync(join(OUT, name), bytes);
  console.log(`${OUT}/${name}`);
}
