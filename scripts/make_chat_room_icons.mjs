// Draws the chat room's icons (our own artwork) at three device pixels per logical pixel, with
// night twins: the applause button, plain and pressed, the expand row's arrow, the reply marker
// between two names, the speech bubble's tail and the entry bar's own-avatar picture.
// Run: node scripts/make_chat_room_icons.mjs
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { circle, hex, picture, polygon, shapeIcon, stroke } from './png_writer.mjs';

const SCALE = 3;
const OUT = join(process.cwd(), 'public', 'images');

const GREY = hex('#A8B2BD');
const NIGHT = hex('#6E7681');
const GOLD = hex('#FFB020');
const GOLD_NIGHT = hex('#D89A22');
const BLUE = hex('#3D7BFF');
const BLUE_NIGHT = hex('#6B9BFF');

const union =
  (...shapes) =>
  (x, y) =>
    Math.min(...shapes.map((s) => s(x, y)));
const segments = (list, width) => (x, y) => Math.min(...list.map(([a, b]) => stroke(x, y, a, b, width)));

const icon = (w, h, shape, color) => shapeIcon(w, h, shape, color, SCALE);

// Two raised palms meeting, with three short rays above them, 26 by 26.
const palm = (cx) => (x, y) => {
  const dx = (x - cx) / 4.2;
  const dy = (y - 16) / 6.5;
  return (Math.hypot(dx, dy) - 1) * 4.2;
};
const rays = segments(
  [
    [
      [13, 3],
      [13, 6],
    ],
    [
      [8, 4.5],
      [9.5, 7],
    ],
    [
      [18, 4.5],
      [16.5, 7],
    ],
  ],
  1.4,
);
const filledHands = union(palm(10.5), palm(15.5), rays);
const outlinedHands = union(
  (x, y) => Math.abs(palm(10.5)(x, y)) - 0.7,
  (x, y) => Math.abs(palm(15.5)(x, y)) - 0.7,
  rays,
);
// A small downward chevron inside a ring, 12 by 12.
const spread = union(
  (x, y) => Math.abs(circle(x, y, 6, 6, 5)) - 0.5,
  segments(
    [
      [
        [3.8, 5],
        [6, 7.2],
      ],
      [
        [6, 7.2],
        [8.2, 5],
      ],
    ],
    1,
  ),
);

// A small filled arrow pointing right, 12 by 12.
const replyMarker = (x, y) =>
  polygon(x, y, [
    [3.5, 2.5],
    [9.5, 6],
    [3.5, 9.5],
  ]);
// The bubble's tail, pointing left from the bubble's top edge, 10 by 10.
const tail = (x, y) =>
  polygon(x, y, [
    [10.5, 0],
    [10.5, 10],
    [1, 4],
  ]);

const BUBBLE = hex('#F2F3F4');
const BUBBLE_NIGHT = hex('#57575D');

const themed = {
  ic_reply_normal: [12, 12, replyMarker, GREY, NIGHT],
  ic_triangle_small: [10, 10, tail, BUBBLE, BUBBLE_NIGHT],
  ic_applaud_normal: [26, 26, outlinedHands, GREY, NIGHT],
  ic_applaud_pressed: [26, 26, filledHands, GOLD, GOLD_NIGHT],
  // The name keeps the spelling the rows ask for.
  ic_spread_mormal: [12, 12, spread, BLUE, BLUE_NIGHT],
};
for (const [name, [w, h, shape, day, night]] of Object.entries(themed)) {
  writeFileSync(join(OUT, `${name}.png`), icon(w, h, shape, day));
  writeFileSync(join(OUT, `${name}_night.png`), icon(w, h, shape, night));
}

// A head and shoulders in a round frame, 28 by 28.
const oneself = (ground, figure) =>
  picture(28, 28, (x, y) => [
    [circle(x, y, 14, 14, 14), ground],
    [Math.max(circle(x, y, 14, 26, 10), circle(x, y, 14, 14, 13)), figure],
    [circle(x, y, 14, 11, 5), figure],
  ]);
writeFileSync(join(OUT, 'ic_oneself_normal.png'), oneself(hex('#E6E9ED'), GREY));
writeFileSync(join(OUT, 'ic_oneself_normal_night.png'), oneself(hex('#2A2B30'), NIGHT));
