// Draws the me area's icons (our own artwork) at three device pixels per logical pixel: the me
// page's row icons in both themes, its arrow and theme switch, the message icon, the push mark of
// the subscription rows and the placeholders of the subscription and recent-read lists.
// Run: node scripts/make_me_icons.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { circle, coverage, hex, png, polygon, stroke } from './png_writer.mjs';

const SCALE = 3;
/**
 * Resolved from the working directory, so the script has to be started at the project root.
 */
const OUT = join(process.cwd(), 'public', 'images');

/**
 * The smallest distance wins, which joins the strokes into one shape. Each segment carries both of
 * its ends, so strokes need not be connected.
 */
const lines = (segments, width) => (x, y) => Math.min(...segments.map(([a, b]) => stroke(x, y, a, b, width)));
/**
 * Taking the absolute distance to the circle's edge turns the disc into a band: r 7 with width 1.5
 * covers radii 6.25 to 7.75.
 */
const ring = (cx, cy, r, width) => (x, y) => Math.abs(circle(x, y, cx, cy, r)) - width / 2;
const union =
  (...shapes) =>
  (x, y) =>
    Math.min(...shapes.map((s) => s(x, y)));
/**
 * The strokes are centred on the given edges, so the drawn frame reaches half of width beyond
 * them; leave that room inside the icon.
 */
const box = (x0, y0, x1, y1, width) =>
  lines(
    [
      [
        [x0, y0],
        [x1, y0],
      ],
      [
        [x1, y0],
        [x1, y1],
      ],
      [
        [x1, y1],
        [x0, y1],
      ],
      [
        [x0, y1],
        [x0, y0],
      ],
    ],
    width,
  );

/**
 * Shapes are written in logical units. Each device pixel is divided by scale to sample the shape,
 * and the distance is multiplied by scale again so that edge softness is measured in device pixels
 * at either scale. The optional fill is a second shape painted beneath the mark.
 */
function icon(w, h, shape, color, { scale = SCALE, fill = null } = {}) {
  return png(
    w * scale,
    h * scale,
    (x, y) => {
      const a = coverage(shape(x / scale, y / scale) * scale);
      // Where the mark is not solid, it is blended over the fill colour and alpha takes the larger
      // coverage. Half a white mark on the purple disc gives red 255 * 0.5 + 123 * 0.5 = 189 while
      // alpha stays at the disc's. Index 3 is alpha and passes through the map unblended.
      if (fill && a < 1)
        return [...fill.color, 255 * Math.max(a, coverage(fill.shape(x / scale, y / scale) * scale))].map(
          (v, i) => (i < 3 && a > 0 ? color[i] * a + v * (1 - a) : v),
        );
      // Only alpha fades at the edge; the colour stays at full strength, so no dark fringe
      // appears.
      return [...color, 255 * a];
    },
    { alpha: true },
  );
}

const INK = hex('#242A32');
const NIGHT = hex('#C8CDD2');
const GREY = hex('#A8B2BD');
const PURPLE = hex('#7B61FF');
const WHITE = hex('#FFFFFF');

// Row icons, 22 by 22.
const bell = union(
  lines(
    [
      [
        [6, 15],
        [16, 15],
      ],
      [
        [11, 17],
        [11, 18.5],
      ],
    ],
    1.6,
  ),
  (x, y) => Math.abs(Math.max(circle(x, y, 11, 10, 5), y - 15)) - 0.8,
);
/**
 * Five strokes run round the body and tip, and the last returns to (5, 17) to close the outline.
 */
const pencil = lines(
  [
    [
      [5, 17],
      [15, 7],
    ],
    [
      [15, 7],
      [17, 9],
    ],
    [
      [17, 9],
      [7, 19],
    ],
    [
      [7, 19],
      [4.5, 19.5],
    ],
    [
      [4.5, 19.5],
      [5, 17],
    ],
  ],
  1.5,
);
/**
 * The ten-point polygon is reduced to its outline, 1.6 wide, by the absolute value less 0.8.
 */
const star = (x, y) =>
  Math.abs(
    polygon(
      x,
      y,
      [...Array(10)].map((_, i) => {
        // Even points are the tips at radius 8, odd ones the notches at 3.6.
        const r = i % 2 === 0 ? 8 : 3.6;
        // Steps of 36 degrees starting at -90, which is straight up because y grows downwards: the
        // first tip is at (11, 3.5).
        const a = -Math.PI / 2 + (i * Math.PI) / 5;
        return [11 + r * Math.cos(a), 11.5 + r * Math.sin(a)];
      }),
    ),
  ) - 0.8;
const book = union(
  box(4, 5, 18, 18, 1.5),
  lines(
    [
      [
        [11, 5],
        [11, 18],
      ],
    ],
    1.5,
  ),
);
/**
 * The two flap strokes start at the frame's top corners and meet at (11, 11.5).
 */
const envelope = union(
  box(3.5, 5.5, 18.5, 16.5, 1.5),
  lines(
    [
      [
        [3.5, 5.5],
        [11, 11.5],
      ],
      [
        [11, 11.5],
        [18.5, 5.5],
      ],
    ],
    1.5,
  ),
);
/**
 * Both ends of the tail lie on the frame's bottom edge at y 14.5, so it joins without a gap.
 */
const bubble = union(
  box(3.5, 4.5, 18.5, 14.5, 1.5),
  lines(
    [
      [
        [7, 14.5],
        [6, 18],
      ],
      [
        [6, 18],
        [10.5, 14.5],
      ],
    ],
    1.5,
  ),
);
const flag = lines(
  [
    [
      [5, 3.5],
      [5, 19],
    ],
    [
      [5, 4.5],
      [17, 4.5],
    ],
    [
      [17, 4.5],
      [14, 8],
    ],
    [
      [14, 8],
      [17, 11.5],
    ],
    [
      [17, 11.5],
      [5, 11.5],
    ],
  ],
  1.5,
);
/**
 * Each tooth's inner end lies inside the outer ring's band: the top one stops at y 4, and the band
 * there runs from 3.25 to 4.75.
 */
