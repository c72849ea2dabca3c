// Draws the home subject strip's pictures (our own artwork) at three device pixels per logical
// pixel: the logo of the "all" tab, the indicator line in both themes and its drop.
// Run: node scripts/make_home_strip_images.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { circle, hex, mix, picture, stroke } from './png_writer.mjs';

const OUT = join(process.cwd(), 'public', 'images');

/** Signed distance to a rounded rectangle. */
function roundRect(x, y, left, top, width, height, r) {
  const qx = Math.abs(x - (left + width / 2)) - width / 2 + r;
  const qy = Math.abs(y - (top + height / 2)) - height / 2 + r;
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
}

/** A violet tile with four small cards: every subject at once. */
function allLogo() {
  const [from, to, card] = [hex('#A98BFF'), hex('#7B5CF0'), hex('#FFFFFF')];
  return picture(52, 52, (x, y) => [
    [roundRect(x, y, 0, 0, 52, 52, 2), mix(from, to, (x + y) / 104)],
    [roundRect(x, y, 13, 13, 11, 11, 3), card],
    [roundRect(x, y, 28, 13, 11, 11, 3), card, 0.75],
    [roundRect(x, y, 13, 28, 11, 11, 3), card, 0.75],
    [roundRect(x, y, 28, 28, 11, 11, 3), card],
  ]);
}

/** The line under the selected tab, fading towards its right end. */
function line(colour, tail) {
  return picture(32, 6, (x, y) => [[stroke(x, y, [3, 3], [29, 3], 4), mix(colour, tail, x / 32)]]);
}

const drop = (colour) => picture(8, 8, (x, y) => [[circle(x, y, 4, 4, 3), colour]]);

const IMAGES = {
  'img_synthesis_logo_normal.png': allLogo(),
  'ic_tab_noraml.png': line(hex('#8D65FF'), hex('#C9B6FF')),
  'ic_tab_pur_night.png': line(hex('#9E80FF'), hex('#5B4A99')),
  'ic_tab_drop_noraml.png': drop(hex('#8D65FF')),
};

mkdirSync(OUT, { recursive: true });
for (const [name, bytes] of Object.entries(IMAGES)) {
  writeFileSync(join(OUT, name), bytes);
  console.log(`${OUT}/${name}`);
}
