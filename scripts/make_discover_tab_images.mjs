// Draws the discover tab bar's and events tab's artwork (our own) at three device pixels per
// logical pixel, with "_night" twins, and the tab badge animation as Lottie JSON.
// Run: node scripts/make_discover_tab_images.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { circle, hex, picture, stroke } from './png_writer.mjs';

const IMAGES = join(process.cwd(), 'public', 'images');
const LOTTIE = join(process.cwd(), 'public', 'lottie');
const INK = { light: hex('#242A32'), night: hex('#C2C5CD') };
const ACCENT = hex('#8E65FF');

const ring = (x, y, cx, cy, r, w) => Math.abs(circle(x, y, cx, cy, r)) - w / 2;

/** The search button: a magnifier, 20 x 20. */
const magnifier = (c) =>
  picture(20, 20, (x, y) => [
    [Math.min(ring(x, y, 9, 9, 5.6, 1.8), stroke(x, y, [13.2, 13.2], [16.6, 16.6], 1.8)), c],
  ]);

/** "事件追踪": a pulse line rising to the right, 19 x 15. */
const eventTrack = (c) =>
  picture(19, 15, (x, y) => {
    const pts = [
      [1.5, 10],
      [5, 10],
      [7.5, 4],
      [10.5, 12.5],
      [13, 7],
      [17.5, 7],
    ];
    let d = Infinity;
    for (let i = 0; i + 1 < pts.length; i++) d = Math.min(d, stroke(x, y, pts[i], pts[i + 1], 1.8));
    return [
      [d, c],
      [circle(x, y, 17.5, 7, 1.8), c],
    ];
  });

/** "筛选": a funnel of three bars, shorter downwards, 16 x 16. */
const filter = (c) =>
  picture(16, 16, (x, y) => [
    [
      Math.min(
        stroke(x, y, [2.5, 4], [13.5, 4], 1.6),
        stroke(x, y, [4.5, 8], [11.5, 8], 1.6),
        stroke(x, y, [6.5, 12], [9.5, 12], 1.6),
      ),
      c,
    ],
  ]);

/** "收起": a chevron pointing up, 16 x 16. */
const fold = (c) =>
  picture(16, 16, (x, y) => [
    [Math.min(stroke(x, y, [3.5, 10], [8, 5.5], 1.6), stroke(x, y, [8, 5.5], [12.5, 10], 1.6)), c],
  ]);

const images = {
  'icon_sousuofax_normalian.png': magnifier(INK.light),
  'ic_event_track_top.png': eventTrack(ACCENT),
  'ic_event_track_top_night.png': eventTrack(ACCENT),
  'icon_shaixuan_normal.png': filter(INK.light),
  'icon_shaixuan_night.png': filter(INK.night),
  'ic_shouqi_normal.png': fold(INK.light),
};

// The badge under a selected tab: a short accent bar that grows from its centre and fades in.
const FPS = 60;
const END = 18;
const rgba = ([r, g, b]) => [r / 255, g / 255, b / 255, 1];
const still = (k) => ({ a: 0, k });
const ease = { i: { x: [0.3], y: [1] }, o: { x: [0.5], y: [0] } };
const animated = (frames) => ({ a: 1, k: frames.map(([t, s]) => ({ t, s, ...ease })) });
const badge = {
  v: '5.7.0',
  fr: FPS,
  ip: 0,
  op: END,
  w: 24,
  h: 12,
  nm: 'biaoqian1',
  ddd: 0,
  assets: [],
  layers: [
    {
      ddd: 0,
      ind: 1,
      ty: 4,
      nm: 'bar',
      sr: 1,
      ks: {
        o: animated([
          [0, [0]],
          [10, [100]],
        ]),
        r: still(0),
        p: still([12, 6, 0]),
        a: still([0, 0, 0]),
        s: animated([
          [0, [0, 60, 100]],
          [END, [100, 100, 100]],
        ]),
      },
      ao: 0,
      shapes: [
        {
          ty: 'gr',
          it: [
            { ty: 'rc', d: 1, s: still([18, 5]), p: still([0, 0]), r: still(2.5) },
            { ty: 'fl', c: still(rgba(ACCENT)), o: still(100), r: 1 },
            { ty: 'tr', p: still([0, 0]), a: still([0, 0]), s: still([100, 100]), r: still(0), o: still(100) },
          ],
        },
      ],
      ip: 0,
      op: END,
      st: 0,
      bm: 0,
    },
  ],
};

mkdirSync(IMAGES, { recursive: true });
mkdirSync(LOTTIE, { recursive: true });
for (const [name, bytes] of Object.entries(images)) writeFileSync(join(IMAGES, name), bytes);
writeFileSync(join(LOTTIE, 'biaoqian1.json'), JSON.stringify(badge));
