// Draws the bottom-bar icon animations (our own artwork) as Lottie JSON, light and "_night".
// Frame 0 is the unselected outline; the animation pops the icon and fills it with the accent.
import { mkdirSync, writeFileSync } from 'node:fs';

const FPS = 60;
const END = 36;
const ACCENT = [0x8d, 0x65, 0xff];
const OUTLINE = { light: [0x24, 0x2a, 0x32], night: [0xc2, 0xc5, 0xcd] };

/**
 * Lottie colours run from 0 to 1, so each byte is divided by 255 (0x8d, 141, becomes about 0.553);
 * alpha stays 1 and fading is left to the opacity fields.
 */
const rgba = ([r, g, b]) => [r / 255, g / 255, b / 255, 1];
/**
 * These handles give every keyframed step a slow start and a slow finish.
 */
const ease = { i: { x: [0.3], y: [1] }, o: { x: [0.5], y: [0] } };
/**
 * Takes [frame, value] pairs in ascending frame order. Values must be arrays even for a single
 * number, which is why the fill opacity is written as [0] and [100].
 */
const animated = (frames) => ({ a: 1, k: frames.map(([t, s]) => ({ t, s, ...ease })) });
const still = (k) => ({ a: 0, k });

/**
 * x and y are the centre, not a corner: rect(30, 28, 0, 3, 6) spans -15 to 15 across and -11 to 17
 * down.
 */
const rect = (w, h, x, y, r) => ({ ty: 'rc', d: 1, s: still([w, h]), p: still([x, y]), r: still(r) });
const ellipse = (w, h, x, y) => ({ ty: 'el', d: 1, s: still([w, h]), p: still([x, y]) });
/**
 * Tangents are offsets from their own vertex, so zero pairs make straight edges. There must be one
 * pair per point, hence the two maps over points.
 */
const path = (points, closed = true) => ({
  ty: 'sh',
  d: 1,
  ks: still({ i: points.map(() => [0, 0]), o: points.map(() => [0, 0]), v: points, c: closed }),
});

/**
 * The stroke and fill apply to the shapes listed before them, and the transform closes the group,
 * so this order matters. At frame 0 the fill opacity is 0 and only the outline shows; the stroke
 * reaches the accent at frame 14 and the fill is solid at 18. Open paths pass filled = false.
 */
function group(shapes, outline, filled = true) {
  return {
    ty: 'gr',
    it: [
      ...shapes,
      {
        ty: 'st',
        c: animated([
          [0, rgba(outline)],
          [14, rgba(ACCENT)],
        ]),
        o: still(100),
        w: still(3),
        lc: 2,
        lj: 2,
      },
      ...(filled
        ? [
            {
              ty: 'fl',
              c: still(rgba(ACCENT)),
              o: animated([
                [0, [0]],
                [18, [100]],
              ]),
              r: 1,
            },
          ]
        : []),
      { ty: 'tr', p: still([0, 0]), a: still([0, 0]), s: still([100, 100]), r: still(0), o: still(100) },
    ],
  };
}

/**
 * Keys become file names. Coordinates are centred on (0, 0), which the layer places at the middle
 * of the 48 by 48 canvas.
 */
const ICONS = {
  // a calendar page
  video_jinri_pressed: (c) => [
    group([rect(30, 28, 0, 3, 6)], c),
    group(
      [
        path(
          [
            [-7, -15],
            [-7, -8],
          ],
          false,
        ),
        path(
          [
            [7, -15],
            [7, -8],
          ],
          false,
        ),
      ],
      c,
      false,
    ),
  ],
  // a compass
  video_faxian_pressed: (c) => [
    group([ellipse(32, 32, 0, 0)], c, false),
    group(
      [
        path([
          [0, -10],
          [5, 0],
          [0, 10],
          [-5, 0],
        ]),
      ],
      c,
    ),
  ],
  // a bookmark
  video_dingyue_pressed: (c) => [
    group(
      [
        path([
          [-11, -15],
          [11, -15],
          [11, 15],
          [0, 7],
          [-11, 15],
        ]),
      ],
      c,
    ),
  ],
  // a person
  video_wode_pressed: (c) => [
    group([ellipse(14, 14, 0, -8)], c),
    group(
      [
        path([
          [-13, 15],
          [-10, 5],
          [-4, 2],
          [4, 2],
          [10, 5],
          [13, 15],
        ]),
      ],
      c,
    ),
  ],
};

/**
 * Scale dips to 82% at frame 8, overshoots to 112% at 20 and is back at 100% on frame 35, the last
 * one shown because op is exclusive. The lowest edge, 17 plus half the stroke, grows to 18.5 *
 * 1.12 = 20.7, inside the 24 available.
 */
function animation(name, shapes) {
  return {
    v: '5.7.4',
    fr: FPS,
    ip: 0,
    op: END,
    w: 48,
    h: 48,
    nm: name,
    ddd: 0,
    assets: [],
    layers: [
      {
        ddd: 0,
        ind: 1,
        ty: 4,
        nm: name,
        sr: 1,
        ks: {
          o: still(100),
          r: still(0),
          p: still([24, 24, 0]),
          a: still([0, 0, 0]),
          s: animated([
            [0, [100, 100, 100]],
            [8, [82, 82, 100]],
            [20, [112, 112, 100]],
            [END - 1, [100, 100, 100]],
          ]),
        },
        ao: 0,
        shapes,
        ip: 0,
        op: END,
        st: 0,
        bm: 0,
      },
    ],
  };
}

mkdirSync('public/lottie', { recursive: true });
// The outline colour is baked into the JSON, so each icon is drawn once per theme.
for (const [name, draw] of Object.entries(ICONS)) {
  writeFileSync(`public/lottie/${name}.json`, JSON.stringify(animation(name, draw(OUTLINE.light))));
  writeFileSync(`public/lottie/${name}_night.json`, JSON.stringify(animation(name, draw(OUTLINE.night))));
}
console.log('wrote', Object.keys(ICONS).length * 2, 'animations to public/lottie');
