// Draws the pictures the stand-in service hands out as network images (our own artwork): covers,
// avatars and subject icons made of gradients and simple shapes, written as PNG with node:zlib.
// Run: node scripts/make_stand_in_images.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';

const OUT = join(process.cwd(), 'service', 'fixtures', 'images');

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

/** RGB PNG of `w` x `h` whose pixel colours come from `paint(x, y)`. */
function png(w, h, paint) {
  const raw = Buffer.alloc(h * (1 + 3 * w));
  for (let y = 0; y < h; y++) {
    const row = y * (1 + 3 * w);
    for (let x = 0; x < w; x++) raw.set(paint(x, y).map(Math.round), row + 1 + 3 * x);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(w, 0);
  header.writeUInt32BE(h, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const mix = (a, b, t) => a.map((v, i) => v + (b[i] - v) * Math.min(1, Math.max(0, t)));
const hex = (s) => [1, 3, 5].map((i) => parseInt(s.slice(i, i + 2), 16));

/** A diagonal gradient with a soft disc: reads as a photo's sky and sun. */
function sunset(w, h, top, bottom, sun) {
  const [cx, cy, r] = [w * 0.7, h * 0.4, Math.min(w, h) * 0.18];
  return png(w, h, (x, y) => {
    const ground = mix(hex(top), hex(bottom), (x / w + y / h) / 2);
    const d = Math.hypot(x - cx, y - cy);
    return mix(hex(sun), ground, (d - r) / 2);
  });
}

/** Rolling hills in bands under a pale sky. */
function hills(w, h) {
  return png(w, h, (x, y) => {
    const band = [0.55, 0.7, 0.85].findIndex((k, i) => y / h < k + 0.06 * Math.sin((x / w) * 6 + i * 2));
    if (band === 0) return mix(hex('#D9ECFF'), hex('#F6FBFF'), y / (h * 0.6));
    return [hex('#7FB77E'), hex('#5E9A62'), hex('#3F7A4A')][band < 0 ? 2 : band - 1];
  });
}

/** A round face on a coloured ground, for avatars. */
function avatar(size, ground) {
  const c = size / 2;
  return png(size, size, (x, y) => {
    const head = Math.hypot(x - c, y - c * 0.8) - size * 0.2;
    const body = Math.hypot((x - c) / 1.4, y - size * 1.05) - size * 0.42;
    return mix(hex('#FFFFFF'), hex(ground), Math.min(head, body) / 1.5);
  });
}

/** Four tiles of the accent family, for subject icons. */
function tiles(size) {
  const colours = ['#8D65FF', '#B79CFF', '#FFB36B', '#5CC8C0'].map(hex);
  return png(size, size, (x, y) => colours[(x < size / 2 ? 0 : 1) + (y < size / 2 ? 0 : 2)]);
}

const IMAGES = {
  'cover_landscape.png': sunset(320, 180, '#FF9A8B', '#6A5ACD', '#FFF3B0'),
  'cover_portrait.png': sunset(180, 320, '#43C6AC', '#191654', '#F8FFAE'),
  'feed_hills.png': hills(300, 400),
  'avatar.png': avatar(96, '#8D65FF'),
  'subject_icon.png': tiles(64),
};

mkdirSync(OUT, { recursive: true });
for (const [name, bytes] of Object.entries(IMAGES)) {
  writeFileSync(join(OUT, name), bytes);
  console.log(`service/fixtures/images/${name} ${bytes.length} bytes`);
}
