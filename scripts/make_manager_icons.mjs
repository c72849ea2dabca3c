// Draws the subject manager tabs' icons (our own artwork) at three device pixels per logical
// pixel: the tip banner's close mark and the link tasks' waiting, failed and done marks.
// Run: node scripts/make_manager_icons.mjs
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PICTURE_SCALE, circle, hex, picture, shapeIcon, stroke } from './png_writer.mjs';

const OUT = join(process.cwd(), 'public', 'images');
const PURPLE = hex('#8E65FF');
const RED = hex('#F2584E');
const GREEN = hex('#3CC48A');
const WHITE = hex('#FFFFFF');
const write = (name, bytes) => writeFileSync(join(OUT, name), bytes);

const cross = (cx, cy, r, width) => (x, y) =>
  Math.min(stroke(x, y, [cx - r, cy - r], [cx + r, cy + r], width), stroke(x, y, [cx - r, cy + r], [cx + r, cy - r], width));

// The banner's close mark: a small cross in a 22 by 40 tap area.
write('ic_delete_pur_normal.png', shapeIcon(22, 40, cross(11, 20, 3.5, 1.4), PURPLE, PICTURE_SCALE));

// Waiting: three quarters of a ring, so a turn shows.
const arc = (x, y) => {
  const ring = Math.abs(circle(x, y, 9, 9, 6.5)) - 1;
  // The upper right quarter is left open.
  return x > 9 && y < 9 ? Math.max(ring, Math.min(9 - y, x - 9)) : ring;
};
write('ic_testing_normal.png', shapeIcon(18, 18, arc, PURPLE, PICTURE_SCALE));

// Failed: a red disc with an exclamation mark.
write(
  'ic_mistake_normal.png',
  picture(18, 18, (x, y) => [
    [circle(x, y, 9, 9, 8), RED],
    [Math.min(stroke(x, y, [9, 5], [9, 10], 1.8), circle(x, y, 9, 13, 1.1)), WHITE],
  ]),
);

// Done: a green disc with a tick.
write(
  'ic_complete_normal.png',
  picture(18, 18, (x, y) => [
    [circle(x, y, 9, 9, 8), GREEN],
    [Math.min(stroke(x, y, [5.2, 9.2], [7.9, 11.8], 1.6), stroke(x, y, [7.9, 11.8], [12.8, 6.6], 1.6)), WHITE],
  ]),
);
