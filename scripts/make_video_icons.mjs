// Draws the inline video's overlay marks (our own artwork) at three device pixels per logical
// pixel: the play mark, the full-screen button and the sound on / off buttons, white on the video.
// Run: node scripts/make_video_icons.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { circle, coverage, png, polygon, stroke } from './png_writer.mjs';

const SCALE = 3;
const OUT = join(process.cwd(), 'public', 'images');
const WHITE = [255, 255, 255];

/** An icon of `size` logical pixels: `shade(x, y)` gives [white coverage, dark coverage] in logical units. */
function icon(size, shade) {
  const px = size * SCALE;
  return png(
    px,
    px,
    (x, y) => {
      const [white, dark] = shade(x / SCALE, y / SCALE).map((d) => coverage(d * SCALE));
      // White over a translucent dark disc.
      const a = white + (1 - white) * dark * 0.35;
      return a === 0 ? [0, 0, 0, 0] : [...WHITE.map((c) => (c * white) / a), a * 255];
    },
    { alpha: true },
  );
}

const union = (...ds) => Math.min(...ds);

/** The speaker body, shared by both sound marks. */
const speaker = (x, y) =>
  union(
    polygon(x, y, [
      [3, 7.5],
      [6.5, 7.5],
      [6.5, 12.5],
      [3, 12.5],
    ]),
    polygon(x, y, [
      [6, 7.5],
      [10.5, 4],
      [10.5, 16],
      [6, 12.5],
    ]),
  );

const ICONS = {
  ic_play_normal: icon(34, (x, y) => [
    union(
      polygon(x, y, [
        [13.5, 10.5],
        [24.5, 17],
        [13.5, 23.5],
      ]),
      Math.abs(circle(x, y, 17, 17, 15.2)) - 0.8,
    ),
    circle(x, y, 17, 17, 16),
  ]),
  ic_full_normal: icon(20, (x, y) => {
    const w = 1.8;
    const corner = (cx, cy, sx, sy) =>
      union(stroke(x, y, [cx, cy], [cx + 5 * sx, cy], w), stroke(x, y, [cx, cy], [cx, cy + 5 * sy], w));
    return [
      union(corner(3, 3, 1, 1), corner(17, 3, -1, 1), corner(3, 17, 1, -1), corner(17, 17, -1, -1)),
      Infinity,
    ];
  }),
  ic_voice_open_normal: icon(20, (x, y) => {
    const arc = (r) =>
      Math.max(Math.abs(circle(x, y, 10.5, 10, r)) - 0.9, 11.5 - x, Math.abs(y - 10) - r * 0.8);
    return [union(speaker(x, y), arc(3.5), arc(7)), Infinity];
  }),
  ic_voice_close_normal: icon(20, (x, y) => [
    union(speaker(x, y), stroke(x, y, [13, 7], [18, 13], 1.8), stroke(x, y, [18, 7], [13, 13], 1.8)),
    Infinity,
  ]),
};

mkdirSync(OUT, { recursive: true });
for (const [name, bytes] of Object.entries(ICONS)) {
  writeFileSync(join(OUT, `${name}.png`), bytes);
  console.log(`images/${name}.png ${bytes.length} bytes`);
}
