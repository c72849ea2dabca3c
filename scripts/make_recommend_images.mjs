// Draws the today tab's card artwork (our own) at three device pixels per logical pixel, each with
// its "_night" twin: the small play mark, the hot-events head and arrow, the three medals and the
// end card's picture.
// Run: node scripts/make_recommend_images.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { circle, hex, mix, picture, polygon, stroke } from './png_writer.mjs';

const OUT = join(process.cwd(), 'public', 'images');

/**
 * Signed distance to a rounded rectangle given by its left, top, right and bottom edges: negative
 * inside, zero on the edge. qx and qy measure how far the point lies beyond the core that remains
 * after shrinking each side by rad.
 */
const roundRect = (x, y, l, t, r, b, rad) => {
  const qx = Math.max(l + rad - x, x - (r - rad), 0);
  const qy = Math.max(t + rad - y, y - (b - rad), 0);
  // Only counts inside the core, where qx and qy are both 0. For the medal body, (16, 10.5) gives
  // -0.5, less the radius 9 makes -9.5, the distance to the top edge.
  const inside = Math.min(Math.max(l + rad - x, x - (r - rad), t + rad - y, y - (b - rad)), 0);
  return Math.hypot(qx, qy) + inside - rad;
};

/**
 * The disc touches all four sides and is laid at 45% so the picture beneath shows through; the
 * triangle is opaque.
 */
function playSmall(night) {
  return picture(20, 20, (x, y) => [
    [circle(x, y, 10, 10, 10), night ? hex('#1B1B20') : [0, 0, 0], 0.45],
    [
      polygon(x, y, [
        [8, 6],
        [14.5, 10],
        [8, 14],
      ]),
      night ? hex('#C2C5CD') : [255, 255, 255],
    ],
  ]);
}

/**
 * A distance of -1 everywhere makes the first layer cover the whole picture, with its colour
 * running from left to right as x / 346 goes from 0 to 1. The white layers over it are faint
 * tints.
 */
function blueTop(night) {
  const [from, to] = night ? [hex('#1D2F55'), hex('#2A4478')] : [hex('#3C7BFF'), hex('#6FA3FF')];
  return picture(346, 140, (x, y) => {
    // The wave's edge moves between y 88 and 112 and repeats about every 251 units; the area above
    // it is lightened.
    const wave = 100 + 12 * Math.sin(x / 40);
    return [
      [-1, mix(from, to, x / 346)],
      [y < wave ? 1 : -1, [255, 255, 255], 0.08],
      [circle(x, y, 300, 30, 46), [255, 255, 255], 0.1],
      [circle(x, y, 40, 120, 30), [255, 255, 255], 0.07],
    ];
  });
}

/**
 * All three strokes end at (15, 4.5), so the shaft and both barbs share one tip.
 */
function moreArrow(night) {
  const c = night ? hex('#C2C5CD') : [255, 255, 255];
  return picture(17, 9, (x, y) => [
    [
      Math.min(
        stroke(x, y, [1.5, 4.5], [15, 4.5], 1.6),
        stroke(x, y, [11, 1.2], [15, 4.5], 1.6),
        stroke(x, y, [11, 7.8], [15, 4.5], 1.6),
      ),
      c,
    ],
  ]);
}

/**
 * rank counts from 0 and picks both the colour and the digit, so it must be 0, 1 or 2. At night
 * the colour moves a quarter of the way to black.
 */
function medal(rank, night) {
  const colours = [hex('#F5B700'), hex('#A9B4C2'), hex('#D08A4E')];
  const c = night ? mix(colours[rank], [0, 0, 0], 0.25) : colours[rank];
  return picture(32, 21, (x, y) => {
    // The strokes of all three digits are measured for each pixel and the index at the end keeps
    // one set; their minimum later joins them into one figure.
    const digit = [
      [stroke(x, y, [14.5, 6.5], [16.5, 5.5], 1.6), stroke(x, y, [16.5, 5.5], [16.5, 14.5], 1.6)],
      [
        stroke(x, y, [13.5, 7], [17.5, 6], 1.5),
        stroke(x, y, [17.5, 6], [14, 14], 1.5),
        stroke(x, y, [13.5, 14], [18.5, 14], 1.5),
      ],
      [
        stroke(x, y, [13.5, 6], [18, 6], 1.5),
        stroke(x, y, [18, 6], [15, 10], 1.5),
        stroke(x, y, [15, 10], [18, 12], 1.5),
        stroke(x, y, [18, 12], [13.5, 14.5], 1.5),
      ],
    ][rank];
    // Body and ribbon tail share a colour and merge; the digit comes last so that it stays on top.
    return [
      [roundRect(x, y, 6, 1, 26, 20, 9), c],
      [
        polygon(x, y, [
          [6, 14],
          [11, 20],
          [2, 20],
        ]),
        c,
      ],
      [Math.min(...digit), [255, 255, 255]],
    ];
  });
}

/**
 * Layers are painted bottom first. The sheet's outline is 3 wide and straddles its edge, so it
 * follows the sheet's fill, which would otherwise hide the inner half. The accent badge comes
 * after both and covers the sheet's lower right corner at (205, 190).
 */
function endPicture(night) {
  const ink = night ? hex('#C2C5CD') : hex('#242A32');
  const paper = night ? hex('#2B2B31') : hex('#F2F3F4');
  const accent = night ? hex('#6C63C9') : hex('#8D65FF');
  return picture(299, 242, (x, y) => [
    [circle(x, y, 150, 130, 100), paper],
    [roundRect(x, y, 95, 60, 205, 190, 14), night ? hex('#212126') : [255, 255, 255]],
    [Math.abs(roundRect(x, y, 95, 60, 205, 190, 14)) - 1.5, ink],
    [stroke(x, y, [115, 95], [185, 95], 5), ink, 0.8],
    [stroke(x, y, [115, 120], [165, 120], 5), ink, 0.5],
    [stroke(x, y, [115, 145], [175, 145], 5), ink, 0.5],
    [circle(x, y, 210, 185, 26), accent],
    [
      Math.min(
        stroke(x, y, [200, 185], [220, 185], 4),
        stroke(x, y, [213, 177], [221, 185], 4),
        stroke(x, y, [213, 193], [221, 185], 4),
      ),
      [255, 255, 255],
    ],
    [circle(x, y, 60, 70, 6), accent, 0.5],
    [circle(x, y, 245, 60, 4), accent, 0.4],
  ]);
}

const IMAGES = {};
// Seven pictures for each theme, 14 in all. The medals' ranks 0, 1 and 2 go to the names one, two
// and three.
for (const night of [false, true]) {
  const n = night ? '_night' : '';
  IMAGES[`ic_play_small_normal${n}`] = playSmall(night);
  IMAGES[`img_blue_top_normal${n}`] = blueTop(night);
  IMAGES[`ic_more_event_normal${n}`] = moreArrow(night);
  IMAGES[`img_one_event_normal${n}`] = medal(0, night);
  IMAGES[`img_two_event_normal${n}`] = medal(1, night);
  IMAGES[`img_three_event_normal${n}`] = medal(2, night);
  IMAGES[`img_wudingyue_normal${n}`] = endPicture(night);
}

mkdirSync(OUT, { recursive: true });
for (const [name, bytes] of Object.entries(IMAGES)) {
  writeFileSync(join(OUT, `${name}.png`), bytes);
  console.log(`images/${name}.png ${bytes.length} bytes`);
}
