// Draws the event subject's images (our own artwork) at three device pixels per logical pixel:
// the order icons, the vote tick, the chat strip's handle, arrow, avatar, badge and title, and
// the long picture's head and foot bands, app mark and sea-creature decorations.
// Run: node scripts/make_event_images.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { circle, coverage, hex, mix, png, polygon, stroke } from './png_writer.mjs';

const SCALE = 3;
const OUT = join(process.cwd(), 'public', 'images');

const min = (...ds) => Math.min(...ds);
const lines = (segments, width) => (x, y) => min(...segments.map(([a, b]) => stroke(x, y, a, b, width)));
/** Signed distance to a rounded rectangle. */
const roundRect = (x, y, l, t, r, b, radius) => {
  const cx = Math.min(Math.max(x, l + radius), r - radius);
  const cy = Math.min(Math.max(y, t + radius), b - radius);
  const inside = x > l && x < r && y > t && y < b;
  const d = Math.hypot(x - cx, y - cy) - radius;
  return inside && d < 0 ? d : Math.max(d, inside ? -0.01 : d);
};
const ellipse = (x, y, cx, cy, rx, ry) => (Math.hypot((x - cx) / rx, (y - cy) / ry) - 1) * Math.min(rx, ry);

/** One shape in one colour on a clear ground. */
function icon(w, h, shape, color) {
  return png(
    w * SCALE,
    h * SCALE,
    (x, y) => [...color, 255 * coverage(shape(x / SCALE, y / SCALE) * SCALE)],
    {
      alpha: true,
    },
  );
}

/** Layers of [shape, colour] painted in order on a clear (or given) ground. */
function layered(w, h, layers, ground = null) {
  return png(
    w * SCALE,
    h * SCALE,
    (x, y) => {
      let rgb = ground ?? [255, 255, 255];
      let a = ground ? 255 : 0;
      for (const [shape, color] of layers) {
        const c = coverage(shape(x / SCALE, y / SCALE) * SCALE);
        if (c <= 0) continue;
        rgb = a === 0 ? color : mix(rgb, color, c);
        a = Math.max(a, 255 * c);
      }
      return [...rgb, a];
    },
    { alpha: true },
  );
}

const ACCENT = hex('#8D65FF');
const GREY = hex('#646B72');
const NIGHT_GREY = hex('#919399');
const WHITE = hex('#FFFFFF');

// Order icons: three bars growing down (oldest first) or shrinking (newest first).
const bars = (lengths) =>
  lines(
    lengths.map((l, i) => [
      [2, 3.5 + i * 3.5],
      [2 + l, 3.5 + i * 3.5],
    ]),
    1.6,
  );
const positive = bars([4, 7, 10]);
const inverted = bars([10, 7, 4]);
const tick = lines(
  [
    [
      [2.5, 7.5],
      [6, 10.5],
    ],
    [
      [6, 10.5],
      [11.5, 3.5],
    ],
  ],
  1.8,
);
const tickInRing = (x, y) => min(Math.abs(circle(x, y, 7, 7, 6)) - 0.7, tick(x, y));
// The strip's handle: a wide rounded cap; the arrow: a flat chevron.
const semicircle = (x, y) => ellipse(x, y, 56.5, 25, 56.5, 25);
const chevron = lines(
  [
    [
      [1.5, 2],
      [7, 6],
    ],
    [
      [7, 6],
      [12.5, 2],
    ],
  ],
  1.6,
);
// The vote's stand-in avatar: a round face with two eyes.
const pkFace = (x, y) => circle(x, y, 14, 14, 14);
const pkEyes = (x, y) =>
  min(circle(x, y, 10, 12, 1.8), circle(x, y, 18, 12, 1.8), stroke(x, y, [10, 18], [18, 18], 1.4));
// "PK": two crossed swords as a badge.
const pkBadge = (x, y) => roundRect(x, y, 0.5, 0.5, 24.5, 17.5, 5);
const swords = lines(
  [
    [
      [6, 4],
      [19, 14],
    ],
    [
      [19, 4],
      [6, 14],
    ],
  ],
  2,
);
// The chat room's title: a speech bubble and three lines of text.
const bubble = (x, y) =>
  min(
    roundRect(x, y, 1, 3, 27, 23, 8),
    polygon(x, y, [
      [6, 20],
      [12, 20],
      [5, 28],
    ]),
  );
const bubbleDots = (x, y) =>
  min(circle(x, y, 8, 13, 1.8), circle(x, y, 14, 13, 1.8), circle(x, y, 20, 13, 1.8));
const titleLines = lines(
  [
    [
      [34, 10],
      [92, 10],
    ],
    [
      [34, 17],
      [80, 17],
    ],
    [
      [34, 24],
      [66, 24],
    ],
  ],
  3,
);

// The long picture's decorations.
const fish = (x, y) =>
  min(
    ellipse(x, y, 26, 20, 18, 11),
    polygon(x, y, [
      [6, 20],
      [0, 10],
      [0, 30],
    ]),
  );
