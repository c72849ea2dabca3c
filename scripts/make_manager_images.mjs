// Draws the subject manager's images (our own artwork) at three device pixels per logical pixel:
// the modify entry's arrow, the bottom button's add mark, the submitted mark of the creation sheet
// and the confetti picture that rests on that sheet's card.
// Run: node scripts/make_manager_images.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { circle, hex, picture, polygon, stroke } from './png_writer.mjs';

const OUT = join(process.cwd(), 'public', 'images');

/** Layers painted bottom first; each is [distance(x, y), colour, opacity]. */
const image = (w, h, layers) =>
  picture(w, h, (x, y) => layers.map(([shape, color, opacity]) => [shape(x, y), color, opacity]));

/** A rectangle from (x0, y0) to (x1, y1) with corners of radius r. */
const roundRect = (x0, y0, x1, y1, r) => (x, y) => {
  const qx = Math.abs(x - (x0 + x1) / 2) - ((x1 - x0) / 2 - r);
  const qy = Math.abs(y - (y0 + y1) / 2) - ((y1 - y0) / 2 - r);
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
};
const polyline = (points, width) => (x, y) =>
  Math.min(...points.slice(1).map((p, i) => stroke(x, y, points[i], p, width)));

const WHITE = hex('#FFFFFF');
const PURPLE = hex('#8E65FF');
const LILAC = hex('#C9B6FF');
const PALE = hex('#EEE8FF');
const GREY = hex('#A8B2BD');
const GOLD = hex('#FFC94D');
const CORAL = hex('#FF8A7A');

/** Confetti over the sheet: a few tinted discs and slips, clear elsewhere. */
const confetti = [
  [(x, y) => circle(x, y, 187.5, 150, 92), PALE],
  [(x, y) => circle(x, y, 187.5, 150, 70), LILAC, 0.55],
  [(x, y) => circle(x, y, 60, 52, 6), LILAC],
  [(x, y) => circle(x, y, 318, 40, 5), GOLD],
  [(x, y) => circle(x, y, 280, 78, 3.5), PURPLE, 0.8],
  [(x, y) => circle(x, y, 96, 84, 3), CORAL],
  [
    (x, y) =>
      polygon(x, y, [
        [120, 30],
        [132, 26],
        [134, 32],
        [122, 36],
      ]),
    GOLD,
  ],
  [
    (x, y) =>
      polygon(x, y, [
        [250, 20],
        [258, 14],
        [262, 19],
        [254, 25],
      ]),
    CORAL,
  ],
  [
    (x, y) =>
      polygon(x, y, [
        [30, 80],
        [40, 76],
        [42, 81],
        [32, 85],
      ]),
    PURPLE,
    0.6,
  ],
  [
    (x, y) =>
      polygon(x, y, [
        [338, 72],
        [346, 78],
        [342, 82],
        [334, 76],
      ]),
    LILAC,
  ],
  [
    polyline(
      [
        [160, 22],
        [166, 16],
        [172, 22],
        [178, 16],
      ],
      2,
    ),
    PURPLE,
    0.7,
  ],
  [
    polyline(
      [
        [205, 40],
        [211, 34],
        [217, 40],
      ],
      2,
    ),
    GOLD,
  ],
];

const files = {
  // The modify entry's arrow.
  'ic_more_gray_normal.png': image(12, 12, [
    [
      polyline(
        [
          [4.5, 2.5],
          [8, 6],
          [4.5, 9.5],
        ],
        1.4,
      ),
      GREY,
    ],
  ]),
  // The bottom button's add mark: a purple disc with a white cross, in a clear 46 square.
  'btn_add_normal.png': image(46, 46, [
    [(x, y) => circle(x, y, 23, 23, 9), PURPLE],
    [
      polyline(
        [
          [23, 18.5],
          [23, 27.5],
        ],
        2,
      ),
      WHITE,
    ],
    [
      polyline(
        [
          [18.5, 23],
          [27.5, 23],
        ],
        2,
      ),
      WHITE,
    ],
  ]),
  // A submitted page: a sheet with lines and a check badge at its corner.
  'ic_tijiao_normal.png': image(70, 69, [
    [roundRect(12, 6, 52, 60, 6), PALE],
    [roundRect(12, 6, 52, 60, 6), PURPLE, 0.12],
    [
      polyline(
        [
          [20, 20],
          [44, 20],
        ],
        3,
      ),
      LILAC,
    ],
    [
      polyline(
        [
          [20, 30],
          [44, 30],
        ],
        3,
      ),
      LILAC,
    ],
    [
      polyline(
        [
          [20, 40],
          [34, 40],
        ],
        3,
      ),
      LILAC,
    ],
    [(x, y) => circle(x, y, 52, 51, 14), PURPLE],
    [
      polyline(
        [
          [45.5, 51],
          [50, 55.5],
          [58.5, 46.5],
        ],
        3,
      ),
      WHITE,
    ],
  ]),
  'img_manager_create_done_top.png': image(375, 95, confetti),
};

mkdirSync(OUT, { recursive: true });
for (const [name, bytes] of Object.entries(files)) writeFileSync(join(OUT, name), bytes);
console.log(`wrote ${Object.keys(files).length} images to ${OUT}`);
