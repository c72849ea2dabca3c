// Draws the feedback and cancellation pages' pictures (our own artwork) at three device pixels per
// logical pixel: the card background, the group's QR code (it encodes the stand-in's user-group
// page), the question mark, the warning triangle, and the debug bar's discover mark.
// Run: node scripts/make_feedback_images.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import QRCode from 'qrcode';
import { circle, hex, picture, polygon, stroke } from './png_writer.mjs';

const OUT = join(process.cwd(), 'public', 'images');
const INK = hex('#242A32');
const WHITE = hex('#FFFFFF');
const LAVENDER = hex('#E9EAFE');
const LILAC = hex('#B5B9FB');
const AMBER = hex('#FFB23F');
const GROUP_PAGE = 'http://127.0.0.1:8787/fl-tavopux-h5/operation/joingroup';

// 335 x 120, stretched to the card: a pale ground with two soft rings at the right.
const background = picture(335, 120, (x, y) => [
  [-1, LAVENDER],
  [Math.abs(circle(x, y, 300, 20, 46)) - 10, LILAC, 0.35],
  [Math.abs(circle(x, y, 250, 120, 30)) - 6, LILAC, 0.25],
  [circle(x, y, 24, 100, 6), LILAC, 0.5],
]);

// The QR code on white with a quiet zone of four modules, 140 x 140.
const qr = QRCode.create(GROUP_PAGE, { errorCorrectionLevel: 'M' }).modules;
const QUIET = 4;
const cell = 140 / (qr.size + 2 * QUIET);
const dark = (x, y) => {
  const c = Math.floor(x / cell) - QUIET;
  const r = Math.floor(y / cell) - QUIET;
  return c >= 0 && r >= 0 && c < qr.size && r < qr.size && qr.get(r, c) === 1;
};
// Each pixel is sampled at its own centre: inside a dark module or not.
const qrPicture = picture(140, 140, (x, y) => [
  [-1, WHITE],
  [dark(x, y) ? -1 : 1, INK],
]);

// 20 x 20: a question mark in a filled circle.
const questionArc = (x, y) => {
  const d = Math.abs(circle(x, y, 10, 7.6, 3.2)) - 0.9;
  // Only the upper part of the ring and its right side down to the stem.
  return y > 8.6 && x < 10 ? Infinity : d;
};
const question = picture(20, 20, (x, y) => [
  [circle(x, y, 10, 10, 9.5), LILAC],
  [Math.min(questionArc(x, y), stroke(x, y, [11.6, 10.2], [10, 11.6], 1.8)), WHITE],
  [circle(x, y, 10, 14.6, 1.1), WHITE],
]);

// 20 x 20: a warning triangle with its exclamation mark.
const triangle = picture(20, 20, (x, y) => [
  [
    polygon(x, y, [
      [10, 1.5],
      [19, 18],
      [1, 18],
    ]) - 0.5,
    AMBER,
  ],
  [stroke(x, y, [10, 7], [10, 12], 1.8), WHITE],
  [circle(x, y, 10, 15, 1.1), WHITE],
]);

// 23 x 23: a compass, the debug bar's second image.
const compass = picture(23, 23, (x, y) => [
  [Math.abs(circle(x, y, 11.5, 11.5, 9)) - 0.8, INK],
  [
    polygon(x, y, [
      [15.5, 7.5],
      [12.8, 12.8],
      [10.2, 10.2],
    ]),
    INK,
  ],
  [
    polygon(x, y, [
      [7.5, 15.5],
      [10.2, 10.2],
      [12.8, 12.8],
    ]),
    INK,
    0.45,
  ],
]);

mkdirSync(OUT, { recursive: true });
const files = {
  'bg_feedback_normal.png': background,
  'img_qr_normal.png': qrPicture,
  'ic_wenhao_normal.png': question,
  'ic_triangle_normal.png': triangle,
  'ic_faxian_normal.png': compass,
};
for (const [name, bytes] of Object.entries(files)) writeFileSync(join(OUT, name), bytes);
console.log(`wrote ${Object.keys(files).length} images to ${OUT}`);
