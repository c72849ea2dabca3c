// Draws the discover page's artwork (our own) at three device pixels per logical pixel: the four
// rank tabs of the hot events, the hot and new marks and the small grey arrow of the head rows.
// Run: node scripts/make_discover_images.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { circle, hex, picture, polygon, stroke } from './png_writer.mjs';

/**
 * The path starts at the current directory, so run the script from the project root; elsewhere it
 * creates a new public/images tree there.
 */
const OUT = join(process.cwd(), 'public', 'images');

/** The tab: square on the left, its right end a half circle. */
const tab = (x, y) => {
  // The largest of the four edge distances is negative only inside the box from x 0 to 21 and y 0
  // to 22. At (5, 11) it is max(-5, -16, -11, -11) = -5.
  const body = Math.max(-x, x - 21, -y, y - 22);
  // Taking the minimum joins the two shapes. The circle is centred on the box's right edge, so the
  // tab ends at 21 + 11 = 32, the full picture width.
  return Math.min(body, circle(x, y, 21, 11, 11));
};

const W = 1.7;
/**
 * Indexed from zero, so entry 0 draws the 1. Points use the tab's own coordinates.
 */
const DIGITS = [
  (x, y) => Math.min(stroke(x, y, [12.5, 8], [15, 6], W), stroke(x, y, [15, 6], [15, 16], W)),
  (x, y) =>
    Math.min(
      stroke(x, y, [11.6, 8.2], [13, 6.3], W),
      stroke(x, y, [13, 6.3], [16, 6.3], W),
      stroke(x, y, [16, 6.3], [17.3, 8], W),
      stroke(x, y, [17.3, 8], [16.6, 10.2], W),
      stroke(x, y, [16.6, 10.2], [11.8, 16], W),
      stroke(x, y, [11.8, 16], [18, 16], W),
    ),
  (x, y) =>
    Math.min(
      stroke(x, y, [11.5, 6.5], [17.5, 6.5], W),
      stroke(x, y, [17.5, 6.5], [14, 10.5], W),
      stroke(x, y, [14, 10.5], [17.5, 13], W),
      stroke(x, y, [17.5, 13], [11.5, 16], W),
    ),
  (x, y) =>
    Math.min(
      stroke(x, y, [16, 6], [11.5, 13], W),
      stroke(x, y, [11.5, 13], [18.5, 13], W),
      stroke(x, y, [16, 9], [16, 16.5], W),
    ),
];
/**
 * Shares its index with DIGITS: another rank needs an entry in both.
 */
const TAB_COLOURS = ['#FF4D4F', '#FF7A3D', '#FFA940', '#A8B2BD'];

function rank(i) {
  return picture(32, 22, (x, y) => [
    [tab(x, y), hex(TAB_COLOURS[i])],
    [DIGITS[i](x, y), [255, 255, 255]],
  ]);
}

/**
 * The triangle's base corners at y 10 lie just inside the circle, whose half width there is about
 * 4.47 against 4.4, so the flame's sides run on without a step.
 */
function hot() {
  return picture(16, 16, (x, y) => [
    [
      Math.min(
        circle(x, y, 8, 10.5, 4.5),
        polygon(x, y, [
          [3.6, 10],
          [8, 1.5],
          [12.4, 10],
        ]),
      ),
      hex('#FF4D4F'),
    ],
    [circle(x, y, 8, 11.5, 2.2), hex('#FFD591')],
  ]);
}

function sparkle() {
  return picture(16, 16, (x, y) => [
    [
      polygon(x, y, [
        [8, 1],
        [9.8, 6.2],
        [15, 8],
        [9.8, 9.8],
        [8, 15],
        [6.2, 9.8],
        [1, 8],
        [6.2, 6.2],
      ]),
      hex('#36CFC9'),
    ],
  ]);
}

function moreGray() {
  const c = hex('#A8B2BD');
  return picture(14, 14, (x, y) => [
    [Math.min(stroke(x, y, [5.5, 3.5], [9, 7], 1.4), stroke(x, y, [9, 7], [5.5, 10.5], 1.4)), c],
  ]);
}

mkdirSync(OUT, { recursive: true });
/**
 * Every picture is drawn before the first write, so an error while drawing leaves the existing
 * files as they were.
 */
const images = {
  'img_one_normal.png': rank(0),
  'img_two_normal.png': rank(1),
  'img_three_normal.png': rank(2),
  'img_four_normal.png': rank(3),
  'img_hot_normal.png': hot(),
  'img_new_normal.png': sparkle(),
  'ic_more_gray_small_normal.png': moreGray(),
};
for (const [name, bytes] of Object.entries(images)) writeFileSync(join(OUT, name), bytes);
