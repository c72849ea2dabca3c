// PNG bytes from a paint function, written with node:zlib; shape helpers as signed distances.
import { deflateSync } from 'node:zlib';

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/** A PNG of `w` x `h`; `paint(x, y)` gives [r, g, b] or, with `alpha`, [r, g, b, a] (0..255). */
export function png(w, h, paint, { alpha = false } = {}) {
  const channels = alpha ? 4 : 3;
  const raw = Buffer.alloc(h * (1 + channels * w));
  for (let y = 0; y < h; y++) {
    const row = y * (1 + channels * w);
    for (let x = 0; x < w; x++) raw.set(paint(x + 0.5, y + 0.5).map(Math.round), row + 1 + channels * x);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(w, 0);
  header.writeUInt32BE(h, 4);
  header.set([8, alpha ? 6 : 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export const mix = (a, b, t) => a.map((v, i) => v + (b[i] - v) * Math.min(1, Math.max(0, t)));
export const hex = (s) => [1, 3, 5].map((i) => parseInt(s.slice(i, i + 2), 16));
/** How much of a pixel a shape at signed distance `d` (negative inside) covers. */
export const coverage = (d) => Math.min(1, Math.max(0, 0.5 - d));

export const circle = (x, y, cx, cy, r) => Math.hypot(x - cx, y - cy) - r;

/** Distance to the segment a-b, less half the stroke width: a stroke with round caps. */
export function stroke(x, y, [ax, ay], [bx, by], width) {
  const [dx, dy] = [bx - ax, by - ay];
  const t = Math.min(1, Math.max(0, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - ax - t * dx, y - ay - t * dy) - width / 2;
}

/** Signed distance to a convex polygon given clockwise. */
export function polygon(x, y, points) {
  let inside = true;
  let d = Infinity;
  for (let i = 0; i < points.length; i++) {
    const a = points[i];
    const b = points[(i + 1) % points.length];
    d = Math.min(d, stroke(x, y, a, b, 0));
    if ((b[0] - a[0]) * (y - a[1]) - (b[1] - a[1]) * (x - a[0]) < 0) inside = false;
  }
  return inside ? -d : d;
}

/** The project's pictures are drawn at three device pixels per logical pixel. */
export const PICTURE_SCALE = 3;

/** A picture of w x h logical pixels; `layers(x, y)` lists [signed distance, rgb, opacity] bottom first. */
export function picture(w, h, layers) {
  return png(
    w * PICTURE_SCALE,
    h * PICTURE_SCALE,
    (px, py) => {
      let rgb = [0, 0, 0];
      let a = 0;
      for (const [d, colour, opacity = 1] of layers(px / PICTURE_SCALE, py / PICTURE_SCALE)) {
        const c = coverage(d * PICTURE_SCALE) * opacity;
        if (c === 0) continue;
        rgb = a === 0 ? colour : mix(rgb, colour, c / (a + c * (1 - a)));
        a = a + c * (1 - a);
      }
      return [...rgb, a * 255];
    },
    { alpha: true },
  );
}

/** One shape (a signed distance in logical pixels) in one colour on a clear ground, `scale` device pixels a logical one. */
export function shapeIcon(w, h, shape, color, scale) {
  return png(
    w * scale,
    h * scale,
    (x, y) => [...color, 255 * coverage(shape(x / scale, y / scale) * scale)],
    {
      alpha: true,
    },
  );
}
