// Draws the subject page's icons (our own artwork) at three device pixels per logical pixel:
// the header's subscribe marks and arrows, the bar's back, share and picture icons, and the
// body's two placeholders.
// Run: node scripts/make_subject_page_icons.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { circle, coverage, hex, png, stroke } from './png_writer.mjs';

const SCALE = 3;
const OUT = join(process.cwd(), 'public', 'images');

/** A path of strokes: the nearest distance to any of its segments. */
const lines = (segments, width) => (x, y) => Math.min(...segments.map(([a, b]) => stroke(x, y, a, b, width)));

function icon(w, h, shape, color, opacity = 255) {
  return png(
    w * SCALE,
    h * SCALE,
    (x, y) => [...color, opacity * coverage(shape(x / SCALE, y / SCALE) * SCALE)],
    {
      alpha: true,
    },
  );
}

const WHITE = hex('#FFFFFF');
const DARK = hex('#242A32');
const GREY = hex('#A8B2BD');

const plus = lines(
  [
    [
      [7, 2],
      [7, 12],
    ],
    [
      [2, 7],
      [12, 7],
    ],
  ],
  1.8,
);
const tick = lines(
  [
    [
      [1.5, 5],
      [5.5, 8.5],
    ],
    [
      [5.5, 8.5],
      [12.5, 1.5],
    ],
  ],
  1.8,
);
const smallDown = lines(
  [
    [
      [2, 3.5],
      [5, 6.5],
    ],
    [
      [5, 6.5],
      [8, 3.5],
    ],
  ],
  1.4,
);
const spread = lines(
  [
    [
      [5, 8],
      [10, 13],
    ],
    [
      [10, 13],
      [15, 8],
    ],
  ],
  1.6,
);
const back = lines(
  [
    [
      [14, 4.5],
      [7.5, 11.5],
    ],
    [
      [7.5, 11.5],
      [14, 18.5],
    ],
  ],
  2,
);
// Three joined nodes: the usual share sign.
const share = (x, y) =>
  Math.min(
    circle(x, y, 16, 6, 2.6),
    circle(x, y, 16, 17, 2.6),
    circle(x, y, 6, 11.5, 2.6),
    stroke(x, y, [6, 11.5], [16, 6], 1.5),
    stroke(x, y, [6, 11.5], [16, 17], 1.5),
  );
// A tall page with three text lines: a long picture.
const picture = lines(
  [
    [
      [4, 2.5],
      [18, 2.5],
    ],
    [
      [18, 2.5],
      [18, 20.5],
    ],
    [
      [18, 20.5],
      [4, 20.5],
    ],
    [
      [4, 20.5],
      [4, 2.5],
    ],
    [
      [7.5, 7.5],
      [14.5, 7.5],
    ],
    [
      [7.5, 11.5],
      [14.5, 11.5],
    ],
    [
      [7.5, 15.5],
      [12, 15.5],
    ],
  ],
  1.5,
);
// Placeholders: a dry stream bed (subject offline) and an empty tray (nothing yet).
const dryStream = lines(
  [
    [
      [30, 110],
      [70, 80],
    ],
    [
      [70, 80],
      [110, 95],
    ],
    [
      [110, 95],
      [150, 70],
    ],
    [
      [55, 120],
      [90, 100],
    ],
    [
      [90, 100],
      [125, 112],
    ],
    [
      [125, 112],
      [160, 92],
    ],
    [
      [85, 40],
      [95, 55],
    ],
    [
      [115, 35],
      [110, 52],
    ],
  ],
  4,
);
const emptyTray = lines(
  [
    [
      [40, 90],
      [70, 60],
    ],
    [
      [70, 60],
      [130, 60],
    ],
    [
      [130, 60],
      [160, 90],
    ],
    [
      [40, 90],
      [40, 130],
    ],
    [
      [40, 130],
      [160, 130],
    ],
    [
      [160, 130],
      [160, 90],
    ],
    [
      [40, 90],
      [75, 90],
    ],
    [
      [75, 90],
      [85, 105],
    ],
    [
      [85, 105],
      [115, 105],
    ],
    [
      [115, 105],
      [125, 90],
    ],
    [
      [125, 90],
      [160, 90],
    ],
  ],
  4,
);

mkdirSync(OUT, { recursive: true });
const files = {
  'ic_subscription_mormal.png': icon(14, 14, plus, WHITE),
  'ic_subscribed_normal.png': icon(14, 10, tick, WHITE),
  'ic_pulldown_small_normal.png': icon(10, 10, smallDown, WHITE),
  'ic_spread_normal.png': icon(20, 20, spread, WHITE),
  'ic_back_white_normal.png': icon(23, 23, back, WHITE),
  'ic_share_white_normal.png': icon(22, 23, share, WHITE),
  'ic_share_normal.png': icon(22, 23, share, DARK),
  'ic_picture_white_normal.png': icon(22, 23, picture, WHITE),
  'ic_picture_blk_normal.png': icon(22, 23, picture, DARK),
  'img_zhutixiaxian_normal.png': icon(190, 160, dryStream, GREY),
  'img_wuneirong_normal.png': icon(190, 160, emptyTray, GREY),
};
for (const [name, bytes] of Object.entries(files)) writeFileSync(join(OUT, name), bytes);
console.log(`wrote ${Object.keys(files).length} images to ${OUT}`);