const fishEye = (x, y) => circle(x, y, 36, 17, 2);
const starfish = (x, y) => {
  const a = Math.atan2(y - 25, x - 25);
  const r = Math.hypot(x - 25, y - 25);
  const edge = 12 + 11 * Math.pow(Math.abs(Math.cos((5 * (a + Math.PI / 2)) / 2)), 3);
  return r - edge;
};
const whale = (x, y, flip) => {
  const X = flip ? 70 - x : x;
  return min(
    ellipse(X, y, 32, 30, 26, 16),
    polygon(X, y, [
      [58, 28],
      [70, 16],
      [68, 40],
    ]),
  );
};
const spout = (x, y, flip) => {
  const X = flip ? 70 - x : x;
  return lines(
    [
      [
        [26, 14],
        [22, 4],
      ],
      [
        [26, 14],
        [30, 4],
      ],
    ],
    2,
  )(X, y);
};
const logo = (x, y) => roundRect(x, y, 0, 0, 30, 30, 8);
const logoWave = lines(
  [
    [
      [6, 17],
      [11, 12],
    ],
    [
      [11, 12],
      [16, 17],
    ],
    [
      [16, 17],
      [21, 12],
    ],
    [
      [21, 12],
      [25, 16],
    ],
  ],
  2.4,
);

/** A wide band whose lower edge waves: the card's head (light strokes on purple). */
function band(w, h, top) {
  return png(
    w * SCALE,
    h * SCALE,
    (px, py) => {
      const x = px / SCALE;
      const y = py / SCALE;
      const wave = top ? h - 20 + 8 * Math.sin(x / 30) : 20 + 8 * Math.sin(x / 26 + 1);
      const inBand = top ? y < wave : y > wave;
      const c = top ? mix(hex('#9D7BFF'), hex('#BBA0FF'), y / h) : mix(hex('#BBA0FF'), hex('#A989FF'), y / h);
      const bubbles = min(circle(x, y, w * 0.8, h * 0.3, 14), circle(x, y, w * 0.15, h * 0.6, 9));
      const a = inBand ? 255 : 0;
      const lift = coverage(bubbles) * 0.2;
      return [...mix(c, WHITE, lift), a];
    },
    { alpha: true },
  );
}

const out = {
  'ic_positive_normal.png': icon(14, 14, positive, GREY),
  'ic_positive_night.png': icon(14, 14, positive, NIGHT_GREY),
  'ic_inverted_normal.png': icon(14, 14, inverted, GREY),
  'ic_inverted_night.png': icon(14, 14, inverted, NIGHT_GREY),
  'ic_vote_pur_normal.png': icon(14, 14, tickInRing, ACCENT),
  'ic_semicircle_wide.png': icon(113, 25, semicircle, WHITE),
  'ic_semicircle_night.png': icon(113, 25, semicircle, hex('#414147')),
  'ic_shouqi_night.png': icon(14, 8, chevron, hex('#A8B2BD')),
  'img_pkuser_normal.png': layered(28, 28, [
    [pkFace, hex('#FFC764')],
    [pkEyes, hex('#5A3E00')],
  ]),
  'ic_pk_normal.png': layered(25, 18, [
    [pkBadge, hex('#8D65FF')],
    [swords, WHITE],
  ]),
  'img_chatroom_normal.png': layered(97, 30, [
    [bubble, ACCENT],
    [bubbleDots, WHITE],
    [titleLines, hex('#242A32')],
  ]),
  'img_chatroom_night.png': layered(97, 30, [
    [bubble, hex('#BEA7FF')],
    [bubbleDots, hex('#414147')],
    [titleLines, hex('#C2C5CD')],
  ]),
  'img_fish_normal.png': layered(46, 40, [
    [fish, hex('#FFB36B')],
    [fishEye, hex('#242A32')],
  ]),
  'img_starfish_normal.png': icon(50, 50, starfish, hex('#FF8FA3')),
  'img_whale1_normal.png': layered(70, 50, [
    [(x, y) => whale(x, y, false), hex('#7FB8FF')],
    [(x, y) => spout(x, y, false), hex('#7FB8FF')],
  ]),
  'img_whale2_normal.png': layered(70, 50, [
    [(x, y) => whale(x, y, true), hex('#9DE0D0')],
    [(x, y) => spout(x, y, true), hex('#9DE0D0')],
  ]),
  'img_app_normal.png': layered(30, 30, [
    [logo, WHITE],
    [logoWave, ACCENT],
  ]),
  'img_head_pur_normal.png': band(375, 140, true),
  'img_bottom_normal.png': band(375, 120, false),
};

mkdirSync(OUT, { recursive: true });
for (const [name, bytes] of Object.entries(out)) writeFileSync(join(OUT, name), bytes);
console.log(`wrote ${Object.keys(out).length} images to ${OUT}`);
