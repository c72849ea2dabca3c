// Draws the pux reaction's flying sprites (our own artwork) at three device pixels per logical
// pixel: twelve small hearts, sparkles and bubbles in warm colours, each with a soft highlight.
// Run: node scripts/make_pux_sprites.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { circle, coverage, hex, mix, png, polygon } from './png_writer.mjs';

const SCALE = 3;
const SIZE = 39;
const OUT = join(process.cwd(), 'public', 'images');

const COLOURS = [
  '#FF5A6E',
  '#FF8A3D',
  '#FFC531',
  '#FF6FB5',
  '#B46CFF',
  '#4C9BFF',
  '#2EC4B6',
  '#FF4D4D',
  '#FF9F1C',
  '#F15BB5',
  '#7B61FF',
  '#00B8D9',
];

// Signed distances in a 40-unit box.
const heart = (x, y) =>
  Math.min(
    circle(x, y, 13.5, 15, 8.5),
    circle(x, y, 26.5, 15, 8.5),
    polygon(x, y, [
      [6.2, 19.5],
      [33.8, 19.5],
      [20, 34],
    ]),
  );
const sparkle = (x, y) =>
  Math.min(
    polygon(x, y, [
      [20, 4],
      [25, 20],
      [20, 36],
      [15, 20],
    ]),
    polygon(x, y, [
      [4, 20],
      [20, 15],
      [36, 20],
      [20, 25],
    ]),
  );
const bubble = (x, y) => circle(x, y, 20, 20, 14);
const SHAPES = [heart, sparkle, bubble];

function sprite(i) {
  const px = SIZE * SCALE;
  const base = hex(COLOURS[i]);
  const shape = SHAPES[i % SHAPES.length];
  return png(
    px,
    px,
    (x, y) => {
      const [lx, ly] = [(x / px) * 40, (y / px) * 40];
      const a = coverage(shape(lx, ly) * (px / 40));
      if (a === 0) return [0, 0, 0, 0];
      // A light spot towards the top left gives the sprite some depth.
      const shine = Math.max(0, 1 - Math.hypot(lx - 14, ly - 12) / 9) * 0.55;
      return [...mix(base, [255, 255, 255], shine), a * 255];
    },
    { alpha: true },
  );
}

mkdirSync(OUT, { recursive: true });
for (let i = 0; i < COLOURS.length; i++) {
  writeFileSync(join(OUT, `img_puxmote${i + 1}_normal.png`), sprite(i));
}