const gear = union(
  ring(11, 11, 3, 1.5),
  ring(11, 11, 7, 1.5),
  lines(
    [
      [
        [11, 1.5],
        [11, 4],
      ],
      [
        [11, 18],
        [11, 20.5],
      ],
      [
        [1.5, 11],
        [4, 11],
      ],
      [
        [18, 11],
        [20.5, 11],
      ],
    ],
    1.8,
  ),
);
const arrow = lines(
  [
    [
      [8.5, 5.5],
      [14, 11],
    ],
    [
      [14, 11],
      [8.5, 16.5],
    ],
  ],
  1.6,
);

// Theme switch, 22 by 22: a crescent for the light theme, a sun for the dark one.
const moon = (x, y) => Math.max(circle(x, y, 11, 11, 7.5), -circle(x, y, 15, 8, 6));
const sun = union(
  (x, y) => circle(x, y, 11, 11, 4),
  lines(
    [...Array(8)].map((_, i) => {
      // Eight rays, 45 degrees apart, run from radius 6.5 to 8.5 and leave a clear gap around the
      // disc of radius 4.
      const a = (i * Math.PI) / 4;
      return [
        [11 + 6.5 * Math.cos(a), 11 + 6.5 * Math.sin(a)],
        [11 + 8.5 * Math.cos(a), 11 + 8.5 * Math.sin(a)],
      ];
    }),
    1.5,
  ),
);

// The message row's round icon, 48 by 48: a white envelope on a purple disc.
const messageEnvelope = union(
  box(15, 17, 33, 31, 1.8),
  lines(
    [
      [
        [15, 17],
        [24, 24.5],
      ],
      [
        [24, 24.5],
        [33, 17],
      ],
    ],
    1.8,
  ),
);
// The push mark, 16 by 17: a small bell on a purple disc.
const pushBell = union(
  lines(
    [
      [
        [4.5, 11],
        [11.5, 11],
      ],
    ],
    1.3,
  ),
  (x, y) => Math.max(circle(x, y, 8, 8, 3.5), y - 11),
);

// Placeholders, 190 by 160: an empty list with a plus (no subscriptions) and footprints (no reads).
const emptyList = union(
  box(45, 35, 145, 125, 4),
  lines(
    [
      [
        [65, 60],
        [125, 60],
      ],
      [
        [65, 80],
        [110, 80],
      ],
      [
        [65, 100],
        [95, 100],
      ],
    ],
    4,
  ),
);
/**
 * The sole is an ellipse 9 by 14 in half-axes. Multiplying by 9 brings the ratio back to logical
 * units, exact at the sides and approximate elsewhere. The toe ends 16.5 above the centre and the
 * sole begins at 14, which keeps them apart.
 */
const foot = (cx, cy) => (x, y) =>
  Math.min(Math.hypot((x - cx) / 9, (y - cy) / 14) * 9 - 9, circle(x, y, cx, cy - 20, 3.5));
const footprints = union(foot(75, 110), foot(115, 75));

// The recursive call makes the outer image folder too, so this one line prepares both output
// folders.
mkdirSync(join(OUT, '2.0x'), { recursive: true });
/**
 * Light file name first, then the dark name and the shared shape. The two names follow no common
 * pattern, so each pair has to be spelled out.
 */
const rows = {
  ic_me_dingyue_normal: ['ic_dingyue_night', bell],
  ic_created_normal: ['ic_create_night', pencil],
  icon_wodeshoucang_normal: ['ic_collect_night', star],
  ic_yuedu_normal: ['ic_book_night', book],
  ic_message_normal: ['ic_news_night', envelope],
  ic_fankui_normal: ['ic_suggest_night', bubble],
  ic_experience_normal: ['ic_mine_night', flag],
  ic_shezhi_normal: ['ic_install_night', gear],
};
/**
 * Keys are paths below OUT and may include a folder. The two placeholders under 2.0x pass scale 2
 * to match, giving 380 by 320 pixels.
 */
const files = {
  'ic_more_small_normal.png': icon(22, 22, arrow, GREY),
  'btn_moon_normal.png': icon(22, 22, moon, INK),
  'btn_sun_night.png': icon(22, 22, sun, NIGHT),
  'img_message_normal.png': icon(48, 48, messageEnvelope, WHITE, {
    fill: { shape: (x, y) => circle(x, y, 24, 24, 24), color: PURPLE },
  }),
  'ic_kaiqituisong_pur_normal.png': icon(16, 17, pushBell, WHITE, {
    fill: { shape: (x, y) => circle(x, y, 8, 8.5, 8), color: PURPLE },
  }),
  '2.0x/img_wudingyue_normal.png': icon(190, 160, emptyList, GREY, { scale: 2 }),
  '2.0x/img_wuliulan_normal.png': icon(190, 160, footprints, GREY, { scale: 2 }),
};
// Adds 16 entries to the 7 above. A name used twice would silently replace the earlier picture.
for (const [light, [dark, shape]] of Object.entries(rows)) {
  files[`${light}.png`] = icon(22, 22, shape, INK);
  files[`${dark}.png`] = icon(22, 22, shape, NIGHT);
}
// Every picture is already in memory here, so an error while drawing leaves the existing files
// untouched.
for (const [name, bytes] of Object.entries(files)) writeFileSync(join(OUT, name), bytes);
console.log(`wrote ${Object.keys(files).length} images to ${OUT}`);
