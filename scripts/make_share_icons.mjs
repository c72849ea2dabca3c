// Draws the share sheet's entry icons (our own artwork, light and night forms), the detail bar's
// "more" image and the app icon the stand-in serves as the built-in share thumbnail, at three
// device pixels per logical pixel.
// Run: node scripts/make_share_icons.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { circle, coverage, hex, mix, png, polygon, stroke } from './png_writer.mjs';

const SCALE = 3;
const OUT = join(process.cwd(), 'public', 'images');
const STAND_IN = join(process.cwd(), 'service', 'fixtures', 'images');

const WHITE = hex('#FFFFFF');
const min = (...ds) => Math.min(...ds);

/** A round badge of `fill` with a glyph of `ink` (signed distances in a 56 x 56 box). */
function badge(fill, ink, glyph) {
  return png(
    56 * SCALE,
    56 * SCALE,
    (px, py) => {
      const x = px / SCALE;
      const y = py / SCALE;
      const disc = coverage(circle(x, y, 28, 28, 27) * SCALE);
      const mark = coverage(glyph(x, y) * SCALE);
      return [...mix(fill, ink, mark), 255 * disc];
    },
    { alpha: true },
  );
}

// Two speech bubbles: the chat apps' usual sign.
const chat = (x, y) =>
  min(
    Math.max(circle(x, y, 24, 25, 10), -circle(x, y, 24, 25, 8.3)),
    Math.max(circle(x, y, 33, 31, 8.5), -circle(x, y, 33, 31, 6.8)),
    circle(x, y, 20.5, 23.5, 1.3),
    circle(x, y, 27.5, 23.5, 1.3),
  );
// A round face with two eyes.
const face = (x, y) =>
  min(
    Math.max(circle(x, y, 28, 27, 11), -circle(x, y, 28, 27, 9.2)),
    circle(x, y, 24, 25, 1.6),
    circle(x, y, 32, 25, 1.6),
    stroke(x, y, [23, 38], [33, 38], 1.8),
  );
// A six-bladed shutter: the moments.
const shutter = (x, y) => {
  let d = Math.max(circle(x, y, 28, 28, 12), -circle(x, y, 28, 28, 10.2));
  for (let k = 0; k < 6; k++) {
    const a = (k * Math.PI) / 3;
    d = min(
      d,
      stroke(
        x,
        y,
        [28 + 4 * Math.cos(a), 28 + 4 * Math.sin(a)],
        [28 + 11 * Math.cos(a + 0.9), 28 + 11 * Math.sin(a + 0.9)],
        1.8,
      ),
    );
  }
  return d;
};
// An eye-like oval with a dot: the microblog.
const eye = (x, y) =>
  min(
    Math.max(Math.hypot((x - 27) / 1.3, y - 30) - 8, -(Math.hypot((x - 27) / 1.3, y - 30) - 6.4)),
    circle(x, y, 27, 30, 2.4),
    stroke(x, y, [36, 17], [40, 21], 1.8),
  );
// Two chain links.
const link = (x, y) =>
  min(
    Math.max(
      Math.abs(Math.hypot(Math.max(0, Math.abs(x - 24) - 3), y - 31) - 5) - 0.9,
      -(x - 29.5 + (y - 31)),
    ),
    Math.max(Math.abs(Math.hypot(Math.max(0, Math.abs(x - 32) - 3), y - 25) - 5) - 0.9, x - 26.5 + (y - 25)),
    stroke(x, y, [24.5, 30.5], [31.5, 25.5], 1.8),
  );
// A warning triangle.
const warn = (x, y) =>
  min(
    Math.max(
      polygon(x, y, [
        [28, 15],
        [41, 39],
        [15, 39],
      ]),
      -polygon(x, y, [
        [28, 19],
        [37.5, 37],
        [18.5, 37],
      ]),
    ),
    stroke(x, y, [28, 24], [28, 31], 2),
    circle(x, y, 28, 34.5, 1.2),
  );
