// Draws the comment area's icons (our own artwork) at three device pixels per logical pixel: the
// comment bar's comment, pux, collect and share buttons in both themes, and the comment sheet's
// close arrows. Run: node scripts/make_comment_icons.mjs
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { circle, coverage, hex, png, polygon, stroke } from './png_writer.mjs';

const SCALE = 3;
const OUT = join(process.cwd(), 'public', 'images');

const INK = hex('#242A32');
const NIGHT = hex('#C2C5CD');
const RED = hex('#FF4D4F');
const GOLD = hex('#FFB020');

const lines = (segments, width) => (x, y) => Math.min(...segments.map(([a, b]) => stroke(x, y, a, b, width)));
const ring = (cx, cy, r, width) => (x, y) => Math.abs(circle(x, y, cx, cy, r)) - width / 2;
const union =
  (...shapes) =>
  (x, y) =>
    Math.min(...shapes.map((s) => s(x, y)));
const outline = (shape, width) => (x, y) => Math.abs(shape(x, y)) - width / 2;

function icon(w, h, shape, color) {
  return png(w * SCALE, h * SCALE, (x, y) => [...color, 255 * coverage(shape(x / SCALE, y / SCALE) * SCALE)], {
    alpha: true,
  });
}

// A speech bubble with a tail, 24 by 24.
const bubble = union(
  ring(12, 11, 8, 1.6),
  lines(
    [
      [
        [6.5, 16.5],
        [5, 20.5],
      ],
      [
        [5, 20.5],
        [10, 18.6],
      ],
    ],
    1.6,
  ),
);
// A clapping hand: palm and three fingers, 24 by 24.
const palmPoints = [
  [7, 10],
  [17, 10],
  [17, 16],
  [13, 20],
  [9, 20],
  [7, 17],
];
const palm = (x, y) => polygon(x, y, palmPoints);
const fingers = lines(
  [
    [
      [9, 10],
      [9, 4.5],
    ],
    [
      [12, 10],
      [12, 3.5],
    ],
    [
      [15, 10],
      [15, 4.5],
    ],
  ],
  2.4,
);
const hand = union(palm, fingers);
const handOutline = union(outline(palm, 1.5), outline(fingers, 1.5));
// A five-pointed star, 24 by 20.
const starPoints = Array.from({ length: 10 }, (_, i) => {
  const a = -Math.PI / 2 + (i * Math.PI) / 5;
  const r = i % 2 === 0 ? 9 : 4;
  return [12 + r * Math.cos(a), 10.5 + r * Math.sin(a)];
});
// Concave: the union of the centre pentagon and the five point triangles.
const pentagon = starPoints.filter((_, i) => i % 2 === 1);
const triangles = [0, 2, 4, 6, 8].map((i) => [starPoints[(i + 9) % 10], starPoints[i], starPoints[i + 1]]);
const star = union((x, y) => polygon(x, y, pentagon), ...triangles.map((t) => (x, y) => polygon(x, y, t)));
const starOutline = (x, y) => Math.abs(star(x, y)) - 0.75;
// An arrow leaving a tray, 24 by 24.
const share = lines(
  [
    [
      [12, 3.5],
      [12, 14],
    ],
    [
      [12, 3.5],
      [8.5, 7],
    ],
    [
      [12, 3.5],
      [15.5, 7],
    ],
    [
      [5, 11],
      [5, 19.5],
    ],
    [
      [5, 19.5],
      [19, 19.5],
    ],
    [
      [19, 19.5],
      [19, 11],
    ],
  ],
  1.6,
);
// A chevron pointing down, 24 by 24: it folds the sheet away.
const chevron = (up) =>
  lines(
    [
      [
        [6, up ? 15 : 9],
        [12, up ? 9 : 15],
      ],
      [
        [12, up ? 9 : 15],
        [18, up ? 15 : 9],
      ],
    ],
    2,
  );

const files = {
  'ic_packup_normal.png': icon(24, 24, chevron(false), INK),
  'ic_pulldown_night.png': icon(24, 24, chevron(false), NIGHT),
};
const themed = {
  ic_comment_normal: [24, 24, bubble, INK, NIGHT],
  ic_like_normal: [24, 24, handOutline, INK, NIGHT],
  ic_like_pressed: [24, 24, hand, GOLD, GOLD],
  ic_collect_normal: [24, 20, starOutline, INK, NIGHT],
  ic_collect_pressed: [24, 20, star, RED, RED],
  ic_share_bottom_normal: [24, 24, share, INK, NIGHT],
};
for (const [name, [w, h, shape, day, night]] of Object.entries(themed)) {
  files[`${name}.png`] = icon(w, h, shape, day);
  files[`${name}_night.png`] = icon(w, h, shape, night);
}
for (const [name, bytes] of Object.entries(files)) writeFileSync(join(OUT, name), bytes);
console.log(`wrote ${Object.keys(files).length} images to ${OUT}`);
