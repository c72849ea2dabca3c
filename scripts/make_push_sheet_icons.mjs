// Draws the push choice sheet's marks (our own artwork) at three device pixels per logical pixel:
// a grey close cross and a white tick that sits on the accent-coloured disc the sheet paints.
// Run: node scripts/make_push_sheet_icons.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { coverage, png, stroke } from './png_writer.mjs';

const SCALE = 3;
const OUT = join(process.cwd(), 'public', 'images');

/** A mark `size` logical pixels wide from strokes given on a 24 by 24 grid. */
function mark(size, rgb, lines, width) {
  const s = size / 24;
  return png(
    size * SCALE,
    size * SCALE,
    (x, y) => {
      const [lx, ly] = [x / SCALE, y / SCALE];
      const d = Math.min(
        ...lines.map(([a, b]) => stroke(lx, ly, [a[0] * s, a[1] * s], [b[0] * s, b[1] * s], width * s)),
      );
      const a = coverage(d * SCALE);
      return a === 0 ? [0, 0, 0, 0] : [...rgb, a * 255];
    },
    { alpha: true },
  );
}

mkdirSync(OUT, { recursive: true });
const cross = [
  [
    [6, 6],
    [18, 18],
  ],
  [
    [18, 6],
    [6, 18],
  ],
];
const tick = [
  [
    [6, 12.5],
    [10.5, 17],
  ],
  [
    [10.5, 17],
    [18.5, 8],
  ],
];
for (const [name, image] of [
  ['ic_close_right_mormal', mark(24, [0x88, 0x8c, 0x94], cross, 1.8)],
  ['ic_check_normal', mark(24, [0xff, 0xff, 0xff], tick, 2.4)],
]) {
  writeFileSync(join(OUT, `${name}.png`), image);
  console.log(`images/${name}.png`);
}