// An arrow into a tray: save.
const save = (x, y) =>
  min(
    stroke(x, y, [28, 16], [28, 32], 2),
    stroke(x, y, [22, 26], [28, 32], 2),
    stroke(x, y, [34, 26], [28, 32], 2),
    stroke(x, y, [17, 33], [17, 39], 2),
    stroke(x, y, [17, 39], [39, 39], 2),
    stroke(x, y, [39, 39], [39, 33], 2),
  );
const STAR = Array.from({ length: 10 }, (_, k) => {
  const a = -Math.PI / 2 + (k * Math.PI) / 5;
  const r = k % 2 === 0 ? 12 : 5.2;
  return [28 + r * Math.cos(a), 29 + r * Math.sin(a)];
});
const INNER = STAR.filter((_, k) => k % 2 === 1);
// The star is not convex: five point triangles around the inner pentagon.
const starFilled = (x, y) =>
  min(
    polygon(x, y, INNER),
    ...[0, 2, 4, 6, 8].map((k) => polygon(x, y, [STAR[(k + 9) % 10], STAR[k], STAR[k + 1]])),
  );
const starOutline = (x, y) => min(...STAR.map((p, k) => stroke(x, y, p, STAR[(k + 1) % 10], 1.8)));

const LIGHT = hex('#FFFFFF');
const NIGHT = hex('#3A3A42');
const NIGHT_INK = hex('#C2C5CD');

const icons = [
  ['img_weixin_normal', 'ic_wechat_night', hex('#3CB371'), chat],
  ['ic_qq_normal', 'ic_qq_night', hex('#3D8BF2'), face],
  ['ic_moment_normal', 'ic_circle_night', hex('#55B84C'), shutter],
  ['ic_weibo_normal', 'ic_weibo_night', hex('#E6462E'), eye],
  ['ic_link_normal', 'ic_link_night', hex('#5B6670'), link],
  ['ic_complain_normal', 'ic_report_night', hex('#5B6670'), warn],
  ['img_saveimage_normal', 'ic_download_night', hex('#5B6670'), save],
  ['icon_banpingshoucang_pressed', 'ic_collect_activated_night', hex('#F5A623'), starFilled],
  ['icon_banpingshoucang_normal', 'ic_collect_nonactivated_night', hex('#5B6670'), starOutline],
];

mkdirSync(OUT, { recursive: true });
for (const [light, night, colour, glyph] of icons) {
  writeFileSync(join(OUT, `${light}.png`), badge(LIGHT, colour, glyph));
  writeFileSync(join(OUT, `${night}.png`), badge(NIGHT, glyph === starFilled ? colour : NIGHT_INK, glyph));
}

// "More": three dots in a 44 x 44 tap box.
function more(ink) {
  return png(
    44 * SCALE,
    44 * SCALE,
    (px, py) => {
      const x = px / SCALE;
      const y = py / SCALE;
      const d = min(circle(x, y, 14, 22, 2), circle(x, y, 22, 22, 2), circle(x, y, 30, 22, 2));
      return [...ink, 255 * coverage(d * SCALE)];
    },
    { alpha: true },
  );
}
writeFileSync(join(OUT, 'ic_more_right_normal.png'), more(hex('#242A32')));
writeFileSync(join(OUT, 'ic_more_right_normal_dark.png'), more(NIGHT_INK));
// The created-subject card's night form of the same mark.
writeFileSync(join(OUT, 'ic_more_night.png'), more(NIGHT_INK));

// The app icon: a violet square with a white wave.
mkdirSync(STAND_IN, { recursive: true });
writeFileSync(
  join(STAND_IN, 'app_icon.png'),
  png(120, 120, (x, y) => {
    const wave = Math.abs(y - 60 - 14 * Math.sin((x / 120) * 2 * Math.PI)) - 7;
    return mix(hex('#8562E6'), WHITE, coverage(wave));
  }),
);
