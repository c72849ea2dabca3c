// Draws the pictures the stand-in service hands out as network images (our own artwork): covers,
// avatars and subject icons made of gradients and simple shapes.
// Run: node scripts/make_stand_in_images.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { hex, mix, png } from './png_writer.mjs';

const OUT = join(process.cwd(), 'service', 'fixtures', 'images');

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
  // The test account's own picture, in another colour so that it is told apart from the others.
  'avatar_default.png': avatar(96, '#5CC8C0'),
  'subject_icon.png': tiles(64),
};

mkdirSync(OUT, { recursive: true });
for (const [name, bytes] of Object.entries(IMAGES)) {
  writeFileSync(join(OUT, name), bytes);
  console.log(`service/fixtures/images/${name} ${bytes.length} bytes`);
}
