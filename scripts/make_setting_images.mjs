// Draws the settings page's row icons in both themes and the header picture of the upgrade
// dialogue (our own artwork), at three device pixels per logical pixel.
// Run: node scripts/make_setting_images.mjs
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { circle, hex, mix, picture, polygon, shapeIcon, stroke } from './png_writer.mjs';

const SCALE = 3;
const OUT = join(process.cwd(), 'public', 'images');
const INK = hex('#242A32');
const NIGHT = hex('#C8CDD2');
const WHITE = hex('#FFFFFF');
const PURPLE = hex('#7B61FF');
const BLUE = hex('#5B8CFF');

const lines = (segments, width) => (x, y) => Math.min(...segments.map(([a, b]) => stroke(x, y, a, b, width)));
const union =
  (...shapes) =>
  (x, y) =>
    Math.min(...shapes.map((s) => s(x, y)));
/**
 * The shape has to return a distance, not just inside or outside: radius 5.5 with width 1.5 gives
 * a band from 4.75 to 6.25.
 */
const outline = (shape, width) => (x, y) => Math.abs(shape(x, y)) - width / 2;
/**
 * Takes two opposite corners and a corner radius. dx and dy are zero in the core and grow in the
 * border strip of width r, where the result is the distance to the edge, negative inside.
 */
const roundedBox = (x0, y0, x1, y1, r) => (x, y) => {
  const dx = Math.max(x0 + r - x, x - (x1 - r), 0);
  const dy = Math.max(y0 + r - y, y - (y1 - r), 0);
  // In the core the result is -r or lower, so outline draws nothing there as long as half its
  // width is below r: the document uses 0.75 against 2.
  const inside = Math.min(Math.max(x0 + r - x, x - (x1 - r)), Math.max(y0 + r - y, y - (y1 - r)), 0);
  return Math.hypot(dx, dy) - r + (dx === 0 && dy === 0 ? inside : 0);
};

// Row icons, 22 by 22.
const bell = union(
  outline((x, y) => Math.max(circle(x, y, 11, 10, 5.5), y - 15), 1.5),
  lines(
    [
      [
        [5, 15],
        [17, 15],
      ],
      [
        [9.5, 17.5],
        [12.5, 17.5],
      ],
    ],
    1.5,
  ),
);
const documentLines = union(
  outline(roundedBox(5, 3.5, 17, 18.5, 2), 1.5),
  lines(
    [
      [
        [8, 8],
        [14, 8],
      ],
      [
        [8, 11],
        [14, 11],
      ],
      [
        [8, 14],
        [12, 14],
      ],
    ],
    1.4,
  ),
);
/**
 * The six points are traced as a closed outline; the tick's two strokes share (10.2, 13.2) so that
 * the bend has no gap.
 */
const shield = union(
  outline(
    (x, y) =>
      polygon(x, y, [
        [11, 3.5],
        [17.5, 6],
        [17, 12],
        [11, 18.5],
        [5, 12],
        [4.5, 6],
      ]),
    1.5,
  ),
  lines(
    [
      [
        [8, 11],
        [10.2, 13.2],
      ],
      [
        [10.2, 13.2],
        [14, 9],
      ],
    ],
    1.5,
  ),
);
/**
 * The shaft and both barbs meet at (11, 7.5), clear of the ring's inner edge at y 4.25.
 */
const versionArrow = union(
  outline((x, y) => circle(x, y, 11, 11, 7.5), 1.5),
  lines(
    [
      [
        [11, 15],
        [11, 7.5],
      ],
      [
        [8, 10.5],
        [11, 7.5],
      ],
      [
        [11, 7.5],
        [14, 10.5],
      ],
    ],
    1.5,
  ),
);
/**
 * The shoulders are a circle cut off at y 18. The cut is made before outlining, so the flat base
 * gets a stroke as well.
 */
const personMinus = union(
  outline((x, y) => circle(x, y, 9.5, 8, 3.5), 1.5),
  outline((x, y) => Math.max(circle(x, y, 9.5, 19, 6.5), y - 18), 1.5),
  lines(
    [
      [
        [15, 12],
        [19, 12],
      ],
    ],
    1.5,
  ),
);

/**
 * Each light name is paired by hand with its dark name and shape, since the names cannot be
 * derived from each other.
 */
const rows = {
  ic_push_normal: ['ic_push_night', bell],
  ic_xieyi_normal: ['ic_agreement_night', documentLines],
  ic_yinsixieyi_normal: ['ic_privacy_night', shield],
  ic_banben_normal: ['ic_versions_night', versionArrow],
  ic_zhuxiao_normal: ['ic_cancel_night', personMinus],
};
const files = {};
// Both themes use the same shape and differ only in colour, making ten files from five rows.
for (const [light, [dark, shape]] of Object.entries(rows)) {
  files[`${light}.png`] = shapeIcon(22, 22, shape, INK, SCALE);
  files[`${dark}.png`] = shapeIcon(22, 22, shape, NIGHT, SCALE);
}

// The upgrade dialogue's header: a purple sky with rounded top corners, a rising arrow and two
// clouds, drawn across the dialogue's width and scaled to it.
const W = 295;
const H = 112;
const card = (x, y) => {
  // Rounded at the top only: the white panel below carries on straight.
  const top = roundedBox(0, 0, W, H + 20, 10)(x, y);
  // The box is 20 taller than the picture, so its lower corners begin to round at y 122, below the
  // cut at 112. The maximum keeps what lies in both, leaving square bottom corners.
  return Math.max(top, y - H);
};
/**
 * The circles run past the bottom and right edges on purpose (290 + 22 is 312 against a width of
 * 295); the picture clips them to the card.
 */
const cloud = (x, y) =>
  Math.min(
    circle(x, y, 40, 100, 30),
    circle(x, y, 82, 108, 24),
    circle(x, y, 250, 104, 34),
    circle(x, y, 290, 116, 22),
  );
/**
 * The shaft starts at y 44, 4 above the head's base, so the overlap leaves no seam. Both are
 * centred on 147.5, half the width.
 */
const arrow = (x, y) =>
  Math.min(
    polygon(x, y, [
      [147.5, 16],
      [172, 48],
      [123, 48],
    ]),
    roundedBox(138, 44, 157, 82, 2)(x, y),
  );
// Clouds are intersected with the card through the maximum. The arrow and dots need no clipping,
// as they lie wholly inside it. The gradient runs from purple at the left to blue at the right.
files['bg_tanchuang_normal.png'] = picture(W, H, (x, y) => [
  [card(x, y), mix(PURPLE, BLUE, x / W)],
  [Math.max(card(x, y), cloud(x, y)), WHITE],
  [arrow(x, y), WHITE],
  [circle(x, y, 60, 30, 3), WHITE, 0.7],
  [circle(x, y, 230, 36, 4), WHITE, 0.7],
  [circle(x, y, 205, 62, 2.5), WHITE, 0.7],
]);

// The image folder must already exist, as this script only writes into it.
for (const [name, bytes] of Object.entries(files)) writeFileSync(join(OUT, name), bytes);
console.log(`wrote ${Object.keys(files).length} images to ${OUT}`);
